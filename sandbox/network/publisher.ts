// The operator's bus-position publisher: drives each route's bus along its
// path line by its timetable and publishes where it is about once a second
// on `miri/<bus_id>/bus`, with its progress along the route.
//
// How a bus spends the day:
// - In service (an "Active" route, on one of its days), the bus leaves the
//   first stop at each departure of `operation_times` (Asia/Kuching time,
//   UTC+8), reaches each stop after the running sum of
//   `duration_from_prev_mins`, stands there DWELL_MS at 0 km/h, and between
//   stops follows the stop's `path_from_prev`, slower in turns. Between trips
//   it waits at the route's end, which is its start again on a round trip.
// - Out of service (nights, days off, an inactive route) it keeps driving the
//   same trip round and round with a short rest at the end, so that the
//   sandbox always shows a moving bus. Those trips are spread over the gap so
//   that the last one ends before the next timetabled departure: the bus is
//   at the start when the timetable takes over, and never jumps.
import { distanceMetres, type LatLng, turnAngle } from "./geo.ts";
import type { BusId, BusPosition, BusRoute, BusTrackData } from "./types.ts";

/** Time a bus stands at a stop. */
export const DWELL_MS = 20_000;
/** Rest at the end of a trip out of service, at least, besides the dwell. */
const REST_MS = DWELL_MS;
/** Asia/Kuching, no daylight saving. */
export const SERVICE_UTC_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;
/** How far the timetable is searched for the trips around an instant. */
const SEARCH_DAYS = 8;

export function busTopic(busId: BusId): string {
  return `miri/${String(busId)}/bus`;
}

/** The `utc_time` (hhmmss) and `date` (ddmmyy) of an instant, in UTC. */
export function fixTimeFields(tst: number): { utc_time: number; date: string } {
  const d = new Date(tst);
  const two = (n: number) => String(n).padStart(2, "0");
  return {
    utc_time: d.getUTCHours() * 10_000 + d.getUTCMinutes() * 100 + d.getUTCSeconds(),
    date: `${two(d.getUTCDate())}${two(d.getUTCMonth() + 1)}${two(d.getUTCFullYear() % 100)}`,
  };
}

// ---- The route prepared for stepping -------------------------------------

interface Piece {
  from: LatLng;
  to: LatLng;
  /** Offset in the leg at which the bus enters this piece. */
  startMs: number;
  durationMs: number;
  kmh: number;
}

interface Leg {
  /** Trip offset at which the bus leaves stop i and reaches stop i + 1. */
  departMs: number;
  arriveMs: number;
  pieces: Piece[];
}

interface Plan {
  stops: { id: string; at: LatLng }[];
  /** Trip offset of the arrival at each stop. */
  arriveMs: number[];
  legs: Leg[];
  /** A trip from leaving the first stop to leaving the last. */
  tripMs: number;
  /** The route ends where it starts, so the bus can go round again. */
  circular: boolean;
  timetable: Timetable | null;
}

interface Timetable {
  /** Departure minutes after local midnight. */
  minutes: number[];
  /** Operating weekdays, 0 Sunday. */
  days: Set<number>;
}

// Routes are taken as they are when first stepped; a changed network comes as new route objects.
const plans = new WeakMap<BusRoute, Plan>();

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Times the bus needs on each piece of a leg: slower in turns and near the stops. */
function fitPieces(line: LatLng[], movingMs: number): Piece[] {
  const pieces: Piece[] = [];
  if (line.length < 2) return pieces;
  const weights: number[] = [];
  const lengths: number[] = [];
  const factors: number[] = [];
  for (let j = 0; j < line.length - 1; j++) {
    const len = distanceMetres(line[j]!, line[j + 1]!);
    // A stop counts like a right-angle turn: the bus pulls out and pulls in.
    const before = j === 0 ? Math.PI / 2 : turnAngle(line[j - 1]!, line[j]!, line[j + 1]!);
    const after = j === line.length - 2 ? Math.PI / 2 : turnAngle(line[j]!, line[j + 1]!, line[j + 2]!);
    const sharp = Math.max(before, after) / Math.PI;
    // A short piece gives no room to speed up.
    const room = Math.min(1, 0.6 + len / 500);
    const factor = Math.max(0.4, (1 - 0.5 * sharp) * room);
    lengths.push(len);
    factors.push(factor);
    weights.push(len / factor);
  }
  const total = weights.reduce((a, b) => a + b, 0);
  let startMs = 0;
  for (let j = 0; j < lengths.length; j++) {
    const durationMs = total > 0 ? (weights[j]! / total) * movingMs : 0;
    const kmh = durationMs > 0 ? lengths[j]! / 1000 / (durationMs / 3_600_000) : 0;
    pieces.push({ from: line[j]!, to: line[j + 1]!, startMs, durationMs, kmh });
    startMs += durationMs;
  }
  return pieces;
}

