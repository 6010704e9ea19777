// What the Plan tab's overview map draws: the path lines of the whole
// network, one thin line per stop-to-stop path, a stop served by several
// routes drawn once; and the rider's own location.
import type { Words } from "../../../i18n/format";
import type { MapCircle, MapMarker, MapPolyline } from "../../../elements/map/types";

/** A stop of a bus route as far as the overview map reads it. */
export interface NetworkPathway {
  stop_id: string;
  path_from_prev: readonly { lat: number; lng: number }[];
}

export const NETWORK_LINE_COLOR = "#1e7fa8";

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;

/**
 * The `pathways` of every route of a `bus-routes` reply, in route order,
 * without a pathway whose `stop_id` came earlier. Routes, stops and points
 * that do not parse are left out.
 */
export function networkPathwaysOf(body: unknown): NetworkPathway[] {
  if (!Array.isArray(body)) return [];
  const seen = new Set<string>();
  const out: NetworkPathway[] = [];
  for (const route of body) {
    if (!isRecord(route) || !Array.isArray(route.pathways)) continue;
    for (const stop of route.pathways) {
      if (!isRecord(stop) || stop.stop_id === undefined || stop.stop_id === null) continue;
      const id = String(stop.stop_id);
      if (seen.has(id)) continue;
      seen.add(id);
      const points = Array.isArray(stop.path_from_prev)
        ? stop.path_from_prev.flatMap((p) =>
            isRecord(p) && Number.isFinite(Number(p.lat)) && Number.isFinite(Number(p.lng))
              ? [{ lat: Number(p.lat), lng: Number(p.lng) }]
              : [],
          )
        : [];
      out.push({ stop_id: id, path_from_prev: points });
    }
  }
  return out;
}

export interface PlanMapState {
  pathways: readonly NetworkPathway[];
  /** The rider's own position, once known. */
  rider?: { latitude: number; longitude: number } | null;
}

/** The rider's location dot: a blue dot in a white ring. */
export const RIDER_DOT =
  "data:image/svg+xml," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><circle cx="10" cy="10" r="8" fill="#2563eb" stroke="#fff" stroke-width="3"/></svg>',
  );

export interface PlanMapLayers {
  polylines: MapPolyline[];
  circles: MapCircle[];
  markers: MapMarker[];
}

/** The overview map's layers: a line for each pathway with a path, all in one colour. */
export function planMapLayers(state: PlanMapState, w: Words): PlanMapLayers {
  return {
    polylines: state.pathways
      .filter((p) => p.path_from_prev.length >= 2)
      .map((p) => ({
        id: `path-${p.stop_id}`,
        points: p.path_from_prev.map((pt) => ({ latitude: pt.lat, longitude: pt.lng })),
        color: NETWORK_LINE_COLOR,
        width: 2,
        testId: "network-path",
      })),
    circles: [],
    markers: state.rider
      ? [
          {
            id: "rider",
            position: state.rider,
            image: RIDER_DOT,
            size: [20, 20],
            title: w.t("map.yourLocation"),
            zIndex: 1000,
            testId: "rider-location",
          },
        ]
      : [],
  };
}
