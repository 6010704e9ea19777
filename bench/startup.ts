// Start-up benchmark, in Chromium at 4x CPU slow-down: from launch to the
// first onboarding page on a fresh installation (guest sign-in, onboarding),
// then a second start of the same installation (signed in) to the Plan tab,
// each against the time the same browser needs to paint the sandbox's plain
// store page. Prints each step of every run, the median over the runs, the
// ratios to the plain page and the JavaScript as served before onboarding.
//
//   npm run bench:startup                 (7 runs; needs `npm run build` first)
//   BENCH_RUNS=10 BENCH_PORT=8190 npm run bench:startup
//   tsx bench/startup.ts --dist DIR        (another build, e.g. an older one)
//
// It starts its own sandbox on BENCH_PORT (default 8096) and BENCH_PORT + 1.
import { execFileSync } from "node:child_process";
import { startBenchSandbox } from "./sandboxProcess";
import { type Browser, chromium, type Page } from "playwright-core";

const PORT = Number(process.env.BENCH_PORT ?? 8096);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const BASE = `http://127.0.0.1:${PORT}`;
const distAt = process.argv.indexOf("--dist");
const DIST = distAt === -1 ? "dist" : process.argv[distAt + 1];
const MIRI = { latitude: 4.399493, longitude: 114.0153832 };

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("sh", ["-c", `command -v ${name}`])
        .toString()
        .trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

