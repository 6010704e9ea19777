import type { PointerEvent } from "react";

/** A tap outside the fields closes the keyboard: the focused field lets go. */
export function closeKeyboardOnTapOutside(e: PointerEvent<HTMLElement>): void {
  const target = e.target as HTMLElement;
  if (target.closest("input, textarea")) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}
