/*
 * Checks which stamped seconds let a position start an update, and the texts a bus leg shows for
 * arrival, seats and seat replies. The text cases share one prepared route whose first stop is
 * "100", so the red flag turns on whether the tracked stop equals that id. One case sends raw
 * records through the parsers and the route lookup first, because ids reach the text code only
 * after that conversion.
 */
import { describe, expect, it } from "vitest";
import { findTrackingRoute, prepareRoute, prepareRoutes } from "./arrival";
import { parseBusPosition, parseBusRoutes } from "./parse";
import { arrivalTextOf, parseOccupiedSeats, passesPacing, seatsTextOf } from "./journey";
import { makeRoute, makeStop } from "../testing/builders";
import type { ArrivalEstimate } from "./types";

/**
 * Date.UTC counts months from zero. Only the second varies between calls, and the 400 ms part must
 * not shift the result, since the rule reads whole seconds.
 */
const at = (second: number) => Date.UTC(2026, 11, 24, 2, 30, second, 400);

describe("pacing", () => {
  it("takes positions stamped in the seconds 15-19, 35-39 and 55-59 only", () => {
    // Second 15 gives floor(1.5 + 0.5) = 2, which is even, and ends in 5, so it passes; 20 also
    // gives 2 but ends in 0, and 25 gives 3, which is odd.
    const taken = Array.from({ length: 60 }, (_, s) => s).filter((s) => passesPacing(at(s)));
    expect(taken).toEqual([15, 16, 17, 18, 19, 35, 36, 37, 38, 39, 55, 56, 57, 58, 59]);
    expect(passesPacing(Number.NaN)).toBe(false);
  });
});

describe("the bus leg's texts", () => {
  const route = prepareRoute(makeRoute([makeStop({ stop_id: "100" }), makeStop({ stop_id: "101" })]));
  const estimate = (totalDuration: number, addPath: number): ArrivalEstimate => ({
    bus_id: "B1",
    duration_in_traffic: totalDuration - addPath,
    addPath_totalDuration: addPath,
    totalDuration,
  });
  const track = (curStop: string | null) => ({
    bus_id: "B1",
    prevStop: null,
    curStop,
    nextStop: null,
    inStopIdx: null,
  });

  // A non-zero total shows the ETA line, with a dash when the added path is 0. A zero total counts
  // as no estimate and falls back to the stop. Red is worked out from the stop alone, whichever
  // text is chosen.
  it.each([
    ["an estimate along the route", estimate(12, 9), track(null), { text: "ETA : 12 mins", red: false }],
    ["an estimate of the last stretch only", estimate(12, 0), track(null), { text: "ETA :  -  mins", red: false }],
    ["no estimate, standing at a stop", undefined, track("101"), { text: "In Terminal", red: false }],
    ["no estimate, at its route's first stop", undefined, track("100"), { text: "In Terminal", red: true }],
    ["a zero estimate, at its route's first stop", estimate(0, 0), track("100"), { text: "In Terminal", red: true }],
    ["no position yet", undefined, undefined, { text: " - ", red: false }],
  ])("%s", (_, est, trackData, expected) => {
    expect(arrivalTextOf(est, trackData, route)).toEqual(expected);
  });

  it("is red at the first stop when the back-end writes the bus id as a number and the plan as text", () => {
    const wire = { ...makeRoute([makeStop({ stop_id: "100" }), makeStop({ stop_id: "101" })]), bus_id: 40 };
    const routes = prepareRoutes(parseBusRoutes([wire])?.records ?? []);
    // Parsing turns bus 40 and stop 100 into "40" and "100", so the lookup by text finds the route
    // and the stop matches its first one.
    const position = parseBusPosition({ name: 40, lat: 4.4, lon: 114, busTrackData: { bus_id: 40, curStop: 100 } });
    // The plan's leg names its bus "40".
    expect(arrivalTextOf(undefined, position?.busTrackData, findTrackingRoute(routes, "40"))).toEqual({
      text: "In Terminal",
      red: true,
    });
  });

  it("shows the free seats, or a dash before the first count", () => {
    expect(seatsTextOf({ bus_id: "B1", availableSeats: 24 })).toBe("Seats : 24");
    expect(seatsTextOf(undefined)).toBe("Seats :  - ");
  });

  // Blank-padded text such as " 7 " still converts, while null and objects are turned into NaN
  // before any conversion and so read as null.
  it.each([
    [30, 30],
    ["30", 30],
    [" 7 ", 7],
    ["thirty", null],
    [null, null],
    [{}, null],
  ])("reads the seat reply %j as %j", (body, expected) => {
    expect(parseOccupiedSeats(body)).toBe(expected);
  });
});
