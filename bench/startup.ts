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
import { startBenchSandbox } from "./sandboxProcess";
import { type Browser, chromium, type Page } from "playwright-core";
import {
  BROWSER_ARGS,
  chromiumPath,
  median,
  ms,
  plainPageRun,
  screenShownAt,
  throttledPage,
  WATCH_SCREENS,
} from "./startupKit";

const PORT = Number(process.env.BENCH_PORT ?? 8096);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const BASE = `http://127.0.0.1:${PORT}`;
const distAt = process.argv.indexOf("--dist");
const DIST = distAt === -1 ? "dist" : process.argv[distAt + 1];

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
  await screenShownAt(page, target);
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
    const at = data.screens[name];
    if (at !== undefined) steps.push([`screen ${name} shown`, at]);
  }
  steps.sort((a, b) => a[1] - b[1]);
  const shown = data.screens[target];
  if (shown === undefined) throw new Error(`screen ${target} was never shown`);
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

/** A fresh installation: first start to onboarding, then a second start (signed in) to the Plan tab. */
async function oneRun(browser: Browser): Promise<RunResult> {
  const { context, page } = await throttledPage(browser, CPU_SLOWDOWN);
  await page.addInitScript(WATCH_SCREENS);
  try {
    const first = await measureStart(page, "onBoarding1");
    const second = await measureStart(page, "plan");
    return { first, second };
  } finally {
    await context.close();
  }
}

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
    args: BROWSER_ARGS,
  });
  try {
    console.log(`Start-up, ${CPU_SLOWDOWN}x CPU slow-down, ${RUNS} runs, fresh install then a second start`);
    // A first, unmeasured run warms the sandbox (its first requests compile code paths).
    await oneRun(browser);
    await plainPageRun(browser, BASE, CPU_SLOWDOWN);
    const results: RunResult[] = [];
    const plain: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const pageMs = await plainPageRun(browser, BASE, CPU_SLOWDOWN);
      plain.push(pageMs);
      const r = await oneRun(browser);
      results.push(r);
      console.log(
        `run ${i + 1}: plain page ${Math.round(pageMs)} ms; onboarding ${Math.round(r.first.shown)} ms, ` +
          `${kb(r.first.scriptBytes)} JavaScript, ${kb(r.first.bytes)} in all; ` +
          `second start to Plan ${Math.round(r.second.shown)} ms`,
      );
    }
    const last = results[results.length - 1];
    if (!last) throw new Error("no runs to report");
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
