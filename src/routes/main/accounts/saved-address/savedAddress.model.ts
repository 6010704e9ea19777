// The saved-address list: the rider's labelled places with "Add", an entry
// menu to edit or delete, pull-to-refresh, and a reload on every focus change
// so that it shows the back-end's list after the map editor has saved.
import { t } from "../../../../i18n/i18n";
import { createStore } from "zustand/vanilla";
import type { Navigator } from "../../../../navigation/navigator";
import type { AlertsPort } from "../../../../platform/alerts";
import { removeSavedAddress, type SavedAddress } from "../../../../planning/savedAddress";
import { getSavedAddressFn, updateSavedAddressFn } from "../../../../planning/savedAddressCalls";
import type { Backend } from "../../../../services/backend/types";
import { singleFlight } from "../../../../services/singleFlight";
import type { SharedStore } from "../../../../state/shared";

export interface SavedAddressState {
  list: SavedAddress[];
  /** Until the first load has ended. */
  loading: boolean;
  saving: boolean;
  focused: boolean;
}

export interface SavedAddressDeps {
  backend: Backend;
  shared: SharedStore;
  alerts: AlertsPort;
  nav: Navigator;
  log?: (line: string) => void;
}

/** What the list shows: loading before the first reply, then the rows (none: the header only). */
export type SavedAddressView = { kind: "loading" } | { kind: "ready"; rows: SavedAddress[] };

export const viewOf = (s: SavedAddressState): SavedAddressView =>
  s.loading && s.list.length === 0 ? { kind: "loading" } : { kind: "ready", rows: s.list };

export function createSavedAddressModel(deps: SavedAddressDeps) {
  const { nav, alerts } = deps;
  const store = createStore<SavedAddressState>(() => ({ list: [], loading: true, saving: false, focused: false }));
  const saveGuard = singleFlight((saving) => store.setState({ saving }));
  // Only the latest load may set the list: an earlier reply that comes late is dropped.
  let generation = 0;

  async function getSavedAddressFn_(): Promise<void> {
    const mine = ++generation;
    const list = await getSavedAddressFn(deps);
    if (mine !== generation) return;
    store.setState(list === null ? { loading: false } : { list, loading: false });
  }

  function updateSavedAddressFn_(list: readonly SavedAddress[]): Promise<boolean> {
    // The list screen stays where it is, whatever the outcome.
    return updateSavedAddressFn(deps, saveGuard, list);
  }

  const listText = () => JSON.stringify(store.getState().list);

  return {
    store,
    getSavedAddressFn: getSavedAddressFn_,
    updateSavedAddressFn: updateSavedAddressFn_,
    /** Focus and blur both reload. */
    focusFn: () => {
      store.setState({ focused: true });
      void getSavedAddressFn_();
    },
    blurFn: () => {
      store.setState({ focused: false });
      void getSavedAddressFn_();
    },
    refreshFn: () => getSavedAddressFn_(),
    addFn: () => nav.push("/searchAddress", { mode: "add", savedAddrs: listText(), addr_id: "-1" }),
    editFn: (index: number) => {
      const entry = store.getState().list[index];
      if (!entry) return;
      nav.push("/searchAddress", {
        mode: "edit",
        curAddrDetails: JSON.stringify(entry),
        prevScr: "saved-address",
        savedAddrs: listText(),
        addr_id: String(index),
      });
    },
    /** "Delete": asks first; "Yes" takes the entry off the shown list at once and saves the rest. */
    deleteFn: (index: number) => {
      const entry = store.getState().list[index];
      if (!entry) return;
      const text = JSON.stringify(entry);
      alerts.alert(
        "",
        t("address.deleteQuestion"),
        [
          { text: t("common.cancel"), role: "cancel" },
          {
            text: t("common.yes"),
            onPress: () => {
              // The entry asked about, wherever a reload in between has put it.
              const { list } = store.getState();
              const at = list[index] === entry ? index : list.findIndex((e) => JSON.stringify(e) === text);
              if (at < 0) return;
              const rest = removeSavedAddress(list, at);
              store.setState({ list: rest });
              void updateSavedAddressFn_(rest);
            },
          },
        ],
        { cancelable: false },
      );
    },
  };
}

export type SavedAddressModel = ReturnType<typeof createSavedAddressModel>;
