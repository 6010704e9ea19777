// The "Nearby" sheet's model alone: one live update (the feed's latest
// positions into every stop's rows) with every stop of the network listed, on
// the sandbox's own network and on a generated fleet. Runs without a browser
// and without a CPU slow-down: `npm run bench`.
import { readFileSync } from "node:fs";
import { createNearbyModel } from "../src/routes/main/plan/nearby.model";
import { FakeBackend, ok } from "../src/services/backend/fake";
import { ScriptedFeed } from "../src/testing/feed";
import { makePosition } from "../src/testing/builders";
import { parseBusRoutes } from "../src/tracking/parse";
import { makeFleet } from "../sandbox/network/fleet";

const NETWORK = JSON.parse(readFileSync(new URL("../sandbox/network/bus-routes.json", import.meta.url), "utf8"));

/** `body` is the `bus-routes` reply as the back-end sends it. */
async function measure(label: string, body: unknown): Promise<void> {
  const routes = parseBusRoutes(body)?.records ?? [];
  const feed = new ScriptedFeed({ state: 1 });
  const model = createNearbyModel({
    backend: new FakeBackend().reply("bus-routes", ok(body)).reply("available_seat", ok(10)),
    location: {
      requestForegroundPermission: async () => ({ status: "granted" }),
      getCurrentPosition: async () => ({ latitude: 4.399493, longitude: 114.0153832 }),
    },
    clock: { now: () => Date.now(), setTimeout: () => 0, clearTimeout: () => {} },
    createFeed: () => feed,
    nav: { push: () => {}, setParams: () => {} },
    radius: 200_000,
  });
  const t0 = performance.now();
  await model.openFn({ latitude: 4.399493, longitude: 114.0153832 });
  const openMs = performance.now() - t0;
  const rows = model.store.getState().rows;
  const lines = rows.reduce((n, r) => n + r.buses.length, 0);
  const followed = feed.buses;
  // Each update: a new position for every followed bus, somewhere on its route.
  const updates = 200;
  const frames: number[] = [];
  for (let u = 0; u < updates; u++) {
    const positions = followed.map((id, i) => {
      const name = String(id);
      const route = routes.find((r) => r.bus_id === name)!;
      const stop = route.pathways[(u + i) % route.pathways.length]!;
      return makePosition({
        name,
        lat: Number(stop.latitude) + 0.001,
        lon: Number(stop.longitude),
        speed: 30,
        tst: Date.now(),
        busTrackData: { prevStop: null, nextStop: stop.stop_id },
      });
    });
    const s = performance.now();
    feed.set({ positions });
    frames.push(performance.now() - s);
  }
  frames.sort((a, b) => a - b);
  const q = (p: number) => frames[Math.min(frames.length - 1, Math.floor(p * frames.length))]!;
  console.log(
    `  ${label.padEnd(26)} ${String(rows.length).padStart(5)} ${String(lines).padStart(6)} ${String(followed.length).padStart(8)} ${openMs.toFixed(1).padStart(8)} ${q(0.5).toFixed(2).padStart(10)} ${q(0.95).toFixed(2).padStart(8)}`,
  );
  model.closeFn();
}

export async function runNearbyBench(): Promise<void> {
  console.log("nearby sheet model: one live update, every followed bus moved (ms, no slow-down)");
  console.log("  network                    stops  lines  followed  open ms  update p50  p95");
  await measure("the sandbox's network", NETWORK);
  await measure("a fleet of 500 buses", makeFleet(NETWORK, 500));
}
