/*
 * Draws a button whose content is settled by a pure function from its text, icon and children,
 * apart from the rendering. The button then draws the one branch that matches the returned kind.
 * It also keeps a pressed state from pointer events, which shares the "selected" class with the
 * caller's own flag.
 */
import { type ButtonHTMLAttributes, type CSSProperties, type ReactNode, useState } from "react";
import { Icon } from "./Icon";

export type ButtonVariant = "default" | "success" | "destructive" | "warning" | "info";

export interface ButtonIconProps {
  name: string;
  type?: string;
  color?: string;
  size?: number;
}

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "style"> {
  text?: string;
  icon?: ButtonIconProps;
  variant?: ButtonVariant;
  selected?: boolean;
  style?: CSSProperties;
  textStyle?: CSSProperties;
  children?: ReactNode;
}

/**
 * The text kinds carry the string to draw; the content kinds leave the children to be drawn as
 * they are.
 */
export type ButtonContent =
  | { kind: "iconAndText"; text: string }
  | { kind: "iconAndContent" }
  | { kind: "text"; text: string }
  | { kind: "content" };

/** Which content a button draws, in the order of the rules. */
export function buttonContent(props: Pick<ButtonProps, "text" | "icon" | "children">): ButtonContent {
  const { text, icon, children } = props;
  // The tests are for truthiness, so an empty text counts as none: an icon with text "" gives
  // iconAndContent. Where text is set, children are not drawn.
  if (icon && text) return { kind: "iconAndText", text };
  if (icon) return { kind: "iconAndContent" };
  if (text) return { kind: "text", text };
  // A lone string child becomes text, so it gets the text style; a number or several children fall
  // through and are drawn unwrapped.
  if (typeof children === "string") return { kind: "text", text: children };
  return { kind: "content" };
}

export function ButtonText({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <span className="v-button-text" style={style}>
      {children}
    </span>
  );
}

export function ButtonIcon({ name, type, color, size = 18 }: ButtonIconProps) {
  return <Icon type={type} name={name} size={size} color={color ?? "var(--btn-icon)"} />;
}

export function Button({
  text,
  icon,
  variant = "default",
  selected,
  style,
  textStyle,
  children,
  className,
  ...rest
}: ButtonProps) {
  const [pressed, setPressed] = useState(false);
  const content = buttonContent({ text, icon, children });
  return (
    <button
      type="button"
      {...rest}
      data-variant={variant}
      className={["v-button", selected || pressed ? "selected" : "", className ?? ""].join(" ").trim()}
      onPointerDown={(e) => {
        // These handlers come after the spread of the other props and so replace the caller's,
        // which must be called by hand.
        setPressed(true);
        rest.onPointerDown?.(e);
      }}
      onPointerUp={(e) => {
        setPressed(false);
        rest.onPointerUp?.(e);
      }}
      onPointerLeave={(e) => {
        // A pointer that slides off before release may send its pointerup elsewhere; without this
        // the button would stay highlighted.
        setPressed(false);
        rest.onPointerLeave?.(e);
      }}
      style={style}
    >
      {content.kind === "iconAndText" && (
        <>
          <ButtonIcon {...icon!} />
          <ButtonText style={textStyle}>{content.text}</ButtonText>
        </>
      )}
      {content.kind === "iconAndContent" && (
        <>
          <ButtonIcon {...icon!} />
          {children}
        </>
      )}
      {content.kind === "text" && <ButtonText style={textStyle}>{content.text}</ButtonText>}
      {content.kind === "content" && children}
    </button>
  );
}
