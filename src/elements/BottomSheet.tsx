// A bottom sheet with snap points, dragged by its handle. It cannot be
// dragged shut: the lowest snap point is as far as it goes. Raised above
// that point it covers the screen like an overlay: the back button and
// Escape lower it again, and it holds the focus (on its handle) meanwhile.
import { t } from "../i18n/i18n";
import "./bottomSheet.css";
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { inertBehind } from "./inertBehind";
import { useOverlay } from "./overlay";

export interface BottomSheetProps {
  /** -1 closed, else the index into `snapPoints`. */
  index: number;
  /** Fractions of the available height, lowest first. */
  snapPoints: readonly number[];
  onIndexChange: (index: number) => void;
  /** Space kept free above the sheet at full height, in pixels. */
  topInset?: number;
  children: ReactNode;
  testId?: string;
  /** The back button or Escape while raised; down to the lowest snap point unless given. */
  onLower?: () => void;
  /** A new value scrolls the sheet's content back to its top (a new route picked). */
  scrollKey?: unknown;
  /** The sheet's name as a region of the screen. */
  label?: string;
  /** A sheet that closes: the back button and Escape call `onLower` at every height, the lowest too. */
  closable?: boolean;
  /** While open, at every height, the page behind it is out of a screen reader's way and the Tab order. */
  inertPage?: boolean;
}

export function BottomSheet({
  index,
  snapPoints,
  onIndexChange,
  topInset = 0,
  children,
  testId,
  onLower,
  scrollKey,
  label,
  closable = false,
  inertPage = false,
}: BottomSheetProps) {
  const ref = useRef<HTMLElement>(null);
  const body = useRef<HTMLDivElement>(null);
  useOverlay({
    open: closable ? index >= 0 : index > 0,
    onDismiss: () => (onLower ? onLower() : onIndexChange(0)),
    container: ref,
    initialFocus: ".v-sheet-handle",
  });
  const open = index >= 0;
  useEffect(() => {
    if (!inertPage || !open || !ref.current) return;
    return inertBehind(ref.current);
  }, [inertPage, open]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key is the reason to scroll
  useEffect(() => {
    if (body.current) body.current.scrollTop = 0;
  }, [scrollKey]);
  const [available, setAvailable] = useState(0);
  const [dragHeight, setDragHeight] = useState<number | null>(null);
  const drag = useRef<{ startY: number; startHeight: number; pointer: number } | null>(null);

  useEffect(() => {
    const parent = ref.current?.parentElement;
    if (!parent) return;
    const measure = () => setAvailable(parent.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    return () => observer.disconnect();
  }, []);

  const heightOf = (i: number) => {
    if (i < 0) return 0;
    const full = i === snapPoints.length - 1;
    const h = available * (snapPoints[i] ?? 0);
    return full ? Math.max(0, h - topInset) : h;
  };
  const height = dragHeight ?? heightOf(index);

  const nearest = (h: number) => {
    let best = 0;
    for (let i = 1; i < snapPoints.length; i++) {
      if (Math.abs(heightOf(i) - h) < Math.abs(heightOf(best) - h)) best = i;
    }
    return best;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (index < 0) return;
    drag.current = { startY: e.clientY, startHeight: heightOf(index), pointer: e.pointerId };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const h = Math.min(heightOf(snapPoints.length - 1), Math.max(heightOf(0), d.startHeight - (e.clientY - d.startY)));
    setDragHeight(h);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    const h = dragHeight ?? d.startHeight;
    setDragHeight(null);
    const next = nearest(h);
    if (next !== index) onIndexChange(next);
  };

  const closed = index < 0;
  return (
    <section
      ref={ref}
      className={`v-sheet${dragHeight === null ? " v-sheet-settled" : ""}`}
      data-testid={testId}
      data-index={index}
      aria-label={label}
      aria-hidden={closed}
      style={{ height, visibility: closed ? "hidden" : "visible" }}
    >
      <div
        className="v-sheet-handle"
        role="slider"
        tabIndex={closed ? -1 : 0}
        aria-label={t("sheet.height")}
        aria-valuemin={0}
        aria-valuemax={snapPoints.length - 1}
        aria-valuenow={index}
        data-testid={testId ? `${testId}-handle` : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onKeyDown={(e) => {
          if (e.key === "ArrowUp" && index < snapPoints.length - 1) onIndexChange(index + 1);
          if (e.key === "ArrowDown" && index > 0) onIndexChange(index - 1);
        }}
      >
        <span />
      </div>
      <div ref={body} className="v-sheet-body" data-testid={testId ? `${testId}-body` : undefined}>
        {children}
      </div>
    </section>
  );
}
