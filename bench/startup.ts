// Start-up benchmark, in Chromium at 4x CPU slow-down, each start in a new
// page, every time taken from navigation start to the first animation frame
// in which the element sought is visible (a light requestAnimationFrame
// watcher, see startupKit.ts), against the same for the sandbox's plain store
// page (its first frame with visible text). Each run is one installation:
//
//   first launch      a fresh profile, to the onboarding "Next";
//   later start warm  signed in, the HTTP cache warm, to the Plan tab's place fields;
//   later start cold  signed in, the HTTP cache emptied (as after an update), the same.
//
// It prints each run, a profile of the last run (its steps and resources),
// then the medians, each ratio beside its goal, the long tasks in the 500 ms
// after the Plan tab's fields show, when the tab's icons draw, the icon fonts
// fetched before they do and the JavaScript as served before onboarding.
//
//   npm run bench:startup                 (7 runs; needs `npm run build` first)
//   BENCH_RUNS=10 BENCH_PORT=9800 npm run bench:startup
//   tsx bench/startup.ts --dist DIR        (another build, e.g. an older one)
//   tsx bench/startup.ts --profile         (also what runs in the long tasks of the last warm start)
//
// It starts its own sandbox on BENCH_PORT (default 8096) and BENCH_PORT + 1.
import { startBenchSandbox } from "./sandboxProcess";
import { type Browser, chromium, type Page } from "playwright-core";
import {
  BROWSER_ARGS,
  chromiumPath,
  longTasks,
  median,
  ms,
  plainPageRun,
  type Seen,
  type PageProfile,
  seenAt,
  startProfile,
  throttle,
  topFunctions,
  throttledPage,
  type WatchTarget,
  watchScript,
} from "./startupKit";

const PORT = Number(process.env.BENCH_PORT ?? 8096);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const BASE = `http://127.0.0.1:${PORT}`;
const distAt = process.argv.indexOf("--dist");
const DIST = distAt === -1 ? "dist" : process.argv[distAt + 1];
/** How long after the Plan tab's fields show its long tasks are counted. */
const QUIET_MS = 500;
const PROFILE = process.argv.includes("--profile");

const TARGETS: WatchTarget[] = [
  { name: "onboarding Next", selector: '[data-testid="screen-onBoarding1"] button', text: "Next" },
  { name: "Plan fields", selector: '[data-testid="plan-start"], [data-testid="plan-dest"]', count: 2 },
  { name: "Plan icons", selector: '[data-testid="screen-plan"] [data-icon*=":"]', drawnIfShown: true },
];

interface Resource {
  name: string;
  startTime: number;
  responseEnd: number;
  transferSize: number;
  decodedBodySize: number;
}

interface StartResult {
  seen: Record<string, Seen>;
  marks: [string, number][];
  resources: Resource[];
  longTasks: { start: number; duration: number }[];
  profile?: PageProfile;
}

interface RunResult {
  plain: number;
  first: StartResult;
  warm: StartResult;
  cold: StartResult;
}

