// Every screen, as a rider reaches it: checked by axe in the light and the dark
// scheme (with one main landmark, and its sheets and pages on their ground in the
// dark one), and again at 200 % text on a small phone (360 × 640), where nothing
// may be wider than the window and every control must scroll into reach. Each
// screen's controls have a touch area of 48 × 48 px, and what `REACH` (reach.ts)
// names for it holds: focus, names, and keyboard-scrollable long texts.
// A screen added later gets one line in SCREENS.
//
// SHOTS=1 also writes a screenshot of each screen in each scheme to docs/screens/,
// and of the screens marked `largeShot` at 200 % text.
import type { Locator, Page } from "@playwright/test";
import {
  type A11yOptions,
  doubleText,
  expectAccessible,
  expectControlsReachable,
  expectFitsWindow,
  expectGround,
  expectOneMain,
  expectSeenWhole,
  type FitOptions,
  type Scheme,
  SMALL_PHONE,
  showScheme,
} from "./a11y";
import { pageAtRest } from "./atRest";
import {
  alertBox,
  type Control,
  expect,
  handBackPlace,
  onScreen,
  openInApp,
  shown,
  startAsGuest,
  startAsRider,
  type Rider,
  test,
} from "./fixtures";
import { expectTouchTargets, REACH } from "./reach";

/**
 * Each entry becomes two tests, one at normal size and one at 200 % text, and `open` runs afresh
 * in both. It must therefore bring the screen up from nothing, leaning on no other entry and no
 * earlier test.
 */
interface ScreenCheck {
  /** Also the screenshot's name. */
  name: string;
  /** Brings the screen up as a rider would and waits until it has settled. */
  open(page: Page, control: Control): Promise<void>;
  /**
   * Only an explicit `false` changes anything; left out, the fixture's own default stands.
   */
  allowLocation?: boolean;
  /**
   * Reaches axe alone, in both schemes. The large-text checks do not read it.
   */
  options?: A11yOptions;
  /**
   * `sideways` and `clipped` matter only to the width check, but `scope` also narrows the
   * touch-target check and the reachability check.
   */
  fit?: FitOptions;
  /** What must also hold at 200 % text. */
  large?(page: Page): Promise<void>;
  /** An element that stands on a ground of the theme, checked in the dark scheme. */
  ground?: { element: (page: Page) => Locator; role: "--surface" | "--surface-raised" };
  /** A screenshot at 200 % text in both schemes too; with a control, a second one scrolled down to it. */
  largeShot?: boolean | ((page: Page) => Locator);
}

// Fixes the browser's zone and language, so that times and texts formatted in the page do not
// depend on the machine that runs the tests.
test.use({ timezoneId: "Asia/Kuching", locale: "en-US" });

/**
 * Ionic keeps covered pages in the document, so the test id alone could match a hidden copy; the
 * filter leaves the one on show. The locator is looked up anew at each use, so it may be built
 * before the screen appears.
 */
const screenOf = (page: Page, name: string) => page.getByTestId(`screen-${name}`).filter({ visible: true });

/** Waits until the named screen is the only one shown (a page transition has ended). */
async function settle(page: Page, name: string) {
  // The named screen is awaited first, because a count of one would also hold before the
  // transition begins, with the old screen still up.
  await onScreen(page, name);
  await expect(shown(page)).toHaveCount(1);
  return screenOf(page, name);
}

/** Waits until the open modal (sheet, picker) has finished its entrance. */
async function overlaySettled(page: Page) {
  // Ionic animates a modal's parts inside its shadow root, so the animations are asked of that
  // root and not of the host. With none running the list is empty and the wait ends at once, so
  // call this only after the modal is known to be open.
  await page
    .locator("ion-modal.show-modal")
    .evaluate((el) => Promise.all((el.shadowRoot?.getAnimations() ?? []).map((a) => a.finished)));
}

