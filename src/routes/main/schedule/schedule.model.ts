// The Schedule tab: the rider picks a bus route, the map shows its path,
// stops and bus, live, and the sheet shows its timetable and the time at
// which the bus reaches each stop.

import { createStore } from "zustand/vanilla";
import type { Words } from "../../../i18n/format";
import type { TextKey } from "../../../i18n/i18n";
import type { Platform } from "../../../platform";
import type { AlertsPort } from "../../../platform/alerts";
import type { Clock, FrameScheduler } from "../../../platform/clock";
import type { LocationPort } from "../../../platform/location";
import type { MqttPort } from "../../../platform/mqttPort";
import { handleReply, standardFailureAlert } from "../../../services/backend/alerts";
import type { Backend } from "../../../services/backend/types";
import {
  type ConnectionState,
  FeedConnection,
  type FeedSettings,
  type FeedSnapshot,
} from "../../../services/feed/feedConnection";
import { createGeoClient, type GeoClient, type MapCamera } from "../../../services/geo";
import type { KeptReplies } from "../../../services/keptReplies";
import type { SharedStore } from "../../../state/shared";
import { type GeoBox, parseBusRoutes } from "../../../tracking/parse";
import { placeholderRouteOnMap, type RouteOnMap, routeOnMapFromBusRoute } from "../../../tracking/placeholders";
import type { BusId, BusRoute, LivePosition, Stop, StopId } from "../../../tracking/types";
import { firstScheduleRecord, minutesOf, todayAt } from "../../../tracking/timetable";

export { firstScheduleRecord, minutesOf, todayAt } from "../../../tracking/timetable";

// ---- records ----

/** A map region as the map reports it after a move. */
export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** Bottom sheet snap index: -1 closed, 0 "18%", 1 "50%", 2 "100%". */
export type SheetIndex = -1 | 0 | 1 | 2;

export const SHEET_SNAP_POINTS = ["18%", "50%", "100%"] as const;

export interface DropdownEntry {
  /** The route's name; empty for the entry shown before the routes load. */
  title: string;
  /** The entry's text in the rider's language, for the entry that names no route. */
  text?: TextKey;
  /** What the drop-down shows: the route's name and, beside it, its plate followed by a space. */
  label?: { desc: string; plate: string };
  /** `desc` + "|" + `bus_id`; "default" for the entry shown before the routes load. */
  value: string;
  bus_id?: BusId;
  plate_no?: string;
}

export interface TimeEntry {
  /** A 24-hour hours-and-minutes text. */
  value: string;
  /** The entry's text in the rider's language, for the entry that names no time. */
  text?: TextKey;
}

export interface ScheduleState {
  region: Region;
  sheetIndex: SheetIndex;
  routeOnMap: RouteOnMap;
  routes: BusRoute[];
  entries: DropdownEntry[];
  value: string | null;
  selectedRoute: BusRoute | null;
  subscribedBus: string | null;
  loadFlag: boolean;
  busLive: boolean;
  reachedStopId: StopId | null;
  reachedSequence: number;
  timeList: TimeEntry[];
  chosenTime: string | null;
  /** When the bus reaches each stop (milliseconds) for the chosen departure; null where unknown. */
  stopTimes: (number | null)[];
  resetFlag: boolean;
  /** The feed connection's state, for the chip. */
  connection: ConnectionState;
  /** The selected route's bus as the feed last placed it; null until it is live. */
  bus: LivePosition | null;
  /** When the routes shown are the kept ones of an earlier load: the time that load was received. */
  keptAt: number | null;
  /** The bus routes are being fetched: the screen shows that it is loading. */
  routesLoading: boolean;
  /** A stop the tab was opened for (from the stops near the rider): its row is marked. */
  markedStopId: StopId | null;
}

export const INITIAL_REGION: Region = {
  latitude: 1.5337487173592792,
  longitude: 110.34252976076618,
  latitudeDelta: 0.1,
  longitudeDelta: 0.1,
};

/** Where the recenter button and the first layout move the map. */
export const DEFAULT_PLACE = { latitude: 4.399493, longitude: 114.0153832 } as const;
export const DEFAULT_ZOOM = 12;

export const SELECT_ROUTE_ENTRY: DropdownEntry = { title: "", text: "schedule.selectRoute", value: "default" };
export const SELECT_TIME_ENTRY: TimeEntry = { text: "picker.select", value: "00:00" };

