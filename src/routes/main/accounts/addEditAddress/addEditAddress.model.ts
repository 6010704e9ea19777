// The saved-address form: a label and an address (picked on the map editor),
// "Submit", and in mode "edit" "Delete". Reached only by its route path.
import { t, type TextKey } from "../../../../i18n/i18n";
import { createStore } from "zustand/vanilla";
import type { Navigator } from "../../../../navigation/navigator";
import type { Params } from "../../../../navigation/params";
import type { AlertsPort } from "../../../../platform/alerts";
import {
  emptySavedAddress,
  indexOf,
  parseJson,
  parseSavedAddress,
  parseSavedAddressList,
  putSavedAddress,
  removeSavedAddress,
  type SavedAddress,
  savedAddressErrors,
} from "../../../../planning/savedAddress";
import { getSavedAddressFn, updateSavedAddressFn } from "../../../../planning/savedAddressCalls";
import type { Backend } from "../../../../services/backend/types";
import { singleFlight } from "../../../../services/singleFlight";
import type { SharedStore } from "../../../../state/shared";

export interface AddEditAddressState {
  /**
   * Holds "" until the first `setParams`, and again whenever the params carry no mode.
   */
  mode: string;
  record: SavedAddress;
  errors: { label: boolean; address: boolean };
  saving: boolean;
}

export interface AddEditAddressDeps {
  backend: Backend;
  shared: SharedStore;
  alerts: AlertsPort;
  nav: Navigator;
  log?: (line: string) => void;
}

/**
 * Everything but "add" gets the edit title, including "". The page's Delete button is stricter and
 * needs exactly "edit".
 */
export const formTitleOf = (mode: string): TextKey => (mode === "add" ? "address.new" : "address.edit");

export function createAddEditAddressModel(deps: AddEditAddressDeps) {
  const { alerts, nav } = deps;
  const log = deps.log ?? console.warn;
  const store = createStore<AddEditAddressState>(() => ({
    mode: "",
    record: emptySavedAddress(),
    errors: { label: false, address: false },
    saving: false,
  }));
  // Mirrors the guard's busy state into `saving`, which the page uses to disable its buttons.
  const saveGuard = singleFlight((saving) => store.setState({ saving }));
  // The latest route params, kept outside the store because the page draws only `mode` and the
  // record. Submit, Delete and the map press read them at the time of the press.
  let params: Params = {};
  // Covers the whole of `change`, including the wait for the list. `saveGuard` is not handed over
  // until that list is there, so it can't stop a second press during the load.
  let changing = false;

  // Prefers the list from the params; a parsed empty list counts as given, since `??` falls
  // through on null or undefined only. The fallback call gets an alerts port that does nothing, so
  // a failed load shows no alert through it and `change` just logs the missing list.
  async function baseList(): Promise<SavedAddress[] | null> {
    const given = parseSavedAddressList(parseJson(params.savedAddrs), log);
    // Without a list to change, the save would replace the rider's whole list: take the back-end's first.
    return given ?? getSavedAddressFn({ ...deps, alerts: { alert: () => {} } });
  }

  /** Changes the list and saves it whole; back on success. */
  async function change(edit: (list: SavedAddress[]) => SavedAddress[]): Promise<void> {
    if (changing) return;
    changing = true;
    try {
      const list = await baseList();
      if (!list) {
        log("addEditAddress: no list to save into");
        return;
      }
      // The form stays open with its input when the update does not succeed.
      if (await updateSavedAddressFn(deps, saveGuard, edit(list))) nav.back();
    } finally {
      // Runs on the early return and on a throw too; otherwise one failed attempt would block all
      // later saves.
      changing = false;
    }
  }

  // The page passes several of these methods straight to `onClick`, so they rely on the closure
  // and must not use `this`.
  return {
    store,
    setParams(next: Params) {
      // Must be compared before `params` is replaced, or the two values would always match and a
      // new address would never be loaded.
      const changed = next.curAddrDetails !== params.curAddrDetails;
      params = next;
      store.setState({ mode: next.mode ?? "" });
      if (changed && next.curAddrDetails !== undefined) {
        const record = parseSavedAddress(parseJson(next.curAddrDetails));
        if (record) store.setState({ record });
      }
    },
    setTitle(title: string) {
      // Leaves the error marks alone: a label error stays visible until the next Submit checks the
      // record again.
      store.setState((s) => ({ record: { ...s.record, title } }));
    },
    /** The address box: the map editor, with this record and the list it belongs to. */
    openMapFn() {
      // Sends the record as it stands in the store, so a label typed but not yet saved travels
      // along.
      const out: Params = { curAddrDetails: JSON.stringify(store.getState().record), prevScr: "addEditAddress" };
      for (const key of ["mode", "savedAddrs", "addr_id"] as const)
        if (params[key] !== undefined) out[key] = params[key];
      nav.push("/searchAddress", out);
    },
    submitFn() {
      const { record } = store.getState();
      const errors = savedAddressErrors(record);
      store.setState({ errors });
      // With either mark set nothing is sent, and the promise resolves rather than rejects.
      if (errors.label || errors.address) return Promise.resolve();
      return change((list) => putSavedAddress(list, record, params.mode, indexOf(params.addr_id)));
    },
    deleteFn() {
      alerts.alert(
        t("address.confirmation"),
        t("address.deleteThis"),
        [
          { text: t("common.cancel"), role: "cancel" },
          {
            text: t("common.yes"),
            onPress: () => {
              // Looked up when "Yes" is pressed. A negative index means there is no entry to
              // remove, so nothing is saved and the page stays.
              const index = indexOf(params.addr_id);
              if (index < 0) return;
              void change((list) => removeSavedAddress(list, index));
            },
          },
        ],
        { cancelable: false },
      );
    },
    back: () => nav.back(),
  };
}

export type AddEditAddressModel = ReturnType<typeof createAddEditAddressModel>;
