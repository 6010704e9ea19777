// The Plan tab: the rider chooses a start and a destination, each located
// through the Geocoding API, and the screen lists the route options of three
// departures, 30 minutes apart. While there are none it shows the network.
import { currentLanguage, INTL_LOCALES, t, type TextKey } from "../../../i18n/i18n";
import { createStore } from "zustand/vanilla";
import type { AlertsPort } from "../../../platform/alerts";
import type { Clock } from "../../../platform/clock";
import { handleReply } from "../../../services/backend/alerts";
import type { Backend } from "../../../services/backend/types";
import {
  CHOOSE_ON_MAP_HINT,
  type Coordinate,
  type GeoClient,
  isLocated,
  type MaybeCoordinate,
} from "../../../services/geo";
import { coordinateText } from "../../../services/geoGoogle";
import type { Navigator } from "../../../navigation/navigator";
import type { LocationPort } from "../../../platform/location";
import type { ReverseGeocoder } from "../../../planning/addressLine";
import { currentAddressFn } from "../../../planning/currentAddress";
import {
  departuresOf,
  endDistances,
  formatHhMmA,
  localeDateTimeText,
  mergeOption,
  optionSummaryOf,
  type RouteOption,
  routeOptionOf,
} from "../../../planning/plan";
import { parseVenueText } from "../../../planning/venue";
import type { SharedStore } from "../../../state/shared";
import { type GeoBox, inBox } from "../../../tracking/parse";

export const START_PLACEHOLDER = "Choose starting position";
export const DEST_PLACEHOLDER = "Choose destination position";

export type PlanField = "start" | "dest";
export type SheetContent = "Depart" | "Settings";
/** -1 closed, else the snap point: 0 at 33 %, 1 at 66 %, 2 at 100 %. */
export type SheetIndex = -1 | 0 | 1 | 2;
export const SHEET_SNAP_POINTS = [0.33, 0.66, 1] as const;

export const WALKING_PACES = ["Slow 2km/h", "Average 4km/h", "Fast 6km/h"] as const;
export type WalkingPace = (typeof WALKING_PACES)[number];

/** The texts the screen shows for the values the model keeps (which are the English texts). */
export const PLAN_TEXTS: Readonly<Record<string, TextKey>> = {
  [START_PLACEHOLDER]: "plan.startPlaceholder",
  [DEST_PLACEHOLDER]: "plan.destPlaceholder",
  now: "plan.now",
  "Earliest arrival": "plan.earliestArrival",
  "Slow 2km/h": "plan.paceSlow",
  "Average 4km/h": "plan.paceAverage",
  "Fast 6km/h": "plan.paceFast",
  "Unlimited Distance": "plan.unlimited",
  "Within 500 m": "plan.within500",
  "Within 1 km": "plan.within1km",
};

/** A value of the model as the rider reads it; a place's own text as it is. */
export const planText = (value: string): string => (PLAN_TEXTS[value] ? t(PLAN_TEXTS[value]) : value);

/** The earliest departure the calendar offers: the start of the rider's today (days before it are refused). */
export function earliestDepartureOf(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

export interface WalkLimit {
  label: string;
  metres: number;
}
export const UNLIMITED: WalkLimit = { label: "Unlimited Distance", metres: 9999999999 };
/** The limits a rider can choose in the settings. */
export const WALK_LIMITS: readonly WalkLimit[] = [
  UNLIMITED,
  { label: "Within 500 m", metres: 500 },
  { label: "Within 1 km", metres: 1000 },
];

export interface PlanState {
  start: string;
  dest: string;
  startLoc: Coordinate | null;
  destLoc: Coordinate | null;
  options: RouteOption[];
  departureText: string;
  departureDate: number;
  arrivalPreference: string;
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
    venueRefused: false,
  };
}

const chosen = (text: string, placeholder: string) => text !== placeholder && text !== "";

// ---- what the screen shows ----

export interface GroupView {
  key: string;
  mode: "BUS" | "WALKING";
  distance: string;
  duration: string;
}

export interface OptionRow {
  key: string;
  index: number;
  startTime: string;
  endTime: string;
  duration: string;
  plates: string;
  groups: GroupView[];
}

/** The option rows: the options whose walks at both ends are within the limit. */
export function optionRowsOf(state: Pick<PlanState, "options" | "walkLimit">): OptionRow[] {
  const rows: OptionRow[] = [];
  state.options.forEach((option, index) => {
    const { start, end } = endDistances(option);
    if (start > state.walkLimit.metres || end > state.walkLimit.metres) return;
    const plan = option[0];
    rows.push({
      key: `${plan.startTime}-${index}`,
      index,
      startTime: formatHhMmA(plan.startTime),
      endTime: formatHhMmA(plan.endTime),
      duration: plan.totalduration,
      plates: plan.bus.map((b) => b.plate_no).join(","),
      groups: plan.legs.flatMap((g, i) =>
        g.mode === "BUS" || g.mode === "WALKING"
          ? [
              {
                key: `${i}`,
                mode: g.mode,
                distance: `${g.totalDistance.toFixed(1)} ${g.distanceUnit}`,
                duration: `${g.totalDuration} ${g.durationUnit}`,
              },
            ]
          : [],
      ),
    });
  });
  return rows;
}

