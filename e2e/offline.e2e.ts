// Without a signal: the last good timetable stays on the phone and is offered
// when the routes cannot be loaded; a screen whose code could not be loaded
// comes back with the network; a place that could not be looked up says so.
import type { Page } from "@playwright/test";
import {
  alertBox,
  type Control,
  expect,
  handBackPlace,
  onScreen,
  SERVICE_MORNING,
  startAsGuest,
  test,
} from "./fixtures";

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

/** The Plan tab's own loads are done: going offline then cuts none of them short (which would alert). */
async function planLoaded(control: Control) {
  await expect
    .poll(async () => (await control.requests()).some((r) => r.endpoint === "bus-routes" && r.status === 200))
    .toBe(true);
}

test("offline, a tab whose code is not loaded shows a worded error with the tab bar, and loads by itself when the network returns", async ({
  page,
  context,
  control,
}) => {
  await startAsGuest(page);
  await planLoaded(control);
  await context.setOffline(true);
  await page.getByTestId("tab-home").filter({ visible: true }).click();
  const error = page.getByTestId("screen-home").filter({ visible: true }).getByTestId("screen-error");
  await expect(error).toContainText("Something went wrong");
  await expect(error.getByTestId("error-message")).toHaveText(
    "This part of the app could not be loaded. Check that the phone is online: it loads by itself when the network is back.",
  );
  await expect(error).not.toContainText("http");
  // Still offline, Try again ends on the same screen; the tab bar still leads elsewhere.
  await error.getByRole("button", { name: "Try again" }).click();
  await expect(error.getByTestId("error-message")).toBeVisible();
  await page.getByTestId("tab-plan").filter({ visible: true }).click();
  await onScreen(page, "plan");
  await page.getByTestId("tab-home").filter({ visible: true }).click();
  await expect(error).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByTestId("screen-home").filter({ visible: true }).getByText("What's On")).toBeVisible();
  await expect(page.getByTestId("screen-error").filter({ visible: true })).toHaveCount(0);
});

test("offline, a chosen place that cannot be looked up says so and why", async ({ page, context, control }) => {
  await startAsGuest(page);
  await planLoaded(control);
  const plan = page.getByTestId("screen-plan").filter({ visible: true });
  await context.setOffline(true);
  await handBackPlace(page, "start", "Miri Marina");
  await expect(plan.getByTestId("plan-lookup-line")).toHaveText(
    '"Miri Marina" could not be looked up: the phone is offline. Choose it again when the network is back.',
  );
  await expect(plan.getByTestId("plan-start")).toHaveText("Choose starting position");
  await context.setOffline(false);
  await handBackPlace(page, "start", "Miri Marina");
  await expect(plan.getByTestId("plan-start")).toHaveText("Miri Marina");
  await expect(plan.getByTestId("plan-lookup-line")).toBeHidden();
});
