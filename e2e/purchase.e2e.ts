// The ticket purchase: the number of tickets, the purchaser's details (passed
// straight on for a complete account, saved for a rider, never for the guest),
// the summary with its amounts, agreements and hand-off, and the payment result.
// The flow is entered by its route path inside the running app, as a link into
// the app does, after the rider has reached the Plan tab from "/".
import type { Page } from "@playwright/test";
import { expectAccessible, expectAccessibleInBothSchemes } from "./a11y";
import { pageAtRest } from "./atRest";
import { alertBox, type Control, expect, onScreen, shown, startAsGuest, startAsRider, test } from "./fixtures";

/**
 * The price of 2.50 in the query is the base of the amounts checked below: three tickets make RM
 * 7.50 and two make RM 5.00.
 */
const PURCHASE = "/PurchaseTicket/NumberOfTicket?ticketPrice=2.50&eventName=Miri%20Day%20Pass&subtitle=Bus%20tickets";

/** Waits until the named screen is the only one shown (a page transition has ended). */
async function settle(page: Page, name: string) {
  // The name alone is not enough during a transition, when the old and the new screen are both
  // shown and a click could land on the one that is leaving. The locator returned is looked up
  // afresh at each use, so tests can keep it and use it again after coming back to that screen.
  await onScreen(page, name);
  await expect(shown(page)).toHaveCount(1);
  return page.getByTestId(`screen-${name}`);
}

