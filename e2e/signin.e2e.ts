// Signing in: the loading screen's restore and guest sign-in, onboarding, the
// sign-in screen, registration, the password reset and the version check.
// Each version test sets the installed version through settings.json.
import type { Page, Response } from "@playwright/test";
import { expectAccessible } from "./a11y";
import { alertBox, type Control, expect, holdRequests, onScreen, pageSettled, skipOnboarding, test } from "./fixtures";

/** One screen by name, as shown: covered or leaving pages stay in the document, hidden. */
const screenOf = (page: Page, name: string) => page.getByTestId(`screen-${name}`).filter({ visible: true });

async function expectAlert(page: Page, title: string, message?: string) {
  const box = alertBox(page);
  await expect(box).toBeVisible();
  await expect(box.locator(".alert-title")).toHaveText(title);
  if (message !== undefined) await expect(box.locator(".alert-message")).toHaveText(message);
}

async function closeAlert(page: Page, button = "OK") {
  await alertBox(page).getByRole("button", { name: button }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

/** No alert came: called once the page has shown what follows the reply an alert would have come with. */
async function expectNoAlert(page: Page) {
  await pageSettled(page);
  await expect(alertBox(page)).toHaveCount(0);
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

async function loginCount(control: Control) {
  return (await control.requests()).filter((r) => r.endpoint === "app_login").length;
}

/**
 * Counts the sign-in requests that the page sends from now on. The sandbox logs
 * a request only once it answers, so its log can lag behind a delayed one.
 */
function countLoginRequests(page: Page): () => number {
  let count = 0;
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.endsWith("/api/app_login")) count += 1;
  });
  return () => count;
}

/**
 * A sign-in that the sandbox holds past the app's 3 s time-out: the page's clock
 * runs on past it once the request has gone out, instead of the test waiting.
 */
const HELD = { delayMs: 60_000 };

/** Does the action; if the sandbox holds the sign-in, runs the page's clock past the app's time-out once it is sent. */
async function signInPast(page: Page, held: boolean, action: () => Promise<unknown>) {
  const sent = held ? page.waitForRequest((r) => new URL(r.url()).pathname.endsWith("/api/app_login")) : null;
  await action();
  if (!sent) return;
  await sent;
  await page.clock.fastForward(3000);
}

/** Counts the page's requests to one endpoint from now on. */
function countRequests(page: Page, endpoint: string): () => number {
  let count = 0;
  page.on("request", (r) => {
    if (new URL(r.url()).pathname.endsWith(`/api/${endpoint}`)) count += 1;
  });
  return () => count;
}

/** Starts the app as a rider whose guest sign-in is refused once: the loading screen leads to the sign-in screen. */
async function openSignIn(page: Page, control: Control) {
  await control.fault("app_login", { body: { success: false, message: "Guest sign-in is closed." }, times: 1 });
  await page.goto("/");
  await expect(page).toHaveURL(/\/login$/);
  await onScreen(page, "login");
}

async function createRider(control: Control, email = "aisyah@example.com") {
  await control.call("accounts/create", { name: "Aisyah", email, password: "kuching-1" });
  return { email, password: "kuching-1" };
}

async function signIn(page: Page, email: string, password: string) {
  const screen = screenOf(page, "login");
  await screen.getByPlaceholder("Email").fill(email);
  await screen.getByPlaceholder("Password").fill(password);
  await screen.getByRole("button", { name: "Login", exact: true }).click();
}

