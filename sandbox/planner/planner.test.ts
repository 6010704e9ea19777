/*
 * Runs the planner on the sandbox network and checks the journeys it returns, along with the
 * reader of "lat,lng" text. One planner, built once, serves all the cases. Departures are given in
 * Miri time, while a plan's `startTime` is read back as UTC, so checks on a local day first add
 * eight hours. `checkTimeline` holds the rules for a whole plan, and the cases that examine a
 * journey closely call it before their own checks.
 */
import { describe, expect, it } from "vitest";
import { defined } from "../../src/testing/defined.ts";
import { loadNetwork } from "../network/network.ts";
import { type BusLeg, Planner, parseLatLngText, type Plan } from "./planner.ts";

const network = loadNetwork();
const planner = new Planner(network);
const stop = (id: string) => {
  // The first match is enough when several routes share a stop. The tables of cases call this
  // while the tests are being collected, so an unknown id fails there and not inside a case.
  for (const r of network)
    for (const s of r.pathways) if (s.stop_id === id) return { lat: Number(s.latitude), lng: Number(s.longitude) };
  throw new Error(id);
};
/** Wednesday 24 September 2025, at a Miri time of day. */
const wednesdayAt = (hhmm: string) => Date.parse(`2025-09-24T${hhmm}:00+08:00`);
/**
 * Reads only the number before the first space, so durations must be written in minutes alone: a
 * text such as "1 h 5 min" would count as 1.
 */
const minutesOf = (text: string) => Number(text.split(" ")[0]);
/**
 * A ride has a leg for each stop, so the same bus id comes up many times; the set counts it once.
 */
const buses = (plan: Plan) => [...new Set(plan.legs.filter((l): l is BusLeg => l.mode === "BUS").map((l) => l.bus_id))];

/** Every plan's legs add up to its duration, and it leaves no earlier than asked. */
function checkTimeline(plan: Plan, departure: number) {
  const total = plan.legs.reduce((sum, l) => sum + minutesOf(l.duration), 0);
  // The sum must match exactly, so time spent waiting has to be inside some leg's duration, and
  // rounding legs separately from the total would break this.
  expect(total).toBe(minutesOf(plan.totalduration));
  expect(Date.parse(plan.endTime) - Date.parse(plan.startTime)).toBe(total * 60_000);
  expect(Date.parse(plan.startTime)).toBeGreaterThanOrEqual(departure);
  // A plan begins and ends with a walk even when the place asked for is itself a stop, as in the
  // cases that use `stop`.
  expect(plan.legs[0]?.mode).toBe("WALKING");
  expect(plan.legs[plan.legs.length - 1]?.mode).toBe("WALKING");
}

describe("the planner", () => {
  it("walks to a stop, rides one bus stop by stop, and walks on", () => {
    const departure = wednesdayAt("08:00");
    const plan = planner.plan({ lat: 4.3905, lng: 113.9851 }, { lat: 4.3885, lng: 114.007 }, departure)!;
    checkTimeline(plan, departure);
    const bus = plan.legs.filter((l): l is BusLeg => l.mode === "BUS");
    expect(bus.length).toBeGreaterThan(1);
    // Both lists are sorted because the order of fields doesn't matter, but a field added or
    // dropped fails the check.
    expect(Object.keys(defined(bus[0])).sort()).toEqual(
      [
        "mode",
        "instruction",
        "distance",
        "duration",
        "polyline_coordinate",
        "stop_id",
        "stop_name",
        "latitude",
        "longitude",
        "bus_id",
        "plate_no",
        "route_id",
        "route_name",
        "seq",
        "total_seat",
      ].sort(),
    );
    expect(Object.keys(defined(plan.legs[0])).sort()).toEqual(["distance", "duration", "instruction", "mode"]);
    expect(plan.legs[0]?.distance).toMatch(/^\d+ m$|^\d+\.\d km$/);
    expect(bus[bus.length - 1]?.stop_name).toBe("Hospital Miri");
    // A set keeps the order of first insertion, so `bus` must list each bus once, in the order it
    // is ridden.
    expect(plan.bus.map((b) => b.plate_no)).toEqual([...new Set(bus.map((b) => b.plate_no))]);
    expect(plan.from).toBe("4.3905,113.9851");
  });

  it("changes buses where two routes meet", () => {
    const departure = wednesdayAt("07:00");
    const plan = planner.plan(stop("1015"), stop("1032"), departure)!;
    checkTimeline(plan, departure);
    expect(buses(plan).length).toBeGreaterThanOrEqual(2);
  });

  it("after the day's last bus, rides the next service day's first bus", () => {
    const departure = wednesdayAt("23:00");
    const plan = planner.plan(stop("1003"), stop("1012"), departure)!;
    checkTimeline(plan, departure);
    // 23:00 in Miri is 15:00 UTC, and the next morning there still falls on the 24th in UTC: a
    // start at 06:00 on the 25th reads 22:00 on the 24th. The two dates together pin the start
    // between midnight and 08:00 local time.
    expect(plan.startTime.slice(0, 10)).toBe("2025-09-24");
    expect(new Date(Date.parse(plan.startTime) + 8 * 3600_000).toISOString().slice(0, 10)).toBe("2025-09-25");
  });

  it("finds a weekend-only route's next weekend", () => {
    const plan = planner.plan(stop("1044"), stop("1063"), wednesdayAt("09:00"))!;
    // Shifted by eight hours, `getUTCDay` gives the Miri weekday; unshifted, an early Saturday
    // start would count as Friday.
    const weekday = new Date(Date.parse(plan.startTime) + 8 * 3600_000).getUTCDay();
    expect([0, 6]).toContain(weekday);
  });

  it.each([
    ["a place outside the service area", { lat: 1.55, lng: 110.34 }, stop("1001")],
    ["a destination far from every route", stop("1001"), { lat: 4.2, lng: 113.9 }],
  ])("no journey for %s", (_name, from, to) => expect(planner.plan(from, to, wednesdayAt("09:00"))).toBeNull());

  it("plans between any two stops of the network", () => {
    const ids = [
      ...new Set(
        network.filter((r) => r.bus_schedule[0]?.status === "Active").flatMap((r) => r.pathways.map((s) => s.stop_id)),
      ),
    ];
    const departure = wednesdayAt("10:10");
    // Takes every third stop as origin and every fourth as destination, about a twelfth of all
    // pairs, to keep the run short of the full square.
    for (let i = 0; i < ids.length; i += 3) {
      for (let j = 1; j < ids.length; j += 4) {
        if (i === j) continue;
        const plan = planner.plan(stop(ids[i]!), stop(ids[j]!), departure);
        // All pairs share one test, so the message names the pair that failed.
        expect(plan, `${ids[i]} -> ${ids[j]}`).not.toBeNull();
        checkTimeline(plan!, departure);
      }
    }
  });

  // Spaces around the numbers are accepted; a wrong separator, a latitude beyond 90 or a value
  // that isn't text gives null, not an exception.
  it.each([
    ["4.3995,114.015", { lat: 4.3995, lng: 114.015 }],
    [" 4.1 , -113 ", { lat: 4.1, lng: -113 }],
    ["4.3995;114.015", null],
    ["91,0", null],
    [42, null],
  ])("reads %j", (text, point) => expect(parseLatLngText(text)).toEqual(point));
});
