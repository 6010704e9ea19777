// The rider's language: a Malay phone gets the Malay app, a Chinese phone the
// Chinese one, and a language chosen in Account applies at once and stays
// after a restart. The English journeys are the other e2e files, unchanged.
import type { Page } from "@playwright/test";
import { expectAccessible } from "./a11y";
import { expect, onScreen, shown, test } from "./fixtures";

/**
 * Playwright gives this zone to the browser context of the tests below, so the times of day that
 * the page formats do not depend on the zone of the machine running them.
 */
const TZ = "Asia/Kuching";
/** Two places the sandbox's network joins by bus. */
const FROM = "Taman Selera Tanjung Lobang";
/**
 * choosePlace types the name into the search and then expects the Plan field to read exactly the
 * same, so it has to be spelled as the app shows it.
 */
const TO = "Miri Marina";

/**
 * A locator is looked up afresh at each use, so one taken before a tab change still works on
 * coming back. The visible filter is needed because screens stay in the page behind the current
 * one.
 */
const screen = (page: Page, name: string) => page.getByTestId(`screen-${name}`).filter({ visible: true });

/** Picks a place for one of the Plan tab's fields through the choose-location screen's search. */
async function choosePlace(page: Page, field: "start" | "dest", place: string) {
  // The fields, the search box and the screens are found by test id or role, not by their words,
  // so the helper works in whichever language the test runs.
  await screen(page, "plan").getByTestId(`plan-${field}`).click();
  await onScreen(page, "choose-location");
  const search = screen(page, "choose-location").getByRole("searchbox");
  await search.fill(place);
  // Enter alone has to settle the search: no result row is clicked before the Plan tab is expected
  // back.
  await search.press("Enter");
  await onScreen(page, "plan");
  // Waiting for the name here keeps a second choosePlace from starting before the first place has
  // arrived.
  await expect(screen(page, "plan").getByTestId(`plan-${field}`)).toHaveText(place);
}

/** Opens Account from the tab bar. */
async function openAccount(page: Page) {
  // Found by test id, since the tab's label changes with the language. The returned locator holds
  // no words either, so callers go on using it after the switch.
  await shown(page).getByTestId("tab-accounts").click();
  await onScreen(page, "account");
  return screen(page, "account");
}

test.describe("a Malay phone", () => {
  // The locale is what the browser reports as the phone's language. Playwright gives each test a
  // fresh context, so no language chosen in another test is left over.
  test.use({ locale: "ms-MY", timezoneId: TZ });

  test("speaks Bahasa Melayu from the first screen through a plan to the journey's detail", async ({ page }) => {
    await page.goto("/");
    await onScreen(page, "onBoarding1");
    // The document carries the bare language "ms", without the region of "ms-MY".
    await expect(page.locator("html")).toHaveAttribute("lang", "ms");
    // Finding the button by its Malay name is a check in itself: were it still called Skip, the
    // click would time out.
    await screen(page, "onBoarding1").getByRole("button", { name: "Langkau" }).click();
    await onScreen(page, "plan");
    const plan = screen(page, "plan");
    await expect(plan.getByRole("heading", { name: "Perancang Perjalanan" })).toBeVisible();
    await expect(plan.getByTestId("plan-start")).toHaveText("Pilih tempat mula");
    await expect(plan.getByTestId("plan-depart")).toHaveText("Bertolak: sekarang");
    await expect(shown(page).getByTestId("tab-plan")).toHaveText("Rancang");

    // Opens the chooser just to read its words and leaves through Batal, so no place is set until
    // choosePlace does it below.
    await plan.getByTestId("plan-start").click();
    await onScreen(page, "choose-location");
    await expect(screen(page, "choose-location").getByRole("heading", { name: "Pilih tempat mula" })).toBeVisible();
    await expect(screen(page, "choose-location").getByText("Pilih pada peta")).toBeVisible();
    await screen(page, "choose-location").getByRole("button", { name: "Batal" }).click();
    await onScreen(page, "plan");

    await choosePlace(page, "start", FROM);
    await choosePlace(page, "dest", TO);
    await expect(plan.getByRole("list", { name: "Pilihan laluan" })).toBeVisible();
    // Times of day in the Malay form ("3:07 PTG"), not the English "03:07:PM".
    await expect(plan.getByTestId("option-start").first()).toHaveText(/^\d{1,2}:\d{2} (PG|PTG)$/);
    await expectAccessible(page, {});

    await plan.getByTestId("option-row").first().click();
    await onScreen(page, "journey-detail");
    const detail = screen(page, "journey-detail");
    await expect(detail.getByTestId("sheet-title")).toHaveText("Butiran Perjalanan");
    await expect(detail.getByTestId("journey-summary")).toContainText("Tarikh");
    await expect(detail.getByTestId("journey-summary")).toContainText("Masa Perjalanan");
    await expect(detail.getByTestId("leg-label").first()).toHaveText("Tempat mula");
    await expect(detail.getByTestId("leg-place").first()).toHaveText("Alamat tempat mula");
    // Looks for the label alone, because what follows it depends on the live feed: a number of
    // seats, or a dash before one is known.
    await expect(detail.getByTestId("bus-seats").first()).toContainText("Tempat duduk:");
    await expectAccessible(page, {});
  });
});

