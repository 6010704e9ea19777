/*
 * Exercises the plan module from raw legs to the final summary, without mocks. Legs fold into
 * groups, whole replies become route options, options merge by departure, and one option is
 * reduced to its summary. The small builders fill in defaults, so a case states just the fields it
 * is about. Merge and summary cases build their options through `routeOptionOf`, so a break in
 * folding shows up there too.
 */
import { describe, expect, it } from "vitest";
import { defined } from "../testing/defined";
import {
  datePart,
  departuresOf,
  foldLegs,
  mergeOption,
  optionSummaryOf,
  type RawLeg,
  type RouteOption,
  routeOptionOf,
} from "./plan";

const walk = (distance = "100 m", duration = "2 mins"): RawLeg => ({ mode: "WALKING", distance, duration });
const bus = (distance = "1 km", duration = "3 mins"): RawLeg => ({ mode: "BUS", distance, duration });

describe("folding legs into groups", () => {
  it.each<[string, RawLeg[], [string, number][]]>([
    [
      "walk, three buses, walk",
      [walk(), bus(), bus(), bus(), walk()],
      [
        ["WALKING", 1],
        ["BUS", 3],
        ["WALKING", 1],
      ],
    ],
    ["one leg", [bus()], [["BUS", 1]]],
    [
      "two bus runs parted by a walk",
      [walk(), bus(), bus(), walk(), bus(), walk()],
      [
        ["WALKING", 1],
        ["BUS", 2],
        ["WALKING", 1],
        ["BUS", 1],
        ["WALKING", 1],
      ],
    ],
    ["no legs", [], []],
  ])("%s", (_name, legs, groups) => {
    // Mode and leg count are enough to show where a run ends: a mode that comes back after a break
    // opens a new group, so the two BUS runs are not added together.
    expect(foldLegs(legs).map((g) => [g.mode, g.step.length])).toEqual(groups);
  });

  // The unit follows the summed metres, and kilometres need more than 1000: 400 + 700 = 1100 gives
  // 1.1 km, while 600 + 400 = 1000 stays in metres. The first two rows get 4 minutes from the
  // default "2 mins" per leg. "x mins" holds no number and counts as 0.
  it.each<[string, RawLeg[], number, string, number]>([
    ["400 m and 0.7 km", [walk("400 m"), walk("0.7 km")], 1.1, "km", 4],
    ["600 m and 400 m stay metres", [walk("600 m"), walk("400 m")], 1000, "m", 4],
    ["3, 12 and 5 mins", [bus("1 m", "3 mins"), bus("1 m", "12 mins"), bus("1 m", "5 mins")], 3, "m", 20],
    ["a unit other than km counts as metres", [walk("2 miles", "x mins")], 2, "m", 0],
  ])("%s", (_name, legs, distance, unit, minutes) => {
    const g = defined(foldLegs(legs)[0], "a leg group");
    // Compared with a tolerance because the kilometres come out of a floating-point multiplication
    // and division.
    expect(g.totalDistance).toBeCloseTo(distance, 10);
    expect([g.distanceUnit, g.totalDuration, g.durationUnit]).toEqual([unit, minutes, "mins"]);
  });
});

/**
 * `extra` is spread last, so it can override any default field. The second element stands for
 * whatever follows the plan, which must pass through untouched.
 */
const reply = (startTime: string, extra: Record<string, unknown> = {}) => [
  {
    legs: [walk(), bus(), walk()],
    startTime,
    endTime: startTime,
    from: "1,2",
    to: "3,4",
    totalduration: "20 mins",
    bus: [],
    ...extra,
  },
  { other: "kept" },
];

describe("route options", () => {
  it("keeps the reply whole, with the plan's legs folded", () => {
    const option = routeOptionOf(reply("2024-09-27T02:00:00.000Z"))!;
    expect(option[0].legs.map((g) => g.mode)).toEqual(["WALKING", "BUS", "WALKING"]);
    expect(option[1]).toEqual({ other: "kept" });
  });

  // The rows stop at different checks: length, array, `legs` list, and finally no legs left to
  // fold.
  it.each([
    ["an empty array", []],
    ["no array", { legs: [] }],
    ["a plan without legs", [{ startTime: "x" }]],
    ["a plan with an empty legs list", [{ legs: [], startTime: "x" }]],
  ])("%s adds nothing", (_name, body) => expect(routeOptionOf(body)).toBeNull());

  // Each result is fed into the next merge. In the last row 11:00 then 10:00 sorts to 10:00,
  // 11:00, and the second 11:00 is dropped as already seen.
  it.each([
    ["the same start three times", ["10:00", "10:00", "10:00"], ["10:00"]],
    ["arrivals 10:30, 10:00, 11:00", ["10:30", "10:00", "11:00"], ["10:00", "10:30", "11:00"]],
    ["a repeat after a sort", ["11:00", "10:00", "11:00"], ["10:00", "11:00"]],
  ])("merging %s", (_name, starts, listed) => {
    let list: RouteOption[] = [];
    for (const s of starts) list = mergeOption(list, routeOptionOf(reply(`2024-09-27T${s}:00.000Z`))!);
    expect(list.map((o) => o[0].startTime.slice(11, 16))).toEqual(listed);
  });

  // `totalduration` serves as a marker here, since the two options are otherwise identical.
  it("an option already listed wins over a newcomer with the same departure", () => {
    const first = routeOptionOf(reply("2024-09-27T10:00:00.000Z", { totalduration: "first" }))!;
    const second = routeOptionOf(reply("2024-09-27T10:00:00.000Z", { totalduration: "second" }))!;
    expect(mergeOption([first], second)[0]?.[0].totalduration).toBe("first");
  });
});

describe("the summary and the times", () => {
  const option = routeOptionOf(reply("2024-09-27T02:00:00.000Z"))!;
  const now = Date.parse("2024-09-27T02:00:00Z");

  // "no comma" has neither ", " nor a time after its first word, so it comes back whole; the last
  // row has no comma either, but its time pattern lets the date be cut off.
  it.each([
    ["now", "9/27/2024"],
    ["9/30/2024, 7:15:00 PM", "9/30/2024"],
    ["no comma", "no comma"],
    ["2024/9/30 19:15:00", "2024/9/30"],
  ])("departure %j gives the date %j", (departureText, date) => {
    expect(optionSummaryOf(option, departureText, now, "en-US")).toEqual({
      startTime: "2024-09-27T02:00:00.000Z",
      endTime: "2024-09-27T02:00:00.000Z",
      from: "1,2",
      to: "3,4",
      duration: "20 mins",
      date,
      fairPrice: "RM 9.00",
    });
  });

  it("three departures half an hour apart, in UTC with milliseconds", () => {
    expect(departuresOf(Date.parse("2024-09-27T02:00:00Z"))).toEqual([
      "2024-09-27T02:00:00.000Z",
      "2024-09-27T02:30:00.000Z",
      "2024-09-27T03:00:00.000Z",
    ]);
  });

  it("the date part is the text before the first comma and blank", () => expect(datePart("a, b, c")).toBe("a"));
});
