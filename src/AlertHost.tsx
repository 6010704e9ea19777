// Shows the queued alerts one at a time.
import "./ionicSetup";
import { useT } from "./i18n/useT";
import { IonAlert } from "@ionic/react";
import { useEffect, useRef, useSyncExternalStore } from "react";
import type { AlertQueue } from "./platform/alerts";

/** The control the rider last moved the focus to, outside any alert. */
let lastFocused: HTMLElement | null = null;
const OVERLAY = "ion-alert, ion-action-sheet, ion-loading, ion-picker";

/** Where the focus goes back to when the alerts have closed: the control that raised the first. */
function openerOf(active: Element | null): HTMLElement | null {
  if (active instanceof HTMLElement && active !== document.body && !active.closest(OVERLAY)) return active;
  return lastFocused;
}

/** Gives the focus back to the opener, when it is still on show and can take it. */
function refocus(opener: HTMLElement | null): void {
  if (!opener?.isConnected || opener.closest(".ion-page-hidden, [inert], [aria-hidden=true]")) return;
  if ((opener as HTMLButtonElement).disabled) return;
  const active = document.activeElement;
  // The rider has moved on to something else meanwhile: leave the focus there.
  if (active && active !== document.body && !active.closest(OVERLAY) && active !== opener) return;
  opener.focus({ preventScroll: true });
}

export function AlertHost({ queue }: { queue: AlertQueue }) {
  const t = useT();
  const current = useSyncExternalStore(queue.subscribe, queue.current);
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const track = (ev: FocusEvent) => {
      const el = ev.target;
      if (el instanceof HTMLElement && el !== document.body && !el.closest(OVERLAY)) lastFocused = el;
    };
    document.addEventListener("focusin", track, true);
    return () => document.removeEventListener("focusin", track, true);
  }, []);
  const showing = !!current;
  // When the first of a run of alerts shows, note what raised it; when the last closes, go back there
  // (also once Ionic has ended the alert's leaving, in case it moved the focus then).
  useEffect(() => {
    if (showing) {
      opener.current ??= openerOf(document.activeElement);
      return;
    }
    const back = opener.current;
    opener.current = null;
    if (!back) return;
    refocus(back);
    const frame = requestAnimationFrame(() => refocus(back));
    const later = setTimeout(() => refocus(back), 400);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, [showing]);
  const shownId = current?.id ?? null;
  const cancelable = !!current?.cancelable;
  // The alert closes through the queue alone, never by Ionic on its own: an alert that Ionic took
  // out of the page itself (on Escape, say) is one React can no longer remove, and the app fell
  // over. So Escape, the back action and the backdrop close a dismissable alert here, as its
  // buttons do; an alert that may not be dismissed stays, and nothing behind it moves either.
  useEffect(() => {
    if (shownId === null) return;
    const dismiss = () => {
      if (cancelable) queue.close(shownId);
    };
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key !== "Escape") return;
      ev.preventDefault();
      ev.stopPropagation();
      dismiss();
    };
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(1000, dismiss);
    };
    const onBackdrop = (ev: MouseEvent) => {
      if (ev.target instanceof Element && ev.target.matches("ion-alert ion-backdrop")) dismiss();
    };
    window.addEventListener("keydown", onKey, true);
    document.addEventListener("ionBackButton", onBack);
    document.addEventListener("click", onBackdrop, true);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      document.removeEventListener("ionBackButton", onBack);
      document.removeEventListener("click", onBackdrop, true);
    };
  }, [queue, shownId, cancelable]);
  if (!current) return null;
  return (
    <IonAlert
      key={current.id}
      isOpen
      header={current.title}
      message={current.message}
      // An alert without a title is named by its message.
      htmlAttributes={current.title ? undefined : { "aria-label": current.message ?? t("common.alert") }}
      // Ionic leaves Escape, the back action and the backdrop to the host (above).
      backdropDismiss={false}
      buttons={current.buttons.map((b) => ({
        text: b.text,
        role: b.role,
        handler: () => {
          queue.close(current.id, b);
        },
      }))}
      onDidDismiss={() => queue.close(current.id)}
    />
  );
}