test.describe("loading screen", () => {
  test("fresh installation: guest sign-in, @firstLoad, onboarding with the guest's parameters, then Plan", async ({
    page,
    control,
  }) => {
    // A guest sign-in held on its way keeps the loading screen up while the test looks at it.
    const login = await holdRequests(page, "app_login");
    await page.goto("/");
    await onScreen(page, "loading");
    await expect(screenOf(page, "loading").getByText("Loading", { exact: true })).toHaveCSS("font-weight", "700");
    login.release();

    await expect(page).toHaveURL(/\/onBoarding1\?.*name=Guest/);
    expect(await stored(page, "@firstLoad")).toBe("true");
    expect(JSON.parse((await stored(page, "@userData")) ?? "null")).toMatchObject({ name: "Guest" });
    const screen = screenOf(page, "onBoarding1");
    await expect(screen.getByRole("button", { name: "Skip" })).toBeVisible();
    await screen.getByRole("button", { name: "Next" }).click();
    await expect(page).toHaveURL(/\/onBoarding2\?.*name=Guest/);
    const page2 = screenOf(page, "onBoarding2");
    await expect(page2.getByRole("button", { name: "Skip" })).toHaveCount(0);
    await page2.getByRole("button", { name: "Next" }).click();
    await expect(page).toHaveURL(/\/plan\?.*name=Guest/);
    await onScreen(page, "plan");
    expect(await loginCount(control)).toBe(1);

    // Second start of the same installation: no sign-in request, straight to Plan.
    const logins = countLoginRequests(page);
    await page.goto("/");
    await expect(page).toHaveURL(/\/plan\?.*name=Guest/);
    await onScreen(page, "plan");
    expect(logins()).toBe(0);
  });

  test("a refused guest account leads to the sign-in screen without an alert; Cancel there shows Login Fail", async ({
    page,
    control,
  }) => {
    await control.fault("app_login", { body: { success: false, message: "Guest sign-in is closed." } });
    await page.goto("/");
    await expect(page).toHaveURL(/\/login$/);
    await onScreen(page, "login");
    await expectNoAlert(page);
    // Alerts show in their order: an alert for the refusal would show before this one.
    await screenOf(page, "login").getByRole("button", { name: "Cancel" }).click();
    await expectAlert(page, "Login Fail", "Guest sign-in is closed.");
  });

  test("each failure of the guest sign-in: its alert, then Try again reaches the Plan tab", async ({
    page,
    control,
  }) => {
    const cases = [
      { fault: { status: 201, body: {} }, title: "Error!", message: "Response 201." },
      { fault: { status: 500, body: {} }, title: "Error!!", message: "Request failed with status code 500" },
      { fault: HELD, title: "Error!!", message: "timeout of 3000ms exceeded" },
      { fault: { body: { success: true, data: { id: 1, name: "Guest" } } }, title: "Unable to load token!" },
    ];
    await page.clock.install();
    for (const c of cases) {
      // A fresh installation each time: storage cleared on a page of the origin that runs no app.
      await page.goto("/settings.json");
      await page.evaluate(() => localStorage.clear());
      await control.fault("app_login", { ...c.fault, times: 1 });
      await signInPast(page, c.fault === HELD, () => page.goto("/"));
      await expectAlert(page, c.title, c.message);
      await expect(page).toHaveURL(/\/loading$/);
      expect(await stored(page, "@userToken")).toBeNull();
      await closeAlert(page);
      const again = screenOf(page, "loading").getByRole("button", { name: "Try again" });
      await expect(again).toBeVisible();
      // The default button's colours are the theme's (4.05:1 today; the theme work raises them).
      if (c === cases[0]) await expectAccessible(page);
      await again.click();
      await skipOnboarding(page);
      await expect(page).toHaveURL(/\/plan\?.*name=Guest/);
      await expect(alertBox(page)).toHaveCount(0);
    }
  });

  test("a failed start tries again by itself when the phone comes back online", async ({ page, context, control }) => {
    await control.fault("app_login", { status: 503, body: {}, times: 1 });
    await page.goto("/");
    await expectAlert(page, "Error!!", "Request failed with status code 503");
    await closeAlert(page);
    await context.setOffline(true);
    await context.setOffline(false);
    await skipOnboarding(page);
  });
});