test.describe("a Chinese phone", () => {
  test.use({ locale: "zh-CN", timezoneId: TZ });

  test("gets the Chinese first screen", async ({ page }) => {
    await page.goto("/");
    await onScreen(page, "onBoarding1");
    // Here the region gives way to the script: "zh-CN" becomes "zh-Hans".
    await expect(page.locator("html")).toHaveAttribute("lang", "zh-Hans");
    // The page names CJK families, for a browser whose default font has no Chinese.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/Noto Sans CJK SC/);
    await expect(screen(page, "onBoarding1").getByRole("button", { name: "跳过" })).toBeVisible();
    await expect(screen(page, "onBoarding1").getByRole("button", { name: "下一步" })).toBeVisible();
    await expectAccessible(page, {});
  });
});

test.describe("an English phone", () => {
  test.use({ locale: "en-US", timezoneId: TZ });

  test("that chooses Bahasa Melayu in Account gets it at once and after a restart", async ({ page }) => {
    await page.goto("/");
    await onScreen(page, "onBoarding1");
    await screen(page, "onBoarding1").getByRole("button", { name: "Skip" }).click();
    await onScreen(page, "plan");
    const account = await openAccount(page);
    await expect(account.getByRole("button", { name: /Language/ })).toContainText("English");

    // The choice is an overlay: Escape closes it and nothing changes.
    await account.getByRole("button", { name: /Language/ }).click();
    // Matches a sheet while it is presented, so a count of zero means closed, whether Ionic
    // removed the element or merely hid it. The same locator serves the second opening below.
    const sheet = page.locator("ion-action-sheet:not(.overlay-hidden)");
    await expect(sheet.getByRole("button", { name: "简体中文" })).toBeVisible();
    await expectAccessible(page, {});
    await page.keyboard.press("Escape");
    // Waits for the sheet to be gone before the next click on the Language button, which it would
    // otherwise cover.
    await expect(sheet).toHaveCount(0);
    await expect(account.getByRole("heading", { name: "Account" })).toBeVisible();

    await account.getByRole("button", { name: /Language/ }).click();
    await sheet.getByRole("button", { name: "Bahasa Melayu" }).click();
    // At once: this screen, the tab bar, and the screens kept behind it.
    await expect(account.getByRole("heading", { name: "Akaun" })).toBeVisible();
    await expect(account.getByRole("button", { name: /Bahasa/ })).toContainText("Bahasa Melayu");
    await expect(shown(page).getByTestId("tab-plan")).toHaveText("Rancang");
    // The Plan tab was first drawn in English, before the switch, so its Malay heading shows that
    // an already open screen follows the change.
    await shown(page).getByTestId("tab-plan").click();
    await onScreen(page, "plan");
    await expect(screen(page, "plan").getByRole("heading", { name: "Perancang Perjalanan" })).toBeVisible();

    // After a restart the kept choice wins over the phone's English.
    await page.reload();
    await onScreen(page, "plan");
    await expect(screen(page, "plan").getByRole("heading", { name: "Perancang Perjalanan" })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "ms");
  });
});

