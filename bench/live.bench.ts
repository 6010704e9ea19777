// The live path, end to end: the sandbox's broker publishes one route's bus
// (as its own, through the test control: a rider's client may not publish
// positions) to mqtt.js in the page (in its worker, or in-thread); the built app in Chromium, at 4× CPU slow-down, takes
// the messages through its feed connection and the Schedule model onto the
// map. Prints, for each rate: messages a second that reach the page, main
// thread time per message, frames a second, and lag (how far the bus on the
// map is behind the newest position sent).
//
//   npm run bench:live                      (builds, then runs on ports 8122/8123)
//   tsx bench/live.bench.ts --dist DIR      (another build, e.g. an older one)
//   BENCH_PORT=9000 BENCH_SECONDS=20 ...    (other ports, longer runs)
//   tsx bench/live.bench.ts --buses 300     (the stream spread over 300 bus names)
//
// The bus's `speed` carries the message's sequence number, so the marker's
// description ("current speed: N km/h") says which message the map shows.
import { readFileSync } from "node:fs";
import { startBenchSandbox } from "./sandboxProcess";
import { chromium, type Page } from "playwright-core";
import { chromiumPath } from "../e2e/chromium";
import type { BusPosition, BusRoute } from "../src/tracking/types";
import { defined } from "../src/testing/defined";

const args = process.argv.slice(2);
const opt = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i === -1 ? undefined : args[i + 1];
};
const PORT = Number(process.env.BENCH_PORT ?? 8122);
const MQTT_PORT = PORT + 1;
const DIST = opt("dist") ?? "dist";
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const RATES = (opt("rates") ?? "50,200,1000").split(",").map(Number);
/** Distinct bus names in the stream, all on the route's bus topic: all but the route's bus are strangers there. */
const BUSES = Number(opt("buses") ?? 1);
const CPU_SLOWDOWN = 4;
/** With --profile, the main thread's busiest functions during the last rate. */
const PROFILE = args.includes("--profile");
const BASE = `http://127.0.0.1:${PORT}`;

const ROUTES = JSON.parse(
  readFileSync(new URL("../sandbox/network/bus-routes.json", import.meta.url), "utf8"),
) as BusRoute[];
const ROUTE = defined(ROUTES[0], "a route in the network file");

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function openSchedule(page: Page): Promise<void> {
  await page.goto(BASE);
  const skip = page.getByTestId("screen-onBoarding1").filter({ visible: true }).getByRole("button", { name: "Skip" });
  await skip.click({ timeout: 30_000 });
  await page.getByTestId("tab-schedule").filter({ visible: true }).click();
  const screen = page.getByTestId("screen-schedule").filter({ visible: true });
  await screen.locator('[data-testid="schedule-map"][data-ready="true"]').waitFor();
  await screen.getByTestId("route-dropdown").click();
  await screen.getByTestId("route-options").getByRole("option", { name: ROUTE.desc }).click();
  await screen.locator('[data-testid="schedule-sheet"]:not([data-index="-1"])').waitFor();
}

/**
 * In the page: counts frames and notes, at each frame, which message the bus
 * marker shows. Kept as text so that the bundler's helpers stay out of it.
 */
