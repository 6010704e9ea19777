// The accessibility check of a screen: axe over what the rider sees, in the
// scheme the page is emulating. Serious and critical findings fail the test.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

export interface A11yOptions {
  /** Selectors left out of the check, each with its reason beside it at the call. */
  exclude?: string[];
  /** Rules switched off for this check only, each with its reason beside it at the call. */
  disableRules?: string[];
}

/** Runs axe on the page as it is shown now; fails on any serious or critical finding. */
export async function expectAccessible(page: Page, options: A11yOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page })
    // Covered Ionic pages stay in the document, hidden: check only what shows.
    .exclude(".ion-page-hidden")
    .exclude(".overlay-hidden");
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  if (options.disableRules?.length) builder = builder.disableRules(options.disableRules);
  const results = await builder.analyze();
  const bad = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  const report = bad.map(
    (v) => `${v.impact} ${v.id}: ${v.help}\n  ${v.nodes.map((n) => n.target.join(" ")).join("\n  ")}`,
  );
  expect(report, "axe findings").toEqual([]);
}

/** Checks the page in the light scheme and then in the dark one, leaving it light. */
export async function expectAccessibleInBothSchemes(page: Page, options: A11yOptions = {}): Promise<void> {
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    await expectAccessible(page, options);
  }
  await page.emulateMedia({ colorScheme: "light" });
}
