// Outside data of the bus network and the live feed, read once where it
// enters into the records of types.ts. Each parser is a pure function: a
// record that does not parse gives null (or is left out of its list), never
// a throw; after this, code trusts the types.

import type { BusId, BusRoute, BusTrackData, LatLng, LivePosition, Stop, StopId, Timetable } from "./types";

/** A box of latitudes and longitudes, in decimal degrees. */
export interface GeoBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

export const WORLD: GeoBox = { south: -90, west: -180, north: 90, east: 180 };

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A number, or numeric text, as a finite number; undefined otherwise. */
function finite(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** A bus identifier: non-empty text, or a finite number written as text. */
function busId(value: unknown): BusId | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : undefined;
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** A stop identifier: text, or a whole number written as text. */
function stopId(value: unknown): StopId | undefined {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : undefined;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function inBox(box: GeoBox, lat: number, lon: number): boolean {
  return lat >= box.south && lat <= box.north && lon >= box.west && lon <= box.east;
}

function parseTrackData(value: unknown): BusTrackData | null {
  if (!isRecord(value)) return null;
  const id = (key: string) => stopId(value[key]) ?? null;
  const track: BusTrackData = {
    bus_id: busId(value.bus_id) ?? "",
    prevStop: id("prevStop"),
    curStop: id("curStop"),
    nextStop: id("nextStop"),
    inStopIdx: id("inStopIdx"),
  };
  return track;
}

/**
 * One feed message read as a bus position, or null: `name` must be text or a
 * number, `lat` and `lon` finite numbers (or numeric text) inside `area`
 * (the service area; the whole world unless given). The other fields are
 * kept only where they have their type; `direction` is the app's own and is
 * never taken from the wire.
 */
export function parseBusPosition(value: unknown, area: GeoBox = WORLD): LivePosition | null {
  if (!isRecord(value)) return null;
  const name = busId(value.name);
  const lat = finite(value.lat);
  const lon = finite(value.lon);
  if (name === undefined || lat === undefined || lon === undefined) return null;
  if (!inBox(WORLD, lat, lon) || !inBox(area, lat, lon)) return null;
  const position: LivePosition = { name, lat, lon };
  const speed = finite(value.speed);
  if (speed !== undefined) position.speed = speed;
  if (typeof value.tst === "number" && Number.isFinite(value.tst)) position.tst = value.tst;
  if (typeof value.valid === "string") position.valid = value.valid;
  if (typeof value.utc_time === "number" && Number.isFinite(value.utc_time)) position.utc_time = value.utc_time;
  if (typeof value.date === "string") position.date = value.date;
  if ("busTrackData" in value) position.busTrackData = parseTrackData(value.busTrackData);
  return position;
}

/** What one feed payload is: a position, no position at all (the "Hello" echo), or a record that did not parse. */
export type FeedMessage =
  { kind: "position"; position: LivePosition } | { kind: "other" } | { kind: "dropped"; reason: string };

/**
 * A feed payload: JSON objects are bus positions or are dropped; anything else
 * (the "Hello" echo, a bare number) carries no bus and is passed over.
 */
export function parseFeedMessage(payload: string, area: GeoBox = WORLD): FeedMessage {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return { kind: "other" };
  }
  if (!isRecord(value)) return { kind: "other" };
  const position = parseBusPosition(value, area);
  return position ? { kind: "position", position } : { kind: "dropped", reason: "not a bus position" };
}

// ---- the bus-routes reply ----

function parsePoint(value: unknown): LatLng | null {
  if (!isRecord(value)) return null;
  const lat = finite(value.lat);
  const lng = finite(value.lng);
  return lat === undefined || lng === undefined || !inBox(WORLD, lat, lng) ? null : { lat, lng };
}

function points(value: unknown): LatLng[] {
  if (!Array.isArray(value)) return [];
  const out: LatLng[] = [];
  for (const p of value) {
    const point = parsePoint(p);
    if (point) out.push(point);
  }
  return out;
}

/** A stop of `pathways`; a number field that holds no number is NaN, which readers take as unknown. */
export function parseStop(value: unknown): Stop | null {
  if (!isRecord(value)) return null;
  const id = stopId(value.stop_id);
  if (id === undefined) return null;
  return {
    stop_id: id,
    name: text(value.name),
    sequence: finite(value.sequence) ?? Number.NaN,
    latitude: finite(value.latitude) ?? Number.NaN,
    longitude: finite(value.longitude) ?? Number.NaN,
    duration_from_prev_mins: finite(value.duration_from_prev_mins) ?? Number.NaN,
    path_from_prev: points(value.path_from_prev),
  };
}

/** A list that the back-end writes as JSON text (and the app's kept copy as the list itself); null when it is neither. */
function jsonList(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (typeof value !== "string") return null;
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

const TIME = /^\d{1,2}:\d{2}(:\d{2})?$/;

/**
 * A schedule record read into a timetable: `days_of_week` (JSON text of day
 * numbers) into `days`, `operation_times` (JSON text of `{ time }` records)
 * into `departures`; departures that are no time are left out, and a list
 * that cannot be read is empty. A timetable the app kept on the phone
 * (`days`, `departures`) reads back as it was kept.
 */
export function parseTimetable(value: unknown): Timetable | null {
  if (!isRecord(value)) return null;
  // An entry that is no day number stays, as NaN: the timetable names it an invalid day.
  const days = (jsonList(value.days) ?? jsonList(value.days_of_week) ?? []).map((d) =>
    typeof d === "number" ? d : typeof d === "string" && d.trim() !== "" ? Number(d) : Number.NaN,
  );
  const departures = (jsonList(value.departures) ?? jsonList(value.operation_times) ?? []).flatMap((entry) => {
    const time = isRecord(entry) ? entry.time : entry;
    return typeof time === "string" && TIME.test(time.trim()) ? [time.trim()] : [];
  });
  return {
    status: text(value.status),
    days,
    start_time: text(value.start_time),
    end_time: text(value.end_time),
    departures,
  };
}

function list<T>(value: unknown, parse: (v: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const v of value) {
    const parsed = parse(v);
    if (parsed !== null) out.push(parsed);
  }
  return out;
}

/**
 * One route of the `bus-routes` reply, or null without a bus id and a
 * description (the drop-down's key). Texts that are missing become empty
 * texts; lists that are missing or no lists become empty lists, and their
 * elements that do not parse are left out.
 */
export function parseBusRoute(value: unknown): BusRoute | null {
  if (!isRecord(value)) return null;
  const bus_id = busId(value.bus_id);
  if (bus_id === undefined || typeof value.desc !== "string") return null;
  const route: BusRoute = {
    bus_id,
    plate_no: text(value.plate_no),
    desc: value.desc,
    from: text(value.from),
    to: text(value.to),
    polyline_coordinates: points(value.polyline_coordinates),
    pathways: list(value.pathways, parseStop),
    bus_schedule: list(value.bus_schedule, parseTimetable),
  };
  const center = parsePoint(value.center_coordinate);
  if (center) route.center_coordinate = center;
  const zoom = finite(value.zoom_index);
  if (zoom !== undefined) route.zoom_index = zoom;
  const routeId = finite(value.route_id);
  if (routeId !== undefined) route.route_id = routeId;
  const seats = finite(value.total_seat);
  if (seats !== undefined) route.total_seat = seats;
  return route;
}

export interface ParsedList<T> {
  records: T[];
  /** Elements left out because they did not parse. */
  dropped: number;
}

/** The `bus-routes` reply: null unless it is a list; its routes that do not parse are left out and counted. */
export function parseBusRoutes(body: unknown): ParsedList<BusRoute> | null {
  if (!Array.isArray(body)) return null;
  const records = list(body, parseBusRoute);
  return { records, dropped: body.length - records.length };
}
