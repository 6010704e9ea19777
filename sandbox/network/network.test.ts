/*
 * Checks the stored bus network against a set of rules: distinct buses, ordered stops, one name
 * and place per stop, continuous paths, and timetables that one bus can drive. The routes are read
 * once and shared by the tests, which only read them, so the tests may run in any order. The first
 * test ties the stored data to the generator's result; the rest look at the stored data alone.
 */
import { describe, expect, it } from "vitest";
import { distanceMetres } from "./geo.ts";
import { generateNetwork } from "./generate.ts";
import { loadNetwork } from "./network.ts";

const routes = loadNetwork();
/**
 * One route holds its coordinates as text, so they are converted before they are compared or
 * measured.
 */
const num = (v: number | string) => Number(v);
/**
 * Takes HH:MM as well as HH:MM:SS, because it reads just the first five characters: 08:30:00 gives
 * 8 * 60 + 30 = 510.
 */
const minutesOf = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));

describe("bus network data", () => {
  it("is what the generator writes", () => {
    // Deep equality needs the generator to give the same result on every run. A change that alters
    // its result fails here until the stored data is written again.
    expect(generateNetwork()).toEqual(routes);
  });

  it("has at least six routes, each with its own bus", () => {
    expect(routes.length).toBeGreaterThanOrEqual(6);
    const ids = routes.map((r) => r.bus_id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const r of routes) {
      expect(typeof r.bus_id).toBe("number");
      expect(r.plate_no).toMatch(/^Q[A-Z]{2} \d{4}$/);
      for (const text of [r.desc, r.from, r.to]) expect(text).toBe(text.toUpperCase());
      expect(r.total_seat).toBeGreaterThan(0);
      expect(r.zoom_index).toBeGreaterThanOrEqual(12);
    }
  });

  it("lists 10 to 30 stops a route, in rising sequence, with plausible minutes", () => {
    for (const r of routes) {
      expect(r.pathways.length).toBeGreaterThanOrEqual(10);
      expect(r.pathways.length).toBeLessThanOrEqual(30);
      r.pathways.forEach((s, i) => {
        expect(s.stop_id).toMatch(/^\d+$/);
        if (i > 0) {
          expect(s.sequence).toBeGreaterThan(r.pathways[i - 1]!.sequence);
          expect(Number.isInteger(s.duration_from_prev_mins)).toBe(true);
          expect(s.duration_from_prev_mins).toBeGreaterThanOrEqual(1);
          expect(s.duration_from_prev_mins).toBeLessThanOrEqual(6);
        }
        // The service area around Miri, on land east of the shore.
        expect(num(s.latitude)).toBeGreaterThan(4.3);
        expect(num(s.latitude)).toBeLessThan(4.6);
        expect(num(s.longitude)).toBeGreaterThan(113.96);
        expect(num(s.longitude)).toBeLessThan(114.07);
      });
    }
  });

  it("gives one physical stop the same name and place on every route, and shares stops", () => {
    const seen = new Map<string, string>();
    const routesOf = new Map<string, Set<number | string>>();
    for (const r of routes) {
      for (const s of r.pathways) {
        const where = `${s.name}@${num(s.latitude)},${num(s.longitude)}`;
        // The first sighting of a stop has nothing to compare with, so it falls back to its own
        // text and passes; later sightings must match name and coordinates exactly. Converting
        // first makes 4.40 as text and 4.4 as a number count as one place.
        expect(seen.get(s.stop_id) ?? where).toBe(where);
        seen.set(s.stop_id, where);
        routesOf.set(s.stop_id, (routesOf.get(s.stop_id) ?? new Set()).add(r.bus_id));
      }
    }
    expect(Math.max(...[...routesOf.values()].map((s) => s.size))).toBeGreaterThanOrEqual(3);
  });

  it("writes coordinates as numbers, and on one route as numeric text", () => {
    const textRoutes = routes.filter((r) => typeof r.pathways[0]?.latitude === "string");
    expect(textRoutes.length).toBe(1);
    for (const s of textRoutes[0]!.pathways) expect(Number.isFinite(Number(s.longitude))).toBe(true);
  });

  it("runs each path from the previous stop to its own, round bends, and joins them into the route's line", () => {
    for (const r of routes) {
      expect(r.pathways[0]?.path_from_prev).toEqual([]);
      const joined = [];
      for (let i = 1; i < r.pathways.length; i++) {
        const path = r.pathways[i]!.path_from_prev;
        const prev = r.pathways[i - 1]!;
        const here = r.pathways[i]!;
        // Both ends are part of the path, so four points mean at least two between the stops.
        expect(path.length).toBeGreaterThanOrEqual(4);
        expect(distanceMetres(path[0]!, { lat: num(prev.latitude), lng: num(prev.longitude) })).toBeLessThan(1);
        expect(
          distanceMetres(path[path.length - 1]!, { lat: num(here.latitude), lng: num(here.longitude) }),
        ).toBeLessThan(1);
        // Neighbouring paths share a stop, so every path after the first drops its opening point:
        // A, x, B and B, y, C join as A, x, B, y, C, without B twice.
        joined.push(...(i === 1 ? path : path.slice(1)));
      }
      expect(r.polyline_coordinates).toEqual(joined);
      for (const p of r.polyline_coordinates) {
        expect(typeof p.lat).toBe("number");
        expect(typeof p.lng).toBe("number");
      }
    }
  });

  it("centres each route on its line", () => {
    for (const r of routes) {
      const lats = r.polyline_coordinates.map((p) => p.lat);
      const lngs = r.polyline_coordinates.map((p) => p.lng);
      // The centre is the middle of the line's extent, not the mean of its points, which would
      // lean towards densely drawn bends. Five digits allow a difference of 0.000005 degrees,
      // about half a metre.
      expect(r.center_coordinate.lat).toBeCloseTo((Math.min(...lats) + Math.max(...lats)) / 2, 5);
      expect(r.center_coordinate.lng).toBeCloseTo((Math.min(...lngs) + Math.max(...lngs)) / 2, 5);
    }
  });

  it("keeps timetables whose JSON texts parse and that one bus can run", () => {
    const statuses = routes.map((r) => r.bus_schedule[0]?.status);
    expect(statuses.filter((s) => s === "Active").length).toBe(routes.length - 1);
    for (const r of routes) {
      expect(r.bus_schedule).toHaveLength(1);
      const s = r.bus_schedule[0]!;
      expect(s.start_time).toMatch(/^\d{2}:\d{2}:\d{2}$/);
      expect(s.end_time).toMatch(/^\d{2}:\d{2}:\d{2}$/);
      const days = JSON.parse(s.days_of_week) as unknown[];
      expect(days.length).toBeGreaterThan(0);
      // Days may be numbers or quoted digits, and both 0 and 7 are accepted.
      for (const d of days) expect([0, 1, 2, 3, 4, 5, 6, 7]).toContain(Number(d));
      const times = JSON.parse(s.operation_times) as { time: string }[];
      expect(times.length).toBeGreaterThan(1);
      const trip = r.pathways.slice(1).reduce((sum, p) => sum + p.duration_from_prev_mins, 0);
      for (const [i, t] of times.entries()) {
        expect(Object.keys(t)).toEqual(["time"]);
        expect(t.time).toMatch(/^\d{2}:\d{2}$/);
        expect(minutesOf(t.time)).toBeGreaterThanOrEqual(minutesOf(s.start_time));
        // The last arrival, not just the departure, must fall inside the service hours. Both are
        // minutes of one day, so a timetable running past midnight would fail.
        expect(minutesOf(t.time) + trip).toBeLessThanOrEqual(minutesOf(s.end_time));
        if (i > 0) {
          const gap = minutesOf(t.time) - minutesOf(times[i - 1]!.time);
          expect(gap).toBeGreaterThanOrEqual(30);
          expect(gap).toBeLessThanOrEqual(60);
          // The bus is back before it is due out again.
          expect(gap).toBeGreaterThan(trip);
        }
      }
    }
    expect(routes.some((r) => r.bus_schedule[0]?.days_of_week.includes('"'))).toBe(true);
  });
});
