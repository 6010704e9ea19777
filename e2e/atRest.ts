// When a test measures the page (what reaches the window, what covers what,
// how wide it is, which colours axe reads), the page must first have come to
// rest: a sheet halfway up, a page halfway in or a colour halfway changed
// measures as neither. One wait for all of them.
import type { Page } from "@playwright/test";

/** What moves on the page at one look; empty strings when nothing does. */
interface Look {
  fonts: string;
  /** The animations and transitions running or about to (endless ones, such as spinners, never end and are left out). */
  running: string[];
  /** Where the parts that slide and grow stand: pages, sheets, overlays. */
  boxes: string;
}

/** The parts that slide in, grow or fade: Ionic's pages and overlays (their inner wrappers too), and the app's sheets. */
const MOVING =
  ".ion-page, .v-shell-page, ion-modal, ion-popover, ion-action-sheet, ion-alert, ion-toast, ion-loading, ion-picker, .v-sheet, .modal-wrapper, .action-sheet-wrapper, .alert-wrapper, .popover-content, ion-backdrop";

/** Looks are taken this far apart; the page is at rest when two in a row see the same, and nothing running. */
const LOOK_EVERY_MS = 50;

/**
 * Waits until the page is at rest: its fonts loaded, no animation or transition
 * running (in the document and in every shadow root; the map's own, which follow
 * its buses and gestures, left out) and its pages, sheets and overlays standing
 * where they stood a moment before (an Ionic sheet at its breakpoint, a sheet of
 * the app at its height). Fails, naming what still moves, if it is not at rest
 * within `timeout`.
 *
 * Timed from here, not in the page: a test's fake clock drives the page's timers.
 */
export async function pageAtRest(page: Page, timeout = 5_000): Promise<void> {
  const deadline = Date.now() + timeout;
  let last: Look | null = null;
  for (;;) {
    const look = await page.evaluate(lookAt, MOVING);
    const still = last !== null && look.boxes === last.boxes;
    if (!look.fonts && look.running.length === 0 && still) return;
    if (Date.now() > deadline) {
      const what = [
        look.fonts,
        ...look.running,
        ...(last !== null && !still ? [`moved: ${diff(last.boxes, look.boxes)}`] : []),
      ].filter(Boolean);
      throw new Error(`The page did not come to rest within ${timeout} ms:\n  ${what.join("\n  ")}`);
    }
    last = look;
    await new Promise((r) => setTimeout(r, LOOK_EVERY_MS));
  }
}

function diff(before: string, after: string): string {
  const a = before.split("\n");
  const b = after.split("\n");
  const changed = b.filter((line, i) => line !== a[i]);
  return (changed.length ? changed : ["(parts came or went)"]).slice(0, 5).join("; ");
}

/** Runs in the page. */
function lookAt(moving: string): Look {
  const roots: (Document | ShadowRoot)[] = [document];
  // The list grows as it is read: every shadow root found is searched in turn.
  for (const root of roots) {
    for (const el of root.querySelectorAll("*")) if (el.shadowRoot) roots.push(el.shadowRoot);
  }
  const name = (el: Element | null | undefined) => {
    if (!el) return "?";
    const host = (el.getRootNode() as ShadowRoot).host;
    const id = el.getAttribute("data-testid");
    const cls = typeof el.className === "string" ? el.className.trim().split(/\s+/).slice(0, 2).join(".") : "";
    return `${host ? `${host.tagName.toLowerCase()} > ` : ""}${el.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ""}${cls ? `.${cls}` : ""}`;
  };
  const onMap = (el: Element | null | undefined) => {
    for (let at = el ?? null; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null)) {
      if (at.matches(".leaflet-container")) return true;
    }
    return false;
  };
  // getAnimations() brings the page's styles up to date first: a transition just asked for is among them.
  const animations = new Set<Animation>();
  for (const root of roots) for (const a of root.getAnimations()) animations.add(a);
  const running: string[] = [];
  for (const a of animations) {
    if (a.playState !== "running" && !a.pending) continue;
    const timing = a.effect?.getComputedTiming();
    if (timing?.iterations === Number.POSITIVE_INFINITY) continue;
    const target = (a.effect as KeyframeEffect | null)?.target;
    if (onMap(target)) continue;
    const what =
      a instanceof CSSTransition
        ? `transition of ${a.transitionProperty}`
        : a instanceof CSSAnimation
          ? `animation ${a.animationName}`
          : `animation${a.id ? ` ${a.id}` : ""}`;
    running.push(`${what} on ${name(target)} (${Math.round(Number(timing?.progress ?? 0) * 100)} %)`);
  }
  const boxes: string[] = [];
  for (const root of roots) {
    for (const el of root.querySelectorAll(moving)) {
      const r = el.getBoundingClientRect();
      const opacity = getComputedStyle(el).opacity;
      boxes.push(
        `${name(el)} ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)} ${opacity}`,
      );
    }
  }
  const fonts = document.fonts.status === "loaded" ? "" : "fonts still loading";
  return { fonts, running, boxes: boxes.join("\n") };
}
