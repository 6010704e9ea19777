/*
 * Checks the arithmetic behind bus times and nearby stops. Timetable cases turn a schedule record
 * and a looping route into a prepared timetable, then ask it for the next bus at a fixed moment.
 * Walking distance cases build one index from two overlapping routes and query it by position and
 * radius.
 */
import { describe, expect, it } from "vitest";
import { makeRoute, makeStop } from "../testing/builders";
import { defined } from "../testing/defined";
import { buildStopIndex, metresBetween, stopsWithin } from "./stopIndex";
import { nextDueAt, prepareTimetable } from "./timetable";
import type { Timetable } from "./types";

// Tuesday 10 March 2026 in Kuching (the tests' time zone).
const at = (day: number, time: string) =>
  new Date(`2026-03-${String(day).padStart(2, "0")}T${time}:00+08:00`).getTime();

/**
 * The 23:50 departure lies after end_time and still counts, because prepareTimetable reads neither
 * start_time nor end_time.
 */
const record = (fields: Partial<Timetable> = {}): Timetable => ({
  status: "Active",
  days: [0, 1, 2, 3, 4, 5, 6],
  start_time: "06:30:00",
  end_time: "21:00:00",
  departures: ["07:30", "06:30", "23:50"],
  ...fields,
});

// A → B 4 min → C 6 min → A again 20 min (a loop that passes A twice).
const LOOP = [
  makeStop({ stop_id: "1", duration_from_prev_mins: 0 }),
  makeStop({ stop_id: "2", duration_from_prev_mins: 4 }),
  makeStop({ stop_id: "3", duration_from_prev_mins: 6 }),
  makeStop({ stop_id: "1", sequence: 4, duration_from_prev_mins: 20 }),
];
/**
 * The running sums give stop 1 the offsets 0 and 30 minutes, stop 2 the offset 4 and stop 3 the
 * offset 10.
 */
const timetableOf = (fields: Partial<Timetable> = {}) =>
  prepareTimetable(makeRoute(LOOP, { bus_schedule: [record(fields)] }));

// nextDueAt takes midnight and weekdays from the local time zone while at() writes +08:00, so
// these expectations need a process running at that offset.
describe("the timetable's next bus at a stop", () => {
  // For the stop passed twice, 06:30 plus 30 minutes gives 07:00, which beats the 07:30 departure
  // at offset 0.
  it.each([
    ["a later departure today, with the driving time to the stop", "2", at(10, "07:00"), at(10, "07:34")],
    ["a bus due this very minute counts", "2", at(10, "07:34"), at(10, "07:34")],
    ["after the last trip has passed, the first one of the next day", "3", at(11, "00:01"), at(11, "06:40")],
    ["a stop passed twice: the earlier of its two times", "1", at(10, "06:45"), at(10, "07:00")],
    // Yesterday's 23:50 departure reaches stop 3 ten minutes later, at midnight.
    ["a late trip reaching the stop after midnight counts from its own day", "3", at(11, "00:00"), at(11, "00:00")],
  ])("%s", (_, stop, now, expected) => {
    expect(nextDueAt(timetableOf()!, stop, now)).toBe(expected);
  });

  it("runs only on its days: from a Tuesday, a Monday-only route is next due the coming Monday", () => {
    // Monday the 16th is six days ahead, inside the week that nextDueAt searches.
    expect(nextDueAt(timetableOf({ days: [1] })!, "2", at(10, "07:00"))).toBe(at(16, "06:34"));
    // Day 7 is Sunday.
    expect(nextDueAt(timetableOf({ days: [7] })!, "2", at(10, "07:00"))).toBe(at(15, "06:34"));
  });

  // 24:10 comes to 1450 minutes, past the limit of 1440, so it is dropped and no departure
  // remains.
  it.each([
    ["an inactive route", { status: "Inactive" }],
    ["no departure", { departures: [] }],
    ["no departure within a day", { departures: ["24:10"] }],
  ])("has no timetable for %s", (_, fields) => {
    expect(timetableOf(fields)).toBeNull();
  });

  it("is every day when it names no day that reads, and has no time for a stop the route does not serve", () => {
    const timetable = timetableOf({ days: [Number.NaN] })!;
    // NaN is not an integer, so the set of days stays empty and the full week takes its place.
    expect(timetable.days.size).toBe(7);
    expect(nextDueAt(timetable, "99", at(10, "07:00"))).toBeNull();
  });
});

describe("the stops within walking distance", () => {
  const A = makeStop({ stop_id: "1", name: "Terminal", latitude: 4.3932, longitude: 113.9876 });
  const B = makeStop({ stop_id: "2", name: "Brooke", latitude: 4.3907, longitude: 113.985 });
  const FAR = makeStop({ stop_id: "3", name: "Airport", latitude: 4.3229, longitude: 113.9871 });
  // Stop 1 appears in both routes under different names, and the first route's name is kept. Stop
  // 4 has no finite latitude, so it gets no entry.
  const index = buildStopIndex([
    makeRoute([A, B, FAR], { bus_id: "7", desc: "Airport" }),
    makeRoute([B, { ...A, name: "Terminal (again)" }, makeStop({ stop_id: "4", latitude: Number.NaN })], {
      bus_id: "8",
      desc: "Loop",
    }),
  ]);

  it("measures real metres: 0.001° of latitude is about 111 m", () => {
    expect(metresBetween({ latitude: 4.4, longitude: 114 }, { latitude: 4.401, longitude: 114 })).toBeCloseTo(111.2, 0);
  });

  it("lists each stop once, nearest first, with every route that serves it, and leaves out those farther off", () => {
    // The query stands exactly on Brooke, hence its distance of 0. Airport is over 7 km away, far
    // outside the 600 m radius.
    const near = stopsWithin(index, { latitude: 4.3907, longitude: 113.985 }, 600);
    expect(near.map((n) => [n.stop.stop_id, n.stop.name, Math.round(n.distance)])).toEqual([
      ["2", "Brooke", 0],
      ["1", "Terminal", 400],
    ]);
    // Routes keep the order of the input, although the second route lists this stop after Brooke.
    expect(defined(near[1], "the second stop").stop.routes.map((r) => r.value)).toEqual(["Airport|7", "Loop|8"]);
  });

  it("leaves out a stop without a coordinate", () => {
    expect(index.stops.map((s) => s.stop_id)).toEqual(["1", "2", "3"]);
  });
});
