// The accessibility check of a screen: axe over what the rider sees, in the
// scheme the page is emulating. Serious and critical findings fail the test.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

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
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
          ),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => {});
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