/** Opens the flow by its route path inside the running app, as a link into the app does. */
async function openPurchase(page: Page) {
  // pushState changes the address without telling anyone, so the popstate event is sent by hand to
  // make the router read it. Nothing is reloaded, so the session of the running app stays.
  await page.evaluate((path) => {
    window.history.pushState({}, "", path);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, PURCHASE);
  await settle(page, "NumberOfTicket");
}

/**
 * Starts from step 1 and opens the picker itself. It also works when a number is already chosen,
 * since the button is found by a part of its text.
 */
async function chooseTickets(page: Page, count: number) {
  await (await settle(page, "NumberOfTicket")).getByRole("button", { name: /Bus Ticket/ }).click();
  const picker = page.getByTestId("option-picker");
  await expect(picker).toBeVisible();
  // The exact name matters: without it "4" would also match 14, 24 and the forties.
  await picker.getByRole("button", { name: String(count), exact: true }).click();
  await expect(picker).toBeHidden();
}

/**
 * The title is compared only when one is given; an empty one means the test makes no statement
 * about it.
 */
async function expectAlert(page: Page, message: string, title = "") {
  const box = alertBox(page);
  await expect(box).toBeVisible();
  await expect(box.locator(".alert-message")).toHaveText(message);
  if (title) await expect(box.locator(".alert-title")).toHaveText(title);
}

/**
 * Waits until the alert is gone, because an alert that is still closing could catch the next
 * click.
 */
async function closeAlert(page: Page, button = "OK") {
  await alertBox(page).getByRole("button", { name: button }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

/**
 * The exact match also respects case, so the summary, whose button reads "Next", needs the name
 * passed in.
 */
async function pressNext(page: Page, screen: string, name = "NEXT") {
  await (await settle(page, screen)).getByRole("button", { name, exact: true }).click();
}

async function back(page: Page, screen: string) {
  await (await settle(page, screen)).getByRole("button", { name: "Back", exact: true }).click();
}

/**
 * Counts the saves that reached the server, so 0 proves that the details were only handed on
 * inside the app.
 */
async function updateCount(control: Control) {
  return (await control.requests()).filter((r) => r.endpoint === "update-user-details").length;
}

/** A rider whose account has every detail the purchase asks for. */
const COMPLETE_RIDER = {
  name: "Aisyah",
  email: "aisyah@example.com",
  nric: "920714065678",
  contact_no: "+60123456789",
};

test.describe("ticket purchase", () => {
  test("a complete account goes from step 1 straight to the summary; back returns to step 1", async ({
    page,
    control,
  }) => {
    await startAsRider(page, control, COMPLETE_RIDER);
    await openPurchase(page);
    // Kept for the whole test and used again after each return to step 1.
    const step1 = await settle(page, "NumberOfTicket");
    await expect(step1.getByText("Miri Day Pass")).toBeVisible();
    await expectAccessibleInBothSchemes(page);

    // No number has been chosen yet, so the flow must stop here and remain on step 1.
    await pressNext(page, "NumberOfTicket");
    await expectAlert(page, "Please select a ticket to proceed.");
    await closeAlert(page);
    await settle(page, "NumberOfTicket");

    // The picker offers 1 to 50; "Cancel" keeps the earlier choice.
    await chooseTickets(page, 4);
    await step1.getByRole("button", { name: /Bus Ticket/ }).click();
    const picker = page.getByTestId("option-picker");
    await expect(picker.locator("li")).toHaveCount(50);
    await expect(picker.locator("li").first()).toHaveText("1");
    await expect(picker.locator("li").last()).toHaveText("50");
    await expectAccessible(page);
    await picker.getByRole("button", { name: "Cancel" }).click();
    await expect(picker).toBeHidden();
    await expect(step1.getByRole("button", { name: /Bus Ticket/ })).toContainText("4");
    // Escape closes it too, with no change.
    await step1.getByRole("button", { name: /Bus Ticket/ }).click();
    // Escape is sent only when the opening has ended, so that the key meets an open picker.
    await pageAtRest(page);
    await page.keyboard.press("Escape");
    await expect(picker).toBeHidden();
    await expect(step1.getByRole("button", { name: /Bus Ticket/ })).toContainText("4");
    await chooseTickets(page, 3);
    await expect(step1.getByRole("button", { name: /Bus Ticket/ })).toContainText("3");
    await pressNext(page, "NumberOfTicket");

    const summary = await settle(page, "Summary");
    await expect(summary.getByTestId("purchaser-info")).toContainText("920714065678");
    await expect(summary.getByTestId("purchaser-info")).toContainText("+60123456789");
    const tickets = summary.getByTestId("ticket-summary");
    await expect(tickets).toContainText("x3");
    // 3 × 2.50; the earlier choice of 4 must have left no trace.
    await expect(tickets).toContainText("RM 7.50");
    await expect(tickets.locator(".pt-total")).toHaveText(/Total Amount\s*RM 7.50/);
    await expect(tickets).toContainText("(Approximately USD 1.69)");
    await expectAccessibleInBothSchemes(page);

    // One box: the agreement alert.
    await summary.getByRole("checkbox").first().click();
    await pressNext(page, "Summary", "Next");
    await expectAlert(page, "Please confirm all the information and agree to the terms.");
    await closeAlert(page);

    // Both: the order goes to the e-wallet, which the sandbox's pay page stands in for in a browser.
    await summary.getByRole("checkbox").nth(1).click();
    // The wait for the new window begins before the press, since the window could open before a
    // later wait were in place.
    const popup = page.waitForEvent("popup");
    await pressNext(page, "Summary", "Next");
    const wallet = await popup;
    // The amount travels as a bare number, so 7.50 on the screen is 7.5 in the address.
    await expect(wallet).toHaveURL(/\/sarawakpay\/pay\?currency=RM&amount=7.5&/);
    await wallet.close();

    await back(page, "Summary");
    await settle(page, "NumberOfTicket");
    // Coming back from the summary ends the order: the earlier choice of 3 is gone and the prompt
    // is back.
    await expect(step1.getByRole("button", { name: /Bus Ticket/ })).toContainText("--Select Number of Ticket--");

    // Again: straight on to a summary of the new order.
    await chooseTickets(page, 2);
    await pressNext(page, "NumberOfTicket");
    const second = await settle(page, "Summary");
    await expect(second.getByTestId("ticket-summary")).toContainText("x2");
    // Consent belongs to one order, so the boxes ticked for the first do not carry over to the
    // second.
    await expect(second.getByRole("checkbox").first()).toHaveAttribute("aria-checked", "false");
    await back(page, "Summary");
    await settle(page, "NumberOfTicket");
    // Two passes through the flow with a complete account have saved nothing.
    expect(await updateCount(control)).toBe(0);
  });

  test("a rider without details fills step 2 through its checks; it is saved, and back shows it as left", async ({
    page,
    control,
  }) => {
    // The account has a passport number but neither an NRIC nor a contact number. That makes step
    // 2 appear, and the passport is not filled into its field, as the empty value below shows.
    await startAsRider(page, control, { name: "Ben", email: "ben@example.com", passport: "K24681357" });
    await openPurchase(page);
    await chooseTickets(page, 2);
    await pressNext(page, "NumberOfTicket");
    const form = await settle(page, "PurchaseInformation");
    const nric = form.getByLabel("NRIC/Passport : (920714065678/K24681357)");
    await expect(form.getByLabel("Name")).toHaveValue("Ben");
    await expect(nric).toHaveValue("");
    await expectAccessibleInBothSchemes(page);

    // Each row gives NRIC or passport, e-mail, local number and the message expected. The rows
    // move along the checks one at a time. The third differs from the valid passport only by its
    // small "k", and the fourth has a number of just five digits.
    const checks: [string, string, string, string][] = [
      ["K24681357", "", "", "Please fill in all the fields to proceed."],
      ["K24681357", "ben@example.company", "123456789", "Please enter a valid email address."],
      ["k24681357", "ben@example.com", "123456789", "Please enter a valid NRIC/Passport (Malaysia format)."],
      ["K24681357", "ben@example.com", "12345", "Please enter a valid contact number."],
    ];
    for (const [nricText, email, local, message] of checks) {
      // All three fields are written anew for each row, so nothing from the row before can decide
      // the result.
      await nric.fill(nricText);
      await form.getByLabel("Email Address").fill(email);
      await form.getByLabel("Contact Number").fill(local);
      await pressNext(page, "PurchaseInformation");
      await expectAlert(page, message, "Error");
      await closeAlert(page);
    }
    expect(await updateCount(control)).toBe(0);

    // The other fields still hold the last row, whose passport and e-mail are valid, so correcting
    // the number is enough.
    await form.getByLabel("Contact Number").fill("123456789");
    await pressNext(page, "PurchaseInformation");
    const summary = await settle(page, "Summary");
    await expect(summary.getByTestId("purchaser-info")).toContainText("K24681357");
    await expect(summary.getByTestId("ticket-summary")).toContainText("RM 5.00");
    expect(await updateCount(control)).toBe(1);
    const saved = await control.call<{ data: Record<string, unknown> }>("session", { email: "ben@example.com" });
    // The number is stored with its calling code: +60 followed by the 123456789 that was typed.
    expect(saved.data).toMatchObject({ nric: "K24681357", contact_no: "+60123456789" });

    await back(page, "Summary");
    await settle(page, "PurchaseInformation");
    await expect(form.getByLabel("Email Address")).toHaveValue("ben@example.com");
    // The form shows the local part only; the code is kept in its own field.
    await expect(form.getByLabel("Contact Number")).toHaveValue("123456789");
    await expect(nric).toHaveValue("K24681357");

    // Back at step 1 the order starts afresh, with the saved details; a new number travels on.
    await back(page, "PurchaseInformation");
    await chooseTickets(page, 4);
    await pressNext(page, "NumberOfTicket");
    const again = await settle(page, "PurchaseInformation");
    // The contact number comes back from the saved details, but the NRIC/Passport field is empty
    // on a new order even though a passport was saved, so it has to be filled again before going
    // on.
    await expect(again.getByLabel("Contact Number")).toHaveValue("123456789");
    await expect(again.getByLabel("NRIC/Passport : (920714065678/K24681357)")).toHaveValue("");
    await again.getByLabel("NRIC/Passport : (920714065678/K24681357)").fill("920714065678");
    await pressNext(page, "PurchaseInformation");
    await expect((await settle(page, "Summary")).getByTestId("ticket-summary")).toContainText("x4");
  });

  // The codes differ in length, +7 and +234, so a saved number can be split correctly only by
  // knowing the codes and not by cutting at a fixed place. For "+2348031234567" the rest must be
  // 8031234567.
  for (const [country, iso, local, saved] of [
    ["Russia", "RU", "9161234567", "+79161234567"],
    ["Nigeria", "NG", "8031234567", "+2348031234567"],
  ] as const) {
    test(`a number saved with the calling code of ${country} comes back with its own code and the rest on the next purchase`, async ({
      page,
      control,
    }) => {
      const email = `${iso.toLowerCase()}@example.com`;
      await startAsRider(page, control, { name: "Dana", email, nric: "920714065678" });
      await openPurchase(page);
      await chooseTickets(page, 1);
      await pressNext(page, "NumberOfTicket");
      const form = await settle(page, "PurchaseInformation");
      // The list is chosen by country and not by code, because one code can serve several
      // countries, as +7 does.
      await form.getByLabel("Country calling code").selectOption(iso);
      await form.getByLabel("Contact Number").fill(local);
      await pressNext(page, "PurchaseInformation");
      await settle(page, "Summary");
      const session = await control.call<{ data: Record<string, unknown> }>("session", { email });
      expect(session.data).toMatchObject({ contact_no: saved });

      // The next purchase starts from the saved number.
      await back(page, "Summary");
      await back(page, "PurchaseInformation");
      await chooseTickets(page, 2);
      await pressNext(page, "NumberOfTicket");
      const again = await settle(page, "PurchaseInformation");
      // The country itself must come back, although only the number with its code is compared as
      // saved above.
      await expect(again.getByLabel("Country calling code")).toHaveValue(iso);
      await expect(again.getByLabel("Contact Number")).toHaveValue(local);
      // Nothing is edited on this pass, so the number put back together from its two parts must
      // satisfy the form's own checks.
      await pressNext(page, "PurchaseInformation");
      await expect((await settle(page, "Summary")).getByTestId("ticket-summary")).toContainText("x2");
    });
  }

  test("the guest reaches the summary without saving anything; cancel asks, then ends on Plan", async ({
    page,
    control,
  }) => {
    await startAsGuest(page);
    await openPurchase(page);
    await chooseTickets(page, 1);
    await pressNext(page, "NumberOfTicket");
    const form = await settle(page, "PurchaseInformation");
    // The shared guest account's name and e-mail are nobody's: the form starts empty.
    await expect(form.getByLabel("Name")).toHaveValue("");
    await expect(form.getByLabel("Email Address")).toHaveValue("");
    await form.getByLabel("Name").fill("Chong Wei");
    await form.getByLabel("Email Address").fill("chong@example.com");
    await form.getByLabel("NRIC/Passport : (920714065678/K24681357)").fill("920714065678");
    await form.getByLabel("Contact Number").fill("198765432");
    await pressNext(page, "PurchaseInformation");
    const summary = await settle(page, "Summary");
    // No calling code was picked, so the form's starting value of +60 is put before the number.
    await expect(summary.getByTestId("purchaser-info")).toContainText("+60198765432");
    expect(await updateCount(control)).toBe(0);

    await summary.getByRole("button", { name: "CANCEL" }).click();
    await expectAlert(
      page,
      "Are you sure you want to cancel? All your progress will be lost.",
      "Cancel Ticket Purchase",
    );
    // "No" must leave the order on the summary; only the second round, answered with "Yes", ends
    // it.
    await closeAlert(page, "No");
    await settle(page, "Summary");
    await summary.getByRole("button", { name: "CANCEL" }).click();
    await closeAlert(page, "Yes");
    await settle(page, "plan");
  });
});

test.describe("the payment hand-off", () => {
  // The tests load this address with page.goto, which starts the app anew, as a return from
  // outside does. The order held in the running app does not survive that.
  const RESULT = "/PurchaseTicket/paymentResult?status=success";

  /** A complete account goes from step 1 straight to the summary; both boxes ticked. */
  async function summaryReady(page: Page, control: Control) {
    await startAsRider(page, control, COMPLETE_RIDER);
    await openPurchase(page);
    await chooseTickets(page, 2);
    await pressNext(page, "NumberOfTicket");
    const summary = await settle(page, "Summary");
    await summary.getByRole("checkbox").first().click();
    await summary.getByRole("checkbox").nth(1).click();
    return summary;
  }

  test("a double tap on the summary's 'Next' hands the order off once", async ({ page, control }) => {
    const summary = await summaryReady(page, control);
    const popups: Page[] = [];
    // Collects each window from before the first tap, so a second one cannot slip by; the single
    // wait below would notice only the first.
    page.on("popup", (p) => popups.push(p));
    const next = summary.getByRole("button", { name: "Next", exact: true });
    // The taps use raw coordinates, so the button must be inside the viewport and at rest before
    // its box is measured.
    await next.scrollIntoViewIfNeeded();
    await pageAtRest(page);
    const box = (await next.boundingBox())!;
    const first = page.waitForEvent("popup");
    // Two taps about 150 ms apart, each pressed for 75 ms.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: 75 });
    // mouse.click does not check whether the button is enabled, so this tap lands while the first
    // is being handled. A click through the locator would wait for the button to be ready and
    // would not be a double tap.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: 75 });
    const wallet = await first;
    await expect(wallet).toHaveURL(/\/sarawakpay\/pay\?/);
    // The action is ready again once the rider is back: by then every tap has been handled.
    await expect(summary.getByRole("button", { name: "Next", exact: true })).toBeEnabled({ timeout: 10_000 });
    expect(popups).toHaveLength(1);
  });

  test("a launch at the payment result shows it only after a hand-off, and once", async ({ page, control }) => {
    // Everything is ready, but "Next" has not been pressed. Ticked boxes alone must not open the
    // result.
    const summary = await summaryReady(page, control);
    // No hand-off yet: the launch opens the app as any other start does.
    await page.goto(RESULT);
    await onScreen(page, "plan");
    await expect(page).toHaveURL(/\/plan\?/);
    await expect(page.getByTestId("payment-succeeded")).toHaveCount(0);

    // The launch above restarted the app, so the order has to be built again from step 1.
    await openPurchase(page);
    await chooseTickets(page, 2);
    await pressNext(page, "NumberOfTicket");
    await settle(page, "Summary");
    await summary.getByRole("checkbox").first().click();
    await summary.getByRole("checkbox").nth(1).click();
    const popup = page.waitForEvent("popup");
    await pressNext(page, "Summary", "Next");
    await (await popup).close();

    // The rider comes back by the result link: shown, and the hand-off ends.
    await page.goto(RESULT);
    const result = await settle(page, "paymentResult");
    await expect(result.getByRole("heading", { name: "Payment Successfull" })).toBeVisible();
    // The same link a second time: showing the result used up the hand-off, so this start ends on
    // Plan.
    await page.goto(RESULT);
    await onScreen(page, "plan");
    await expect(page.getByTestId("payment-succeeded").filter({ visible: true })).toHaveCount(0);
  });

  test("an open hand-off lasts 30 minutes; a stored value that is no hand-off is none", async ({ page, control }) => {
    await summaryReady(page, control);
    const popup = page.waitForEvent("popup");
    await pressNext(page, "Summary", "Next");
    await (await popup).close();
    const KEY = "CapacitorStorage.@paymentHandOff";
    // Reads the raw text each time it is called, so a removed entry shows as null.
    const stored = () => page.evaluate((key) => localStorage.getItem(key), KEY);
    // toEqual allows no further fields: the moment of the hand-off is all that is stored, with
    // nothing about the order.
    expect(JSON.parse((await stored())!)).toEqual({ at: expect.any(Number) });

    // As though the rider came back 31 minutes after "Next": the result is not shown, and the hand-off is gone.
    await page.evaluate((key) => {
      // Moves the stored moment back by 31 × 60,000 = 1,860,000 milliseconds, one minute past the
      // limit, in place of a real wait. The shape of the entry stays valid, so age is the only
      // reason left to turn it down.
      const { at } = JSON.parse(localStorage.getItem(key)!) as { at: number };
      localStorage.setItem(key, JSON.stringify({ at: at - 31 * 60_000 }));
    }, KEY);
    await page.goto(RESULT);
    await onScreen(page, "plan");
    await expect(page).toHaveURL(/\/plan\?/);
    // A launch that is turned down clears the entry too, so a stale one is not looked at again.
    expect(await stored()).toBeNull();

    // A value written by anything but "Next" opens nothing either.
    await page.evaluate((key) => localStorage.setItem(key, "true"), KEY);
    // The text "true" is valid JSON but has no moment in it, so being able to parse the value is
    // not enough to count as a hand-off.
    await page.goto(RESULT);
    await onScreen(page, "plan");
    await expect(page).toHaveURL(/\/plan\?/);
    expect(await stored()).toBeNull();
  });
});

test.describe("paying on the e-wallet's page", () => {
  // Each row ties a button to the outcome the server must record and to the heading the rider must
  // see, so the two sides are checked against each other.
  for (const [choice, outcome, heading] of [
    ["Pay", "paid", "Payment Successfull"],
    ["Cancel", "cancelled", "Payment Failed"],
  ] as const) {
    test(`the page shows the order; '${choice}' returns to the app's result as ${outcome}`, async ({
      page,
      control,
    }) => {
      await startAsRider(page, control, COMPLETE_RIDER);
      await openPurchase(page);
      await chooseTickets(page, 2);
      await pressNext(page, "NumberOfTicket");
      const summary = await settle(page, "Summary");
      await summary.getByRole("checkbox").first().click();
      await summary.getByRole("checkbox").nth(1).click();
      const popup = page.waitForEvent("popup");
      await pressNext(page, "Summary", "Next");
      const wallet = await popup;
      // A browser reports what a content policy blocks in the console and does not throw it to the
      // test, so such messages are gathered here and compared with an empty list at the end.
      const refused: string[] = [];
      wallet.on("console", (m) => {
        if (m.type() === "error" && /Content Security Policy/i.test(m.text())) refused.push(m.text());
      });

      await expect(wallet.getByRole("heading", { name: "Confirm payment" })).toBeVisible();
      const order = wallet.locator("dl");
      // Label and value are neighbouring elements, so there may or may not be white space between
      // them in the text.
      await expect(order).toContainText(/Merchant\s*Vantrel/);
      await expect(order).toContainText(/Amount\s*RM 5.00/);
      // The reference is made for the order and cannot be known beforehand, so only its form is
      // checked: SP and twelve hex digits in capitals.
      await expect(order).toContainText(/Reference\s*SP[0-9A-F]{12}/);
      await expect(order).toContainText(/Buyer\s*Aisyah/);
      for (const colorScheme of ["dark", "light"] as const) {
        // Only the payment window changes its colours; the app's own page is left as it was.
        await wallet.emulateMedia({ colorScheme });
        await expectAccessible(wallet);
      }

      await wallet.getByRole("button", { name: choice, exact: true }).click();
      // Either status is accepted here; the heading checked below decides whether it was the right
      // one.
      await expect(wallet).toHaveURL(/\/PurchaseTicket\/paymentResult\?status=(success|fail)$/);
      // The return happens in the payment window, so the result is looked for there and not in the
      // window that opened it.
      const result = await settle(wallet, "paymentResult");
      await expect(result.getByRole("heading", { name: heading })).toBeVisible();
      const { payments } = await control.call<{ payments: { outcome: string; amount: string }[] }>("payments");
      // Exactly one payment is expected, so a doubled record would fail as well. The amount is the
      // text "5", without decimals, while the page shows RM 5.00.
      expect(payments).toEqual([expect.objectContaining({ outcome, amount: "5" })]);
      expect(refused).toEqual([]);
    });
  }

  test("an order that names a return address other than the app's own is refused", async ({ page }) => {
    const order = new URLSearchParams({
      currency: "RM",
      amount: "5",
      app_identifier: "com.qorvane.mobility",
      return_url: "https://evil.example/PurchaseTicket/paymentResult",
    });
    // page.goto does not throw on an error status, so the refusal can be read from the response
    // and from the page itself.
    const response = await page.goto(`/sarawakpay/pay?${order}`);
    expect(response?.status()).toBe(400);
    await expect(page.getByRole("heading", { name: "This payment cannot be made" })).toBeVisible();
    await expect(page.getByText("The return address is not the app's own.")).toBeVisible();
    // Without a button the refused order can be neither paid nor sent back to the address it
    // names.
    await expect(page.getByRole("button")).toHaveCount(0);
  });
});

test.describe("payment result and payment page", () => {
  async function openPath(page: Page, path: string, name: string) {
    // Moves within the running app as openPurchase does, for a path of the caller's choice. This
    // matters for the payment result: a fresh load of that address ends on Plan unless a hand-off
    // is open.
    await page.evaluate((p) => {
      window.history.pushState({}, "", p);
      window.dispatchEvent(new PopStateEvent("popstate"));
    }, path);
    return settle(page, name);
  }

  test("'fail' shows the failure and 'Try Again'; any other status the success and 'Back'", async ({ page }) => {
    await startAsGuest(page);
    let result = await openPath(page, "/PurchaseTicket/paymentResult?status=fail", "paymentResult");
    // Computed colours are given as rgb, whatever way the style sheet writes them. The colour is
    // part of what tells the two results apart, as the line about the order list is the same in
    // both.
    await expect(result.getByRole("heading", { name: "Payment Failed" })).toHaveCSS("color", "rgb(255, 0, 0)");
    await expect(result.getByText("Find It On Your Order List")).toBeVisible();
    await expectAccessible(page);
    await result.getByRole("button", { name: "Try Again" }).click();
    await settle(page, "plan");

    // "ok" is not a value the payment page returns; it shows that anything other than "fail" takes
    // the success branch.
    result = await openPath(page, "/PurchaseTicket/paymentResult?status=ok", "paymentResult");
    await expect(result.getByRole("heading", { name: "Payment Successfull" })).toHaveCSS("color", "rgb(97, 132, 238)");
    await expect(result.getByText("Find It On Your Order List")).toBeVisible();
    await expectAccessible(page);
    await result.getByRole("button", { name: "Back" }).click();
    await settle(page, "plan");
  });

  test("the payment page shows its web view; 'Cancel' lands on home with the rider's name", async ({ page }) => {
    await startAsGuest(page);
    const payment = await openPath(page, "/payment", "payment");
    // The content sits in a frame with a document of its own, which ordinary locators of the page
    // do not enter.
    const view = payment.frameLocator("iframe[title='Payment']");
    await expect(view.getByRole("heading", { level: 1 })).toHaveText("web view for payment!");
    await expectAccessible(page);
    await payment.getByRole("button", { name: "Cancel" }).click();
    // The name goes along in the address, and the pattern is anchored at its end, so no other
    // parameter may follow it.
    await expect(page).toHaveURL(/\/home\?name=Guest$/);
  });
});
