// What a rider who presses, tabs or listens can reach on a screen: every control's touch area
// is at least 48 × 48 px, focus lands where the rider is (back on the control that raised an
// alert, on a new step's heading), what lies behind an open sheet is out of a screen reader's
// way, and what is announced is named for what it is.
import { expect, type Locator, type Page } from "@playwright/test";

/** Android's smallest touch target, in CSS pixels at the web view's scale. */
export const TOUCH = 48;

const CONTROLS =
  "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=checkbox], [role=radio], [role=option], [role=switch], [role=link]";

/** The open overlays, as the large-text check finds them. */
const OVERLAYS =
  "ion-modal.show-modal, ion-popover.show-popover, ion-action-sheet:not(.overlay-hidden), ion-alert:not(.overlay-hidden)";

export interface TouchOptions {
  /** Controls drawn by a library (and what they stand in), each with its reason at the call. */
  skip?: string[];
  /** Where to look, when a hand-made overlay is open: it covers the page. */
  scope?: string;
}

/**
 * Every control on show takes a press anywhere in the 48 × 48 px square around its centre
 * (padding or a hit area, whatever it draws): measured with the hit test a finger would meet,
 * so a pseudo-element's hit area counts and something drawn over the square does not; two
 * neighbours' hit areas share the space between them. A link inside running text is let off,
 * as are controls a map layer moves.
 */
export async function expectTouchTargets(page: Page, options: TouchOptions = {}): Promise<void> {
  const roots =
    options.scope ??
    ((await page.locator(OVERLAYS).count()) > 0
      ? OVERLAYS
      : "ion-router-outlet > .ion-page:not(.ion-page-hidden), ion-tab-bar, .v-shell > .v-shell-page:not(.v-leaving)");
  const small = await page.evaluate(
    ([roots, selector, size, skip, hosts]) => {
      const found: Element[] = [];
      const collect = (root: Element | ShadowRoot) => {
        for (const el of root.querySelectorAll("*")) {
          if (el.matches(selector)) found.push(el);
          if (el.shadowRoot) collect(el.shadowRoot);
        }
      };
      for (const root of document.querySelectorAll(roots)) {
        if (root.closest(".ion-page-hidden")) continue;
        collect(root);
      }
      const up = (e: Element) => e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
      const within = (outer: Element, inner: Element | null) => {
        for (let at = inner; at; at = up(at)) if (at === outer) return true;
        return false;
      };
      const hitAt = (x: number, y: number) => {
        let hit = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        return hit;
      };
      /** A link that is a run of words in a paragraph, not a control of its own. */
      const inRunningText = (el: Element) => {
        if (!el.matches("a, button, [role=link]") || !getComputedStyle(el).display.startsWith("inline")) return false;
        const block = el.parentElement?.closest("p, li, dd");
        return !!block && (block.textContent ?? "").trim().length > (el.textContent ?? "").trim().length;
      };
      const report: string[] = [];
      for (const el of found) {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        if (style.visibility === "hidden" || box.width === 0 || box.height === 0) continue;
        if ((el as HTMLButtonElement).disabled || el.closest(".leaflet-pane, [aria-hidden=true], [inert]")) continue;
        if (inRunningText(el)) continue;
        let skipped = false;
        for (let at: Element | null = el; at && !skipped; at = up(at)) skipped = skip.some((s) => at?.matches(s));
        if (skipped) continue;
        // A native control drawn inside an element of its own (Ionic's) is measured as that element.
        const host = (el.getRootNode() as ShadowRoot).host;
        // A field inside its label takes the press anywhere on the label: the label is its touch area.
        const target = host?.matches(hosts)
          ? host
          : el.matches("input, select, textarea")
            ? (el.closest("label") ?? el)
            : el;
        target.scrollIntoView({ block: "center", inline: "nearest" });
        const r = target.getBoundingClientRect();
        const cx = (r.left + r.right) / 2;
        const cy = (r.top + r.bottom) / 2;
        const half = size / 2 - 1;
        const label = target.closest("label");
        const missed: string[] = [];
        for (const [dx, dy, where] of [
          [-half, 0, "left"],
          [half, 0, "right"],
          [0, -half, "top"],
          [0, half, "bottom"],
        ] as const) {
          const x = Math.min(Math.max(cx + dx, 0), window.innerWidth - 1);
          const y = Math.min(Math.max(cy + dy, 0), window.innerHeight - 1);
          const hit = hitAt(x, y);
          if (within(target, hit) || (label && within(label, hit))) continue;
          // Between two controls the spacing is shared: a point outside the other's drawing, in its
          // hit area only, still counts (a finger there meets one of the two, as Android decides).
          const other = hit?.closest(selector);
          if (other && other !== target) {
            const o = other.getBoundingClientRect();
            if (x < o.left || x > o.right || y < o.top || y > o.bottom) continue;
          }
          const over = hit ? `${hit.tagName.toLowerCase()}.${String(hit.className).split(" ")[0]}` : "nothing";
          missed.push(`${where} (${over})`);
        }
        if (missed.length) {
          const name = (target.getAttribute("aria-label") ?? target.textContent ?? "").trim().slice(0, 30);
          report.push(
            `${target.tagName.toLowerCase()}.${String(target.className).split(" ")[0]} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}: misses the ${missed.join(", ")}`,
          );
        }
      }
      return report;
    },
    [roots, CONTROLS, TOUCH, options.skip ?? [], CONTROL_HOSTS] as const,
  );
  expect(small, `controls with a touch area under ${TOUCH} × ${TOUCH} px`).toEqual([]);
}

