// Hot paths of live tracking: reading and merging feed positions, and the
// arrival estimate, on generated fleets of realistic and of large size.

import { getArrivalEstimateFn, type PreparedRoute, prepareRoute } from "../src/tracking/arrival";
import { LivePositions } from "../src/tracking/liveList";
import { makeRoute, makeStop } from "../src/testing/builders";
import { seededRandom } from "../src/testing/random";
import type { LivePosition } from "../src/tracking/types";

export interface FleetFigures {
  buses: number;
  stopsPerRoute: number;
  /** JSON.parse of a payload plus merge into the list. */
  positionsPerSecond: number;
  nsPerPosition: number;
  /** Merge alone, of positions already parsed. */
  nsPerMerge: number;
  /** One estimate, with the publisher's nextStop known. */
  usPerEstimate: number;
  /** One estimate that falls back to the nearest-stop pass over every stop. */
  usPerEstimateNearest: number;
}

export interface TrackingFigures {
  fleets: FleetFigures[];
  /** Cost of one position (parse + merge) with the large fleet over the realistic one. */
  positionCostRatio: number;
}

const PAYLOAD_POOL = 8000;

function busName(i: number): string {
  return `BUS${String(i).padStart(4, "0")}`;
}

function stopId(route: number, i: number): string {
  return String(route * 1000 + i + 1);
}

/** Payload texts as the publisher sends them, the same number of distinct texts for every fleet size. */
function makePayloads(buses: number, stops: number, random: () => number): string[] {
  const payloads: string[] = [];
  for (let n = 0; n < PAYLOAD_POOL; n++) {
    const bus = n % buses;
    const at = Math.floor(random() * (stops - 1));
    const name = busName(bus);
    payloads.push(
      JSON.stringify({
        name,
        lat: 4.3 + random() * 0.2,
        lon: 113.9 + random() * 0.2,
        speed: Math.round(random() * 600) / 10,
        tst: 1733660734358 + n * 1000,
        valid: "Valid",
        utc_time: 122533,
        date: "081224",
        busTrackData: {
          bus_id: name,
          prevStop: stopId(bus, at),
          curStop: null,
          nextStop: stopId(bus, at + 1),
          inStopIdx: stopId(bus, at),
        },
      }),
    );
  }
  // Buses report in no fixed order.
  for (let i = payloads.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [payloads[i], payloads[j]] = [payloads[j]!, payloads[i]!];
  }
  return payloads;
}

function makeBusRoute(bus: number, stops: number, random: () => number): PreparedRoute {
  const pathways = Array.from({ length: stops }, (_, i) =>
    makeStop({
      stop_id: stopId(bus, i),
      sequence: i + 1,
      latitude: 4.3 + random() * 0.2,
      longitude: 113.9 + random() * 0.2,
      duration_from_prev_mins: 1 + Math.floor(random() * 5),
    }),
  );
  return prepareRoute(makeRoute(pathways, { bus_id: busName(bus) }));
}

let sink = 0;

const MESSAGES = 200_000;
const ESTIMATES = 100_000;
const RUNS = 7;

interface Fleet {
  buses: number;
  stops: number;
  /** The timed bodies: parse + merge, merge alone, estimate, estimate by nearest stop. */
  bodies: [() => void, () => void, () => void, () => void];
}

function makeFleet(buses: number, stops: number): Fleet {
  const random = seededRandom(buses * 7919 + stops);
  const payloads = makePayloads(buses, stops, random);
  const parsed = payloads.map((p) => JSON.parse(p) as LivePosition);
  const live = new LivePositions();

  const parseAndMerge = () => {
    live.clear();
    for (let m = 0; m < MESSAGES; m++) {
      live.merge(JSON.parse(payloads[m % payloads.length]!) as LivePosition, true);
    }
    sink += live.size;
  };
  const mergeOnly = () => {
    live.clear();
    for (let m = 0; m < MESSAGES; m++) live.merge(parsed[m % parsed.length]!, true);
    sink += live.size;
  };

  // Estimates: each bus on its own route, boarding somewhere along it.
  const routeCount = Math.min(buses, 200);
  const routes = Array.from({ length: routeCount }, (_, bus) => makeBusRoute(bus, stops, random));
  const cases = parsed
    .filter((p) => Number(String(p.name).slice(3)) < routeCount)
    .map((p) => {
      const bus = Number(String(p.name).slice(3));
      return { route: routes[bus]!, position: p, boarding: stopId(bus, Math.floor(random() * stops)) };
    });
  const nearestCases = cases.map((c) => ({
    ...c,
    position: { ...c.position, busTrackData: { ...c.position.busTrackData, nextStop: null } } as LivePosition,
  }));
  const runEstimates = (list: typeof cases) => () => {
    let total = 0;
    for (let e = 0; e < ESTIMATES; e++) {
      const c = list[e % list.length]!;
      const estimate = getArrivalEstimateFn(c.route, c.position, c.boarding);
      if (estimate) total += estimate.totalDuration;
    }
    sink += total;
  };
  return { buses, stops, bodies: [parseAndMerge, mergeOnly, runEstimates(cases), runEstimates(nearestCases)] };
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

/** Times every body of every fleet, the fleets taking turns so that a change of load hits all alike. */
function measure(fleets: Fleet[]): FleetFigures[] {
  for (const fleet of fleets) for (const body of fleet.bodies) body();
  const times = fleets.map((fleet) => fleet.bodies.map((): number[] => []));
  for (let r = 0; r < RUNS; r++) {
    fleets.forEach((fleet, f) => {
      fleet.bodies.forEach((body, b) => {
        const start = performance.now();
        body();
        times[f]![b]!.push(performance.now() - start);
      });
    });
  }
  return fleets.map((fleet, f) => {
    const [parseAndMerge = Number.NaN, mergeOnly = Number.NaN, estimate = Number.NaN, nearest = Number.NaN] =
      times[f]!.map(median);
    const nsPerPosition = (parseAndMerge * 1e6) / MESSAGES;
    return {
      buses: fleet.buses,
      stopsPerRoute: fleet.stops,
      positionsPerSecond: Math.round(1e9 / nsPerPosition),
      nsPerPosition,
      nsPerMerge: (mergeOnly * 1e6) / MESSAGES,
      usPerEstimate: (estimate * 1e3) / ESTIMATES,
      usPerEstimateNearest: (nearest * 1e3) / ESTIMATES,
    };
  });
}

export function runTrackingBench(log: (line: string) => void = console.log): TrackingFigures {
  // Warm the code paths on a mid-size fleet before measuring.
  measure([makeFleet(200, 60)]);
  const fleets = measure([makeFleet(20, 30), makeFleet(2000, 300)]);
  const [small, large] = fleets;
  if (!small || !large) throw new Error("no figures for the two fleets");
  const positionCostRatio = large.nsPerPosition / small.nsPerPosition;

  log("Live tracking");
  for (const f of fleets) {
    log(
      `  ${f.buses} buses, ${f.stopsPerRoute}-stop routes: ` +
        `${f.positionsPerSecond.toLocaleString("en-US")} positions/s (parse + merge, ${f.nsPerPosition.toFixed(0)} ns each), ` +
        `merge ${f.nsPerMerge.toFixed(0)} ns, ` +
        `estimate ${f.usPerEstimate.toFixed(2)} µs (nearest-stop fallback ${f.usPerEstimateNearest.toFixed(2)} µs)`,
    );
  }
  log(`  cost per position, ${large.buses} vs ${small.buses} buses: ${positionCostRatio.toFixed(2)}x`);
  if (sink === -1) log("");
  return { fleets, positionCostRatio };
}
