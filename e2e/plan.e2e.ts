// The Plan tab against the sandbox: locating the places through the Google
// stand-in, planning over the sandbox's network, the option rows, the swap,
// the departure sheet and the failures a rider meets. The start and the
// destination are handed back the way the choose-location screen hands
// them: as the Plan route's parameters `planField` and `planAddr`.
import type { Page, Request } from "@playwright/test";
import { defined } from "../src/testing/defined";
import { expectAccessible, expectAccessibleInBothSchemes } from "./a11y";
import { pageAtRest } from "./atRest";
import {
  alertBox,
  type Control,
  expect,
  holdRequests,
  pageSettled,
  SERVICE_MORNING,
  startAsGuest,
  test,
  handBackPlace,
} from "./fixtures";

/** The line that "Your location" makes at the rider's position, and a place found by a typed search. */
const HERE = "Permaisuri Imperial City Mall, Jalan Bulan Sabit, 98000 Miri Sarawak Malaysia.";
/**
 * Differs from HERE, so the swap tests can tell by the text of a field which of the two places
 * stands in it.
 */
const HOSPITAL = "Hospital Miri, Miri, Sarawak, Malaysia";
/**
 * This zone is UTC+8 with no daylight saving, which is why hhmmA can add a fixed eight hours and
 * still agree with what the browser shows.
 */
const TZ = "Asia/Kuching";
const A11Y = {};
/** The date picker's own inner markup is Ionic's. */
const A11Y_SHEET = { exclude: ["ion-datetime"] };

// Plans of a weekday morning, whenever the tests run; its date is the one the screens show.
test.use({ timezoneId: TZ, locale: "en-US", clockAt: SERVICE_MORNING });
/**
 * The zone is named here as well, so the date does not depend on the zone of the machine that runs
 * the tests. The form is month/day/year without leading zeros, as the departure field prints it.
 */
const TODAY = new Date(SERVICE_MORNING).toLocaleDateString("en-US", { timeZone: TZ });

/**
 * Screens left behind by navigation can stay in the DOM under the same test id, so the filter
 * keeps the shown one. The locator is evaluated again at each use and stays valid after the app
 * navigates.
 */
const plan = (page: Page) => page.getByTestId("screen-plan").filter({ visible: true });
const rows = (page: Page) => plan(page).getByTestId("option-row");

/**
 * One request and its answer. The body is known at once, while the reply is filled in later on the
 * same object, so a test that reads replies must first wait until they are no longer null.
 */
interface PlanCall {
  body: { origin: string; dest: string; departure_time: string };
  reply:
    | {
        startTime: string;
        endTime: string;
        totalduration: string;
        bus: { plate_no: string }[];
        legs: { mode: string }[];
      }[]
    | null;
}

/** Records the plan requests the page sends, with their replies. */
function recordPlans(page: Page): PlanCall[] {
  // The array is returned empty and grows while the page runs. Entries stand in the order the
  // requests were sent, whatever order the replies come in.
  const calls: PlanCall[] = [];
  // Only requests sent after this call are seen, so the tests call recordPlans before they start
  // the app.
  page.on("request", (req: Request) => {
    if (!req.url().endsWith("/api/plan-bus-journey")) return;
    const call: PlanCall = { body: req.postDataJSON(), reply: null };
    calls.push(call);
    // The listener cannot wait for the answer, so the chain runs on its own. The catch takes in a
    // dropped request or a body that is not JSON; the reply then stays null instead of failing the
    // run with an unhandled rejection.
    void req
      .response()
      .then(async (res) => {
        // A 200 body is kept as it is, without a check of its shape. A garbled 200 would count as
        // a reply too, which is why the failure test counts calls and not replies.
        if (res?.status() === 200) call.reply = await res.json();
      })
      .catch(() => {});
  });
  return calls;
}

/**
 * Reads the log of received lookups through the control channel. Counting entries shows that one
 * address was looked up twice, which the screen alone could not tell.
 */
const geocodes = async (control: Control) =>
  (await control.call<string[]>("google/requests")).filter((q) => q.startsWith("geocode?"));

