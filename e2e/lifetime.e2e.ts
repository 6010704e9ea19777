// A screen lives as long as the rider is on it: opened anew it shows its
// initial state, left it keeps no feed connection, and every back and cancel
// control goes back one screen.
import type { Locator, Page } from "@playwright/test";
import { type Control, expect, onScreen, pageSettled, shown, startAsGuest, startAsRider, test } from "./fixtures";

/**
 * Playwright looks a locator up again at each use, so this one matches nothing once the screen is
 * hidden, even if its element stays in the document.
 */
const screenOf = (page: Page, name: string) => page.getByTestId(`screen-${name}`).filter({ visible: true });

/** Waits until the named screen is the only one shown (its page transition has ended). */
async function settle(page: Page, name: string): Promise<Locator> {
  // During a transition two screens can be visible at once. Waiting for a count of one keeps the
  // next click from landing on the screen that is leaving.
  await onScreen(page, name);
  await expect(shown(page)).toHaveCount(1);
  return screenOf(page, name);
}

/** Navigates inside the running app, as a link into it does. */
async function inApp(page: Page, address: string) {
  // The callback runs in the browser and can't see this function's variables, so the address is
  // handed over as an argument.
  await page.evaluate((to) => {
    // `pushState` changes the address but fires no event. The `popstate` sent by hand is what lets
    // the router notice, and as nothing reloads, the sign-in held by the running app stays.
    window.history.pushState(null, "", to);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, address);
}

/**
 * A string has to match the button's whole accessible name, while a pattern may match part of it.
 * Settling first means the callers need not wait for the screen themselves.
 */
const press = async (page: Page, screen: string, name: string | RegExp) =>
  (await settle(page, screen)).getByRole("button", { name, exact: typeof name === "string" }).click();

/**
 * The name is also the expected value in the profile editor case, so that case follows a change
 * made here.
 */
const RIDER = { name: "Ben", email: "ben@example.com", passport: "K24681357" };
const PURCHASE = "/PurchaseTicket/NumberOfTicket?ticketPrice=2.50&eventName=Miri%20Day%20Pass";

/** Where a case starts, and how it reaches the screen that opens the one it is about. */
interface Opener {
  /**
   * Both loops below also expect this screen after leaving, so it must be the one that `open`
   * starts from, not one passed on the way.
   */
  screen: string;
  reach(page: Page, control: Control): Promise<void>;
}

const GUEST_LOGIN: Opener = {
  screen: "login",
  async reach(page) {
    await startAsGuest(page);
    await page.getByTestId("tab-accounts").filter({ visible: true }).click();
    await press(page, "account", "Login");
  },
};
/**
 * Start-up as a guest already ends on Plan, so nothing more is pressed.
 */
const GUEST_PLAN: Opener = { screen: "plan", reach: (page) => startAsGuest(page) };
/**
 * Here choose-location is the screen underneath, for the case about the map opened from it.
 */
const GUEST_CHOOSER: Opener = {
  screen: "choose-location",
  async reach(page) {
    await startAsGuest(page);
    await (await settle(page, "plan")).getByText("Choose starting position").click();
  },
};
const GUEST_HOME: Opener = {
  screen: "home",
  async reach(page) {
    await startAsGuest(page);
    await page.getByTestId("tab-home").filter({ visible: true }).click();
  },
};
/**
 * The profile and saved-address openers call this `reach` and then press one more button, so a
 * change here moves them too.
 */
const RIDER_ACCOUNT: Opener = {
  screen: "account",
  async reach(page, control) {
    await startAsRider(page, control, RIDER);
    await page.getByTestId("tab-accounts").filter({ visible: true }).click();
  },
};
const RIDER_PROFILE: Opener = {
  screen: "myProfile",
  async reach(page, control) {
    await RIDER_ACCOUNT.reach(page, control);
    await press(page, "account", /My Profile/);
  },
};
const RIDER_SAVED: Opener = {
  screen: "saved-address",
  async reach(page, control) {
    await RIDER_ACCOUNT.reach(page, control);
    await press(page, "account", /Saved Address/);
  },
};
const RIDER_TICKETS: Opener = {
  screen: "NumberOfTicket",
  async reach(page, control) {
    await startAsRider(page, control, RIDER);
    // The purchase address is opened without a reload, so the rider signed in just before is still
    // signed in.
    await inApp(page, PURCHASE);
  },
};

/** Step 1 starts afresh each time it shows: two tickets, then "NEXT". */
async function toStepTwo(page: Page) {
  const step1 = await settle(page, "NumberOfTicket");
  await step1.getByRole("button", { name: /Bus Ticket/ }).click();
  // With `exact`, "2" can't also match a longer name such as "12", which would make the click
  // ambiguous and fail.
  await page.getByTestId("option-picker").getByRole("button", { name: "2", exact: true }).click();
  // The picker has to be gone before "NEXT" is pressed, or it could still take the click.
  await expect(page.getByTestId("option-picker")).toBeHidden();
  await press(page, "NumberOfTicket", "NEXT");
}

/**
 * One row gives one test here and one in the back-control group. Titles must differ within a
 * group, as Playwright refuses duplicates.
 */
interface StateCase {
  name: string;
  from: Opener;
  screen: string;
  /**
   * Called twice in a test, so it must work from the opener's screen on the second visit as well
   * as the first.
   */
  open(page: Page): Promise<void>;
  /** Changes the screen's own state, and shows that it took. */
  change(screen: Locator): Promise<void>;
  /**
   * Has to land on the opener's screen, since the test waits for that before opening again.
   */
  leave(screen: Locator): Promise<void>;
  /** The screen as it first shows. */
  initial(screen: Locator): Promise<void>;
}

/**
 * A click fails when several elements match, so the first "Back" is taken on a screen that has
 * more than one.
 */
const back = (screen: Locator) => screen.getByRole("button", { name: "Back", exact: true }).first().click();
const searchField = (screen: Locator) => screen.getByPlaceholder("Search");

const STATE_CASES: StateCase[] = [
  {
    name: "password reset: the e-mail typed",
    from: GUEST_LOGIN,
    screen: "forgot-password",
    open: (page) => press(page, "login", "Forgot password?"),
    // The value is read back before leaving. Otherwise an empty field on the second visit would
    // prove nothing, as the text might never have gone in.
    change: async (s) => {
      await s.getByRole("textbox").fill("rider@example.com");
      await expect(s.getByRole("textbox")).toHaveValue("rider@example.com");
    },
    leave: back,
    initial: (s) => expect(s.getByRole("textbox")).toHaveValue(""),
  },
  {
    name: "registration: the name typed",
    from: GUEST_LOGIN,
    screen: "register",
    open: (page) => press(page, "login", "Register"),
    change: (s) => s.getByPlaceholder("Name").fill("Aisyah"),
    leave: back,
    initial: (s) => expect(s.getByPlaceholder("Name")).toHaveValue(""),
  },
  {
    name: "choose-location: the search typed",
    from: GUEST_PLAN,
    screen: "choose-location",
    open: async (page) => (await settle(page, "plan")).getByText("Choose starting position").click(),
    change: (s) => searchField(s).fill("Miri Hos"),
    // This screen is left by "Cancel". The back-control table below recognises the case by the
    // start of its name, so renaming it would send that test looking for "Back".
    leave: (s) => s.getByRole("button", { name: "Cancel" }).click(),
    initial: (s) => expect(searchField(s)).toHaveValue(""),
  },
  {
    name: "choose on map: the search typed",
    from: GUEST_CHOOSER,
    screen: "choose-onMap",
    open: (page) => press(page, "choose-location", /Choose on map/),
    change: (s) => searchField(s).fill("Miri Hos"),
    leave: back,
    initial: (s) => expect(searchField(s)).toHaveValue(""),
  },
  {
    name: "FAQ: the answers open",
    // Opened by its path only (as a link into the app does).
    from: GUEST_PLAN,
    screen: "faq",
    open: (page) => inApp(page, "/faq"),
    change: async (s) => {
      await s.getByRole("button", { name: "Question 2" }).click();
      await expect(s.getByText(/^Answer \d/)).toHaveCount(1);
    },
    leave: back,
    // `toHaveCount(0)` also counts hidden elements, so an answer that is merely collapsed but
    // still in the document fails here.
    initial: (s) => expect(s.getByText(/^Answer \d/)).toHaveCount(0),
  },
  {
    name: "profile editor: the name changed",
    from: RIDER_PROFILE,
    screen: "editMyProfile",
    open: (page) => press(page, "myProfile", "EDIT"),
    change: (s) => s.getByLabel("Username").fill("Benjamin"),
    leave: back,
    // The first state here isn't empty: the editor starts from the stored name. "Benjamin" was
    // never saved, so "Ben" must be back.
    initial: (s) => expect(s.getByLabel("Username")).toHaveValue(RIDER.name),
  },
  {
    name: "map editor of a saved address: the search typed",
    from: RIDER_SAVED,
    screen: "searchAddress",
    open: (page) => press(page, "saved-address", /^Add/),
    change: (s) => searchField(s).fill("Miri Hos"),
    leave: back,
    initial: (s) => expect(searchField(s)).toHaveValue(""),
  },
  {
    name: "ticket step 2: the NRIC typed",
    from: RIDER_TICKETS,
    screen: "PurchaseInformation",
    open: toStepTwo,
    change: (s) => s.getByLabel(/^NRIC\/Passport/).fill("K24681357"),
    leave: back,
    initial: (s) => expect(s.getByLabel(/^NRIC\/Passport/)).toHaveValue(""),
  },
];

test.describe("a screen opened anew shows its initial state", () => {
  // The order is open, change, leave, open again, compare. The screen is settled afresh before
  // each step because it is shown twice.
  for (const c of STATE_CASES) {
    test(c.name, async ({ page, control }) => {
      await c.from.reach(page, control);
      await c.open(page);
      await c.change(await settle(page, c.screen));
      await c.leave(await settle(page, c.screen));
      // The opener must be showing before the second `open`. The FAQ case moves by address and
      // waits for nothing itself, so it could otherwise run into the step back.
      await settle(page, c.from.screen);
      await c.open(page);
      await c.initial(await settle(page, c.screen));
    });
  }
});

interface BackCase {
  name: string;
  from: Opener;
  screen: string;
  open(page: Page): Promise<void>;
  /** Types where the screen takes text. */
  type?(screen: Locator): Promise<void>;
  /**
   * The button's exact accessible name, which also becomes part of the test's title.
   */
  control: string;
}

/**
 * The eight state cases are reused with `change` serving as `type`, so their controls are tried
 * after input as well. Seven screens without a state case follow, which makes fifteen tests.
 */
const BACK_CASES: BackCase[] = [
  ...STATE_CASES.map((c) => ({
    ...c,
    type: c.change,
    control: c.name.startsWith("choose-location") ? "Cancel" : "Back",
  })),
  {
    name: "terms",
    from: {
      screen: "register",
      // Terms opens from registration, one screen deeper than login, so this opener extends the
      // guest's login path by one press.
      async reach(page, control) {
        await GUEST_LOGIN.reach(page, control);
        await press(page, "login", "Register");
      },
    },
    screen: "term",
    open: (page) => press(page, "register", /^Terms & Conditions/),
    control: "Back",
  },
  {
    name: "News list",
    from: GUEST_HOME,
    screen: "news",
    // Home has more than one "See all". News is taken as the last and What's On as the first, so a
    // further section with that button at either end would change what these two cases open.
    open: async (page) =>
      (await settle(page, "home")).getByRole("button", { name: "See all", exact: true }).last().click(),
    control: "Back",
  },
  {
    name: "What's On list",
    from: GUEST_HOME,
    screen: "whatsOn",
    open: async (page) =>
      (await settle(page, "home")).getByRole("button", { name: "See all", exact: true }).first().click(),
    control: "Back",
  },
  {
    name: "news details",
    from: GUEST_HOME,
    screen: "newsDetails",
    open: async (page) => (await settle(page, "home")).getByTestId("news-row").first().click(),
    control: "Back",
  },
  {
    name: "feedback page",
    from: GUEST_PLAN,
    screen: "feedBack",
    open: (page) => inApp(page, "/feedBack"),
    control: "Back",
  },
  {
    name: "profile",
    from: RIDER_ACCOUNT,
    screen: "myProfile",
    open: (p) => press(p, "account", /My Profile/),
    control: "Back",
  },
  {
    name: "saved addresses",
    from: RIDER_ACCOUNT,
    screen: "saved-address",
    open: (p) => press(p, "account", /Saved Address/),
    control: "Back",
  },
];

test.describe("every back and cancel control goes back one screen", () => {
  for (const c of BACK_CASES) {
    test(`${c.name}: ${c.control}`, async ({ page, control }) => {
      await c.from.reach(page, control);
      // Noted before the screen opens, as the address that going back has to restore.
      const under = page.url();
      await c.open(page);
      const screen = await settle(page, c.screen);
      // Cases without text entry have no `type`, and the optional call skips them.
      await c.type?.(screen);
      await screen.getByRole("button", { name: c.control, exact: true }).first().click();
      await settle(page, c.from.screen);
      // A second step back would follow at once: after an idle moment the screen under it still shows.
      await pageSettled(page);
      // The whole address is compared, query included. The screen's name alone would not show that
      // it came back with other parameters.
      await expect(page).toHaveURL(under);
      await settle(page, c.from.screen);
    });
  }
});

/**
 * Asks the sandbox's broker which clients it has now, so the tests see connections from the
 * server's side and not from what the app reports.
 */
const brokerClients = async (control: Control) => (await control.call<{ clients: string[] }>("broker/clients")).clients;

test("the broker sees only the connections of the screen on show, from start-up on", async ({ page, control }) => {
  const connected = () => brokerClients(control);
  await startAsGuest(page);
  // Straight after start-up, on Plan: its network map's connection only.
  await expect.poll(async () => (await connected()).length).toBe(1);
  // The client's id is kept so that this very connection can be looked for after the tab changes.
  const onPlan = await connected();

  const tab = (name: string) => page.getByTestId(`tab-${name}`).filter({ visible: true });
  await tab("schedule").click();
  await onScreen(page, "schedule");
  // The old id must go first. A count of one alone would also hold while Plan's connection was
  // still open and Schedule's had not yet arrived.
  await expect.poll(connected).not.toContain(onPlan[0]);
  await expect.poll(async () => (await connected()).length).toBe(1);

  await tab("home").click();
  await onScreen(page, "home");
  // Home needs no feed, so the list has to become empty, not merely lose Plan's entry.
  await expect.poll(connected).toEqual([]);

  await tab("plan").click();
  await onScreen(page, "plan");
  await expect.poll(async () => (await connected()).length).toBe(1);
});

test("the Plan map's connection, still connecting when the rider leaves for Schedule, is closed once it connects", async ({
  page,
  control,
}) => {
  // Start-up is walked step by step here, so that nothing waits for Plan's connection between
  // "Skip" and the press on Schedule.
  await page.goto("/");
  await onScreen(page, "onBoarding1");
  await shown(page).getByRole("button", { name: "Skip" }).click();
  // Schedule is pressed as soon as Plan shows.
  await page.getByTestId("tab-schedule").filter({ visible: true }).click();
  await onScreen(page, "schedule");
  await expect(screenOf(page, "schedule").getByTestId("connection-chip")).toHaveAttribute("data-state", "1");
  // A Plan connection that finished late and stayed open would stand beside Schedule's and make
  // the count two.
  await expect.poll(async () => (await brokerClients(control)).length).toBe(1);
});
