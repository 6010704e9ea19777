// The journey planner behind `plan-bus-journey`: walk to a stop, ride one or
// more buses of the network by their timetables (changing at a shared stop
// or after a short walk), walk to the destination. It finds the earliest
// arrival by rounds, one more bus per round (RAPTOR), and among journeys
// that arrive at the same time keeps the one with fewer buses. A departure
// after the day's last bus rides the next service day's first buses.
import { distanceMetres, type LatLng, lineLength } from "../network/geo.ts";
import type { BusStop, NetworkRoute as BusRoute } from "../network/types.ts";

/** The operator's timetables are in Malaysian time, which has no summer time. */
export const SERVICE_UTC_OFFSET_MS = 8 * 3600_000;
/** Walking pace: an average 4 km/h. */
export const WALK_METRES_PER_MINUTE = 4000 / 60;
/** Streets are not straight: a walk is this much longer than the straight line. */
export const WALK_DETOUR = 1.25;
/** The farthest straight-line walk to the first stop or from the last. */
export const MAX_ACCESS_METRES = 1500;
/** The farthest straight-line walk between two stops to change buses. */
export const MAX_TRANSFER_METRES = 400;
/** At most this many buses in one journey. */
export const MAX_BUSES = 4;
/** Trips are laid out this many days ahead, so a weekend-only route is still found. */
const DAYS_AHEAD = 8;
const MINUTE = 60_000;
const DAY = 86_400_000;

export interface WalkingLeg {
  mode: "WALKING";
  instruction: string;
  distance: string;
  duration: string;
}

export interface BusLeg {
  mode: "BUS";
  instruction: string;
  distance: string;
  duration: string;
  polyline_coordinate: { lat: number; lng: number }[];
  stop_id: string;
  stop_name: string;
  latitude: number | string;
  longitude: number | string;
  bus_id: number | string;
  plate_no: string;
  route_id: number;
  route_name: string;
  seq: number;
  total_seat: number;
}

export type RawLeg = WalkingLeg | BusLeg;

export interface PlanBus {
  bus_id: number | string;
  plate_no: string;
  route_id: number;
  route_name: string;
  total_seat: number;
}

export interface Plan {
  legs: RawLeg[];
  startTime: string;
  endTime: string;
  from: string;
  to: string;
  totalduration: string;
  bus: PlanBus[];
}

interface PlannerRoute {
  route: BusRoute;
  /** Index into the planner's stops for each stop of the route. */
  stopIdx: number[];
  /** Driving minutes from the first stop to each stop. */
  cum: number[];
  /** Day numbers 0 (Sunday) to 6 on which it runs. */
  days: Set<number>;
  /** Departures from the first stop, minutes after midnight. */
  departures: number[];
}

interface PlannerStop {
  id: string;
  name: string;
  lat: number;
  lng: number;
}

type Parent =
  | { kind: "access" }
  | { kind: "ride" }
  | { kind: "walk"; from: number; minutes: number; metres: number }
  | { kind: "bus"; route: number; trip: number; board: number; alight: number };

/** How the rider came to be ready at a stop: on foot from the start, off a bus there, or walking from another stop. */
type ReadyBy = Extract<Parent, { kind: "access" | "ride" | "walk" }> | null;

interface RoundLabels {
  ride: Float64Array;
  rideBy: (Extract<Parent, { kind: "bus" }> | null)[];
}

function parseDays(text: unknown): Set<number> {
  try {
    const list = typeof text === "string" ? JSON.parse(text) : text;
    if (!Array.isArray(list)) return new Set();
    return new Set(list.map((d) => Number(d) % 7).filter((d) => Number.isInteger(d) && d >= 0));
  } catch {
    return new Set();
  }
}

function parseDepartures(text: unknown): number[] {
  try {
    const list = typeof text === "string" ? JSON.parse(text) : text;
    if (!Array.isArray(list)) return [];
    return list
      .map((t) => /^(\d{1,2}):(\d{2})/.exec(String((t as { time?: unknown })?.time ?? "")))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => Number(m[1]) * 60 + Number(m[2]))
      .sort((a, b) => a - b);
  } catch {
    return [];
  }
}

