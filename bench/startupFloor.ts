// The floor under the start-up figures: how long the same browser at the same
// CPU slow-down takes to draw the first onboarding page with the DOM alone and
// with React alone, each with and without the guest sign-in before it, and a
// page in Ionic React's router outlet (the least the Plan tab is drawn in),
// against the sandbox's plain store page. Nothing of the app runs but its
// font, its settings and the sign-in; the pages are in bench/floor.
//
//   npm run bench:startup:floor           (7 runs)
//   BENCH_RUNS=10 BENCH_PORT=8190 npm run bench:startup:floor
//
// It builds the floor pages into a folder of its own and starts its own
// sandbox on BENCH_PORT (default 8098) and BENCH_PORT + 1.
import react from "@vitejs/plugin-react";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { ionicTreeshake } from "../vite.config";
import { startBenchSandbox } from "./sandboxProcess";
import {
  BROWSER_ARGS,
  chromiumPath,
  median,
  plainPageRun,
  screenShownAt,
  throttledPage,
  WATCH_SCREENS,
} from "./startupKit";

const PORT = Number(process.env.BENCH_PORT ?? 8098);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const BASE = `http://127.0.0.1:${PORT}`;

const PAGES: { label: string; path: string; screen: string; again?: boolean }[] = [
  { label: "the DOM alone, onboarding picture", path: "/plain.html", screen: "onBoarding1" },
  { label: "the DOM alone, guest sign-in, onboarding picture", path: "/plain.html?signIn", screen: "onBoarding1" },
  { label: "React alone, onboarding picture", path: "/react.html", screen: "onBoarding1" },
  { label: "React alone, guest sign-in, onboarding picture", path: "/react.html?signIn", screen: "onBoarding1" },
  // Measured as the second visit of the same profile, as the app's second start is: cached, compiled once.
  {
    label: "Ionic React alone, a page in the router outlet, second visit",
    path: "/ionic.html",
    screen: "plan",
    again: true,
  },
];

async function buildFloor(outDir: string) {
  const root = join(import.meta.dirname, "floor");
  await build({
    root,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 900,
      rolldownOptions: {
        treeshake: ionicTreeshake,
        input: Object.fromEntries(["index", "plain", "react", "ionic"].map((n) => [n, join(root, `${n}.html`)])),
      },
    },
  });
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), "vantrel-floor-"));
  await buildFloor(outDir);
  const sandbox = await startBenchSandbox({ port: PORT, dist: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  const shownAt = async ({ path, screen, again }: (typeof PAGES)[number]) => {
    const { context, page } = await throttledPage(browser, CPU_SLOWDOWN);
    try {
      await page.addInitScript(WATCH_SCREENS);
      if (again) {
        await page.goto(`${BASE}${path}`, { waitUntil: "commit" });
        await screenShownAt(page, screen);
      }
      await page.goto(`${BASE}${path}`, { waitUntil: "commit" });
      return await screenShownAt(page, screen);
    } finally {
      await context.close();
    }
  };
  try {
    console.log(`Start-up floor, ${CPU_SLOWDOWN}x CPU slow-down, ${RUNS} runs of each page`);
    // An unmeasured round warms the sandbox (its first requests compile code paths).
    for (const p of PAGES) await shownAt(p);
    const plain: number[] = [];
    const runs = PAGES.map((page) => ({ page, times: [] as number[] }));
    for (let i = 0; i < RUNS; i++) {
      plain.push(await plainPageRun(browser, BASE, CPU_SLOWDOWN));
      for (const { page, times } of runs) times.push(await shownAt(page));
    }
    const plainMs = median(plain);
    console.log(`\nmedians of ${RUNS} runs at ${CPU_SLOWDOWN}x CPU slow-down:`);
    console.log(
      `  plain page (store page, first frame with visible text): ${Math.round(plainMs)} ms; 4x is ${Math.round(4 * plainMs)} ms`,
    );
    for (const { page: p, times } of runs) {
      const m = median(times);
      const range = `min ${Math.round(Math.min(...times))}, max ${Math.round(Math.max(...times))}`;
      console.log(`  ${p.label}: ${Math.round(m)} ms (${range}), ${(m / plainMs).toFixed(1)}x the plain page`);
    }
  } finally {
    await browser.close();
    sandbox.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
