import { expect, pageSettled, test } from "./fixtures";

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
    // The notice is the start screen's last word: it goes no further.
    await pageSettled(page);
    await expect(page).toHaveURL(/\/$/);
    expect(await control.requests()).toEqual([]);
  });
});

test("the first page is not animated in, and a tap on onboarding's Next while the second page slides in is not lost", async ({
  page,
  context,
}) => {
  // Animations at a tenth of their speed: a slide takes 2.5 s, so the tap lands in the middle of it.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Animation.enable");
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.1 });
  await page.goto("/");
  // The first page stands in its place from its first frame on: nothing slides it in.
  const first = await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="screen-onBoarding1"]');
      const box = el?.getBoundingClientRect();
      return box && box.width > 0 ? { left: box.left, animations: el!.getAnimations().length } : null;
    },
    undefined,
    { polling: "raf" },
  );
  expect(await first.jsonValue()).toEqual({ left: 0, animations: 0 });
  await page.getByTestId("screen-onBoarding1").getByRole("button", { name: "Next" }).click();
  // As soon as the second page's whole button is in sight, while the page is still moving in.
  const at = await page.waitForFunction(
    () => {
      const next = [...document.querySelectorAll('[data-testid="screen-onBoarding2"] button')].find(
        (b) => b.textContent === "Next",
      );
      const box = next?.getBoundingClientRect();
      // Wholly in sight, and still short of its place 24 px from the right edge.
      const place = window.innerWidth - 24;
      return box && box.right <= window.innerWidth && box.right > place + 2
        ? { x: box.left + box.width / 2, y: box.top + box.height / 2 }
        : null;
    },
    undefined,
    { polling: "raf" },
  );
  const { x, y } = (await at.jsonValue())!;
  await page.mouse.click(x, y);
  await expect(page).toHaveURL(/\/plan\?.*name=Guest/, { timeout: 15_000 });
});
