// What the start-up benchmarks share: Debian's Chromium, a page at the given
// CPU slow-down, the watcher of when each screen or control first shows, the
// yardstick of the sandbox's plain store page, and medians.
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
  const page = await throttle(await context.newPage(), slowdown);
  return { context, page };
}

/** What a watcher looks for: every element a selector matches, or the one with the given text. */
export interface WatchTarget {
  name: string;
  selector: string;
  /** Only the matching element with this text (trimmed). */
  text?: string;
  /** At least this many matches, each visible. */
  count?: number;
  /** Icons: of the matches, those that take space must all be drawn (their text in its loaded font). */
  drawnIfShown?: boolean;
}

/**
 * Installed before the page runs: at each animation frame, until it has seen
 * them all, reads the few elements sought and notes the first frame (its
 * time, and its number since navigation) in which each is visible: laid out
 * in the viewport, on a settled page (not sliding in, not see-through), with
 * its text drawn in a loaded font. It also keeps the page's long tasks. It
 * reads nothing else, so that watching costs the page almost nothing.
 */
export function watchScript(targets: WatchTarget[]): string {
  return `(() => {
  const targets = ${JSON.stringify(targets)};
  const watch = { seen: {}, frame: 0, longTasks: [] };
  window.__watch = watch;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) watch.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {}
  const drawn = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.right <= 0) return false;
    if (r.top >= innerHeight || r.left >= innerWidth) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const page = el.closest(".ion-page");
    if (page && (page.getBoundingClientRect().left !== 0 || page.classList.contains("ion-page-invisible"))) return false;
    if (!el.textContent.trim()) return true;
    const family = el.style.fontFamily || getComputedStyle(el).fontFamily;
    return document.fonts.check("16px " + family, el.textContent.trim());
  };
  const visible = (t) => {
    let els = [...document.querySelectorAll(t.selector)];
    if (t.text !== undefined) els = els.filter((el) => el.textContent.trim() === t.text);
    if (t.drawnIfShown) {
      const shown = els.filter((el) => el.checkVisibility() && el.getBoundingClientRect().width > 0);
      return shown.length > 0 && shown.every((el) => el.textContent !== "" && drawn(el));
    }
    return els.length >= (t.count ?? 1) && els.every(drawn);
  };
  const tick = () => {
    const now = performance.now();
    watch.frame++;
    for (const t of targets) {
      if (watch.seen[t.name] === undefined && visible(t)) watch.seen[t.name] = { at: now, frame: watch.frame };
    }
    if (targets.some((t) => watch.seen[t.name] === undefined)) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;
}

export interface Seen {
  /** When the watcher saw it in that frame, ms since navigation start. */
  at: number;
  /** The frame's number since navigation. */
  frame: number;
}

/** When the watcher first saw the named target; waits for it. */
export async function seenAt(page: Page, name: string, timeout = 60_000): Promise<Seen> {
  const read = (n: string) => (window as unknown as { __watch?: { seen: Record<string, Seen> } }).__watch?.seen[n];
  await page.waitForFunction(read, name, { timeout, polling: 50 });
  return (await page.evaluate(read, name)) as Seen;
}

/** The long tasks the watcher kept, ms since navigation start. */
export async function longTasks(page: Page): Promise<{ start: number; duration: number }[]> {
  return page.evaluate(
    () => (window as unknown as { __watch: { longTasks: { start: number; duration: number }[] } }).__watch.longTasks,
  );
}

/** A new page in the context, at the given CPU slow-down. */
export async function throttle(page: Page, slowdown: number): Promise<Page> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  return page;
}

/** The yardstick: the sandbox's plain store page, its first frame with visible text, in a new page. */
export async function plainPageRun(browser: Browser, base: string, slowdown: number): Promise<number> {
  const { context, page } = await throttledPage(browser, slowdown);
  try {
    await page.addInitScript(watchScript([{ name: "text", selector: "h1" }]));
    await page.goto(`${base}/store/apps/details?id=com.qorvane.mobility&hl=en`, { waitUntil: "commit" });
    return (await seenAt(page, "text")).at;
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

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/** A CPU profile as the DevTools protocol gives it, with `now` the page's clock when it stopped. */
export interface PageProfile {
  profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number; endTime: number };
  now: number;
}

/** Starts a CPU profile of the page; `stop` ends it and reads the page's clock. */
export async function startProfile(page: Page): Promise<{ stop(): Promise<PageProfile> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  return {
    async stop() {
      const now = await page.evaluate(() => performance.now());
      const { profile } = await cdp.send("Profiler.stop");
      return { profile: profile as unknown as PageProfile["profile"], now };
    },
  };
}

/** The functions that ran for longest, callees included, between two times of the page's clock (ms). */
export function topFunctions({ profile, now }: PageProfile, from: number, to: number, count = 12): [string, number][] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inclusive = new Map<string, number>();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i] ?? 0;
    const at = now - (profile.endTime - t) / 1000;
    if (at < from || at > to) return;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const keys = new Set<string>();
    for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) {
      const f = byId.get(node)?.callFrame;
      if (!f || f.functionName === "(root)") continue;
      const file = f.url.replace(/^.*\//, "");
      keys.add(`${f.functionName || "(anonymous)"}${file ? ` ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}` : ""}`);
    }
    for (const key of keys) inclusive.set(key, (inclusive.get(key) ?? 0) + dt);
  });
  return [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, count);
}