const PROBE = `(() => {
  const probe = { frames: 0, shown: -1 };
  window.__probe = probe;
  const tick = () => {
    probe.frames++;
    const bus = document.querySelector('[data-testid="bus-marker"]');
    const m = /current speed: (\\d+)/.exec((bus && bus.getAttribute("data-description")) || "");
    if (m) probe.shown = Number(m[1]);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/**
 * Before the app loads: counts the MQTT PUBLISH packets that reach the page,
 * reading the packets' lengths across WebSocket frames (a broker may send a
 * packet in several frames, or several packets in one). Counting through
 * DevTools' network events would itself load the page.
 */
const COUNTER = `(() => {
  const Native = window.WebSocket;
  window.__published = 0;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      // 0: a packet's first byte, 1: its remaining length, 2: the rest of it.
      let state = 0, len = 0, mul = 1, skip = 0;
      this.addEventListener("message", (e) => {
        if (!(e.data instanceof ArrayBuffer)) return;
        const b = new Uint8Array(e.data);
        let i = 0;
        while (i < b.length) {
          if (state === 0) {
            if (b[i] >> 4 === 3) window.__published++;
            i++;
            state = 1;
            len = 0;
            mul = 1;
          } else if (state === 1) {
            const byte = b[i++];
            len += (byte & 127) * mul;
            mul *= 128;
            if (!(byte & 128)) {
              skip = len;
              state = len === 0 ? 0 : 2;
            }
          } else {
            const n = Math.min(skip, b.length - i);
            i += n;
            skip -= n;
            if (skip === 0) state = 0;
          }
        }
      });
    }
  };
})()`;

/**
 * The same count, of the frames DevTools reports: for a client the page's
 * WebSocket counter cannot see, one in a worker.
 */
function frameCounter(page: Page): () => number {
  let count = 0;
  let state = 0;
  let skip = 0;
  let len = 0;
  let mul = 1;
  page.on("websocket", (ws) => {
    ws.on("framereceived", ({ payload }) => {
      if (typeof payload === "string") return;
      let i = 0;
      while (i < payload.length) {
        if (state === 0) {
          if (payload[i]! >> 4 === 3) count++;
          i++;
          state = 1;
          len = 0;
          mul = 1;
        } else if (state === 1) {
          const byte = payload[i++]!;
          len += (byte & 127) * mul;
          mul *= 128;
          if (!(byte & 128)) {
            skip = len;
            state = len === 0 ? 0 : 2;
          }
        } else {
          const n = Math.min(skip, payload.length - i);
          i += n;
          skip -= n;
          if (skip === 0) state = 0;
        }
      }
    });
  });
  return () => count;
}

const probe = (page: Page) => page.evaluate("window.__probe") as Promise<{ frames: number; shown: number }>;

function position(seq: number): BusPosition {
  const line = ROUTE.polyline_coordinates;
  const at = defined(line[seq % line.length], "a point on the route's line");
  const now = Date.now();
  return {
    name: seq % BUSES === 0 ? ROUTE.bus_id : `bench-${seq % BUSES}`,
    lat: at.lat,
    lon: at.lng,
    speed: seq,
    tst: now,
    valid: "Valid",
    utc_time: 0,
    date: "010125",
    busTrackData: { bus_id: ROUTE.bus_id, prevStop: null, curStop: null, nextStop: null, inStopIdx: null },
  };
}

interface Figures {
  rate: number;
  received: number;
  mainMsPerMessage: number;
  /** Main-thread time per message beyond what the page spends idle. */
  addedMsPerMessage: number;
  fps: number;
  lagMedianMs: number;
  lagEndMs: number;
  catchUpMs: number | null;
}

async function main() {
  const sandbox = await startBenchSandbox({
    port: PORT,
    mqttPort: MQTT_PORT,
    dist: DIST,
    flags: ["--control", "--no-publisher"],
  });
  // The sandbox runs in its own process group: end it however this ends.
  const stop = sandbox.stop;
  process.on("exit", stop);
  for (const signal of ["SIGINT", "SIGTERM", "SIGPIPE"] as const) process.on(signal, () => process.exit(1));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 4.399493, longitude: 114.0153832 });
    await context.addInitScript(COUNTER);
    const page = await context.newPage();
    const framesPublished = frameCounter(page);
    await openSchedule(page);
    await page.evaluate(PROBE);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await cdp.send("Performance.enable");
    // The MQTT client may run in a worker, whose WebSocket the page's counter does not see.
    const published = async () => {
      const inPage = (await page.evaluate("window.__published")) as number;
      return inPage > 0 ? inPage : framesPublished();
    };
    const taskSeconds = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
    };

    // The broker's own publications, in batches: one control call at a time,
    // so that positions reach the broker in their order; what falls due while
    // a call runs goes with the next one.
    const publishNow = async (payloads: string[]) => {
      const res = await fetch(`${BASE}/__control/broker/publish`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ topic: `miri/${ROUTE.bus_id}/bus`, payloads }),
      });
      const reply = (await res.json()) as { error?: string };
      if (!res.ok || reply.error) throw new Error(`broker/publish: ${reply.error ?? res.status}`);
    };
    let waiting: string[] = [];
    let sending: Promise<void> | null = null;
    const publish = (payloads: string[]) => {
      waiting.push(...payloads);
      if (sending) return;
      sending = (async () => {
        while (waiting.length > 0) {
          const batch = waiting;
          waiting = [];
          await publishNow(batch);
        }
      })()
        .catch((error) => {
          console.error(error);
          process.exit(1);
        })
        .finally(() => {
          sending = null;
        });
    };
    let seq = 0;
    // The bus shows once: the first position after the pick.
    await publishNow([JSON.stringify(position(seq++))]);
    await page.locator('[data-testid="bus-marker"]').first().waitFor();

    // What the page costs with no messages: frames, the map, the probe.
    await sleep(1000);
    const idle0 = await taskSeconds();
    const i0 = Date.now();
    await sleep(3000);
    const idlePerSecond = ((await taskSeconds()) - idle0) / ((Date.now() - i0) / 1000);

    const results: Figures[] = [];
    let hot: string[] = [];
    for (const rate of RATES) {
      await sleep(1000);
      const profiling = PROFILE && rate === RATES[RATES.length - 1];
      if (profiling) {
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.start");
      }
      const start = await probe(page);
      const task0 = await taskSeconds();
      const published0 = await published();
      const t0 = Date.now();
      const lags: number[] = [];
      let sent = 0;
      // Sends on a 10 ms beat, as many as the rate asks by now.
      const beat = setInterval(() => {
        const due = Math.floor(((Date.now() - t0) / 1000) * rate);
        const batch: string[] = [];
        while (sent < due) {
          batch.push(JSON.stringify(position(seq++)));
          sent++;
        }
        if (batch.length > 0) publish(batch);
      }, 10);
      while (Date.now() - t0 < SECONDS * 1000) {
        await sleep(250);
        const { shown } = await probe(page);
        lags.push(Math.max(0, ((Math.floor((seq - 1) / BUSES) * BUSES - shown) / rate) * 1000));
      }
      clearInterval(beat);
      if (profiling) {
        const { profile } = await cdp.send("Profiler.stop");
        const self = new Map<string, number>();
        const byId = new Map(profile.nodes.map((n) => [n.id, n]));
        const deltas = profile.timeDeltas ?? [];
        (profile.samples ?? []).forEach((id, i) => {
          const f = byId.get(id)?.callFrame;
          if (!f) return;
          const where = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop() ?? ""}`;
          self.set(where, (self.get(where) ?? 0) + (deltas[i] ?? 0) / 1000);
        });
        const total = [...self.values()].reduce((a, b) => a + b, 0);
        hot = [...self.entries()]
          .filter(([where]) => !where.startsWith("(idle)"))
          .sort((a, b) => b[1] - a[1])
          .slice(0, 15)
          .map(
            ([where, ms]) =>
              `${ms.toFixed(0).padStart(7)} ms  ${((ms / total) * 100).toFixed(1).padStart(5)}%  ${where}`,
          );
      }
      const elapsed = (Date.now() - t0) / 1000;
      const end = await probe(page);
      const received = (await published()) - published0;
      const task = (await taskSeconds()) - task0;
      // The newest position of the route's bus.
      const last = Math.floor((seq - 1) / BUSES) * BUSES;
      const lagEndMs = Math.max(0, ((last - end.shown) / rate) * 1000);
      let catchUpMs: number | null = null;
      const c0 = Date.now();
      while (Date.now() - c0 < 30_000) {
        if ((await probe(page)).shown >= last) {
          catchUpMs = Date.now() - c0;
          break;
        }
        await sleep(50);
      }
      lags.sort((a, b) => a - b);
      results.push({
        rate,
        received: received / elapsed,
        mainMsPerMessage: received > 0 ? (task * 1000) / received : 0,
        addedMsPerMessage: received > 0 ? ((task - idlePerSecond * elapsed) * 1000) / received : 0,
        fps: (end.frames - start.frames) / elapsed,
        lagMedianMs: lags[Math.floor(lags.length / 2)] ?? 0,
        lagEndMs,
        catchUpMs,
      });
    }

    console.log(
      `live path, ${ROUTE.desc} (bus ${ROUTE.bus_id}), ${BUSES} bus name(s), ${CPU_SLOWDOWN}× CPU slow-down, ${SECONDS} s a rate, dist ${DIST}`,
    );
    console.log(`idle page: ${(idlePerSecond * 1000).toFixed(0)} ms of main-thread work a second`);
    console.log(
      "sent/s  received/s  main ms/msg  above idle  frames/s  lag median ms  lag at end ms  caught up after ms",
    );
    for (const r of results) {
      console.log(
        [
          String(r.rate).padStart(6),
          r.received.toFixed(0).padStart(11),
          r.mainMsPerMessage.toFixed(3).padStart(12),
          r.addedMsPerMessage.toFixed(3).padStart(11),
          r.fps.toFixed(1).padStart(9),
          r.lagMedianMs.toFixed(0).padStart(14),
          r.lagEndMs.toFixed(0).padStart(14),
          (r.catchUpMs === null ? "> 30000" : String(r.catchUpMs)).padStart(19),
        ].join(" "),
      );
    }
    if (hot.length > 0) {
      console.log(`busiest functions at ${RATES[RATES.length - 1]}/s (self time, of all samples):`);
      for (const line of hot) console.log(line);
    }
  } finally {
    await browser.close();
    stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
