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
  const locked = !!current && !current.cancelable;
  // While an alert that may not be dismissed shows, the back action does
  // nothing: it neither closes the alert nor navigates behind it.
  useEffect(() => {
    if (!locked) return;
    const swallow = (ev: Event) => {
      (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(1000, () => {});
    };
    document.addEventListener("ionBackButton", swallow);
    return () => document.removeEventListener("ionBackButton", swallow);
  }, [locked]);
  if (!current) return null;
  return (
    <IonAlert
      key={current.id}
      isOpen
      header={current.title}
      message={current.message}
      // An alert without a title is named by its message.
      htmlAttributes={current.title ? undefined : { "aria-label": current.message ?? t("common.alert") }}
      // Without dismissability neither the backdrop nor the back action closes it.
      backdropDismiss={current.cancelable}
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