test.describe("a change of language", () => {
  test.use({ locale: "en-US", timezoneId: TZ });

  // Plan and Schedule are first opened and checked in English, then the language changes, then
  // both are visited again without a reload. The English checks prove that the texts were there to
  // be rewritten.
  test("writes every open screen anew, its map layers included", async ({ page }) => {
    await page.goto("/");
    await onScreen(page, "onBoarding1");
    await screen(page, "onBoarding1").getByRole("button", { name: "Skip" }).click();
    await onScreen(page, "plan");
    const plan = screen(page, "plan");
    await expect(plan.getByTestId("rider-location")).toHaveAttribute("title", "Your location");
    // Takes both English forms, "1 bus on the map" and "12 buses on the map"; the Malay check
    // further down needs a single form, "12 bas pada peta".
    await expect(plan.getByTestId("plan-map-dots")).toHaveAttribute("aria-label", /^\d+ bus(es)? on the map$/);

    // The Schedule tab with a route picked and a departure chosen.
    await shown(page).getByTestId("tab-schedule").click();
    await onScreen(page, "schedule");
    const schedule = screen(page, "schedule");
    await schedule.getByTestId("route-dropdown").click();
    await schedule.getByTestId("route-options").getByRole("option").first().click();
    await schedule.getByTestId("schedule-time").click();
    await page
      .getByTestId("schedule-time-list")
      .getByRole("button", { name: /^\d{1,2}:\d\d (AM|PM)$/ })
      .first()
      .click();
    // English stop times have a two-digit hour: "06:30 AM" passes and "6:30 AM" does not. The
    // Malay pattern below also takes one digit.
    await expect(schedule.getByTestId("stop-time").first()).toHaveText(/^\d\d:\d\d (AM|PM)$/);
    // The attribute is compared whole, so the dash and the space after it count.
    await expect(schedule.getByTestId("origin-marker")).toHaveAttribute("data-description", "Origin - ");
    // Waits for the feed to connect before the switch, so the chip's later text is the translation
    // of this same state.
    await expect(schedule.getByTestId("connection-chip")).toHaveText("live");

    const account = await openAccount(page);
    await account.getByRole("button", { name: /Language/ }).click();
    await page.locator("ion-action-sheet:not(.overlay-hidden)").getByRole("button", { name: "Bahasa Melayu" }).click();
    await expect(account.getByRole("heading", { name: "Akaun" })).toBeVisible();

    // The route and the departure are not picked again: the markers and times checked next exist
    // because the screen kept its selection through the change.
    await shown(page).getByTestId("tab-schedule").click();
    await onScreen(page, "schedule");
    await expect(schedule.getByTestId("connection-chip")).toHaveText("masa nyata");
    await expect(schedule.getByTestId("origin-marker")).toHaveAttribute("data-description", "Asal - ");
    await expect(schedule.getByTestId("destination-marker")).toHaveAttribute("data-description", "Destinasi - ");
    await expect(schedule.getByTestId("timetable").getByTestId("status-text")).toHaveText("Aktif");
    await expect(schedule.getByTestId("operation-time")).toHaveText(/^\d{1,2}:\d\d (PG|PTG) - \d{1,2}:\d\d (PG|PTG)$/);
    await expect(schedule.getByTestId("schedule-time")).toHaveText(/\d{1,2}:\d\d (PG|PTG)/);
    await expect(schedule.getByTestId("stop-time").first()).toHaveText(/^\d{1,2}:\d\d (PG|PTG)$/);
    // Malay keeps "min" for any number, so "5 min" passes and "5 mins" fails; a lone dash is
    // accepted too.
    await expect(schedule.getByTestId("stop-badge").first()).toHaveText(/^(\d+ min|-)$/);
    await expect(schedule.getByTestId("stop-row").first()).not.toContainText("Stop 1");

    await shown(page).getByTestId("tab-plan").click();
    await onScreen(page, "plan");
    await expect(plan.getByTestId("plan-start")).toHaveText("Pilih tempat mula");
    await expect(plan.getByTestId("rider-location")).toHaveAttribute("title", "Lokasi anda");
    await expect(plan.getByTestId("plan-map-dots")).toHaveAttribute("aria-label", /^\d+ bas pada peta$/);
    await expect(plan.getByTestId("plan-depart")).toHaveText("Bertolak: sekarang");
  });
});

/** The English words that Ionic and the plan data bring, which the other languages must not show. */
const IONIC_NAMES = ["Show year picker", "Hide year picker", "Previous month", "Next month"];
const HANDLE = "Activate to adjust the size of the dialog overlaying the screen";
/**
 * The plural s is required: "12 mins", "1 hr" and "2 hrs" match, but "12 min", which is also the
 * Malay form, does not.
 */
const MINUTES = /\bmins\b|\bhrs?\b/;

