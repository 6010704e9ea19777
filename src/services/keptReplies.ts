// The last good reply of a list the rider reads (bus routes, news, events),
// kept on the phone so that a failed load can still offer it, marked with
// the time it was received. Only a reply that parsed is kept, and a kept
// reply never replaces a newer one.
import type { Words } from "../i18n/format";
import type { KeyValueStore } from "../platform/storage";

export interface Kept<T> {
  /** Milliseconds since 1970 when the reply was received. */
  at: number;
  value: T;
}

export interface KeptReplies<T> {
  /** Keeps a reply that parsed, received at `at`, unless a newer one is kept already. */
  keep(value: T, at: number): Promise<void>;
  /** The kept reply, parsed again on the way out; null when there is none or it no longer reads. */
  read(): Promise<Kept<T> | null>;
}

export const KEPT_KEYS = {
  busRoutes: "@kept_busRoutes",
  news: "@kept_news",
  events: "@kept_events",
} as const;

/**
 * `parse` is the list's own parser (the one its reply goes through), so what
 * comes back from the store is checked as a reply would be.
 */
export function keptReplies<T>(
  store: KeyValueStore,
  key: string,
  parse: (value: unknown) => T | null,
  log: (line: string) => void = console.debug,
): KeptReplies<T> {
  async function read(): Promise<Kept<T> | null> {
    let text: string | null;
    try {
      text = await store.getItem(key);
    } catch (err) {
      log(`kept ${key}: ${err instanceof Error ? err.message : String(err)}`);
      return null;
    }
    if (!text) return null;
    try {
      const stored = JSON.parse(text) as { at?: unknown; value?: unknown };
      const value = parse(stored?.value);
      if (typeof stored?.at !== "number" || value === null) return null;
      return { at: stored.at, value };
    } catch {
      return null;
    }
  }
  return {
    read,
    async keep(value, at) {
      if (parse(value) === null) return;
      const kept = await read();
      if (kept && kept.at > at) return;
      try {
        await store.setItem(key, JSON.stringify({ at, value }));
      } catch (err) {
        log(`kept ${key}: ${err instanceof Error ? err.message : String(err)}`);
      }
    },
  };
}

/** "Offline: timetable of 24/12/2026": the kept reply's date as the rider's language writes dates. */
export function keptMark(what: "timetable" | "news" | "events", at: number, w: Words): string {
  const date = w.date(at);
  return w.t(what === "timetable" ? "kept.timetable" : what === "news" ? "kept.news" : "kept.events", { date });
}
