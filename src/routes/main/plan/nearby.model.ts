// "Nearby" on the Plan tab's map: the stops within walking distance of the
// rider (or of the map's centre when the rider's position cannot be had),
// nearest first, and for each route that serves a stop its next bus: the
// live estimate with the bus's free seats, or the timetable's next time.
//
// The sheet owns a feed connection from the moment it opens to the moment it
// closes, subscribed to the buses of the routes it shows. The model holds
// values (minutes, instants, counts) and text keys; the view writes them.
import { createStore } from "zustand/vanilla";
import type { Clock, TimerHandle } from "../../../platform/clock";
import type { Coordinate, LocationPort } from "../../../platform/location";
import type { Backend } from "../../../services/backend/types";
import { loadBusRoutes } from "../../../services/busRoutes";
import { singleFlight } from "../../../services/singleFlight";
import type { ConnectionState, FeedSnapshot } from "../../../services/feed/feedConnection";
import type { KeptReplies } from "../../../services/keptReplies";
import { venueText } from "../../../planning/venue";
import { getArrivalEstimateFn, getSeatCountFn } from "../../../tracking/arrival";
import { parseOccupiedSeats, passesPacing } from "../../../tracking/journey";
import {
  buildStopIndex,
  type IndexedStop,
  type ServingRoute,
  type StopIndex,
  scheduledAt,
  stopsWithin,
} from "../../../tracking/stopIndex";
import type { ArrivalEstimate, BusId, BusRoute, LivePosition, StopId } from "../../../tracking/types";
import { SILENT_MS } from "./networkBuses";

/** How long the rider's position is waited for before the map's centre stands in. */
export const LOCATE_TIMEOUT_MS = 10_000;
/** The timetable's times and the buses' silence are looked at again this often while nothing else comes. */
export const TICK_MS = 30_000;
/**
 * The most buses the sheet follows live, those of the nearest stops first:
 * the broker refuses a last-location request that names more (and drops the
 * client that sent it). The routes of the others show their timetable's times.
 */
export const MAX_FOLLOWED_BUSES = 50;

/** What the sheet needs of its feed connection (journey profile: the buses it names, their last positions asked for). */
export interface NearbyFeed {
  start(): void;
  pressChip(): void;
  destroy(): void;
  setJourneyBuses(ids: readonly (BusId | null)[]): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): FeedSnapshot;
}

export interface NearbyNavigation {
  push(path: string, params?: Record<string, string>): void;
  setParams(params: Record<string, string>): void;
}

export interface NearbyDeps {
  backend: Backend;
  location: LocationPort;
  clock: Clock;
  /** A new connection for each opening of the sheet. */
  createFeed: () => NearbyFeed;
  nav: NearbyNavigation;
  /** Walking distance, in metres. */
  radius: number;
  kept?: KeptReplies<BusRoute[]>;
  log?: (line: string) => void;
}

/** A route's bus as it stands now. */
export interface LiveBus {
  /** Whole minutes to the stop; 0 while the bus stands there. */
  minutes: number;
  atStop: boolean;
  /** Free seats; null before the seat service has said. */
  seats: number | null;
}

export interface NextBus {
  /** The Schedule tab's value for the route. */
  value: string;
  desc: string;
  plate: string;
  live: LiveBus | null;
  /** The timetable's next time at the stop (milliseconds since 1970), or null. */
  scheduledAt: number | null;
}

export interface NearbyRow {
  stopId: StopId;
  name: string;
  /** Metres, rounded. */
  distance: number;
  position: Coordinate;
  buses: readonly NextBus[];
}

export type NearbyPhase = "closed" | "locating" | "ready" | "noRoutes";

export interface NearbyState {
  phase: NearbyPhase;
  /** -1 closed, else the sheet's snap index. */
  sheetIndex: number;
  /** Where the distances are measured from; null while it is being found. */
  origin: { kind: "rider" | "mapCentre"; position: Coordinate } | null;
  /** When the routes shown are the kept ones of an earlier load: when that load came. */
  keptAt: number | null;
  rows: readonly NearbyRow[];
  connection: ConnectionState;
  /** The stop whose routes and "Walk there" are shown. */
  expanded: StopId | null;
  /** "Try again" is loading the routes. */
  retrying: boolean;
}

