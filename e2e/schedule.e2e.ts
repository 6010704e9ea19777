// The Schedule tab against the sandbox: routes, the live bus, the timetable
// and the connection to the broker.
import { readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import type { BusId, BusRoute, BusStop as Stop } from "../sandbox/network/types";
import { defined } from "../src/testing/defined";
import { expectAccessible } from "./a11y";
import { pageAtRest } from "./atRest";
import { type Control, expect, onScreen, pageSettled, startAsGuest, test } from "./fixtures";

/**
 * Expected counts, names, ids and coordinates are read from the network file, so most checks
 * follow an edit of it. The cast checks nothing at run time: a field missing from the JSON would
 * show up later, as undefined inside a test.
 */
const NETWORK = JSON.parse(
  readFileSync(new URL("../sandbox/network/bus-routes.json", import.meta.url), "utf8"),
) as BusRoute[];
/**
 * The first test expects this route to be the dropdown's first option, and checks literal texts
 * such as "6:30 AM - 9:00 PM" against it. Putting another route first in the file breaks those
 * checks.
 */
const AIRPORT = defined(NETWORK[0], "a route in the network file");

/** A route's first four stops, which the tests drive its bus past. */
function firstStops(route: BusRoute): [Stop, Stop, Stop, Stop] {
  // Destructuring a shorter array gives undefined for the places it lacks. The check turns that
  // into an error naming the route, and lets callers use s[3] with no check of their own.
  const [a, b, c, d] = route.pathways;
  if (!a || !b || !c || !d) throw new Error(`${route.desc} has fewer than four stops`);
  return [a, b, c, d];
}

/** Starts the app as a rider does (guest sign-in, onboarding skipped), then opens the Schedule tab. */
async function openSchedule(page: Page) {
  await startAsGuest(page);
  await page.getByTestId("tab-schedule").filter({ visible: true }).click();
  await onScreen(page, "schedule");
  // Waiting for the map here means that no test goes on to count markers or read their transforms
  // before the map reports itself ready.
  await expect(screen(page).getByTestId("schedule-map")).toHaveAttribute("data-ready", "true");
}

/**
 * A locator is looked up afresh at each use, so the visible filter applies to whatever is on show
 * at that moment. The helpers built on it therefore keep working after the rider leaves the tab
 * and returns.
 */
const screen = (page: Page) => page.getByTestId("screen-schedule").filter({ visible: true });
const chip = (page: Page) => screen(page).getByTestId("connection-chip");
const sheet = (page: Page) => screen(page).getByTestId("schedule-sheet");

async function pickRoute(page: Page, desc: string) {
  await screen(page).getByTestId("route-dropdown").click();
  // A string name matches any part of the option's accessible name, which is why the description
  // is enough although the option also shows the plate number. A description contained in another
  // route's would match two options and fail the click.
  await screen(page).getByTestId("route-options").getByRole("option", { name: desc }).click();
  // Index -1 is the closed sheet. On a second pick the sheet is already open and this holds at
  // once, so callers must wait for the new route's effects themselves.
  await expect(sheet(page)).not.toHaveAttribute("data-index", "-1");
}

/** Publishes until the marker shows: the bus topic is subscribed a moment after the pick. */
async function publishUntil(control: Control, busId: BusId, position: Record<string, unknown>, shown: Locator) {
  // A message sent before the subscription is lost, so each round publishes again. The 700 ms
  // limit keeps one lost message from using up the whole 10 seconds. The same position may arrive
  // more than once, so callers must not count messages.
  await expect(async () => {
    await control.call("publish", { busId, position });
    await expect(shown).toBeVisible({ timeout: 700 });
  }).toPass({ timeout: 10_000 });
}

/**
 * Reads the inline style, which is an empty string while no transform has been set.
 */
const transformOf = (marker: Locator) => marker.evaluate((el) => (el as HTMLElement).style.transform);

/**
 * The fraction is the share of the tab's height, measured from the bottom, that the sheet's handle
 * is dragged to: 0.5 is halfway up and 1 is the top edge.
 */
async function dragSheetTo(page: Page, fraction: number) {
  const handle = screen(page).getByTestId("schedule-sheet-handle");
  // The sheet eases to its snap point: take hold of the handle once it stands still.
  await pageAtRest(page);
  // Both boxes are measured from the viewport, as mouse coordinates are, so they need no
  // conversion. A box is null for an element that is not visible, and reading its fields then
  // throws.
  const box = (await handle.boundingBox())!;
  const area = (await screen(page).locator(".v-schedule").boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The y axis runs downwards, hence 1 - fraction. For an area starting at y 100 and 600 high, 0.5
  // gives 100 + 600 * 0.5 = 400, and 1 gives 100.
  const target = area.y + area.height * (1 - fraction);
  // Two legs of four moves each give the page a series of pointer moves, as a hand does, instead
  // of one jump. x stays the same, so the drag is purely vertical.
  await page.mouse.move(x, (y + target) / 2, { steps: 4 });
  await page.mouse.move(x, target, { steps: 4 });
  await page.mouse.up();
}

test.describe("schedule tab", () => {
  // These tests follow the Schedule tab's own connection: the Plan tab's live
  // network map, which connects while Plan shows, is switched off.
  test.beforeEach(async ({ control }) => {
    // The checks on broker clients and sockets rest on this. A connection made by Plan would keep
    // the client list from emptying after the Schedule tab is left, and would add to the sockets
    // counted.
    await control.call("app-settings", { liveNetworkMap: false });
  });

  // Follows the sheet through its data-index: -1 is closed, 0 is where a pick opens it, 1 is the
  // half-way stop and 2 the full height.
  test("before a pick, then picking a route draws it and opens its timetable", async ({ page }) => {
    await openSchedule(page);
    await expect(chip(page)).toHaveText("live");
    // The chip can be pressed only while there is something to reconnect, so it is disabled as
    // long as it reads "live".
    await expect(chip(page)).toBeDisabled();
    await expect(sheet(page)).toHaveAttribute("data-index", "-1");
    await expect(sheet(page)).toBeHidden();
    await expect(screen(page).getByTestId("route-dropdown")).toHaveText(/Select Route/);
    await expect(screen(page).getByTestId("sheet-title")).toHaveText("Please Select Route");
    // The sentinel stop stands far away until a route is picked.
    await expect(screen(page).getByTestId("stop-marker")).toHaveCount(1);
    await expect(screen(page).getByTestId("stop-marker")).toHaveAttribute("title", "999999");

    await screen(page).getByTestId("route-dropdown").click();
    const options = screen(page).getByTestId("route-options").getByRole("option");
    await expect(options).toHaveCount(NETWORK.length);
    await expect(options.first()).toHaveText(`${AIRPORT.desc}${AIRPORT.plate_no} `);
    await options.first().click();

    await expect(sheet(page)).toHaveAttribute("data-index", "0");
    await expect(screen(page).getByTestId("sheet-title")).toHaveText("Central Terminal - Airport (Via Town)");
    await expect(screen(page).getByTestId("route-path")).toHaveCount(1);
    await expect(screen(page).getByTestId("route-path")).toHaveAttribute("stroke", "hotpink");
    await expect(screen(page).getByTestId("stop-circle")).toHaveCount(AIRPORT.pathways.length);
    await expect(screen(page).getByTestId("stop-marker")).toHaveCount(AIRPORT.pathways.length);
    await expect(screen(page).getByTestId("stop-marker").first()).toHaveAttribute(
      "title",
      firstStops(AIRPORT)[0].stop_id,
    );
    const origin = screen(page).getByTestId("origin-marker");
    await expect(origin).toHaveAttribute("title", AIRPORT.desc);
    await expect(origin).toHaveAttribute("data-description", "Origin - ");
    await expect(screen(page).getByTestId("destination-marker")).toHaveAttribute("data-description", "Destination - ");

    const timetable = screen(page).getByTestId("timetable");
    await expect(timetable.getByTestId("status-text")).toHaveText("Active");
    await expect(timetable.getByTestId("route-ends")).toHaveText("Central Terminal → Airport");
    await expect(timetable.getByTestId("days-of-week")).toHaveText(
      "Sunday, Monday, Tuesday, Wednesday, Thursday, Friday, Saturday",
    );
    await expect(timetable.getByTestId("operation-time")).toHaveText("6:30 AM - 9:00 PM");
    await expect(timetable.getByTestId("schedule-time")).toHaveText(/-- Select --/);
    await expect(screen(page).getByTestId("stop-row")).toHaveCount(AIRPORT.pathways.length);
    await expect(screen(page).getByTestId("stop-row").first()).toContainText(`Stop 1 - ${firstStops(AIRPORT)[0].name}`);
    // The ellipses stand between stops, so there is one fewer than there are stops.
    await expect(screen(page).getByTestId("stop-ellipsis")).toHaveCount(AIRPORT.pathways.length - 1);

    await dragSheetTo(page, 0.5);
    await expect(sheet(page)).toHaveAttribute("data-index", "1");

    await dragSheetTo(page, 1);
    await expect(sheet(page)).toHaveAttribute("data-index", "2");
    await expect(screen(page).getByTestId("schedule-header")).toContainText("Schedule");
    // A count of 0 means the element is gone from the page, not merely hidden: at full height the
    // chip and the sheet title are not rendered.
    await expect(chip(page)).toHaveCount(0);
    await expect(screen(page).getByTestId("sheet-title")).toHaveCount(0);
    await screen(page).getByTestId("sheet-back").click();
    // Going back from full height leads to the opening position, index 0, not to the half-way stop
    // the sheet passed before.
    await expect(sheet(page)).toHaveAttribute("data-index", "0");
    await expect(chip(page)).toBeVisible();
  });

  test("the bus appears with its first position, moves with the next and marks the stops it reached", async ({
    page,
    control,
  }) => {
    // Paused before the page opens, so that the bus is absent until the test itself publishes.
    // Otherwise the checks for no marker and a dot that is not live would race against a position
    // from the sandbox.
    await control.call("publisher/pause");
    await openSchedule(page);
    await expect(chip(page)).toHaveText("live");
    await pickRoute(page, AIRPORT.desc);
    const bus = screen(page).getByTestId("bus-marker");
    await expect(bus).toHaveCount(0);
    // The chip already reads "live" here. It tells of the connection to the broker, while this dot
    // tells whether the chosen bus has reported.
    await expect(screen(page).getByTestId("status-dot")).toHaveAttribute("data-live", "false");

    const s = firstStops(AIRPORT);
    // Despite its name, inStopIdx carries a stop id, not an index. The bus is put exactly on the
    // second stop so that its place on the map can be compared with that stop's marker.
    await publishUntil(
      control,
      AIRPORT.bus_id,
      { lat: s[1].latitude, lon: s[1].longitude, speed: 31.6, busTrackData: { inStopIdx: s[1].stop_id } },
      bus,
    );
    await expect(bus).toHaveAttribute("title", AIRPORT.plate_no);
    // The speed is shown rounded to a whole number: 31.6 becomes 32.
    await expect(bus).toHaveAttribute("data-description", "current speed: 32 km/h");
    await expect(screen(page).getByTestId("status-dot")).toHaveAttribute("data-live", "true");
    // Reaching a stop also marks those before it. s[1] is the second stop, which gives 2 dots;
    // s[3] further down gives 4.
    await expect(screen(page).getByTestId("reached-dot")).toHaveCount(2);
    // Leaflet places a marker by its own transform, which a camera move leaves alone:
    // the bus stands where the stop of the same coordinates stands.
    const at = async (stop: Stop) => {
      // first() keeps the locator to one element should a route list the same stop id twice.
      const stopMarker = screen(page).locator(`[data-testid="stop-marker"][title="${stop.stop_id}"]`).first();
      const [own, stopAt] = await Promise.all([transformOf(bus), transformOf(stopMarker)]);
      // Without the check for an empty string, two markers that have no transform yet would count
      // as standing in the same place.
      return own !== "" && own === stopAt;
    };
    await expect.poll(() => at(s[1])).toBe(true);
    // Taken once the bus stands at the second stop, so that a later difference comes from the
    // second position and not from the first one still being applied.
    const before = await transformOf(bus);
    // A handle stays bound to this very node, whereas a locator would silently find a replacement.
    // If the marker were removed and drawn anew, isConnected on the old node would be false.
    const element = await bus.elementHandle();

    // One plain publish is enough: the first position has arrived, so the topic is known to be
    // subscribed.
    await control.call("publish", {
      busId: AIRPORT.bus_id,
      position: { lat: s[3].latitude, lon: s[3].longitude, speed: 12, busTrackData: { inStopIdx: s[3].stop_id } },
    });
    await expect(bus).toHaveAttribute("data-description", "current speed: 12 km/h");
    await expect(screen(page).getByTestId("reached-dot")).toHaveCount(4);
    const rows = screen(page).getByTestId("stop-row");
    for (let i = 0; i < 4; i++) await expect(rows.nth(i)).toHaveAttribute("data-reached", "true");
    // This needs a fifth stop, one more than firstStops guarantees.
    await expect(rows.nth(4)).toHaveAttribute("data-reached", "false");
    await expect.poll(() => at(s[3])).toBe(true);
    expect(await transformOf(bus)).not.toBe(before);
    // Moved in place: the same marker element.
    expect(await element!.evaluate((el) => el.isConnected)).toBe(true);

    // Another route whose bus has sent nothing clears the marks.
    await pickRoute(page, defined(NETWORK[1], "a second route").desc);
    await expect(screen(page).getByTestId("reached-dot")).toHaveCount(0);
    await expect(bus).toHaveCount(0);
  });

  test("after leaving the tab and coming back, the bus shows again with its next position", async ({
    page,
    control,
  }) => {
    // Installed before the app is opened, so that the timers the app sets can be moved on by
    // fastForward. Until then the installed clock keeps running at its normal pace.
    await page.clock.install();
    const clients = async () => (await control.call<{ clients: string[] }>("broker/clients")).clients;
    await control.call("publisher/pause");
    await openSchedule(page);
    await expect(chip(page)).toHaveText("live");
    await pickRoute(page, AIRPORT.desc);
    const bus = screen(page).getByTestId("bus-marker");
    const s = firstStops(AIRPORT);
    await publishUntil(
      control,
      AIRPORT.bus_id,
      { lat: s[1].latitude, lon: s[1].longitude, speed: 20, busTrackData: { inStopIdx: s[1].stop_id } },
      bus,
    );

    await page.getByTestId("tab-plan").filter({ visible: true }).click();
    await onScreen(page, "plan");
    // The tab lets its connection go a while after it is left: on the page's clock, not the test's.
    await page.clock.fastForward(3000);
    // The broker itself is asked whether the rider has gone. Returning before the list is empty
    // would test a connection that was never dropped.
    await expect.poll(clients).toEqual([]);
    await page.getByTestId("tab-schedule").filter({ visible: true }).click();
    await onScreen(page, "schedule");
    await expect(chip(page)).toHaveText("live");
    // The new connection starts with an empty list: the bus is gone until it reports again.
    await expect(bus).toHaveCount(0);
    await expect(screen(page).getByTestId("reached-dot")).toHaveCount(0);

    // The new connection has to subscribe again, so the first message may be lost here too. The
    // bus now reports from the third stop, hence 3 dots.
    await publishUntil(
      control,
      AIRPORT.bus_id,
      { lat: s[2].latitude, lon: s[2].longitude, speed: 20, busTrackData: { inStopIdx: s[2].stop_id } },
      bus,
    );
    await expect(screen(page).getByTestId("status-dot")).toHaveAttribute("data-live", "true");
    await expect(screen(page).getByTestId("reached-dot")).toHaveCount(3);
  });

  test("a departure at 07:05 on a route of three stops gives each stop's time", async ({ page, control }) => {
    const stops = AIRPORT.pathways.slice(0, 3).map((stop, i) => ({
      ...stop,
      sequence: i + 1,
      duration_from_prev_mins: [0, 4, 6][i],
    }));
    // Copies of the route and its stops are changed, so AIRPORT stays as the file has it for the
    // other tests. The departure times are a JSON string inside the schedule entry, not an array.
    const three = {
      ...AIRPORT,
      desc: "THREE STOP SHUTTLE",
      pathways: stops,
      bus_schedule: [
        { ...(AIRPORT.bus_schedule as object[])[0], operation_times: '[{"time":"07:05"},{"time":"18:45"}]' },
      ],
    };
    // Must come before the tab is opened, so that the routes it loads are already the replaced
    // ones.
    await control.call("routes/set", { routes: [three] });
    await openSchedule(page);
    await pickRoute(page, "THREE STOP SHUTTLE");
    await expect(screen(page).getByTestId("stop-time")).toHaveText(["-", "-", "-"]);
    // Three stops give two badges: each shows the minutes from the stop before, and the first stop
    // has none.
    await expect(screen(page).getByTestId("stop-badge")).toHaveText(["4 mins", "6 mins"]);

    await screen(page).getByTestId("schedule-time").click();
    // Looked up on the whole page, not inside the screen, so it does not matter where the overlay
    // is mounted.
    const list = page.getByTestId("schedule-time-list");
    await expect(list.getByRole("button", { name: "6:45 PM" })).toBeVisible();
    await list.getByRole("button", { name: "7:05 AM" }).click();
    await expect(list).toHaveCount(0);
    await expect(screen(page).getByTestId("schedule-time")).toHaveText(/7:05 AM/);
    // The minutes add up from stop to stop: 07:05 + 0, then + 4 = 07:09, then + 6 = 07:15. The
    // rows pad the hour to two digits, while the field above shows "7:05 AM".
    await expect(screen(page).getByTestId("stop-time")).toHaveText(["07:05 AM", "07:09 AM", "07:15 AM"]);

    // The close sign leaves the choice as it was.
    await screen(page).getByTestId("schedule-time").click();
    await page.getByTestId("schedule-time-close").click();
    await expect(page.getByTestId("schedule-time-list")).toHaveCount(0);
    await expect(screen(page).getByTestId("stop-time").first()).toHaveText("07:05 AM");
  });

  test("with the broker down: three attempts, then the chip reconnects when pressed", async ({ page, control }) => {
    await page.clock.install();
    await control.call("broker/stop");
    const sockets: string[] = [];
    // Playwright reports sockets only from the moment of listening, so this must stand before the
    // tab is opened or the first attempt would be missed.
    page.on("websocket", (ws) => sockets.push(ws.url()));
    await openSchedule(page);
    await expect(chip(page)).toHaveText("not connected", { timeout: 15_000 });
    await expect(chip(page)).toBeEnabled();
    await expect(screen(page).getByTestId("chip-dot")).toHaveCSS("background-color", "rgb(255, 0, 0)");
    // The chip's text does not tell how many attempts were made, so the sockets are counted, and
    // polled until the third has been opened.
    await expect.poll(() => sockets.length, { timeout: 10_000 }).toBe(3);
    // And no fourth attempt, however long the page waits (its retry timers all fire).
    await page.clock.fastForward(10_000);
    await pageSettled(page);
    // This check does not wait, so it proves something only after the clock has jumped ahead and
    // the page has settled.
    expect(sockets).toHaveLength(3);
    await expect(chip(page)).toHaveText("not connected");

    await control.call("broker/start");
    // Pressed once the broker is back. The click also waits for the chip to be enabled, which it
    // no longer is once the connection is live.
    await chip(page).click();
    await expect(chip(page)).toHaveText("live");
    await expect(screen(page).getByTestId("chip-dot")).toHaveCSS("background-color", "rgb(31, 252, 23)");
    await expect(chip(page)).toBeDisabled();
  });

  test("the network lost: three attempts, then the feed connects again by itself when the network returns", async ({
    page,
    context,
    control,
  }) => {
    await page.clock.install();
    await openSchedule(page);
    await expect(chip(page)).toHaveText("live");
    // Going offline gives the page the lost network whose return is tested at the end; stopping
    // the broker takes away the connection that is already open.
    await context.setOffline(true);
    await control.call("broker/stop");
    await expect(chip(page)).not.toHaveText("live");
    // The retry waits run on the page's clock; after the third failure the feed waits for a tap.
    await expect(async () => {
      // Each round moves the clock by a second so that a waiting retry can fire, then checks the
      // text, jumps ten seconds and checks again. A retry still pending would get its chance in
      // that jump. The short 500 ms limits let a failed round start over quickly.
      await page.clock.fastForward(1000);
      await expect(chip(page)).toHaveText("not connected", { timeout: 500 });
      await page.clock.fastForward(10_000);
      await pageSettled(page);
      await expect(chip(page)).toHaveText("not connected", { timeout: 500 });
    }).toPass({ timeout: 15_000 });

    // The broker starts while the page is still offline. In the other order, the attempt set off
    // by the returning network could meet a stopped broker.
    await control.call("broker/start");
    await context.setOffline(false);
    // No tap: the return of the network is enough.
    await expect(chip(page)).toHaveText("live");
  });

  test("leaving the tab disconnects 3000 ms later; returning reconnects and reloads the routes", async ({
    page,
    control,
  }) => {
    await page.clock.install();
    const clients = async () => (await control.call<{ clients: string[] }>("broker/clients")).clients;
    await openSchedule(page);
    await expect(chip(page)).toHaveText("live");
    const ids = await clients();
    expect(ids).toHaveLength(1);
    // The client id is "app_" followed by a version 4 UUID: its third group starts with 4 and its
    // fourth with 8, 9, a or b.
    expect(ids[0]).toMatch(/^app_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // The page's clock is moved on past the delay (the delay itself is the model's unit test):
    // short of it the connection stays, past it the broker sees it go.
    await page.getByTestId("tab-plan").filter({ visible: true }).click();
    await onScreen(page, "plan");
    // 2000 ms is short of the 3000 ms delay; the 1500 ms added below bring it to 3500 ms, past it.
    // The client list is read once here, after the page has settled, because the point is that
    // nothing has changed.
    await page.clock.fastForward(2000);
    await pageSettled(page);
    expect(await clients()).toEqual(ids);
    await page.clock.fastForward(1500);
    await expect.poll(clients).toEqual([]);

    const routeCalls = async () => (await control.requests()).filter((r) => r.endpoint === "bus-routes");
    // Counted after the tab was left and before it is shown again, so the one extra request can
    // only belong to the return.
    const before = (await routeCalls()).length;
    await page.getByTestId("tab-schedule").filter({ visible: true }).click();
    await onScreen(page, "schedule");
    await expect(chip(page)).toHaveText("live");
    // The same id as before: the client reconnects under its old identity instead of making a new
    // one.
    await expect.poll(clients).toEqual(ids);
    await expect.poll(async () => (await routeCalls()).length).toBe(before + 1);
    expect((await routeCalls()).every((r) => r.status === 200)).toBe(true);
  });

  test("hostile messages stop nothing: positions that do not parse or name another bus are not drawn, the next good one moves the bus", async ({
    page,
    control,
  }) => {
    await control.call("publisher/pause");
    await openSchedule(page);
    await pickRoute(page, AIRPORT.desc);
    const bus = screen(page).getByTestId("bus-marker");
    const s = firstStops(AIRPORT);
    // This position has no busTrackData, and the marker is expected all the same: stop progress is
    // not needed to draw the bus.
    await publishUntil(control, AIRPORT.bus_id, { lat: s[1].latitude, lon: s[1].longitude, speed: 20 }, bus);
    // Every description the marker takes from here on.
    await bus.evaluate((el) => {
      // The log lives in the page because a marker that changed and changed back between two
      // checks would go unseen from the test. It hangs on window so that a later evaluate can read
      // it.
      const seen: (string | null)[] = [];
      Object.assign(window, { __descriptions: seen });
      new MutationObserver(() => seen.push(el.getAttribute("data-description"))).observe(el, {
        attributeFilter: ["data-description"],
      });
    });
    const before = await transformOf(bus);

    // The sandbox's broker drops a rider who publishes on a bus topic, or anything but
    // "Hello" on Test_Topic; the operator's may not check, so the payloads go out as
    // the broker's own.
    const send = (payload: unknown, topic = `miri/${AIRPORT.bus_id}/bus`) =>
      control.call("broker/publish", { topic, payload: JSON.stringify(payload) });
    // Here toString is the number 1, not a function, so turning this name into a string throws a
    // TypeError in JavaScript.
    await send({ name: { toString: 1 }, lat: 4.4, lon: 114 });
    // A position says which bus it is of, but only its topic is believed.
    await send({ name: AIRPORT.bus_id, lat: s[2].latitude, lon: s[2].longitude, speed: 43 }, "Test_Topic");
    // Number(null) is 0 in JavaScript, so a careless conversion would put the bus on the equator.
    // Each message to be ignored has a speed of its own, 43, 41 or 42, so a description in the log
    // would tell which one was drawn.
    await send({ name: AIRPORT.bus_id, lat: null, lon: s[2].longitude, speed: 41 });
    // 999 is a valid number but no latitude, which ends at 90, so a check on the type alone would
    // let it through.
    await send({ name: AIRPORT.bus_id, lat: 999, lon: s[2].longitude, speed: 42 });
    await send({ name: AIRPORT.bus_id, lat: s[3].latitude, lon: s[3].longitude, speed: 12 });
    await expect(bus).toHaveAttribute("data-description", "current speed: 12 km/h");
    await expect.poll(() => transformOf(bus)).not.toBe(before);
    // The messages come in their order: the three before it drew nothing.
    expect(await page.evaluate(() => (window as unknown as { __descriptions: string[] }).__descriptions)).toEqual([
      "current speed: 12 km/h",
    ]);
    // The bad messages must not cost the rider the connection either.
    await expect(chip(page)).toHaveText("live");
  });

  test("overlays close on Escape and give the focus back; a new pick scrolls the sheet to its top", async ({
    page,
  }) => {
    await openSchedule(page);
    const field = screen(page).getByTestId("route-dropdown");
    await field.click();
    // Opening the list moves the focus into it, which gives the later check on the field its
    // meaning: the focus has to come back from somewhere.
    await expect(screen(page).getByTestId("route-options").getByRole("option").first()).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(screen(page).getByTestId("route-options")).toHaveCount(0);
    await expect(field).toBeFocused();

    await pickRoute(page, AIRPORT.desc);
    await screen(page).getByTestId("schedule-time").click();
    await expect(page.getByTestId("schedule-time-list")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("schedule-time-list")).toHaveCount(0);
    await expect(screen(page).getByTestId("schedule-time")).toBeFocused();

    await dragSheetTo(page, 1);
    await expect(sheet(page)).toHaveAttribute("data-index", "2");
    // The focus is on the handle at full height, so the Escape pressed below starts from within
    // the sheet.
    await expect(screen(page).getByTestId("schedule-sheet-handle")).toBeFocused();
    const body = screen(page).getByTestId("schedule-sheet-body");
    // The browser limits scrollTop to the furthest possible scroll, so setting the full height
    // goes to the bottom. The check that follows proves the body really scrolled; otherwise the
    // final check for 0 would pass with nothing to reset.
    await body.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await page.keyboard.press("Escape");
    // At full height Escape does what the back button does: it returns the sheet to index 0 and
    // does not close it.
    await expect(sheet(page)).toHaveAttribute("data-index", "0");

    await pickRoute(page, defined(NETWORK[1], "a second route").desc);
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
    // The tab bar's roles are the theme and accessibility work's; the Schedule screen itself is checked.
    await expectAccessible(page);
  });
});