/** A walk's metres along the streets, from the straight line. */
export const walkMetres = (a: LatLng, b: LatLng) => Math.round(distanceMetres(a, b) * WALK_DETOUR);
export const walkMinutes = (metres: number) => Math.max(1, Math.ceil(metres / WALK_METRES_PER_MINUTE));

/** "350 m" under a kilometre, else "1.2 km". */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
}

/** `list[i]` of one of the planner's own tables, which hold every index the search makes. */
function at<T>(list: ArrayLike<T>, i: number): T {
  const value = list[i];
  if (value === undefined) throw new RangeError(`planner: no entry ${i}`);
  return value;
}

export class Planner {
  private readonly stops: PlannerStop[] = [];
  private readonly routes: PlannerRoute[] = [];
  /** Stops within a transfer walk of each stop. */
  private readonly footpaths: { to: number; minutes: number; metres: number }[][];

  constructor(network: readonly BusRoute[]) {
    const index = new Map<string, number>();
    for (const route of network) {
      const schedule = route.bus_schedule?.[0];
      if (schedule?.status !== "Active" || !Array.isArray(route.pathways) || route.pathways.length < 2) continue;
      const stopIdx: number[] = [];
      const cum: number[] = [];
      let minutes = 0;
      route.pathways.forEach((stop: BusStop, i) => {
        const id = String(stop.stop_id);
        if (!index.has(id)) {
          index.set(id, this.stops.length);
          this.stops.push({ id, name: stop.name, lat: Number(stop.latitude), lng: Number(stop.longitude) });
        }
        stopIdx.push(index.get(id)!);
        if (i > 0) minutes += Number(stop.duration_from_prev_mins) || 0;
        cum.push(minutes);
      });
      this.routes.push({
        route,
        stopIdx,
        cum,
        days: parseDays(schedule.days_of_week),
        departures: parseDepartures(schedule.operation_times),
      });
    }
    this.footpaths = this.stops.map((a, i) =>
      this.stops.flatMap((b, j) => {
        if (i === j || distanceMetres(a, b) > MAX_TRANSFER_METRES) return [];
        const metres = walkMetres(a, b);
        return [{ to: j, minutes: walkMinutes(metres), metres }];
      }),
    );
  }

  /** Trip start times (ms) of a route from the service day before `from` to DAYS_AHEAD after. */
  private tripsOf(route: PlannerRoute, from: number): number[] {
    const localMidnight = Math.floor((from + SERVICE_UTC_OFFSET_MS) / DAY) * DAY - SERVICE_UTC_OFFSET_MS;
    const trips: number[] = [];
    for (let d = -1; d <= DAYS_AHEAD; d++) {
      const midnight = localMidnight + d * DAY;
      const weekday = new Date(midnight + SERVICE_UTC_OFFSET_MS).getUTCDay();
      if (!route.days.has(weekday)) continue;
      for (const m of route.departures) trips.push(midnight + m * MINUTE);
    }
    return trips;
  }

