// Flat geometry on decimal degrees: placing a bus among the stops of its route.

import type { BusTrackData, LivePosition, Position, Stop, StopId } from "./types";

/** Kilometres in one degree, as the app counts them (no latitude correction). */
export const KM_PER_DEGREE = 111.32;

/** The fields of a stop that the geometry reads. */
export type StopLike = Pick<Stop, "stop_id" | "name" | "sequence" | "latitude" | "longitude">;

export interface StopRef {
  stop_id: StopId | null;
  sequence: number | null;
}

export interface NearestStop {
  name: string | null;
  nearest: StopRef & { distance: number };
}

export interface RoutePathPosition {
  name: string | null;
  start: StopRef;
  end: StopRef;
}

/** Flat distance in degrees. */
export function getDistanceFn(a: Position, b: Position): number {
  const dLat = b.latitude - a.latitude;
  const dLng = b.longitude - a.longitude;
  return Math.sqrt(dLat * dLat + dLng * dLng);
}

/** Rise over run in degrees: ±Infinity when only the longitudes are equal, NaN when both are. */
export function getSlopeFn(a: Position, b: Position): number {
  return (b.latitude - a.latitude) / (b.longitude - a.longitude);
}

/** A stop's position. */
export function stopPosition(stop: Pick<Stop, "latitude" | "longitude">): Position {
  return { latitude: stop.latitude, longitude: stop.longitude };
}

/** A live position's coordinates as a position. */
export function livePosition(p: Pick<LivePosition, "lat" | "lon">): Position {
  return { latitude: p.lat, longitude: p.lon };
}

/** The stop nearest to a position; on equal distances the earlier stop stays. */
export function getNearestStopFn(stops: readonly StopLike[], position: Position): NearestStop {
  const result: NearestStop = {
    name: null,
    nearest: { stop_id: null, sequence: null, distance: -1 },
  };
  for (const stop of stops) {
    const distance = getDistanceFn(stopPosition(stop), position);
    if (result.nearest.distance === -1 || distance < result.nearest.distance) {
      result.name = stop.name;
      result.nearest = {
        stop_id: stop.stop_id,
        sequence: stop.sequence,
        distance,
      };
    }
  }
  return result;
}

/**
 * Places a bus between two stops. `end` is its next stop: the stop after the
 * one whose successor the publisher names as `nextStop`, or, when that names
 * no stop after the first, the stop nearest to the bus (then `start` stays empty).
 */
export function getRoutePathPositionWithNextStopFn(
  stops: readonly StopLike[],
  position: Position,
  trackData?: Pick<BusTrackData, "nextStop"> | null,
): RoutePathPosition {
  const result: RoutePathPosition = {
    name: null,
    start: { stop_id: null, sequence: null },
    end: { stop_id: null, sequence: null },
  };
  for (let i = 0; i < stops.length; i++) {
    if (i === stops.length - 1) {
      const { name, nearest } = getNearestStopFn(stops, position);
      result.name = name;
      result.end = { stop_id: nearest.stop_id, sequence: nearest.sequence };
      break;
    }
    const stop = stops[i]!;
    const next = stops[i + 1]!;
    if (trackData && trackData.nextStop === next.stop_id) {
      result.name = stop.name;
      result.start = { stop_id: stop.stop_id, sequence: stop.sequence };
      result.end = {
        stop_id: next.stop_id,
        sequence: next.sequence,
      };
      break;
    }
  }
  return result;
}