test.describe("sign-in screen", () => {
  test("checks, each reply class, and a personal sign-in that the next start restores", async ({ page, control }) => {
    const rider = await createRider(control);
    await page.clock.install();
    await openSignIn(page, control);
    const screen = screenOf(page, "login");
    for (const text of ["Email", "Password", "Forgot password?"])
      await expect(screen.getByText(text, { exact: true })).toBeVisible();
    await expect(screen.getByText("Don't have an account yet? Register")).toBeVisible();
    await expect(screen.getByRole("img", { name: "Vantrel" })).toBeVisible();

    await screen.getByRole("button", { name: "Login", exact: true }).click();
    await expect(screen.getByText("Invalid Email!")).toBeVisible();
    await expect(screen.getByText("Password is require!")).toHaveCount(0);
    await screen.getByPlaceholder("Email").fill(rider.email);
    await screen.getByRole("button", { name: "Login", exact: true }).click();
    await expect(screen.getByText("Password is require!")).toBeVisible();
    await expect(screen.getByText("Invalid Email!")).toHaveCount(0);

    const password = screen.getByPlaceholder("Password");
    await password.fill(rider.password);
    await expect(password).toHaveAttribute("type", "password");
    await expect(screen.locator('[data-icon="FontAwesome:eye-slash"]')).toBeVisible();
    await screen.getByRole("button", { name: "Show password" }).click();
    await expect(password).toHaveAttribute("type", "text");
    await expect(screen.locator('[data-icon="FontAwesome:eye"]')).toBeVisible();

    const cases = [
      { fault: { status: 201, body: {} }, title: "Error!", message: "Response 201." },
      { fault: { status: 500, body: {} }, title: "Error!", message: "Request failed with status code 500" },
      { fault: HELD, title: "Error!", message: "timeout of 3000ms exceeded" },
      { fault: { body: { success: false, message: "Invalid email or password" } }, title: "Login Fail" },
    ];
    for (const c of cases) {
      await control.fault("app_login", { ...c.fault, times: 1 });
      await signInPast(page, c.fault === HELD, () =>
        screen.getByRole("button", { name: "Login", exact: true }).click(),
      );
      await expectAlert(page, c.title, c.message ?? "Invalid email or password");
      await closeAlert(page);
      await expect(screen.getByPlaceholder("Email")).toHaveValue(rider.email);
    }

    await screen.getByRole("button", { name: "Login", exact: true }).click();
    await expect(page).toHaveURL(/\/plan\?.*name=Aisyah/);
    expect(await stored(page, "@firstLoad")).toBeNull();

    // Restored at the next start without a request; onboarding was never shown on this installation.
    const logins = countLoginRequests(page);
    await page.goto("/");
    await expect(page).toHaveURL(/\/onBoarding1\?.*email=aisyah%40example.com/);
    expect(logins()).toBe(0);
  });
});

