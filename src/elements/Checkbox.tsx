import type { ButtonHTMLAttributes, CSSProperties } from "react";
import { Icon } from "./Icon";

export interface CheckboxProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "style" | "onChange"> {
  checked: boolean;
  /** Called with the opposite of `checked` on each press. */
  onChange?: (checked: boolean) => void;
  iconSize?: number;
  style?: CSSProperties;
}

/** A square check box that shows the glyph `checkmark` while checked. */
export function Checkbox({ checked, onChange, iconSize = 22, style, ...rest }: CheckboxProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawn box with its own glyph; it carries the checkbox role and state
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      {...rest}
      className={["v-checkbox", rest.className ?? ""].join(" ").trim()}
      style={style}
      onClick={(e) => {
        onChange?.(!checked);
        rest.onClick?.(e);
      }}
    >
      {checked && <Icon type="Ionicons" name="checkmark" size={iconSize} />}
    </button>
  );
}
