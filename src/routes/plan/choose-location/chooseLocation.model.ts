// Choosing the start or the destination of a journey: the phone's position,
// a point on the map, Home or Work, a saved address or a typed search. The
// screen hands back one address text to the plan screen.
import { t } from "../../../i18n/i18n";
import { createStore } from "zustand/vanilla";
import type { Navigator } from "../../../navigation/navigator";
import type { Params } from "../../../navigation/params";
import type { AlertsPort } from "../../../platform/alerts";
import type { Clock } from "../../../platform/clock";
import type { LocationPort } from "../../../platform/location";
import type { KeyValueStore } from "../../../platform/storage";
import type { ReverseGeocoder } from "../../../planning/addressLine";
import { locateAddressFn, reusableAddress } from "../../../planning/currentAddress";
import {
  defaultPersonalAddresses,
  type PersonalAddress,
  parsePersonalAddresses,
  parseSavedAddressList,
  personalAddrOf,
  type SavedAddress,
  withPersonalAddr,
} from "../../../planning/savedAddress";
import { getSavedAddressFn } from "../../../planning/savedAddressCalls";
import { handleReply, requestFailureAlert, unreadableReply } from "../../../services/backend/alerts";
import type { Backend } from "../../../services/backend/types";
import { callForUser } from "../../../services/backend/user";
import { singleFlight } from "../../../services/singleFlight";
import { KEYS } from "../../../state/keys";
import { type CurrentLocation, GUEST_NAME, type SharedStore } from "../../../state/shared";
import type { StorageHelper } from "../../../state/storage";

export type PersonalRow = "work" | "home";

export interface ChooseLocationState {
  planField: string;
  isGuest: boolean;
  workAddr: string;
  homeAddr: string;
  workEdit: string;
  homeEdit: string;
  editing: { work: boolean; home: boolean };
  personal: PersonalAddress[];
  /** The Home and Work texts have been loaded (from storage or the back-end): only then can they be edited. */
  personalLoaded: boolean;
  saved: SavedAddress[];
  curLoc: CurrentLocation | null;
  locating: boolean;
  busy: boolean;
  /** A Home or Work edit is being stored or sent. */
  savingPersonal: boolean;
  mapChoice: string;
}

export interface ChooseLocationDeps {
  backend: Backend;
  shared: SharedStore;
  alerts: AlertsPort;
  store: KeyValueStore;
  storage: StorageHelper;
  location: LocationPort;
  geocoder: ReverseGeocoder;
  clock: Pick<Clock, "now">;
  nav: Navigator;
  /** Forgets where the tabs were left (a sign-out does). */
  forgetTabs?: () => void;
  log?: (line: string) => void;
}

export const titleOf = (planField: string) => (planField === "start" ? "places.chooseStart" : "places.chooseDest");

/** Whether a row's pencil can start an edit now. */
export const canEdit = (s: ChooseLocationState) => s.personalLoaded && !s.busy && !s.savingPersonal;