test.describe("registration and reset", () => {
  test("five errors at once, passwords compared as typed, success to the sign-in screen, duplicate refused", async ({
    page,
    control,
  }) => {
    await openSignIn(page, control);
    await screenOf(page, "login").getByRole("button", { name: "Register" }).click();
    await onScreen(page, "register");
    const screen = screenOf(page, "register");
    const register = screen.getByRole("button", { name: "Register", exact: true });
    await register.click();
    for (const text of [
      "Name is require!",
      "Email is require!",
      "Password is require!",
      "Please confirm password!",
      "Please read term & condition and check the checkbox!",
    ])
      await expect(screen.getByText(text, { exact: true })).toBeVisible();

    await screen.getByRole("button", { name: "Terms & Conditions and Privacy Policy" }).click();
    await onScreen(page, "term");
    await expect(screenOf(page, "term").getByText("Paragraph 1")).toBeVisible();
    await screenOf(page, "term").getByRole("button", { name: "Back" }).click();
    await onScreen(page, "register");

    await screen.getByPlaceholder("Name").fill("Aisyah");
    await screen.getByPlaceholder("Email").fill("nur@example.com");
    // A trailing space in one of the two is a mismatch: what is sent is what both fields hold.
    await screen.getByPlaceholder("Password", { exact: true }).fill("abc ");
    await screen.getByPlaceholder("Confirm password").fill("abc");
    const box = screen.getByRole("checkbox");
    await box.click();
    await expect(box).toHaveAttribute("aria-checked", "true");
    await register.click();
    await expect(screen.getByText("Password not match!", { exact: true })).toBeVisible();
    await expect(screen.getByText("Confirm password not match!", { exact: true })).toBeVisible();
    expect((await control.requests()).filter((r) => r.endpoint === "app_register")).toHaveLength(0);
    await screen.getByPlaceholder("Confirm password").fill("abc ");
    // A double click sends one request, and the button shows busy while it is in flight.
    const reply = await holdRequests(page, "app_register");
    const registers = countRequests(page, "app_register");
    await register.dblclick();
    await expect(register).toHaveAttribute("aria-busy", "true");
    reply.release();
    await expectAlert(page, "Successful Register", "You may login with your email and password now.");
    await expect(page).toHaveURL(/\/login$/);
    await closeAlert(page);
    expect(registers()).toBe(1);

    await screenOf(page, "login").getByRole("button", { name: "Register" }).click();
    await onScreen(page, "register");
    const again = screenOf(page, "register");
    // A new form, even where the router shows the screen again: nothing kept, the terms not agreed to.
    await expect(again.getByPlaceholder("Email")).toHaveValue("");
    await expect(again.getByRole("checkbox")).toHaveAttribute("aria-checked", "false");
    await again.getByPlaceholder("Name").fill("Someone");
    await again.getByPlaceholder("Email").fill("nur@example.com");
    await again.getByPlaceholder("Password", { exact: true }).fill("x");
    await again.getByPlaceholder("Confirm password").fill("x");
    await again.getByRole("checkbox").click();
    await again.getByRole("button", { name: "Register", exact: true }).click();
    await expectAlert(page, "Registration Fail", "The email has already been taken.");
    await expect(alertBox(page).getByRole("button")).toHaveText(["OK"]);
    await closeAlert(page);
    expect((await control.requests()).filter((r) => r.endpoint === "app_register")).toHaveLength(2);

    // The first password went as typed, with its trailing space.
    await again.getByRole("button", { name: "Login", exact: true }).click();
    await onScreen(page, "login");
    await signIn(page, "nur@example.com", "abc ");
    await expect(page).toHaveURL(/\/plan\?.*name=Aisyah/);
  });

  test("the reset mail arrives in the outbox", async ({ page, control }) => {
    const rider = await createRider(control);
    await openSignIn(page, control);
    await screenOf(page, "login").getByRole("button", { name: "Forgot password?" }).click();
    await onScreen(page, "forgot-password");
    const screen = screenOf(page, "forgot-password");
    await expect(screen.getByText("Password Recovery")).toBeVisible();
    await screen.getByPlaceholder("Email").fill("abc");
    await screen.getByRole("button", { name: "Submit" }).click();
    await screen.getByPlaceholder("Email").fill(rider.email);
    await screen.getByRole("button", { name: "Submit" }).click();
    // Alerts show in their order, so the first is the valid address's: "abc" showed none and sent nothing.
    await expectAlert(page, "Successful submited", "Please check your mail for your password.");
    expect((await control.requests()).filter((r) => r.endpoint === "verifyEmailSend")).toHaveLength(1);
    const outbox = await control.call<{ to: string }[]>("outbox");
    expect(outbox.map((m) => m.to)).toEqual([rider.email]);

    // Two more mails within the hour, then the back-end refuses in words, and the screen says so.
    for (let i = 0; i < 2; i++) {
      await closeAlert(page);
      await screen.getByRole("button", { name: "Submit" }).click();
      await expectAlert(page, "Successful submited");
    }
    await closeAlert(page);
    await screen.getByRole("button", { name: "Submit" }).click();
    await expectAlert(
      page,
      "Submit Fail",
      "Too many password reset requests for this email. Please check your mail, or try again later.",
    );
    await closeAlert(page);
    expect(await control.call<unknown[]>("outbox")).toHaveLength(3);
  });
});

