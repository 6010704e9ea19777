// What the start-up benchmarks share: Debian's Chromium, a page at the given
// CPU slow-down, the note of when each screen first shows, the yardstick of
// the sandbox's plain store page, and medians.
import type { Browser, Page } from "playwright-core";
export { chromiumPath } from "../e2e/chromium";

export const MIRI = { latitude: 4.399493, longitude: 114.0153832 };

export const BROWSER_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--no-first-run",
  "--disable-quic",
];

export const SCREEN_NAMES = ["start", "loading", "onBoarding1", "plan"] as const;

/** Installed before the page runs: notes when each screen first shows, settled (no page transition). */
export const WATCH_SCREENS = `(() => {
  const seen = {};
  window.__startupScreens = seen;
  const names = ${JSON.stringify(SCREEN_NAMES)};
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

/** When the named screen settled, ms since navigation start; waits for it. */
export async function screenShownAt(page: Page, name: string): Promise<number> {
  await page.waitForFunction(
    (n) => (window as unknown as { __startupScreens: Record<string, number> }).__startupScreens[n] !== undefined,
    name,
    { timeout: 60_000, polling: 100 },
  );
  const at = await page.evaluate(
    (n) => (window as unknown as { __startupScreens: Record<string, number> }).__startupScreens[n],
    name,
  );
  if (at === undefined) throw new Error(`screen ${name} was never shown`);
  return at;
}

/** A fresh browser profile with location granted, at the given CPU slow-down. */
export async function throttledPage(browser: Browser, slowdown: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(MIRI);
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  return { context, page };
}

/** The yardstick: the sandbox's plain store page, its first contentful paint in the same browser. */
export async function plainPageRun(browser: Browser, base: string, slowdown: number): Promise<number> {
  const { context, page } = await throttledPage(browser, slowdown);
  try {
    await page.goto(`${base}/store/apps/details?id=com.qorvane.mobility&hl=en`, { waitUntil: "load" });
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

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (i: number) => s[i] ?? Number.NaN;
  return s.length % 2 ? at((s.length - 1) / 2) : (at(s.length / 2 - 1) + at(s.length / 2)) / 2;
};

export const ms = (n: number) => `${Math.round(n)}`.padStart(6);
