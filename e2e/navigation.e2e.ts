/*
 * Checks how a rider moves through the app: the tab bar and its focused tab, browser history,
 * addresses that match no route, and start-up running before a deep address opens. Some tests load
 * an address from scratch and pass through onboarding, while others start as a guest and then move
 * by tabs, links or history entries without a reload. The order of events is read from the
 * sandbox's request log or from page listeners, which have to be attached before the action they
 * watch. Where a short-lived state must be seen, a reply is held back and then released so that
 * the app can go on.
 */
import type { Page } from "@playwright/test";
import {
  alertBox,
  expect,
  holdRequests,
  onScreen,
  pageSettled,
  shown,
  skipOnboarding,
  startAsGuest,
  test,
} from "./fixtures";

/**
 * Searched inside the shown screen, so a tab bar on a screen kept hidden in the document isn't
 * matched.
 */
const tab = (page: Page, name: string) => shown(page).getByTestId(`tab-${name}`);

/** Opens the app at an address as a new rider: start-up first (guest sign-in, onboarding), then that screen. */
async function openAt(page: Page, address: string, screen: string) {
  // Whatever the address, a new rider meets onboarding first, and the app goes on to the address
  // after "Skip". This suits a first load only: the signed-out test below loads again in the same
  // browser and gets its screen without onboarding.
  await page.goto(address);
  await onScreen(page, "onBoarding1");
  await shown(page).getByRole("button", { name: "Skip" }).click();
  await onScreen(page, screen);
}

async function expectFocused(page: Page, focused: string) {
  // While two screens are visible in a transition, each tab lookup could match twice and fail.
  await expect(shown(page)).toHaveCount(1);
  // Keyed by the tab's test id, which differs from its title in places: "home" is titled News.
  const icons: Record<string, string> = {
    schedule: "calendar_month",
    plan: "import_contacts",
    home: "breaking_news2",
    accounts: "person",
  };
  // Each check covers all four tabs, so a tab left highlighted after the focus moved is caught
  // too. With "plan" focused, Plan must show `import_contacts-fill` in rgb(30, 127, 168), while
  // Schedule keeps plain `calendar_month` in rgb(121, 120, 120).
  for (const [name, icon] of Object.entries(icons)) {
    const button = tab(page, name);
    const isFocused = name === focused;
    await expect(button).toHaveAttribute("aria-selected", String(isFocused));
    await expect(button.locator("[data-icon]")).toHaveAttribute("data-icon", isFocused ? `${icon}-fill` : icon);
    // `toHaveCSS` compares the computed style, which browsers report in rgb form, so a hex value
    // would not match here.
    await expect(button.locator("span").last()).toHaveCSS(
      "color",
      isFocused ? "rgb(30, 127, 168)" : "rgb(121, 120, 120)",
    );
  }
}

