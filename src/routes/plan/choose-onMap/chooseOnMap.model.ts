// Choosing a journey's start or destination on a map: the rider moves the map
// under a pin at its centre; the first press fetches the address under the
// pin, the next hands it back to the choose-location screen.
import type { Words } from "../../../i18n/format";
import { t } from "../../../i18n/i18n";
import { createStore } from "zustand/vanilla";
import type { MapCircle, MapMarker, MapPolyline, MapRegion } from "../../../elements/map/types";
import type { Navigator } from "../../../navigation/navigator";
import type { AlertsPort } from "../../../platform/alerts";
import type { LocationPort } from "../../../platform/location";
import { addressLineOf, type PlaceGeocoder } from "../../../planning/addressLine";
import type { MapCamera, MaybeCoordinate } from "../../../services/geo";
import { singleFlight } from "../../../services/singleFlight";
import type { SharedStore } from "../../../state/shared";

export const ON_MAP_INITIAL_REGION: MapRegion = {
  latitude: 1.5337487173592792,
  longitude: 110.34252976076618,
  latitudeDelta: 0.1,
  longitudeDelta: 0.1,
};
/** Where the map goes at each layout and on the recenter button. */
export const ON_MAP_DEFAULT_PLACE = { latitude: 4.399493, longitude: 113.9913832 } as const;
const ZOOM = 16;

export type SearchBoxHeight = number | "100%";

export interface ChooseOnMapState {
  region: MapRegion | null;
  selected: string;
  dragged: boolean;
  pinUpdate: boolean;
  searchBoxHeight: SearchBoxHeight;
  /** An address is being fetched for the pin. */
  fetching: boolean;
}

export interface ChooseOnMapDeps {
  shared: SharedStore;
  alerts: AlertsPort;
  location: LocationPort;
  geo: PlaceGeocoder & {
    navigateToLocationFn(map: MapCamera | null | undefined, c: MaybeCoordinate, zoom?: number): Promise<void>;
  };
  nav: Navigator;
}

export const buttonLabelOf = (s: Pick<ChooseOnMapState, "dragged">) =>
  s.dragged ? t("places.getLocationAddress") : t("places.chooseLocation");

export const buttonEnabledOf = (s: Pick<ChooseOnMapState, "selected" | "dragged" | "pinUpdate">) =>
  s.selected.trim() !== "" || (s.dragged && !s.pinUpdate);

/** What the map shows: the pin at the centre of the last settled region (the initial one before any). */
export function chooseOnMapLayers(
  state: Pick<ChooseOnMapState, "region">,
  pinImage: string,
  w: Words,
): { polylines: MapPolyline[]; circles: MapCircle[]; markers: MapMarker[] } {
  const centre = state.region ?? ON_MAP_INITIAL_REGION;
  return {
    polylines: [],
    circles: [],
    markers: [
      {
        id: "pin",
        position: { latitude: centre.latitude, longitude: centre.longitude },
        image: pinImage,
        size: [35, 35],
        anchor: [17.5, 35],
        title: w.t("places.selectThisLocation"),
        testId: "centre-pin",
      },
    ],
  };
}

export function createChooseOnMapModel(deps: ChooseOnMapDeps) {
  const { shared, alerts, location, geo, nav } = deps;
  const store = createStore<ChooseOnMapState>(() => ({
    region: null,
    selected: "",
    dragged: false,
    pinUpdate: false,
    searchBoxHeight: 50,
    fetching: false,
  }));
  const pressGuard = singleFlight((fetching) => store.setState({ fetching }));
  let map: MapCamera | null = null;
  let laidOut = false;

  const recenterFn = () => geo.navigateToLocationFn(map, ON_MAP_DEFAULT_PLACE, ZOOM);

  async function permitted(): Promise<boolean> {
    if (shared.getState().locPermission === "granted") return true;
    let status: string;
    try {
      status = (await location.requestForegroundPermission()).status;
    } catch {
      return false;
    }
    if (status !== "granted") return false;
    shared.setState({ locPermission: status });
    return true;
  }

  /** The bottom button. */
  function onPressChooseFn(): Promise<void> {
    return pressGuard
      .run(async () => {
        const { dragged, pinUpdate } = store.getState();
        if (!(await permitted())) return;
        const { region } = store.getState();
        if (region && dragged) {
          store.setState({ dragged: false });
          const records = await geo.geoCodeToAddrFn({ latitude: region.latitude, longitude: region.longitude });
          // Nothing at all: the geo client has shown its own alert, or logged its failure.
          const first = records?.[0];
          if (records?.length === 0) alerts.alert(t("common.error"), t("places.noLocationAddress"));
          else if (first) store.setState({ selected: addressLineOf(first, { withStreet: false }) });
        }
        const { selected } = store.getState();
        if (selected.trim() !== "" && !dragged && !pinUpdate) {
          nav.backWithParams({ chooseMap: selected.trim(), prevScr: "choose-onMap" });
        }
      })
      .then(() => undefined);
  }

  return {
    store,
    attachMap(camera: MapCamera | null) {
      map = camera;
    },
    onLayoutFn: () => {
      laidOut = true;
      void recenterFn();
    },
    recenterFn,
    /**
     * Any settled move, the rider's or the app's, counts as moved. The view the
     * map reports as it is first laid out, before the opening move, is no move.
     */
    onRegionChangeCompleteFn(region: MapRegion) {
      if (!laidOut) {
        store.setState({ region });
        return;
      }
      store.setState({ region, dragged: true, pinUpdate: false });
    },
    onPressChooseFn,
    back: () => nav.back(),
    // What the map-variant search field is connected to.
    setSelected: (selected: string) => store.setState({ selected }),
    setPinUpdate: (pinUpdate: boolean) => store.setState({ pinUpdate }),
    setDragged: (dragged: boolean) => store.setState({ dragged }),
    setSearchBoxHeight: (searchBoxHeight: SearchBoxHeight) => store.setState({ searchBoxHeight }),
    getMap: () => map,
  };
}

export type ChooseOnMapModel = ReturnType<typeof createChooseOnMapModel>;