export interface DistanceFacts {
  maxStart: number;
  maxEnd: number;
  within500: boolean;
  within1000: boolean;
}

/** Over all options: the longest walk at each end, and whether some option keeps both within 500 m or 1 km. */
export function distanceFactsOf(options: readonly RouteOption[]): DistanceFacts {
  let maxStart = 0;
  let maxEnd = 0;
  let within500 = false;
  let within1000 = false;
  for (const o of options) {
    const { start, end } = endDistances(o);
    maxStart = Math.max(maxStart, start);
    maxEnd = Math.max(maxEnd, end);
    within500 ||= start <= 500 && end <= 500;
    within1000 ||= start <= 1000 && end <= 1000;
  }
  return { maxStart, maxEnd, within500, within1000 };
}

/** The notice under the rows when a limit is set and no option meets it; null otherwise. */
export function distanceNoticeOf(state: Pick<PlanState, "options" | "walkLimit">): string | null {
  if (state.options.length === 0 || state.walkLimit.label === UNLIMITED.label) return null;
  if (optionRowsOf(state).length > 0) return null;
  const facts = distanceFactsOf(state.options);
  const startFar = facts.maxStart > state.walkLimit.metres;
  const endFar = facts.maxEnd > state.walkLimit.metres;
  return t(startFar && !endFar ? "plan.farStart" : endFar && !startFar ? "plan.farDest" : "plan.farBoth");
}

/** The line in the empty option list after a search whose requests all failed; pull-to-refresh searches again. */
export const SEARCH_FAILED_LINE = "plan.searchFailed" satisfies TextKey;

/** The line in the empty option list after a "Get there" to a venue outside the service area. */
export const VENUE_OUTSIDE_LINE = "plan.venueOutside" satisfies TextKey;

/**
 * The empty list's line (its key): after a failed search, once no request of it runs any more, or
 * after a venue that was refused.
 */
export function emptyLineOf(
  state: Pick<PlanState, "options" | "loading" | "searchFailed"> & Partial<Pick<PlanState, "venueRefused">>,
): TextKey | null {
  if (state.loading || state.options.length > 0) return null;
  if (state.venueRefused) return VENUE_OUTSIDE_LINE;
  return state.searchFailed ? SEARCH_FAILED_LINE : null;
}

export type PlanView = "loading" | "options" | "map";

/** Options when there are some; the spinner while loading; the network map when there are none. */
export function planViewOf(state: Pick<PlanState, "options" | "loading">): PlanView {
  if (state.options.length > 0) return "options";
  return state.loading ? "loading" : "map";
}

// ---- the model ----

