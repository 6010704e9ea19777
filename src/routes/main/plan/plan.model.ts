// The Plan tab: the rider chooses a start and a destination, each located
// through the Geocoding API, and the screen lists the route options of three
// departures, 30 minutes apart. While there are none it shows the network.

import { createStore } from "zustand/vanilla";
import { phoneDateTimeText, type Words } from "../../../i18n/format";
import { type TextKey, t } from "../../../i18n/i18n";
import type { Navigator } from "../../../navigation/navigator";
import type { ReverseGeocoder } from "../../../planning/addressLine";
import { currentAddressFn } from "../../../planning/currentAddress";
import {
  departuresOf,
  durationTextOf,
  endDistances,
  mergeOption,
  optionSummaryOf,
  type RouteOption,
  routeOptionOf,
} from "../../../planning/plan";
import { parseVenueText } from "../../../planning/venue";
import type { AlertsPort } from "../../../platform/alerts";
import type { Clock } from "../../../platform/clock";
import type { LocationPort } from "../../../platform/location";
import { handleReply } from "../../../services/backend/alerts";
import type { Backend } from "../../../services/backend/types";
import {
  CHOOSE_ON_MAP_HINT,
  type Coordinate,
  type GeoClient,
  type GeocodeOutcome,
  isLocated,
  type LookupFailure,
} from "../../../services/geo";
import { coordinateText } from "../../../services/geoGoogle";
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

/** The settings' fixed values; each has its text in every language. */
export type SettingValue = WalkingPace | WalkLimit["label"] | "Earliest arrival";

const SETTING_TEXTS: Readonly<Record<SettingValue, TextKey>> = {
  "Earliest arrival": "plan.earliestArrival",
  "Slow 2km/h": "plan.paceSlow",
  "Average 4km/h": "plan.paceAverage",
  "Fast 6km/h": "plan.paceFast",
  "Unlimited Distance": "plan.unlimited",
  "Within 500 m": "plan.within500",
  "Within 1 km": "plan.within1km",
};

/** A setting's value as the rider reads it. */
export const settingText = (value: SettingValue, w: Words): string => w.t(SETTING_TEXTS[value]);

/** A place field as the rider reads it: the place's own name, or the field's prompt while it has none. */
export function fieldTextOf(state: Pick<PlanState, "start" | "dest">, field: PlanField, w: Words): string {
  if (field === "start") return state.start === START_PLACEHOLDER ? w.t("plan.startPlaceholder") : state.start;
  return state.dest === DEST_PLACEHOLDER ? w.t("plan.destPlaceholder") : state.dest;
}

/** When the journey departs, for the Depart button: "now", or the chosen date and time. */
export function departureWhenOf(state: Pick<PlanState, "departureText" | "departureDate">, w: Words): string {
  return state.departureText === "now" ? w.t("plan.now") : w.dateTime(state.departureDate);
}

/** The earliest departure the calendar offers: the start of the rider's today (days before it are refused). */
export function earliestDepartureOf(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

export interface WalkLimit {
  label: "Unlimited Distance" | "Within 500 m" | "Within 1 km";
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
  lookupFailed: { field: PlanField; place: string; reason: LookupFailure } | null;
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

/** The option's walks at both ends are within the limit. */
function withinLimit(option: RouteOption, limit: WalkLimit): boolean {
  const { start, end } = endDistances(option);
  return start <= limit.metres && end <= limit.metres;
}

/** The option rows: the options whose walks at both ends are within the limit. */
export function optionRowsOf(state: Pick<PlanState, "options" | "walkLimit">, w: Words): OptionRow[] {
  const rows: OptionRow[] = [];
  state.options.forEach((option, index) => {
    if (!withinLimit(option, state.walkLimit)) return;
    const plan = option[0];
    rows.push({
      key: `${plan.startTime}-${index}`,
      index,
      startTime: w.clock(Date.parse(plan.startTime), "hh:mm:A"),
      endTime: w.clock(Date.parse(plan.endTime), "hh:mm:A"),
      duration: durationTextOf(plan.totalduration, w),
      plates: plan.bus.map((b) => b.plate_no).join(","),
      groups: plan.legs.flatMap((g, i) =>
        g.mode === "BUS" || g.mode === "WALKING"
          ? [
              {
                key: `${i}`,
                mode: g.mode,
                distance: w.distance(g.totalDistance, g.distanceUnit),
                duration: w.duration(g.totalDuration, g.durationUnit),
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
export function distanceNoticeOf(state: Pick<PlanState, "options" | "walkLimit">): TextKey | null {
  if (state.options.length === 0 || state.walkLimit.label === UNLIMITED.label) return null;
  if (state.options.some((o) => withinLimit(o, state.walkLimit))) return null;
  const facts = distanceFactsOf(state.options);
  const startFar = facts.maxStart > state.walkLimit.metres;
  const endFar = facts.maxEnd > state.walkLimit.metres;
  return startFar && !endFar ? "plan.farStart" : endFar && !startFar ? "plan.farDest" : "plan.farBoth";
}

const LOOKUP_REASONS: Record<LookupFailure, TextKey> = {
  offline: "plan.lookupOffline",
  timeout: "plan.lookupTimeout",
  service: "plan.lookupService",
};

/** The line under the fields after a chosen place could not be looked up: the place, and why (keys). */
export function lookupLineOf(
  state: Pick<PlanState, "lookupFailed">,
): { key: TextKey; place: string; reason: TextKey } | null {
  const failed = state.lookupFailed;
  return failed ? { key: "plan.lookupFailed", place: failed.place, reason: LOOKUP_REASONS[failed.reason] } : null;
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

  /** Locates at most one field: the start first, then the destination. */
  function locateStepFn(): void {
    const s = get();
    if (!s.startLoc && s.start !== START_PLACEHOLDER) void locate("start", s.start);
    else if (!s.destLoc && s.dest !== DEST_PLACEHOLDER) void locate("dest", s.dest);
  }

  async function locate(field: PlanField, text: string): Promise<void> {
    if (locating[field] === text) return;
    locating[field] = text;
    let outcome: GeocodeOutcome;
    try {
      outcome = await geo.geocodeAddressFn(text, CHOOSE_ON_MAP_HINT());
    } finally {
      if (locating[field] === text) locating[field] = null;
    }
    const s = get();
    const current = field === "start" ? s.start : s.dest;
    const loc = field === "start" ? s.startLoc : s.destLoc;
    // The field changed while this was under way: this answer is for a text no longer there.
    if (current !== text || loc) return;
    const found = outcome.kind === "found" ? outcome.location : undefined;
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
    const lookupFailed = outcome.kind === "failed" ? { field, place: text, reason: outcome.reason } : null;
    if (field === "start") set({ start: START_PLACEHOLDER, startLoc: null, lookupFailed });
    else set({ dest: DEST_PLACEHOLDER, destLoc: null, lookupFailed });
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
        store.setState({ departureDate: now, departureText: phoneDateTimeText(now, locale) });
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
      store.setState({ departureDate: date, departureText: phoneDateTimeText(date, locale) });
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