const describe = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function createChooseLocationModel(deps: ChooseLocationDeps) {
  const { alerts, shared, nav, clock, location, geocoder } = deps;
  const log = deps.log ?? console.warn;
  const store = createStore<ChooseLocationState>(() => ({
    planField: "",
    isGuest: false,
    workAddr: "",
    homeAddr: "",
    workEdit: "",
    homeEdit: "",
    editing: { work: false, home: false },
    personal: defaultPersonalAddresses(),
    personalLoaded: false,
    saved: [],
    curLoc: shared.getState().curLoc,
    locating: false,
    busy: false,
    savingPersonal: false,
    mapChoice: "",
  }));
  const personalGuard = singleFlight((savingPersonal) => store.setState({ savingPersonal }));
  let params: Params | null = null;
  let savedGeneration = 0;
  let focusedOnce = false;
  let personalGeneration = 0;

  /**
   * A stored JSON value: undefined when the key is absent, null after the
   * "Local Storage Error!" alert (text that is no JSON).
   */
  async function readStored(key: string): Promise<unknown> {
    const text = await deps.storage.getLocalFn(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch (err) {
      alerts.alert(t("places.storageError"), describe(err));
      return null;
    }
  }

  async function loadSavedFn(): Promise<void> {
    const mine = ++savedGeneration;
    let list: SavedAddress[] | null = null;
    if (store.getState().isGuest) {
      const value = await readStored(KEYS.savedAddrs);
      if (value === undefined || value === null) return;
      list = parseSavedAddressList(value, log);
      if (list === null) log("choose-location: stored saved addresses are no list");
    } else {
      list = await getSavedAddressFn(deps);
    }
    if (list && mine === savedGeneration) store.setState({ saved: list });
  }

  async function loadPersonalFn(): Promise<void> {
    const mine = ++personalGeneration;
    if (store.getState().isGuest) {
      const value = await readStored(KEYS.personalAddrs);
      if (mine !== personalGeneration) return;
      if (value === null) return;
      const personal = (value !== undefined && parsePersonalAddresses(value, log)) || defaultPersonalAddresses();
      store.setState({
        personal,
        workAddr: personalAddrOf(personal, "Work"),
        homeAddr: personalAddrOf(personal, "Home"),
        personalLoaded: true,
      });
      return;
    }
    const reply = await callForUser<{ userDetails?: { homeAddress?: unknown; workAddress?: unknown } }>(
      deps.backend,
      shared,
      "get-user-details",
    );
    await handleReply(reply, alerts, {
      onOk: (body) => {
        if (mine !== personalGeneration) return;
        // A reply that cannot be read is a failed request: Home and Work stay unloaded (and so
        // uneditable), so that a save cannot write an empty Work or Home over the rider's own.
        // A reply without `userDetails` says nothing of Home and Work: it is not "both empty".
        const record = typeof body === "object" && body !== null && !Array.isArray(body);
        const found = record ? (body as { userDetails?: unknown }).userDetails : undefined;
        if (typeof found !== "object" || found === null || Array.isArray(found)) {
          log("get-user-details: the reply could not be read");
          requestFailureAlert(alerts, unreadableReply());
          return;
        }
        const details = found as { homeAddress?: unknown; workAddress?: unknown };
        const text = (v: unknown) => (typeof v === "string" ? v : "");
        const work = text(details.workAddress);
        const home = text(details.homeAddress);
        store.setState({
          workAddr: work,
          homeAddr: home,
          personal: defaultPersonalAddresses(work, home),
          personalLoaded: true,
        });
      },
    });
  }

  /** Hands the text back to the plan screen; ignored while locating. */
  function selectOnClickFn(text: string): void {
    if (store.getState().locating) return;
    nav.backWithParams({ planField: store.getState().planField, planAddr: text });
  }

  /** "Your location". */
  async function getcurAddr_selectOnClickFn(): Promise<void> {
    const s = store.getState();
    if (s.locating) return;
    const known = reusableAddress(s.curLoc ?? shared.getState().curLoc, clock.now());
    if (known !== null) {
      selectOnClickFn(known);
      return;
    }
    store.setState({ locating: true, busy: true });
    let line: string | null = null;
    try {
      line = await locateAddressFn({ shared, alerts, location, geocoder, clock, log });
    } finally {
      store.setState({ locating: false, busy: false });
    }
    if (line === null) return;
    // An empty line is handed back (the plan screen ignores it) but not kept for reuse.
    if (line !== "") store.setState({ curLoc: shared.getState().curLoc });
    selectOnClickFn(line);
  }

  /** The pencil: edits the row, starting from the row's text. */
  function startEditFn(row: PersonalRow): void {
    const s = store.getState();
    if (!canEdit(s)) return;
    store.setState(
      row === "work"
        ? { workEdit: s.workAddr, editing: { ...s.editing, work: true } }
        : { homeEdit: s.homeAddr, editing: { ...s.editing, home: true } },
    );
  }

  async function doneEditingFn(row: PersonalRow): Promise<void> {
    // Home and Work are sent together: before both are known, a save would write over the other.
    if (!store.getState().personalLoaded) return;
    await personalGuard.run(async () => {
      const s = store.getState();
      const title = row === "work" ? "Work" : "Home";
      const text = (row === "work" ? s.workEdit : s.homeEdit).trim();
      const personal = withPersonalAddr(s.personal, title, text);
      store.setState({
        editing: { ...s.editing, [row]: false },
        personal,
        ...(text === "" ? {} : row === "work" ? { workAddr: text } : { homeAddr: text }),
      });
      if (s.isGuest) {
        await deps.storage.saveLocalFn(KEYS.personalAddrs, personal);
      } else {
        const reply = await callForUser(deps.backend, shared, "update-user-details", {
          params: { homeAddress: personalAddrOf(personal, "Home"), workAddress: personalAddrOf(personal, "Work") },
        });
        await handleReply(reply, alerts, { onOk: () => {} });
      }
      store.setState({ busy: false });
    });
  }

  async function toLoginFn(): Promise<void> {
    try {
      await deps.store.multiRemove([KEYS.userToken, KEYS.userData]);
    } catch (err) {
      log(`choose-location: sign-out could not clear the store: ${describe(err)}`);
    }
    shared.setState({ userToken: null, userData: null });
    deps.forgetTabs?.();
    nav.replace("/login");
  }

  return {
    store,
    /** The route's parameters (with the rider's `name` from the global ones), on opening and on each change. */
    setParams(next: Params) {
      const prev = params;
      params = next;
      const isGuest = next.name === GUEST_NAME;
      store.setState({ planField: next.planField ?? "", isGuest });
      if (next.chooseMap !== undefined && next.chooseMap !== "") store.setState({ mapChoice: next.chooseMap });
      // A place chosen on the map passes straight through to the plan screen.
      if (next.chooseMap && next.prevScr === "choose-onMap" && next.chooseMap !== prev?.chooseMap) {
        nav.backWithParams({ planField: next.planField ?? "", planAddr: next.chooseMap });
        return;
      }
      if (prev === null || prev.name !== next.name) void loadSavedFn();
      if (prev === null || prev.chooseMap !== next.chooseMap || prev.name !== next.name) void loadPersonalFn();
    },
    /** Back from the saved-address list, the saved rows show what it now holds. */
    focusFn() {
      // The first focus is the opening, which has loaded already.
      if (!focusedOnce) {
        focusedOnce = true;
        return;
      }
      if (params !== null) void loadSavedFn();
    },
    selectOnClickFn,
    getcurAddr_selectOnClickFn,
    /** The list-variant search: a non-blank text is picked, trimmed. */
    searchFn(text: string) {
      const trimmed = text.trim();
      if (trimmed !== "") selectOnClickFn(trimmed);
    },
    cancelFn: () => nav.back(),
    chooseOnMapFn: () => nav.push("/choose-onMap", { planField: store.getState().planField }),
    startEditFn,
    setEditText(row: PersonalRow, text: string) {
      store.setState(row === "work" ? { workEdit: text } : { homeEdit: text });
    },
    doneEditingFn,
    /** "Saved Location": the login prompt for the guest, the saved-address list for anyone else. */
    savedLocationFn() {
      if (!store.getState().isGuest) {
        nav.push("/saved-address");
        return;
      }
      alerts.alert(
        t("places.loginRequire"),
        t("places.pleaseLogin"),
        [
          { text: t("common.cancel"), role: "cancel" },
          { text: t("common.login"), onPress: () => void toLoginFn() },
        ],
        { cancelable: false },
      );
    },
    toLoginFn,
    loadSavedFn,
    loadPersonalFn,
  };
}

export type ChooseLocationModel = ReturnType<typeof createChooseLocationModel>;