/** "hh:mm:A" of an ISO time in Miri. */
function hhmmA(iso: string): string {
  // Shifts the instant by eight hours and then reads the UTC parts, so the runner's own zone plays
  // no part: 00:05 UTC becomes 08:05 and gives "08:05:AM".
  const d = new Date(Date.parse(iso) + 8 * 3600_000);
  const h = d.getUTCHours();
  const pad = (n: number) => String(n).padStart(2, "0");
  // Hours 0 and 12 both leave a remainder of 0 and must print as 12: 00:30 gives "12:30:AM", 12:30
  // gives "12:30:PM" and 13:30 gives "01:30:PM".
  return `${pad(h % 12 === 0 ? 12 : h % 12)}:${pad(d.getUTCMinutes())}:${h >= 12 ? "PM" : "AM"}`;
}

/** Number of consecutive-mode runs of raw legs. */
const groupsOf = (legs: { mode: string }[]) => legs.filter((l, i) => i === 0 || l.mode !== legs[i - 1]?.mode).length;

/**
 * Brings the tab to a finished search. `calls` must come from recordPlans and be empty beforehand,
 * since the poll below waits for exactly three answered requests.
 */
async function planBoth(page: Page, calls: PlanCall[]) {
  await handBackPlace(page, "start", HERE);
  // Both places travel in the same two route parameters, so the start has to be taken up before
  // the destination is handed back, or the second could replace the first.
  await expect(plan(page).getByTestId("plan-start")).toHaveText(HERE);
  await handBackPlace(page, "dest", HOSPITAL);
  await expect(rows(page).first()).toBeVisible();
  // A visible first row does not prove that all three replies have been stored, and callers read
  // them straight after this returns.
  await expect.poll(() => calls.filter((c) => c.reply !== null).length).toBe(3);
  await expect(plan(page).getByTestId("plan-loading")).toHaveCount(0);
}