// Registers one describe per locale as the file loads. The locale is part of the title, which
// keeps the two apart, and words holds the button names and labels that the steps below press or
// compare.
for (const [locale, words] of [
  [
    "ms-MY",
    { skip: "Langkau", next: "Seterusnya", time: "Masa", nextMonth: "Bulan seterusnya", seeAll: "Lihat semua" },
  ],
  ["zh-CN", { skip: "跳过", next: "下一步", time: "时间", nextMonth: "下个月", seeAll: "查看全部" }],
] as const) {
  test.describe(`a ${locale} phone`, () => {
    test.use({ locale, timezoneId: TZ });

    test("shows none of the English words of the pictures, the plan data, Ionic or the ticket steps", async ({
      page,
      control,
    }) => {
      // Published before the page opens, so What's On has an event to show. Its title is content
      // and stays English; its price is what the button "RM 2.50" is found by later.
      await control.call("content/events", {
        items: [{ title: "Jazz by the Bay", desc: "Day tickets.", image: "", daysAgo: 1, price: "2.50" }],
      });
      await page.goto("/");
      await onScreen(page, "onBoarding1");
      const intro = screen(page, "onBoarding1");
      await expect(intro.getByRole("img")).toHaveAttribute("alt", /\S/);
      // Small English words betray an untranslated text: "a bus with a map" matches. The word
      // boundaries leave alone a Malay word that merely contains an a, such as "peta".
      await expect(intro.getByRole("img")).not.toHaveAttribute("alt", /\b(the|a|with)\b/);
      await expect(intro.getByRole("heading")).not.toHaveText("Track your bus live");
      await intro.getByRole("button", { name: words.next }).click();
      await onScreen(page, "onBoarding2");
      await expect(screen(page, "onBoarding2").getByRole("img")).toHaveAttribute("alt", /\S/);
      await expect(screen(page, "onBoarding2").getByRole("heading")).not.toHaveText("Plan your journey");
      await screen(page, "onBoarding2").getByRole("button", { name: words.next }).click();
      await onScreen(page, "plan");

      // The departure sheet: Ionic's date picker and the sheet's handle.
      const plan = screen(page, "plan");
      await plan.getByTestId("plan-depart").click();
      const picker = page.locator("ion-datetime");
      // Has to come before the checks for absence: it waits until the picker is drawn, and in an
      // empty picker the zero counts would pass at once.
      await expect(picker.getByRole("button", { name: words.nextMonth, exact: true })).toHaveCount(1);
      // Without exact, Playwright would also accept a name that merely contains the words, in
      // either case.
      for (const name of IONIC_NAMES) await expect(picker.getByRole("button", { name, exact: true })).toHaveCount(0);
      await expect(picker.locator('[slot="time-label"]')).toHaveText(words.time);
      await expect(picker.getByText("Today", { exact: true })).toHaveCount(0);
      await expect(picker.locator('[aria-label*="Today"]')).toHaveCount(0);
      await expect(page.locator(`ion-modal [aria-label="${HANDLE}"]`)).toHaveCount(0);
      // The handle must still have a label, so dropping the English one without a replacement
      // fails.
      await expect(page.locator("ion-modal .modal-handle")).toHaveAttribute("aria-label", /\S/);
      await page.keyboard.press("Escape");
      // The sheet must be gone before the Plan fields beneath it can be clicked.
      await expect(picker).toHaveCount(0);

      // The plan's durations and walks take the language's own unit.
      await choosePlace(page, "start", FROM);
      await choosePlace(page, "dest", TO);
      // allTextContents does not wait, and a loop over an empty list would check nothing, so this
      // first waits for a duration with a number in it.
      await expect(plan.getByTestId("option-duration").first()).toHaveText(/\d/);
      for (const text of await plan.getByTestId("option-row").allTextContents()) expect(text).not.toMatch(MINUTES);
      await plan.getByTestId("option-row").first().click();
      await onScreen(page, "journey-detail");
      const detail = screen(page, "journey-detail");
      await expect(detail.getByTestId("leg-badge").first()).toHaveText(/\d/);
      for (const id of ["leg-badge", "leg-line", "journey-summary"]) {
        // The id passed to expect becomes part of the failure message and tells which of the three
        // elements held the English unit.
        for (const text of await detail.getByTestId(id).allTextContents()) expect(text, id).not.toMatch(MINUTES);
      }
      await page.goBack();
      await onScreen(page, "plan");

      // An event's ticket steps name What's On in the rider's language.
      await shown(page).getByTestId("tab-home").click();
      await onScreen(page, "home");
      await screen(page, "home").getByRole("button", { name: words.seeAll }).first().click();
      await onScreen(page, "whatsOn");
      await screen(page, "whatsOn").getByTestId("event-row").first().click();
      await onScreen(page, "whatsOnDetails");
      await screen(page, "whatsOnDetails")
        .getByRole("button", { name: /RM 2\.50/ })
        .click();
      await onScreen(page, "NumberOfTicket");
      // Shows that the ticket step is drawn, so the absence of "What's On" on the next line is not
      // that of an empty screen.
      await expect(screen(page, "NumberOfTicket").getByText("Jazz by the Bay")).toBeVisible();
      await expect(screen(page, "NumberOfTicket").getByText("What's On")).toHaveCount(0);
      // The subtitle must still say something: the English name has to be replaced, not just left
      // out.
      await expect(screen(page, "NumberOfTicket").locator(".pt-subtitle")).toHaveText(/\S/);
    });
  });
}
