// The payment hand-off that is still open: "Next" on the summary marks one
// before it hands the order off, and the payment result of a launch link is
// shown only while one is open; showing it ends it. It is kept on the phone,
// so that an app stopped while the rider pays still knows it on its next start.
import type { KeyValueStore } from "../platform/storage";
import { KEYS } from "../state/keys";

export interface PendingHandOff {
  /** Marks a hand-off as made (when it was made, for the log). */
  begin(at: number): Promise<void>;
  /** Ends the open hand-off; true when one was open. Two results at once: only the first gets true. */
  take(): Promise<boolean>;
  /** Tells the listener each time a result ends an open hand-off. */
  onTaken(listener: () => void): () => void;
}

export function pendingHandOffIn(store: KeyValueStore): PendingHandOff {
  const listeners = new Set<() => void>();
  // One operation at a time, so that two results arriving together cannot both find it open.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const next = queue.then(op, op);
    queue = next.catch(() => undefined);
    return next;
  };
  return {
    begin: (at) => serial(() => store.setItem(KEYS.paymentHandOff, JSON.stringify({ at }))),
    take: () =>
      serial(async () => {
        let open = false;
        try {
          open = (await store.getItem(KEYS.paymentHandOff)) !== null;
          if (open) await store.multiRemove([KEYS.paymentHandOff]);
        } catch (error) {
          // Unreadable: no result is shown for it (a result shown twice would be the worse fault).
          console.debug(`payment hand-off: ${error instanceof Error ? error.message : error}`);
          return false;
        }
        if (open) {
          for (const listener of [...listeners]) {
            try {
              listener();
            } catch (error) {
              console.warn("payment hand-off: listener failed", error);
            }
          }
        }
        return open;
      }),
    onTaken(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
