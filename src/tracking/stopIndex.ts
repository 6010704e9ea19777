// The network's stops, each once, with the routes that serve it: built once
// from the routes' reply, and asked which stops lie within walking distance
// of a place.
import { type PreparedRoute, prepareRoutes, type TrackingRoutes } from "./arrival";
import { nextDueAt, type PreparedTimetable, prepareTimetable } from "./timetable";
import type { BusRoute, Position, StopId } from "./types";

const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;

/** Great-circle distance in metres: walking distances are real ones, not the feed's flat degrees. */
export function metresBetween(a: Position, b: Position): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLng = (b.longitude - a.longitude) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A route as one stop sees it. */
export interface ServingRoute {
  /** The Schedule tab's value for the route: its name, "|" and its bus. */
  value: string;
  route: PreparedRoute;
  timetable: PreparedTimetable | null;
}

export interface IndexedStop {
  stop_id: StopId;
  name: string;
  position: Position;
  /** In the order of the routes' reply, each route once. */
  routes: readonly ServingRoute[];
}

export interface StopIndex {
  readonly stops: readonly IndexedStop[];
  readonly tracking: TrackingRoutes;
}

/**
 * Every stop once (by `stop_id`, named and placed as the first route to list
 * it has it), with its routes. A stop without a usable coordinate is left out.
 */
export function buildStopIndex(routes: readonly BusRoute[]): StopIndex {
  const tracking = prepareRoutes(routes);
  const byId = new Map<StopId, { stop: IndexedStop; routes: ServingRoute[] }>();
  const order: IndexedStop[] = [];
  tracking.routes.forEach((prepared) => {
    const route = prepared.route;
    const serving: ServingRoute = {
      value: `${route.desc}|${route.bus_id}`,
      route: prepared,
      timetable: prepareTimetable(route),
    };
    for (const stop of prepared.uniqueStops) {
      let entry = byId.get(stop.stop_id);
      if (!entry) {
        const { latitude, longitude } = stop;
        if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || (latitude === 0 && longitude === 0)) continue;
        const list: ServingRoute[] = [];
        entry = {
          stop: { stop_id: stop.stop_id, name: stop.name, position: { latitude, longitude }, routes: list },
          routes: list,
        };
        byId.set(stop.stop_id, entry);
        order.push(entry.stop);
      }
      entry.routes.push(serving);
    }
  });
  return { stops: order, tracking };
}

export interface StopNearby {
  stop: IndexedStop;
  /** Metres from the place asked about. */
  distance: number;
}

/** The stops within `radius` metres of `from`, nearest first (equal distances in the index's order). */
export function stopsWithin(index: StopIndex, from: Position, radius: number): StopNearby[] {
  const out: StopNearby[] = [];
  for (const stop of index.stops) {
    const distance = metresBetween(from, stop.position);
    if (distance <= radius) out.push({ stop, distance });
  }
  return out.sort((a, b) => a.distance - b.distance);
}

/** When the route's timetable next has its bus at the stop; null without a timetable or a bus due. */
export function scheduledAt(serving: ServingRoute, stopId: StopId, now: number): number | null {
  return serving.timetable ? nextDueAt(serving.timetable, stopId, now) : null;
}
