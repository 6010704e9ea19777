// Builders for routes, stops and positions in the tests and benchmarks.

import type { BusRoute, BusTrackData, LivePosition, Stop, WireBusRoute, WireStop } from "../tracking/types";

/**
 * Given fields are spread last, so they win over the defaults, even one given as undefined. The
 * default sequence is the stop_id read as a number: "3" gives 3 but "x" gives NaN, so such a stop
 * needs a sequence of its own.
 */
export function makeStop(fields: Partial<Stop> & Pick<Stop, "stop_id">): Stop {
  return {
    name: `Stop ${fields.stop_id}`,
    sequence: Number(fields.stop_id),
    latitude: 4.4,
    longitude: 114.0,
    duration_from_prev_mins: 1,
    path_from_prev: [],
    ...fields,
  };
}

/**
 * The pathways array is passed on without a copy, and a pathways entry in fields would replace it.
 */
export function makeRoute(pathways: Stop[], fields: Partial<BusRoute> = {}): BusRoute {
  return {
    bus_id: "B1",
    plate_no: "QMA 1234",
    desc: "CENTRAL TERMINAL - AIRPORT",
    from: "CENTRAL TERMINAL",
    to: "AIRPORT",
    center_coordinate: { lat: 4.4, lng: 114.0 },
    zoom_index: 12,
    polyline_coordinates: [],
    pathways,
    bus_schedule: [],
    ...fields,
  };
}

/** A route as the back-end writes it, for a reply: coordinates may be numeric text, schedules JSON text. */
export function makeWireRoute(pathways: WireStop[], fields: Partial<WireBusRoute> = {}): WireBusRoute {
  const { bus_schedule, ...rest } = fields;
  // Here pathways follows the spread, so the argument replaces makeRoute's empty list.
  return { ...makeRoute([], rest as Partial<BusRoute>), pathways, bus_schedule: bus_schedule ?? [] };
}

/** A stop as the back-end writes it. */
export function makeWireStop(fields: Partial<WireStop> & Pick<WireStop, "stop_id">): WireStop {
  // Only the stop_id goes through makeStop; text such as latitude "0" is laid over the numeric
  // defaults unconverted.
  return { ...makeStop({ stop_id: fields.stop_id }), ...fields };
}

export type PositionFields = {
  [K in "name" | "lat" | "lon" | "speed" | "tst" | "direction"]?: LivePosition[K];
} & {
  /**
   * Null gives a position without tracking data; leaving it out gives a record whose stops are
   * null.
   */
  busTrackData?: Partial<BusTrackData> | null;
};

export function makePosition(fields: PositionFields = {}): LivePosition {
  const { busTrackData, ...rest } = fields;
  const name = rest.name ?? "B1";
  return {
    name,
    lat: 4.4,
    lon: 114.0,
    speed: 30,
    tst: 1733660734358,
    valid: "Valid",
    utc_time: 122533,
    date: "081224",
    ...rest,
    busTrackData:
      busTrackData === null
        ? null
        : {
            bus_id: name,
            prevStop: null,
            curStop: null,
            nextStop: null,
            inStopIdx: null,
            ...busTrackData,
          },
  };
}
