/*
 * Exercises the itinerary builder from its pieces up to the whole: leg and step times, the cutting
 * of bus steps into one leg per bus, the joined path line, and then `buildItinerary` fed with JSON
 * text as the route parameters carry it. Small factories make walks and bus steps with fixed
 * default minutes and distances, so the expected clock times can be added up by hand from `START`.
 * Expected values are in Kuching time, while the code under test works in epoch milliseconds.
 */
import { describe, expect, it } from "vitest";
import { wordsFor } from "../../../i18n/format";
import { defined } from "../../../testing/defined";
import {
  buildItinerary,
  getArraySliceFn,
  getStartTimeFn,
  type Leg,
  legStartText,
  parseItem,
  pathLineOf,
  type Step,
  startEndText,
  walkLineText,
} from "./itinerary";

// Times run in Asia/Kuching (UTC+8): 01:58Z is 9:58 AM there.
const START = "2026-12-24T01:58:00.000Z";

/**
 * Without an override each step gets the leg's whole `minutes`, so a walk of several steps must
 * pass durations that add up to the total, as 2 + 3 do for `walk(5, ...)`.
 */
const walk = (minutes: number, steps: Partial<Step>[] = [{}]): Leg => ({
  mode: "WALKING",
  step: steps.map((s) => ({ instruction: "Walk to the stop", distance: "200 m", duration: `${minutes} mins`, ...s })),
  totalDuration: minutes,
  durationUnit: "mins",
  totalDistance: 200,
  distanceUnit: "m",
});

/**
 * Shared by the whole module and never reset, so a step's default coordinates depend on how many
 * steps were made before it. Tests that check exact points pass their own `polyline_coordinate`.
 */
let point = 0;
/**
 * `fields` is spread last and wins over the defaults. The default line runs from `point` to `point
 * + 0.5`, so no two steps share a point by accident and the path line's removal of repeats leaves
 * them alone.
 */
const busStep = (bus: string, stop: string, fields: Partial<Step> = {}): Step => {
  point += 1;
  return {
    mode: "BUS",
    instruction: `Ride to ${stop}`,
    distance: "800 m",
    duration: "2 mins",
    bus_id: bus,
    plate_no: `QMA ${bus}`,
    total_seat: 54,
    stop_id: stop,
    stop_name: `Stop ${stop}`,
    latitude: 4.4 + point / 1000,
    longitude: 114 + point / 1000,
    polyline_coordinate: [
      { lat: point, lng: point },
      { lat: point + 0.5, lng: point + 0.5 },
    ],
    ...fields,
  };
};

/**
 * The totals assume the defaults of `busStep`, 2 minutes and 0.8 km a step; a step with another
 * duration or distance does not change them.
 */
const busLegOf = (steps: Step[]): Leg => ({
  mode: "BUS",
  step: steps,
  totalDuration: steps.length * 2,
  durationUnit: "mins",
  totalDistance: steps.length * 0.8,
  distanceUnit: "km",
});

const EN = wordsFor("en");
const at = (time: string) => Date.parse(`2026-12-24T${time}+08:00`);

describe("times", () => {
  it("gives each leg its start and end, and each step its time, from the summary's start", () => {
    const { infoArray, step_time } = getStartTimeFn(
      [walk(5, [{ duration: "2 mins" }, { duration: "3 mins" }]), walk(7)],
      {
        startTime: START,
      },
    );
    expect(infoArray).toEqual([
      { startTime: at("09:58:00"), endTime: at("10:03:00"), duration: 5, durationUnit: "mins" },
      { startTime: at("10:03:00"), endTime: at("10:10:00"), duration: 7, durationUnit: "mins" },
    ]);
    // A leg has one more time than it has steps: its start, then the end of each step. The last
    // entry equals the leg's `endTime` here because the step durations add up to the total.
    expect(step_time).toEqual([
      [at("09:58:00"), at("10:00:00"), at("10:03:00")],
      [at("10:03:00"), at("10:10:00")],
    ]);
    expect(legStartText({ startTime: defined(infoArray[1]).startTime }, EN)).toBe("10:03 AM");
  });
});

