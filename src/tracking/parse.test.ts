/*
 * Feeds raw values to the parsers and fixes what is converted, what is left out and what rejects
 * the whole record. Positions and routes give null when an essential field is unusable, while
 * lesser fields are omitted or filled with defaults. Lists drop their odd elements and keep the
 * rest. The fixtures are wire-shaped records that the cases spread and spoil one field at a time.
 */
import { describe, expect, it } from "vitest";
import {
  type GeoBox,
  parseBusPosition,
  parseBusRoute,
  parseBusRoutes,
  parseTimetable,
  parseFeedMessage,
} from "./parse";

const MIRI: GeoBox = { south: 3.9, west: 113.5, north: 4.9, east: 114.6 };
const TRACK = { bus_id: 101, prevStop: "1001", curStop: null, nextStop: "1002", inStopIdx: "1001" };
const GOOD = {
  name: 101,
  lat: 4.4,
  lon: 114.01,
  speed: 31.5,
  tst: 1733660734358,
  valid: "Valid",
  utc_time: 122533,
  date: "081224",
  busTrackData: TRACK,
};

describe("parseBusPosition", () => {
  // toEqual treats a missing key and an undefined one alike, so these rows don't tell the two
  // apart, but null does differ: track data that is no record must become null, while absent track
  // data must not. Within a track record, numeric ids turn into text and unusable or missing stop
  // ids into null. A direction sent in the message is not carried over.
  it.each([
    ["a full message, numeric ids as text", GOOD, { ...GOOD, name: "101", busTrackData: { ...TRACK, bus_id: "101" } }],
    ["a text name and numeric texts", { name: "B7", lat: "4.4", lon: "114" }, { name: "B7", lat: 4.4, lon: 114 }],
    ["only name and coordinates", { name: 7, lat: 4.4, lon: 114 }, { name: "7", lat: 4.4, lon: 114 }],
    [
      "fields of the wrong type left out",
      { name: 7, lat: 4.4, lon: 114, speed: "fast", tst: null, valid: 1, utc_time: "x", date: 81224, direction: 3 },
      { name: "7", lat: 4.4, lon: 114 },
    ],
    [
      "track data with numeric and odd stop ids",
      { name: 7, lat: 4.4, lon: 114, busTrackData: { bus_id: 7, prevStop: 1001, curStop: {}, inStopIdx: [] } },
      {
        name: "7",
        lat: 4.4,
        lon: 114,
        busTrackData: { bus_id: "7", prevStop: "1001", curStop: null, nextStop: null, inStopIdx: null },
      },
    ],
    [
      "track data that is no record",
      { name: 7, lat: 4.4, lon: 114, busTrackData: "x" },
      { name: "7", lat: 4.4, lon: 114, busTrackData: null },
    ],
  ])("reads %s", (_name, message, expected) => {
    expect(parseBusPosition(message, MIRI)).toEqual(expected);
  });

  // Null and empty text are listed because Number() turns both into 0, which would pass for a
  // coordinate. The service-area row is a valid place on earth, but 1.53 is south of the box's 3.9
  // and 110.34 west of its 113.5.
  it.each([
    ["a name that is an object", { name: { toString: 1 }, lat: 4.4, lon: 114 }],
    ["an empty name", { name: " ", lat: 4.4, lon: 114 }],
    ["no name", { lat: 4.4, lon: 114 }],
    ["a null latitude", { name: 7, lat: null, lon: 114 }],
    ["a latitude of 999", { name: 7, lat: 999, lon: 114 }],
    ["an infinite longitude", { name: 7, lat: 4.4, lon: Number.POSITIVE_INFINITY }],
    ["an empty text latitude", { name: 7, lat: "", lon: 114 }],
    ["a position outside the service area", { name: 7, lat: 1.53, lon: 110.34 }],
    ["a list", [GOOD]],
    ["null", null],
  ])("drops %s", (_name, message) => {
    expect(parseBusPosition(message, MIRI)).toBeNull();
  });

  it("takes the whole world as the area unless given one", () => {
    expect(parseBusPosition({ name: 7, lat: -89, lon: 179 })).not.toBeNull();
    expect(parseBusPosition({ name: 7, lat: 90.1, lon: 0 })).toBeNull();
  });
});

describe("parseFeedMessage", () => {
  // "7" and "null" are valid JSON yet count as "other", like plain text; "dropped" is kept for
  // records that do not give a position.
  it.each([
    ["Hello", "other"],
    ["7", "other"],
    ["null", "other"],
    ["{not json", "other"],
    [JSON.stringify(GOOD), "position"],
    ['{"name":{"toString":1},"lat":4.4,"lon":114}', "dropped"],
    ['{"request":"lastLocation","routeBusID":[1]}', "dropped"],
  ])("%s is %s", (payload, kind) => {
    expect(parseFeedMessage(payload, MIRI).kind).toBe(kind);
  });
});

/**
 * The latitude is text and the longitude a number, so one stop covers both forms.
 */
const STOP = {
  stop_id: "1001",
  name: "Central",
  sequence: 1,
  latitude: "4.39",
  longitude: 113.98,
  duration_from_prev_mins: 0,
  path_from_prev: [],
};
/**
 * Both lists arrive as JSON inside a text, so reading them takes a second parse.
 */