test.describe("tab bar", () => {
  test("shows its four titles with the focused tab's filled icon and bar", async ({ page }) => {
    await startAsGuest(page);
    const bar = shown(page).getByRole("navigation", { name: "Tabs" });
    // Given a list, `toHaveText` checks the number and the order of the tabs as well as their
    // titles.
    await expect(bar.getByRole("tab")).toHaveText(["Schedule", "Plan", "News", "Account"]);
    await expectFocused(page, "plan");
    await expect(tab(page, "plan")).toHaveCSS("border-top-color", "rgb(59, 153, 187)");
    // An alpha of 0 means the border is fully transparent: only the focused tab shows its bar.
    await expect(tab(page, "schedule")).toHaveCSS("border-top-color", "rgba(0, 0, 0, 0)");
  });

  test("Plan returns with its parameters; News and Account open without any", async ({ page }) => {
    // Account left with a parameter still opens bare.
    await openAt(page, "/account?x=1", "account");
    await tab(page, "home").click();
    // The `$` is what proves the tab opens bare, since an address ending in a query would not
    // match.
    await expect(page).toHaveURL(/\/home$/);
    await expectFocused(page, "home");
    await tab(page, "accounts").click();
    // Account was left as `/account?x=1`, so this fails if the tab remembers its last address.
    await expect(page).toHaveURL(/\/account$/);
    await expectFocused(page, "accounts");

    // Plan, not visited yet, opens with the sign-in parameters.
    await tab(page, "plan").click();
    await expect(page).toHaveURL(/\/plan\?.*name=Guest/);
    await expectFocused(page, "plan");
    // The address with its parameters is kept, to be compared whole after visits to Account and
    // News.
    const plan = page.url();
    await tab(page, "accounts").click();
    await expect(page).toHaveURL(/\/account$/);
    await expectFocused(page, "accounts");
    await tab(page, "home").click();
    await expect(page).toHaveURL(/\/home$/);
    await expectFocused(page, "home");
    await tab(page, "plan").click();
    // A string is matched in full, so a lost or altered parameter fails, which the looser pattern
    // above would let through.
    await expect(page).toHaveURL(plan);
    await expectFocused(page, "plan");
    await tab(page, "schedule").click();
    await expect(page).toHaveURL(/\/schedule$/);
    await expectFocused(page, "schedule");
  });

  test("back follows history to the tab visited before", async ({ page }) => {
    await openAt(page, "/home", "home");
    await tab(page, "accounts").click();
    await expect(page).toHaveURL(/\/account$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expectFocused(page, "home");
  });

  test("is hidden on searchAddress and shows again back on saved-address", async ({ page }) => {
    await openAt(page, "/saved-address", "saved-address");
    await expect(shown(page).getByRole("navigation", { name: "Tabs" })).toBeVisible();
    await inApp(page, "/(main)/(accounts)/searchAddress?mode=add");
    await onScreen(page, "searchAddress");
    await expect(shown(page).getByRole("navigation", { name: "Tabs" })).toHaveCount(0);
    // The line before looks only inside the shown screen. This one covers the whole page, so a bar
    // drawn outside that screen is caught too.
    await expect(page.getByRole("navigation", { name: "Tabs" }).filter({ visible: true })).toHaveCount(0);
    await page.goBack();
    await onScreen(page, "saved-address");
    await expect(shown(page).getByRole("navigation", { name: "Tabs" })).toBeVisible();
  });
});

const notFound = (page: Page) => page.getByRole("heading", { name: "Oops!" });

/** Navigates inside the running app, as a screen's link does (no reload). */
async function inApp(page: Page, address: string) {
  // Both steps are needed: the first sets the address, the second tells the running app to act on
  // it.
  await page.evaluate((to) => {
    window.history.pushState(null, "", to);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, address);
}

test("a path that names no route shows the not-found screen, whose link leads through start-up", async ({ page }) => {
  await startAsGuest(page);
  await inApp(page, "/no/such/screen");
  await expect(notFound(page)).toBeVisible();
  await expect(page.getByText("This screen doesn't exist.")).toBeVisible();
  // The stored sign-in is restored at once, so the loading screen may show only briefly: note every address.
  const seen: string[] = [];
  // Attached before the click, as an address passed through earlier can't be recovered. The event
  // also fires for history changes without a page load, which is how a router moves.
  page.on("framenavigated", (frame) => {
    // Other frames are ignored, and only the path is kept, so a query can't hide `/loading`.
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  await page.getByRole("link", { name: "Go to home screen!" }).click();
  await expect(page).toHaveURL(/\/plan\?.*name=Guest/);
  // Read once Plan's address is reached, when the passage through start-up is complete.
  expect(seen).toContain("/loading");
});

test("the app launched by a link with a query opens normally", async ({ page }) => {
  // The page's timers must be under the test's control before the app loads and sets any.
  await page.clock.install();
  // Holding the sign-in keeps the app at the loading screen long enough to check that the launch
  // query is gone from the address there.
  const login = await holdRequests(page, "app_login");
  await page.goto("/?from=poster&campaign=route-7");
  await expect(page).toHaveURL(/\/loading$/);
  login.release();
  await skipOnboarding(page);
  // The tab set reads the launch link 1000 ms after it shows; that changes nothing.
  await page.clock.fastForward(1200);
  await pageSettled(page);
  await expect(page).toHaveURL(/\/plan\?/);
  await onScreen(page, "plan");
  await expect(alertBox(page)).toHaveCount(0);
  await expect(notFound(page)).toHaveCount(0);
});

test.describe("start-up is the only door", () => {
  test("a cold start at a deep address runs start-up first, then opens that address", async ({ page, control }) => {
    const beforeToken: string[] = [];
    // Listening starts before the first load so that the very first call is seen. Playwright gives
    // header names in lower case, hence `authorization`.
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith("/api/") && !r.headers().authorization) beforeToken.push(path);
    });
    await openAt(page, "/home", "home");
    const endpoints = (await control.requests()).map((r) => r.endpoint);
    expect(endpoints[0]).toBe("app_login");
    // Nothing but the sign-in itself went out without a token.
    expect(beforeToken).toEqual(["/api/app_login"]);
  });

  test("a signed-out reload on /schedule ends on the Schedule screen, with no raw failure text", async ({
    page,
    control,
  }) => {
    await startAsGuest(page);
    // Signed out: the stored sign-in is gone.
    await page.evaluate(() => {
      localStorage.removeItem("CapacitorStorage.@userToken");
      localStorage.removeItem("CapacitorStorage.@userData");
    });
    // A full load, so that nothing of the former sign-in can live on in the running app's memory.
    await page.goto("/schedule");
    await onScreen(page, "schedule");
    await expect(page.getByText(/Request failed|status code/)).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
    // The Schedule tab's routes go out after the new sign-in, with its token.
    await expect
      .poll(async () => (await control.requests()).filter((r) => r.endpoint === "bus-routes").length)
      .toBeGreaterThan(0);
    const calls = await control.requests();
    // The log may also hold the first start's sign-in, so the last one is taken. For app_login,
    // bus-routes, app_login, bus-routes this gives 2, and the search below gives 3.
    const signIn = calls.map((r) => r.endpoint).lastIndexOf("app_login");
    const routes = calls.findIndex((r, i) => i > signIn && r.endpoint === "bus-routes");
    // `findIndex` gives -1 when no routes call follows the sign-in, and this comparison then
    // fails.
    expect(routes).toBeGreaterThan(signIn);
    // A routes call that went out but was refused would still pass the order check, so its status
    // is checked too.
    expect(calls[routes]?.status).toBe(200);
  });

  test("a launch at a path that names no route shows the not-found screen after start-up", async ({
    page,
    control,
  }) => {
    await page.goto("/no/such/screen?from=poster");
    // Start-up runs first (the guest's sign-in, onboarding), then the address is opened.
    await onScreen(page, "onBoarding1");
    // The not-found screen must not show early, while start-up still has the page.
    await expect(notFound(page)).toHaveCount(0);
    await page
      .getByTestId("screen-onBoarding1")
      .filter({ visible: true })
      .getByRole("button", { name: "Skip" })
      .click();
    await expect(notFound(page)).toBeVisible();
    // The unknown address survives start-up whole, with its query.
    await expect(page).toHaveURL(/\/no\/such\/screen\?from=poster$/);
    expect((await control.requests()).map((r) => r.endpoint)).toContain("app_login");
    await page.getByRole("link", { name: "Go to home screen!" }).click();
    await expect(page).toHaveURL(/\/plan\?.*name=Guest/);
  });
});

test("while the back-end holds bus-routes, the Schedule tab shows that it is loading", async ({ page, control }) => {
  await startAsGuest(page);
  // The Plan tab's map asks for the routes itself: the held request is to be the Schedule tab's.
  await expect.poll(async () => (await control.requests()).some((r) => r.endpoint === "bus-routes")).toBe(true);
  const reply = await holdRequests(page, "bus-routes");
  await shown(page).getByTestId("tab-schedule").click();
  await onScreen(page, "schedule");
  const loading = shown(page).getByTestId("routes-loading");
  // Can be checked without a race, because the reply stays held until the release below.
  await expect(loading).toHaveText("Loading routes…");
  reply.release();
  await expect(loading).toHaveCount(0);
  await expect(alertBox(page)).toHaveCount(0);
});
