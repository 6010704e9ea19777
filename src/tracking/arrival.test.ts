/*
 * Checks arrival estimates mainly by comparison: a plain, slow calculation works out each result
 * from the full stop list, and the prepared route must give the same. Hand-worked cases pin the
 * numbers for single rules, and generated routes then run both calculations over repeated ids, odd
 * ids and missing tracking data. The later groups cover how routes are prepared and how lists
 * holding one entry per bus are updated. A change to the estimate's rules has to be made in the
 * reference calculation as well, or the two part ways.
 */
import { describe, expect, it } from "vitest";
import {
  getArrivalEstimateFn,
  getSeatCountFn,
  mergeArrivalEstimate,
  mergeByBusId,
  prepareRoute,
  prepareRoutes,
  toTrackingStops,
} from "./arrival";
import { getDistanceFn, getRoutePathPositionWithNextStopFn, livePosition, stopPosition } from "./geometry";
import {
  makePosition,
  makeRoute,
  makeStop,
  makeWireRoute,
  makeWireStop,
  type PositionFields,
} from "../testing/builders";
import { parseBusRoute } from "./parse";
import { seededRandom } from "../testing/random";
import type { ArrivalEstimate, BusRoute, LivePosition, Stop, TrackingStop } from "./types";

// The estimate written out step by step, building the rotated list, to check
// the prepared route's shortcuts against.
function referenceEstimate(stops: TrackingStop[], p: LivePosition, boarding: string | number): ArrivalEstimate | null {
  // Keeps the first stop of each id, compared as exact text, so "05" and "5" both stay. The
  // durations were worked out before this step and are not recalculated.
  const s = stops.filter((stop, i) => stops.findIndex((o) => o.stop_id === stop.stop_id) === i);
  const n = getRoutePathPositionWithNextStopFn(s, livePosition(p), p.busTrackData);
  // The loose comparison catches undefined as well as null.
  if (n.end.sequence == null) return null;
  // The limit itself counts as too slow: 10 gives no estimate, 10.5 does.
  if (Number(p.speed) <= 10) return null;
  // A missing direction passes and so does an infinite one; NaN or a value that is not a number
  // ends the estimate.
  if (p.direction !== undefined && (typeof p.direction !== "number" || Number.isNaN(p.direction))) return null;
  const k = s.findIndex((stop) => stop.stop_id === n.end.stop_id);
  // Turns the list so that the bus's next stop comes first. With next stop 4 of 1 to 5, k is 3 and
  // the order becomes 4, 5, 1, 2, 3, which puts a boarding stop behind the bus ahead of it again.
  const r = [...s.slice(k), ...s.slice(0, k)];
  // Compared as numbers, so boarding 3 finds "3" and 5 finds "05". An id such as "x" becomes NaN,
  // which equals nothing, so it can't be boarded at.
  const j = r.findIndex((stop) => Number(stop.stop_id) === Number(boarding));
  if (j === -1) return null;
  // Includes the boarding stop, whose own duration is therefore part of the sum. As j is at least
  // 0 here, the list has a last item to read below.
  const a = r.slice(0, j + 1);
  const t = p.busTrackData;
  let add = 0;
  const cur = t?.curStop;
  // Unlike the boarding search, this compares text. A bus standing at the boarding stop has no
  // driving time left to add.
  const lastOfA = cur != null && String(cur) === String(a[a.length - 1]!.stop_id);
  if (t && t.prevStop != null && t.nextStop != null && !lastOfA) {
    // Floating-point sums depend on their order, so adding from the next stop onwards matters: the
    // generated cases demand exactly the same result, fractions included.
    for (const stop of a) add += Number(stop.duration);
  }
  // The distance comes in degrees; 111.32 km per degree turns it into kilometres to the next stop,
  // not to the boarding stop.
  const km = getDistanceFn(livePosition(p), stopPosition(r[0]!)) * 111.32;
  // At 0.85 km a minute, part minutes are dropped: 1 km is 1.18, so 1, and anything under 0.85 km
  // is 0.
  const inTraffic = Math.trunc(km / 0.85);
  return {
    bus_id: p.name,
    duration_in_traffic: inTraffic,
    addPath_totalDuration: add,
    totalDuration: add + inTraffic,
  };
}

