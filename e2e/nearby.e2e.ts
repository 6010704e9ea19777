// "Nearby" on the Plan tab's map against the sandbox: the stops within
// walking distance with each route's next bus, live with its seats or from
// the timetable, from the rider's position or the map's centre, offline from
// the kept routes, and in Bahasa Melayu.
import type { Page } from "@playwright/test";
import { expectAccessible } from "./a11y";
import { alertBox, type Control, expect, onScreen, startAsGuest, test } from "./fixtures";

/** Miri's bus terminal: five stops within 600 m, served by four routes. */
const TERMINAL = { latitude: 4.3932, longitude: 113.9876 };
/** Route 101 leaves the terminal for Jalan Brooke (stop 1003), its second stop. */
const AIRPORT = { busId: 101, desc: "CENTRAL TERMINAL - AIRPORT (VIA TOWN)", plate: "QMA 2381", seats: 44 };
/**
 * Not anchored, so it fits both the text of one element and, through its `source`, the longer
 * accessible name built further down.
 */
const SCHEDULED = /Scheduled \d{1,2}:\d{2} (AM|PM)/;

const plan = (page: Page) => page.getByTestId("screen-plan").filter({ visible: true });
const sheet = (page: Page) => page.getByTestId("nearby-sheet");
/**
 * The filter looks at the stop's name element only, so a row whose route description mentions the
 * same place is not picked up.
 */
const stop = (page: Page, name: string) =>
  sheet(page)
    .getByTestId("nearby-stop")
    .filter({ has: page.getByTestId("nearby-stop-name").getByText(name) });
/**
 * A stop can list several routes, so the line is narrowed by the route's description, matched as
 * plain text.
 */
const busLine = (page: Page, stopName: string, desc: string) =>
  stop(page, stopName).getByTestId("nearby-bus").filter({ hasText: desc });
const brokerClients = async (control: Control) => (await control.call<{ clients: string[] }>("broker/clients")).clients;

/** A position of route 101's bus, stamped in the current minute's pacing window (second 17); held there. */
async function holdAirportBus(control: Control, fields: Record<string, unknown>) {
  // The current minute's start plus 17 s, in milliseconds: at 10:42:50 the stamp is 10:42:17, and
  // at 10:42:05 it is the same, twelve seconds ahead of the clock.
  const tst = Math.floor(Date.now() / 60_000) * 60_000 + 17_000;
  // The caller's fields are spread after `tst`, so a test may replace the stamp with its own.
  await control.call("publish", { busId: AIRPORT.busId, hold: true, position: { tst, ...fields } });
}

async function openNearby(page: Page) {
  await plan(page).getByTestId("nearby-open").click();
  // The sheet opens before its list is ready. Waiting for the first stop lets callers read the
  // rows at once.
  await expect(sheet(page).getByTestId("nearby-stop").first()).toBeVisible();
}

