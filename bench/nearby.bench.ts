// The Plan tab's "Nearby" sheet with every stop and every bus of the network
// in it: the sandbox generates a fleet (500 buses by default, one position a
// second each) and its settings.json puts the walking distance past the whole
// network, so the sheet lists every stop with every route that serves it and
// follows every bus. The built app in Chromium, at 4× CPU slow-down.
//
// Prints:
//   - the first draw: from the press on "Nearby" to the frame that shows every
//     stop's row with its buses (the routes load, the rows are made and drawn),
//     several times over;
//   - a live update: with the sheet open and the buses moving, frames a second
//     and the time between frames (median, p95, longest), how many of those
//     frames changed the sheet, and the main thread's busy time a second (CDP's
//     TaskDuration), against the same map with the sheet closed.
//
//   npm run bench:nearby                  (builds, then runs on ports 8134/8135)
//   tsx bench/nearby.bench.ts --fleet 0   (the sandbox's own network: 6 buses)
//   BENCH_PORT=9000 BENCH_SECONDS=10 ...  (other ports, a shorter or longer run)
import { chromium, type CDPSession, type Page } from "playwright-core";
import { chromiumPath } from "../e2e/chromium";
import { startBenchSandbox } from "./sandboxProcess";

const args = process.argv.slice(2);
const opt = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i === -1 ? undefined : args[i + 1];
};
const PORT = Number(process.env.BENCH_PORT ?? 8134);
const DIST = opt("dist") ?? "dist";
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const FLEET = Number(opt("fleet") ?? 500);
const DRAWS = 3;
const CPU_SLOWDOWN = 4;
const BASE = `http://127.0.0.1:${PORT}`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** In the page from its first script: frame times, and which frames changed the sheet. */
const PROBE = `(() => {
  const probe = { intervals: [], changed: 0, frames: 0, dirty: false, last: 0 };
  window.__probe = probe;
  const tick = (t) => {
    if (probe.last) probe.intervals.push(t - probe.last);
    probe.last = t;
    probe.frames++;
    if (probe.dirty) probe.changed++;
    probe.dirty = false;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new MutationObserver(() => { probe.dirty = true; }).observe(document.documentElement, {
    subtree: true, childList: true, characterData: true,
  });
})()`;

interface Probe {
  intervals: number[];
  changed: number;
  frames: number;
}

const take = (page: Page) =>
  page.evaluate(`(() => {
    const p = window.__probe;
    const out = { intervals: p.intervals, changed: p.changed, frames: p.frames };
    p.intervals = []; p.changed = 0; p.frames = 0;
    return out;
  })()`) as Promise<Probe>;

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === "TaskDuration")?.value ?? Number.NaN;
}

/** Frames and busy time over `seconds`, with the sheet as it is. */
async function measure(page: Page, cdp: CDPSession, label: string, seconds: number): Promise<void> {
  await take(page);
  const busy0 = await taskSeconds(cdp);
  const t0 = Date.now();
  await sleep(seconds * 1000);
  const p = await take(page);
  const busy = (await taskSeconds(cdp)) - busy0;
  const elapsed = (Date.now() - t0) / 1000;
  const sorted = [...p.intervals].sort((a, b) => a - b);
  console.log(
    [
      label.padEnd(13),
      (p.frames / elapsed).toFixed(1).padStart(8),
      quantile(sorted, 0.5).toFixed(1).padStart(10),
      quantile(sorted, 0.95).toFixed(1).padStart(9),
      (sorted.at(-1) ?? Number.NaN).toFixed(1).padStart(9),
      (p.changed / elapsed).toFixed(1).padStart(14),
      ((busy / elapsed) * 1000).toFixed(0).padStart(13),
    ].join(" "),
  );
}

async function main() {
  const sandbox = await startBenchSandbox({
    port: PORT,
    dist: DIST,
    flags: ["--control", ...(FLEET > 0 ? ["--fleet", String(FLEET)] : [])],
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // Far enough to take in the whole network: every stop is "nearby".
    await fetch(`${BASE}/__control/app-settings`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ nearbyWalkMetres: 200_000 }),
    });
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 4.399493, longitude: 114.0153832 });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(BASE);
    await page
      .getByTestId("screen-onBoarding1")
      .filter({ visible: true })
      .getByRole("button", { name: "Skip" })
      .click({ timeout: 30_000 });
    const open = page.getByTestId("screen-plan").filter({ visible: true }).getByTestId("nearby-open");
    await open.waitFor({ timeout: 30_000 });
    // Once, unmeasured: the counts to wait for, and the sheet's code and the feed's warm.
    await open.click();
    await page.getByTestId("nearby-stop").first().waitFor({ timeout: 30_000 });
    await sleep(2000);
    const stops = await page.getByTestId("nearby-stop").count();
    const lines = await page.getByTestId("nearby-bus").count();
    await page.keyboard.press("Escape");
    await sleep(1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await sleep(2000);
    console.log(
      `nearby sheet, ${FLEET > 0 ? `${FLEET} buses` : "the sandbox's network"}: ${stops} stops, ${lines} route lines, ${CPU_SLOWDOWN}× CPU slow-down, dist ${DIST}`,
    );

    console.log("first draw (press to every row drawn), ms:");
    const draws: number[] = [];
    for (let i = 0; i < DRAWS; i++) {
      const ms = (await page.evaluate(
        `new Promise((resolve) => {
          const start = performance.now();
          document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="nearby-open"]').click();
          const check = () => {
            if (document.querySelectorAll('[data-testid="nearby-bus"]').length >= ${lines})
              requestAnimationFrame(() => resolve(performance.now() - start));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        })`,
      )) as number;
      draws.push(ms);
      console.log(`  ${i + 1}: ${ms.toFixed(0)}`);
      await sleep(1500);
      await page.keyboard.press("Escape");
      await sleep(1500);
    }

    console.log("live update             frames/s  median ms  p95 ms  longest  changed/s  busy ms/s");
    await measure(page, cdp, "sheet closed", SECONDS / 2);
    await open.click();
    await page.getByTestId("nearby-stop").first().waitFor();
    // The sheet's feed connects and the last positions come in.
    await sleep(4000);
    await measure(page, cdp, "sheet open", SECONDS);
    console.log(
      "frames/s and the time between frames with the buses moving; changed/s: frames in which the page changed; busy: the main thread's task time a second",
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
