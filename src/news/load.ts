// The `news` and `events` loads that the home screen and the two lists share.
import type { AlertsPort } from "../platform/alerts";
import { handleReply } from "../services/backend/alerts";
import type { Backend } from "../services/backend/types";
import type { SharedStore } from "../state/shared";
import { carouselEvents, type FeedItem, parseListReply } from "./items";

export interface LoadDeps {
  backend: Backend;
  alerts: AlertsPort;
  log?: (line: string) => void;
}

async function load(deps: LoadDeps, endpoint: "news" | "events", refusalTitle: string): Promise<FeedItem[] | null> {
  const reply = await deps.backend.call(endpoint);
  let items: FeedItem[] | null = null;
  await handleReply(reply, deps.alerts, {
    onOk: (body) => {
      const parsed = parseListReply(body, deps.log);
      if (parsed.kind === "refused") {
        deps.alerts.alert(refusalTitle, parsed.message, [{ text: "OK" }], { cancelable: false });
        return;
      }
      items = parsed.items;
    },
  });
  return items;
}

/** The news items: all of them in reply order, or the first `count`. Null when the load failed (its alert shown). */
export async function getApiNewsFn(deps: LoadDeps, count?: number): Promise<FeedItem[] | null> {
  const items = await load(deps, "news", "Retrieve News Fail!");
  return items && count !== undefined ? items.slice(0, count) : items;
}

/**
 * The event items: all of them in reply order, or, with a count, the
 * carousel's: sorted by `updated_at` as text, earliest first, cut to `count`.
 */
export async function getApiWhatsOnFn(deps: LoadDeps, count?: number): Promise<FeedItem[] | null> {
  const items = await load(deps, "events", "Retrieve WhatsOn Fail!");
  return items && count !== undefined ? carouselEvents(items, count) : items;
}

/**
 * Runs `load` now when the shared state holds a token, else once a sign-in
 * has put one there: a screen opened by its address before start-up has
 * signed in waits instead of asking without a token. Gives a stop function.
 */
export function whenSignedIn(shared: SharedStore, load: () => void): () => void {
  if (shared.getState().userToken) {
    load();
    return () => {};
  }
  const stop = shared.subscribe((s) => {
    if (!s.userToken) return;
    stop();
    load();
  });
  return stop;
}
