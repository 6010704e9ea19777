// Start-up benchmark: from launch to the first onboarding page, in Chromium at
// 4x CPU slow-down, on a fresh installation (guest sign-in, onboarding).
// Prints each step of every run and the median over the runs.
//
//   npm run bench:startup                 (6 runs; needs `npm run build` first)
//   BENCH_RUNS=10 BENCH_PORT=8190 npm run bench:startup
//
// It starts its own sandbox on BENCH_PORT (default 8096) and BENCH_PORT + 1.
import { execFileSync } from "node:child_process";
import { startBenchSandbox } from "./sandboxProcess";
import { type Browser, chromium, type Page } from "playwright-core";

const PORT = Number(process.env.BENCH_PORT ?? 8096);
const RUNS = Number(process.env.BENCH_RUNS ?? 6);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const BASE = `http://127.0.0.1:${PORT}`;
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
  const names = ["start", "loading", "onBoarding1"];
  const tick = () => {
    for (const name of names) {
      if (seen[name] !== undefined) continue;
      const el = document.querySelector('[data-testid="screen-' + name + '"]');
      if (!el || el.classList.contains("ion-page-invisible") || el.classList.contains("ion-page-hidden")) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.left !== 0) continue;
      seen[name] = performance.now();
    }
    if (seen.onBoarding1 === undefined) requestAnimationFrame(tick);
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

interface RunResult {
  steps: [string, number][];
  resources: Resource[];
  marks: { name: string; startTime: number }[];
  bytes: number;
}

async function oneRun(browser: Browser): Promise<RunResult> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(MIRI);
  const page: Page = await context.newPage();
  await page.addInitScript(WATCH_SCREENS);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

  await page.goto(BASE, { waitUntil: "commit" });
  await page.waitForFunction(
    () =>
      (window as unknown as { __startupScreens: Record<string, number> }).__startupScreens.onBoarding1 !== undefined,
    undefined,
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
      domInteractive: nav.domInteractive,
      documentBytes: nav.transferSize,
      resources,
      paint,
      marks,
      screens: (window as unknown as { __startupScreens: Record<string, number> }).__startupScreens,
    };
  });
  await context.close();

  const steps: [string, number][] = [["document received", data.documentEnd]];
  const firstPaint = data.paint.find((p) => p.name === "first-paint");
  const firstContentful = data.paint.find((p) => p.name === "first-contentful-paint");
  for (const m of data.marks) steps.push([m.name.replace(/^startup:/, "mark: "), m.startTime]);
  if (firstPaint) steps.push(["first paint", firstPaint.startTime]);
  if (firstContentful) steps.push(["first contentful paint", firstContentful.startTime]);
  for (const name of ["start", "loading", "onBoarding1"]) {
    if (data.screens[name] !== undefined) steps.push([`screen ${name} shown`, data.screens[name]]);
  }
  steps.sort((a, b) => a[1] - b[1]);
  const bytes = data.documentBytes + data.resources.reduce((sum, r) => sum + r.transferSize, 0);
  return { steps, resources: data.resources, marks: data.marks, bytes };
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

async function main() {
  const sandbox = await startBenchSandbox({ port: PORT });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run", "--disable-quic"],
  });
  try {
    console.log(`Start-up to the first onboarding page, ${CPU_SLOWDOWN}x CPU slow-down, ${RUNS} runs, fresh install`);
    // A first, unmeasured run warms the sandbox (its first requests compile code paths).
    await oneRun(browser);
    const results: RunResult[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await oneRun(browser);
      results.push(r);
      const total = r.steps.find(([n]) => n === "screen onBoarding1 shown")?.[1] ?? Number.NaN;
      console.log(`run ${i + 1}: ${Math.round(total)} ms, ${(r.bytes / 1024).toFixed(0)} KB transferred`);
    }
    const last = results[results.length - 1];
    console.log("\nsteps of the last run (ms since navigation start):");
    for (const [name, at] of last.steps) console.log(`  ${ms(at)}  ${name}`);
    printResources(last.resources);

    console.log("\nmedian over the runs (ms since navigation start):");
    const names = [...new Set(results.flatMap((r) => r.steps.map(([n]) => n)))];
    const rows = names
      .map((name) => {
        const values = results.map((r) => r.steps.find(([n]) => n === name)?.[1]).filter((v) => v !== undefined);
        return [name, median(values as number[])] as const;
      })
      .sort((a, b) => a[1] - b[1]);
    for (const [name, at] of rows) console.log(`  ${ms(at)}  ${name}`);
    const totals = results.map((r) => r.steps.find(([n]) => n === "screen onBoarding1 shown")?.[1] ?? Number.NaN);
    console.log(
      `\nlaunch to first onboarding page: median ${Math.round(median(totals))} ms ` +
        `(min ${Math.round(Math.min(...totals))}, max ${Math.round(Math.max(...totals))}); ` +
        `first screen weight ${(median(results.map((r) => r.bytes)) / 1024).toFixed(0)} KB on the wire`,
    );
  } finally {
    await browser.close();
    sandbox.stop();
  }
}

await main();