export function initialScheduleState(): ScheduleState {
  return {
    region: { ...INITIAL_REGION },
    sheetIndex: -1,
    routeOnMap: placeholderRouteOnMap(),
    routes: [],
    entries: [SELECT_ROUTE_ENTRY],
    value: null,
    selectedRoute: null,
    subscribedBus: null,
    loadFlag: false,
    busLive: false,
    reachedStopId: null,
    reachedSequence: -1,
    timeList: [SELECT_TIME_ENTRY],
    chosenTime: null,
    stopTimes: [],
    resetFlag: false,
    connection: 0,
    bus: null,
    keptAt: null,
    routesLoading: false,
    markedStopId: null,
  };
}

// ---- text formatting ----

/** Every run from a word character up to the next white space: first character upper case, the rest lower. */
export function toProperCaseFn(text: string | null | undefined): string {
  if (!text || typeof text !== "string") return "";
  return text.replace(/\w\S*/g, (run) => run.charAt(0).toUpperCase() + run.slice(1).toLowerCase());
}

const DAY_NAMES: readonly TextKey[] = [
  "day.sunday",
  "day.monday",
  "day.tuesday",
  "day.wednesday",
  "day.thursday",
  "day.friday",
  "day.saturday",
];

export function getDayStringFromInt(day: number, w: Words): string {
  const n = day === 7 ? 0 : day;
  const name = Number.isInteger(n) ? DAY_NAMES[n] : undefined;
  return w.t(name ?? "day.invalid");
}

/** "18:45" → "6:45 PM": hour without a leading zero; a time without minutes is on the hour. */
export function convert24To12Hour(time: string, w: Words): string {
  const [hourText = "", minutes = "00"] = time.split(":");
  return w.clockAt(Number.parseInt(hourText, 10), Number.parseInt(minutes, 10), "h:mm A");
}

/** A departure entry as the time picker lists it. */
export function timeEntryTitle(entry: TimeEntry, w: Words): string {
  return entry.text ? w.t(entry.text) : convert24To12Hour(entry.value, w);
}

/** An operation hour ("06:30:00") as "6:30 AM" of today. */
export function formatOperationTime(time: string | null | undefined, now: number, w: Words): string {
  const date = time ? todayAt(time, now) : null;
  return date ? w.clock(date, "h:mm A") : "";
}

/**
 * The time at which the bus reaches each stop, for a departure from the first
 * stop at `time`. A stop without a driving time adds nothing.
 */
export function computeStopTimes(
  stops: readonly Pick<Stop, "duration_from_prev_mins">[],
  time: string,
  now: number,
): (number | null)[] {
  const start = todayAt(time, now);
  if (!start) return stops.map(() => null);
  let at = start.getTime();
  return stops.map((stop, i) => {
    if (i > 0) at += (minutesOf(stop.duration_from_prev_mins) ?? 0) * 60_000;
    return at;
  });
}

/** Stop circles grow and shrink with the zoom: 900 m per degree of the larger span. */
export function stopCircleRadius(region: Pick<Region, "latitudeDelta" | "longitudeDelta">): number {
  return 900 * Math.max(region.latitudeDelta, region.longitudeDelta);
}

// ---- what the sheet shows ----

/** A route's stops (the reply's parser leaves out those that are no stop). */
export function stopsOf(route: BusRoute | null | undefined): readonly Stop[] {
  return route ? route.pathways : [];
}

/** The departure times of a route's timetable; empty when it offers none. */
export function timeListOf(route: BusRoute | null): TimeEntry[] {
  return (firstScheduleRecord(route)?.departures ?? []).map((value) => ({ value }));
}

export interface TimetableView {
  active: boolean;
  statusText: "Active" | "Inactive";
  from: string;
  to: string;
  /** Day names joined by ", "; empty without days. */
  days: string;
  /** start, " - ", end as "h:mm A". */
  operationTime: string;
}

/** The timetable block, or null for a route without `bus_schedule`. */
export function timetableOf(route: BusRoute | null, now: number, w: Words): TimetableView | null {
  const record = firstScheduleRecord(route);
  if (!route || !record) return null;
  const active = record.status === "Active";
  return {
    active,
    statusText: active ? "Active" : "Inactive",
    from: toProperCaseFn(route.from),
    to: toProperCaseFn(route.to),
    days: record.days.map((d) => getDayStringFromInt(d, w)).join(w.t("schedule.daySeparator")),
    operationTime: `${formatOperationTime(record.start_time, now, w)} - ${formatOperationTime(record.end_time, now, w)}`,
  };
}

export interface StopRow {
  key: string;
  /** The stop's time, or "-". */
  time: string;
  /** Minutes to the next stop ("4 mins", "-" when unknown); null on the last row. */
  badge: string | null;
  reached: boolean;
  text: string;
  /** The stop the tab was opened for. */
  marked: boolean;
}

