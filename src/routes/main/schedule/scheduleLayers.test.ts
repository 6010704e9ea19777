/*
 * Calls scheduleLayers with hand-built states and compares the polylines, circles and markers it
 * returns, without rendering a map. The cases share a two-stop route, one entry and a state
 * builder, and override the fields they are about. The table checks layer ids and their order; the
 * later tests check positions, texts, styles, zoom and a second language.
 */
import { describe, expect, it } from "vitest";
import { wordsFor } from "../../../i18n/format";
import { loadCatalog } from "../../../i18n/i18n";
import { makePosition } from "../../../testing/builders";
import { placeholderRouteOnMap, type RouteOnMap } from "../../../tracking/placeholders";
import { INITIAL_REGION } from "./schedule.model";
import { type ScheduleLayerState, scheduleLayers } from "./scheduleLayers";

const EN = wordsFor("en");

/**
 * The id doubles as the sequence, so it has to be numeric text: "2" gives sequence 2, a
 * non-numeric id would give NaN.
 */
const stop = (stop_id: string, latitude: number, name = `Stop ${stop_id}`) => ({
  name,
  stop_id,
  sequence: Number(stop_id),
  latitude,
  longitude: 114,
  duration_from_prev_mins: 2,
});
const ROUTE: RouteOnMap = {
  bus_id: "101",
  start: stop("1", 4.39, "Central"),
  end: stop("2", 4.41, "Airport"),
  title: "CENTRAL - AIRPORT",
  stops: [stop("1", 4.39, "Central"), stop("2", 4.41, "Airport")],
  path: [
    { latitude: 4.39, longitude: 114 },
    { latitude: 4.41, longitude: 114 },
  ],
};
const ENTRIES = [{ title: "CENTRAL - AIRPORT", value: "CENTRAL - AIRPORT|101", bus_id: "101", plate_no: "QMA 2381" }];
/**
 * Overrides are spread last, so they win; with no argument the state is a picked route without a
 * live bus.
 */
const state = (over: Partial<ScheduleLayerState> = {}): ScheduleLayerState => ({
  routeOnMap: ROUTE,
  region: INITIAL_REGION,
  bus: null,
  entries: ENTRIES,
  ...over,
});
const ids = (list: readonly { id: string }[]) => list.map((l) => l.id);

describe("scheduleLayers", () => {
  // Order counts, as toEqual compares arrays by position. Ids carry the stop's index before its
  // stop_id, so stop "2", at index 1, is circle "1-2" and marker "stop-1-2".
  it.each([
    [
      "before a pick: the placeholder stop only",
      state({ routeOnMap: placeholderRouteOnMap() }),
      { polylines: [], circles: ["0-999999"], markers: ["stop-0-999999"] },
    ],
    [
      "a picked route: its line, a circle and marker per stop, and the two pins",
      state(),
      { polylines: ["path"], circles: ["0-1", "1-2"], markers: ["stop-0-1", "stop-1-2", "origin", "destination"] },
    ],
    [
      "with its bus live: the bus on top",
      state({ bus: makePosition({ name: "101", lat: 4.4, lon: 114.01, speed: 31.6 }) }),
      {
        polylines: ["path"],
        circles: ["0-1", "1-2"],
        markers: ["stop-0-1", "stop-1-2", "origin", "destination", "bus"],
      },
    ],
  ])("%s", (_name, input, expected) => {
    const layers = scheduleLayers(input, 0, EN);
    expect({
      polylines: ids(layers.polylines),
      circles: ids(layers.circles),
      markers: ids(layers.markers),
    }).toEqual(expected);
  });

  it("draws the bus where the feed placed it, titled with its plate, described by its speed", () => {
    const bus = scheduleLayers(
      state({ bus: makePosition({ name: "101", lat: 4.4, lon: 114.01, speed: 31.6 }) }),
      0,
      EN,
    ).markers.find((m) => m.id === "bus");
    // The speed 31.6 is expected rounded to 32, and the plate is that of the entry for bus "101".
    expect(bus).toMatchObject({
      position: { latitude: 4.4, longitude: 114.01 },
      title: "QMA 2381",
      description: "current speed: 32 km/h",
      size: [36, 36],
      zIndex: 10000,
      testId: "bus-marker",
    });
    // With no entries the plate lookup finds nothing and the title falls back to an empty string.
    // The bus is pushed last, so at(-1) reaches it.
    const unknown = scheduleLayers(state({ bus: makePosition({ name: "7" }), entries: [] }), 0, EN).markers.at(-1);
    expect(unknown).toMatchObject({ id: "bus", title: "" });
  });

  it("styles the line, stops and pins as the screen shows them; circles follow the zoom", () => {
    const layers = scheduleLayers(state(), 0, EN);
    expect(layers.polylines[0]).toEqual({
      id: "path",
      points: ROUTE.path,
      color: "hotpink",
      width: 2,
      testId: "route-path",
    });
    expect(layers.circles[0]).toMatchObject({
      center: { latitude: 4.39, longitude: 114 },
      radius: 90,
      strokeColor: "hotpink",
    });
    expect(layers.markers[0]).toMatchObject({ title: "1", description: "Central", testId: "stop-marker" });
    // The two stop markers take indexes 0 and 1, which puts the origin pin at 2 and the
    // destination at 3.
    expect(layers.markers[2]).toMatchObject({ title: ROUTE.title, description: "Origin - ", anchor: [12.5, 41] });
    expect(layers.markers[3]).toMatchObject({ description: "Destination - ", testId: "destination-marker" });
    const zoomed = scheduleLayers(
      state({ region: { ...INITIAL_REGION, latitudeDelta: 0.01, longitudeDelta: 0.02 } }),
      0,
      EN,
    );
    expect(zoomed.circles.map((c) => c.radius)).toEqual([18, 18]);
    // Circle ids come from index and stop_id, so a zoom changes the radius but not the ids.
    expect(ids(zoomed.circles)).toEqual(ids(layers.circles));
  });

  it("writes the pins' and the bus's texts in the language of the words it is given", async () => {
    await loadCatalog("ms");
    const input = state({ bus: makePosition({ name: "101", speed: 20 }) });
    const ms = scheduleLayers(input, 0, wordsFor("ms")).markers;
    // The last three markers are origin, destination and bus; the stop markers before them carry
    // untranslated stop names.
    expect(ms.map((m) => m.description).slice(-3)).toEqual(["Asal - ", "Destinasi - ", "kelajuan semasa: 20 km/j"]);
    expect(scheduleLayers(input, 0, EN).markers.at(-1)?.description).toBe("current speed: 20 km/h");
  });
});
