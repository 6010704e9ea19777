import { type CSSProperties, useEffect, useState } from "react";
import { isIconSet, type LoadedIconSet, loadIconSet } from "./iconSets";

export interface IconProps {
  /** The published name of the icon font, such as "FontAwesome" or "Ionicons". */
  type?: string;
  name: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/** A size in units (CSS pixels at the default text size) as rem, so that icons grow with the rider's text. */
export const rem = (units: number) => `${units / 16}rem`;

/** A glyph of one of the fourteen icon sets; an unknown set draws nothing. */
export function Icon({ type, name, size = 24, color, style }: IconProps) {
  const known = isIconSet(type);
  const [set, setSet] = useState<LoadedIconSet | null>(null);
  useEffect(() => {
    if (!known) return;
    let live = true;
    loadIconSet(type).then(
      (g) => live && setSet(g),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [known, type]);
  if (!known) return null;
  const code = set?.glyphs[name];
  return (
    <span
      aria-hidden="true"
      data-icon={`${type}:${name}`}
      style={{
        display: "inline-block",
        width: rem(size),
        height: rem(size),
        lineHeight: rem(size),
        fontSize: rem(size),
        fontFamily: set?.familyOf(name),
        fontStyle: "normal",
        fontWeight: "normal",
        textAlign: "center",
        color,
        ...style,
      }}
    >
      {code !== undefined ? String.fromCodePoint(code) : ""}
    </span>
  );
}
