// What the Schedule map draws, as a pure function of the screen's state: the
// picked route's path line, a circle and a marker for each stop, the origin
// and destination pins, and the route's bus where the feed last placed it.

import busImage from "../../../assets/images/bus.png";
import busStopImage from "../../../assets/images/bus_stop.png";
import pinBlueImage from "../../../assets/images/pin_blue.png";
import pinRedImage from "../../../assets/images/pin_red.png";
import type { MapLayers, MapMarker } from "../../../elements/map/types";
import type { Words } from "../../../i18n/format";
import { busDescription, entryOfBus, type ScheduleState, stopCircleRadius } from "./schedule.model";

const HOT_PINK = "hotpink";
const STOP_FILL = "#ffc0dc";
const PIN_SIZE = [25, 41] as const;
const PIN_ANCHOR = [12.5, 41] as const;
export const BUS_MARKER_SIZE = [36, 36] as const;
export const STOP_MARKER_SIZE = [24, 24] as const;

export type ScheduleLayerState = Pick<ScheduleState, "routeOnMap" | "region" | "bus" | "entries">;

/**
 * The layers for the state. `now` is the screen clock's reading: the
 * Schedule's layers do not change with time, but every map screen's selector
 * takes it so that none reads a clock of its own. `w` writes the texts in
 * the rider's language: new words, new layers.
 */
export function scheduleLayers(state: ScheduleLayerState, _now: number, w: Words): MapLayers {
  const { routeOnMap, region, bus, entries } = state;
  const radius = stopCircleRadius(region);
  const polylines =
    routeOnMap.path.length > 0
      ? [{ id: "path", points: routeOnMap.path, color: HOT_PINK, width: 2, testId: "route-path" }]
      : [];
  const circles = routeOnMap.stops.map((stop, i) => ({
    id: `${i}-${stop.stop_id}`,
    center: { latitude: stop.latitude, longitude: stop.longitude },
    radius,
    strokeColor: HOT_PINK,
    strokeWidth: 1,
    fillColor: STOP_FILL,
    fillOpacity: 0.35,
    testId: "stop-circle",
  }));
  const markers: MapMarker[] = routeOnMap.stops.map((stop, i) => ({
    id: `stop-${i}-${stop.stop_id}`,
    position: { latitude: stop.latitude, longitude: stop.longitude },
    image: busStopImage,
    size: STOP_MARKER_SIZE,
    title: stop.stop_id,
    description: stop.name,
    zIndex: 0,
    testId: "stop-marker",
  }));
  for (const [end, id, image, description] of [
    [routeOnMap.start, "origin", pinBlueImage, w.t("schedule.originDash")],
    [routeOnMap.end, "destination", pinRedImage, w.t("schedule.destinationDash")],
  ] as const) {
    if (!end) continue;
    markers.push({
      id,
      position: { latitude: end.latitude, longitude: end.longitude },
      image,
      size: PIN_SIZE,
      anchor: PIN_ANCHOR,
      title: routeOnMap.title,
      description,
      zIndex: 500,
      testId: `${id}-marker`,
    });
  }
  if (bus) {
    markers.push({
      id: "bus",
      position: { latitude: bus.lat, longitude: bus.lon },
      image: busImage,
      size: BUS_MARKER_SIZE,
      title: entryOfBus(entries, bus.name)?.plate_no ?? "",
      description: busDescription(bus, w),
      zIndex: 10000,
      testId: "bus-marker",
    });
  }
  return { polylines, circles, markers };
}
