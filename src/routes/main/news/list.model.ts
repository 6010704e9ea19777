// The full news list and the full What's On list: loaded when first shown and
// again on pull-to-refresh; a row opens its details page with every field of
// the item as a route parameter.
import { createStore } from "zustand/vanilla";
import type { Navigator } from "../../../navigation/navigator";
import type { SharedStore } from "../../../state/shared";
import { toParams } from "../../../navigation/params";
import type { FeedItem } from "../../../news/items";
import { getListFn, type KeptList, type LoadDeps, whenSignedIn } from "../../../news/load";

export interface ListState {
  items: FeedItem[];
  refreshing: boolean;
  /** The items shown are the kept ones of an earlier load: when that load came. */
  keptAt: number | null;
}

export interface ListDeps extends LoadDeps {
  nav: Navigator;
  shared: SharedStore;
  /** The last good list, kept on the phone for a load that fails. */
  keep?: KeptList;
}

export type ListKind = "news" | "whatsOn";

const DETAILS: Record<ListKind, string> = { news: "/newsDetails", whatsOn: "/whatsOnDetails" };

export function createListModel(kind: ListKind, deps: ListDeps) {
  const store = createStore<ListState>(() => ({ items: [], refreshing: false, keptAt: null }));
  let latest = 0;
  let started = false;
  /** Whether the items shown came from a good reply of this session. */
  let fresh = false;

  async function load() {
    const mine = ++latest;
    const loaded = await getListFn(deps, kind, deps.keep);
    if (!loaded || mine !== latest) return;
    // Kept items never replace the newer ones of a good reply.
    if (loaded.keptAt !== null && fresh) return;
    if (loaded.keptAt === null) fresh = true;
    store.setState({ items: loaded.items, keptAt: loaded.keptAt });
  }

  return {
    store,
    load,
    start() {
      if (started) return;
      started = true;
      whenSignedIn(deps.shared, () => void load());
    },
    /** Pull-to-refresh: the indication ends at once, and the list loads again. */
    refreshFn(): Promise<void> {
      store.setState({ refreshing: true });
      store.setState({ refreshing: false });
      return load();
    },
    openFn: (item: FeedItem) => deps.nav.push(DETAILS[kind], toParams(item.raw)),
    backFn: () => deps.nav.back(),
  };
}

export type ListModel = ReturnType<typeof createListModel>;