function planOf(route: BusRoute): Plan {
  const cached = plans.get(route);
  if (cached) return cached;
  const pathways = Array.isArray(route.pathways) ? route.pathways : [];
  const stops = pathways.map((s) => ({ id: String(s.stop_id), at: { lat: num(s.latitude), lng: num(s.longitude) } }));
  const arriveMs: number[] = [];
  let t = 0;
  pathways.forEach((s, i) => {
    if (i > 0) t += Math.max(0, num(s.duration_from_prev_mins)) * 60_000;
    arriveMs.push(t);
  });
  const legs: Leg[] = [];
  for (let i = 0; i + 1 < stops.length; i++) {
    const leaveStopMs = arriveMs[i]!;
    const nextArriveMs = arriveMs[i + 1]!;
    const span = nextArriveMs - leaveStopMs;
    // The first stop is left on the departure time itself; the others after the dwell.
    const departMs = i === 0 ? leaveStopMs : leaveStopMs + Math.min(DWELL_MS, span / 2);
    const raw = (pathways[i + 1]!.path_from_prev ?? []).map((p) => ({ lat: num(p.lat), lng: num(p.lng) }));
    const line: LatLng[] = [];
    for (const p of [stops[i]!.at, ...raw, stops[i + 1]!.at]) {
      const last = line[line.length - 1];
      if (!last || distanceMetres(last, p) > 0.5) line.push(p);
    }
    legs.push({ departMs, arriveMs: nextArriveMs, pieces: fitPieces(line, nextArriveMs - departMs) });
  }
  const last = stops.length - 1;
  const plan: Plan = {
    stops,
    arriveMs,
    legs,
    tripMs: (arriveMs[last] ?? 0) + DWELL_MS,
    circular: stops.length > 1 && stops[0]!.id === stops[last]!.id,
    timetable: timetableOf(route),
  };
  plans.set(route, plan);
  return plan;
}

// ---- The timetable -------------------------------------------------------

