// The soak: the live Schedule tab (one route, its buses moving) and a journey
// detail with its live buses, each in a page of its own against the sandbox
// with its bus publisher, for 30 minutes. Every minute it collects garbage in
// each page and prints the JavaScript heap left, the DOM nodes and the event
// listeners; at the end, the growth a minute over the run (least squares,
// the first minute left out as warm-up).
//
//   npm run bench:soak                        (builds, then 30 minutes on ports 8132/8133)
//   SOAK_MINUTES=5 BENCH_PORT=9000 npm run bench:soak
//   tsx bench/soak.bench.ts --dist DIR       (another build, e.g. an older one)
import { chromium, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { chromiumPath } from "../e2e/chromium";
import { handBackPlace } from "../e2e/handBack";
import { startBenchSandbox } from "./sandboxProcess";

const PORT = Number(process.env.BENCH_PORT ?? 8132);
const MINUTES = Number(process.env.SOAK_MINUTES ?? 30);
const BASE = `http://127.0.0.1:${PORT}`;
const distAt = process.argv.indexOf("--dist");
const DIST = distAt === -1 ? "dist" : process.argv[distAt + 1];
const MIRI = { latitude: 4.399493, longitude: 114.0153832 };
/** A journey with a walk, the airport bus, the town loop and a walk. */
const FROM = "Taman Selera Tanjung Lobang";
const TO = "Miri Marina";

const visible = (page: Page, name: string) => page.getByTestId(`screen-${name}`).filter({ visible: true });

async function startAsGuest(page: Page): Promise<void> {
  await page.goto(BASE);
  await visible(page, "onBoarding1").getByRole("button", { name: "Skip" }).click({ timeout: 30_000 });
  await visible(page, "plan").waitFor();
}

async function openSchedule(page: Page): Promise<void> {
  await startAsGuest(page);
  await page.getByTestId("tab-schedule").filter({ visible: true }).click();
  const screen = visible(page, "schedule");
  await screen.locator('[data-testid="schedule-map"][data-ready="true"]').waitFor();
  await screen.getByTestId("route-dropdown").click();
  await screen.getByTestId("route-options").getByRole("option").first().click();
  await screen.locator('[data-testid="schedule-sheet"]:not([data-index="-1"])').waitFor();
}

async function openJourney(page: Page): Promise<void> {
  await startAsGuest(page);
  const plan = visible(page, "plan");
  await handBackPlace(page, "start", FROM);
  await plan.getByTestId("plan-start").filter({ hasText: FROM }).waitFor();
  await handBackPlace(page, "dest", TO);
  await plan.getByTestId("option-row").first().click({ timeout: 30_000 });
  await visible(page, "journey-detail").locator('[data-testid="journey-map"][data-ready="true"]').waitFor();
}

interface Sample {
  heapKB: number;
  nodes: number;
  listeners: number;
}

async function sample(cdp: CDPSession): Promise<Sample> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { heapKB: usedSize / 1024, nodes: metric("Nodes"), listeners: metric("JSEventListeners") };
}

/** Growth a minute by least squares over (minute, value). */
function slope(points: [number, number][]): number {
  const n = points.length;
  if (n < 2) return Number.NaN;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  const num = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0);
  const den = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  return num / den;
}

/** The growth a minute, or why there is none: minute 0 is the warm-up, so it needs two samples after it. */
function growthText(perMinute: number): string {
  return Number.isFinite(perMinute) ? `${perMinute.toFixed(1)} KB a minute` : "not measured (run 2 minutes or more)";
}

async function watched(context: BrowserContext, open: (page: Page) => Promise<void>) {
  const page = await context.newPage();
  await open(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  return { page, cdp };
}

async function main() {
  const sandbox = await startBenchSandbox({ port: PORT, dist: DIST });
  process.on("exit", sandbox.stop);
  for (const signal of ["SIGINT", "SIGTERM", "SIGPIPE"] as const) process.on(signal, () => process.exit(1));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const newContext = async () => {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, timezoneId: "Asia/Kuching" });
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation(MIRI);
      return context;
    };
    const [scheduleContext, journeyContext] = await Promise.all([newContext(), newContext()]);
    const pages = {
      schedule: await watched(scheduleContext, openSchedule),
      journey: await watched(journeyContext, openJourney),
    };
    console.log(`Soak: the live Schedule tab and a journey detail, ${MINUTES} minutes, heap after GC each minute`);
    console.log("minute   schedule: heap KB  nodes  listeners   journey: heap KB  nodes  listeners");
    const rows: { schedule: Sample; journey: Sample }[] = [];
    const started = Date.now();
    for (let minute = 0; minute <= MINUTES; minute++) {
      const wait = started + minute * 60_000 - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      const row = { schedule: await sample(pages.schedule.cdp), journey: await sample(pages.journey.cdp) };
      rows.push(row);
      const cell = (s: Sample) =>
        `${s.heapKB.toFixed(0).padStart(17)} ${String(s.nodes).padStart(6)} ${String(s.listeners).padStart(10)}`;
      console.log(`${String(minute).padStart(6)} ${cell(row.schedule)}  ${cell(row.journey)}`);
    }
    for (const name of ["schedule", "journey"] as const) {
      const points = rows.slice(1).map((r, i) => [i + 1, r[name].heapKB] as [number, number]);
      const first = rows[1]?.[name] ?? rows[0]?.[name];
      const last = rows[rows.length - 1]?.[name];
      if (!first || !last) throw new Error("no heap samples");
      console.log(
        `${name}: heap after GC ${first.heapKB.toFixed(0)} KB at minute 1, ${last.heapKB.toFixed(0)} KB at minute ${MINUTES}; ` +
          `growth ${growthText(slope(points))}; DOM nodes ${first.nodes} → ${last.nodes}`,
      );
    }
  } finally {
    await browser.close();
    sandbox.stop();
  }
}

await main();
