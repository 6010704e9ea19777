// What the tracking maps hold before real data arrives: one stop far outside
// the service area, drawn like a real stop until the data replaces it.

import type { BusId, LatLng, Position, Stop } from "./types";

export const SENTINEL_LATITUDE = -44.965494;
export const SENTINEL_LONGITUDE = 169.454654;

/** A stop of the schedule screen's map, with numeric coordinates. */
export interface MapStop {
  name: string;
  stop_id: string;
  sequence: number;
  latitude: number;
  longitude: number;
  duration_from_prev_mins: number;
}

/** The route that the schedule screen draws. */
export interface RouteOnMap {
  bus_id: BusId;
  /** First stop; null until a route is picked. */
  start: MapStop | null;
  /** Last stop; null until a route is picked. */
  end: MapStop | null;
  title: string;
  stops: MapStop[];
  path: Position[];
}

/** A bus step drawn as a stop marker by the journey detail. */
export interface StopMarker {
  stop_id: string;
  stop_name: string;
  seq: string;
  route_id: string;
  distance: string;
  duration: string;
  total_seat: number;
  latitude: number;
  longitude: number;
  polyline_coordinate: LatLng[];
  [extra: string]: unknown;
}

/** The schedule screen's route before a route is picked. */
export function placeholderRouteOnMap(): RouteOnMap {
  return {
    bus_id: "",
    start: null,
    end: null,
    title: "",
    stops: [
      {
        name: "DEFAULT",
        stop_id: "999999",
        sequence: 999999,
        latitude: SENTINEL_LATITUDE,
        longitude: SENTINEL_LONGITUDE,
        duration_from_prev_mins: 999999,
      },
    ],
    path: [],
  };
}

/** The journey detail's stop markers before the itinerary's bus steps are shown. */
export function placeholderStopMarkers(): StopMarker[] {
  return [
    {
      stop_id: "9999999",
      stop_name: "DEFAULT",
      seq: "9999999",
      route_id: "999999",
      distance: "0 km",
      duration: "0 mins",
      total_seat: 54,
      latitude: SENTINEL_LATITUDE,
      longitude: SENTINEL_LONGITUDE,
      polyline_coordinate: [{ lat: SENTINEL_LATITUDE, lng: SENTINEL_LONGITUDE }],
    },
  ];
}

/**
 * The route on the map for a picked route: its stops with numeric positions,
 * the first as start and the last as end, the given title, and its path line.
 */
export function routeOnMapFromBusRoute(
  route: {
    bus_id: BusId;
    pathways: readonly Stop[];
    polyline_coordinates: readonly LatLng[];
  },
  title: string,
): RouteOnMap {
  // The back-end's lists may be missing or null; a route without them draws no stops or line.
  // Elements that are not records (a null among the stops or points) are left out.
  const pathways: readonly Stop[] = Array.isArray(route.pathways) ? route.pathways.filter(isRecord) : [];
  const line: readonly LatLng[] = Array.isArray(route.polyline_coordinates)
    ? route.polyline_coordinates.filter(isRecord)
    : [];
  const stops: MapStop[] = pathways.map((s) => ({
    name: s.name,
    stop_id: s.stop_id,
    sequence: s.sequence,
    latitude: s.latitude,
    longitude: s.longitude,
    duration_from_prev_mins: s.duration_from_prev_mins,
  }));
  return {
    bus_id: route.bus_id,
    start: stops[0] ?? null,
    end: stops[stops.length - 1] ?? null,
    title,
    stops,
    path: line.map((p) => ({
      latitude: p.lat,
      longitude: p.lng,
    })),
  };
}

function isRecord<T>(value: T): value is NonNullable<T> {
  return typeof value === "object" && value !== null;
}
