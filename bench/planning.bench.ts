// Journey planning in the app: the fold-merge-sort of a plan search's replies.

import { mergeOption, type RouteOption, routeOptionOf } from "../src/planning/plan";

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

/** A plan reply as the back-end sends it: a walk, a bus ride stop by stop, a change, a walk. */
function makeReply(start: number, random: () => number): unknown[] {
  const legs: Record<string, unknown>[] = [
    { mode: "WALKING", distance: "350 m", duration: "5 mins", instruction: "Walk" },
  ];
  const rides = 1 + Math.floor(random() * 3);
  for (let r = 0; r < rides; r++) {
    for (let i = 0; i < 8; i++) {
      legs.push({
        mode: "BUS",
        distance: `${(0.3 + random()).toFixed(1)} km`,
        duration: `${1 + Math.floor(random() * 4)} mins`,
        polyline_coordinate: Array.from({ length: 12 }, () => ({ lat: 4.4 + random() / 10, lng: 114 + random() / 10 })),
        stop_id: String(1000 + i),
        bus_id: 100 + r,
        plate_no: `QM${r} 1234`,
      });
    }
    if (r < rides - 1) legs.push({ mode: "WALKING", distance: "120 m", duration: "2 mins" });
  }
  legs.push({ mode: "WALKING", distance: "0.8 km", duration: "11 mins" });
  const startTime = new Date(start).toISOString();
  return [{ legs, startTime, endTime: startTime, from: "4.4,114", to: "4.5,114", totalduration: "40 mins", bus: [] }];
}

export function runPlanMergeBench() {
  const random = seeded(3);
  const base = Date.parse("2025-09-24T02:00:00Z");
  // Three replies of 20 options each: 60 plans, a quarter of them repeats of a departure.
  const replies = Array.from({ length: 60 }, (_, i) => makeReply(base + Math.floor(i * 0.75) * 10 * MINUTE, random));
  const texts = replies.map((r) => JSON.stringify(r));
  const rounds = 500;
  let list: RouteOption[] = [];
  const t0 = performance.now();
  for (let n = 0; n < rounds; n++) {
    list = [];
    for (const text of texts) {
      const option = routeOptionOf(JSON.parse(text));
      if (option) list = mergeOption(list, option);
    }
  }
  const perSearch = (performance.now() - t0) / rounds;
  console.log(
    `plan merge: 3 replies of 20 options (${list.length} kept): ${perSearch.toFixed(3)} ms per search, parse, fold, merge and sort`,
  );
  return { options: list.length, msPerSearch: Number(perSearch.toFixed(3)) };
}
