/*
 * Checks the load-test fleet against the real network and the publisher's `positionAt`. One fleet
 * of 500 buses is built once and shared, since the tests only read it. They check how the buses
 * are dealt out to routes, how they spread along each route, and how a bus's phase shifts its
 * position but not its timestamp.
 */
import { describe, expect, it } from "vitest";
import { makeFleet } from "./fleet.ts";
import { loadNetwork } from "./network.ts";
import { fixTimeFields, positionAt } from "./publisher.ts";

const base = loadNetwork();
// A weekday morning in service, and a night out of it (Asia/Kuching time 10:00 and 23:00).
const TIMES = [Date.UTC(2024, 11, 9, 2, 0), Date.UTC(2024, 11, 9, 15, 0)] as const;

describe("a generated fleet", () => {
  const fleet = makeFleet(base, 500);

  it("has n buses over the routes in turn, each with its own id and plate", () => {
    expect(fleet).toHaveLength(500);
    expect(new Set(fleet.map((b) => b.bus_id)).size).toBe(500);
    expect(new Set(fleet.map((b) => b.plate_no)).size).toBe(500);
    fleet.forEach((bus, i) => {
      expect(bus.desc).toBe(base[i % base.length]!.desc);
      expect(base.some((r) => r.bus_id === bus.bus_id)).toBe(false);
    });
    expect(makeFleet(base, 0)).toEqual([]);
  });

  it.each(TIMES)("the buses of one route are strung out along it (at %d)", (time) => {
    for (let r = 0; r < base.length; r++) {
      // Picks a route's buses by the same remainder that `makeFleet` deals them out with.
      const ofRoute = fleet.filter((_, i) => i % base.length === r);
      const places = new Set(ofRoute.map((b) => JSON.stringify(positionAt(b, time)?.lat)));
      // More than half must differ, which leaves room for buses that share a latitude. Buses
      // without a position would all count as one place.
      expect(places.size, base[r]!.desc).toBeGreaterThan(ofRoute.length / 2);
    }
  });

  it("a bus's position is of the route shifted by its phase, but its time is the present", () => {
    const [time] = TIMES;
    for (const bus of fleet.slice(0, 12)) {
      const phase = bus.phase_ms as number;
      // Even a route's first bus has a phase of 1 ms, never 0.
      expect(phase).toBeGreaterThan(0);
      const p = positionAt(bus, time)!;
      const shifted = positionAt({ ...bus, phase_ms: 0 }, time + phase)!;
      expect(p).toEqual({ ...shifted, tst: time, ...fixTimeFields(time) });
      expect(p.name).toBe(bus.bus_id);
    }
  });
});