/** Ionic's elements that draw a native control in their shadow root. */
const CONTROL_HOSTS =
  "ion-button, ion-back-button, ion-tab-button, ion-item, ion-checkbox, ion-radio, ion-toggle, ion-segment-button, ion-select";

/** What has the focus now, followed down into shadow roots: its tag, its name and its text. */
export async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let at: Element | null = document.activeElement;
    while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
    if (!at || at === document.body) return "the page";
    const host = (at.getRootNode() as ShadowRoot).host;
    const el = host && !at.getAttribute("aria-label") && !at.textContent?.trim() ? host : at;
    return `${el.tagName.toLowerCase()} ${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim()}`;
  });
}

/** Whether the focus is on the element or inside it (or inside its shadow root). */
export async function hasFocus(element: Locator): Promise<boolean> {
  return element.evaluate((el) => {
    let at: Element | null = document.activeElement;
    while (at) {
      if (at === el || el.contains(at)) return true;
      at = at.shadowRoot?.activeElement ?? null;
    }
    return false;
  });
}

/**
 * The control that raised the open alert has the focus again once the alert is closed, by the
 * keys a rider without a pointer uses (Enter on its button, or Escape).
 */
export async function expectFocusBackAfterAlert(
  page: Page,
  opener: Locator,
  close: "Enter" | "Escape" = "Enter",
): Promise<void> {
  const alert = page.locator("ion-alert:not(.overlay-hidden)");
  await expect(alert.locator(".alert-wrapper")).toHaveCSS("opacity", "1");
  if (close === "Enter") await alert.getByRole("button").last().focus();
  await page.keyboard.press(close);
  await expect(alert).toHaveCount(0);
  // The screen behind still stands (an alert that Escape closed once took the app down with it).
  await expect(opener).toBeVisible();
  await expect.poll(() => hasFocus(opener), { message: "focus back on the control that raised the alert" }).toBe(true);
}

/** The step's heading has the focus (a rider who hears it knows where the step has brought them). */
export async function expectFocusOnHeading(heading: Locator): Promise<void> {
  await expect(heading).toHaveAttribute("tabindex", "-1");
  await expect.poll(() => hasFocus(heading), { message: "focus on the new step's heading" }).toBe(true);
}

/**
 * While the sheet is open nothing behind it is in the accessibility tree or the Tab order:
 * every control outside it sits under `inert`.
 */
export async function expectInertBehind(sheet: Locator): Promise<void> {
  const reachable = await sheet.evaluate((own, selector) => {
    const report: string[] = [];
    for (const el of document.querySelectorAll(selector)) {
      if (own.contains(el) || el.closest(".ion-page-hidden, .overlay-hidden, ion-alert, ion-modal:not(.show-modal)"))
        continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (el.closest("[inert]")) continue;
      report.push(
        `${el.tagName.toLowerCase()} "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 30)}"`,
      );
    }
    return report;
  }, CONTROLS);
  expect(reachable, "controls behind the open sheet that a screen reader still reaches").toEqual([]);
}

/** Tab from the top of the page: the first control it reaches. */
export async function expectFirstInTabOrder(page: Page, screen: Locator, control: Locator): Promise<void> {
  // Tab starts where the focus was last: from a stand-in at the very start of the screen.
  await screen.evaluate((el) => {
    const start = document.createElement("button");
    start.id = "v-tab-start";
    el.prepend(start);
    start.focus();
  });
  await page.keyboard.press("Tab");
  await page.evaluate(() => document.getElementById("v-tab-start")?.remove());
  const now = await focused(page);
  expect(await hasFocus(control), `first in the Tab order, not ${now}`).toBe(true);
}