export const closedNearbyState = (): NearbyState => ({
  phase: "closed",
  sheetIndex: -1,
  origin: null,
  keptAt: null,
  rows: [],
  connection: 0,
  expanded: null,
  retrying: false,
});

// ---- pure parts ----

/** The distinct buses of the routes that serve the stops, in the order met, at most `max`. */
export function busesOf(stops: readonly IndexedStop[], max = MAX_FOLLOWED_BUSES): BusId[] {
  const out = new Set<BusId>();
  for (const stop of stops) {
    for (const s of stop.routes) {
      if (out.size >= max) return [...out];
      out.add(s.route.bus_id);
    }
  }
  return [...out];
}

function sameBus(a: NextBus, b: NextBus): boolean {
  const x = a.live;
  const y = b.live;
  return (
    a.value === b.value &&
    a.scheduledAt === b.scheduledAt &&
    (x === y || (x !== null && y !== null && x.minutes === y.minutes && x.atStop === y.atStop && x.seats === y.seats))
  );
}

/**
 * `next`, keeping what of `previous` says the same: a row that did not change
 * keeps its identity, and so does each of its buses that did not (the view
 * draws again only what changed).
 */
export function keepUnchanged(previous: NearbyRow | undefined, next: NearbyRow): NearbyRow {
  if (!previous || previous.stopId !== next.stopId || previous.buses.length !== next.buses.length) return next;
  let same = previous.distance === next.distance;
  const buses = next.buses.map((bus, i) => {
    const before = previous.buses[i]!;
    if (sameBus(before, bus)) return before;
    same = false;
    return bus;
  });
  return same ? previous : { ...next, buses };
}

/** Stops listed by the sheet, with what it measured their distance from. */
interface Shown {
  stops: { stop: IndexedStop; distance: number }[];
}

/** A stop's next bus on one route, from its live position (if any) and the timetable. */
export function nextBusOf(
  serving: ServingRoute,
  stopId: StopId,
  live: { position: LivePosition; estimate: ArrivalEstimate | null } | undefined,
  seats: number | undefined,
  now: number,
  due: number | null = scheduledAt(serving, stopId, now),
): NextBus {
  const route = serving.route.route;
  let bus: LiveBus | null = null;
  if (live) {
    const curStop = live.position.busTrackData?.curStop;
    const atStop = curStop != null && String(curStop) === String(stopId);
    if (atStop) bus = { minutes: 0, atStop: true, seats: seats ?? null };
    else if (live.estimate) bus = { minutes: live.estimate.totalDuration, atStop: false, seats: seats ?? null };
  }
  return {
    value: serving.value,
    desc: route.desc,
    plate: route.plate_no,
    live: bus,
    scheduledAt: due,
  };
}

// ---- the model ----

export type NearbyModel = ReturnType<typeof createNearbyModel>;