export function isStopReached(sequence: number, reachedSequence: number): boolean {
  return reachedSequence !== -1 && sequence <= reachedSequence;
}

export function stopRowsOf(
  state: Pick<ScheduleState, "selectedRoute" | "stopTimes" | "reachedSequence"> &
    Partial<Pick<ScheduleState, "markedStopId">>,
  w: Words,
): StopRow[] {
  const stops = stopsOf(state.selectedRoute);
  return stops.map((stop, i) => {
    const next = stops[i + 1];
    const minutes = next ? minutesOf(next.duration_from_prev_mins) : null;
    return {
      key: `${i}-${stop.stop_id}`,
      time: typeof state.stopTimes[i] === "number" ? w.clock(state.stopTimes[i] as number, "hh:mm A") : "-",
      badge: next ? (minutes === null ? "-" : w.t("schedule.minutes", { minutes })) : null,
      reached: isStopReached(stop.sequence, state.reachedSequence),
      text: w.t("schedule.stop", { n: i + 1, name: stop.name }),
      marked: state.markedStopId != null && stop.stop_id === state.markedStopId,
    };
  });
}

export function sheetTitleOf(route: BusRoute | null, w: Words): string {
  return route ? toProperCaseFn(route.desc) : w.t("schedule.pleaseSelectRoute");
}

/**
 * The selected route's bus in the live positions list. The feed's parser has
 * checked its name and coordinates (anyone may publish on "Test_Topic").
 */
export function livePositionOf(positions: readonly LivePosition[], route: BusRoute | null): LivePosition | null {
  if (!route) return null;
  const id = String(route.bus_id);
  return positions.find((p) => String(p.name) === id) ?? null;
}

export function busDescription(position: Pick<LivePosition, "speed">, w: Words): string {
  return w.t("map.currentSpeed", { speed: Math.round(position.speed ?? 0) });
}

export function entryOfBus(entries: readonly DropdownEntry[], busId: BusId): DropdownEntry | undefined {
  return entries.find((e) => e.bus_id !== undefined && String(e.bus_id) === String(busId));
}

function entryOfRoute(route: BusRoute): DropdownEntry {
  return {
    title: route.desc,
    label: { desc: route.desc, plate: `${route.plate_no} ` },
    value: `${route.desc}|${route.bus_id}`,
    bus_id: route.bus_id,
    plate_no: route.plate_no,
  };
}

// ---- the model ----

/** What the screen needs of its feed connection (schedule profile). */
export interface ScheduleFeed {
  start(): void;
  focus(): void;
  blur(): void;
  pressChip(): void;
  destroy(): void;
  makeTopicSubcription(busId: BusId): void;
  topicUnSubcription(busId: BusId): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): FeedSnapshot;
}

export interface ScheduleDeps {
  backend: Backend;
  shared: SharedStore;
  location: LocationPort;
  alerts: AlertsPort;
  clock: Clock;
  geo: GeoClient;
  feed: ScheduleFeed;
  /** Debug log: routes the reply's parser left out. */
  log?: (line: string) => void;
  /** The last good routes, kept on the phone for a load that fails. */
  kept?: KeptReplies<BusRoute[]>;
}

export { parseKeptRoutes } from "../../../services/busRoutes";

export type ScheduleModel = ReturnType<typeof createScheduleModel>;

export interface ScheduleWiring {
  platform: Pick<Platform, "location" | "alerts" | "clock" | "uuid"> & Partial<Pick<Platform, "network">>;
  backend: Backend;
  shared: SharedStore;
  mqtt: MqttPort;
  feedSettings: FeedSettings;
  /** The service area: positions outside it are dropped. */
  area?: GeoBox;
  /** The screen's frames: the feed tells the model at most once a frame. */
  frames?: FrameScheduler;
  log?: (line: string) => void;
  /** The last good routes, kept on the phone for a load that fails. */
  kept?: KeptReplies<BusRoute[]>;
}

/** The model with its own feed connection (schedule profile) and geo client, as the screen and its tests build it. */
export function wireScheduleModel(w: ScheduleWiring): { model: ScheduleModel; feed: FeedConnection } {
  const { platform } = w;
  const feed = new FeedConnection({
    profile: "schedule",
    settings: w.feedSettings,
    clock: platform.clock,
    uuid: platform.uuid,
    mqtt: w.mqtt,
    area: w.area,
    frames: w.frames,
    log: w.log,
    network: platform.network,
  });
  const model = createScheduleModel({
    backend: w.backend,
    shared: w.shared,
    location: platform.location,
    alerts: platform.alerts,
    clock: platform.clock,
    geo: createGeoClient({ location: platform.location, alerts: platform.alerts }),
    feed,
    log: w.log,
    kept: w.kept,
  });
  return { model, feed };
}