test.describe("plan tab", () => {
  test("the empty tab shows the whole network, and its recenter button", async ({ page }) => {
    await startAsGuest(page);
    await expect(plan(page).getByRole("heading", { name: "Journey Planner" })).toBeVisible();
    await expect(plan(page).getByTestId("plan-start")).toHaveText("Choose starting position");
    await expect(plan(page).getByTestId("plan-dest")).toHaveText("Choose destination position");
    await expect(plan(page).getByTestId("plan-depart")).toHaveText("Depart: now");
    await expect(plan(page).getByTestId("plan-map")).toHaveAttribute("data-ready", "true");
    // count() reads once and does not wait, so it is polled while the paths are being drawn. The
    // bound is open upwards: 41 paths or more pass.
    await expect.poll(() => plan(page).getByTestId("network-path").count()).toBeGreaterThan(40);
    await expect(plan(page).getByTestId("rider-location")).toBeVisible();
    await plan(page).getByTestId("plan-recenter").click();
    await expectAccessibleInBothSchemes(page, A11Y);
  });

  test("the tab's icons draw from the icon font cut to the app's glyphs; no whole icon font is fetched", async ({
    page,
  }) => {
    // Filled from the first page load on, because the listener is attached before startAsGuest.
    const fonts: string[] = [];
    page.on("request", (req) => {
      // The extension is tested too, as a font fetched by script is not reported with the resource
      // type "font". Keeping only the path drops any query, so the patterns below can anchor at
      // the end.
      if (req.resourceType() === "font" || /\.(woff2|ttf)$/.test(req.url())) fonts.push(new URL(req.url()).pathname);
    });
    await startAsGuest(page);
    const swap = plan(page).locator('[data-icon="Ionicons:swap-vertical"]');
    await expect(swap).toBeVisible();
    // An icon here is a character drawn in the icon font, so an element without text would show
    // nothing even if it counted as visible.
    await expect(swap).not.toHaveText("");
    const faces = await page.evaluate(async () => {
      // Resolves when pending font loads have ended; read earlier, a face could still report
      // "loading" instead of "loaded".
      await document.fonts.ready;
      return [...document.fonts].map((f) => `${f.family}:${f.status}`);
    });
    expect(faces).toContain("vantrel-icons-Ionicons-cut:loaded");
    // The list must hold exactly one entry, so an uncut .woff2 or a second fetch would fail here
    // as well as a missing cut font.
    expect(fonts.filter((f) => /\.woff2$/.test(f))).toEqual([
      expect.stringMatching(/\/Ionicons\.subset-[^/]+\.woff2$/),
    ]);
  });

  test("a field's tap opens choose-location for that field; an address handed back again after a swap is taken", async ({
    page,
  }) => {
    await startAsGuest(page);
    await plan(page).getByTestId("plan-start").click();
    await expect(page).toHaveURL(/\/choose-location\?/);
    const params = new URL(page.url()).searchParams;
    expect([params.get("planField"), params.get("name")]).toEqual(["start", "Guest"]);
    await page.goBack();
    await expect(plan(page)).toBeVisible();
    await handBackPlace(page, "start", HOSPITAL);
    await expect(plan(page).getByTestId("plan-start")).toHaveText(HOSPITAL);
    // The swap empties the start field, so the same address can then be handed back to it as a new
    // choice.
    await plan(page).getByTestId("plan-swap").click();
    await expect(plan(page).getByTestId("plan-dest")).toHaveText(HOSPITAL);
    await plan(page).getByTestId("plan-start").click();
    await expect(page).toHaveURL(/\/choose-location\?/);
    await page.goBack();
    await expect(plan(page)).toBeVisible();
    // Leaving for choose-location has emptied the parameter: it is present with an empty value,
    // not absent. Handing back the same address is therefore a change of the parameter again,
    // which the last two steps rely on.
    expect(new URL(page.url()).searchParams.get("planAddr")).toBe("");
    await handBackPlace(page, "start", HOSPITAL);
    await expect(plan(page).getByTestId("plan-start")).toHaveText(HOSPITAL);
  });

  test("a journey from the rider's location to a searched place lists its options by departure; a tap opens the detail", async ({
    page,
  }) => {
    const calls = recordPlans(page);
    await startAsGuest(page);
    await planBoth(page, calls);

    // Three departures, 30 minutes apart, between the two located places.
    const times = calls.map((c) => Date.parse(c.body.departure_time));
    expect(times).toHaveLength(3);
    // The times are parsed, so only the distance in milliseconds counts: 30 × 60 × 1000 =
    // 1,800,000. The differences are positive, which also fixes that the requests go out in order
    // of departure.
    expect(times[1]! - times[0]!).toBe(1_800_000);
    expect(times[2]! - times[1]!).toBe(1_800_000);
    // The coordinates, latitude first, show that the planner is asked with the located positions
    // and not with the address texts.
    expect(calls.map((c) => c.body.origin)).toEqual(Array(3).fill("4.3995,114.015"));
    expect(calls.map((c) => c.body.dest)).toEqual(Array(3).fill("4.3886,114.0071"));

    // The screen is expected to take only the first journey of each reply; a reply without one
    // stops the test here with a named reason.
    const plans = calls.map((c) => defined(c.reply?.[0], "a journey in the reply"));
    // Replies for different departures can hold the same journey, and these are expected to make
    // one row: starts A, B, B give two. The Map keeps the last journey for a start time. Sorting
    // as text is sorting by time as long as all the times share one format and offset.
    const unique = [...new Map(plans.map((p) => [p.startTime, p])).values()].sort((a, b) =>
      a.startTime < b.startTime ? -1 : 1,
    );
    // The count is settled before the loop, so that nth(i) and the i-th expected journey form
    // pairs with no row left over.
    await expect(rows(page)).toHaveCount(unique.length);
    for (const [i, p] of unique.entries()) {
      const row = rows(page).nth(i);
      await expect(row.getByTestId("option-start")).toHaveText(hhmmA(p.startTime));
      await expect(row.getByTestId("option-end")).toHaveText(hhmmA(p.endTime));
      await expect(row.getByTestId("option-duration")).toHaveText(p.totalduration);
      await expect(row.getByTestId("option-plates")).toHaveText(p.bus.map((b) => b.plate_no).join(","));
      // Neighbouring legs of one mode share an element: two walking legs, a bus leg and another
      // walking leg make three, not four.
      await expect(row.getByTestId("option-leg")).toHaveCount(groupsOf(p.legs));
      await expect(row.getByTestId("option-leg").first()).toHaveAttribute("data-mode", "WALKING");
      // The distance and the minutes are separate pieces of text with nothing between them, so the
      // expected form is like "350.0 m5 mins".
      await expect(row.getByTestId("option-leg").first()).toContainText(/\d+\.\d (m|km)\d+ mins$/);
    }
    const chips = plan(page).getByTestId("plan-chips");
    await expect(chips).toHaveText("Earliest arrivalUnlimited DistanceAverage 4km/h");
    await expectAccessibleInBothSchemes(page, A11Y);

    await rows(page).first().click();
    await expect(page).toHaveURL(/\/journey-detail\?/);
    const params = new URL(page.url()).searchParams;
    // The detail screen gets its journey as JSON in the address. Its legs are already grouped by
    // mode, so the length is compared with groupsOf and not with the raw number of legs.
    const item = JSON.parse(params.get("item")!) as { mode: string; step: unknown[]; distanceUnit: string }[];
    expect(item.map((g) => g.mode)[0]).toBe("WALKING");
    // The first entry after sorting belongs to the first row, the one tapped above.
    const earliest = defined(unique[0], "a journey option");
    expect(item.length).toBe(groupsOf(earliest.legs));
    const info = JSON.parse(params.get("info")!);
    expect(info).toMatchObject({
      startTime: earliest.startTime,
      duration: earliest.totalduration,
      fairPrice: "RM 9.00",
    });
    expect(info.date).toBe(TODAY);
    expect(params.get("name")).toBe("Guest");
  });

  test("the same address twice is located twice and planned never", async ({ page, control }) => {
    const calls = recordPlans(page);
    await startAsGuest(page);
    await handBackPlace(page, "start", HOSPITAL);
    // The first lookup must be logged before the second hand-back; otherwise a total of 2 would
    // not show that both fields caused one.
    await expect.poll(async () => (await geocodes(control)).length).toBe(1);
    await handBackPlace(page, "dest", HOSPITAL);
    await expect.poll(async () => (await geocodes(control)).length).toBe(2);
    await expect(plan(page).getByTestId("plan-dest")).toHaveText(HOSPITAL);
    // A plan would go out as soon as the second place is located.
    await pageSettled(page);
    expect(calls).toEqual([]);
    await expect(plan(page).getByTestId("plan-map")).toBeVisible();
  });

  test("swap: one place moves across; both located plan the other way; a swap while planning is ignored", async ({
    page,
    control,
  }) => {
    const calls = recordPlans(page);
    await startAsGuest(page);
    await handBackPlace(page, "start", HERE);
    // The place has to be looked up before the swap, so that the test moves a place and not a
    // search still about to start.
    await expect.poll(async () => (await geocodes(control)).length).toBe(1);
    const swap = plan(page).getByTestId("plan-swap");
    await swap.click();
    await expect(plan(page).getByTestId("plan-start")).toHaveText("Choose starting position");
    await expect(plan(page).getByTestId("plan-dest")).toHaveText(HERE);
    // The mark flips with each swap that is carried out, so two swaps bring it back to "false"
    // along with the fields.
    await expect(swap).toHaveAttribute("data-turned", "true");
    await swap.click();
    await expect(plan(page).getByTestId("plan-start")).toHaveText(HERE);
    await expect(swap).toHaveAttribute("data-turned", "false");
    expect(calls).toEqual([]);

    await handBackPlace(page, "dest", HOSPITAL);
    await expect.poll(() => calls.filter((c) => c.reply !== null).length).toBe(3);
    await expect(rows(page).first()).toBeVisible();

    // The next search is slow: a swap pressed while it runs changes nothing.
    const search = await holdRequests(page, "plan-bus-journey", 3);
    // The hold is already in place when this swap starts the search. Without it the three requests
    // could finish before the second press, and that press would be an ordinary swap.
    await swap.click();
    await expect(plan(page).getByTestId("plan-start")).toHaveText(HOSPITAL);
    await expect(plan(page).getByTestId("plan-loading")).toBeVisible();
    await expect.poll(() => calls.length).toBe(6);
    // The first three calls belong to the earlier search, so the slice leaves the three new ones,
    // now with origin and destination exchanged.
    expect(calls.slice(3).map((c) => [c.body.origin, c.body.dest])).toEqual(
      Array(3).fill(["4.3886,114.0071", "4.3995,114.015"]),
    );
    await swap.click();
    await expect(plan(page).getByTestId("plan-start")).toHaveText(HOSPITAL);
    await expect(plan(page).getByTestId("plan-dest")).toHaveText(HERE);
    search.release();
    await expect(rows(page).first()).toBeVisible();
    // Still 3 + 3: the press made during the search was not saved up and carried out after the
    // release.
    expect(calls.length).toBe(6);
  });

  test("pull-to-refresh plans again with both places, and does nothing with one", async ({ page }) => {
    const calls = recordPlans(page);
    await startAsGuest(page);
    await handBackPlace(page, "start", HERE);
    await expect.poll(() => plan(page).getByTestId("plan-start").textContent()).toBe(HERE);
    // Ionic adds this class when the component is ready. A drag made earlier would not be taken as
    // a pull, and the check that one place plans nothing would pass without testing it.
    await expect(plan(page).locator("ion-refresher")).toHaveClass(/hydrated/);
    await pageSettled(page);
    await pull(page);

    await handBackPlace(page, "dest", HOSPITAL);
    await expect.poll(() => calls.filter((c) => c.reply !== null).length).toBe(3);
    // The pull with one place planned nothing: the only plans are the three that the second place set off.
    expect(calls).toHaveLength(3);
    await pull(page);
    await expect.poll(() => calls.length).toBe(6);
  });

  test("a search whose three requests fail without a 500 says so in the empty list; a pull tries again", async ({
    page,
    control,
  }) => {
    const calls = recordPlans(page);
    await startAsGuest(page);
    await handBackPlace(page, "start", HERE);
    await expect(plan(page).getByTestId("plan-start")).toHaveText(HERE);
    // Set before the destination is handed back, because that starts the search. Three faults
    // cover its three requests, so the later pull gets real answers. The status is 200, so only
    // the shape of the body marks the failure.
    await control.fault("plan-bus-journey", { status: 200, body: { garbled: true }, times: 3 });
    await handBackPlace(page, "dest", HOSPITAL);
    const line = plan(page).getByTestId("plan-empty-line");
    await expect(line).toHaveText("No journeys could be planned just now. Pull down to try again.");
    expect(calls).toHaveLength(3);
    await expect(rows(page)).toHaveCount(0);
    // This failure is told in the list alone, unlike an address that cannot be found, which raises
    // an alert.
    await expect(alertBox(page)).toHaveCount(0);
    await expectAccessibleInBothSchemes(page);

    await pull(page);
    await expect(rows(page).first()).toBeVisible();
    await expect(line).toHaveCount(0);
  });

  test("the departure sheet: Cancel leaves now; a new departure and Done keep the options until a refresh", async ({
    page,
  }) => {
    const calls = recordPlans(page);
    await startAsGuest(page);
    await planBoth(page, calls);
    const before = await rows(page).allTextContents();

    const depart = plan(page).getByTestId("plan-depart");
    await depart.click();
    // The departure and settings sheets match this same selector, so the heading has to be checked
    // to know which one is open.
    const sheet = page.locator("ion-modal.v-plan-sheet");
    await expect(sheet.getByRole("heading", { name: "Depart" })).toBeVisible();
    await expect(page.locator("ion-datetime")).toBeVisible();
    await expectAccessible(page, A11Y_SHEET);
    await sheet.getByRole("button", { name: "Cancel" }).click();
    await expect(sheet).toBeHidden();
    // After Cancel the field no longer reads "Depart: now" but gives today's date with a time. The
    // slashes of the date are escaped for the pattern, and the time is matched by form only.
    await expect(depart).toHaveText(
      new RegExp(`^Depart: ${TODAY.replace(/\//g, "\\/")}, \\d{1,2}:\\d{2}:\\d{2} (AM|PM)$`),
    );

    const leftNow = (await depart.textContent())!;
    await depart.click();
    await expect(sheet.getByRole("heading", { name: "Depart" })).toBeVisible();
    // Another day in the picker's month.
    const day = page.locator("ion-datetime .calendar-day:not([disabled]):not(.calendar-day-active)").first();
    await day.click();
    await sheet.getByRole("button", { name: "Done" }).click();
    await expect(sheet).toBeHidden();
    await expect(depart).not.toHaveText(leftNow);
    await expect(depart).toHaveText(/^Depart: \d{1,2}\/\d{1,2}\/\d{4}, \d{1,2}:\d{2}:\d{2} (AM|PM)$/);
    expect(await rows(page).allTextContents()).toEqual(before);
    expect(calls.length).toBe(3);

    await plan(page).getByTestId("plan-setting").click();
    await expect(sheet.getByRole("heading", { name: "Settings" })).toBeVisible();
    await expect(sheet.getByText("Preferred walking pace")).toBeVisible();
    await expectAccessible(page, A11Y_SHEET);
    await sheet.getByRole("radio", { name: "Fast 6km/h" }).click();
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
    await plan(page).getByTestId("plan-setting").click();
    await expect(sheet.getByRole("heading", { name: "Settings" })).toBeVisible();
    // No pace is picked in the reopened sheet, so the chip below shows that the choice made before
    // Escape was kept.
    await sheet.getByRole("button", { name: "Done" }).click();
    await expect(plan(page).getByTestId("plan-chips")).toContainText("Fast 6km/h");
    expect(await rows(page).count()).toBe(before.length);
    expect(calls.length).toBe(3);
  });

  test("an address Google cannot find gives the alert with its hint; the field goes back to its placeholder", async ({
    page,
  }) => {
    const calls = recordPlans(page);
    await startAsGuest(page);
    await handBackPlace(page, "dest", "Kuching Waterfront");
    const alert = alertBox(page);
    await expect(alert).toContainText("Error!");
    await expect(alert).toContainText("Unable to get address geocode.");
    await expect(alert).toContainText("Please try using the 'Choose on map' option instead.");
    // The hint stands on a line of its own, as the message's line break says: the text as drawn.
    const drawn = await alert
      .locator(".alert-message")
      // biome-ignore lint/performance/useDomNodeTextContent: the text as laid out, with its line breaks, is what is checked
      .evaluate((el) => (el as HTMLElement).innerText);
    expect(drawn).toBe("Unable to get address geocode.\nPlease try using the 'Choose on map' option instead.");
    await alert.getByRole("button", { name: "OK" }).click();
    await expect(plan(page).getByTestId("plan-dest")).toHaveText("Choose destination position");
    // With the parameter emptied, handing back the same address again would count as a new choice.
    expect(new URL(page.url()).searchParams.get("planAddr")).toBe("");
    expect(calls).toEqual([]);
  });

  test("with the Google stand-in unreachable, the field resets without a word", async ({ page }) => {
    await startAsGuest(page);
    // Cut off only after the app has started, so that the lookup fails and the start-up does not.
    await page.route("**/google/**", (route) => route.abort("connectionrefused"));
    await handBackPlace(page, "start", HERE);
    await expect(plan(page).getByTestId("plan-start")).toHaveText("Choose starting position");
    await pageSettled(page);
    await expect(alertBox(page)).toHaveCount(0);
  });
});

/** A pull-to-refresh: a slow drag down from the top of the content. */
async function pull(page: Page) {
  // The box is measured once, so the screen must have stopped moving, or the drag would begin in
  // the wrong place.
  await pageAtRest(page);
  const content = plan(page).getByTestId("plan-content");
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 25 pixels make a drag of 300 pixels, ending 320 below the top of the content.
  // The gesture needs moves between press and release; a single jump would not be a slow pull.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 25);
  await page.mouse.up();
  // The refresh runs once the refresher lets go: what the test does next comes after it.
  await expect(plan(page).locator("ion-refresher")).not.toHaveClass(
    /refresher-(refreshing|completing|pulling|ready|cancelling)/,
  );
}
