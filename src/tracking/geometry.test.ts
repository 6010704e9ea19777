/*
 * Pins the flat-degree geometry to hand-computed figures: distance and slope between two points,
 * the nearest stop, and a bus's place between two stops. The placing cases rest on the
 * nearest-stop ones, because placing falls back to the nearest stop when the published next stop
 * gives no match. Expected values are compared exactly, so the coordinates are chosen to give
 * results without rounding noise.
 */
import { describe, expect, it } from "vitest";
import { getDistanceFn, getNearestStopFn, getRoutePathPositionWithNextStopFn, getSlopeFn } from "./geometry";
import { makeStop } from "../testing/builders";

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe("getDistanceFn and getSlopeFn", () => {
  it("measures flat degrees", () => {
    expect(getDistanceFn(at(1, 1), at(4, 5))).toBe(5);
    expect(getDistanceFn(at(4, 5), at(1, 1))).toBe(5);
  });

  // The slope is the latitude difference over the longitude difference, so (2 - 0) / (1 - 0) = 2.
  // Equal longitudes divide by zero: 1 / 0 and -1 / 0 keep the sign of the latitude change, and 0
  // / 0 gives NaN. toBe compares with Object.is, so NaN matches NaN here.
  it.each([
    [at(0, 0), at(2, 1), 2],
    [at(0, 0), at(1, 0), Number.POSITIVE_INFINITY],
    [at(1, 0), at(0, 0), Number.NEGATIVE_INFINITY],
    [at(3, 3), at(3, 3), Number.NaN],
  ])("slope from %o to %o is %d", (a, b, slope) => {
    expect(getSlopeFn(a, b)).toBe(slope);
  });
});

describe("getNearestStopFn", () => {
  // From (0, 0) the first two stops both lie 1 degree away and the third 0.5, which serves both
  // the tie and the strictly nearer case.
  const stops = [
    makeStop({ stop_id: "1", latitude: 0, longitude: 1 }),
    makeStop({ stop_id: "2", latitude: 1, longitude: 0 }),
    makeStop({ stop_id: "3", latitude: 0.5, longitude: 0 }),
  ];

  it("gives the start values for no stops", () => {
    expect(getNearestStopFn([], at(0, 0))).toEqual({
      name: null,
      nearest: { stop_id: null, sequence: null, distance: -1 },
    });
  });

  it("keeps the earlier of two stops at the same distance", () => {
    expect(getNearestStopFn(stops.slice(0, 2), at(0, 0)).nearest.stop_id).toBe("1");
  });

  it("reads numeric text coordinates and takes a strictly nearer later stop", () => {
    expect(getNearestStopFn(stops, at(0, 0))).toEqual({
      name: "Stop 3",
      nearest: { stop_id: "3", sequence: 3, distance: 0.5 },
    });
  });
});

describe("getRoutePathPositionWithNextStopFn", () => {
  const stops = [
    makeStop({
      stop_id: "10",
      name: "A",
      sequence: 1,
      latitude: 0,
      longitude: 0,
    }),
    makeStop({
      stop_id: "20",
      name: "B",
      sequence: 2,
      latitude: 0,
      longitude: 1,
    }),
    makeStop({
      stop_id: "30",
      name: "C",
      sequence: 3,
      latitude: 0,
      longitude: 2,
    }),
  ];
  // Lies about 0.14 degrees from B, 0.91 from C and 1.10 from A, so the fallback must choose B.
  const nearStopB = at(0.1, 1.1);
  const empty = { stop_id: null, sequence: null };

  // The name is "B" in every row for two different reasons: with "30" it is the stop before the
  // next one, in the fallback it is the nearest stop. Only start and end tell the paths apart.
  // "10" falls back because the loop compares nextStop with the successor of each stop, and the
  // first stop is nobody's successor.
  it.each([
    [
      "names stop 3",
      "30",
      {
        name: "B",
        start: { stop_id: "20", sequence: 2 },
        end: { stop_id: "30", sequence: 3 },
      },
    ],
    ["names the first stop", "10", { name: "B", start: empty, end: { stop_id: "20", sequence: 2 } }],
    ["names no stop of the route", "99", { name: "B", start: empty, end: { stop_id: "20", sequence: 2 } }],
    ["is null", null, { name: "B", start: empty, end: { stop_id: "20", sequence: 2 } }],
  ])("when nextStop %s", (_label, nextStop, expected) => {
    expect(getRoutePathPositionWithNextStopFn(stops, nearStopB, { nextStop })).toEqual(expected);
  });

  it("matches nextStop exactly, not by number", () => {
    const numeric = { nextStop: 30 as unknown as string };
    expect(getRoutePathPositionWithNextStopFn(stops, at(0, 0), numeric).end.stop_id).toBe("10");
  });

  it("takes the nearest stop without track data", () => {
    expect(getRoutePathPositionWithNextStopFn(stops, at(0, 1.9)).end.stop_id).toBe("30");
  });

  // With one stop the loop is at its last index at once and takes the nearest stop before it
  // compares nextStop; with none it never runs.
  it("gives the only stop of a one-stop route, and nulls for no stops", () => {
    expect(
      getRoutePathPositionWithNextStopFn(stops.slice(0, 1), at(5, 5), {
        nextStop: "10",
      }),
    ).toEqual({
      name: "A",
      start: empty,
      end: { stop_id: "10", sequence: 1 },
    });
    expect(getRoutePathPositionWithNextStopFn([], at(0, 0), { nextStop: "10" })).toEqual({
      name: null,
      start: empty,
      end: empty,
    });
  });
});
