// The saved-address map editor: a label, and the address under a pin that
// stands at the centre of the map. Saving sends the rider's whole list.
import type { Words } from "../../../../i18n/format";
import { t } from "../../../../i18n/i18n";
import { createStore } from "zustand/vanilla";
import type { MapMarker, MapPolyline, MapCircle, MapRegion } from "../../../../elements/map/types";
import type { Navigator } from "../../../../navigation/navigator";
import type { Params } from "../../../../navigation/params";
import type { AlertsPort } from "../../../../platform/alerts";
import type { LocationPort } from "../../../../platform/location";
import { addressLineOf, type PlaceGeocoder } from "../../../../planning/addressLine";
import {
  emptySavedAddress,
  indexOf,
  parseJson,
  parseSavedAddress,
  parseSavedAddressList,
  putSavedAddress,
  type SavedAddress,
  savedAddressErrors,
} from "../../../../planning/savedAddress";
import { getSavedAddressFn, updateSavedAddressFn } from "../../../../planning/savedAddressCalls";
import type { Backend } from "../../../../services/backend/types";
import type { MapCamera } from "../../../../services/geo";
import { singleFlight } from "../../../../services/singleFlight";
import type { SharedStore } from "../../../../state/shared";

export const EDITOR_INITIAL_REGION: MapRegion = {
  latitude: 4.421833,
  longitude: 114.005948,
  latitudeDelta: 0.1,
  longitudeDelta: 0.1,
};
export const RECENTER_TEXT = "miri sarawak";
const ZOOM = 16;

export type SearchBoxHeight = number | "100%";

export interface SearchAddressState {
  region: MapRegion;
  pinAddr: string;
  record: SavedAddress;
  errors: { label: boolean; address: boolean };
  saving: boolean;
  searchBoxHeight: SearchBoxHeight;
}

export interface SearchAddressDeps {
  backend: Backend;
  shared: SharedStore;
  alerts: AlertsPort;
  location: LocationPort;
  geo: PlaceGeocoder;
  nav: Navigator;
  log?: (line: string) => void;
}

/** What the editor's map shows: the pin at the centre of the last settled region. */
export function searchAddressLayers(
  state: Pick<SearchAddressState, "region">,
  pinImage: string,
  w: Words,
): { polylines: MapPolyline[]; circles: MapCircle[]; markers: MapMarker[] } {
  return {
    polylines: [],
    circles: [],
    markers: [
      {
        id: "pin",
        position: { latitude: state.region.latitude, longitude: state.region.longitude },
        image: pinImage,
        size: [35, 35],
        anchor: [17.5, 35],
        title: w.t("places.selectThisLocation"),
        testId: "centre-pin",
      },
    ],
  };
}

export function createSearchAddressModel(deps: SearchAddressDeps) {
  const { alerts, location, geo, nav } = deps;
  const log = deps.log ?? console.warn;
  const store = createStore<SearchAddressState>(() => ({
    region: { ...EDITOR_INITIAL_REGION },
    pinAddr: "",
    record: emptySavedAddress(),
    errors: { label: false, address: false },
    saving: false,
    searchBoxHeight: 50,
  }));
  const saveGuard = singleFlight((saving) => store.setState({ saving }));
  let params: Params = {};
  let map: MapCamera | null = null;
  // One save at a time, from the checks to the reply.
  let submitting = false;
  // Only the latest settle sets the pin address.
  let settleGeneration = 0;

  /** The pin address; a non-empty one is copied into the record's `addr`. */
  function setPinAddr(pinAddr: string) {
    store.setState((s) => (pinAddr === "" ? { pinAddr } : { pinAddr, record: { ...s.record, addr: pinAddr } }));
  }

  async function granted(): Promise<boolean> {
    try {
      return (await location.requestForegroundPermission()).status === "granted";
    } catch {
      return false;
    }
  }

  async function navigateToAddrLocation(text: string): Promise<void> {
    if (!(await granted())) return;
    const found = await geo.addrToGeocodeFn(text);
    const latitude = found?.latitude;
    const longitude = found?.longitude;
    if (typeof latitude !== "number" || typeof longitude !== "number" || !latitude || !longitude) {
      alerts.alert(t("common.errorPlain"), t("geo.noLocation"));
      return;
    }
    try {
      map?.animateTo(latitude, longitude, ZOOM);
    } catch {
      // A camera that cannot move leaves the map where it is.
    }
    store.setState((s) => ({ region: { ...s.region, latitude, longitude } }));
  }

  /** The list that a save starts from: the one received, else the back-end's. Null when neither is known. */
  async function baseList(): Promise<SavedAddress[] | null> {
    const given = parseSavedAddressList(parseJson(params.savedAddrs), log);
    if (given) return given;
    // Without a list to change, the save would replace the rider's whole list: take the back-end's first.
    return getSavedAddressFn({ ...deps, alerts: { alert: () => {} } });
  }

  return {
    store,
    attachMap(camera: MapCamera | null) {
      map = camera;
    },
    /** The route's parameters, on opening and on each change. */
    setParams(next: Params) {
      const changed = next.curAddrDetails !== params.curAddrDetails;
      params = next;
      if (changed && next.curAddrDetails !== undefined) {
        const record = parseSavedAddress(parseJson(next.curAddrDetails));
        if (record) store.setState({ record });
        else log("searchAddress: curAddrDetails is no record");
      }
    },
    /** Each layout in mode "edit" moves the map to the edited entry's address. */
    onLayoutFn() {
      if (params.mode !== "edit") return;
      const list = parseSavedAddressList(parseJson(params.savedAddrs), log) ?? [];
      const addr = list[indexOf(params.addr_id)]?.addr;
      if (addr) void navigateToAddrLocation(addr);
    },
    navigateToAddrLocation,
    async onRegionChangeCompleteFn(region: MapRegion) {
      const mine = ++settleGeneration;
      store.setState({ region });
      const records = await geo.geoCodeToAddrFn({ latitude: region.latitude, longitude: region.longitude });
      const first = records?.[0];
      if (mine !== settleGeneration || !first) return;
      setPinAddr(addressLineOf(first, { withStreet: true }));
    },
    setTitle(title: string) {
      store.setState((s) => ({ record: { ...s.record, title } }));
    },
    setSearchBoxHeight(searchBoxHeight: SearchBoxHeight) {
      store.setState({ searchBoxHeight });
    },
    recenterFn() {
      setPinAddr(RECENTER_TEXT);
      return navigateToAddrLocation(RECENTER_TEXT);
    },
    back: () => nav.back(),
    /** "Choose Location & Save". */
    async submitBtnFn(): Promise<void> {
      if (submitting) return;
      const { record } = store.getState();
      const errors = savedAddressErrors(record);
      store.setState({ errors });
      if (errors.label || errors.address) return;
      submitting = true;
      try {
        const list = await baseList();
        if (!list) {
          log("searchAddress: no list to save into");
          return;
        }
        const next = putSavedAddress(list, record, params.mode, indexOf(params.addr_id));
        if (await updateSavedAddressFn(deps, saveGuard, next)) nav.back();
      } finally {
        submitting = false;
      }
    },
  };
}

export type SearchAddressModel = ReturnType<typeof createSearchAddressModel>;
