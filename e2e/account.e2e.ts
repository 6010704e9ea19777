// The Account tab: the guest's way to sign in, a rider's sign-out, the
// feedback sheet, and the FAQ and feedback pages.
import type { Page } from "@playwright/test";
import { expectAccessible } from "./a11y";
import { alertBox, type Control, expect, holdRequests, onScreen, pageSettled, startAsGuest, test } from "./fixtures";

/**
 * One object passed to each accessibility check in this file, so an option added here reaches them
 * all.
 */
const TAB_BAR = {};

/**
 * Covered pages stay in the document, hidden, so the visible filter picks the copy on show. The
 * locator looks the screen up afresh at each use and may be kept across navigation.
 */
const screenOf = (page: Page, name: string) => page.getByTestId(`screen-${name}`).filter({ visible: true });
/**
 * Reads once, without retrying, and gives null for an absent key. The key goes in as an argument
 * because the callback runs in the browser and cannot see this scope.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

async function expectAlert(page: Page, title: string, message: string) {
  await expect(alertBox(page).locator(".alert-title")).toHaveText(title);
  await expect(alertBox(page).locator(".alert-message")).toHaveText(message);
}

/**
 * Waits until no alert is open, so the next click is not covered by this one and a later
 * expectAlert cannot read its text.
 */