  /** The journey from `origin` to `dest` leaving at `departure` (ms), or null when there is none. */
  plan(origin: LatLng, dest: LatLng, departure: number): Plan | null {
    const n = this.stops.length;
    const access: { stop: number; metres: number; minutes: number }[] = [];
    const egress = new Map<number, { metres: number; minutes: number }>();
    this.stops.forEach((s, i) => {
      if (distanceMetres(origin, s) <= MAX_ACCESS_METRES) {
        const metres = walkMetres(origin, s);
        access.push({ stop: i, metres, minutes: walkMinutes(metres) });
      }
      if (distanceMetres(s, dest) <= MAX_ACCESS_METRES) {
        const metres = walkMetres(s, dest);
        egress.set(i, { metres, minutes: walkMinutes(metres) });
      }
    });
    if (access.length === 0 || egress.size === 0) return null;

    const trips = this.routes.map((r) => this.tripsOf(r, departure));
    // Round k holds journeys of exactly k buses: `ride` the arrival at a stop
    // on the k-th bus, `ready` the time the rider can board the next one there
    // (on foot from the start in round 0, or after a change of stop).
    const rides: RoundLabels[] = [];
    let ready = new Float64Array(n).fill(Number.POSITIVE_INFINITY);
    let readyBy: ReadyBy[] = new Array(n).fill(null);
    for (const a of access) {
      ready[a.stop] = departure + a.minutes * MINUTE;
      readyBy[a.stop] = { kind: "access" };
    }
    const readyRounds: { ready: Float64Array; readyBy: ReadyBy[] }[] = [{ ready, readyBy }];

    let winner: { round: number; stop: number; arrival: number } | null = null;
    for (let k = 1; k <= MAX_BUSES; k++) {
      const ride = new Float64Array(n).fill(Number.POSITIVE_INFINITY);
      const rideBy: (Extract<Parent, { kind: "bus" }> | null)[] = new Array(n).fill(null);
      this.routes.forEach((r, ri) => {
        const t = at(trips, ri);
        let trip = -1;
        let board = -1;
        for (let i = 0; i < r.stopIdx.length; i++) {
          const s = r.stopIdx[i]!;
          const offset = at(r.cum, i) * MINUTE;
          if (trip >= 0) {
            const arrival = at(t, trip) + offset;
            if (arrival < at(ride, s)) {
              ride[s] = arrival;
              rideBy[s] = { kind: "bus", route: ri, trip, board, alight: i };
            }
          }
          const readyAt = at(ready, s);
          if (!Number.isFinite(readyAt) || (trip >= 0 && readyAt > at(t, trip) + offset)) continue;
          // The earliest trip that reaches this stop once the rider is there.
          let lo = 0;
          let hi = t.length;
          while (lo < hi) {
            const mid = (lo + hi) >> 1;
            if (t[mid]! + offset < readyAt) lo = mid + 1;
            else hi = mid;
          }
          if (lo < t.length && (trip < 0 || lo < trip)) {
            trip = lo;
            board = i;
          }
        }
      });
      rides.push({ ride, rideBy });
      for (const [s, e] of egress) {
        const rideAt = at(ride, s);
        if (!Number.isFinite(rideAt)) continue;
        const arrival = rideAt + e.minutes * MINUTE;
        if (!winner || arrival < winner.arrival) winner = { round: k, stop: s, arrival };
      }
      // Ready for the next bus: where this one stops, or a short walk away.
      const nextReady = Float64Array.from(ride);
      const nextBy: ReadyBy[] = Array.from(ride, (v): ReadyBy => (Number.isFinite(v) ? { kind: "ride" } : null));
      let any = false;
      for (let s = 0; s < n; s++) {
        const rideAt = ride[s]!;
        if (!Number.isFinite(rideAt)) continue;
        any = true;
        for (const f of at(this.footpaths, s)) {
          const arrival = rideAt + f.minutes * MINUTE;
          if (arrival < at(nextReady, f.to)) {
            nextReady[f.to] = arrival;
            nextBy[f.to] = { kind: "walk", from: s, minutes: f.minutes, metres: f.metres };
          }
        }
      }
      if (!any) break;
      ready = nextReady;
      readyBy = nextBy;
      readyRounds.push({ ready, readyBy });
    }
    if (!winner) return null;
    return this.build(origin, dest, winner, rides, readyRounds, trips, access, egress.get(winner.stop)!);
  }

