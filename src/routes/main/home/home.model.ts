// The News tab's home screen: the What's On carousel and the latest news,
// loaded side by side when first shown and on every pull-to-refresh.
import { createStore } from "zustand/vanilla";
import type { Navigator } from "../../../navigation/navigator";
import type { SharedStore } from "../../../state/shared";
import { toParams } from "../../../navigation/params";
import type { FeedItem } from "../../../news/items";
import { turnPage } from "../../../news/items";
import { getApiNewsFn, getApiWhatsOnFn, type LoadDeps, whenSignedIn } from "../../../news/load";

export const HOME_COUNT = 3;

export interface HomeState {
  events: FeedItem[];
  news: FeedItem[];
  refreshing: boolean;
  /** The carousel page on show. */
  page: number;
}

export interface HomeDeps extends LoadDeps {
  nav: Navigator;
  shared: SharedStore;
}

export function createHomeModel(deps: HomeDeps) {
  const { nav } = deps;
  const store = createStore<HomeState>(() => ({ events: [], news: [], refreshing: false, page: 0 }));
  // Only the latest load of each section fills it.
  let eventsLoad = 0;
  let newsLoad = 0;
  let started = false;

  async function loadEvents() {
    const mine = ++eventsLoad;
    const events = await getApiWhatsOnFn(deps, HOME_COUNT);
    if (events && mine === eventsLoad) store.setState({ events, page: 0 });
  }

  async function loadNews() {
    const mine = ++newsLoad;
    const news = await getApiNewsFn(deps, HOME_COUNT);
    if (news && mine === newsLoad) store.setState({ news });
  }

  /** Both loads, side by side; each fills its own section when its reply comes. */
  function loadAll(): Promise<void> {
    return Promise.all([loadEvents(), loadNews()]).then(() => undefined);
  }

  return {
    store,
    loadAll,
    /** When first shown. */
    start() {
      if (started) return;
      started = true;
      whenSignedIn(deps.shared, () => void loadAll());
    },
    /** Pull-to-refresh: the indication ends at once and both sections load again. */
    refreshFn(): Promise<void> {
      store.setState({ refreshing: true });
      store.setState({ refreshing: false });
      return loadAll();
    },
    /** A swipe: the next page (after the last, the first) or the previous one. */
    turnFn(direction: 1 | -1) {
      store.setState((s) => ({ page: turnPage(s.page, s.events.length, direction) }));
    },
    seeAllWhatsOnFn: () => nav.push("/(main)/whatsOn"),
    seeAllNewsFn: () => nav.push("/(main)/news"),
    openNewsFn: (item: FeedItem) => nav.push("/newsDetails", toParams(item.raw)),
  };
}

export type HomeModel = ReturnType<typeof createHomeModel>;