describe("bus legs", () => {
  it("cuts the steps at each boarding stop, with km and minutes summed per bus", () => {
    const steps = [
      busStep("1", "10"),
      busStep("1", "11", { distance: "1.5 km" }),
      busStep("2", "12", { duration: "1 hr" }),
      busStep("2", "13"),
    ];
    const legs = getArraySliceFn(steps, ["10", "12"]);
    expect(legs.map((l) => l.step.map((s) => s.stop_id))).toEqual([
      ["10", "11"],
      ["12", "13"],
    ]);
    expect(legs[0]).toMatchObject({ mode: "BUS", totalDistance: 0.8 + 1.5, distanceUnit: "km", totalDuration: 4 });
    // "1 hr" counts as 60 minutes, so 60 + 2 = 62.
    expect(legs[1]).toMatchObject({ totalDistance: 1.6, totalDuration: 62, durationUnit: "mins" });
  });

  it("keeps a bus whose only step is the last one", () => {
    const steps = [busStep("1", "10"), busStep("1", "11"), busStep("2", "12")];
    // Step 2 is both a change of bus and the end of the list, so it closes the piece holding steps
    // 0 and 1 and also becomes a piece itself.
    expect(getArraySliceFn(steps, ["10", "12"]).map((l) => l.step.length)).toEqual([2, 1]);
  });

  it("does not cut a bus's ride at a shared stop where a later bus boards", () => {
    // Stop 12 is in the boarding list, but at index 1 the bus is still "1", so no cut is made. At
    // index 3 the bus changes to "2" and the cut falls there.
    const steps = [busStep("1", "10"), busStep("1", "12"), busStep("1", "11"), busStep("2", "12"), busStep("2", "13")];
    expect(getArraySliceFn(steps, ["10", "12"]).map((l) => l.step.map((s) => s.stop_id))).toEqual([
      ["10", "12", "11"],
      ["12", "13"],
    ]);
  });

  it("reads a plan's numbers written as numbers or text, and matches boarding stops as text", () => {
    // The three steps mix numbers, numeric text and unusable values ("x", null) in the same
    // fields.
    const wire = [busStep("1", "10"), busStep("1", "11"), busStep("2", "12")].map((step, i) => ({
      ...step,
      stop_id: [10, "11", 12][i],
      latitude: ["4.4", 4.41, "x"][i],
      total_seat: ["54", 40, null][i],
    }));
    const leg = defined(parseItem(JSON.stringify([{ mode: "BUS", step: wire }]))?.[0], "the parsed leg");
    expect(leg.step.map((s) => [s.stop_id, s.latitude, s.total_seat])).toEqual([
      ["10", 4.4, 54],
      ["11", 4.41, 40],
      ["12", undefined, undefined],
    ]);
    // The numeric ids 10 and 12 match only because parsing has turned them into text.
    expect(getArraySliceFn(leg.step, ["10", "12"]).length).toBe(2);
  });
});

describe("the path line", () => {
  it("joins the bus legs' lines without the first step's and without any point twice", () => {
    const shared = { lat: 9, lng: 9 };
    const a = busLegOf([
      busStep("1", "1", { polyline_coordinate: [{ lat: 0, lng: 0 }] }),
      busStep("1", "2", { polyline_coordinate: [{ lat: 1, lng: 1 }, shared] }),
    ]);
    // The shared point ends the first leg and starts this one, and (1, 1) comes back after other
    // points, so repeats are dropped across legs and not just between neighbours. This leg's first
    // step keeps its line; only the very first step of all loses it.
    const b = busLegOf([busStep("2", "3", { polyline_coordinate: [shared, { lat: 2, lng: 2 }, { lat: 1, lng: 1 }] })]);
    expect(pathLineOf([a, b])).toEqual([
      { latitude: 1, longitude: 1 },
      { latitude: 9, longitude: 9 },
      { latitude: 2, longitude: 2 },
    ]);
  });
});

