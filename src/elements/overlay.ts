// What every hand-made overlay does (drop-downs, sheets, pickers): it closes
// on Android's back button and on Escape, newest first; it takes the focus
// when it opens and gives it back to where it was when it closes. One that
// floats over a screen (a card over a map) may also close on a press outside it.
import { type RefObject, useEffect, useRef } from "react";
import { useOptionalServices } from "../AppContext";
import { type BackButtonPort, noBackButton } from "../platform/backButton";
import { DismissStack } from "../platform/dismissStack";

/** The Escape key as a source of dismissals. */
export const escapeKey: BackButtonPort = {
  onBackButton(listener) {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || e.defaultPrevented) return;
      e.preventDefault();
      listener();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  },
};

const stacks = new WeakMap<BackButtonPort, DismissStack>();

/** The app's one stack of open overlays for a back button. */
export function dismissStackFor(backButton: BackButtonPort = noBackButton): DismissStack {
  let stack = stacks.get(backButton);
  if (!stack) {
    stack = new DismissStack(backButton, escapeKey);
    stacks.set(backButton, stack);
  }
  return stack;
}

const FOCUSABLE = 'button:not([disabled]), [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

export interface OverlayOptions {
  open: boolean;
  /** Called when the back button or Escape closes the overlay. */
  onDismiss: () => void;
  /** The overlay's element: focus goes to `initialFocus` inside it, else its first control, else itself. */
  container: RefObject<HTMLElement | null>;
  initialFocus?: string;
  /** Called on a press anywhere outside the container while open; presses outside change nothing when absent. */
  onOutsidePress?: () => void;
}

export function useOverlay({ open, onDismiss, container, initialFocus, onOutsidePress }: OverlayOptions): void {
  const stack = dismissStackFor(useOptionalServices()?.platform.backButton);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const outside = useRef(onOutsidePress);
  outside.current = onOutsidePress;
  const closesOutside = onOutsidePress !== undefined;

  useEffect(() => {
    if (!open || !closesOutside) return;
    // Seen before the map or any control under the press acts on it.
    const onPress = (e: PointerEvent) => {
      const box = container.current;
      if (box && e.target instanceof Node && !box.contains(e.target)) outside.current?.();
    };
    document.addEventListener("pointerdown", onPress, true);
    return () => document.removeEventListener("pointerdown", onPress, true);
  }, [open, closesOutside, container]);
  const focusSelector = useRef(initialFocus);
  focusSelector.current = initialFocus;

  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const release = stack.push(() => dismiss.current());
    const box = container.current;
    const target =
      (focusSelector.current ? box?.querySelector<HTMLElement>(focusSelector.current) : null) ??
      box?.querySelector<HTMLElement>(FOCUSABLE) ??
      box;
    target?.focus({ preventScroll: true });
    return () => {
      release();
      // Back to the opener, unless the rider has taken the focus elsewhere since.
      const active = document.activeElement;
      const lost = active === null || active === document.body || (box?.contains(active) ?? false);
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [open, stack, container]);
}
