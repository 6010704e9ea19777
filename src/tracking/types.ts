// Records of the bus network and of the live feed: the wire shapes that the
// back-end and the position publisher send (the sandbox builds its replies
// from these same types), the records the app reads them into (see
// parse.ts), and the few records the app derives.

/** A bus identifier as the back-end and the publisher write it: text or a number. */
export type WireBusId = string | number;

/**
 * A bus identifier as the app holds it: the wire's text, or its number
 * written as text, so that ids from the routes, the feed and the plans meet
 * as equal keys. The parsers give the records with this type; the sandbox
 * builds its replies with `WireBusId`.
 */
export type BusId = string;

/** A stop identifier: text holding a whole number. */
export type StopId = string;

/** A coordinate in decimal degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** A path point as the back-end writes it (also the sandbox's `PathPoint`). */
export interface LatLng {
  lat: number;
  lng: number;
}

/** One element of a route's `pathways`: `Coordinate` is how its latitude and longitude are written. */
interface StopFields<Coordinate> {
  stop_id: StopId;
  name: string;
  sequence: number;
  latitude: Coordinate;
  longitude: Coordinate;
  /** Minutes of driving from the previous stop of the route; unused for the first stop. */
  duration_from_prev_mins: number;
  path_from_prev: LatLng[];
  [extra: string]: unknown;
}

/** A stop as the app holds it (see parse.ts). */
export type Stop = StopFields<number>;

/** A stop as the back-end writes it: its coordinates may come as numeric text. */
export type WireStop = StopFields<number | string>;

/** A stop with the driving time to the next stop of its route (0 for the last stop). */
export interface TrackingStop extends Stop {
  duration: number;
}

/** A schedule record as the back-end writes it; the first of a route's `bus_schedule` is its timetable. */
export interface ScheduleRecord {
  /** "Active" when the service runs. */
  status: string;
  /** JSON text of an array of day numbers (0 and 7 Sunday, 1 Monday … 6 Saturday). */
  days_of_week: string;
  /** 24-hour time of day. */
  start_time: string;
  end_time: string;
  /** JSON text of an array of `{ time: "HH:MM" }`: departures from the first stop. */
  operation_times: string;
  [extra: string]: unknown;
}

/** A schedule record as the app holds it: its lists read once, where the reply enters. */
export interface Timetable {
  /** "Active" when the service runs. */
  status: string;
  /** Day numbers (0 and 7 Sunday, 1 Monday … 6 Saturday), as the record lists them. */
  days: number[];
  /** 24-hour times of day. */
  start_time: string;
  end_time: string;
  /** Departures from the first stop, "HH:MM". */
  departures: string[];
}

/** One route of the `bus-routes` reply, its stops and schedule records of the given kinds. */
interface RouteFields<Id extends WireBusId, RouteStop, Schedule> {
  bus_id: Id;
  plate_no: string;
  desc: string;
  from: string;
  to: string;
  /** Where the map centres for this route; absent when the back-end gave no usable point. */
  center_coordinate?: LatLng;
  zoom_index?: number;
  polyline_coordinates: LatLng[];
  pathways: RouteStop[];
  bus_schedule: Schedule[];
  /** The back-end's own route number. */
  route_id?: number;
  /** Seats of the route's bus. */
  total_seat?: number;
  [extra: string]: unknown;
}

/** A route as the app holds it (see parse.ts). */
export type BusRoute<Id extends WireBusId = BusId> = RouteFields<Id, Stop, Timetable>;

/** A route as the back-end writes it (the sandbox's replies). */
export type WireBusRoute<Id extends WireBusId = WireBusId> = RouteFields<Id, WireStop, ScheduleRecord>;

/** The publisher's view of a bus's progress along its route (stop ids or null). */
export interface BusTrackData<Id extends WireBusId = BusId> {
  bus_id: Id;
  /** The stop the bus left last. */
  prevStop: StopId | null;
  /** The stop the bus stands at. */
  curStop: StopId | null;
  nextStop: StopId | null;
  /** The stop the bus is at or reached last. */
  inStopIdx: StopId | null;
}

/** One message of the live feed, as the publisher sends it on `miri/<bus_id>/bus`. */
export interface BusPosition<Id extends WireBusId = BusId> {
  name: Id;
  lat: number;
  lon: number;
  /** km/h */
  speed: number;
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  tst: number;
  valid: string;
  /** hhmmss of the fix in UTC, as a number. */
  utc_time: number;
  /** ddmmyy of the fix in UTC. */
  date: string;
  busTrackData: BusTrackData<Id>;
}

/**
 * A feed message as the app holds it after `parseBusPosition`: a bus name and
 * coordinates inside the service area always; the other fields only where the
 * message carried them with the right type.
 */
export type LivePosition = Pick<BusPosition, "name" | "lat" | "lon"> &
  Partial<Omit<BusPosition, "name" | "lat" | "lon" | "busTrackData">> & {
    busTrackData?: BusTrackData | null;
    /** Journey profile only: slope from the bus's previous position to this one. */
    direction?: number;
  };

/** When a bus reaches the rider's boarding stop, in whole minutes. */
export interface ArrivalEstimate {
  bus_id: BusId;
  /** The straight stretch from the bus to its next stop. */
  duration_in_traffic: number;
  /** Along the route from the next stop to the boarding stop, or 0. */
  addPath_totalDuration: number;
  totalDuration: number;
}

/** Free seats of a bus; may be negative when the seat service reports more occupied than exist. */
export interface SeatCount {
  bus_id: BusId;
  availableSeats: number;
}