test.describe("version check", () => {
  /** The store listing's answer; wait for it before saying that no alert came. */
  const storeListing = (page: Page) => page.waitForResponse((r) => r.url().includes("/store/apps/details"));

  async function expectNoAlertAfter(page: Page, listing: Promise<Response>) {
    // The whole page has come: the check has what it compares.
    await (await listing).finished();
    await expect(page).toHaveURL(/\/onBoarding1/);
    await expectNoAlert(page);
  }

  // The versions are compared part by part as numbers, so 1.0.10 is newer than 1.0.9.
  for (const [installed, store, asks] of [
    ["1.0.9", "1.0.10", true],
    ["1.0.10", "1.0.9", false],
    ["1.0.10", "1.0.10", false],
  ] as const) {
    test(`installed ${installed}, store ${store}: ${asks ? "asks for the update" : "no alert"}`, async ({
      page,
      control,
    }) => {
      await control.call("app-settings", { appVersion: installed });
      await control.call("store-version", { version: store });
      const listing = storeListing(page);
      await page.goto("/");
      if (!asks) {
        await expectNoAlertAfter(page, listing);
        return;
      }
      await expectAlert(
        page,
        "Update Required",
        "A new version of the app is available. Please update to continue using the app.",
      );
      await expect(alertBox(page).getByRole("button")).toHaveText(["Update Now"]);
      // Neither the back action nor a tap outside closes it.
      await page.keyboard.press("Escape");
      await page.mouse.click(10, 10);
      await pageSettled(page);
      await expectAlert(page, "Update Required");
    });
  }

  test("a store page without a version shows nothing", async ({ page, control }) => {
    await control.call("store-version", { version: null });
    const listing = storeListing(page);
    await page.goto("/");
    await expectNoAlertAfter(page, listing);
  });
});

test.describe("a sign-in the back-end no longer knows", () => {
  test("the guest: after the sandbox forgets its sessions, a reload reaches Plan and the Schedule tab loads, silently", async ({
    page,
    control,
  }) => {
    await page.goto("/");
    await skipOnboarding(page);
    const before = await stored(page, "@userToken");
    const earlier = (await control.requests()).length;
    await control.call("sessions/forget");
    await page.reload();
    await expect(page).toHaveURL(/\/plan\?.*name=Guest/);
    await onScreen(page, "plan");
    await page.getByTestId("tab-schedule").filter({ visible: true }).click();
    await onScreen(page, "schedule");
    // The first call with the forgotten token is refused; the routes arrive once the
    // guest has signed in again: no alert, a new stored token.
    const routeStatuses = async () =>
      (await control.requests())
        .slice(earlier)
        .filter((r) => r.endpoint === "bus-routes")
        .map((r) => r.status);
    await expect.poll(async () => (await routeStatuses())[0]).toBe(401);
    await expect.poll(async () => (await routeStatuses()).at(-1)).toBe(200);
    await expectNoAlert(page);
    const after = await stored(page, "@userToken");
    expect(after).not.toBeNull();
    expect(after).not.toBe(before);
  });

  test("a rider: one sign-in screen with a short explanation, no alerts", async ({ page, control }) => {
    const rider = await createRider(control);
    await openSignIn(page, control);
    await signIn(page, rider.email, rider.password);
    await expect(page).toHaveURL(/\/plan\?.*name=Aisyah/);
    await control.call("sessions/forget");
    // The Schedule tab's routes are the next call, unless one of the Plan tab's own loads got there first.
    await page
      .getByTestId("tab-schedule")
      .filter({ visible: true })
      .click({ timeout: 3000 })
      .catch(() => {});
    await expect(page).toHaveURL(/\/login$/);
    await expect(screenOf(page, "login").getByRole("status")).toHaveText(
      "Your sign-in has ended. Please sign in again.",
    );
    await expectNoAlert(page);
    expect(await stored(page, "@userToken")).toBeNull();
    expect(await stored(page, "@userData")).toBeNull();
    await signIn(page, rider.email, rider.password);
    await expect(page).toHaveURL(/\/plan\?.*name=Aisyah/);
  });
});
