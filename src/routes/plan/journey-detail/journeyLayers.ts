// What the journey detail's map shows, as plain layer records: the bus path,
// the stops, the start and destination with their dashed links to the path,
// and the journey's live buses.

import type { MapCircle, MapMarker, MapPolyline } from "../../../elements/map/types";
import type { Words } from "../../../i18n/format";
import { findTrackingRoute } from "../../../tracking/arrival";
import type { LivePosition, Position } from "../../../tracking/types";
import { parseLatLngText } from "./itinerary";
import { INITIAL_REGION, type JourneyDetailState } from "./journeyDetail.model";

export interface JourneyImages {
  bus: string;
  busStop: string;
  pinBlue: string;
  pinRed: string;
}

export interface MapLayers {
  polylines: MapPolyline[];
  circles: MapCircle[];
  markers: MapMarker[];
}

const HOT_PINK = "hotpink";
const PIN_SIZE = [25, 41] as const;
/**
 * Half the width and the full height of the 25 by 41 pin, which puts the middle of its lower edge
 * on the position.
 */
const PIN_ANCHOR = [12.5, 41] as const;
/** The stop circles keep the radius of the map's starting spans: 90 m. */
export const STOP_CIRCLE_RADIUS = 900 * Math.max(INITIAL_REGION.latitudeDelta, INITIAL_REGION.longitudeDelta);

/** A position where both coordinates are known. */
function finite(latitude: number | undefined, longitude: number | undefined): Position | null {
  // NaN and the infinities count as unknown and give null, while 0 is an ordinary coordinate and
  // passes, which a plain truth test would reject.
  return latitude !== undefined && longitude !== undefined && Number.isFinite(latitude) && Number.isFinite(longitude)
    ? { latitude, longitude }
    : null;
}

/**
 * A missing speed is worded as 0, and fractions are rounded, so 29.6 reads as 30.
 */
export function busDescription(speed: number | undefined, w: Words): string {
  return w.t("map.currentSpeed", { speed: Math.round(speed ?? 0) });
}

/**
 * Builds fresh lists from the state and the positions and changes neither. The route lookup
 * supplies only the buses' titles, so the map can be drawn before the routes have loaded or when
 * they failed to. Stops and buses without usable coordinates are left out one by one, and the rest
 * still appear.
 */
export function journeyLayers(
  state: Pick<JourneyDetailState, "itinerary" | "stopMarkers" | "trackingRoutes">,
  positions: readonly LivePosition[],
  images: JourneyImages,
  w: Words,
): MapLayers {
  const polylines: MapPolyline[] = [];
  const circles: MapCircle[] = [];
  const markers: MapMarker[] = [];
  const { itinerary } = state;

  if (itinerary && itinerary.journeyPoints.length > 0) {
    polylines.push({ id: "path", points: itinerary.pathLine, color: HOT_PINK, width: 3, testId: "journey-path" });
  }

  state.stopMarkers.forEach((stop, i) => {
    const at = finite(stop.latitude, stop.longitude);
    if (!at) return;
    // The index is that of the whole list, so a stop that occurs twice still gets two ids, and a
    // skipped stop leaves a gap in the numbers. Stop 5 in third place gives 2-5 for its circle and
    // stop-2-5 for its marker.
    const id = `${i}-${String(stop.stop_id)}`;
    circles.push({
      id,
      center: at,
      radius: STOP_CIRCLE_RADIUS,
      strokeColor: HOT_PINK,
      strokeWidth: 1,
      fillColor: "#ffc0dc",
      fillOpacity: 0.35,
      testId: "stop-circle",
    });
    markers.push({
      id: `stop-${id}`,
      position: at,
      image: images.busStop,
      size: [24, 24],
      title: String(stop.stop_id),
      description: String(stop.stop_name ?? ""),
      zIndex: 0,
      testId: "stop-marker",
    });
  });

  const from = parseLatLngText(itinerary?.summary.from);
  const to = parseLatLngText(itinerary?.summary.to);
  // The pins come as a pair: if either text can't be read, neither is shown. The dashed links
  // below are decided separately, so the readable end still gets its line.
  if (from && to) {
    markers.push(
      {
        id: "origin",
        position: from,
        image: images.pinBlue,
        size: PIN_SIZE,
        anchor: PIN_ANCHOR,
        title: w.t("map.origin"),
        description: w.t("journey.start"),
        zIndex: 500,
        testId: "origin-marker",
      },
      {
        id: "destination",
        position: to,
        image: images.pinRed,
        size: PIN_SIZE,
        anchor: PIN_ANCHOR,
        title: w.t("map.destination"),
        description: w.t("journey.end"),
        zIndex: 500,
        testId: "destination-marker",
      },
    );
  }
  const points = itinerary?.journeyPoints ?? [];
  const firstPoint = points[0];
  // On an empty list the index is -1, which gives undefined and so drops both links; with a single
  // point, both links meet at it.
  const lastPoint = points[points.length - 1];
  if (firstPoint && lastPoint) {
    const dashed = (id: string, a: Position | null, b: Position): MapPolyline[] =>
      a ? [{ id, points: [a, b], color: HOT_PINK, width: 3, dashArray: "20 20", testId: id }] : [];
    polylines.push(...dashed("walk-to-path", from, firstPoint), ...dashed("walk-from-path", to, lastPoint));
  }

  for (const position of positions) {
    const at = finite(position.lat, position.lon);
    if (!at) continue;
    markers.push({
      id: `bus-${String(position.name)}`,
      position: at,
      image: images.bus,
      size: [36, 36],
      title: findTrackingRoute(state.trackingRoutes, position.name)?.route.plate_no ?? "",
      description: busDescription(position.speed, w),
      zIndex: 10000,
      testId: "bus-marker",
    });
  }
  return { polylines, circles, markers };
}

/**
 * What the map fits its view to: the journey's bus path, its start and
 * destination, and its live buses. Empty when the journey has none of them.
 */
export function journeyExtent(
  state: Pick<JourneyDetailState, "itinerary">,
  positions: readonly LivePosition[],
): Position[] {
  // Every coordinate is checked before it goes in, so a single NaN can't spread into bounds worked
  // out from the list.
  const { itinerary } = state;
  const points: Position[] = [];
  for (const p of itinerary?.pathLine ?? []) {
    const at = finite(p.latitude, p.longitude);
    if (at) points.push(at);
  }
  // Points found in both lists go in twice, which doesn't change the bounds around them.
  for (const p of itinerary?.journeyPoints ?? []) {
    const at = finite(p.latitude, p.longitude);
    if (at) points.push(at);
  }
  const from = parseLatLngText(itinerary?.summary.from);
  const to = parseLatLngText(itinerary?.summary.to);
  // Unlike the pins on the map, one readable end counts without the other.
  if (from) points.push(from);
  if (to) points.push(to);
  for (const position of positions) {
    const at = finite(position.lat, position.lon);
    if (at) points.push(at);
  }
  return points;
}
