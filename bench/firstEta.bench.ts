// The first estimate: from the tap on a route option to the journey detail's
// first "ETA :" text, and to its chip saying "live", against the sandbox's
// own publisher in Chromium. Each run starts a fresh browser and rider.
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

/** In the page: the time from the tap to the first "ETA :" and to "live", on the page's own clock. */
const PROBE = `(() => {
  const probe = { tapped: 0, eta: 0, live: 0 };
  window.__eta = probe;
  document.addEventListener("click", (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="option-row"]')) probe.tapped = performance.now();
  }, true);
  const look = () => {
    const page = document.querySelector('[data-testid="screen-journey-detail"]');
    if (probe.tapped && page) {
      if (!probe.eta && /ETA :/.test(page.textContent || "")) probe.eta = performance.now() - probe.tapped;
      if (!probe.live && page.querySelector('[data-testid="connection-chip"][data-state="1"]')) {
        probe.live = performance.now() - probe.tapped;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

async function oneRun(base: string): Promise<{ eta: number; live: number }> {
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
      () => {
        const p = (window as unknown as { __eta: { eta: number; live: number } }).__eta;
        return p.eta > 0 && p.live > 0;
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    return await page.evaluate(() => (window as unknown as { __eta: { eta: number; live: number } }).__eta);
  } finally {
    await browser.close();
  }
}

const sandbox = await startBenchSandbox({ port: PORT, dist: DIST });
try {
  const runs: { eta: number; live: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await oneRun(sandbox.base);
    runs.push(r);
    console.log(
      `run ${i + 1}: first "ETA :" ${(r.eta / 1000).toFixed(2)} s, chip "live" ${(r.live / 1000).toFixed(2)} s`,
    );
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(
    `median over ${RUNS} (${DIST}): first "ETA :" ${(median(runs.map((r) => r.eta)) / 1000).toFixed(2)} s, ` +
      `chip "live" ${(median(runs.map((r) => r.live)) / 1000).toFixed(2)} s`,
  );
} finally {
  sandbox.stop();
}