export function createScheduleModel(deps: ScheduleDeps) {
  const { backend, shared, location, alerts, clock, geo, feed } = deps;
  const log = deps.log ?? (() => {});
  const store = createStore<ScheduleState>(() => initialScheduleState());
  const set = (patch: Partial<ScheduleState>) => store.setState(patch);
  const get = () => store.getState();

  let camera: MapCamera | null = null;
  let unsubscribeFeed: (() => void) | null = null;
  let started = false;
  /** Bumped by each pick; a pick overtaken by a later one stops after its waits. */
  let pickSeq = 0;
  /** Bumped by each route load; only the latest reply is applied. */
  let loadSeq = 0;
  let seenPositions: readonly LivePosition[] | null = null;
  let seenRoute: BusRoute | null = null;
  let seenState = feed.getSnapshot().state;

  /**
   * Each reconnect empties the live positions list and the broker forgets the
   * subscription, so the subscribed bus is subscribed again whenever the
   * connection comes up (also for a pick made while not connected).
   */
  function followConnection(): void {
    const { state } = feed.getSnapshot();
    const wasConnected = seenState === 1;
    seenState = state;
    if (state !== get().connection) set({ connection: state });
    const { subscribedBus } = get();
    if (state === 1 && !wasConnected && subscribedBus !== null) feed.makeTopicSubcription(subscribedBus);
  }

  function onFeedChange(): void {
    followConnection();
    followBus();
  }

  /** Bus live and reached stop from the live positions list, whenever it or the selected route changes. */
  function followBus(): void {
    const positions = feed.getSnapshot().positions;
    const { selectedRoute } = get();
    if (positions === seenPositions && selectedRoute === seenRoute) return;
    const routeChanged = selectedRoute !== seenRoute;
    seenPositions = positions;
    seenRoute = selectedRoute;
    const state = get();
    let { busLive, reachedStopId } = state;
    const bus = livePositionOf(positions, selectedRoute);
    if (selectedRoute) {
      busLive = bus !== null;
      reachedStopId = bus?.busTrackData?.inStopIdx ?? null;
    }
    const patch: Partial<ScheduleState> = {};
    if (bus !== state.bus) patch.bus = bus;
    if (routeChanged || busLive !== state.busLive || reachedStopId !== state.reachedStopId) {
      const reachedSequence = reachedSequenceOf(selectedRoute, reachedStopId);
      if (busLive !== state.busLive) patch.busLive = busLive;
      if (reachedStopId !== state.reachedStopId) patch.reachedStopId = reachedStopId;
      if (reachedSequence !== state.reachedSequence) patch.reachedSequence = reachedSequence;
    }
    // One state change for each telling of the feed, at most once a frame.
    if (Object.keys(patch).length > 0) set(patch);
  }

  function reachedSequenceOf(route: BusRoute | null, stopId: StopId | null): number {
    const stops = stopsOf(route);
    if (stopId === null || stopId === undefined || stops.length === 0) return -1;
    const stop = stops.find((s) => s.stop_id === stopId);
    return stop && Number.isFinite(stop.sequence) ? stop.sequence : -1;
  }

  function setSelectedRoute(route: BusRoute | null): void {
    if (route !== get().selectedRoute) set({ selectedRoute: route, timeList: timeListOf(route) });
    followBus();
  }

  /** When the routes shown came from a good reply of this session. */
  let goodAt: number | null = null;

  async function getAvailableRoutesFn(): Promise<void> {
    const seq = ++loadSeq;
    set({ routesLoading: true });
    // No time-out of its own: the back-end client's generous one applies.
    const reply = await backend.call<unknown>("bus-routes", { timeoutMs: null });
    // A quick blur and focus starts a second load; an earlier reply that lands later is dropped.
    if (seq !== loadSeq) return;
    set({ routesLoading: false });
    let loaded = false;
    await handleReply(reply, alerts, {
      onOk(body) {
        const parsed = parseBusRoutes(body);
        // A 200 whose body is no list of routes gets the alert of any other unexpected reply.
        if (!parsed) {
          standardFailureAlert(alerts, 200);
          return;
        }
        if (parsed.dropped > 0) log(`bus-routes: ${parsed.dropped} route(s) left out, not routes`);
        loaded = true;
        goodAt = clock.now();
        set({ routes: parsed.records, entries: parsed.records.map(entryOfRoute), keptAt: null });
        void deps.kept?.keep(parsed.records, goodAt);
      },
    });
    // A sign-in that ended is handled by the back-end client: no kept routes for the rider who left.
    if (!loaded && !(reply.kind === "failed" && reply.signedOut)) await offerKeptRoutes(seq);
  }

  /** After a failed load: the kept routes, unless what is shown is newer. */
  async function offerKeptRoutes(seq: number): Promise<void> {
    const kept = await deps.kept?.read();
    if (!kept || seq !== loadSeq) return;
    if (goodAt !== null && goodAt >= kept.at) return;
    set({ routes: kept.value, entries: kept.value.map(entryOfRoute), keptAt: kept.at });
  }

  async function busRoutePickFn(value: string): Promise<void> {
    const seq = ++pickSeq;
    const busId = value.slice(value.lastIndexOf("|") + 1);
    const { subscribedBus } = get();
    if (subscribedBus !== null) feed.topicUnSubcription(subscribedBus);
    feed.makeTopicSubcription(busId);
    set({ subscribedBus: busId });

    if (shared.getState().locPermission !== "granted") {
      let status: string;
      try {
        status = (await location.requestForegroundPermission()).status;
      } catch {
        return;
      }
      if (status !== "granted") return;
      shared.setState({ locPermission: status });
      if (seq !== pickSeq) return;
    }

    const route = get().routes.find((r) => `${r.desc}|${r.bus_id}` === value) ?? null;
    if (route) {
      const entry = get().entries.find((e) => e.value === value);
      set({ routeOnMap: routeOnMapFromBusRoute(route, entry?.title ?? route.desc) });
      const center = route.center_coordinate;
      await geo.navigateToLocationFn(camera, { latitude: center?.lat, longitude: center?.lng }, route.zoom_index);
      if (seq !== pickSeq) return;
    }
    setSelectedRoute(route);
    if (get().sheetIndex === -1) set({ sheetIndex: 0 });
  }

  return {
    store,

    /** The screen's clock: what the layer selector is given as `now`. */
    now: (): number => clock.now(),

    /** The screen was first shown: the feed starts connecting. */
    start(): void {
      if (started) return;
      started = true;
      unsubscribeFeed = feed.subscribe(onFeedChange);
      feed.start();
    },

    focusFn(): void {
      const wasLoading = get().loadFlag;
      set({ loadFlag: true });
      feed.focus();
      if (!wasLoading) void getAvailableRoutesFn();
    },

    blurFn(): void {
      set({ loadFlag: false });
      feed.blur();
    },

    getAvailableRoutesFn,
    busRoutePickFn,

    /** The drop-down's change: a new value picks its route once the routes are there. */
    async selectRouteFn(value: string): Promise<void> {
      if (value === get().value) return;
      set({ value });
      if (get().routes.length === 0) return;
      set({ resetFlag: true, stopTimes: [] });
      await busRoutePickFn(value);
    },

    /** A departure time was chosen (again or for the first time). */
    chooseTimeFn(value: string): void {
      const stops = stopsOf(get().selectedRoute);
      set({ chosenTime: value, stopTimes: computeStopTimes(stops, value, clock.now()) });
    },

    /** The tab was opened for a stop (or no longer is): its row is marked, and the sheet raised to show it. */
    markStopFn(stopId: StopId | null): void {
      if (stopId === get().markedStopId) return;
      set({ markedStopId: stopId });
      if (stopId !== null && get().sheetIndex < 1) set({ sheetIndex: 1 });
    },

    setResetFlag(resetFlag: boolean): void {
      if (resetFlag) set({ resetFlag, stopTimes: [] });
      else set({ resetFlag });
    },

    setSheetIndex(sheetIndex: SheetIndex): void {
      if (sheetIndex !== get().sheetIndex) set({ sheetIndex });
    },

    /** The header's back chevron: down to the lowest snap point. */
    backChevronFn(): void {
      set({ sheetIndex: 0 });
    },

    onRegionChangeComplete(region: Region): void {
      set({ region });
    },

    /** The map view is there (or gone). */
    attachMap(map: MapCamera | null): void {
      camera = map;
    },

    /** The recenter button, and the map's first layout. */
    recenterFn(): Promise<void> {
      return geo.navigateToLocationFn(camera, DEFAULT_PLACE, DEFAULT_ZOOM);
    },

    pressChipFn(): void {
      feed.pressChip();
    },

    /** The view is gone. A later `start` (the view mounted again) starts the feed over. */
    destroy(): void {
      pickSeq++;
      started = false;
      unsubscribeFeed?.();
      unsubscribeFeed = null;
      feed.destroy();
    },
  };
}