// Stops 1..5 along the equator, a tenth of a degree apart, 2, 3, 4, 5 minutes apart.
const line = [1, 2, 3, 4, 5].map((id) =>
  makeStop({
    stop_id: String(id),
    latitude: 0,
    longitude: (id - 1) / 10,
    duration_from_prev_mins: id,
  }),
);
/**
 * The sum of durations needs a prevStop, so rows that expect one start from this and add their
 * nextStop.
 */
const moving = { prevStop: "1", curStop: null };

describe("the arrival estimate", () => {
  const route = prepareRoute(makeRoute(line));

  // A null in the last column means no estimate. Otherwise a row names just the field it is about,
  // and the comparison with the reference covers the rest.
  it.each<[string, PositionFields, string | number, Partial<ArrivalEstimate> | null]>([
    // next stop 3 (sequence 3); A = 3, 4: durations 4 + 5
    [
      "sums every stop of A, both ends",
      { busTrackData: { ...moving, nextStop: "3" } },
      "4",
      {
        addPath_totalDuration: 9,
      },
    ],
    [
      "wraps past the last stop to a boarding stop behind the bus",
      {
        busTrackData: { ...moving, nextStop: "4" },
      },
      "2",
      { addPath_totalDuration: 5 + 0 + 2 + 3 },
    ],
    [
      "reads the boarding stop as a number",
      { busTrackData: { ...moving, nextStop: "3" } },
      3,
      {
        addPath_totalDuration: 4,
      },
    ],
    [
      "gives 0 when the bus stands at the boarding stop",
      {
        busTrackData: { ...moving, curStop: "4", nextStop: "3" },
      },
      "4",
      { addPath_totalDuration: 0 },
    ],
    ["gives 0 without a prevStop", { busTrackData: { nextStop: "3" } }, "4", { addPath_totalDuration: 0 }],
    [
      "takes the nearest stop when nextStop names the first stop",
      {
        lon: 0.29,
        busTrackData: { ...moving, nextStop: "1" },
      },
      "5",
      { addPath_totalDuration: 5 + 0 },
    ], // nearest is stop 4
    ["makes none for a boarding stop off the route", { busTrackData: { ...moving, nextStop: "3" } }, "9", null],
    ["makes none at 10 km/h", { speed: 10, busTrackData: { ...moving, nextStop: "3" } }, "4", null],
    [
      "makes one just above 10 km/h",
      { speed: 10.5, busTrackData: { ...moving, nextStop: "3" } },
      "4",
      {
        addPath_totalDuration: 9,
      },
    ],
    [
      "makes none when the bus did not move (direction NaN)",
      {
        direction: Number.NaN,
        busTrackData: { ...moving, nextStop: "3" },
      },
      "4",
      null,
    ],
    [
      "makes one for a vertical move (direction infinite)",
      {
        direction: Number.POSITIVE_INFINITY,
        busTrackData: { ...moving, nextStop: "3" },
      },
      "4",
      { addPath_totalDuration: 9 },
    ],
  ])("%s", (_label, fields, boarding, expected) => {
    const p = makePosition(fields);
    const got = getArrivalEstimateFn(route, p, boarding);
    // The reference gets the stops with any repeats still in, since it removes them itself.
    expect(got).toEqual(referenceEstimate(route.trackingStops as TrackingStop[], p, boarding));
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject(expected);
  });

  it("gives 1 minute for a bus 1 km from its next stop", () => {
    // The stops are 0.008983 degrees apart, which times 111.32 is 1 km.
    const stops = [
      makeStop({ stop_id: "1", latitude: 4.4, longitude: 114 }),
      makeStop({ stop_id: "2", latitude: 4.408983, longitude: 114 }),
    ];
    // Without a prevStop the durations add nothing, so the total is the driving time to the next
    // stop alone.
    const p = makePosition({
      name: "B7",
      lat: 4.4,
      lon: 114,
      busTrackData: { nextStop: "2" },
    });
    expect(getArrivalEstimateFn(prepareRoute(makeRoute(stops)), p, "2")).toEqual({
      bus_id: "B7",
      duration_in_traffic: 1,
      addPath_totalDuration: 0,
      totalDuration: 1,
    });
  });

  it("reads numeric text in stops, through the reply's parser, and in positions", () => {
    // Stop 2 carries the 2 minutes written on stop 3. The "7" is the drive from stop 1 to stop 2,
    // which the sum leaves out because it starts at stop 2.
    const stops = [
      makeWireStop({ stop_id: "1", latitude: "0", longitude: "0" }),
      makeWireStop({
        stop_id: "2",
        latitude: "0",
        longitude: "0.1",
        duration_from_prev_mins: "7" as never,
      }),
      makeWireStop({
        stop_id: "3",
        latitude: "0",
        longitude: "0.2",
        duration_from_prev_mins: "2" as never,
      }),
    ];
    const p = makePosition({
      lat: 0,
      lon: 0.05,
      busTrackData: { ...moving, nextStop: "2" },
    });
    // 0.05 degrees = 5.566 km = 6 whole minutes at 0.85 km/min; A = 2, 3: 2 + 0
    expect(getArrivalEstimateFn(prepareRoute(parseBusRoute(makeWireRoute(stops)) as BusRoute), p, "3")).toMatchObject({
      duration_in_traffic: 6,
      addPath_totalDuration: 2,
      totalDuration: 8,
    });
  });

  it("uses each stop once, with the duration of its first occurrence", () => {
    // 1, 2, 3, 2, 4: the second 2 goes, so 3 is followed by 4 and keeps its duration to the repeated 2 (9)
    const stops = ["1", "2", "3", "2", "4"].map((id, i) =>
      makeStop({
        stop_id: id,
        latitude: 0,
        longitude: i / 10,
        duration_from_prev_mins: [0, 1, 5, 9, 7][i],
      }),
    );
    const prepared = prepareRoute(makeRoute(stops));
    // Durations are taken from the full list before the repeat goes. Removing it first would give
    // stop 3 the 7 minutes written on stop 4.
    expect(prepared.uniqueStops.map((s) => [s.stop_id, s.duration])).toEqual([
      ["1", 1],
      ["2", 5],
      ["3", 9],
      ["4", 0],
    ]);
    const p = makePosition({ busTrackData: { ...moving, nextStop: "3" } });
    // Stops 3 and 4 make up the sum: 9 + 0.
    expect(getArrivalEstimateFn(prepared, p, "4")?.addPath_totalDuration).toBe(9);
  });

  it("makes none for a route without stops and gives the only stop of a one-stop route", () => {
    const p = makePosition({
      lat: 0,
      lon: 0,
      busTrackData: { ...moving, nextStop: "1" },
    });
    expect(getArrivalEstimateFn(prepareRoute(makeRoute([])), p, "1")).toBeNull();
    // The only stop is also the last, so its duration is 0, and the bus stands right on it.
    const one = prepareRoute(makeRoute([makeStop({ stop_id: "1", latitude: 0, longitude: 0 })]));
    expect(getArrivalEstimateFn(one, p, "1")).toMatchObject({
      totalDuration: 0,
      addPath_totalDuration: 0,
    });
  });

  it("agrees with the step-by-step definition on generated routes", () => {
    // All choices below draw on this one generator, so adding, removing or moving a pick changes
    // the cases that follow it.
    const random = seededRandom(42);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!;
    // The first seven are whole numbers, one of them as text; slice(0, 7) below keeps to these
    // unless the route is a fractional one.
    const durations = [0, 1, 2, 3, 7, 12, "4", 0.5, 0.1, 2.25, undefined];
    for (let c = 0; c < 3000; c++) {
      // Gives 0 to 7 stops, so empty routes are among the cases.
      const n = Math.floor(random() * 8);
      // Drawing with repetition produces duplicate stops, and "5" with "05" gives different ids
      // that are equal as numbers.
      const ids = Array.from({ length: n }, () => pick(["1", "2", "3", "4", "5", "6", "05", "x", ""]));
      const fractional = random() < 0.3;
      // The sequence is set to the index because makeStop's default would be NaN for an id like
      // "x".
      const stops: Stop[] = ids.map((id, i) =>
        makeStop({
          stop_id: id,
          sequence: i,
          latitude: pick([0, 0.01, 0.02]),
          longitude: pick([0, 0.01, 0.03]),
          duration_from_prev_mins: (fractional ? pick(durations) : pick(durations.slice(0, 7))) as number,
        }),
      );
      const idChoices = [...ids, "1", "9", null];
      // The coordinates come from a coarse grid on purpose of ties: latitude 0.005 lies midway
      // between stops at 0 and 0.01, so the choice of the nearest stop must agree as well.
      const p = makePosition({
        lat: pick([0, 0.005, 0.02]),
        lon: pick([0, 0.01, 0.02]),
        speed: pick([5, 10, 11, 40]),
        ...(random() < 0.2 ? { direction: pick([Number.NaN, 1, Number.NEGATIVE_INFINITY]) } : {}),
        busTrackData:
          random() < 0.1
            ? null
            : {
                prevStop: pick(idChoices),
                curStop: pick(idChoices),
                nextStop: pick(idChoices),
              },
      });
      // "9" is not among the ids a route can have, and "abc" is no number, so both lead to no
      // estimate.
      const boarding = pick([...ids, "5", 5, "9", "", "abc"]);
      const prepared = prepareRoute(makeRoute(stops));
      const expected = referenceEstimate(toTrackingStops(stops), p, boarding);
      const got = getArrivalEstimateFn(prepared, p, boarding);
      if (expected === null) {
        expect(got, `case ${c}`).toBeNull();
      } else {
        expect(got, `case ${c}`).not.toBeNull();
        for (const key of Object.keys(expected) as (keyof ArrivalEstimate)[]) {
          // Object.is accepts NaN against NaN, which === would not, and tells 0 from -0.
          expect(Object.is(got?.[key], expected[key]), `case ${c} ${key}: ${got?.[key]} vs ${expected[key]}`).toBe(
            true,
          );
        }
      }
    }
  });
});

