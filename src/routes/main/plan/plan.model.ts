// The Plan tab: the rider chooses a start and a destination, each located
// through the Geocoding API, and the screen lists the route options of three
// departures, 30 minutes apart. While there are none it shows the network.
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
import type { SharedStore } from "../../../state/shared";

export const START_PLACEHOLDER = "Choose starting position";
export const DEST_PLACEHOLDER = "Choose destination position";

export type PlanField = "start" | "dest";
export type SheetContent = "Depart" | "Settings";
/** -1 closed, else the snap point: 0 at 33 %, 1 at 66 %, 2 at 100 %. */
export type SheetIndex = -1 | 0 | 1 | 2;
export const SHEET_SNAP_POINTS = [0.33, 0.66, 1] as const;

export const WALKING_PACES = ["Slow 2km/h", "Average 4km/h", "Fast 6km/h"] as const;
export type WalkingPace = (typeof WALKING_PACES)[number];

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
  const where = `${startFar ? "starting point" : ""}${startFar && endFar ? " and " : ""}${endFar ? "destination" : ""}`;
  return `Walking distance from your ${where} is unusually long. Consider a closer option for easier access.`;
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
  /** The phone's locale for date-time texts; the platform's when absent. */
  locale?: string;
}

export type PlanModel = ReturnType<typeof createPlanModel>;

export function createPlanModel(deps: PlanDeps) {
  const { backend, shared, alerts, clock, geo, navigator, locale } = deps;
  const store = createStore<PlanState>(() => initialPlanState(clock.now()));
  const get = () => store.getState();
  /** Bumped by each plan search: a reply of an earlier search is dropped. */
  let searchSeq = 0;
  /** The geocoding under way for each field, by the text it locates. */
  const locating: Record<PlanField, string | null> = { start: null, dest: null };
  let lastTaken: { planField?: string; planAddr?: string } = {};

  function set(patch: Partial<PlanState>): void {
    const before = get();
    store.setState(patch);
    const after = get();
    // A place changed: replies still on their way are for a journey no longer asked for.
    if ((before.start !== after.start || before.dest !== after.dest) && after.loading) {
      searchSeq++;
      store.setState({ loading: false });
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
      found = await geo.callGoogleApi_addrToGeocodeFn(text, CHOOSE_ON_MAP_HINT);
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
    store.setState({ options: [] });
    const s = get();
    const base = s.departureText === "now" ? clock.now() : s.departureDate;
    departuresOf(base).forEach((departure, index) => {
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
          if (failure.status === 500 && index === 0) alerts.alert("Route not found!");
        },
      });
    } finally {
      store.setState({ loading: false });
    }
  }

  function closeSheet(): void {
    store.setState({ sheetIndex: -1 });
  }

  return {
    store,
    getApiDirectionDataFn,
    getPlanRequestFn,
    locateStepFn,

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
      set({ start: START_PLACEHOLDER, dest: DEST_PLACEHOLDER, startLoc: null, destLoc: null, options: [] });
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
      const summary = optionSummaryOf(option, get().departureText, clock.now(), locale);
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
