// The bus network as the back-end's `bus-routes` call returns it, and the
// position message that the publisher sends on `miri/<bus_id>/bus`.

/** A bus identifier as the back-end gives it; our data uses numbers. */
export type BusId = number | string;

/** A path point as the back-end writes it. */
export interface PathPoint {
  lat: number;
  lng: number;
}

export interface BusStop {
  /** Text holding a whole number; one per physical stop, shared by routes. */
  stop_id: string;
  name: string;
  /** Rising along the route. */
  sequence: number;
  /** Decimal degrees, a number or numeric text. */
  latitude: number | string;
  longitude: number | string;
  /** Driving minutes from the previous stop of the route; 0 on the first stop. */
  duration_from_prev_mins: number;
  /** The street path from the previous stop to this one; empty on the first stop. */
  path_from_prev: PathPoint[];
}

export interface ScheduleRecord {
  status: string;
  /** JSON text of an array of day numbers (numbers or numeric texts), 0 and 7 Sunday. */
  days_of_week: string;
  start_time: string;
  end_time: string;
  /** JSON text of an array of `{ "time": "HH:MM" }`: departures from the first stop. */
  operation_times: string;
}

export interface BusRoute {
  route_id: number;
  bus_id: BusId;
  plate_no: string;
  desc: string;
  from: string;
  to: string;
  total_seat: number;
  center_coordinate: PathPoint;
  zoom_index: number;
  polyline_coordinates: PathPoint[];
  pathways: BusStop[];
  bus_schedule: ScheduleRecord[];
}

export interface BusTrackData {
  bus_id: BusId;
  /** The stop the bus left last. */
  prevStop: string | null;
  /** The stop the bus stands at. */
  curStop: string | null;
  nextStop: string | null;
  /** The stop the bus is at or reached last. */
  inStopIdx: string | null;
}

export interface BusPosition {
  name: BusId;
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
  busTrackData: BusTrackData;
}
