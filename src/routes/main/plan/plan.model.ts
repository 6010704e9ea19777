// The Plan tab: the rider chooses a start and a destination, each located
// through the Geocoding API, and the screen lists the route options of three
// departures, 30 minutes apart. While there are none it shows the network.
// The fields, the sheet, the rows and the requests have their own modules
// beside this one; the screen reads them all through this one.

import { createStore } from "zustand/vanilla";
import { t } from "../../../i18n/i18n";
import type { Navigator } from "../../../navigation/navigator";
import type { ReverseGeocoder } from "../../../planning/addressLine";
import { currentAddressFn } from "../../../planning/currentAddress";
import { departuresOf, mergeOption, optionSummaryOf, type RouteOption, routeOptionOf } from "../../../planning/plan";
import { parseVenueText } from "../../../planning/venue";
import type { AlertsPort } from "../../../platform/alerts";
import type { Clock } from "../../../platform/clock";
import type { LocationPort } from "../../../platform/location";
import { handleReply } from "../../../services/backend/alerts";
import type { Backend } from "../../../services/backend/types";
import { type Coordinate, type GeoClient, isLocated } from "../../../services/geo";
import { coordinateText } from "../../../services/geoGoogle";
import type { SharedStore } from "../../../state/shared";
import { type GeoBox, inBox } from "../../../tracking/parse";
import {
  chosen,
  DEST_PLACEHOLDER,
  type FailedLookup,
  type PlanField,
  placeLookupsOf,
  START_PLACEHOLDER,
} from "./planFields";
import { failedRequest, SearchTally } from "./planRequests";
import {
  type SheetContent,
  type SheetIndex,
  sheetActionsOf,
  UNLIMITED,
  type WalkingPace,
  type WalkLimit,
} from "./planSettings";

export { fieldTextOf, lookupLineOf } from "./planFields";
export {
  distanceNoticeOf,
  emptyLineOf,
  type OptionRow,
  optionRowsOf,
  planViewOf,
} from "./planRows";
export {
  departureWhenOf,
  earliestDepartureOf,
  type SettingValue,
  SHEET_SNAP_POINTS,
  type SheetIndex,
  settingText,
  WALK_LIMITS,
  WALKING_PACES,
  type WalkingPace,
} from "./planSettings";

export interface PlanState {
  start: string;
  dest: string;
  startLoc: Coordinate | null;
  destLoc: Coordinate | null;
  options: RouteOption[];
  departureText: string;
  departureDate: number;
  arrivalPreference: "Earliest arrival";
  walkingPace: WalkingPace;
  walkLimit: WalkLimit;
  loading: boolean;
  focused: boolean;
  sheetIndex: SheetIndex;
  sheetContent: SheetContent | null;
  /** Swaps made: the swap icon stands half a turn further on each odd count. */
  swaps: number;
  /** Every request of the last search failed (not a 500, which is "Route not found!"), and none brought an option. */
  searchFailed: boolean;
  /** A chosen place whose lookup failed (not an address the service does not know: that has its alert), and why. */
  lookupFailed: FailedLookup | null;
  /** The last "Get there" named a venue outside the service area: nothing was planned. */
  venueRefused: boolean;
}

export function initialPlanState(now: number): PlanState {
  return {
    start: START_PLACEHOLDER,
    dest: DEST_PLACEHOLDER,
    startLoc: null,
    destLoc: null,
    options: [],
    departureText: "now",
    departureDate: now,
    arrivalPreference: "Earliest arrival",
    walkingPace: "Average 4km/h",
    walkLimit: UNLIMITED,
    loading: false,
    focused: true,
    sheetIndex: -1,
    sheetContent: null,
    swaps: 0,
    searchFailed: false,
    lookupFailed: null,
    venueRefused: false,
  };
}

export interface PlanDeps {
  backend: Backend;
  shared: SharedStore;
  alerts: AlertsPort;
  clock: Clock;
  geo: Pick<GeoClient, "geocodeAddressFn">;
  navigator: Navigator;
  /** The phone's position and geocoder, for a start at the rider's location ("Get there"). */
  location: LocationPort;
  geocoder: ReverseGeocoder;
  /** Where the buses run: a venue outside it is refused, with nothing sent. */
  serviceArea: GeoBox;
  /** The phone's locale for date-time texts; the platform's when absent. */
  locale?: string;
  log?: (line: string) => void;
}

export type PlanModel = ReturnType<typeof createPlanModel>;

