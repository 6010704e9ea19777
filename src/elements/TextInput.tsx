import { type CSSProperties, forwardRef, type InputHTMLAttributes, useState } from "react";

export interface TextInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "style"> {
  placeholderTextColor?: string;
  style?: CSSProperties;
}

/** A full-width single-line field that marks itself while it has the focus. */
export const TextInput = forwardRef<HTMLInputElement, TextInputProps>(function TextInput(
  { placeholderTextColor, style, className, onFocus, onBlur, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const placeholder = placeholderTextColor ? ({ "--v-placeholder": placeholderTextColor } as CSSProperties) : undefined;
  return (
    <input
      ref={ref}
      {...rest}
      className={["v-input", focused ? "focused" : "", className ?? ""].join(" ").trim()}
      style={{ ...placeholder, ...style }}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      onKeyDown={(e) => {
        // Ending the edit (the keyboard's done key) drops the focus mark even if the keyboard stays.
        if (e.key === "Enter") setFocused(false);
        rest.onKeyDown?.(e);
      }}
    />
  );
});
