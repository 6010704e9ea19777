// The Plan tab's overview map with a large fleet: the sandbox generates 500
// buses (one position a second each) and publishes them over its broker; the
// built app in Chromium, at 4× CPU slow-down, takes every bus through its
// feed connection (network profile) and draws them on the map's canvas layer.
// Prints, for each ten seconds and for the whole run: frames a second, lag
// (how old the newest drawn position is when it is first drawn), the buses
// drawn, and long tasks (count, total, longest).
//
//   npm run bench:network                     (builds, then runs on ports 8132/8133)
//   tsx bench/network.bench.ts --dist DIR     (another build, e.g. an older one)
//   BENCH_PORT=9000 BENCH_SECONDS=20 ...      (other ports, a shorter or longer run)
//   tsx bench/network.bench.ts --fleet 1000   (more buses)
//   tsx bench/network.bench.ts --profile      (also the functions that took the most time)
//
// The lag is read from the canvas's `data-newest` (the newest position time it
// drew): the sandbox stamps each position with the time it sends it, on this
// machine's clock.
import { startBenchSandbox } from "./sandboxProcess";
import { chromium, type Page } from "playwright-core";
import { chromiumPath } from "../e2e/chromium";

const args = process.argv.slice(2);
const opt = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i === -1 ? undefined : args[i + 1];
};
const PORT = Number(process.env.BENCH_PORT ?? 8132);
const MQTT_PORT = PORT + 1;
const DIST = opt("dist") ?? "dist";
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const FLEET = Number(opt("fleet") ?? 500);
const PROFILE = args.includes("--profile");
const WINDOW_S = 10;
const CPU_SLOWDOWN = 4;
const BASE = `http://127.0.0.1:${PORT}`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * In the page from its first script: counts frames, notes at each frame
 * whether the canvas drew newer positions (and how old they were then), and
 * records long tasks. Kept as text so that the bundler's helpers stay out of it.
 */
const PROBE = `(() => {
  const probe = { frames: 0, newest: 0, count: 0, lags: [], longTasks: [] };
  window.__probe = probe;
  const tick = () => {
    probe.frames++;
    const canvas = document.querySelector('[data-testid="plan-map-dots"]');
    if (canvas) {
      const newest = Number(canvas.getAttribute("data-newest") || 0);
      probe.count = Number(canvas.getAttribute("data-count") || 0);
      if (newest > probe.newest) {
        if (probe.newest > 0) probe.lags.push(Date.now() - newest);
        probe.newest = newest;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push(e.duration);
  }).observe({ type: "longtask", buffered: true });
})()`;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** The functions that took the most time of their own, from a CPU profile. */
function printProfile(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)?.callFrame;
    const dt = profile.timeDeltas[i] ?? 0;
    total += dt;
    if (!f) return;
    const file = f.url.replace(/^.*\//, "");
    const key = `${f.functionName || "(anonymous)"} ${file ? `${file}:${f.lineNumber + 1}:${f.columnNumber + 1}` : ""}`;
    self.set(key, (self.get(key) ?? 0) + dt);
  });
  console.log("\nfunctions by time of their own (ms, share of the profile):");
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${(us / 1000).toFixed(0).padStart(7)}  ${((100 * us) / total).toFixed(1).padStart(5)} %  ${key}`);
  }
}

interface Probe {
  frames: number;
  newest: number;
  count: number;
  lags: number[];
  longTasks: number[];
}

/** The probe's figures since the last take, emptied in the page. */
const take = (page: Page) =>
  page.evaluate(`(() => {
    const p = window.__probe;
    const out = { frames: p.frames, newest: p.newest, count: p.count, lags: p.lags, longTasks: p.longTasks };
    p.lags = [];
    p.longTasks = [];
    return out;
  })()`) as Promise<Probe>;

interface Window {
  seconds: number;
  frames: number;
  lags: number[];
  longTasks: number[];
  count: number;
  /** How old the newest drawn position is at the window's end. */
  ageAtEnd: number;
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;

function line(label: string, w: Window): string {
  const lags = [...w.lags].sort((a, b) => a - b);
  const total = w.longTasks.reduce((a, b) => a + b, 0);
  return [
    label.padEnd(9),
    (w.frames / w.seconds).toFixed(1).padStart(8),
    quantile(lags, 0.5).toFixed(0).padStart(11),
    quantile(lags, 0.95).toFixed(0).padStart(8),
    (lags[lags.length - 1] ?? Number.NaN).toFixed(0).padStart(8),
    w.ageAtEnd.toFixed(0).padStart(11),
    String(w.count).padStart(6),
    String(w.longTasks.length).padStart(11),
    total.toFixed(0).padStart(9),
    (w.longTasks.length ? Math.max(...w.longTasks) : 0).toFixed(0).padStart(8),
  ].join(" ");
}

async function main() {
  const sandbox = await startBenchSandbox({
    port: PORT,
    mqttPort: MQTT_PORT,
    dist: DIST,
    flags: ["--control", "--fleet", String(FLEET)],
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 4.399493, longitude: 114.0153832 });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    // As a new rider: the guest sign-in, onboarding skipped, on the Plan tab's overview map.
    await page.goto(BASE);
    const skip = page.getByTestId("screen-onBoarding1").filter({ visible: true }).getByRole("button", { name: "Skip" });
    await skip.click({ timeout: 30_000 });
    const dots = page.getByTestId("screen-plan").filter({ visible: true }).getByTestId("plan-map-dots");
    await dots.waitFor({ state: "attached", timeout: 30_000 });
    for (let i = 0; i < 300 && (await take(page)).count < FLEET * 0.5; i++) await sleep(100);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // Settle at the slow-down before measuring.
    await sleep(3000);
    if (PROFILE) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.start");
    }
    let last = await take(page);
    const windows: Window[] = [];
    const t0 = Date.now();
    let tLast = t0;
    console.log(
      `network map, ${FLEET} buses at one position a second each, ${CPU_SLOWDOWN}× CPU slow-down, ${SECONDS} s, dist ${DIST}`,
    );
    console.log("window    frames/s  lag median  lag p95  lag max  age at end  drawn  long tasks  total ms  longest");
    while (Date.now() - t0 < SECONDS * 1000) {
      await sleep(Math.min(WINDOW_S * 1000, SECONDS * 1000 - (Date.now() - t0)));
      const now = Date.now();
      const p = await take(page);
      const w: Window = {
        seconds: (now - tLast) / 1000,
        frames: p.frames - last.frames,
        lags: p.lags,
        longTasks: p.longTasks,
        count: p.count,
        ageAtEnd: now - p.newest,
      };
      windows.push(w);
      console.log(line(`${Math.round((tLast - t0) / 1000)}-${Math.round((now - t0) / 1000)} s`, w));
      last = p;
      tLast = now;
    }
    const all: Window = {
      seconds: windows.reduce((a, w) => a + w.seconds, 0),
      frames: windows.reduce((a, w) => a + w.frames, 0),
      lags: windows.flatMap((w) => w.lags),
      longTasks: windows.flatMap((w) => w.longTasks),
      count: windows.at(-1)?.count ?? 0,
      ageAtEnd: windows.at(-1)?.ageAtEnd ?? Number.NaN,
    };
    console.log(line("all", all));
    if (PROFILE) printProfile((await cdp.send("Profiler.stop")).profile as never);
    console.log(
      "lag: how old the newest drawn position is when first drawn (ms); age at end: how old it is at the window's end (up to a second between two rounds of positions)",
    );
  } finally {
    await browser.close();
    sandbox.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
