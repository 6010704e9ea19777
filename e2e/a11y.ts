// The accessibility check of a screen: axe over what the rider sees, in the
// scheme the page is emulating. Serious and critical findings fail the test.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page } from "@playwright/test";
import { pageAtRest } from "./atRest";

export type Scheme = "light" | "dark";

/** One element that a rule may fail on, with the reason beside it. */
export interface Allowance {
  rule: string;
  /** The elements it applies to, and nothing else. */
  selector: string;
  /** Only in this scheme; in both when absent. */
  scheme?: Scheme;
  reason: string;
}

export interface A11yOptions {
  /** Selectors left out of the check, each with its reason beside it at the call. */
  exclude?: string[];
  /** Rules switched off for this check only, each with its reason beside it at the call. */
  disableRules?: string[];
  /** A rule allowed to fail on given elements only. */
  allow?: Allowance[];
}

/**
 * Colours the app is given by value, which axe measures below its threshold. They stay as
 * given; the rule is let off for those elements only, in the scheme where they fall short.
 */
export const FIXED_BY_VALUE: readonly Allowance[] = [
  {
    rule: "color-contrast",
    selector: ".v-tab-label[data-focused='false']",
    scheme: "light",
    reason: "the unfocused tab's grey #797878 is fixed by value: 4.40:1 on the white tab bar (4.77:1 on the dark one)",
  },
];

const currentScheme = (page: Page) =>
  page.evaluate(() => (matchMedia("(prefers-color-scheme: dark)").matches ? "dark" : "light") as Scheme);

/** Runs axe on the page as it is shown now; fails on any serious or critical finding. */
export async function expectAccessible(page: Page, options: A11yOptions = {}): Promise<void> {
  // Colours measured halfway through a page transition or a colour change are neither: let them end.
  await pageAtRest(page);
  let builder = new AxeBuilder({ page })
    // Covered Ionic pages stay in the document, hidden: check only what shows.
    .exclude(".ion-page-hidden")
    .exclude(".overlay-hidden");
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  if (options.disableRules?.length) builder = builder.disableRules(options.disableRules);
  const results = await builder.analyze();
  const scheme = await currentScheme(page);
  const allowances = [...FIXED_BY_VALUE, ...(options.allow ?? [])].filter((a) => !a.scheme || a.scheme === scheme);
  const report: string[] = [];
  for (const v of results.violations) {
    if (v.impact !== "serious" && v.impact !== "critical") continue;
    const selectors = allowances.filter((a) => a.rule === v.id).map((a) => a.selector);
    const nodes: string[] = [];
    for (const node of v.nodes) {
      const target = node.target;
      const plain = target.length === 1 && typeof target[0] === "string" ? (target[0] as string) : null;
      const allowed =
        plain !== null &&
        selectors.length > 0 &&
        (await page.evaluate(
          ([sel, list]) => {
            const el = document.querySelector(sel);
            return !!el && list.some((s) => el.matches(s));
          },
          [plain, selectors] as const,
        ));
      if (!allowed) nodes.push(target.join(" "));
    }
    if (nodes.length) report.push(`${v.impact} ${v.id} (${scheme}): ${v.help}\n  ${nodes.join("\n  ")}`);
  }
  expect(report, "axe findings").toEqual([]);
}

/** Emulates the phone's light or dark mode and waits until the theme has followed it. */
export async function showScheme(page: Page, colorScheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme });
  await page.waitForFunction(
    (dark) => document.documentElement.classList.contains("ion-palette-dark") === dark,
    colorScheme === "dark",
  );
}

/** Checks the page in the light scheme and then in the dark one, leaving it light. */
export async function expectAccessibleInBothSchemes(page: Page, options: A11yOptions = {}): Promise<void> {
  for (const colorScheme of ["light", "dark"] as const) {
    await showScheme(page, colorScheme);
    await expectAccessible(page, options);
  }
  await showScheme(page, "light");
}

/** The small phone of the large-text check. */
export const SMALL_PHONE = { width: 360, height: 640 };

/**
 * The phone's largest font setting: a web view that follows the phone's text size (the text zoom
 * the app sets at start) draws every rem twice as large. Set before the app starts, as on the phone.
 */
export async function doubleText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const style = document.createElement("style");
    style.textContent = "html { font-size: 200% !important; }";
    document.addEventListener("DOMContentLoaded", () => document.head.append(style));
  });
}

