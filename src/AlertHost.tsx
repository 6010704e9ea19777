// Shows the queued alerts one at a time.
import "./ionicSetup";
import { useT } from "./i18n/useT";
import { IonAlert } from "@ionic/react";
import { useEffect, useSyncExternalStore } from "react";
import type { AlertQueue } from "./platform/alerts";

export function AlertHost({ queue }: { queue: AlertQueue }) {
  const t = useT();
  const current = useSyncExternalStore(queue.subscribe, queue.current);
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
