// Every screen, as a rider reaches it, checked by axe in the light and the dark
// scheme; and the sign-in and registration screens at 200 % text on a small phone.
// A screen added later gets one line in SCREENS.
//
// SHOTS=1 also writes a screenshot of each screen in each scheme to docs/screens/.
import type { Locator, Page } from "@playwright/test";
import { type A11yOptions, expectAccessible, type Scheme, showScheme } from "./a11y";
import { alertBox, type Control, expect, onScreen, openInApp, shown, startAsGuest, test } from "./fixtures";

interface ScreenCheck {
  /** Also the screenshot's name. */
  name: string;
  /** Brings the screen up as a rider would and waits until it has settled. */
  open(page: Page, control: Control): Promise<void>;
  allowLocation?: boolean;
  options?: A11yOptions;
}

const screenOf = (page: Page, name: string) => page.getByTestId(`screen-${name}`).filter({ visible: true });

async function openTab(page: Page, tab: string, screen: string) {
  await startAsGuest(page);
  await shown(page).getByTestId(`tab-${tab}`).click();
  await onScreen(page, screen);
}

async function openSchedule(page: Page) {
  await openTab(page, "schedule", "schedule");
  await expect(screenOf(page, "schedule").getByTestId("schedule-map")).toHaveAttribute("data-ready", "true");
}

async function pickFirstRoute(page: Page) {
  await openSchedule(page);
  const screen = screenOf(page, "schedule");
  await screen.getByTestId("route-dropdown").click();
  await screen.getByTestId("route-options").getByRole("option").first().click();
  await expect(screen.getByTestId("schedule-sheet")).toHaveAttribute("data-index", "0");
  await expect(screen.getByTestId("timetable")).toBeVisible();
}

/** Waits until the onboarding picture has faded in. */
async function settledPicture(page: Page, name: string) {
  await onScreen(page, name);
  const img = screenOf(page, name).locator("img");
  await expect.poll(() => img.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
}

const SCREENS: ScreenCheck[] = [
  {
    name: "start-location-notice",
    allowLocation: false,
    open: async (page) => {
      await page.goto("/");
      await expect(page.getByTestId("location-notice")).toBeVisible();
    },
  },
  {
    name: "loading",
    open: async (page, control) => {
      await control.fault("app_login", { delayMs: 20_000, times: 1 });
      await page.goto("/");
      await onScreen(page, "loading");
    },
  },
  {
    name: "onboarding1",
    open: async (page) => {
      await page.goto("/");
      await settledPicture(page, "onBoarding1");
    },
  },
  {
    name: "onboarding2",
    open: async (page) => {
      await page.goto("/");
      await settledPicture(page, "onBoarding1");
      await screenOf(page, "onBoarding1").getByRole("button", { name: "Next" }).click();
      await settledPicture(page, "onBoarding2");
    },
  },
  {
    name: "login",
    open: async (page) => {
      await openInApp(page, "/login");
      await onScreen(page, "login");
    },
  },
  {
    name: "login-errors",
    open: async (page) => {
      await openInApp(page, "/login");
      await screenOf(page, "login").getByRole("button", { name: "Login", exact: true }).click();
      await expect(screenOf(page, "login").getByText("Invalid Email!")).toBeVisible();
    },
  },
  {
    name: "alert",
    open: async (page, control) => {
      await openInApp(page, "/login");
      await control.fault("app_login", { status: 500, body: {} });
      const screen = screenOf(page, "login");
      await screen.getByPlaceholder("Email").fill("rider@example.com");
      await screen.getByPlaceholder("Password").fill("secret");
      await screen.getByRole("button", { name: "Login", exact: true }).click();
      await expect(alertBox(page).getByRole("alertdialog")).toBeVisible();
      await expect(alertBox(page).locator(".alert-wrapper")).toHaveCSS("opacity", "1");
    },
  },
  {
    name: "register",
    open: async (page) => {
      await openInApp(page, "/register");
      await onScreen(page, "register");
    },
  },
  {
    name: "register-errors",
    open: async (page) => {
      await openInApp(page, "/register");
      await screenOf(page, "register").getByRole("button", { name: "Register", exact: true }).click();
      await expect(screenOf(page, "register").getByText("Name is require!")).toBeVisible();
    },
  },
  {
    name: "term",
    open: async (page) => {
      await openInApp(page, "/term");
      await onScreen(page, "term");
    },
  },
  {
    name: "forgot-password",
    open: async (page) => {
      await openInApp(page, "/forgot-password");
      await onScreen(page, "forgot-password");
    },
  },
  { name: "schedule", open: openSchedule },
  { name: "schedule-route", open: pickFirstRoute },
  {
    name: "schedule-dropdown",
    open: async (page) => {
      await pickFirstRoute(page);
      await screenOf(page, "schedule").getByTestId("route-dropdown").click();
      await expect(screenOf(page, "schedule").getByRole("listbox", { name: "Routes" })).toBeVisible();
    },
  },
  {
    name: "schedule-time-list",
    open: async (page) => {
      await pickFirstRoute(page);
      await screenOf(page, "schedule").getByTestId("schedule-time").click();
      await expect(page.getByTestId("schedule-time-list")).toBeVisible();
    },
  },
  {
    name: "not-found",
    open: async (page) => {
      await openInApp(page, "/no-such-screen");
      await onScreen(page, "not-found");
    },
  },
  {
    name: "plan",
    open: async (page) => {
      await startAsGuest(page);
    },
  },
  { name: "home", open: (page) => openTab(page, "home", "home") },
  { name: "account", open: (page) => openTab(page, "accounts", "account") },
  {
    name: "purchase-ticket",
    open: async (page) => {
      await openInApp(page, "/PurchaseTicket/NumberOfTicket?ticketPrice=2.50");
      await onScreen(page, "NumberOfTicket");
    },
  },
];

const SHOTS = !!process.env.SHOTS;

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    if (screen.allowLocation === false) test.use({ allowLocation: false });
    test("passes axe in the light and the dark scheme", async ({ page, control }) => {
      await screen.open(page, control);
      for (const scheme of ["light", "dark"] as Scheme[]) {
        await showScheme(page, scheme);
        await expectAccessible(page, screen.options);
        if (SHOTS) await page.screenshot({ path: `docs/screens/${screen.name}-${scheme}.png` });
      }
    });
  });
}