describe("the itinerary", () => {
  const info = (fields: object = {}) =>
    JSON.stringify({
      startTime: START,
      date: "24/12/2026",
      duration: "31 mins",
      from: "4.39,114.0",
      to: "4.41,114.02",
      ...fields,
    });

  it("a walk, one bus leg of two buses and a walk: Start, Depart, Arrive, End with their times", () => {
    const item = JSON.stringify([
      walk(5),
      busLegOf([busStep("7", "20"), busStep("7", "21"), busStep("8", "22"), busStep("8", "23")]),
      walk(4),
    ]);
    // Inside this test `it` is the itinerary and hides vitest's function of that name.
    const it = buildItinerary(item, info())!;
    // One raw bus leg with two buses becomes two displayed legs. The first is followed by a bus
    // and takes counter 0; the second is followed by a walk and takes -1.
    expect(it.legs.map((l) => [l.mode, l.transitCounter, l.busStop ?? null])).toEqual([
      ["WALKING", undefined, null],
      ["BUS", 0, "Stop 20"],
      ["BUS", -1, "Stop 22"],
      ["WALKING", undefined, null],
    ]);
    expect(it.legs.map((l) => legStartText(l, EN))).toEqual(["9:58 AM", "10:03 AM", "10:07 AM", "10:11 AM"]);
    expect(it.busList).toEqual(["7", "8"]);
    expect(it.boardingSteps.map((s) => s.stop_id)).toEqual(["20", "22"]);
    expect(it.journeyPoints).toHaveLength(4);
    // The end comes from the raw legs, 5 + 8 + 4 = 17 minutes after 9:58, not from the summary's
    // "31 mins".
    expect(startEndText(it.stepTimes, EN)).toBe("9:58 AM - 10:15 AM");
    expect(walkLineText(defined(it.legs[0]), EN)).toBe("Walk 200.0 m (5 mins)");
  });

  it("a walk, one bus and a walk shows Arrive for the bus", () => {
    const item = JSON.stringify([walk(5), busLegOf([busStep("7", "20"), busStep("7", "21")]), walk(4)]);
    expect(buildItinerary(item, info())!.legs[1]?.transitCounter).toBe(-1);
  });

  it("shows a walk-only option as one walk", () => {
    // The single walk is both the first and the last leg, and with no bus between it must be added
    // only once.
    const it = buildItinerary(JSON.stringify([walk(12)]), info())!;
    expect(it.legs.map((l) => l.mode)).toEqual(["WALKING"]);
    expect(it.busList).toEqual([]);
    expect(it.pathLine).toEqual([]);
  });

  // A leg without a mode rejects the whole list, unlike an unusable step, which is just left out
  // of its leg.
  it.each([
    ["item is no JSON", "[{", info()],
    ["item is no list", "{}", info()],
    ["a leg without a mode", JSON.stringify([{ step: [] }]), info()],
    ["info is no JSON", JSON.stringify([walk(1)]), "nope"],
    ["info without a start time", JSON.stringify([walk(1)]), JSON.stringify({ date: "x" })],
    ["no parameters", undefined, undefined],
  ])("cannot be built when %s", (_, item, summary) => {
    expect(buildItinerary(item, summary)).toBeNull();
  });

  it("reads steps whose fields come in other types without failing", () => {
    const legs = parseItem(JSON.stringify([{ mode: "BUS", step: [null, { distance: 5, duration: null, bus_id: 7 }] }]));
    // The null step is dropped, numbers become text and a null duration becomes empty text. A
    // partial match is used because the parsed step also carries an empty `polyline_coordinate`.
    expect(legs?.[0]?.step).toEqual([expect.objectContaining({ distance: "5", duration: "", bus_id: "7" })]);
  });
});