/** Installed before the app runs: notes when each screen first shows, settled (no page transition). */
const WATCH_SCREENS = `(() => {
  const seen = {};
  window.__startupScreens = seen;
  const names = ["start", "loading", "onBoarding1", "plan"];
  const tick = () => {
    for (const name of names) {
      if (seen[name] !== undefined) continue;
      const el = document.querySelector('[data-testid="screen-' + name + '"]');
      if (!el || el.classList.contains("ion-page-invisible") || el.classList.contains("ion-page-hidden")) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.left !== 0) continue;
      seen[name] = performance.now();
    }
    if (seen.onBoarding1 === undefined && seen.plan === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Resource {
  name: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
  transferSize: number;
  decodedBodySize: number;
}

interface StartResult {
  steps: [string, number][];
  resources: Resource[];
  /** Every byte on the wire, the document's included. */
  bytes: number;
  /** The JavaScript as served (compressed), up to the screen measured. */
  scriptBytes: number;
  /** When the screen measured settled, ms since navigation start. */
  shown: number;
}

interface RunResult {
  first: StartResult;
  second: StartResult;
}

type Target = "onBoarding1" | "plan";

/** Opens the app and waits until the target screen has settled; reads the timeline of that start. */
async function measureStart(page: Page, target: Target): Promise<StartResult> {
  await page.goto(BASE, { waitUntil: "commit" });
  await page.waitForFunction(
    (name) => (window as unknown as { __startupScreens: Record<string, number> }).__startupScreens[name] !== undefined,
    target,
    { timeout: 60_000, polling: 100 },
  );
  const data = await page.evaluate(() => {
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    const resources = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((r) => ({
      name: r.name,
      initiatorType: r.initiatorType,
      startTime: r.startTime,
      responseEnd: r.responseEnd,
      transferSize: r.transferSize,
      decodedBodySize: r.decodedBodySize,
    }));
    const paint = performance.getEntriesByType("paint").map((p) => ({ name: p.name, startTime: p.startTime }));
    const marks = performance.getEntriesByType("mark").map((m) => ({ name: m.name, startTime: m.startTime }));
    return {
      documentEnd: nav.responseEnd,
      documentBytes: nav.transferSize,
      resources,
      paint,
      marks,
      screens: (window as unknown as { __startupScreens: Record<string, number> }).__startupScreens,
    };
  });

  const steps: [string, number][] = [["document received", data.documentEnd]];
  const firstPaint = data.paint.find((p) => p.name === "first-paint");
  const firstContentful = data.paint.find((p) => p.name === "first-contentful-paint");
  for (const m of data.marks) steps.push([m.name.replace(/^startup:/, "mark: "), m.startTime]);
  if (firstPaint) steps.push(["first paint", firstPaint.startTime]);
  if (firstContentful) steps.push(["first contentful paint", firstContentful.startTime]);
  for (const name of ["start", "loading", target]) {
    if (data.screens[name] !== undefined) steps.push([`screen ${name} shown`, data.screens[name]]);
  }
  steps.sort((a, b) => a[1] - b[1]);
  const shown = data.screens[target];
  const before = data.resources.filter((r) => r.startTime <= shown);
  return {
    steps,
    resources: data.resources,
    bytes: data.documentBytes + before.reduce((sum, r) => sum + r.transferSize, 0),
    scriptBytes: before.filter((r) => isScript(r.name)).reduce((sum, r) => sum + r.transferSize, 0),
    shown,
  };
}

const isScript = (url: string) => /\.m?js$/.test(new URL(url).pathname);

async function throttledPage(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(MIRI);
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** A fresh installation: first start to onboarding, then a second start (signed in) to the Plan tab. */
async function oneRun(browser: Browser): Promise<RunResult> {
  const { context, page } = await throttledPage(browser);
  await page.addInitScript(WATCH_SCREENS);
  try {
    const first = await measureStart(page, "onBoarding1");
    const second = await measureStart(page, "plan");
    return { first, second };
  } finally {
    await context.close();
  }
}

/** The yardstick: the sandbox's plain store page, its first contentful paint in the same browser. */
async function plainPageRun(browser: Browser): Promise<number> {
  const { context, page } = await throttledPage(browser);
  try {
    await page.goto(`${BASE}/store/apps/details?id=com.qorvane.mobility&hl=en`, { waitUntil: "load" });
    // A string, so that the bundler's helpers stay out of the page.
    return await page.evaluate<number>(`new Promise((resolve) => {
      const found = () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
      if (found() !== undefined) return resolve(found());
      new PerformanceObserver(() => found() !== undefined && resolve(found())).observe({ type: "paint", buffered: true });
    })`);
  } finally {
    await context.close();
  }
}

const ms = (n: number) => `${Math.round(n)}`.padStart(6);
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function shortName(url: string): string {
  const u = new URL(url);
  return u.pathname.replace(/^\/assets\//, "") + (u.pathname.startsWith("/api/") ? " (request)" : "");
}

function printResources(resources: Resource[]) {
  console.log("  resources (start → end ms, bytes on the wire / decoded):");
  for (const r of [...resources].sort((a, b) => a.startTime - b.startTime)) {
    const size = `${(r.transferSize / 1024).toFixed(1)} KB / ${(r.decodedBodySize / 1024).toFixed(1)} KB`;
    console.log(`    ${ms(r.startTime)} → ${ms(r.responseEnd)}  ${shortName(r.name).padEnd(44)} ${size}`);
  }
}

function printMedians(label: string, runs: StartResult[]) {
  console.log(`\nmedian over the runs, ${label} (ms since navigation start):`);
  const names = [...new Set(runs.flatMap((r) => r.steps.map(([n]) => n)))];
  const rows = names
    .map((name) => {
      const values = runs.map((r) => r.steps.find(([n]) => n === name)?.[1]).filter((v) => v !== undefined);
      return [name, median(values as number[])] as const;
    })
    .sort((a, b) => a[1] - b[1]);
  for (const [name, at] of rows) console.log(`  ${ms(at)}  ${name}`);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main() {
  const sandbox = await startBenchSandbox({ port: PORT, dist: DIST });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run", "--disable-quic"],
  });
  try {
    console.log(`Start-up, ${CPU_SLOWDOWN}x CPU slow-down, ${RUNS} runs, fresh install then a second start`);
    // A first, unmeasured run warms the sandbox (its first requests compile code paths).
    await oneRun(browser);
    await plainPageRun(browser);
    const results: RunResult[] = [];
    const plain: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      plain.push(await plainPageRun(browser));
      const r = await oneRun(browser);
      results.push(r);
      console.log(
        `run ${i + 1}: plain page ${Math.round(plain[i])} ms; onboarding ${Math.round(r.first.shown)} ms, ` +
          `${kb(r.first.scriptBytes)} JavaScript, ${kb(r.first.bytes)} in all; ` +
          `second start to Plan ${Math.round(r.second.shown)} ms`,
      );
    }
    const last = results[results.length - 1];
    console.log("\nsteps of the last run, first start (ms since navigation start):");
    for (const [name, at] of last.first.steps) console.log(`  ${ms(at)}  ${name}`);
    printResources(last.first.resources);
    console.log("\nsteps of the last run, second start:");
    for (const [name, at] of last.second.steps) console.log(`  ${ms(at)}  ${name}`);
    printResources(last.second.resources);

    printMedians(
      "first start",
      results.map((r) => r.first),
    );
    printMedians(
      "second start",
      results.map((r) => r.second),
    );

    const plainMs = median(plain);
    const firstMs = median(results.map((r) => r.first.shown));
    const secondMs = median(results.map((r) => r.second.shown));
    const range = (xs: number[]) => `min ${Math.round(Math.min(...xs))}, max ${Math.round(Math.max(...xs))}`;
    console.log(`\nmedians of ${RUNS} runs at ${CPU_SLOWDOWN}x CPU slow-down:`);
    console.log(`  plain page (store page, first contentful paint): ${Math.round(plainMs)} ms (${range(plain)})`);
    console.log(
      `  launch to first onboarding page: ${Math.round(firstMs)} ms (${range(results.map((r) => r.first.shown))}), ` +
        `${(firstMs / plainMs).toFixed(1)}x the plain page`,
    );
    console.log(
      `  JavaScript as served before onboarding: ${kb(median(results.map((r) => r.first.scriptBytes)))}; ` +
        `everything on the wire: ${kb(median(results.map((r) => r.first.bytes)))}`,
    );
    console.log(
      `  second start (signed in) to the Plan tab: ${Math.round(secondMs)} ms ` +
        `(${range(results.map((r) => r.second.shown))}), ${(secondMs / plainMs).toFixed(1)}x the plain page`,
    );
  } finally {
    await browser.close();
    sandbox.stop();
  }
}

await main();
