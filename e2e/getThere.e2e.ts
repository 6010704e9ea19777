// "Get there" on an event: its details page plans a journey from the rider's
// location to the event's venue on the Plan tab, against the sandbox's events
// (some of which name a venue) and its planner. SHOTS=1 also writes the two
// screens in both schemes to docs/screens/.
import type { Page } from "@playwright/test";
import { expectAccessibleInBothSchemes, showScheme } from "./a11y";
import { pageAtRest } from "./atRest";
import { expect, onScreen, startAsGuest, test } from "./fixtures";

/** The line that "Your location" makes at the rider's position. */
const HERE = "Permaisuri Imperial City Mall, Jalan Bulan Sabit, 98000 Miri Sarawak Malaysia.";
/** 24 December 2026, 10:00 in Miri. */
const NOW = new Date("2026-12-24T02:00:00.000Z");

test.use({ timezoneId: "Asia/Kuching", locale: "en-US" });

const SHOTS = !!process.env.SHOTS;

async function shots(page: Page, name: string) {
  if (!SHOTS) return;
  for (const scheme of ["light", "dark"] as const) {
    await showScheme(page, scheme);
    await pageAtRest(page);
    await page.screenshot({ path: `docs/screens/${name}-${scheme}.png` });
  }
  await showScheme(page, "light");
}

const screenOf = (page: Page, name: string) => page.getByTestId(`screen-${name}`).filter({ visible: true });

async function openEvent(page: Page, title: string) {
  await page.getByTestId("tab-home").filter({ visible: true }).click();
  await onScreen(page, "home");
  await screenOf(page, "home").getByRole("button", { name: "See all" }).first().click();
  await onScreen(page, "whatsOn");
  await screenOf(page, "whatsOn").getByTestId("event-row").filter({ hasText: title }).click();
  await onScreen(page, "whatsOnDetails");
  return screenOf(page, "whatsOnDetails");
}

test("'Get there' on an event with a venue lists route options to it from the rider's location", async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  const plans: { origin: string; dest: string; departure_time: string }[] = [];
  page.on("request", (req) => {
    if (req.url().endsWith("/api/plan-bus-journey")) plans.push(req.postDataJSON());
  });
  await startAsGuest(page);

  // An event without a venue offers no journey.
  const carFree = await openEvent(page, "Car-Free Morning");
  await expect(carFree.getByRole("heading", { name: /Car-Free Morning/ })).toBeVisible();
  await expect(carFree.getByRole("button", { name: "Get there" })).toHaveCount(0);
  await page.goBack();
  await onScreen(page, "whatsOn");

  await screenOf(page, "whatsOn").getByTestId("event-row").filter({ hasText: "Canada Hill Sunrise Walk" }).click();
  await onScreen(page, "whatsOnDetails");
  const details = screenOf(page, "whatsOnDetails");
  await expect(details.getByTestId("details-venue")).toContainText("Grand Old Lady");
  await expectAccessibleInBothSchemes(page);
  await shots(page, "whatsOnDetails-get-there");
  await details.getByRole("button", { name: "Get there" }).click();

  await onScreen(page, "plan");
  const plan = screenOf(page, "plan");
  await expect(plan.getByTestId("plan-start")).toHaveText(HERE);
  await expect(plan.getByTestId("plan-dest")).toHaveText("Grand Old Lady");
  await expect(plan.getByTestId("option-row").first()).toBeVisible();
  // Three departures from the located start to the venue's own coordinate.
  expect(plans.map((p) => [p.dest, p.departure_time])).toEqual([
    ["4.3873,113.9982", "2026-12-24T02:00:00.000Z"],
    ["4.3873,113.9982", "2026-12-24T02:30:00.000Z"],
    ["4.3873,113.9982", "2026-12-24T03:00:00.000Z"],
  ]);
  expect(new Set(plans.map((p) => p.origin)).size).toBe(1);
  await expect(plan.getByTestId("tab-plan")).toHaveAttribute("aria-selected", "true");
  await expect(screenOf(page, "whatsOnDetails")).toHaveCount(0);
  // The venue is taken once: the address no longer carries it.
  await expect(page).toHaveURL(/venue=(&|$)/);
  await expect(plan.getByTestId("plan-loading")).toHaveCount(0);
  await shots(page, "plan-get-there");
});
