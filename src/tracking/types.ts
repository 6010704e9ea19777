// Records of the bus network and of the live feed, as the back-end and the
// position publisher send them, plus the few records the app derives.

/** A bus identifier as the back-end gives it; a live position's `name` has the same value and type. */
export type BusId = string | number;

/** A stop identifier: text holding a whole number. */
export type StopId = string;

/** A coordinate in decimal degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** A path point as the back-end writes it. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** One element of a route's `pathways`. */
export interface Stop {
  stop_id: StopId;
  name: string;
  sequence: number;
  latitude: number | string;
  longitude: number | string;
  /** Minutes of driving from the previous stop of the route; unused for the first stop. */
  duration_from_prev_mins: number;
  path_from_prev: LatLng[];
  [extra: string]: unknown;
}

/** A stop with the driving time to the next stop of its route (0 for the last stop). */
export interface TrackingStop extends Stop {
  duration: number;
}

/** The first record of a route's `bus_schedule` is its timetable. */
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

/** One element of the `bus-routes` reply. */
export interface BusRoute {
  bus_id: BusId;
  plate_no: string;
  desc: string;
  from: string;
  to: string;
  center_coordinate: LatLng;
  zoom_index: number;
  polyline_coordinates: LatLng[];
  pathways: Stop[];
  bus_schedule: ScheduleRecord[];
  [extra: string]: unknown;
}

/** The publisher's view of a bus's progress along its route (stop ids or null). */
export interface BusTrackData {
  bus_id: BusId;
  prevStop?: StopId | null;
  curStop?: StopId | null;
  nextStop?: StopId | null;
  inStopIdx?: StopId | null;
  [extra: string]: unknown;
}

/** One message of the live feed. */
export interface LivePosition {
  name: BusId;
  lat: number | string;
  lon: number | string;
  /** km/h */
  speed: number;
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  tst: number;
  valid: string;
  /** hhmmss, UTC */
  utc_time: number;
  /** ddmmyy */
  date: string;
  busTrackData?: BusTrackData | null;
  /** Journey profile only: slope from the bus's previous position to this one. */
  direction?: number;
  [extra: string]: unknown;
}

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
