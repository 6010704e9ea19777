import { type CSSProperties, useEffect, useState } from "react";
import { cutGlyph, isIconSet, type LoadedIconSet, loadIconSet } from "./iconSets";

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
  // A name the build saw draws from the set's cut font in the first frame; any other waits for the whole set.
  const cut = known ? cutGlyph(type, name) : undefined;
  const whole = known && !cut;
  const [set, setSet] = useState<LoadedIconSet | null>(null);
  useEffect(() => {
    if (!whole) return;
    let live = true;
    loadIconSet(type).then(
      (g) => live && setSet(g),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [whole, type]);
  if (!known) return null;
  const code = cut ? cut.code : set?.glyphs[name];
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
        fontFamily: cut ? cut.family : set?.familyOf(name),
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