/** Waits until the open action sheet has finished its entrance. */
async function menuSettled(page: Page) {
  // An action sheet keeps its parts in the ordinary document, unlike the modal, which is why its
  // animations are found with `subtree`.
  const menu = page.locator("ion-action-sheet:not(.overlay-hidden)");
  // Visible first: asked before the entrance has begun, the sheet would list no animations and
  // count as settled.
  await expect(menu).toBeVisible();
  await menu.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

/** A new rider on the Plan tab, whose loads are done, then the phone offline. */
async function startOffline(page: Page, control: Control) {
  await startAsGuest(page);
  // Going offline too early would cut off the first loads, so this polls the recorded requests
  // until the bus routes have been answered with 200.
  await expect
    .poll(async () => (await control.requests()).some((r) => r.endpoint === "bus-routes" && r.status === 200))
    .toBe(true);
  // Applies to the whole browser context, so every later request fails, whichever screen makes it.
  await page.context().setOffline(true);
}

/**
 * The tab and the screen are named separately because their test ids can differ: the tab
 * `accounts` leads to the screen `account`.
 */
async function openTab(page: Page, tab: string, screen: string) {
  await startAsGuest(page);
  await shown(page).getByTestId(`tab-${tab}`).click();
  await settle(page, screen);
}

async function openSchedule(page: Page) {
  await openTab(page, "schedule", "schedule");
  // The screen settles before its map does; callers may rely on the map having reported itself
  // ready.
  await expect(screenOf(page, "schedule").getByTestId("schedule-map")).toHaveAttribute("data-ready", "true");
}

/**
 * Takes whichever route is listed first, so the check is tied to no route name. It returns with
 * the list closed again, the sheet at index 0 and the timetable showing.
 */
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
  // Playwright counts an element at opacity 0 as visible, so a visibility check would pass before
  // the fade. The computed value is polled instead until it reads exactly "1"; a halfway value
  // such as "0.4" keeps it waiting.
  await expect.poll(() => img.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
}

/** Plans from the rider's mall to the hospital; the options are listed. */
async function planOptions(page: Page) {
  await startAsGuest(page);
  const plan = screenOf(page, "plan");
  await handBackPlace(page, "start", "Permaisuri Imperial City Mall, Jalan Bulan Sabit, 98000 Miri Sarawak Malaysia.");
  // The start must have been taken over by the form before the destination is handed in, so the
  // two hand-backs cannot overlap.
  await expect(plan.getByTestId("plan-start")).toContainText("Permaisuri");
  await handBackPlace(page, "dest", "Hospital Miri, Miri, Sarawak, Malaysia");
  await expect(plan.getByTestId("option-row").first()).toBeVisible();
  // Checked after the first row is there: on its own, a count of zero would also hold before the
  // search has begun.
  await expect(plan.getByTestId("plan-loading")).toHaveCount(0);
}

/**
 * Both tools open a sheet with the same test id, so the tool pressed is what decides the contents
 * being checked.
 */
async function openPlanSheet(page: Page, tool: "plan-depart" | "plan-setting") {
  await startAsGuest(page);
  await screenOf(page, "plan").getByTestId(tool).click();
  await expect(page.getByTestId("plan-sheet")).toBeVisible();
  await overlaySettled(page);
}

async function openChooser(page: Page) {
  await startAsGuest(page);
  await screenOf(page, "plan").getByTestId("plan-start").click();
  await settle(page, "choose-location");
}

/** A rider signed in from an earlier run, as a returning rider starts. */
const RIDER: Rider = { name: "Aisyah", email: "aisyah@example.com" };

/**
 * Returns the settled screen, so that callers can go on pressing within it without looking it up
 * again.
 */
async function openAccountAsRider(page: Page, control: Control) {
  await startAsRider(page, control, RIDER);
  await shown(page).getByTestId("tab-accounts").click();
  return settle(page, "account");
}

async function openFromAccount(page: Page, control: Control, button: string, screen: string) {
  await (await openAccountAsRider(page, control)).getByRole("button", { name: button }).click();
  return settle(page, screen);
}

/**
 * Each step presses only after the screen before it has settled, since every helper in the chain
 * returns through `settle`.
 */
async function openEditProfile(page: Page, control: Control) {
  await (await openFromAccount(page, control, "My Profile", "myProfile")).getByRole("button", { name: "EDIT" }).click();
  return settle(page, "editMyProfile");
}

async function openSavedAddresses(page: Page, control: Control) {
  await openFromAccount(page, control, "Saved Address", "saved-address");
}

/**
 * The purchase screen takes its ticket from the query: a price of 2.50, "Miri Day Pass" as the
 * event name and "Bus tickets" as the subtitle once decoded.
 */
const PURCHASE = "/PurchaseTicket/NumberOfTicket?ticketPrice=2.50&eventName=Miri%20Day%20Pass&subtitle=Bus%20tickets";

async function openPurchase(page: Page, control: Control, rider: Rider = RIDER) {
  await startAsRider(page, control, rider);
  // Moves within the running app, without a reload that would start it again. `pushState` changes
  // the address but fires no event, so `popstate` is sent by hand for the router to notice the new
  // path.
  await page.evaluate((path) => {
    window.history.pushState({}, "", path);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, PURCHASE);
  return settle(page, "NumberOfTicket");
}

/**
 * Leaves the next screen to the caller, because it depends on the rider: the same presses end on
 * PurchaseInformation or on Summary. Without a rider, the default of `openPurchase` applies.
 */
async function chooseTickets(page: Page, control: Control, rider?: Rider) {
  const step1 = await openPurchase(page, control, rider);
  await step1.getByRole("button", { name: /Bus Ticket/ }).click();
  // `exact` is needed: a plain "2" matches any name containing it, such as "12" or "20", and
  // several matches make the press fail.
  await page.getByTestId("option-picker").getByRole("button", { name: "2", exact: true }).click();
  // While the picker is still leaving it can lie over the page, so NEXT waits until it is gone.
  await expect(page.getByTestId("option-picker")).toBeHidden();
  await step1.getByRole("button", { name: "NEXT", exact: true }).click();
}

async function openPath(page: Page, path: string, name: string) {
  await openInApp(page, path);
  await settle(page, name);
}

/** Map tiles are pictures without text of their own. */
const MAP = { exclude: [".leaflet-tile-pane"] };

/**
 * Names must be unique: each one titles its tests, names its screenshots and is the key into
 * `REACH`. It need not equal the screen's test id; "onboarding1", for example, opens
 * `onBoarding1`. The order of entries does not matter.
 */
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
      // Set before the page opens, so that the login call made at start is the one held back. The
      // 20 seconds keep the loading screen up while the checks run.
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
      // The first picture is waited for before Next is pressed, so the press does not fall into
      // the first screen's own entrance.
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
      // The form is sent empty on purpose, which brings up the field errors.
      await screenOf(page, "login").getByRole("button", { name: "Login", exact: true }).click();
      await expect(screenOf(page, "login").getByText("Invalid Email!")).toBeVisible();
    },
  },
  {
    name: "alert",
    open: async (page, control) => {
      await openInApp(page, "/login");
      // Set only once the login page is open, so that login calls made while the app starts are
      // not the ones that fail.
      await control.fault("app_login", { status: 500, body: {} });
      const screen = screenOf(page, "login");
      await screen.getByPlaceholder("Email").fill("rider@example.com");
      await screen.getByPlaceholder("Password").fill("secret");
      await screen.getByRole("button", { name: "Login", exact: true }).click();
      await expect(alertBox(page).getByRole("alertdialog")).toBeVisible();
      // The alert is visible while it is still fading in; colours measured then would be blends
      // with what lies behind it.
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
      // Choosing a route closed the list, so it is opened again, now with a route already chosen.
      await screenOf(page, "schedule").getByTestId("route-dropdown").click();
      await expect(screenOf(page, "schedule").getByRole("listbox", { name: "Routes" })).toBeVisible();
    },
    // The open list covers the screen.
    fit: { scope: "[data-testid=route-options]" },
  },
  {
    name: "schedule-time-list",
    open: async (page) => {
      await pickFirstRoute(page);
      await screenOf(page, "schedule").getByTestId("schedule-time").click();
      await expect(page.getByTestId("schedule-time-list")).toBeVisible();
    },
    // The open list covers the screen.
    fit: { scope: "[data-testid=schedule-time-list]" },
  },
  {
    name: "not-found",
    open: async (page) => {
      // A path no screen answers to, which leads to the fallback screen.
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
  {
    name: "home",
    open: (page) => openTab(page, "home", "home"),
    // The carousel's other pages wait beside the one on show, hidden by its frame.
    fit: { clipped: [".carousel-frame"] },
  },
  {
    name: "home-offline",
    open: async (page, control) => {
      await startOffline(page, control);
      // Home is first opened when the phone is already offline, so its content cannot load and the
      // error takes its place.
      await page.getByTestId("tab-home").filter({ visible: true }).click();
      await expect(screenOf(page, "home").getByTestId("screen-error")).toBeVisible();
    },
    largeShot: true,
  },
  {
    name: "plan-lookup-failed",
    open: async (page, control) => {
      await startOffline(page, control);
      // The place is handed in while offline, so looking it up fails and the line saying so
      // appears.
      await handBackPlace(page, "start", "Miri Marina");
      await expect(screenOf(page, "plan").getByTestId("plan-lookup-line")).toBeVisible();
    },
    // The second large-text picture is scrolled to this line, which may lie below the first
    // window.
    largeShot: (page) => screenOf(page, "plan").getByTestId("plan-lookup-line"),
  },
  { name: "account", open: (page) => openTab(page, "accounts", "account") },
  {
    name: "plan-options",
    open: planOptions,
    largeShot: true,
    // Fitting the width is not enough here: at 200 % text the first option must also be visible
    // whole, with no bar or sheet over its edges.
    large: async (page) => expectSeenWhole(screenOf(page, "plan").getByTestId("option-row").first()),
  },
  {
    name: "plan-depart",
    open: (page) => openPlanSheet(page, "plan-depart"),
    // The date picker's own inner markup is Ionic's.
    options: { exclude: ["ion-datetime"] },
    // The calendar's months lie side by side and swipe, as Ionic draws them; its arrows also turn them.
    fit: { sideways: [".calendar-body"] },
    ground: {
      element: (page) => page.locator("[data-testid=plan-sheet] .v-plan-sheet-body"),
      role: "--surface-raised",
    },
  },
  {
    name: "plan-settings",
    open: (page) => openPlanSheet(page, "plan-setting"),
    ground: {
      element: (page) => page.locator("[data-testid=plan-sheet] .v-plan-sheet-body"),
      role: "--surface-raised",
    },
  },
  {
    name: "plan-nearby",
    open: async (page) => {
      await startAsGuest(page);
      await screenOf(page, "plan").getByTestId("nearby-open").click();
      await expect(page.getByTestId("nearby-stop").first()).toBeVisible();
      // The stop is pressed open as well, so the checks also cover the walk shown for it and not
      // just the list.
      await page.getByTestId("nearby-stop").first().getByRole("button").click();
      await expect(page.getByTestId("nearby-walk")).toBeVisible();
    },
    largeShot: true,
    // The sheet covers the page while it is open.
    fit: { scope: "[data-testid=nearby-sheet]" },
    ground: { element: (page) => page.getByTestId("nearby-sheet"), role: "--surface-raised" },
  },
  { name: "choose-location", open: openChooser },
  {
    name: "choose-onMap",
    open: async (page) => {
      await openChooser(page);
      await screenOf(page, "choose-location")
        .getByRole("button", { name: /Choose on map/ })
        .click();
      const picker = await settle(page, "choose-onMap");
      // axe skips the contrast of disabled controls, and the reachability check passes over them
      // too. Waiting until the button is enabled brings it into both.
      await expect(picker.getByRole("button", { name: "Get Location Address" })).toBeEnabled();
    },
    options: MAP,
  },
  {
    name: "journey-detail",
    open: async (page) => {
      await planOptions(page);
      await screenOf(page, "plan").getByTestId("option-row").first().click();
      const journey = await settle(page, "journey-detail");
      await expect(journey.getByTestId("journey-map")).toHaveAttribute("data-ready", "true");
      // Markers are part of what axe checks, since `MAP` leaves out only the tile pane, so at
      // least one must be in the document first.
      await expect(journey.getByTestId("stop-marker").first()).toBeAttached();
    },
    options: MAP,
    ground: {
      element: (page) => screenOf(page, "journey-detail").locator(".v-sheet"),
      role: "--surface-raised",
    },
  },
  {
    name: "news",
    open: async (page) => {
      await openTab(page, "home", "home");
      // Home's "See all" buttons share one name and are told apart by position: the last opens
      // news, the first whatsOn. Reordering Home's sections would break the entries that use them.
      await screenOf(page, "home").getByRole("button", { name: "See all" }).last().click();
      await settle(page, "news");
    },
  },
  {
    name: "newsDetails",
    open: async (page) => {
      await openTab(page, "home", "home");
      await screenOf(page, "home").getByTestId("news-row").first().click();
      await settle(page, "newsDetails");
    },
  },
  {
    name: "whatsOn",
    open: async (page) => {
      await openTab(page, "home", "home");
      await screenOf(page, "home").getByRole("button", { name: "See all" }).first().click();
      await settle(page, "whatsOn");
    },
  },
  {
    name: "whatsOnDetails",
    open: async (page) => {
      await openTab(page, "home", "home");
      await screenOf(page, "home").getByRole("button", { name: "See all" }).first().click();
      await (await settle(page, "whatsOn")).getByTestId("event-row").first().click();
      await settle(page, "whatsOnDetails");
    },
  },
  { name: "account-rider", open: (page, control) => openAccountAsRider(page, control).then(() => {}) },
  {
    name: "account-feedback-sheet",
    open: async (page, control) => {
      await (await openAccountAsRider(page, control)).getByRole("button", { name: "Feedback Submission" }).click();
      await expect(page.getByTestId("feedback-sheet")).toBeVisible();
      await overlaySettled(page);
    },
    ground: { element: (page) => page.locator("[data-testid=feedback-sheet]"), role: "--surface-raised" },
  },
  {
    name: "account-language-sheet",
    open: async (page) => {
      await openTab(page, "accounts", "account");
      await screenOf(page, "account")
        .getByRole("button", { name: /Language/ })
        .click();
      await menuSettled(page);
    },
    ground: {
      // An action sheet can draw its buttons in more than one group, so the first is taken to
      // match a single element.
      element: (page) => page.locator("ion-action-sheet:not(.overlay-hidden) .action-sheet-group").first(),
      role: "--surface-raised",
    },
  },
  { name: "faq", open: (page) => openPath(page, "/faq", "faq") },
  { name: "feedBack", open: (page) => openPath(page, "/feedBack", "feedBack") },
  {
    name: "myProfile",
    // The helper resolves to a locator while `open` promises nothing; the empty `then` drops the
    // value so that the types agree.
    open: (page, control) => openFromAccount(page, control, "My Profile", "myProfile").then(() => {}),
  },
  { name: "editMyProfile", open: (page, control) => openEditProfile(page, control).then(() => {}) },
  {
    name: "editMyProfile-menu",
    open: async (page, control) => {
      await (await openEditProfile(page, control)).getByRole("button", { name: "Change picture" }).click();
      await menuSettled(page);
    },
  },
  { name: "saved-address", open: openSavedAddresses },
  {
    name: "searchAddress",
    open: async (page, control) => {
      await openSavedAddresses(page, control);
      await screenOf(page, "saved-address").getByRole("button", { name: "Add" }).click();
      await settle(page, "searchAddress");
    },
    options: MAP,
  },
  {
    name: "purchase-ticket",
    open: async (page, control) => {
      await openPurchase(page, control);
    },
  },
  {
    name: "purchase-ticket-picker",
    open: async (page, control) => {
      await (await openPurchase(page, control)).getByRole("button", { name: /Bus Ticket/ }).click();
      await expect(page.getByTestId("option-picker")).toBeVisible();
      await overlaySettled(page);
    },
    ground: { element: (page) => page.locator("[data-testid=option-picker]"), role: "--surface-raised" },
  },
  {
    name: "purchase-information",
    open: async (page, control) => {
      await chooseTickets(page, control);
      await settle(page, "PurchaseInformation");
    },
    // NEXT ends the form, so the second picture shows how its lower part looks at 200 % text.
    largeShot: (page) => screenOf(page, "PurchaseInformation").getByRole("button", { name: "NEXT" }),
  },
  {
    name: "purchase-summary",
    open: async (page, control) => {
      // With these two details already on the rider, NEXT leads straight to Summary. Without them
      // the same presses stop at PurchaseInformation, as in the entry before.
      await chooseTickets(page, control, {
        ...RIDER,
        nric: "920714065678",
        contact_no: "+60123456789",
      });
      await settle(page, "Summary");
    },
  },
  {
    name: "payment-result-failed",
    open: (page) => openPath(page, "/PurchaseTicket/paymentResult?status=fail", "paymentResult"),
    ground: { element: (page) => screenOf(page, "paymentResult").locator(".pr-body"), role: "--surface" },
  },
  {
    name: "payment-result-succeeded",
    open: (page) => openPath(page, "/PurchaseTicket/paymentResult?status=ok", "paymentResult"),
    ground: { element: (page) => screenOf(page, "paymentResult").locator(".pr-body"), role: "--surface" },
  },
  {
    name: "payment",
    open: async (page) => {
      await openPath(page, "/payment", "payment");
      // The screen settles before its frame has loaded. Waiting for the heading inside the frame
      // keeps the checks from running on an empty one.
      await expect(
        screenOf(page, "payment").frameLocator("iframe[title='Payment']").getByRole("heading", { level: 1 }),
      ).toBeVisible();
    },
    ground: {
      // The search for a background stays inside the frame's own document and cannot climb out to
      // the app's page. The frame's body or root must therefore paint the surface colour itself,
      // or the result is "transparent" and the check fails.
      element: (page) => screenOf(page, "payment").frameLocator("iframe[title='Payment']").locator("body"),
      role: "--surface",
    },
  },
];

/**
 * Any non-empty value switches the pictures on, so SHOTS=0 does as well; leave it unset for a run
 * without them.
 */
const SHOTS = !!process.env.SHOTS;

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    // Fixture options have to be set on the group, before a test's page exists; they cannot be
    // changed from inside the test.
    if (screen.allowLocation === false) test.use({ allowLocation: false });
    test("passes axe in the light and the dark scheme", async ({ page, control }) => {
      await screen.open(page, control);
      await pageAtRest(page);
      // Once is enough, since landmarks do not change with the colours.
      await expectOneMain(page);
      // The screen is opened once and switched in place, so both schemes are checked in the same
      // state. The page ends up dark.
      for (const scheme of ["light", "dark"] as Scheme[]) {
        await showScheme(page, scheme);
        await expectAccessible(page, screen.options);
        if (scheme === "dark" && screen.ground) {
          // Comes after the axe check, which waits for the page to be at rest; read right after
          // the switch, the background could still be changing colour.
          await expectGround(page, screen.ground.element(page), screen.ground.role);
        }
        if (SHOTS) await page.screenshot({ path: `docs/screens/${screen.name}-${scheme}.png` });
        // The `REACH` entry is spread last, so a `scope` given there wins over the one from `fit`.
        // A screen without an entry adds nothing.
        await expectTouchTargets(page, { scope: screen.fit?.scope, ...REACH[screen.name]?.touch });
      }
      // Runs once, after both schemes and in the dark one. Nothing follows it in this test, so it
      // may change the page.
      await REACH[screen.name]?.after?.(page);
    });

    test.describe("at 200 % text on a 360 × 640 window", () => {
      test.use({ viewport: SMALL_PHONE });
      test("fits the window, and every control can be reached", async ({ page, control }) => {
        // Must come before `open`: the script it adds only takes effect in documents loaded
        // afterwards, so a page already open would keep its normal text size.
        await doubleText(page);
        await screen.open(page, control);
        await pageAtRest(page);
        // The width is measured before any step that scrolls, on the screen as `open` left it.
        await expectFitsWindow(page, screen.fit);
        await screen.large?.(page);
        if (SHOTS && screen.largeShot) {
          // With `true` there is no end element and each scheme gives one picture. With a function
          // each gives two: purchase-information yields four files, home-offline two.
          const end = typeof screen.largeShot === "function" ? screen.largeShot(page) : null;
          for (const scheme of ["light", "dark"] as Scheme[]) {
            await showScheme(page, scheme);
            await page.screenshot({ path: `docs/screens/${screen.name}-200-percent-${scheme}.png` });
            if (!end) continue;
            await end.scrollIntoViewIfNeeded();
            await page.screenshot({ path: `docs/screens/${screen.name}-200-percent-end-${scheme}.png` });
            // `ion-content` scrolls inside itself, so scrolling the window would do nothing.
            // Without the way back, the dark scheme's first picture would start where the light
            // one's second ended.
            await page.evaluate(() => {
              for (const el of document.querySelectorAll("ion-content")) void el.scrollToTop();
            });
          }
          // Back to light, so that the remaining checks run in the same scheme whether or not
          // pictures were taken.
          await showScheme(page, "light");
        }
        // Scrolls to one control after another and leaves the page wherever the last one was,
        // which is why the width check and the pictures come before it.
        await expectControlsReachable(page, screen.fit?.scope);
        await REACH[screen.name]?.large?.(page);
      });
    });
  });
}
