// The Plan tab's overview map against the sandbox: every bus of the network
// live on one canvas layer, the card of a tapped bus and its way to the
// Schedule tab, and the map with the broker gone.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import type { BusRoute } from "../sandbox/network/types";
import { doubleText, expectAccessible, expectSeenWhole, SMALL_PHONE } from "./a11y";
import { pageAtRest } from "./atRest";
import { type Control, expect, onScreen, startAsGuest, test } from "./fixtures";

/**
 * Read once when the module loads, from a path relative to this module, so the working directory
 * does not matter. The cast checks nothing at run time.
 */
const NETWORK = JSON.parse(
  readFileSync(new URL("../sandbox/network/bus-routes.json", import.meta.url), "utf8"),
) as BusRoute[];
/**
 * One shared argument for the accessibility checks of these tests, so that an option added here
 * reaches them all.
 */
const A11Y = {};

/**
 * One entry of the layer's data-dots attribute. x and y count pixels from the map's top left
 * corner, not the page's, and id is text, so a route's bus_id goes through String() before the two
 * are compared.
 */
interface ListedDot {
  id: string;
  x: number;
  y: number;
}

const plan = (page: Page) => page.getByTestId("screen-plan").filter({ visible: true });
const dotsLayer = (page: Page) => plan(page).getByTestId("plan-map-dots");
const chip = (page: Page) => plan(page).getByTestId("connection-chip");
const card = (page: Page) => plan(page).getByTestId("bus-card");

/**
 * A missing attribute counts as 0, so a poll for the first bus keeps waiting instead of comparing
 * NaN.
 */
async function drawnCount(page: Page): Promise<number> {
  return Number((await dotsLayer(page).getAttribute("data-count")) ?? 0);
}

/**
 * A canvas has no element for each bus, so the positions come from this attribute. The result is a
 * snapshot: buses move on, so read it again right before using a position.
 */
async function listedDots(page: Page): Promise<ListedDot[]> {
  return JSON.parse((await dotsLayer(page).getAttribute("data-dots")) ?? "[]") as ListedDot[];
}

/** The drawn bus farthest from any other and from the rider's location marker, so that a tap on it can only mean it. */
async function loneDot(page: Page): Promise<ListedDot> {
  // The dots, the map's box and the marker's box come from separate calls; a page still moving
  // between them would make their coordinates disagree.
  await pageAtRest(page);
  const dots = await listedDots(page);
  const map = (await plan(page).getByTestId("plan-map").boundingBox())!;
  const rider = await plan(page).getByTestId("rider-location").first().boundingBox();
  // The marker's box is in page coordinates, so its centre is brought into the map's: with the map
  // at x 20 and a marker 24 wide at x 110, that is 110 - 20 + 12 = 102. A marker without a box is
  // left out.
  const others = (d: ListedDot) => [
    ...dots.filter((o) => o !== d),
    ...(rider ? [{ x: rider.x - map.x + rider.width / 2, y: rider.y - map.y + rider.height / 2 }] : []),
  ];
  // The distance to the nearest neighbour: with others 50 and 60 pixels away the room is 50. A
  // single bus with no marker gets Infinity, since Math.min has nothing to compare.
  const room = (d: ListedDot) => Math.min(...others(d).map((o) => Math.hypot(o.x - d.x, o.y - d.y)));
  // Without a start value reduce throws on an empty list, so a bus must be drawn before this is
  // called. On a tie the earlier dot stays.
  return dots.reduce((best, d) => (room(d) > room(best) ? d : best));
}

/** Taps the map where the canvas drew that bus. */
async function tapBus(page: Page, id: string) {
  await pageAtRest(page);
  // Looked up again by id, because the bus may have moved since the caller picked it. A bus no
  // longer drawn makes the next use of dot throw.
  const dot = (await listedDots(page)).find((d) => d.id === id)!;
  const box = (await plan(page).getByTestId("plan-map").boundingBox())!;
  // From map to page coordinates: a map at (0, 300) and a dot at (120, 80) give a click at (120,
  // 380). The mouse does not scroll, so the point must already be inside the window.
  await page.mouse.click(box.x + dot.x, box.y + dot.y);
}

/**
 * Asks the broker itself, so a connection can be checked without relying on what the page's chip
 * says.
 */
const brokerClients = async (control: Control) => (await control.call<{ clients: string[] }>("broker/clients")).clients;