/** The open overlays (sheets, pickers, menus, alerts): while one is open, it is what the rider can reach. */
const OVERLAYS =
  "ion-modal.show-modal, ion-popover.show-popover, ion-action-sheet:not(.overlay-hidden), ion-alert:not(.overlay-hidden)";
/** Where the large-text check looks: the open overlays, else the page on show. */
const onShow = async (page: Page) =>
  (await page.locator(OVERLAYS).count()) > 0 ? OVERLAYS : "ion-router-outlet > .ion-page:not(.ion-page-hidden)";

export interface FitOptions {
  /** Elements that scroll sideways on purpose, each with its reason at the call. */
  sideways?: string[];
  /** Elements that hide what lies beside them on purpose, each with its reason at the call. */
  clipped?: string[];
  /** Where to look, when a hand-made overlay is open: it covers the page. */
  scope?: string;
}

/**
 * Nothing on show is wider than the window or pokes out of it, and nothing scrolls sideways
 * (a part that only scrolls sideways hides its controls from a rider who does not know to).
 */
export async function expectFitsWindow(page: Page, options: FitOptions = {}): Promise<void> {
  await pageAtRest(page);
  const found = await page.evaluate(
    ([roots, sideways, clips]) => {
      const width = window.innerWidth;
      const report: string[] = [];
      const name = (el: Element) => {
        const id = el.getAttribute("data-testid");
        const cls = typeof el.className === "string" ? el.className.trim().split(/\s+/).slice(0, 2).join(".") : "";
        return `${el.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ""}${cls ? `.${cls}` : ""}`;
      };
      const shown = (el: Element) => {
        const style = getComputedStyle(el);
        return style.visibility !== "hidden" && style.display !== "none" && (el as HTMLElement).offsetParent !== null;
      };
      /**
       * Inside a part that scrolls (checked itself, below), a map, or a part that hides its overflow on
       * purpose (a carousel's slides waiting beside it): anywhere else, what pokes out is cut off.
       */
      const contained = (el: Element) => {
        const up = (e: Element) => e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
        for (let p = up(el); p; p = up(p)) {
          const x = getComputedStyle(p).overflowX;
          if (x === "auto" || x === "scroll" || p.matches(".leaflet-container") || clips.some((c) => p.matches(c))) {
            return true;
          }
        }
        return false;
      };
      const all = new Set<Element>();
      const walk = (root: Element | ShadowRoot) => {
        for (const el of root.querySelectorAll("*")) {
          all.add(el);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      for (const root of document.querySelectorAll(roots)) walk(root);
      for (const el of all) {
        if (el.closest(".leaflet-pane, .v-sr-only") || !shown(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if ((r.right > width + 1 || r.left < -1) && !contained(el)) {
          report.push(`${name(el)} spans ${Math.round(r.left)}..${Math.round(r.right)} of ${width}`);
        }
        const x = getComputedStyle(el).overflowX;
        if (
          (x === "auto" || x === "scroll") &&
          el.scrollWidth > el.clientWidth + 1 &&
          !sideways.some((s) => el.matches(s))
        ) {
          // Name what pushes it wider: the deepest element that reaches furthest right.
          let widest: Element = el;
          let right = -Infinity;
          for (const child of el.querySelectorAll("*")) {
            const r = child.getBoundingClientRect();
            if (r.width > 0 && r.right >= right) {
              right = r.right;
              widest = child;
            }
          }
          report.push(`${name(el)} scrolls sideways (${el.scrollWidth} in ${el.clientWidth}): ${name(widest)}`);
        }
      }
      return report;
    },
    [options.scope ?? (await onShow(page)), options.sideways ?? [], options.clipped ?? []] as const,
  );
  expect(found, "nothing wider than the window").toEqual([]);
}

const CONTROLS =
  "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=checkbox], [role=radio], [role=option], [role=switch], [role=link]";

/**
 * Every control on show scrolls into the window and takes a press at its centre: the point is the
 * control's own, not something drawn over it. Measured in the page, control after control, as a
 * finger would find them (a picker holds a hundred).
 */
export async function expectControlsReachable(page: Page, scope?: string): Promise<void> {
  await pageAtRest(page);
  const missed = await page.evaluate(
    ([roots, selector]) => {
      const found: Element[] = [];
      const collect = (root: Element | ShadowRoot) => {
        for (const el of root.querySelectorAll("*")) {
          if (el.matches(selector)) found.push(el);
          if (el.shadowRoot) collect(el.shadowRoot);
        }
      };
      for (const root of document.querySelectorAll(roots)) collect(root);
      const hitAt = (x: number, y: number) => {
        let hit = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        return hit;
      };
      const within = (outer: Element, inner: Element | null) => {
        for (let at = inner; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null)) {
          if (at === outer) return true;
        }
        return false;
      };
      const report: string[] = [];
      for (const el of found) {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        const shown = style.visibility !== "hidden" && box.width > 0 && box.height > 0;
        // Hidden controls, disabled ones and what the map shows (it moves with the map) are not pressed.
        if (!shown || (el as HTMLButtonElement).disabled || el.closest(".leaflet-pane, [aria-hidden=true]")) continue;
        // As little scrolling as brings it in; if a bar that stays in place then covers it, into the middle.
        let miss = "";
        for (const block of ["nearest", "center"] as const) {
          el.scrollIntoView({ block, inline: "nearest" });
          const r = el.getBoundingClientRect();
          const x = Math.min(Math.max((r.left + r.right) / 2, 0), window.innerWidth - 1);
          const y = Math.min(Math.max((r.top + r.bottom) / 2, 0), window.innerHeight - 1);
          const inWindow = r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth;
          const hit = hitAt(x, y);
          // A label presses its own field.
          const label = el.closest("label");
          if (inWindow && (within(el, hit) || (label && within(label, hit)))) {
            miss = "";
            break;
          }
          const over = hit ? `${hit.tagName.toLowerCase()}.${String(hit.className).split(" ")[0]}` : "nothing";
          miss = inWindow ? `under ${over}` : "out of the window";
        }
        if (miss)
          report.push(
            `${el.tagName.toLowerCase()} "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 40)}": ${miss}`,
          );
      }
      return report;
    },
    [scope ?? (await onShow(page)), CONTROLS] as const,
  );
  expect(missed, "controls out of reach").toEqual([]);
}

/** The element can be seen whole at once: inside the window, and covered at none of its edges. */
export async function expectSeenWhole(element: Locator): Promise<void> {
  await pageAtRest(element.page());
  await element.evaluate((el) => el.scrollIntoView({ block: "nearest" }));
  await expect
    .poll(() =>
      element.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const inside = (x: number, y: number) => {
          const hit = document.elementFromPoint(x, y);
          return !!hit && (el === hit || el.contains(hit));
        };
        // The middle of each edge (rounded corners leave the very corners to what is behind).
        const x = (r.left + r.right) / 2;
        const y = (r.top + r.bottom) / 2;
        return (
          r.top >= 0 &&
          r.bottom <= window.innerHeight &&
          inside(x, r.top + 2) &&
          inside(x, r.bottom - 2) &&
          inside(r.left + 2, y) &&
          inside(r.right - 2, y)
        );
      }),
    )
    .toBe(true);
}

/**
 * The element stands on the given ground of the theme: its own background, or else the first one
 * behind it, is the colour of that role (a sheet on the raised surface, a page on the page ground).
 */
export async function expectGround(
  page: Page,
  element: Locator,
  role: "--surface" | "--surface-raised",
): Promise<void> {
  const wanted = await page.evaluate((name) => {
    const probe = document.createElement("div");
    probe.style.background = `var(${name})`;
    document.body.append(probe);
    const colour = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return colour;
  }, role);
  const ground = await element.evaluate((el) => {
    for (let at: Element | null = el; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null)) {
      const bg = getComputedStyle(at).backgroundColor;
      if (bg !== "rgba(0, 0, 0, 0)" && bg !== "transparent") return bg;
    }
    return "transparent";
  });
  expect(ground, `stands on ${role}`).toBe(wanted);
}

/** The page on show has one main landmark: not none, and not one inside another. */
export async function expectOneMain(page: Page): Promise<void> {
  // The page on show: Ionic's outlet's, or, before Ionic has loaded, the start-up shell's.
  const mains = page
    .locator("ion-router-outlet > .ion-page:not(.ion-page-hidden), .v-shell > .v-shell-page:not(.v-leaving)")
    .locator("main, [role=main]")
    .filter({ visible: true });
  await expect(mains, "one main landmark").toHaveCount(1);
}
