import type { ReactNode } from "react";

/**
 * A long text that a rider may have to scroll (at large text most of all): a named region that
 * takes the focus, so that the arrow and page keys scroll the page it stands in.
 */
export function LongText({ label, className, children }: { label: string; className?: string; children: ReactNode }) {
  return (
    <section
      className={["v-long-text", className ?? ""].join(" ").trim()}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the focus to scroll by keyboard
      tabIndex={0}
      aria-label={label}
      data-testid="long-text"
    >
      {children}
    </section>
  );
}
