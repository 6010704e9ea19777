// The payment hand-off that is still open: "Next" on the summary marks one
// before it hands the order off, and the payment result of a launch link is
// shown only while one is open; showing it ends it. It is kept on the phone,
// so that an app stopped while the rider pays still knows it on its next start.
// It lasts as long as a payment may take (`paymentHandOffMinutes`): a result
// that comes later, or a stored value that does not read as a hand-off, finds
// none open.
import type { KeyValueStore } from "../platform/storage";
import { settings } from "../settings";
import { KEYS } from "../state/keys";

export interface PendingHandOff {
  /** Marks a hand-off as made (when it was made, for the log). */
  begin(at: number): Promise<void>;
  /** Ends the open hand-off; true when one was open. Two results at once: only the first gets true. */
  take(): Promise<boolean>;
  /** Tells the listener each time a result ends an open hand-off. */
  onTaken(listener: () => void): () => void;
}

export interface HandOffTiming {
  /** Milliseconds since 1970, as the clock gives them. */
  now(): number;
  /** How long a hand-off stays open. */
  lifetimeMs(): number;
}

const settingsTiming: HandOffTiming = {
  now: () => Date.now(),
  lifetimeMs: () => settings().paymentHandOffMinutes * 60_000,
};

/** When the stored value was made, or null when it does not read as a hand-off. */
export function handOffTime(stored: string | null): number | null {
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value !== "object" || value === null) return null;
    const at = (value as { at?: unknown }).at;
    return typeof at === "number" && Number.isFinite(at) ? at : null;
  } catch {
    return null;
  }
}

/** Whether a hand-off made at `at` is still open at `now`; one dated after `now` is not (the clock was set back, or the value forged). */
export const isOpenAt = (at: number | null, now: number, lifetimeMs: number) =>
  at !== null && at <= now && now - at <= lifetimeMs;

export function pendingHandOffIn(store: KeyValueStore, timing: HandOffTiming = settingsTiming): PendingHandOff {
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
          const stored = await store.getItem(KEYS.paymentHandOff);
          open = isOpenAt(handOffTime(stored), timing.now(), timing.lifetimeMs());
          // Open, expired or unreadable: once a result has come, nothing of it stays.
          if (stored !== null) await store.multiRemove([KEYS.paymentHandOff]);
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
