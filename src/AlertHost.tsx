// Shows the queued alerts one at a time.
import { IonAlert } from "@ionic/react";
import { useSyncExternalStore } from "react";
import type { AlertQueue } from "./platform/alerts";

export function AlertHost({ queue }: { queue: AlertQueue }) {
  const current = useSyncExternalStore(queue.subscribe, queue.current);
  if (!current) return null;
  return (
    <IonAlert
      key={current.id}
      isOpen
      header={current.title}
      message={current.message}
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