test.describe("at 200 % text on a 360 × 640 window", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  /** The rider's font size at twice the default, as the phone's setting gives it. */
  async function doubleText(page: Page) {
    await page.addStyleTag({ content: "html { font-size: 200% !important; }" });
  }

  /** Each control scrolls into view and takes a press at its centre; nothing is wider than the window. */
  async function expectReachable(screen: Locator, controls: Locator[]) {
    for (const control of controls) {
      await control.scrollIntoViewIfNeeded();
      await expect(control).toBeInViewport();
      await control.click({ trial: true });
    }
    const overflow = await screen.evaluate((el) => {
      const wide = [...el.querySelectorAll<HTMLElement>("*")].filter((e) => e.getBoundingClientRect().right > 361);
      return wide.map((e) => `${e.tagName.toLowerCase()}.${e.className}`);
    });
    expect(overflow, "nothing wider than the window").toEqual([]);
  }

  test("every control of the sign-in screen can be reached", async ({ page }) => {
    await openInApp(page, "/login");
    await onScreen(page, "login");
    await doubleText(page);
    const screen = screenOf(page, "login");
    await expectReachable(screen, [
      screen.getByRole("button", { name: "Cancel" }),
      screen.getByRole("textbox", { name: "Email" }),
      screen.getByRole("textbox", { name: "Password" }),
      screen.getByRole("button", { name: "Show password" }),
      screen.getByRole("button", { name: "Forgot password?" }),
      screen.getByRole("button", { name: "Login", exact: true }),
      screen.getByRole("button", { name: "Register" }),
    ]);
    if (SHOTS) {
      await screen.getByRole("button", { name: "Cancel" }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: "docs/screens/login-200-percent-top.png" });
      await screen.getByRole("button", { name: "Register" }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: "docs/screens/login-200-percent-bottom.png" });
    }
  });

  test("every control of the registration screen can be reached", async ({ page }) => {
    await openInApp(page, "/register");
    await onScreen(page, "register");
    await doubleText(page);
    const screen = screenOf(page, "register");
    await expectReachable(screen, [
      screen.getByRole("button", { name: "Back" }),
      screen.getByRole("textbox", { name: "Name" }),
      screen.getByRole("textbox", { name: "Email" }),
      screen.getByRole("textbox", { name: "Password", exact: true }),
      screen.getByRole("button", { name: "Show password" }),
      screen.getByRole("textbox", { name: "Confirm password" }),
      screen.getByRole("button", { name: "Show confirm password" }),
      screen.getByRole("checkbox"),
      screen.getByRole("button", { name: "Terms & Conditions and Privacy Policy" }),
      screen.getByRole("button", { name: "Register", exact: true }),
      screen.getByRole("button", { name: "Login" }),
    ]);
    if (SHOTS) await page.screenshot({ path: "docs/screens/register-200-percent.png" });
  });
});