export function createPlanModel(deps: PlanDeps) {
  const { backend, shared, alerts, clock, geo, navigator, locale } = deps;
  const log = deps.log ?? console.warn;
  const store = createStore<PlanState>(() => initialPlanState(clock.now()));
  const get = () => store.getState();
  /** Bumped by each plan search: a reply of an earlier search is dropped. */
  let searchSeq = 0;
  const tally = new SearchTally();
  let lastTaken: { planField?: string; planAddr?: string } = {};
  /** Bumped by each "Get there": only the latest one takes the rider's location. */
  let tripSeq = 0;

  function set(patch: Partial<PlanState>): void {
    const before = get();
    store.setState(patch);
    const after = get();
    // A place changed: replies still on their way are for a journey no longer asked for.
    if ((before.start !== after.start || before.dest !== after.dest) && after.loading) {
      searchSeq++;
      store.setState({ loading: false });
    }
    if ((before.start !== after.start || before.dest !== after.dest) && (after.searchFailed || after.venueRefused)) {
      store.setState({ searchFailed: false, venueRefused: false });
    }
    // A place chosen again for that field takes the line of its failed lookup away.
    const failedField = after.lookupFailed?.field;
    if (
      (failedField === "start" && before.start !== after.start && after.start !== START_PLACEHOLDER) ||
      (failedField === "dest" && before.dest !== after.dest && after.dest !== DEST_PLACEHOLDER)
    ) {
      store.setState({ lookupFailed: null });
    }
    if (
      before.start !== after.start ||
      before.dest !== after.dest ||
      before.startLoc !== after.startLoc ||
      before.destLoc !== after.destLoc ||
      before.focused !== after.focused
    ) {
      locateStepFn();
    }
  }

  const { locateStepFn } = placeLookupsOf({ geo, navigator, get, set, search: getApiDirectionDataFn });

  /** Starts a plan search of three departures, 30 minutes apart. */
  function getApiDirectionDataFn(start: Coordinate, destination: Coordinate): void {
    const origin = coordinateText(start);
    const dest = coordinateText(destination);
    const seq = ++searchSeq;
    store.setState({ options: [], searchFailed: false, venueRefused: false });
    const s = get();
    const base = s.departureText === "now" ? clock.now() : s.departureDate;
    const departures = departuresOf(base);
    tally.start(seq, departures.length);
    departures.forEach((departure, index) => {
      void getPlanRequestFn(origin, dest, departure, index, seq);
    });
  }

  /** Sends one plan request and merges its reply into the option list. */
  async function getPlanRequestFn(
    origin: string,
    dest: string,
    departure_time: string,
    index: number,
    seq = searchSeq,
  ): Promise<void> {
    if (!shared.getState().userData) return;
    store.setState({ loading: true });
    const reply = await backend.call("plan-bus-journey", { body: { origin, dest, departure_time } });
    if (seq !== searchSeq) return;
    try {
      await handleReply(reply, alerts, {
        onOk(body) {
          const option = routeOptionOf(body);
          if (option) store.setState({ options: mergeOption(get().options, option) });
        },
        onFailed(failure) {
          if (failure.status === 500 && index === 0) alerts.alert(t("plan.routeNotFound"));
        },
      });
    } finally {
      store.setState({ loading: false });
      countOutcome(seq, failedRequest(reply));
    }
  }

  /**
   * A journey to a venue ("Get there" on an event): the venue is the
   * destination, already located by its own coordinate, and the start is
   * the rider's location as "Your location" finds it. Once that start is
   * located, the plan search starts as for any two chosen places. Meanwhile
   * the spinner shows; a place the rider chooses in the meantime wins.
   */
  async function getThereFn(venueParam: string | undefined): Promise<void> {
    if (!venueParam) return;
    // Taken once: the same venue handed again later is a change that the screen takes.
    navigator.setParams({ venue: "" });
    const venue = parseVenueText(venueParam);
    if (!venue) {
      log("plan: a venue parameter that does not read was dropped");
      return;
    }
    if (!inBox(deps.serviceArea, venue.latitude, venue.longitude)) {
      // No bus goes there: no request is sent, and the rider is told why nothing is planned.
      log("plan: a venue outside the service area was refused");
      tripSeq++;
      searchSeq++;
      set({ start: START_PLACEHOLDER, startLoc: null, dest: DEST_PLACEHOLDER, destLoc: null, options: [] });
      store.setState({ loading: false, searchFailed: false, venueRefused: true });
      return;
    }
    const mine = ++tripSeq;
    // Replies still on their way are for a journey no longer asked for.
    searchSeq++;
    const destLoc = { latitude: venue.latitude, longitude: venue.longitude };
    set({ start: START_PLACEHOLDER, startLoc: null, dest: venue.name, destLoc, options: [] });
    store.setState({ loading: true });
    const line = await currentAddressFn({
      shared,
      alerts,
      clock,
      location: deps.location,
      geocoder: deps.geocoder,
      log,
    });
    const s = get();
    // A place chosen meanwhile, or a later "Get there", wins (and owns the spinner).
    if (mine !== tripSeq || s.start !== START_PLACEHOLDER || s.destLoc !== destLoc) return;
    if (line) set({ start: line, startLoc: null });
    else store.setState({ loading: false });
  }

  /** Once the last request of the search is in: whether they all failed, with no option to show. */
  function countOutcome(seq: number, failed: boolean): void {
    if (tally.count(seq, failed) && get().options.length === 0) store.setState({ searchFailed: true });
  }

  return {
    store,
    getApiDirectionDataFn,
    getPlanRequestFn,
    locateStepFn,
    getThereFn,

    /** The route parameters handed back by the choose-location screen. */
    takePlaceFn(planField: string | undefined, planAddr: string | undefined): void {
      if (planField === lastTaken.planField && planAddr === lastTaken.planAddr) return;
      lastTaken = { planField, planAddr };
      if (!planAddr) return;
      if (planField === "start") set({ start: planAddr, startLoc: null });
      else if (planField === "dest") set({ dest: planAddr, destLoc: null });
    },

    clearBtnOnClickFn(): void {
      navigator.setParams({ planField: "start", planAddr: "" });
      navigator.setParams({ planField: "dest", planAddr: "" });
      lastTaken = { planField: "dest", planAddr: "" };
      set({
        start: START_PLACEHOLDER,
        dest: DEST_PLACEHOLDER,
        startLoc: null,
        destLoc: null,
        options: [],
        searchFailed: false,
        lookupFailed: null,
        venueRefused: false,
      });
    },

    swapOnPressFn(): void {
      const s = get();
      if (s.loading) return;
      let start = s.dest;
      let startLoc = s.destLoc;
      let dest = s.start;
      let destLoc = s.startLoc;
      if (start === DEST_PLACEHOLDER) {
        start = START_PLACEHOLDER;
        startLoc = null;
      }
      if (dest === START_PLACEHOLDER) {
        dest = DEST_PLACEHOLDER;
        destLoc = null;
      }
      if (chosen(start, START_PLACEHOLDER) && chosen(dest, DEST_PLACEHOLDER)) startLoc = null;
      set({ start, startLoc, dest, destLoc, swaps: s.swaps + 1 });
    },

    /** Pull-to-refresh: a new search when both places are located. */
    refreshFn(): void {
      const { startLoc, destLoc } = get();
      if (isLocated(startLoc) && isLocated(destLoc)) getApiDirectionDataFn(startLoc, destLoc);
    },

    /**
     * A field's tap. The address handed back last is forgotten first, so
     * that the same address handed back again (after a swap, say) is a
     * change that the screen takes.
     */
    openChooseLocationFn(planField: PlanField, name: string | undefined): void {
      if (lastTaken.planAddr) {
        navigator.setParams({ planAddr: "" });
        lastTaken = { ...lastTaken, planAddr: "" };
      }
      navigator.push("/(plan)/choose-location", { planField, ...(name !== undefined ? { name } : {}) });
    },

    /** A tap on an option row. */
    pickOptionFn(index: number, name: string | undefined): void {
      const option = get().options[index];
      if (!option) return;
      const { departureText, departureDate } = get();
      const summary = optionSummaryOf(option, departureText, clock.now(), locale);
      // The day itself travels too: the journey detail writes it in the rider's language when it draws.
      summary.day = departureText === "now" ? clock.now() : departureDate;
      navigator.push("/journey-detail", {
        item: JSON.stringify(option[0].legs),
        info: JSON.stringify(summary),
        ...(name !== undefined ? { name } : {}),
      });
    },

    ...sheetActionsOf(store, clock, locale),

    focusFn(): void {
      set({ focused: true });
      // Each return to focus runs the locate step once more.
      locateStepFn();
    },

    blurFn(): void {
      set({ focused: false });
    },
  };
}