const SCHEDULE = {
  status: "Active",
  days_of_week: "[1,2]",
  start_time: "06:30:00",
  end_time: "21:00:00",
  operation_times: '[{"time":"07:05"}]',
};
/** SCHEDULE as the app holds it. */
const TIMETABLE = {
  status: "Active",
  days: [1, 2],
  start_time: "06:30:00",
  end_time: "21:00:00",
  departures: ["07:05"],
};
const ROUTE = {
  route_id: 1,
  bus_id: 101,
  plate_no: "QMA 2381",
  desc: "CENTRAL - AIRPORT",
  from: "CENTRAL",
  to: "AIRPORT",
  total_seat: 44,
  center_coordinate: { lat: 4.36, lng: 113.98 },
  zoom_index: 13,
  polyline_coordinates: [{ lat: 4.39, lng: 113.98 }],
  pathways: [STOP],
  bus_schedule: [SCHEDULE],
};

describe("parseBusRoute", () => {
  it("reads a full route, stop coordinates as numbers", () => {
    expect(parseBusRoute(ROUTE)).toEqual({
      ...ROUTE,
      bus_id: "101",
      pathways: [{ ...STOP, latitude: 4.39 }],
      bus_schedule: [TIMETABLE],
    });
  });

  it.each([
    ["no bus id", { ...ROUTE, bus_id: null }],
    ["a bus id that is a record", { ...ROUTE, bus_id: { id: 1 } }],
    ["no description", { ...ROUTE, desc: 7 }],
    ["no record", "route"],
  ])("drops a route with %s", (_name, route) => {
    expect(parseBusRoute(route)).toBeNull();
  });

  // A stop without an id is left out, but one with an unreadable sequence stays with NaN, which
  // toEqual accepts as equal to NaN. The malformed centre is omitted, since no empty value stands
  // for a coordinate.
  it("fills what is missing or malformed with empty texts and lists, and leaves out odd elements", () => {
    const route = parseBusRoute({
      bus_id: "B9",
      desc: "PARTIAL",
      plate_no: null,
      from: 7,
      center_coordinate: { lat: "x", lng: 114 },
      zoom_index: "13",
      polyline_coordinates: [null, { lat: 4.4, lng: 114 }, { lat: 4.4 }],
      pathways: [null, { ...STOP, name: null, duration_from_prev_mins: "4", sequence: "x" }, { name: "no id" }],
      bus_schedule: "Active",
    });
    expect(route).toEqual({
      bus_id: "B9",
      desc: "PARTIAL",
      plate_no: "",
      from: "",
      to: "",
      zoom_index: 13,
      polyline_coordinates: [{ lat: 4.4, lng: 114 }],
      pathways: [{ ...STOP, latitude: 4.39, name: "", duration_from_prev_mins: 4, sequence: Number.NaN }],
      bus_schedule: [],
    });
    // Opening hours of the wrong type become empty texts and the timetable stays; only the element
    // that is no record goes.
    const hours = parseBusRoute({ ...ROUTE, bus_schedule: [{ ...SCHEDULE, start_time: 630, end_time: null }, 7] });
    expect(hours?.bus_schedule).toEqual([{ ...TIMETABLE, start_time: "", end_time: "" }]);
  });
});

describe("parseTimetable", () => {
  it.each<[string, Record<string, unknown>, { days: number[]; departures: string[] }]>([
    ["the back-end's JSON texts", SCHEDULE, { days: [1, 2], departures: ["07:05"] }],
    [
      "days as text, a day that is none as NaN, odd departures left out",
      {
        ...SCHEDULE,
        days_of_week: '[0,"7",8,"x",null]',
        operation_times: '[{"time":"18:45"},{"t":1},"19:00",{"time":"9pm"}]',
      },
      { days: [0, 7, 8, Number.NaN, Number.NaN], departures: ["18:45", "19:00"] },
    ],
    [
      "lists that are no JSON",
      { ...SCHEDULE, days_of_week: "Mon", operation_times: "{" },
      { days: [], departures: [] },
    ],
    ["no lists at all", { status: "Active" }, { days: [], departures: [] }],
    // What the app kept on the phone reads back as it was kept.
    ["a kept timetable", TIMETABLE, { days: [1, 2], departures: ["07:05"] }],
  ])("reads %s", (_name, record, lists) => {
    // toMatchObject compares the two lists alone, so the status and hours of each record play no
    // part.
    expect(parseTimetable(record)).toMatchObject(lists);
  });

  // The parser must accept its own output: a bus id already text, days as a real array and
  // departures as bare texts.
  it("reads back kept routes, of the wire's shape or its own", () => {
    const route = parseBusRoute(ROUTE);
    expect(parseBusRoute(JSON.parse(JSON.stringify(route)))).toEqual(route);
  });
});

describe("parseBusRoutes", () => {
  it("keeps the routes that parse and counts the others", () => {
    expect(parseBusRoutes([null, ROUTE, 7, { desc: "no id" }])).toEqual({
      records: [parseBusRoute(ROUTE)],
      dropped: 3,
    });
  });

  // Each inner array is one row of arguments, so the bodies tried are a record, the text "[]" and
  // null. Null as the result keeps an unusable reply apart from a list whose elements were
  // dropped.
  it.each([[{ routes: [] }], ["[]"], [null]])("gives null for a reply that is no list: %o", (body) => {
    expect(parseBusRoutes(body)).toBeNull();
  });
});
