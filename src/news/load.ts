// The `news` and `events` loads that the home screen and the two lists share.
import { t } from "../i18n/i18n";
import type { AlertsPort } from "../platform/alerts";
import { handleReply, requestFailureAlert, unreadableReply } from "../services/backend/alerts";
import type { Backend } from "../services/backend/types";
import type { KeptReplies } from "../services/keptReplies";
import type { SharedStore } from "../state/shared";
import { carouselEvents, type FeedItem, parseListReply } from "./items";

export interface LoadDeps {
  backend: Backend;
  alerts: AlertsPort;
  log?: (line: string) => void;
}

/** The last good reply of a list, kept for a load that fails, and the time now. */
export interface KeptList {
  kept: KeptReplies<unknown>;
  now: () => number;
}

/** A reply body worth keeping: one that gives items. */
export const parseKeptList = (value: unknown): unknown =>
  parseListReply(value, () => {}).kind === "items" ? value : null;

async function load(
  deps: LoadDeps,
  endpoint: "news" | "events",
  refusalTitle: string,
  keep?: KeptList,
): Promise<{ items: FeedItem[]; keptAt: number | null } | null> {
  const reply = await deps.backend.call(endpoint);
  let items: FeedItem[] | null = null;
  let refused = false;
  await handleReply(reply, deps.alerts, {
    onOk: (body) => {
      const parsed = parseListReply(body, deps.log);
      if (parsed.kind === "refused") {
        refused = true;
        deps.alerts.alert(refusalTitle, parsed.message, [{ text: t("common.ok") }], { cancelable: false });
        return;
      }
      // A reply that cannot be read is a failed request.
      if (parsed.kind === "unreadable") {
        requestFailureAlert(deps.alerts, unreadableReply());
        return;
      }
      items = parsed.items;
      void keep?.kept.keep(body, keep.now());
    },
  });
  if (items) return { items, keptAt: null };
  // A refusal is the back-end's answer; a failed load offers the last good list, marked as kept.
  if (!keep || refused || (reply.kind === "failed" && reply.signedOut)) return null;
  const kept = await keep.kept.read();
  if (!kept) return null;
  const parsed = parseListReply(kept.value, deps.log);
  return parsed.kind === "items" ? { items: parsed.items, keptAt: kept.at } : null;
}

/** The news items: all of them in reply order, or the first `count`. Null when the load failed (its alert shown). */
export async function getApiNewsFn(deps: LoadDeps, count?: number): Promise<FeedItem[] | null> {
  const items = (await load(deps, "news", t("news.retrieveNewsFail")))?.items ?? null;
  return items && count !== undefined ? items.slice(0, count) : items;
}

/**
 * The event items: all of them in reply order, or, with a count, the
 * carousel's: sorted by `updated_at` as text, earliest first, cut to `count`.
 */
export async function getApiWhatsOnFn(deps: LoadDeps, count?: number): Promise<FeedItem[] | null> {
  const items = (await load(deps, "events", t("news.retrieveWhatsOnFail")))?.items ?? null;
  return items && count !== undefined ? carouselEvents(items, count) : items;
}

/**
 * A whole list for its own screen: the items, or after a failed load the last
 * good list kept on the phone with the time it came (`keptAt`). Null when
 * there is neither (the failure's alert shown).
 */
export function getListFn(
  deps: LoadDeps,
  kind: "news" | "whatsOn",
  keep?: KeptList,
): Promise<{ items: FeedItem[]; keptAt: number | null } | null> {
  return kind === "news"
    ? load(deps, "news", t("news.retrieveNewsFail"), keep)
    : load(deps, "events", t("news.retrieveWhatsOnFail"), keep);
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
