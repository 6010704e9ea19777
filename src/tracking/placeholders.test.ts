/*
 * Checks what the schedule screen's map receives before and after a route is picked. One half
 * reads the placeholder record; the other passes built routes through routeOnMapFromBusRoute,
 * first well formed, then with lists replaced by other values.
 */
import { describe, expect, it } from "vitest";
import { placeholderRouteOnMap, routeOnMapFromBusRoute } from "./placeholders";
import { makeRoute, makeStop } from "../testing/builders";

describe("route on the map", () => {
  it("holds the sentinel stop before a route is picked", () => {
    const route = placeholderRouteOnMap();
    expect(route).toMatchObject({
      bus_id: "",
      start: null,
      end: null,
      title: "",
      path: [],
    });
    expect(route.stops).toEqual([
      expect.objectContaining({
        name: "DEFAULT",
        stop_id: "999999",
        latitude: -44.965494,
        longitude: 169.454654,
      }),
    ]);
    // Each call builds a new object, so changing one placeholder cannot alter the next.
    expect(placeholderRouteOnMap()).not.toBe(route);
  });

  it("takes a picked route's stops with numeric positions and its path line", () => {
    const route = makeRoute(
      [
        makeStop({ stop_id: "1", latitude: 4.5, longitude: 114.1 }),
        makeStop({
          stop_id: "2",
          latitude: 4.6,
          longitude: 114.2,
          duration_from_prev_mins: 4,
        }),
      ],
      { bus_id: "3", polyline_coordinates: [{ lat: 4.5, lng: 114.1 }] },
    );
    const onMap = routeOnMapFromBusRoute(route, "Route 3");
    // toEqual makes this the full set of fields: a path_from_prev carried over from the route's
    // stop would fail here.
    expect(onMap.stops[0]).toEqual({
      name: "Stop 1",
      stop_id: "1",
      sequence: 1,
      latitude: 4.5,
      longitude: 114.1,
      duration_from_prev_mins: 1,
    });
    expect(onMap).toMatchObject({
      bus_id: "3",
      title: "Route 3",
      start: { stop_id: "1" },
      end: { stop_id: "2", duration_from_prev_mins: 4 },
      path: [{ latitude: 4.5, longitude: 114.1 }],
    });
  });
});

describe("a malformed route on the map", () => {
  // Columns after the name: the fields to overwrite, then the expected counts of stops and path
  // points. A bad list empties just its own side, so a null path line still leaves one stop.
  it.each([
    ["a null path line", { polyline_coordinates: null }, 1, 0],
    ["stops that are no list", { pathways: { 0: "1001" } }, 0, 1],
    ["neither list", { pathways: "1001", polyline_coordinates: "4.5,114.1" }, 0, 0],
  ])("%s draws what is there", (_name, fields, stops, points) => {
    // The spread of fields comes last so that it replaces the valid lists.
    const route = {
      ...makeRoute([makeStop({ stop_id: "1" })], { polyline_coordinates: [{ lat: 4.5, lng: 114.1 }] }),
      ...fields,
    };
    const onMap = routeOnMapFromBusRoute(route as never, "R");
    expect(onMap.stops).toHaveLength(stops);
    expect(onMap.path).toHaveLength(points);
    // With no stops, stops[0] is undefined and start falls back to null.
    expect(onMap.start === null).toBe(stops === 0);
  });
});
