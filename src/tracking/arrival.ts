// Arrival estimate and seat count of a tracked bus, and the per-screen lists
// that hold one entry of each per bus.
//
// The per-route work (tracking stops, stops without repeats, index by stop id,
// numeric coordinates, running sums of the driving times) is done once by
// `prepareRoute` when the routes load, so that one estimate costs a lookup, a
// nearest-stop pass at most, and a subtraction.

import { KM_PER_DEGREE } from "./geometry";
import type { ArrivalEstimate, BusId, BusRoute, LivePosition, SeatCount, Stop, StopId, TrackingStop } from "./types";

/** Kilometres a bus covers in a minute of traffic (51 km/h). */
export const KM_PER_MINUTE_IN_TRAFFIC = 0.85;

/** Positions at this speed (km/h) or slower get no new estimate. */
export const MIN_ESTIMATE_SPEED = 10;

/** A bus route whose stops carry `duration`. */
export interface TrackingRoute extends BusRoute {
  pathways: TrackingStop[];
}

/** Each stop with `duration`: the next stop's `duration_from_prev_mins`, 0 for the last stop. */
export function toTrackingStops(stops: readonly Stop[]): TrackingStop[] {
  const n = stops.length;
  return stops.map((stop, i) => ({
    ...stop,
    duration: i + 1 < n ? stops[i + 1]!.duration_from_prev_mins : 0,
  }));
}

/** The stops with repeated `stop_id`s removed, first occurrence kept, in route order. */
export function uniqueStops<T extends Pick<Stop, "stop_id">>(stops: readonly T[]): T[] {
  const seen = new Set<unknown>();
  const out: T[] = [];
  for (const stop of stops) {
    if (seen.has(stop.stop_id)) continue;
    seen.add(stop.stop_id);
    out.push(stop);
  }
  return out;
}

/** A bus route made ready for tracking: built once when the routes load. */
/** The number at `i`, NaN past either end (so that a bad index spoils the figure rather than passing for 0). */
const at = (values: Float64Array, i: number): number => values[i] ?? Number.NaN;

export class PreparedRoute {
  readonly route: TrackingRoute;
  /** `route.pathways`: every stop, with `duration`. */
  readonly trackingStops: readonly TrackingStop[];
  /** The tracking stops without repeats (first occurrence kept). */
  readonly uniqueStops: readonly TrackingStop[];
  /** Index in `uniqueStops` by `stop_id`. */
  readonly indexById: ReadonlyMap<StopId, number>;

  // Index in `uniqueStops` by stop id read as a number (ascending), for the boarding stop.
  private readonly byNumericId: Map<number, number[]>;
  private readonly lat: Float64Array;
  private readonly lng: Float64Array;
  private readonly durations: Float64Array;
  // sums[i] = durations[0] + … + durations[i - 1]; null unless every duration is a
  // whole number and the total is exact, in which case differences equal the
  // stop-by-stop sum exactly.
  private readonly sums: Float64Array | null;

  constructor(route: BusRoute) {
    const pathways = Array.isArray(route.pathways) ? route.pathways : [];
    const trackingStops = toTrackingStops(pathways);
    this.route = { ...route, pathways: trackingStops };
    this.trackingStops = trackingStops;
    const stops = uniqueStops(trackingStops);
    this.uniqueStops = stops;

    const n = stops.length;
    const indexById = new Map<StopId, number>();
    this.byNumericId = new Map();
    this.lat = new Float64Array(n);
    this.lng = new Float64Array(n);
    this.durations = new Float64Array(n);
    const sums = new Float64Array(n + 1);
    let exact = true;
    let magnitude = 0;
    for (let i = 0; i < n; i++) {
      const stop = stops[i]!;
      indexById.set(stop.stop_id, i);
      const numericId = Number(stop.stop_id);
      if (!Number.isNaN(numericId)) {
        const list = this.byNumericId.get(numericId);
        if (list) list.push(i);
        else this.byNumericId.set(numericId, [i]);
      }
      this.lat[i] = stop.latitude;
      this.lng[i] = stop.longitude;
      const duration = stop.duration;
      this.durations[i] = duration;
      sums[i + 1] = sums[i]! + duration;
      if (!Number.isInteger(duration)) exact = false;
      else magnitude += Math.abs(duration);
    }
    this.indexById = indexById;
    this.sums = exact && magnitude <= Number.MAX_SAFE_INTEGER ? sums : null;
  }

  get bus_id(): BusId {
    return this.route.bus_id;
  }

  /**
   * Index in `uniqueStops` of the bus's next stop: the stop the publisher names as
   * `nextStop` unless that is the first stop or none, else the stop nearest to the
   * bus (the earlier on equal distances). -1 for a route without stops.
   */
  nextStopIndex(position: LivePosition): number {
    const nextStop = position.busTrackData ? position.busTrackData.nextStop : null;
    // A map finds a NaN key where === never matches, so NaN names no stop.
    if (position.busTrackData && !Number.isNaN(nextStop as unknown as number)) {
      const i = this.indexById.get(nextStop as StopId);
      if (i !== undefined && i >= 1) return i;
    }
    const { lat, lon: lng } = position;
    let best = -1;
    let bestDistance = -1;
    for (let i = 0; i < this.lat.length; i++) {
      const dLat = lat - this.lat[i]!;
      const dLng = lng - this.lng[i]!;
      const d = Math.sqrt(dLat * dLat + dLng * dLng);
      if (bestDistance === -1 || d < bestDistance) {
        best = i;
        bestDistance = d;
      }
    }
    return best;
  }