export function createNearbyModel(deps: NearbyDeps) {
  const { clock } = deps;
  const log = deps.log ?? (() => {});
  const store = createStore<NearbyState>(closedNearbyState);
  const set = (patch: Partial<NearbyState>) => store.setState(patch);
  const get = () => store.getState();

  /** Bumped by each opening and closing: work of an earlier opening changes nothing. */
  let generation = 0;
  let feed: NearbyFeed | null = null;
  let unsubscribeFeed: (() => void) | null = null;
  let tick: TimerHandle | null = null;
  let index: StopIndex | null = null;
  let shown: Shown = { stops: [] };
  let busIds = new Set<BusId>();

  // What the feed last said of each bus, and when it was heard.
  const lastSeen = new Map<BusId, LivePosition>();
  const heardAt = new Map<BusId, number>();
  /** The last estimate of each bus at each stop shown (a bus standing still gets none, and keeps its last). */
  const estimates = new Map<string, { position: LivePosition; estimate: ArrivalEstimate | null }>();
  const seats = new Map<BusId, number>();
  const seatsInFlight = new Set<BusId>();
  /** The timetable's next time of each route at each stop: it holds until that time has come. */
  const dueAt = new Map<string, number | null>();
  const retry = singleFlight((retrying) => {
    if (get().phase !== "closed") set({ retrying });
  });

  function dueOf(key: string, serving: ServingRoute, stopId: StopId, now: number): number | null {
    const cached = dueAt.get(key);
    if (cached !== undefined && cached !== null && cached >= now) return cached;
    const due = scheduledAt(serving, stopId, now);
    dueAt.set(key, due);
    return due;
  }

  function resetLive(): void {
    lastSeen.clear();
    heardAt.clear();
    estimates.clear();
    seats.clear();
    seatsInFlight.clear();
    dueAt.clear();
  }

  /** The rider's position, asked for no longer than the time-out (a prompt left open counts as none). */
  async function riderPosition(): Promise<Coordinate | null> {
    const { status } = await deps.location.requestForegroundPermission();
    if (status !== "granted") return null;
    const position = await deps.location.getCurrentPosition();
    return Number.isFinite(position.latitude) && Number.isFinite(position.longitude)
      ? { latitude: position.latitude, longitude: position.longitude }
      : null;
  }

  async function locate(mapCentre: Coordinate): Promise<NearbyState["origin"]> {
    let timer: TimerHandle | null = null;
    const timeout = new Promise<null>((resolve) => {
      timer = clock.setTimeout(() => resolve(null), LOCATE_TIMEOUT_MS);
    });
    try {
      const position = await Promise.race([riderPosition(), timeout]);
      if (position) return { kind: "rider", position };
    } catch {
      // No position: the map's centre stands in.
    } finally {
      if (timer !== null) clock.clearTimeout(timer);
    }
    return { kind: "mapCentre", position: mapCentre };
  }

  /** Routes (fresh or kept) into the index; false when there are none to show. */
  async function loadRoutes(mine: number): Promise<boolean> {
    const load = await loadBusRoutes({ backend: deps.backend, clock, kept: deps.kept, log });
    if (mine !== generation) return false;
    if (load.kind === "none") {
      index = null;
      return false;
    }
    index = buildStopIndex(load.routes);
    set({ keptAt: load.kind === "kept" ? load.at : null });
    return true;
  }

  function showStops(): void {
    const origin = get().origin;
    if (!index || !origin) return;
    shown = { stops: stopsWithin(index, origin.position, deps.radius) };
    const ids = busesOf(shown.stops.map((s) => s.stop));
    busIds = new Set(ids);
    feed?.setJourneyBuses(ids);
    refresh();
  }

  /** The seat service's count for a bus; quiet when it fails (the row then shows no seats). */
  async function askSeats(mine: number, busId: BusId, plate: string, totalSeat: number): Promise<void> {
    seatsInFlight.add(busId);
    try {
      const reply = await deps.backend.call<unknown>("available_seat", { body: { bus_name: plate } });
      if (mine !== generation) return;
      if (reply.kind !== "ok") {
        log(`nearby: seats of ${busId} not known (${reply.kind})`);
        return;
      }
      const occupied = parseOccupiedSeats(reply.body);
      if (occupied === null) return;
      seats.set(busId, getSeatCountFn(busId, totalSeat, occupied).availableSeats);
      refresh();
    } finally {
      if (mine === generation) seatsInFlight.delete(busId);
    }
  }

  /** A new position of a shown bus, in a pacing window: its seats are asked (one request a bus at a time). */
  function maybeAskSeats(position: LivePosition): void {
    const busId = position.name;
    if (!busIds.has(busId) || seatsInFlight.has(busId) || !passesPacing(Number(position.tst))) return;
    const route = index?.tracking.byBusId.get(busId)?.route;
    const total = Number(route?.total_seat);
    if (!route?.plate_no || !Number.isFinite(total) || total === 0) return;
    void askSeats(generation, busId, route.plate_no, total);
  }

  /** The rows again, from the feed's latest positions and the clock: at most once a frame (the feed's). */
  function refresh(): void {
    if (get().phase === "closed") return;
    const snapshot = feed?.getSnapshot();
    const now = clock.now();
    const connected = snapshot?.state === 1;
    const live = new Map<BusId, LivePosition>();
    if (snapshot && connected) {
      for (const p of snapshot.positions) {
        if (lastSeen.get(p.name) !== p) {
          lastSeen.set(p.name, p);
          heardAt.set(p.name, now);
          maybeAskSeats(p);
        }
        if (busIds.has(p.name) && now - (heardAt.get(p.name) ?? now) < SILENT_MS) live.set(p.name, p);
      }
    }
    const previous = new Map(get().rows.map((r) => [r.stopId, r]));
    const rows = shown.stops.map(({ stop, distance }) => {
      const buses = stop.routes.map((serving) => {
        const busId = serving.route.bus_id;
        const key = `${serving.value}|${stop.stop_id}`;
        const position = live.get(busId);
        let entry: { position: LivePosition; estimate: ArrivalEstimate | null } | undefined;
        if (position) {
          const cached = estimates.get(key);
          if (cached && cached.position === position) entry = cached;
          else {
            const estimate = getArrivalEstimateFn(serving.route, position, stop.stop_id);
            entry = { position, estimate: estimate ?? cached?.estimate ?? null };
            estimates.set(key, entry);
          }
        }
        return nextBusOf(serving, stop.stop_id, entry, seats.get(busId), now, dueOf(key, serving, stop.stop_id, now));
      });
      const row: NearbyRow = {
        stopId: stop.stop_id,
        name: stop.name,
        distance: Math.round(distance),
        position: stop.position,
        buses,
      };
      return keepUnchanged(previous.get(stop.stop_id), row);
    });
    const state = get();
    const changed = rows.length !== state.rows.length || rows.some((r, i) => r !== state.rows[i]);
    const connection = snapshot?.state ?? 0;
    if (changed || connection !== state.connection) set({ ...(changed ? { rows } : {}), connection });
  }

  function startTick(mine: number): void {
    tick = clock.setTimeout(() => {
      tick = null;
      if (mine !== generation) return;
      try {
        refresh();
      } catch (error) {
        console.warn("nearby: refresh failed", error);
      }
      startTick(mine);
    }, TICK_MS);
  }

  function close(): void {
    if (get().phase === "closed") return;
    generation++;
    unsubscribeFeed?.();
    unsubscribeFeed = null;
    // Ends the connection, also one still connecting.
    feed?.destroy();
    feed = null;
    if (tick !== null) clock.clearTimeout(tick);
    tick = null;
    index = null;
    shown = { stops: [] };
    busIds = new Set();
    resetLive();
    store.setState(closedNearbyState());
  }

  function stopOf(stopId: StopId): NearbyRow | undefined {
    return get().rows.find((r) => r.stopId === stopId);
  }

  return {
    store,

    /** The map's "Nearby": the sheet opens, its feed starts, and the stops are found. */
    async openFn(mapCentre: Coordinate): Promise<void> {
      if (get().phase !== "closed") return;
      const mine = ++generation;
      store.setState({ ...closedNearbyState(), phase: "locating", sheetIndex: 0 });
      feed = deps.createFeed();
      unsubscribeFeed = feed.subscribe(() => {
        try {
          refresh();
        } catch (error) {
          console.warn("nearby: refresh failed", error);
        }
      });
      feed.start();
      startTick(mine);
      const [origin, loaded] = await Promise.all([locate(mapCentre), loadRoutes(mine)]);
      if (mine !== generation) return;
      set({ origin, phase: loaded ? "ready" : "noRoutes" });
      showStops();
    },

    /** No routes could be had: try the load again. */
    async retryFn(): Promise<void> {
      if (get().phase !== "noRoutes") return;
      const mine = generation;
      await retry.run(async () => {
        const loaded = await loadRoutes(mine);
        if (mine !== generation || !loaded) return;
        set({ phase: "ready" });
        showStops();
      });
    },

    /** The close button, the back button, Escape, or the tab left. */
    closeFn: close,

    setSheetIndex(sheetIndex: number): void {
      if (get().phase === "closed") return;
      if (sheetIndex < 0) close();
      else if (sheetIndex !== get().sheetIndex) set({ sheetIndex });
    },

    /** A stop pressed: its routes and "Walk there" show (pressed again, they hide). */
    toggleStopFn(stopId: StopId): void {
      set({ expanded: get().expanded === stopId ? null : stopId });
    },

    /** A route of a stop: the Schedule tab opens on it, with the stop marked. */
    openRouteFn(stopId: StopId, value: string): void {
      if (!stopOf(stopId)) return;
      close();
      deps.nav.push("/schedule", { route: value, stop: stopId });
    },

    /** "Walk there": a journey to the stop, planned as to any place handed to the Plan tab. */
    walkThereFn(stopId: StopId): void {
      const row = stopOf(stopId);
      if (!row) return;
      close();
      deps.nav.setParams({ venue: venueText({ name: row.name, ...row.position }) });
    },

    pressChipFn(): void {
      feed?.pressChip();
    },
  };
}