describe("tracking routes", () => {
  it("gives each stop the next stop's driving time, 0 for the last", () => {
    // Each value moves one stop back: stop 1 gets the 2 minutes written on stop 2, and its own 1
    // is not used.
    expect(toTrackingStops(line).map((s) => s.duration)).toEqual([2, 3, 4, 5, 0]);
  });

  it("finds a bus's route as the first route with its bus_id", () => {
    const routes = prepareRoutes([
      makeRoute(line, { bus_id: "7", desc: "first" }),
      makeRoute(line, { bus_id: "8" }),
      makeRoute(line, { bus_id: "7", desc: "second" }),
    ]);
    expect(routes.byBusId.get("7")?.route.desc).toBe("first");
    expect(routes.byBusId.get("8")?.route.bus_id).toBe("8");
    // The second route with bus_id "7" stays in the list, though the lookup by bus leads to the
    // first.
    expect(routes.routes).toHaveLength(3);
  });

  it("takes a route without pathways as one without stops", () => {
    // The undefined must come after the spread, or makeRoute's empty list would stand.
    const route = prepareRoute({
      ...makeRoute([]),
      pathways: undefined as never,
    });
    expect(route.uniqueStops).toEqual([]);
    expect(getArrivalEstimateFn(route, makePosition(), "1")).toBeNull();
  });
});

