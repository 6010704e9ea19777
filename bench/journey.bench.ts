// The journey detail's live update: each change of the live list runs the
// bus update (pacing, seat request, arrival estimate) for every bus of the
// journey. Printed for 2 and 10 buses on 300-stop routes.

import { createJourneyDetailModel } from "../src/routes/plan/journey-detail/journeyDetail.model";
import { AlertRecorder } from "../src/platform/alerts.fake";
import { systemClock } from "../src/platform/clock";
import type { Backend } from "../src/services/backend/types";
import type { GeoClient } from "../src/services/geo";
import { makeRoute, makeStop } from "../src/testing/builders";
import { defined } from "../src/testing/defined";
import { ScriptedFeed } from "../src/testing/feed";
import { seededRandom } from "../src/testing/random";
import type { LivePosition } from "../src/tracking/types";

const STOPS = 300;
const UPDATES = 20_000;

/**
 * Builds one route per bus, starts a journey model on stubbed services, then pushes list changes
 * through the scripted feed and times them. The generator is seeded with the bus count, so a given
 * count draws the same positions on every run. Stop ids step by 1000 per bus (bus 1 starts at
 * "1001"), which keeps them unique while STOPS stays at 1000 or below.
 */
function runFor(buses: number) {
  const random = seededRandom(buses);
  const routes = Array.from({ length: buses }, (_, b) =>
    makeRoute(
      Array.from({ length: STOPS }, (_, i) =>
        makeStop({ stop_id: String(b * 1000 + i + 1), latitude: 4.3 + i * 0.0005, longitude: 114 + b * 0.01 }),
      ),
      { bus_id: `B${b}`, plate_no: `QM ${b}` },
    ),
  );
  // Each bus contributes two consecutive stops, indexes 150 and 151, so 2 buses give 4 steps. The
  // live positions below name stops 100 and 101, which puts each bus ahead of its journey stops.
  const steps = routes.flatMap((r, b) =>
    [150, 151]
      .map((i) => defined(r.pathways[i], `stop ${i}`))
      .map((stop) => ({
        mode: "BUS",
        distance: "500 m",
        duration: "2 mins",
        bus_id: `B${b}`,
        plate_no: r.plate_no,
        total_seat: 50,
        stop_id: stop.stop_id,
        stop_name: stop.name,
        latitude: stop.latitude,
        longitude: stop.longitude,
        polyline_coordinate: [],
      })),
  );
  const item = JSON.stringify([
    { mode: "BUS", step: steps, totalDuration: 10, durationUnit: "mins", totalDistance: 1, distanceUnit: "km" },
  ]);
  const info = JSON.stringify({ startTime: new Date().toISOString() });
  let seatCalls = 0;
  const backend: Backend = {
    setBaseUrl() {},
    setDefaultAuthorization() {},
    // Every endpoint other than "bus-routes" is counted as a seat call and answered with 12. The
    // count therefore includes the warm-up.
    async call(endpoint) {
      if (endpoint === "bus-routes") return { kind: "ok", status: 200, body: routes } as never;
      seatCalls++;
      return { kind: "ok", status: 200, body: 12 } as never;
    },
  };
  const feed = new ScriptedFeed({ state: 1 });
  const model = createJourneyDetailModel({
    backend,
    alerts: new AlertRecorder(),
    clock: systemClock,
    geo: { navigateToLocationFn: async () => {} } as unknown as GeoClient,
    feed,
    goBack: () => {},
  });
  return (async () => {
    model.start(item, info);
    // A zero timeout lets the promise callbacks already queued by start run before the first
    // positions arrive.
    await new Promise((r) => setTimeout(r, 0));
    // Months count from 0, so this is 24 December 2026, 02:30:17 UTC, agreeing with `utc_time`
    // 23017 and `date` "241226" below.
    const tst = Date.UTC(2026, 11, 24, 2, 30, 17);
    const list: LivePosition[] = routes.map((r, b) => ({
      name: `B${b}`,
      lat: 4.3 + random() * 0.07,
      lon: 114 + b * 0.01,
      speed: 30,
      tst,
      valid: "Valid",
      utc_time: 23017,
      date: "241226",
      busTrackData: {
        bus_id: `B${b}`,
        prevStop: defined(r.pathways[100]).stop_id,
        curStop: null,
        nextStop: defined(r.pathways[101]).stop_id,
        inStopIdx: null,
      },
      direction: 0.5,
    }));
    // Warm up, then time: each update replaces one bus's position with a new one.
    const run = (n: number) => {
      for (let u = 0; u < n; u++) {
        const b = u % buses;
        // `list` is never modified, so a bus moved by one push is back at its base position in the
        // next, unless it is picked again.
        const next = list.slice();
        next[b] = { ...list[b]!, lat: 4.3 + random() * 0.07 };
        feed.set({ positions: next });
      }
    };
    run(2000);
    const t0 = performance.now();
    run(UPDATES);
    // The loop never awaits, so only synchronous work is timed. For example, 400 ms over 20,000
    // updates is 20 µs per change, or 10 µs per bus with two buses.
    const ms = performance.now() - t0;
    model.destroy();
    return { buses, usPerUpdate: (ms * 1000) / UPDATES, usPerBus: (ms * 1000) / UPDATES / buses, seatCalls };
  })();
}

export async function runJourneyBench() {
  const rows = [];
  // Awaiting each size in turn keeps one run's work out of the other's timing.
  for (const buses of [2, 10]) rows.push(await runFor(buses));
  console.log(`\njourney detail live update (${STOPS}-stop routes, ${UPDATES} list changes)`);
  for (const r of rows) {
    console.log(
      `  ${String(r.buses).padStart(2)} buses: ${r.usPerUpdate.toFixed(2)} µs per list change, ${r.usPerBus.toFixed(2)} µs per bus update`,
    );
  }
  return rows;
}
