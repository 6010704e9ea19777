// The sandbox planner over the network, for a spread of pairs of places
// around the stops at times over a week. Run by `npm run bench`.
import { loadNetwork } from "../network/network.ts";
import { Planner } from "./planner.ts";

const MINUTE = 60_000;

/** A small seeded generator (mulberry32), so that every run plans the same pairs. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN;

export function runPlannerBench() {
  const network = loadNetwork();
  const built = performance.now();
  const planner = new Planner(network);
  const buildMs = performance.now() - built;
  const stops = [...new Map(network.flatMap((r) => r.pathways).map((s) => [s.stop_id, s])).values()].map((s) => ({
    lat: Number(s.latitude),
    lng: Number(s.longitude),
  }));
  const random = seeded(9);
  // Places around the stops, up to about a kilometre off, at times over a week.
  const jitter = () => (random() - 0.5) * 0.018;
  const base = Date.parse("2025-09-22T05:00:00+08:00");
  const pairs = Array.from({ length: 2000 }, () => {
    const a = stops[Math.floor(random() * stops.length)];
    const b = stops[Math.floor(random() * stops.length)];
    if (!a || !b) throw new Error("the network has no stops");
    return {
      from: { lat: a.lat + jitter(), lng: a.lng + jitter() },
      to: { lat: b.lat + jitter(), lng: b.lng + jitter() },
      at: base + Math.floor(random() * 7 * 24 * 60) * MINUTE,
    };
  });
  for (const p of pairs.slice(0, 100)) planner.plan(p.from, p.to, p.at);
  const times: number[] = [];
  let found = 0;
  for (const p of pairs) {
    const t0 = performance.now();
    const plan = planner.plan(p.from, p.to, p.at);
    times.push(performance.now() - t0);
    if (plan) found++;
  }
  times.sort((a, b) => a - b);
  const figures = {
    pairs: pairs.length,
    found,
    buildMs: Number(buildMs.toFixed(2)),
    meanMs: Number((times.reduce((s, t) => s + t, 0) / times.length).toFixed(3)),
    p95Ms: Number(percentile(times, 0.95).toFixed(3)),
    maxMs: Number(percentile(times, 1).toFixed(3)),
  };
  console.log(
    `planner: ${figures.pairs} pairs (${figures.found} with a journey): mean ${figures.meanMs} ms, p95 ${figures.p95Ms} ms, max ${figures.maxMs} ms per plan; network prepared in ${figures.buildMs} ms`,
  );
  return figures;
}
