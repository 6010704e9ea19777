// The first estimate: from the tap on a route option to the journey detail's
// first "ETA :" text, and to its chip saying "live", then from the tap on the
// Schedule tab to its chip's "live", against the sandbox's own publisher in
// Chromium. Each run starts a fresh browser and rider.
//
//   npm run bench:eta                       (builds, then runs on ports 8124/8125)
//   tsx bench/firstEta.bench.ts --dist DIR  (another build, e.g. an older one)
//   BENCH_PORT=9000 BENCH_RUNS=5 ...        (other ports, more runs)
import { chromium, type Page } from "playwright-core";
import { chromiumPath } from "../e2e/chromium";
import { handBackPlace } from "../e2e/handBack";
import { startBenchSandbox } from "./sandboxProcess";

const args = process.argv.slice(2);
const opt = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i === -1 ? undefined : args[i + 1];
};
const PORT = Number(process.env.BENCH_PORT ?? 8124);
const DIST = opt("dist") ?? "dist";
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** A journey on the airport bus and the town loop, both running all day. */
const FROM = "Taman Selera Tanjung Lobang";
const TO = "Miri Marina";

async function openOptions(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page
    .getByTestId("screen-onBoarding1")
    .filter({ visible: true })
    .getByRole("button", { name: "Skip" })
    .click({ timeout: 30_000 });
  const plan = page.getByTestId("screen-plan").filter({ visible: true });
  await plan.waitFor();
  await handBackPlace(page, "start", FROM);
  await plan.getByTestId("plan-start").filter({ hasText: FROM }).waitFor();
  await handBackPlace(page, "dest", TO);
  await plan.getByTestId("option-row").first().waitFor({ timeout: 30_000 });
}

/**
 * In the page: the time from the tap on a route option to the journey
 * detail's first "ETA :" and to its chip's "live", and from the tap on the
 * Schedule tab to that tab's "live", on the page's own clock, as painted.
 */
const PROBE = `(() => {
  const probe = { tapped: 0, eta: 0, live: 0, scheduleTapped: 0, scheduleLive: 0, shownAt1s: "" };
  window.__eta = probe;
  document.addEventListener("click", (e) => {
    if (!(e.target instanceof Element)) return;
    if (e.target.closest('[data-testid="option-row"]')) probe.tapped = performance.now();
    if (e.target.closest('[data-testid="tab-schedule"]')) probe.scheduleTapped = performance.now();
  }, true);
  const live = (page) => !!page && !!page.querySelector('[data-testid="connection-chip"][data-state="1"]');
  const look = () => {
    const page = document.querySelector('[data-testid="screen-journey-detail"]');
    if (probe.tapped && page) {
      if (!probe.eta && /ETA :/.test(page.textContent || "")) probe.eta = performance.now() - probe.tapped;
      if (!probe.live && live(page)) probe.live = performance.now() - probe.tapped;
      // What the first bus's line says a second after the tap: why a late "ETA :" is late.
      if (!probe.shownAt1s && performance.now() - probe.tapped > 1000) {
        const eta = page.querySelector('[data-testid="bus-eta"]');
        probe.shownAt1s = JSON.stringify(eta ? eta.textContent : null);
      }
    }
    if (probe.scheduleTapped && !probe.scheduleLive && live(document.querySelector('[data-testid="screen-schedule"]'))) {
      probe.scheduleLive = performance.now() - probe.scheduleTapped;
    }
    requestAnimationFrame(() => setTimeout(look, 0));
  };
  requestAnimationFrame(look);
})()`;

type Probe = { eta: number; live: number; scheduleLive: number; shownAt1s?: string };

async function oneRun(base: string): Promise<Probe> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, timezoneId: "Asia/Kuching" });
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 4.399493, longitude: 114.0153832 });
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await openOptions(page, base);
    await page.getByTestId("screen-plan").filter({ visible: true }).getByTestId("option-row").first().click();
    await page.waitForFunction(
      () =>
        (window as unknown as { __eta: Probe }).__eta.live > 0 && (window as unknown as { __eta: Probe }).__eta.eta > 0,
      undefined,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    // Back to the tabs, then the Schedule tab (its first opening).
    await page.getByTestId("screen-journey-detail").filter({ visible: true }).getByTestId("journey-back").click();
    await page.getByTestId("tab-schedule").filter({ visible: true }).click();
    await page.waitForFunction(() => (window as unknown as { __eta: Probe }).__eta.scheduleLive > 0, undefined, {
      timeout: 30_000,
      polling: 100,
    });
    return await page.evaluate(() => (window as unknown as { __eta: Probe }).__eta);
  } finally {
    await browser.close();
  }
}

const sandbox = await startBenchSandbox({ port: PORT, dist: DIST });
try {
  const runs: Probe[] = [];
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const line = (r: Probe) =>
    `journey detail: first "ETA :" ${s(r.eta)}${r.eta > 1000 ? ` (at 1 s the first bus read ${r.shownAt1s})` : ""}, ` +
    `chip "live" ${s(r.live)}; Schedule tab: chip "live" ${s(r.scheduleLive)}`;
  for (let i = 0; i < RUNS; i++) {
    const r = await oneRun(sandbox.base);
    runs.push(r);
    console.log(`run ${i + 1}: ${line(r)}`);
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
  console.log(
    `median over ${RUNS} (${DIST}): ${line({
      eta: median(runs.map((r) => r.eta)),
      live: median(runs.map((r) => r.live)),
      scheduleLive: median(runs.map((r) => r.scheduleLive)),
    })}`,
  );
} finally {
  sandbox.stop();
}