  private build(
    origin: LatLng,
    dest: LatLng,
    winner: { round: number; stop: number; arrival: number },
    rides: RoundLabels[],
    readyRounds: { ready: Float64Array; readyBy: ReadyBy[] }[],
    trips: number[][],
    access: { stop: number; metres: number; minutes: number }[],
    egress: { metres: number; minutes: number },
  ): Plan {
    type Segment =
      | { kind: "walk"; from: number; to: number; metres: number; minutes: number }
      | { kind: "bus"; route: number; trip: number; board: number; alight: number };
    const segments: Segment[] = [];
    let s = winner.stop;
    let accessStop = -1;
    for (let k = winner.round; k >= 1; k--) {
      const bus = at(at(rides, k - 1).rideBy, s)!;
      segments.unshift(bus);
      s = at(at(this.routes, bus.route).stopIdx, bus.board);
      const how = at(at(readyRounds, k - 1).readyBy, s)!;
      if (how.kind === "access") {
        accessStop = s;
        break;
      }
      if (how.kind === "walk") {
        segments.unshift({ kind: "walk", from: how.from, to: s, metres: how.metres, minutes: how.minutes });
        s = how.from;
      }
    }
    const first = access.find((a) => a.stop === accessStop)!;
    const legs: RawLeg[] = [];
    const buses: PlanBus[] = [];
    const firstBus = segments.find((x) => x.kind === "bus") as Extract<Segment, { kind: "bus" }>;
    const firstBoard =
      at(at(trips, firstBus.route), firstBus.trip) + at(at(this.routes, firstBus.route).cum, firstBus.board) * MINUTE;
    const start = firstBoard - first.minutes * MINUTE;
    legs.push({
      mode: "WALKING",
      instruction: `Walk to ${at(this.stops, accessStop).name}`,
      distance: distanceText(first.metres),
      duration: `${first.minutes} mins`,
    });
    let clock = firstBoard;
    for (const seg of segments) {
      if (seg.kind === "walk") {
        legs.push({
          mode: "WALKING",
          instruction: `Walk to ${at(this.stops, seg.to).name}`,
          distance: distanceText(seg.metres),
          duration: `${seg.minutes} mins`,
        });
        clock += seg.minutes * MINUTE;
        continue;
      }
      const r = at(this.routes, seg.route);
      const route = r.route;
      const tripStart = at(at(trips, seg.route), seg.trip);
      const boardAt = tripStart + at(r.cum, seg.board) * MINUTE;
      const wait = Math.max(0, Math.round((boardAt - clock) / MINUTE));
      if (!buses.some((b) => b.bus_id === route.bus_id)) {
        buses.push({
          bus_id: route.bus_id,
          plate_no: route.plate_no,
          route_id: route.route_id,
          route_name: route.desc,
          total_seat: route.total_seat,
        });
      }
      for (let i = seg.board; i <= seg.alight; i++) {
        const stop = at(route.pathways, i);
        const boarding = i === seg.board;
        const path = Array.isArray(stop.path_from_prev) ? stop.path_from_prev : [];
        legs.push({
          mode: "BUS",
          instruction: boarding
            ? `Board ${route.plate_no} (${route.desc}) at ${stop.name}`
            : i === seg.alight
              ? `Alight at ${stop.name}`
              : `Ride to ${stop.name}`,
          distance: boarding ? "0 m" : distanceText(Math.round(lineLength(path))),
          duration: `${boarding ? wait : at(r.cum, i) - at(r.cum, i - 1)} mins`,
          polyline_coordinate: path.map((p) => ({ lat: p.lat, lng: p.lng })),
          stop_id: String(stop.stop_id),
          stop_name: stop.name,
          latitude: stop.latitude,
          longitude: stop.longitude,
          bus_id: route.bus_id,
          plate_no: route.plate_no,
          route_id: route.route_id,
          route_name: route.desc,
          seq: stop.sequence,
          total_seat: route.total_seat,
        });
      }
      clock = tripStart + at(r.cum, seg.alight) * MINUTE;
    }
    legs.push({
      mode: "WALKING",
      instruction: "Walk to your destination",
      distance: distanceText(egress.metres),
      duration: `${egress.minutes} mins`,
    });
    const end = clock + egress.minutes * MINUTE;
    return {
      legs,
      startTime: new Date(start).toISOString(),
      endTime: new Date(end).toISOString(),
      from: `${origin.lat},${origin.lng}`,
      to: `${dest.lat},${dest.lng}`,
      totalduration: `${Math.round((end - start) / MINUTE)} mins`,
      bus: buses,
    };
  }
}

/** "4.3995,114.015" as a point, or null. */
export function parseLatLngText(text: unknown): LatLng | null {
  if (typeof text !== "string") return null;
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}