/** Opens the app in the page, waits until the targets have shown (and the quiet time after the fields), reads that start. */
async function measureStart(page: Page, until: string[], profiled = false): Promise<StartResult> {
  // The watcher seeks only these, and stops once it has seen them.
  await page.addInitScript(watchScript(TARGETS.filter((t) => until.includes(t.name))));
  const profiler = profiled ? await startProfile(page) : null;
  await page.goto(BASE, { waitUntil: "commit" });
  for (const name of until) await seenAt(page, name);
  if (until.includes("Plan fields")) await page.waitForTimeout(QUIET_MS * 2);
  const profile = await profiler?.stop();
  const data = await page.evaluate(() => ({
    seen: (window as unknown as { __watch: { seen: Record<string, Seen> } }).__watch.seen,
    marks: performance.getEntriesByType("mark").map((m) => [m.name, m.startTime] as [string, number]),
    resources: (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((r) => ({
      name: r.name,
      startTime: r.startTime,
      responseEnd: r.responseEnd,
      transferSize: r.transferSize,
      decodedBodySize: r.decodedBodySize,
    })),
  }));
  return { ...data, longTasks: await longTasks(page), profile };
}

/** One installation: the plain page, then the first launch, a later start warm and one cold, each in a new page. */
async function oneRun(browser: Browser, profiled = false): Promise<RunResult> {
  // The yardstick's median of three loads: one page of a few ms is the figure most shaken by a busy machine.
  const plain = median([
    await plainPageRun(browser, BASE, CPU_SLOWDOWN),
    await plainPageRun(browser, BASE, CPU_SLOWDOWN),
    await plainPageRun(browser, BASE, CPU_SLOWDOWN),
  ]);
  const { context, page } = await throttledPage(browser, CPU_SLOWDOWN);
  try {
    // The first launch signs in as the guest: later starts open on the Plan tab.
    const first = await measureStart(page, ["onboarding Next"]);
    await page.close();
    const warmPage = await throttle(await context.newPage(), CPU_SLOWDOWN);
    const warm = await measureStart(warmPage, ["Plan fields", "Plan icons"], profiled);
    await warmPage.close();
    const coldPage = await throttle(await context.newPage(), CPU_SLOWDOWN);
    const cdp = await context.newCDPSession(coldPage);
    await cdp.send("Network.clearBrowserCache");
    const cold = await measureStart(coldPage, ["Plan fields", "Plan icons"]);
    return { plain, first, warm, cold };
  } finally {
    await context.close();
  }
}

const isScript = (url: string) => /\.m?js$/.test(new URL(url).pathname);
const isIconFont = (url: string) => /\.(woff2|ttf)$/.test(new URL(url).pathname) && !/SpaceMono/.test(url);
const bytesBefore = (r: StartResult, at: number, keep: (url: string) => boolean) =>
  r.resources.filter((x) => x.startTime <= at && keep(x.name)).reduce((sum, x) => sum + x.transferSize, 0);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** When a start showed a control it waited for; one it never saw is a fault of the run, not a figure. */
function seen(r: StartResult, name: string): Seen {
  const s = r.seen[name];
  if (!s) throw new Error(`the start never showed ${name}`);
  return s;
}

/** The long tasks that overlap the quiet time after the fields show. */
function tasksAfterFields(r: StartResult) {
  const from = seen(r, "Plan fields").at;
  const tasks = r.longTasks.filter((t) => t.start + t.duration > from && t.start < from + QUIET_MS);
  return {
    count: tasks.length,
    total: tasks.reduce((sum, t) => sum + t.duration, 0),
    longest: Math.max(0, ...tasks.map((t) => t.duration)),
  };
}

function shortName(url: string): string {
  const u = new URL(url);
  return u.pathname.replace(/^\/assets\//, "") + (u.pathname.startsWith("/api/") ? " (request)" : "");
}

function printProfile(label: string, r: StartResult) {
  console.log(`\n${label}: steps (ms since navigation start)`);
  const steps: [string, number][] = [
    ...r.marks.map(([n, at]) => [n.replace(/^startup:/, "mark: "), at] as [string, number]),
    ...Object.entries(r.seen).map(([n, s]) => [`seen: ${n} (frame ${s.frame})`, s.at] as [string, number]),
    ...r.longTasks.map((t) => [`long task, ${Math.round(t.duration)} ms`, t.start] as [string, number]),
  ];
  for (const [name, at] of steps.sort((a, b) => a[1] - b[1])) console.log(`  ${ms(at)}  ${name}`);
  console.log("  resources (start → end ms, bytes on the wire / decoded):");
  for (const x of [...r.resources].sort((a, b) => a.startTime - b.startTime)) {
    const size = `${kb(x.transferSize)} / ${kb(x.decodedBodySize)}`;
    console.log(`    ${ms(x.startTime)} → ${ms(x.responseEnd)}  ${shortName(x.name).padEnd(44)} ${size}`);
  }
}

async function main() {
  const sandbox = await startBenchSandbox({ port: PORT, dist: DIST });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  try {
    console.log(
      `Start-up, ${CPU_SLOWDOWN}x CPU slow-down, ${RUNS} runs: first launch, later start warm, later start cold`,
    );
    // A first, unmeasured run warms the sandbox (its first requests compile code paths).
    await oneRun(browser);
    const runs: RunResult[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await oneRun(browser, PROFILE && i === RUNS - 1);
      runs.push(r);
      const at = (s: StartResult, n: string) => Math.round(s.seen[n]?.at ?? Number.NaN);
      console.log(
        `run ${i + 1}: plain ${Math.round(r.plain)} ms; Next ${at(r.first, "onboarding Next")} ms; ` +
          `warm fields ${at(r.warm, "Plan fields")}, icons ${at(r.warm, "Plan icons")} ms; ` +
          `cold fields ${at(r.cold, "Plan fields")}, icons ${at(r.cold, "Plan icons")} ms; ` +
          `long tasks after fields (warm) ${Math.round(tasksAfterFields(r.warm).total)} ms`,
      );
    }
    const last = runs.at(-1);
    if (!last) throw new Error(`BENCH_RUNS must be at least 1, not ${process.env.BENCH_RUNS}`);
    printProfile("last run, first launch", last.first);
    printProfile("last run, later start warm", last.warm);
    printProfile("last run, later start cold", last.cold);
    if (last.warm.profile) {
      const fields = seen(last.warm, "Plan fields").at;
      console.log("\nlast run, later start warm: what ran in each long task near the fields (ms, callees included)");
      for (const task of last.warm.longTasks.filter((t) => t.start + t.duration > fields - 400)) {
        console.log(`  long task at ${Math.round(task.start)} ms, ${Math.round(task.duration)} ms:`);
        for (const [name, time] of topFunctions(last.warm.profile, task.start, task.start + task.duration)) {
          console.log(`    ${time.toFixed(1).padStart(6)}  ${name}`);
        }
      }
    }

    const plain = median(runs.map((r) => r.plain));
    const m = (f: (r: RunResult) => number) => median(runs.map(f));
    const rows: [string, number, number][] = [
      ['first launch to the onboarding "Next"', m((r) => seen(r.first, "onboarding Next").at), 5.5],
      ["later start, cache warm, to Plan's place fields", m((r) => seen(r.warm, "Plan fields").at), 7],
      ["later start, cache empty, to Plan's place fields", m((r) => seen(r.cold, "Plan fields").at), 7.5],
    ];
    console.log(
      `\nmedians of ${RUNS} runs, ${CPU_SLOWDOWN}x CPU slow-down, ms from navigation start to the first frame shown:`,
    );
    console.log(`  ${"plain store page, first text".padEnd(50)} ${ms(plain)} ms`);
    for (const [label, at, goal] of rows) {
      const ratio = at / plain;
      console.log(
        `  ${label.padEnd(50)} ${ms(at)} ms  ${ratio.toFixed(1).padStart(5)}x  goal ≤ ${goal}x  ${ratio <= goal ? "met" : "not met"}`,
      );
    }
    for (const [label, key] of [
      ["warm", "warm"],
      ["cold", "cold"],
    ] as const) {
      const t = runs.map((r) => tasksAfterFields(r[key]));
      const longest = median(t.map((x) => x.longest));
      console.log(
        `  long tasks in the ${QUIET_MS} ms after Plan's fields (${label}): median ${median(t.map((x) => x.count))} tasks, ` +
          `${Math.round(median(t.map((x) => x.total)))} ms, longest ${Math.round(longest)} ms; ` +
          `runs with none: ${t.filter((x) => x.count === 0).length}/${RUNS}  goal: none over 50 ms  ${longest === 0 ? "met" : "not met"}`,
      );
    }
    for (const key of ["warm", "cold"] as const) {
      const late = runs.map((r) => seen(r[key], "Plan icons").frame - seen(r[key], "Plan fields").frame);
      const fonts = m((r) => bytesBefore(r[key], seen(r[key], "Plan icons").at, isIconFont));
      console.log(
        `  Plan's icons (${key}): drawn ${median(late)} frames after its fields (same frame in ${late.filter((f) => f <= 0).length}/${RUNS} runs); ` +
          `icon fonts fetched before: ${kb(fonts)}  goal: same frame, ≤ 40 KB`,
      );
    }
    const script = m((r) => bytesBefore(r.first, seen(r.first, "onboarding Next").at, isScript));
    console.log(
      `  JavaScript as served before onboarding: ${kb(script)}  goal ≤ 150 KB  ${script <= 150 * 1024 ? "met" : "not met"}`,
    );
  } finally {
    await browser.close();
    sandbox.stop();
  }
}

await main();