  /** Flat distance in degrees from the bus to the stop at `index` of `uniqueStops`. */
  distanceTo(index: number, position: LivePosition): number {
    const dLat = at(this.lat, index) - position.lat;
    const dLng = at(this.lng, index) - position.lon;
    return Math.sqrt(dLat * dLat + dLng * dLng);
  }

  /**
   * Index in `uniqueStops` of the first stop, going on from `from` and wrapping
   * past the last stop, whose id read as a number equals `stopId` read as a number.
   */
  findForward(stopId: StopId | number, from: number): number {
    const id = Number(stopId);
    if (Number.isNaN(id)) return -1;
    const candidates = this.byNumericId.get(id);
    if (!candidates) return -1;
    for (const i of candidates) if (i >= from) return i;
    return candidates[0] ?? -1;
  }

  /** Sum of `duration` of the stops from index `from` to `to`, both included, wrapping when `to` < `from`. */
  sumDurations(from: number, to: number): number {
    const sums = this.sums;
    if (sums) {
      return to >= from
        ? at(sums, to + 1) - at(sums, from)
        : at(sums, this.durations.length) - at(sums, from) + at(sums, to + 1);
    }
    const n = this.durations.length;
    let total = 0;
    for (let i = from; ; i = (i + 1) % n) {
      total += at(this.durations, i);
      if (i === to) return total;
    }
  }
}

export function prepareRoute(route: BusRoute): PreparedRoute {
  return new PreparedRoute(route);
}

/** The tracking routes, with each bus's route (its first route in the reply) found by `bus_id`. */
export interface TrackingRoutes {
  readonly routes: readonly PreparedRoute[];
  readonly byBusId: ReadonlyMap<BusId, PreparedRoute>;
}

export function prepareRoutes(routes: readonly BusRoute[]): TrackingRoutes {
  const prepared = routes.map(prepareRoute);
  const byBusId = new Map<BusId, PreparedRoute>();
  for (const route of prepared) if (!byBusId.has(route.bus_id)) byBusId.set(route.bus_id, route);
  return { routes: prepared, byBusId };
}

export const emptyTrackingRoutes: TrackingRoutes = {
  routes: [],
  byBusId: new Map(),
};

/** The first route whose `bus_id` is the bus's `name`, if any. */
export function findTrackingRoute(routes: TrackingRoutes, name: BusId): PreparedRoute | undefined {
  return routes.byBusId.get(name);
}

function sameStopId(a: StopId | null | undefined, b: StopId): boolean {
  return a != null && String(a) === String(b);
}

/**
 * When a bus reaches the rider's boarding stop, or null when no estimate is
 * made: the route has no stops, the bus drives at 10 km/h or less (or its speed is unknown), its
 * `direction` is present but not a number, or the boarding stop is not on the route.
 */
export function getArrivalEstimateFn(
  route: PreparedRoute,
  position: LivePosition,
  boardingStopId: StopId | number,
): ArrivalEstimate | null {
  // A position without a speed (the feed's parser leaves out one that is no number) gets none either.
  if (position.speed === undefined || position.speed <= MIN_ESTIMATE_SPEED) return null;
  const direction: unknown = position.direction;
  if (direction !== undefined && (typeof direction !== "number" || Number.isNaN(direction))) return null;

  const next = route.nextStopIndex(position);
  if (next === -1) return null;
  const nextStop = route.uniqueStops[next];
  if (!nextStop || nextStop.sequence == null) return null;

  const boarding = route.findForward(boardingStopId, next);
  if (boarding === -1) return null;

  const track = position.busTrackData;
  const addPath =
    track &&
    track.prevStop != null &&
    track.nextStop != null &&
    !sameStopId(track.curStop, route.uniqueStops[boarding]!.stop_id)
      ? route.sumDurations(next, boarding)
      : 0;

  const km = route.distanceTo(next, position) * KM_PER_DEGREE;
  const inTraffic = Math.trunc(km / KM_PER_MINUTE_IN_TRAFFIC);

  return {
    bus_id: position.name,
    duration_in_traffic: inTraffic,
    addPath_totalDuration: addPath,
    totalDuration: addPath + inTraffic,
  };
}

/** Free seats: the bus's seat count minus the occupied seats; not limited to zero or above. */
export function getSeatCountFn(bus_id: BusId, totalSeat: number, occupied: number): SeatCount {
  return { bus_id, availableSeats: totalSeat - occupied };
}

/** A list with `entry` in place of the entry of the same `bus_id`, else with `entry` appended. */
export function mergeByBusId<T extends { bus_id: BusId }>(list: readonly T[], entry: T): T[] {
  const i = list.findIndex((e) => e.bus_id === entry.bus_id);
  const out = list.slice();
  if (i === -1) out.push(entry);
  else out[i] = entry;
  return out;
}

/** The estimates with the bus's new estimate merged in; the same list when no estimate is made. */
export function mergeArrivalEstimate(
  list: readonly ArrivalEstimate[],
  route: PreparedRoute,
  position: LivePosition,
  boardingStopId: StopId | number,
): readonly ArrivalEstimate[] {
  const estimate = getArrivalEstimateFn(route, position, boardingStopId);
  return estimate ? mergeByBusId(list, estimate) : list;
}