export interface PlanDeps {
  backend: Backend;
  shared: SharedStore;
  alerts: AlertsPort;
  clock: Clock;
  geo: Pick<GeoClient, "callGoogleApi_addrToGeocodeFn">;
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

/**
 * A plan request that failed: a time-out, no network, an HTTP error other than
 * a 500 (the planner's "Route not found!"), a status from 201 to 299, or a
 * status-200 reply that is no plan list at all. A list that adds nothing (no
 * journey) is an answer, not a failure.
 */
export function failedRequest(reply: Awaited<ReturnType<Backend["call"]>>): boolean {
  switch (reply.kind) {
    case "ok":
      return !Array.isArray(reply.body);
    case "unexpected":
      return true;
    case "failed":
      return reply.status !== 500 && !reply.signedOut;
  }
}

export function createPlanModel(deps: PlanDeps) {
  const { backend, shared, alerts, clock, geo, navigator, locale } = deps;
  const log = deps.log ?? console.warn;
  const store = createStore<PlanState>(() => initialPlanState(clock.now()));
  const get = () => store.getState();
  /** Bumped by each plan search: a reply of an earlier search is dropped. */
  let searchSeq = 0;
  /** The running search's requests: how many are still out, and how many failed. */
  let tally: { seq: number; total: number; pending: number; failed: number } | null = null;
  /** The geocoding under way for each field, by the text it locates. */
  const locating: Record<PlanField, string | null> = { start: null, dest: null };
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

  /** Locates at most one field: the start first, then the destination. */
  function locateStepFn(): void {
    const s = get();
    if (!s.startLoc && s.start !== START_PLACEHOLDER) void locate("start", s.start);
    else if (!s.destLoc && s.dest !== DEST_PLACEHOLDER) void locate("dest", s.dest);
  }

  async function locate(field: PlanField, text: string): Promise<void> {
    if (locating[field] === text) return;
    locating[field] = text;
    let found: MaybeCoordinate | undefined;
    try {
      found = await geo.callGoogleApi_addrToGeocodeFn(text, CHOOSE_ON_MAP_HINT());
    } finally {
      if (locating[field] === text) locating[field] = null;
    }
    const s = get();
    const current = field === "start" ? s.start : s.dest;
    const loc = field === "start" ? s.startLoc : s.destLoc;
    // The field changed while this was under way: this answer is for a text no longer there.
    if (current !== text || loc) return;
    if (isLocated(found)) {
      const coordinate = { latitude: found.latitude, longitude: found.longitude };
      if (field === "start") set({ startLoc: coordinate });
      else set({ destLoc: coordinate });
      const now = get();
      const other = field === "start" ? now.destLoc : now.startLoc;
      if (
        chosen(now.start, START_PLACEHOLDER) &&
        chosen(now.dest, DEST_PLACEHOLDER) &&
        now.start !== now.dest &&
        isLocated(other) &&
        now.startLoc &&
        now.destLoc
      ) {
        getApiDirectionDataFn(now.startLoc, now.destLoc);
      }
      return;
    }
    if (field === "start") set({ start: START_PLACEHOLDER, startLoc: null });
    else set({ dest: DEST_PLACEHOLDER, destLoc: null });
    navigator.setParams({ planAddr: "" });
  }

  /** Starts a plan search of three departures, 30 minutes apart. */
  function getApiDirectionDataFn(start: Coordinate, destination: Coordinate): void {
    const origin = coordinateText(start);
    const dest = coordinateText(destination);
    const seq = ++searchSeq;
    store.setState({ options: [], searchFailed: false, venueRefused: false });
    const s = get();
    const base = s.departureText === "now" ? clock.now() : s.departureDate;
    const departures = departuresOf(base);
    tally = { seq, total: departures.length, pending: departures.length, failed: 0 };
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
    if (!tally || tally.seq !== seq) return;
    tally.pending -= 1;
    if (failed) tally.failed += 1;
    if (tally.pending > 0) return;
    const allFailed = tally.failed === tally.total;
    tally = null;
    if (allFailed && get().options.length === 0) store.setState({ searchFailed: true });
  }

  function closeSheet(): void {
    store.setState({ sheetIndex: -1 });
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
      // Outside English the journey's date is written in the language's own form.
      const language = currentLanguage();
      if (language !== "en") {
        const day = departureText === "now" ? clock.now() : departureDate;
        summary.date = new Date(day).toLocaleDateString(INTL_LOCALES[language]);
      }
      navigator.push("/journey-detail", {
        item: JSON.stringify(option[0].legs),
        info: JSON.stringify(summary),
        ...(name !== undefined ? { name } : {}),
      });
    },

    /** "Depart: ...": the departure sheet opens at its middle, or the open sheet closes. */
    departBtnFn(): void {
      const open = get().sheetIndex !== -1;
      store.setState({ sheetContent: "Depart", sheetIndex: open ? -1 : 1 });
    },

    /** "Setting ": the settings sheet opens at full height, or the open sheet closes. */
    settingBtnFn(): void {
      const open = get().sheetIndex !== -1;
      store.setState({ sheetContent: "Settings", sheetIndex: open ? -1 : 2 });
    },

    /** The sheet's left action: "Cancel" leaves now, "Default" puts the settings back. */
    actionDynamicFn(): void {
      if (get().sheetContent === "Depart") {
        const now = clock.now();
        store.setState({ departureDate: now, departureText: localeDateTimeText(now, locale) });
      } else {
        store.setState({ arrivalPreference: "Earliest arrival", walkingPace: "Average 4km/h", walkLimit: UNLIMITED });
      }
      closeSheet();
    },

    doneFn: closeSheet,

    setSheetIndex(sheetIndex: SheetIndex): void {
      if (sheetIndex !== get().sheetIndex) store.setState({ sheetIndex });
    },

    /** The picker's change. */
    setDepartureFn(date: number): void {
      if (!Number.isFinite(date) || date < earliestDepartureOf(clock.now())) return;
      store.setState({ departureDate: date, departureText: localeDateTimeText(date, locale) });
    },

    setWalkingPaceFn(walkingPace: WalkingPace): void {
      store.setState({ walkingPace });
    },

    setWalkLimitFn(label: string): void {
      const limit = WALK_LIMITS.find((l) => l.label === label);
      if (limit) store.setState({ walkLimit: limit });
    },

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