/**
 * A long text a rider may need to scroll is a named region that takes the focus and scrolls by
 * keyboard: focused, Page Down moves it.
 */
export async function expectKeyboardScrollable(region: Locator): Promise<void> {
  await expect(region).toHaveAttribute("tabindex", "0");
  await expect(region).toHaveRole("region");
  await expect(region).toHaveAccessibleName(/\S/);
  const top = () => region.evaluate((el) => el.getBoundingClientRect().top);
  const before = await top();
  const longer = await region.evaluate((el) => el.getBoundingClientRect().bottom > window.innerHeight);
  await region.focus();
  await expect.poll(() => hasFocus(region)).toBe(true);
  if (!longer) return;
  await region.press("PageDown");
  await expect.poll(top, { message: "Page Down scrolls the long text" }).toBeLessThan(before - 10);
}

const screenOf = (page: Page, name: string) => page.getByTestId(`screen-${name}`).filter({ visible: true });

export interface ReachCheck {
  touch?: TouchOptions;
  /** Checked once the screen is up at the usual text size, after the schemes' checks. */
  after?(page: Page): Promise<void>;
  /** Checked at 200 % text on the small phone. */
  large?(page: Page): Promise<void>;
}

/** A sheet of the Plan tab: named for what it holds, and the page behind it out of a screen reader's way. */
async function planSheet(page: Page, name: string) {
  const sheet = page.getByTestId("plan-sheet");
  await expect(page.getByRole("dialog", { name, exact: true })).toBeVisible();
  await expect(sheet.getByRole("heading", { name, exact: true })).toBeVisible();
  await expectInertBehind(sheet);
}

/** The screen's long text, at 200 % text: a named region that scrolls by keyboard. */
const longText = (screen: string) => async (page: Page) =>
  expectKeyboardScrollable(screenOf(page, screen).getByTestId("long-text"));

/** What each screen of the accessibility walk must also hold, by the screen's name there. */
export const REACH: Readonly<Record<string, ReachCheck>> = {
  alert: {
    after: (page) =>
      expectFocusBackAfterAlert(page, screenOf(page, "login").getByRole("button", { name: "Login", exact: true })),
  },
  "plan-depart": {
    // The calendar's days and the time wheel are Ionic's own controls.
    touch: { skip: ["ion-datetime"] },
    after: (page) => planSheet(page, "Depart"),
  },
  "plan-settings": { after: (page) => planSheet(page, "Settings") },
  "plan-nearby": {
    after: async (page) => {
      const sheet = page.getByTestId("nearby-sheet");
      await expect(page.getByRole("region", { name: "Stops nearby", exact: true })).toBeVisible();
      await expect(sheet.getByRole("heading", { name: "Stops nearby", exact: true })).toBeVisible();
      await expectInertBehind(sheet);
    },
  },
  "journey-detail": {
    after: (page) => {
      const journey = screenOf(page, "journey-detail");
      return expectFirstInTabOrder(page, journey, journey.getByRole("button", { name: "Back", exact: true }));
    },
  },
  "purchase-information": {
    after: (page) => expectFocusOnHeading(screenOf(page, "PurchaseInformation").getByRole("heading", { level: 3 })),
  },
  "purchase-summary": {
    after: async (page) => {
      const summary = screenOf(page, "Summary");
      await expectFocusOnHeading(summary.getByRole("heading", { level: 3 }));
      const boxes = summary.getByRole("checkbox");
      await expect(boxes).toHaveCount(2);
      await expect(boxes.nth(0)).toHaveAccessibleName(/accurate/i);
      await expect(boxes.nth(1)).toHaveAccessibleName(/terms/i);
      // Next, unticked, raises an alert while the button is busy (and so disabled) for a moment.
      const next = summary.getByRole("button", { name: /^next$/i });
      await next.click();
      await expect(page.locator("ion-alert:not(.overlay-hidden)")).toBeVisible();
      await expectFocusBackAfterAlert(page, next, "Escape");
    },
  },
  term: { large: longText("term") },
  newsDetails: { large: longText("newsDetails") },
  feedBack: { large: longText("feedBack") },
  myProfile: { large: longText("myProfile") },
};
