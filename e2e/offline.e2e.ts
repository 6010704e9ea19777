// Without a signal: the last good timetable stays on the phone and is offered
// when the routes cannot be loaded.
import type { Page } from "@playwright/test";
import { alertBox, expect, onScreen, SERVICE_MORNING, startAsGuest, test } from "./fixtures";

// The kept data's date is the page clock's, fixed for the run; it is never read at assertion time.
test.use({ clockAt: SERVICE_MORNING });
const TODAY = new Date(SERVICE_MORNING).toLocaleDateString("en-US", { timeZone: "Asia/Kuching" });

const schedule = (page: Page) => page.getByTestId("screen-schedule").filter({ visible: true });

async function openTab(page: Page, tab: "schedule" | "plan" | "home") {
  await page.getByTestId(`tab-${tab}`).filter({ visible: true }).click();
  await onScreen(page, tab);
}

test("with the back-end down, the Schedule tab shows the kept timetable with its mark after the alert", async ({
  page,
  control,
}) => {
  await startAsGuest(page);
  await openTab(page, "schedule");
  await expect
    .poll(async () => (await control.requests()).some((r) => r.endpoint === "bus-routes" && r.status === 200))
    .toBe(true);
  await expect(schedule(page).getByTestId("kept-mark")).toHaveCount(0);

  // The next start, on the Schedule tab where the rider left, finds the back-end unable to give the routes.
  await control.fault("bus-routes", { status: 500 });
  await page.reload();
  await onScreen(page, "schedule");
  await expect(alertBox(page)).toContainText("Error!");
  await alertBox(page).getByRole("button", { name: "OK" }).click();
  await expect(schedule(page).getByTestId("kept-mark")).toHaveText(`Offline: timetable of ${TODAY}`);
  await schedule(page).getByTestId("route-dropdown").click();
  await expect(schedule(page).getByTestId("route-options").getByRole("option").first()).toBeVisible();
});

test("with the back-end down, the news list shows the kept news with their mark after the alert", async ({
  page,
  control,
}) => {
  await startAsGuest(page);
  await openTab(page, "home");
  await page
    .getByTestId("screen-home")
    .filter({ visible: true })
    .getByRole("button", { name: "See all" })
    .last()
    .click();
  await onScreen(page, "news");
  const list = page.getByTestId("screen-news").filter({ visible: true });
  await expect(list.getByTestId("news-row").first()).toBeVisible();
  const titles = await list.getByTestId("news-row").allTextContents();

  // The next start, on the news list where the rider left, cannot load the news.
  await control.fault("news", { status: 500 });
  await page.reload();
  await onScreen(page, "news");
  await expect(alertBox(page)).toContainText("Error!");
  await alertBox(page).getByRole("button", { name: "OK" }).click();
  await expect(list.getByTestId("kept-mark")).toHaveText(`Offline: news of ${TODAY}`);
  await expect(list.getByTestId("news-row")).toHaveText(titles);
});