async function pressAlert(page: Page, button: string) {
  await alertBox(page).getByRole("button", { name: button }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

async function openAccount(page: Page) {
  await page.getByTestId("tab-accounts").filter({ visible: true }).click();
  await onScreen(page, "account");
  return screenOf(page, "account");
}

/**
 * Creates the account and fills in the sign-in form, so the two cannot drift apart.
 */
const RIDER = { name: "Aisyah", email: "aisyah@example.com", password: "kuching-1" };

/** From the guest's Account tab, through the sign-in screen, to the Plan tab as the rider. */
async function signInAsRider(page: Page, control: Control) {
  // The account has to exist before the form is sent. The control fixture has already reset the
  // sandbox, so nothing from an earlier test remains.
  await control.call("accounts/create", RIDER);
  await startAsGuest(page);
  // Without exact, a name matches as a case-insensitive substring, and other buttons containing
  // "login" would match too.
  await (await openAccount(page)).getByRole("button", { name: "Login", exact: true }).click();
  await onScreen(page, "login");
  const login = screenOf(page, "login");
  await login.getByPlaceholder("Email").fill(RIDER.email);
  await login.getByPlaceholder("Password").fill(RIDER.password);
  await login.getByRole("button", { name: "Login", exact: true }).click();
  await onScreen(page, "plan");
}

const sheet = (page: Page) => page.getByTestId("feedback-sheet");

test.describe("guest", () => {
  test("sees Login, gets the prompt on the personal pages, and Login leads to the sign-in screen", async ({ page }) => {
    await startAsGuest(page);
    const account = await openAccount(page);
    await expect(account.getByRole("button", { name: "Login", exact: true })).toBeVisible();
    await expect(account.getByRole("button", { name: "Log out" })).toHaveCount(0);
    await expectAccessible(page, TAB_BAR);

    // Starts listening before the click, or a tab that opens quickly would be missed. Awaiting it
    // here would hang, since the click comes after.
    const contact = page.context().waitForEvent("page");
    await account.getByRole("button", { name: "Contact Us" }).click();
    const contactPage = await contact;
    await expect(contactPage).toHaveURL(/\/contact$/);
    await expect(contactPage.getByRole("heading", { name: "Contact us" })).toBeVisible();
    await contactPage.close();

    await account.getByRole("button", { name: "My Profile" }).click();
    await expectAlert(page, "Prompt", "Please login to continue");
    await pressAlert(page, "Cancel");
    await onScreen(page, "account");
    // Cancel must leave the guest's session alone; the token is compared with its state after
    // Login below.
    expect(await stored(page, "@userToken")).not.toBeNull();

    await account.getByRole("button", { name: "Saved Address" }).click();
    await expectAlert(page, "Prompt", "Please login to continue");
    await pressAlert(page, "Login");
    await onScreen(page, "login");
    // Login drops the guest's token and data but keeps the first-load flag. These reads do not
    // retry, so they come after the sign-in screen is up.
    expect(await stored(page, "@userToken")).toBeNull();
    expect(await stored(page, "@userData")).toBeNull();
    expect(await stored(page, "@firstLoad")).toBe("true");
    // The sign-in screen replaced the Account screen: back does not return to it.
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe("rider", () => {
  test("Yes Logout lands on the guest again, keeping the guest's address caches", async ({ page, control }) => {
    await signInAsRider(page, control);
    // Written straight to storage after sign-in, so they are there when logout runs. The same
    // strings are compared unchanged afterwards.
    const caches = {
      "@userAppData_personalAddrs": JSON.stringify([{ name: "Home", addr: "Lot 5, Jalan Bulan Sabit, Miri" }]),
      "@userAppData_savedAddrs": JSON.stringify([{ name: "Market", addr: "Tamu Muhibbah, Miri" }]),
    };
    await page.evaluate((values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, caches);
    const account = await openAccount(page);
    await expect(account.getByRole("button", { name: "Login", exact: true })).toHaveCount(0);
    const logout = account.getByRole("button", { name: "Log out" });
    await expect(logout).toBeVisible();
    await expectAccessible(page, TAB_BAR);

    await logout.click();
    await expectAlert(page, "Logout", "are you sure you want to log out?");
    await pressAlert(page, "Cancel");
    // Cancel keeps the rider signed in: the stored email is still the one used to sign in.
    expect(JSON.parse((await stored(page, "@userData")) ?? "null")).toMatchObject({ email: RIDER.email });

    await logout.click();
    await pressAlert(page, "Yes Logout");
    await onScreen(page, "plan");
    // Polls because Plan may show before the guest's data is written. A missing entry parses to
    // null and gives an undefined name, and "Aisyah" does not match either; both just cause
    // another look until "Guest" appears.
    await expect.poll(async () => JSON.parse((await stored(page, "@userData")) ?? "null")?.name).toBe("Guest");
    for (const [key, value] of Object.entries(caches)) expect(await stored(page, key)).toBe(value);
    expect(await stored(page, "@firstLoad")).toBe("true");
    await expect((await openAccount(page)).getByRole("button", { name: "Login", exact: true })).toBeVisible();
  });
});

test.describe("feedback sheet", () => {
  test("Love it closes the sheet before the reply; a failed call still shows its alert", async ({ page, control }) => {
    await startAsGuest(page);
    const account = await openAccount(page);
    // Set before the sheet is used and good for one request, so the "Not Really" call later goes
    // straight through.
    const reply = await holdRequests(page, "feedback");
    await account.getByRole("button", { name: "Feedback Submission" }).click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByText("Enjoying the Vantrel app so far")).toBeVisible();
    await expectAccessible(page, TAB_BAR);
    const sent = page.waitForRequest((r) => r.url().endsWith("/api/feedback"));
    await sheet(page).getByRole("button", { name: "Love it" }).click();
    const request = await sent;
    expect(request.postDataJSON()).toMatchObject({ feedback: "like" });
    await expect(sheet(page)).toBeHidden();
    // The request is still held, so the sandbox has recorded nothing. The sheet closed above
    // without waiting for a reply.
    expect(await control.call<unknown[]>("feedback/list")).toEqual([]);
    reply.release();
    // Compares the whole list, so a call sent twice would fail as well.
    await expect.poll(() => control.call<unknown[]>("feedback/list")).toEqual([{ user_id: 1, feedback: "like" }]);
    // A count of zero would pass at once, before a late alert could be drawn; settling first gives
    // it time to show.
    await pageSettled(page);
    await expect(alertBox(page)).toHaveCount(0);

    // Affects one call only, set once the first has been recorded. The 500 ms delay leaves time
    // for the sheet to close before the error arrives.
    await control.fault("feedback", { status: 500, delayMs: 500, times: 1 });
    await account.getByRole("button", { name: "Feedback Submission" }).click();
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByRole("button", { name: "Not Really" }).click();
    await expect(sheet(page)).toBeHidden();
    await expectAlert(page, "Error!", "Request failed with status code 500");
    await pressAlert(page, "OK");
  });

  test("the sheet is closed on coming back to the tab; the cross and Escape close it", async ({ page }) => {
    await startAsGuest(page);
    const account = await openAccount(page);
    await account.getByRole("button", { name: "Feedback Submission" }).click();
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByRole("button", { name: "Close" }).click();
    await expect(sheet(page)).toBeHidden();

    await account.getByRole("button", { name: "Feedback Submission" }).click();
    await expect(sheet(page)).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(sheet(page)).toBeHidden();

    await account.getByRole("button", { name: "Feedback Submission" }).click();
    await expect(sheet(page)).toBeVisible();
    // Leaving the tab with the sheet open (the browser's back, here) closes it.
    await page.goBack();
    await onScreen(page, "plan");
    await expect(sheet(page)).toBeHidden();
    // Hidden on Plan could just mean its page is covered, so the sheet is checked again with
    // Account back on show.
    await openAccount(page);
    await expect(sheet(page)).toBeHidden();
  });
});

test.describe("pages reached by their paths", () => {
  test("FAQ answers open and close; the feedback page is under construction", async ({ page }) => {
    await startAsGuest(page);
    // A full page load, unlike a tab press. Starting as a guest first means onboarding is already
    // behind it.
    await page.goto("/faq");
    await onScreen(page, "faq");
    const faq = screenOf(page, "faq");
    await expect(faq.getByRole("heading", { name: "frequently asked questions (FAQ)" })).toBeVisible();
    await faq.getByRole("button", { name: "Question 2" }).click();
    await faq.getByRole("button", { name: "Question 4" }).click();
    // A list must match in number and order, hidden elements included: after opening 2 and 4,
    // exactly those two answers are in the document. Opening 4 therefore leaves 2 open, and
    // closing 2 takes its answer out.
    await expect(faq.getByText(/^Answer \d/)).toHaveText([/^Answer 2/, /^Answer 4/]);
    await faq.getByRole("button", { name: "Question 2" }).click();
    await expect(faq.getByText(/^Answer \d/)).toHaveText([/^Answer 4/]);
    await expectAccessible(page, TAB_BAR);

    // The capital B matters: the screen's test id, matched by case, is spelled the same way.
    await page.goto("/feedBack");
    await onScreen(page, "feedBack");
    const feedback = screenOf(page, "feedBack");
    await expect(feedback.getByRole("heading", { name: "Feedback Submission" })).toBeVisible();
    await expect(feedback.getByText("Under Construction")).toBeVisible();
    await expectAccessible(page, TAB_BAR);
  });
});
