import { expect, test } from "./fixtures";

test.describe("location allowed", () => {
  test("passes the start screen and goes on through the loading screen", async ({ page, control }) => {
    await page.goto("/");
    await expect(page).toHaveURL(/\/onBoarding1\?/);
    // The loading screen is where start-up continued: it signed in as the guest.
    expect((await control.requests()).map((r) => r.endpoint)).toContain("app_login");
  });
});

test.describe("location refused", () => {
  test.use({ allowLocation: false });

  test("shows the location notice and nothing else", async ({ page, control }) => {
    await page.goto("/");
    const notice = page.getByTestId("location-notice");
    await expect(notice).toBeVisible();
    await expect(notice).toContainText("To naviage to user current location on map, Vantrel");
    await expect(notice).toContainText("need to be able to use device's GPS");
    await expect(notice).toContainText("For Vantrel to determine your location,");
    await expect(notice).toContainText("please enable Location Service in your device's setting.");
    await expect(notice).toContainText("To do this, go to");
    for (const label of ["Settings", "Privacy", "Location Services"])
      await expect(notice.getByText(label)).toBeVisible();
    const icons = notice.locator("[data-icon]");
    await expect(icons).toHaveCount(3);
    expect(await icons.evaluateAll((els) => els.map((el) => el.getAttribute("data-icon")))).toEqual([
      "Ionicons:settings",
      "Entypo:hand",
      "FontAwesome:location-arrow",
    ]);
    await expect(page.getByRole("button")).toHaveCount(0);
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/$/);
    expect(await control.requests()).toEqual([]);
  });
});
