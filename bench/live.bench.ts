// The live path, end to end: mqtt.js in Node publishes one route's bus over
// the sandbox's broker; the built app in Chromium, at 4× CPU slow-down, takes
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
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import mqtt from "mqtt";
import { chromium, type Page } from "playwright-core";
import type { BusPosition, BusRoute } from "../src/tracking/types";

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
/** Distinct bus names in the stream; all but the route's bus are strangers on "Test_Topic". */
const BUSES = Number(opt("buses") ?? 1);
const CPU_SLOWDOWN = 4;
const BASE = `http://127.0.0.1:${PORT}`;

const ROUTES = JSON.parse(
  readFileSync(new URL("../sandbox/network/bus-routes.json", import.meta.url), "utf8"),
) as BusRoute[];
const ROUTE = ROUTES[0];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function startSandbox(): Promise<ChildProcess> {
  const child = spawn(
    "npx",
    [
      "tsx",
      "sandbox/main.ts",
      "--control",
      "--no-publisher",
      "--port",
      String(PORT),
      "--mqtt-port",
      String(MQTT_PORT),
      "--data",
      ":memory:",
      "--dist",
      DIST,
    ],
    { stdio: ["ignore", "ignore", "inherit"], detached: true },
  );
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${BASE}/settings.json`)).ok) return child;
    } catch {
      // not up yet
    }
    await sleep(100);
  }
  throw new Error("the sandbox did not start");
}

async function openSchedule(page: Page): Promise<void> {
  await page.goto(BASE);
  const skip = page.getByTestId("screen-onBoarding1").filter({ visible: true }).getByRole("button", { name: "Skip" });
  await skip.click({ timeout: 30_000 });
  await page.getByTestId("tab-schedule").filter({ visible: true }).click();
  const screen = page.getByTestId("screen-schedule").filter({ visible: true });
  await screen.locator('[data-testid="schedule-map"][data-ready="true"]').waitFor();
  await screen.getByTestId("route-dropdown").click();
  await screen.getByTestId("route-options").getByRole("button", { name: ROUTE.desc }).click();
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

const probe = (page: Page) => page.evaluate("window.__probe") as Promise<{ frames: number; shown: number }>;

function position(seq: number): BusPosition {
  const line = ROUTE.polyline_coordinates;
  const at = line[seq % line.length];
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
  const sandbox = await startSandbox();
  const settings = (await (await fetch(`${BASE}/settings.json`)).json()) as { mqttUser: string; mqttPass: string };
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 4.399493, longitude: 114.0153832 });
    const page = await context.newPage();
    await openSchedule(page);
    await page.evaluate(PROBE);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await cdp.send("Performance.enable");
    await cdp.send("Network.enable");
    let frames = 0;
    // The broker writes a packet in several WebSocket frames: count those that open a PUBLISH packet.
    cdp.on("Network.webSocketFrameReceived", ({ response }) => {
      const first =
        response.opcode === 2 ? Buffer.from(response.payloadData, "base64")[0] : response.payloadData.charCodeAt(0);
      if (first >> 4 === 3) frames++;
    });
    const taskSeconds = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
    };

    const client = await mqtt.connectAsync(`ws://127.0.0.1:${MQTT_PORT}/mqtt`, {
      username: settings.mqttUser,
      password: settings.mqttPass,
      reconnectPeriod: 0,
    });
    let seq = 0;
    // The bus shows once: the first position after the pick.
    client.publish("Test_Topic", JSON.stringify(position(seq++)));
    await page.locator('[data-testid="bus-marker"]').first().waitFor();

    // What the page costs with no messages: frames, the map, the probe.
    await sleep(1000);
    const idle0 = await taskSeconds();
    const i0 = Date.now();
    await sleep(3000);
    const idlePerSecond = ((await taskSeconds()) - idle0) / ((Date.now() - i0) / 1000);

    const results: Figures[] = [];
    for (const rate of RATES) {
      await sleep(1000);
      const start = await probe(page);
      const task0 = await taskSeconds();
      frames = 0;
      const t0 = Date.now();
      const lags: number[] = [];
      let sent = 0;
      // Sends on a 10 ms beat, as many as the rate asks by now.
      const beat = setInterval(() => {
        const due = Math.floor(((Date.now() - t0) / 1000) * rate);
        while (sent < due) {
          client.publish("Test_Topic", JSON.stringify(position(seq++)));
          sent++;
        }
      }, 10);
      while (Date.now() - t0 < SECONDS * 1000) {
        await sleep(250);
        const { shown } = await probe(page);
        lags.push(Math.max(0, ((Math.floor((seq - 1) / BUSES) * BUSES - shown) / rate) * 1000));
      }
      clearInterval(beat);
      const elapsed = (Date.now() - t0) / 1000;
      const end = await probe(page);
      const received = frames;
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
    await client.endAsync();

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
  } finally {
    await browser.close();
    if (sandbox.pid) process.kill(-sandbox.pid, "SIGTERM");
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