describe("per-bus lists", () => {
  const est = (bus_id: string, totalDuration: number): ArrivalEstimate => ({
    bus_id,
    duration_in_traffic: totalDuration,
    addPath_totalDuration: 0,
    totalDuration,
  });

  it("replaces a bus's entry in place and appends a new bus", () => {
    const list = [est("A", 1), est("B", 2)];
    expect(mergeByBusId(list, est("A", 5))).toEqual([est("A", 5), est("B", 2)]);
    expect(mergeByBusId(list, est("C", 3))).toEqual([est("A", 1), est("B", 2), est("C", 3)]);
    // The merges return new lists and leave the one they were given unchanged.
    expect(list).toEqual([est("A", 1), est("B", 2)]);
  });

  it("keeps the earlier estimate when a slow position gives none", () => {
    const route = prepareRoute(makeRoute(line));
    const fast = makePosition({ busTrackData: { ...moving, nextStop: "3" } });
    const list = mergeArrivalEstimate([], route, fast, "4");
    expect(list).toHaveLength(1);
    // The place and next stop differ too, so an estimate wrongly made here would show: its sum
    // would be 5 instead of 9.
    const slow = makePosition({
      speed: 10,
      lon: 0.25,
      busTrackData: { ...moving, nextStop: "4" },
    });
    // Expects the very same array, not an equal copy, when there is nothing to merge.
    expect(mergeArrivalEstimate(list, route, slow, "4")).toBe(list);
  });

  // More riders than seats gives a negative count, 54 - 60 = -6; it is not raised to 0.
  it.each([
    [54, 30, 24],
    [54, 60, -6],
  ])("seats: %s total, %s occupied gives %d", (total, occupied, available) => {
    expect(getSeatCountFn("B1", total, occupied)).toEqual({
      bus_id: "B1",
      availableSeats: available,
    });
  });
});