test.describe("a guest with location", () => {
  test.beforeEach(async ({ context }) => {
    // Set before the app loads, so the first position it can be given is the terminal's.
    await context.setGeolocation(TERMINAL);
  });

  test("lists the stops near the rider nearest first, each one named control; Escape closes the sheet and its connection", async ({
    page,
    control,
  }) => {
    await startAsGuest(page);
    // The Plan map's own connection is waited for first, as the baseline for the counts of two and
    // one below.
    await expect.poll(() => brokerClients(control)).toHaveLength(1);
    await openNearby(page);
    await expect(sheet(page).getByTestId("nearby-origin")).toHaveText("From Your location");
    await expect(sheet(page).getByTestId("nearby-stop-name")).toHaveText([
      "Miri Central Bus Terminal",
      "Tamu Muhibbah",
      "Imperial Mall",
      "Jalan Brooke",
      "Jalan Kingsway",
    ]);
    // `parseInt` reads the leading digits and stops at the unit, so "120 m" becomes 120.
    const metres = (await sheet(page).getByTestId("nearby-distance").allTextContents()).map((d) =>
      Number.parseInt(d, 10),
    );
    // The rider stands at the terminal's own coordinates, so the nearest stop is at 0 m.
    expect(metres[0]).toBe(0);
    // `sort` works in place, so a copy is sorted. Sorting `metres` itself would compare the list
    // with itself and pass for any order.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    expect(Math.max(...metres)).toBeLessThanOrEqual(600);
    // Each row is one control, named with its stop, its distance and its routes' next buses.
    await expect(
      sheet(page).getByRole("button", {
        name: new RegExp(`^Jalan Brooke \\d+ m ${literal(AIRPORT.desc)} ${AIRPORT.plate} .*Scheduled`),
      }),
    ).toBeVisible();
    // A second button inside the row would split it into several stops for keyboard and screen
    // reader users.
    await expect(stop(page, "Jalan Brooke").getByRole("button")).toHaveCount(1);
    await expectAccessible(page);

    // Its own connection while open, and none once it closes.
    await expect.poll(() => brokerClients(control)).toHaveLength(2);
    await page.keyboard.press("Escape");
    // The sheet stays in the document when closed, so closing is read from its index of -1 and not
    // from its absence.
    await expect(sheet(page)).toHaveAttribute("data-index", "-1");
    await expect.poll(() => brokerClients(control)).toHaveLength(1);
  });

  test("a live bus shows its estimate with the live mark and its free seats, beside the timetable's time", async ({
    page,
    control,
  }) => {
    // Here `fault` sets a normal reply of 30. The app shows the bus's 44 seats less this number,
    // so 14 are free.
    await control.fault("available_seat", { status: 200, body: 30 });
    // Between the terminal and Jalan Brooke, driving.
    await holdAirportBus(control, {
      lat: 4.392,
      lon: 113.9863,
      speed: 30,
      busTrackData: { prevStop: "1001", curStop: null, nextStop: "1003", inStopIdx: "1001" },
    });
    await startAsGuest(page);
    await openNearby(page);
    const line = busLine(page, "Jalan Brooke", AIRPORT.desc);
    // `\s*` allows for the mark and the estimate being separate elements whose texts join without
    // a space.
    await expect(line.getByTestId("nearby-live")).toContainText(/Live\s*in \d+ min/i);
    await expect(line.getByTestId("nearby-seats")).toHaveText(`${AIRPORT.seats - 30} seats free`);
    await expect(line.getByTestId("nearby-scheduled")).toHaveText(SCHEDULED);
    // The name must carry it all in order: route, plate, estimate, seats, timetable. The 14 is
    // written out, so it has to change along with the seats or the faked reply.
    await expect(stop(page, "Jalan Brooke").getByRole("button")).toHaveAccessibleName(
      new RegExp(`${literal(AIRPORT.desc)} ${AIRPORT.plate} Live in \\d+ min 14 seats free ${SCHEDULED.source}`),
    );
    // Shows that the app really asked for the seats. At least one call is required, not an exact
    // number, as the app may ask again.
    const asked = (await control.requests()).filter((r) => r.endpoint === "available_seat");
    expect(asked.length).toBeGreaterThanOrEqual(1);
  });

  test("with no live bus, the timetable's next time, marked as scheduled; a route opens on the Schedule tab with the stop marked", async ({
    page,
    control,
  }) => {
    // Route 101's bus stands at a stop past Jalan Brooke: on its way to no stop near the rider just now.
    await holdAirportBus(control, {
      lat: 4.3886,
      lon: 113.9822,
      speed: 0,
      busTrackData: { prevStop: "1003", curStop: "1004", nextStop: "1016", inStopIdx: "1004" },
    });
    await startAsGuest(page);
    await openNearby(page);
    // The feed must be up before the absence of an estimate means anything. Otherwise the check
    // below could pass just because no position had arrived yet.
    await expect(sheet(page).getByTestId("connection-chip")).toHaveText("live");
    const line = busLine(page, "Jalan Brooke", AIRPORT.desc);
    await expect(line.getByTestId("nearby-scheduled")).toHaveText(SCHEDULED);
    // The bus stands at 1004 with 1003 behind it, so a live estimate for Jalan Brooke would be
    // wrong.
    await expect(line.getByTestId("nearby-live")).toHaveCount(0);
    await expect(line).toHaveAttribute("data-live", "false");

    // Pressing the row brings up the stop's own actions, among them one button for the route's
    // timetable.
    await stop(page, "Jalan Brooke").getByRole("button").click();
    // A plain string needs no escaping here, unlike the patterns above: its brackets are matched
    // as they stand.
    await sheet(page)
      .getByRole("button", { name: `${AIRPORT.desc} on the timetable` })
      .click();
    await onScreen(page, "schedule");
    const schedule = page.getByTestId("screen-schedule").filter({ visible: true });
    // The plate shows that the pressed route is the one selected, and not just the tab's first.
    await expect(schedule.getByTestId("route-dropdown")).toContainText(AIRPORT.plate);
    const marked = schedule.locator("[data-testid=stop-row][data-marked=true]");
    // Exactly one row may be marked, so a mark on the wrong stop as well as the right one fails.
    await expect(marked).toHaveCount(1);
    await expect(marked).toContainText("Jalan Brooke");
    await expect(marked.getByTestId("stop-marked")).toHaveText("Your stop");
  });

  test("'Walk there' plans a journey from the rider's location to the stop", async ({ page, control }) => {
    await startAsGuest(page);
    await openNearby(page);
    await stop(page, "Imperial Mall").getByRole("button").click();
    await sheet(page).getByRole("button", { name: "Walk there" }).click();
    await expect(sheet(page)).toHaveAttribute("data-index", "-1");
    await expect(plan(page).getByTestId("plan-dest")).toHaveText("Imperial Mall");
    // The wording for the rider's location isn't fixed here, only that the placeholder has given
    // way to a starting point.
    await expect(plan(page).getByTestId("plan-start")).not.toHaveText("Choose starting position");
    // Polled, because the journey request goes out some time after the sheet closes.
    await expect.poll(async () => (await control.requests()).some((r) => r.endpoint === "plan-bus-journey")).toBe(true);
  });
});