test.describe("the network map", () => {
  test("shows the network's buses moving; a tap shows the bus's card, Escape closes it, and it opens the route on the Schedule tab", async ({
    page,
  }) => {
    await startAsGuest(page);
    await expect(chip(page)).toHaveText("live");
    await expect.poll(() => drawnCount(page)).toBeGreaterThanOrEqual(1);
    await expect(dotsLayer(page)).toHaveAttribute("aria-label", /^\d+ bus(es)? on the map$/);
    await expectAccessible(page, A11Y);

    // The sandbox drives them: within a few seconds some bus is drawn elsewhere.
    const first = new Map((await listedDots(page)).map((d) => [d.id, `${d.x},${d.y}`]));
    // Both snapshots must hold the bus: without the has() check, a bus that appeared later would
    // compare undefined with its position and pass as moved.
    await expect
      .poll(async () => (await listedDots(page)).some((d) => first.has(d.id) && first.get(d.id) !== `${d.x},${d.y}`), {
        timeout: 20_000,
      })
      .toBe(true);

    const { id } = await loneDot(page);
    const route = NETWORK.find((r) => String(r.bus_id) === id)!;
    await tapBus(page, id);
    await expect(card(page)).toBeVisible();
    await expect(card(page).getByTestId("bus-card-plate")).toHaveText(route.plate_no);
    await expect(card(page).getByTestId("bus-card-route")).toHaveText(route.desc);
    await expect(card(page)).toHaveAccessibleName(`Bus ${route.plate_no}`);
    await expectAccessible(page, A11Y);
    await page.keyboard.press("Escape");
    await expect(card(page)).toHaveCount(0);

    await tapBus(page, id);
    await card(page).getByRole("button", { name: "Open in Schedule" }).click();
    await onScreen(page, "schedule");
    const schedule = page.getByTestId("screen-schedule").filter({ visible: true });
    await expect(schedule.getByTestId("route-dropdown")).toContainText(route.desc);
    await expect(schedule.getByTestId("route-dropdown")).toContainText(route.plate_no);
    await expect(schedule.getByTestId("schedule-sheet")).not.toHaveAttribute("data-index", "-1");
  });

  test("at 200 % text on a small phone: the list of buses and the card fit, reach by keyboard, and close by button, Escape and a tap outside", async ({
    page,
  }) => {
    // Size and text scale come before the start, so the app's first layout already has to cope
    // with them.
    await page.setViewportSize(SMALL_PHONE);
    await doubleText(page);
    await startAsGuest(page);
    await expect.poll(() => drawnCount(page)).toBeGreaterThanOrEqual(1);
    const map = plan(page).getByTestId("plan-map");
    await map.evaluate((el) => el.scrollIntoView({ block: "end" }));

    // The buses shown, by keyboard: the list's button, a bus in it, then its card's "Open in Schedule".
    const listButton = plan(page).getByTestId("bus-list-button");
    await expect(listButton).toHaveAccessibleName(/^\d+ bus(es)? on the map$/);
    await listButton.focus();
    await page.keyboard.press("Enter");
    const list = plan(page).getByTestId("bus-list");
    await expect(list).toBeVisible();
    await expect(list).toHaveAccessibleName("Buses on the map");
    const items = list.getByTestId("bus-list-item");
    expect(await items.count()).toBe(await drawnCount(page));
    await expectAccessible(page, A11Y);
    await expectSeenWhole(plan(page).getByTestId("bus-list-close"));
    await page.keyboard.press("Escape");
    await expect(list).toHaveCount(0);
    await expect(listButton).toBeFocused();

    // Needs the focus that Escape has just given back to the list's button; nothing else focuses
    // it here.
    await page.keyboard.press("Enter");
    const first = items.first();
    // Read before Enter, since choosing the bus removes the list and this text with it.
    const plate = (await first.locator("strong").textContent()) ?? "";
    await first.focus();
    await page.keyboard.press("Enter");
    await expect(list).toHaveCount(0);
    await expect(card(page).getByTestId("bus-card-plate")).toHaveText(plate);
    const schedule = card(page).getByRole("button", { name: "Open in Schedule" });
    await expect(schedule).toBeFocused();
    // The whole card is on screen: its close button and "Open in Schedule" uncut.
    await expectSeenWhole(card(page).getByTestId("bus-card-close"));
    await expectSeenWhole(schedule);
    await expectAccessible(page, A11Y);
    await page.keyboard.press("Escape");
    await expect(card(page)).toHaveCount(0);
    await expect(listButton).toBeFocused();

    // Its button closes it, and so does a tap on the map away from any bus.
    const openCard = async () => {
      await listButton.click();
      await items.first().click();
      await expect(card(page)).toBeVisible();
    };
    await openCard();
    await card(page).getByTestId("bus-card-close").click();
    await expect(card(page)).toHaveCount(0);
    await openCard();
    // Passed into the evaluate call below, because its callback runs in the browser and cannot see
    // the test's variables.
    const dots = await listedDots(page);
    // The point of the map's visible part, not under a control, farthest from every bus.
    const spot = await map.evaluate((el, drawn) => {
      const r = el.getBoundingClientRect();
      // Any free point beats a room of -1. If none is free it stays -1, and the check after the
      // search fails before a click at (0, 0).
      let best = { x: 0, y: 0, room: -1 };
      for (let x = r.left + 10; x < r.right - 10; x += 10) {
        // Rows are clipped to the window: a map from -50 to 700 in a window 568 high is tried from
        // y 10 to 550. Outside the window elementFromPoint finds nothing.
        for (let y = Math.max(r.top, 0) + 10; y < Math.min(r.bottom, window.innerHeight) - 10; y += 10) {
          // Skips a point whose topmost element lies outside the map, such as something laid over
          // it.
          if (!el.contains(document.elementFromPoint(x, y))) continue;
          const room = Math.min(...drawn.map((d) => Math.hypot(r.left + d.x - x, r.top + d.y - y)));
          if (room > best.room) best = { x, y, room };
        }
      }
      return best;
    }, dots);
    expect(spot.room).toBeGreaterThan(30);
    await page.mouse.click(spot.x, spot.y);
    await expect(card(page)).toHaveCount(0);

    await openCard();
    await card(page).getByRole("button", { name: "Open in Schedule" }).focus();
    await page.keyboard.press("Enter");
    await onScreen(page, "schedule");
  });

  test("with the broker stopped: no buses, and the chip says so; back once the broker is and the chip pressed", async ({
    page,
    control,
  }) => {
    await control.call("broker/stop");
    await startAsGuest(page);
    await expect(chip(page)).toHaveText("not connected", { timeout: 15_000 });
    await expect(dotsLayer(page)).toHaveAttribute("data-count", "0");
    await expect(dotsLayer(page)).toHaveAttribute("aria-label", "0 buses on the map");

    await control.call("broker/start");
    await chip(page).click();
    await expect(chip(page)).toHaveText("live");
    await expect.poll(() => drawnCount(page)).toBeGreaterThanOrEqual(1);
  });

  test("the broker going away takes the buses off the map; leaving the tab disconnects, coming back connects", async ({
    page,
    control,
  }) => {
    // Installed before the page starts, so that the app's timers are set on this clock and
    // fastForward can reach them.
    await page.clock.install();
    await startAsGuest(page);
    await expect.poll(() => drawnCount(page)).toBeGreaterThanOrEqual(1);
    // Exactly one client: a second connection from the page would fail here.
    await expect.poll(() => brokerClients(control)).toHaveLength(1);

    await page.getByTestId("tab-home").filter({ visible: true }).click();
    await onScreen(page, "home");
    // The tab lets its connection go a while after it is left: on the page's clock, not the test's.
    await page.clock.fastForward(3000);
    await expect.poll(() => brokerClients(control)).toHaveLength(0);
    await page.getByTestId("tab-plan").filter({ visible: true }).click();
    await expect(chip(page)).toHaveText("live");
    await expect.poll(() => brokerClients(control)).toHaveLength(1);
    await expect.poll(() => drawnCount(page)).toBeGreaterThanOrEqual(1);

    await control.call("broker/stop");
    // Either wording will do, as the chip may change from one to the other while the test looks.
    await expect(chip(page)).toHaveText(/^(reconnecting|not connected)$/);
    await expect(dotsLayer(page)).toHaveAttribute("data-count", "0");
  });

  test("a position is taken only for the bus of its topic, and only buses of the loaded routes are drawn", async ({
    page,
    control,
  }) => {
    // Paused before the start, or the sandbox's own positions would draw more buses and break the
    // exact list at the end.
    await control.call("publisher/pause");
    await startAsGuest(page);
    await expect(chip(page)).toHaveText("live");
    const [a, b] = NETWORK;
    const stop = a?.pathways[1];
    if (!a || !b || !stop) throw new Error("the network file needs two routes, the first with two stops");
    // The messages share one place and time, so they differ in topic and name alone, and a
    // rejected one cannot be blamed on its position.
    const at = { lat: stop.latitude, lon: stop.longitude, speed: 20, tst: Date.now() };
    const send = (topic: string, name: unknown) =>
      control.call("broker/publish", { topic, payload: JSON.stringify({ name, ...at }) });
    // Bus b named on bus a's topic; buses that no route has, on topics of their own.
    await send(`miri/${a.bus_id}/bus`, b.bus_id);
    await send("Test_Topic", b.bus_id);
    await send("miri/FAKE/bus", "FAKE");
    // Plain objects inherit a property of this name, so a careless lookup by id would find a route
    // that does not exist.
    await send("miri/constructor/bus", "constructor");
    // Then a true one: once it is drawn, the ones before it have been handled.
    await send(`miri/${a.bus_id}/bus`, a.bus_id);
    await expect.poll(async () => (await listedDots(page)).map((d) => d.id)).toContain(String(a.bus_id));
    // Exact equality after the wait: bus b, the unknown names or a second dot for bus a would each
    // fail it.
    expect((await listedDots(page)).map((d) => d.id)).toEqual([String(a.bus_id)]);
  });
});