function parseJsonText(text: unknown): unknown {
  if (typeof text !== "string") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The route's departures, or null when it is not in service. */
function timetableOf(route: BusRoute): Timetable | null {
  const record = Array.isArray(route.bus_schedule) ? route.bus_schedule[0] : undefined;
  if (record?.status !== "Active") return null;
  const times = parseJsonText(record.operation_times);
  if (!Array.isArray(times)) return null;
  const minutes: number[] = [];
  for (const entry of times) {
    const m = /^(\d{1,2}):(\d{2})/.exec(String((entry as { time?: unknown } | null)?.time ?? ""));
    if (m) minutes.push(Number(m[1]) * 60 + Number(m[2]));
  }
  minutes.sort((a, b) => a - b);
  // Without a list of days the route runs every day.
  const dayList = parseJsonText(record.days_of_week);
  const days = new Set<number>();
  if (Array.isArray(dayList)) {
    for (const d of dayList) {
      const n = Number(d);
      if (Number.isInteger(n) && n >= 0 && n <= 7) days.add(n % 7);
    }
  } else {
    for (let d = 0; d < 7; d++) days.add(d);
  }
  return minutes.length > 0 && days.size > 0 ? { minutes, days } : null;
}

interface Trip {
  start: number;
  /** The local day whose timetable it belongs to. */
  day: number;
}

/** The timetabled trips around `timeMs`; a departure while the bus is still out is skipped. */
function tripsAround(plan: Plan, timeMs: number): Trip[] {
  const { timetable, tripMs } = plan;
  if (!timetable) return [];
  const today = Math.floor((timeMs + SERVICE_UTC_OFFSET_MS) / DAY_MS);
  const trips: Trip[] = [];
  let busyUntil = Number.NEGATIVE_INFINITY;
  for (let day = today - SEARCH_DAYS; day <= today + SEARCH_DAYS; day++) {
    // 1970-01-01 was a Thursday.
    if (!timetable.days.has((((day + 4) % 7) + 7) % 7)) continue;
    for (const m of timetable.minutes) {
      const start = day * DAY_MS + m * 60_000 - SERVICE_UTC_OFFSET_MS;
      if (start < busyUntil) continue;
      trips.push({ start, day });
      busyUntil = start + tripMs;
    }
  }
  return trips;
}

/**
 * Where in a trip the bus is at `timeMs`: the offset from the trip's start,
 * or null while it rests at the end of the route between trips.
 */
function tripOffset(plan: Plan, timeMs: number): number | null {
  const { tripMs } = plan;
  let prev: Trip | undefined;
  let next: Trip | undefined;
  for (const trip of tripsAround(plan, timeMs)) {
    if (trip.start <= timeMs) prev = trip;
    else {
      next = trip;
      break;
    }
  }
  if (prev && timeMs < prev.start + tripMs) return timeMs - prev.start;
  // Between two departures of one day the bus waits for the next.
  if (prev && next && prev.day === next.day) return null;

  const period = tripMs + REST_MS;
  if (!prev || !next) {
    // No timetable near: round and round, each trip after a rest.
    const offset = (((timeMs - REST_MS / 2) % period) + period) % period;
    return offset < tripMs ? offset : null;
  }
  // Out of service overnight or over days off: fill the time with whole trips.
  const gapStart = prev.start + tripMs;
  const gap = next.start - gapStart;
  const count = Math.floor(gap / period);
  if (count === 0) return null;
  const slot = gap / count;
  const k = Math.min(count - 1, Math.floor((timeMs - gapStart) / slot));
  const offset = timeMs - (gapStart + k * slot + (slot - tripMs) / 2);
  return offset >= 0 && offset < tripMs ? offset : null;
}

// ---- Stepping ------------------------------------------------------------

interface Fix {
  at: LatLng;
  kmh: number;
  track: Omit<BusTrackData, "bus_id">;
}

function atStop(plan: Plan, i: number): Fix {
  const { stops, circular } = plan;
  const last = stops.length - 1;
  // On a round trip the end is the start of the next trip.
  const before = i > 0 ? i - 1 : circular ? last - 1 : -1;
  const after = i < last ? i + 1 : circular ? 1 : -1;
  const stop = stops[i];
  if (!stop) throw new Error(`the route has no stop ${i}`);
  return {
    at: stop.at,
    kmh: 0,
    track: {
      prevStop: before >= 0 ? (stops[before]?.id ?? null) : null,
      curStop: stop.id,
      nextStop: after >= 0 ? (stops[after]?.id ?? null) : null,
      inStopIdx: stop.id,
    },
  };
}

function onLeg(plan: Plan, i: number, legOffsetMs: number): Fix {
  const leg = plan.legs[i];
  const from = plan.stops[i];
  const to = plan.stops[i + 1];
  if (!leg || !from || !to) throw new Error(`the route has no leg ${i}`);
  const track = {
    prevStop: from.id,
    curStop: null,
    nextStop: to.id,
    inStopIdx: from.id,
  };
  for (const p of leg.pieces) {
    if (legOffsetMs < p.startMs + p.durationMs) {
      const f = p.durationMs > 0 ? Math.max(0, (legOffsetMs - p.startMs) / p.durationMs) : 0;
      const at = { lat: p.from.lat + (p.to.lat - p.from.lat) * f, lng: p.from.lng + (p.to.lng - p.from.lng) * f };
      return { at, kmh: p.kmh, track };
    }
  }
  return { at: to.at, kmh: 0, track };
}

function fixAt(plan: Plan, offsetMs: number | null): Fix {
  const last = plan.stops.length - 1;
  if (offsetMs === null || offsetMs >= (plan.arriveMs[last] ?? 0)) return atStop(plan, last);
  for (let i = 0; i < plan.legs.length; i++) {
    const leg = plan.legs[i]!;
    if (offsetMs < leg.departMs) return atStop(plan, i);
    if (offsetMs < leg.arriveMs) return onLeg(plan, i, offsetMs - leg.departMs);
  }
  return atStop(plan, last);
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

/** The position of a route's bus at an instant, as the publisher sends it; null for a route without stops. */
export function positionAt(route: BusRoute, timeMs: number): BusPosition | null {
  // A bus of a generated fleet drives its route's trips shifted by its phase.
  const phase = typeof route.phase_ms === "number" ? route.phase_ms : 0;
  if (phase === 0) return positionAtTime(route, timeMs);
  const shifted = positionAtTime(route, timeMs + phase);
  return shifted && { ...shifted, tst: timeMs, ...fixTimeFields(timeMs) };
}

function positionAtTime(route: BusRoute, timeMs: number): BusPosition | null {
  const plan = planOf(route);
  if (plan.stops.length === 0) return null;
  const fix = plan.stops.length === 1 ? atStop(plan, 0) : fixAt(plan, tripOffset(plan, timeMs));
  return {
    name: route.bus_id,
    lat: round6(fix.at.lat),
    lon: round6(fix.at.lng),
    speed: Math.round(fix.kmh * 10) / 10,
    tst: timeMs,
    valid: "Valid",
    ...fixTimeFields(timeMs),
    busTrackData: { bus_id: route.bus_id, ...fix.track },
  };
}

// ---- The publisher -------------------------------------------------------

export interface PublisherClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface BusPublisherDeps {
  routes: BusRoute[];
  publish(topic: string, payload: string): void;
  clock: PublisherClock;
  /** Time between two positions of a bus. */
  intervalMs?: number;
}

/** Fields of a position to publish as given; the rest come from the bus's simulated position. */
export type PositionOverride = Partial<Omit<BusPosition, "busTrackData">> & {
  busTrackData?: Partial<BusTrackData>;
};

export class BusPublisher {
  private routes: BusRoute[];
  private readonly publish: (topic: string, payload: string) => void;
  private readonly clock: PublisherClock;
  private readonly intervalMs: number;
  private timer: unknown = null;
  /** The last position sent for each bus, by its identifier as text. */
  private readonly last = new Map<string, BusPosition>();
  /** Buses whose simulated positions are held back while a test drives them. */
  private readonly held = new Set<string>();

  constructor(deps: BusPublisherDeps) {
    this.routes = deps.routes;
    this.publish = deps.publish;
    this.clock = deps.clock;
    this.intervalMs = deps.intervalMs ?? 1000;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** Publishes every bus at once, then once each interval. */
  start(): void {
    if (this.timer !== null) return;
    const step = () => {
      this.tick();
      this.timer = this.clock.setTimeout(step, this.intervalMs);
    };
    step();
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** Replaces the network, as after a reset; forgets the last positions. */
  setRoutes(routes: BusRoute[]): void {
    this.routes = routes;
    this.last.clear();
    this.held.clear();
  }

  /** Publishes the present position of every bus. */
  tick(): void {
    const now = this.clock.now();
    for (const route of this.buses()) {
      if (this.held.has(String(route.bus_id))) continue;
      const position = positionAt(route, now);
      if (position) this.send(position);
    }
  }

  /** Answers {"request":"lastLocation","routeBusID":[...]}: the last position of each bus named. */
  requestLastLocation(payloadText: string): void {
    let request: unknown;
    try {
      request = JSON.parse(payloadText);
    } catch {
      return;
    }
    if (typeof request !== "object" || request === null) return;
    const { request: kind, routeBusID } = request as { request?: unknown; routeBusID?: unknown };
    if (kind !== "lastLocation" || !Array.isArray(routeBusID)) return;
    const done = new Set<string>();
    for (const id of routeBusID) {
      if (id === null || id === undefined || (typeof id !== "string" && typeof id !== "number")) continue;
      const key = String(id);
      if (done.has(key)) continue;
      done.add(key);
      const position = this.last.get(key) ?? this.current(key);
      if (position) this.publish(busTopic(position.name), JSON.stringify(position));
    }
  }

  /**
   * Publishes a position of a bus made of the given fields over its simulated
   * one, and keeps it as the bus's last position. With `hold`, the bus's
   * simulated positions stop until `release`.
   */
  publishPosition(busId: BusId, partial: PositionOverride = {}, options: { hold?: boolean } = {}): BusPosition {
    const key = String(busId);
    const now = this.clock.now();
    const base = this.current(key, now) ?? {
      name: busId,
      lat: 0,
      lon: 0,
      speed: 0,
      tst: now,
      valid: "Valid",
      ...fixTimeFields(now),
      busTrackData: { bus_id: busId, prevStop: null, curStop: null, nextStop: null, inStopIdx: null },
    };
    const { busTrackData, ...fields } = partial;
    const position: BusPosition = { ...base, ...fields, busTrackData: { ...base.busTrackData, ...busTrackData } };
    if (partial.tst !== undefined) {
      // Keep the three time fields naming one instant unless they are given too.
      const derived = fixTimeFields(partial.tst);
      if (partial.utc_time === undefined) position.utc_time = derived.utc_time;
      if (partial.date === undefined) position.date = derived.date;
    }
    if (options.hold) this.held.add(key);
    this.send(position);
    return position;
  }

  /** Lets a held bus's simulated positions go out again. */
  release(busId: BusId): void {
    this.held.delete(String(busId));
  }

  lastPosition(busId: BusId): BusPosition | undefined {
    return this.last.get(String(busId));
  }

  /** One route per bus: the first route that names it, as the app finds it. */
  private buses(): BusRoute[] {
    const seen = new Set<string>();
    return this.routes.filter((r) => {
      const key = String(r.bus_id);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }

  private current(key: string, now = this.clock.now()): BusPosition | null {
    const route = this.routes.find((r) => String(r.bus_id) === key);
    return route ? positionAt(route, now) : null;
  }

  private send(position: BusPosition): void {
    this.last.set(String(position.name), position);
    this.publish(busTopic(position.name), JSON.stringify(position));
  }
}