test.describe("location refused", () => {
  test("measures from the map's centre, and says so", async ({ page, context }) => {
    await startAsGuest(page);
    // The rider withdraws the permission after the start.
    await context.clearPermissions();
    await openNearby(page);
    await expect(sheet(page).getByTestId("nearby-origin")).toHaveText(
      "From the map's centre: your location is not available",
    );
    // The map opens on Miri's centre, next to its mall.
    await expect(sheet(page).getByTestId("nearby-stop-name").first()).toHaveText("Permaisuri Imperial City Mall");
  });
});

test.describe("offline", () => {
  test.use({ clockAt: "now" });

  test("works from the kept routes and timetables, marked with their date", async ({ page, control, context, now }) => {
    await context.setGeolocation(TERMINAL);
    await startAsGuest(page);
    // A first look keeps the routes on the phone.
    await openNearby(page);
    // While the back-end answers, no offline mark may show, which gives the mark checked below its
    // meaning.
    await expect(sheet(page).getByTestId("nearby-kept-mark")).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(sheet(page)).toHaveAttribute("data-index", "-1");

    // Both sources are cut, the routes request and the live feed. With only one gone, the sheet
    // could still show fresh data from the other.
    await control.fault("bus-routes", { status: 500 });
    await control.call("broker/stop");
    await openNearby(page);
    // The zone is fixed so that the machine running the test can't shift the day: 20:00 UTC is
    // already 04:00 the next day in Kuching.
    const date = new Date(now).toLocaleDateString("en-US", { timeZone: "Asia/Kuching" });
    await expect(sheet(page).getByTestId("nearby-kept-mark")).toHaveText(`Offline: timetable of ${date}`);
    await expect(busLine(page, "Jalan Brooke", AIRPORT.desc).getByTestId("nearby-scheduled")).toHaveText(SCHEDULED);
    await expect(sheet(page).getByTestId("nearby-live")).toHaveCount(0);
  });

  test("with nothing kept, says the routes could not be loaded, and lists the stops once they can be", async ({
    page,
    control,
  }) => {
    // Set before the app starts, so that no load can succeed and leave routes behind on the phone.
    await control.fault("bus-routes", { status: 500 });
    await startAsGuest(page);
    // The map's own load tells of the failure first.
    await alertBox(page).getByRole("button", { name: "OK" }).click();
    await plan(page).getByTestId("nearby-open").click();
    await expect(sheet(page)).toContainText("The bus routes could not be loaded.");
    // Lifts the fault while the sheet is still open, so "Try again" must recover without it being
    // reopened.
    await control.call("fault", { endpoint: "bus-routes", clear: true });
    await sheet(page).getByRole("button", { name: "Try again" }).click();
    await expect(sheet(page).getByTestId("nearby-stop").first()).toBeVisible();
  });
});

test.describe("a Malay phone", () => {
  // Sets the browser's language, which is all that tells the app to speak Malay in this test.
  test.use({ locale: "ms-MY" });

  test("speaks Bahasa Melayu", async ({ page, context }) => {
    await context.setGeolocation(TERMINAL);
    // Start-up is walked by hand because the onboarding button has its Malay name here, which
    // checks that screen's language too.
    await page.goto("/");
    await onScreen(page, "onBoarding1");
    await page
      .getByTestId("screen-onBoarding1")
      .filter({ visible: true })
      .getByRole("button", { name: "Langkau" })
      .click();
    await onScreen(page, "plan");
    await plan(page).getByTestId("nearby-open").click();
    await expect(plan(page).getByTestId("nearby-open")).toContainText("Berdekatan");
    await expect(sheet(page).getByRole("heading", { name: "Hentian berdekatan" })).toBeVisible();
    await expect(sheet(page).getByTestId("nearby-origin")).toHaveText("Dari Lokasi anda");
    await expect(busLine(page, "Jalan Brooke", AIRPORT.desc).getByTestId("nearby-scheduled").first()).toHaveText(
      /^Berjadual /,
    );
    // Run again in this language, since the names and labels that the check reads are different
    // texts here.
    await expectAccessible(page);
  });
});

/**
 * Puts a backslash before characters with a meaning in patterns. Without it the brackets in
 * "AIRPORT (VIA TOWN)" would form a group, and the pattern would look for "AIRPORT VIA TOWN",
 * which the page never shows. As a function declaration it can be used above this point.
 */
function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
