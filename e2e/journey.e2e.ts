// The journey detail against the sandbox: the itinerary, the journey's live
// buses with their arrival and seats, and the failures of the two services.
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import type { BusRoute } from "../sandbox/network/types";
import { defined } from "../src/testing/defined";
import { expectAccessible } from "./a11y";
import {
  alertBox,
  type Control,
  expect,
  onScreen,
  pageSettled,
  shown,
  startAsGuest,
  test,
  handBackPlace,
} from "./fixtures";

const NETWORK = JSON.parse(
  readFileSync(new URL("../sandbox/network/bus-routes.json", import.meta.url), "utf8"),
) as BusRoute[];
const AIRPORT = defined(NETWORK[0], "a route in the network file");

/** A place by the airport route's fourth stop, and one that the town loop serves: a walk, the airport bus, the town loop, a walk. */
const FROM = "Taman Selera Tanjung Lobang";
const TO = "Miri Marina";

interface Step {
  bus_id?: string;
  stop_id?: string | number;
  stop_name?: string;
  plate_no?: string;
}
interface Leg {
  mode: string;
  step: Step[];
}

const screen = (page: Page) => page.getByTestId("screen-journey-detail").filter({ visible: true });
const plan = (page: Page) => page.getByTestId("screen-plan").filter({ visible: true });

/** Plans the journey on the Plan tab and opens its first option; gives the option's legs as the screen got them. */
async function openJourney(page: Page, beforeOpen?: () => Promise<unknown>) {
  await startAsGuest(page);
  await handBackPlace(page, "start", FROM);
  await expect(plan(page).getByTestId("plan-start")).toHaveText(FROM);
  await handBackPlace(page, "dest", TO);
  await expect(plan(page).getByTestId("option-row").first()).toBeVisible();
  await beforeOpen?.();
  await plan(page).getByTestId("option-row").first().click();
  await onScreen(page, "journey-detail");
  await expect(screen(page).getByTestId("journey-map")).toHaveAttribute("data-ready", "true");
  const legs = JSON.parse(new URL(page.url()).searchParams.get("item") ?? "[]") as Leg[];
  const busSteps = legs.find((l) => l.mode === "BUS")?.step ?? [];
  const buses = [...new Set(busSteps.map((s) => String(s.bus_id)))];
  const firstOf = (bus: string) => busSteps.find((s) => String(s.bus_id) === bus)!;
  return { legs, busSteps, buses, firstOf };
}

/**
 * How far along the last stretch before the rider's stop the next position
 * is, for each test's own sandbox: a moving bus, never one standing still.
 */
const drivenSteps = new WeakMap<Control, number>();

/**
 * A position of the airport bus driving towards the rider's boarding stop,
 * stamped in a seat window (second 17) unless another second is given.
 */
async function driveTowardsBoarding(control: Control, second = 17) {
  const step = drivenSteps.get(control) ?? 0;
  drivenSteps.set(control, step + 1);
  const at = AIRPORT.pathways.findIndex((s) => s.name === FROM);
  const before = AIRPORT.pathways[at - 1];
  const boarding = AIRPORT.pathways[at];
  if (!before || !boarding) throw new Error(`${FROM} is no stop after the first of ${AIRPORT.desc}`);
  // From halfway on towards the stop, a step further each time: two same
  // positions in a row give the bus no direction, and so no arrival estimate.
  const along = 0.5 + (step % 8) * 0.05;
  const tst = new Date();
  tst.setSeconds(second, 0);
  await control.call("publish", {
    busId: AIRPORT.bus_id,
    hold: true,
    position: {
      lat: Number(before.latitude) + (Number(boarding.latitude) - Number(before.latitude)) * along,
      lon: Number(before.longitude) + (Number(boarding.longitude) - Number(before.longitude)) * along,
      speed: 32,
      tst: tst.getTime(),
      busTrackData: { prevStop: before.stop_id, curStop: null, nextStop: boarding.stop_id, inStopIdx: before.stop_id },
    },
  });
}

/** The airport bus standing at its route's first stop: no arrival estimate, whatever the hour. */
function standAtTerminal(control: Control) {
  const first = defined([...AIRPORT.pathways].sort((a, b) => a.sequence - b.sequence)[0], "a stop");
  return control.call("publish", {
    busId: AIRPORT.bus_id,
    hold: true,
    position: {
      lat: Number(first.latitude),
      lon: Number(first.longitude),
      speed: 0,
      tst: Date.now(),
      busTrackData: { prevStop: null, curStop: first.stop_id, nextStop: null, inStopIdx: first.stop_id },
    },
  });
}

test.describe("journey detail", () => {
  test("a walk, two buses and a walk: Start, Depart, Arrive, End with their times; a leg opens to its steps", async ({
    page,
  }) => {
    const journey = await openJourney(page);
    expect(journey.buses).toEqual([String(AIRPORT.bus_id), expect.any(String)]);
    const rows = screen(page).getByTestId("leg-row");
    await expect(rows.getByTestId("leg-label")).toHaveText(["Start", "Depart", "Arrive", "End"]);
    await expect(rows.getByTestId("leg-time").first()).toHaveText(/^\d{1,2}:\d{2} (AM|PM)$/);
    await expect(rows.getByTestId("leg-place")).toHaveText([
      "Start Point Address",
      journey.firstOf(journey.buses[0]!).stop_name!,
      journey.firstOf(journey.buses[1]!).stop_name!,
      "End Point Address",
    ]);
    await expect(rows.nth(0).getByTestId("leg-line")).toHaveText(/Walk \d+\.\d k?m \(\d+ mins\)/);
    await expect(screen(page).getByTestId("fare-box")).toHaveText(/Free \u261D/);
    await expect(screen(page).getByTestId("summary-start-end")).toHaveText(
      /^\d{1,2}:\d{2} (AM|PM) - \d{1,2}:\d{2} (AM|PM)$/,
    );

    await rows.nth(1).getByTestId("leg-line").click();
    const firstBusSteps = journey.busSteps.filter((st) => String(st.bus_id) === journey.buses[0]).length;
    await expect(rows.nth(1).getByTestId("leg-step")).toHaveCount(firstBusSteps);
    await expect(rows.nth(1).getByTestId("leg-step").first()).toContainText(/\d k?m \(\d+ mins\)/);
    await rows.nth(1).getByTestId("leg-line").click();
    await expect(rows.nth(1).getByTestId("leg-step")).toHaveCount(0);

    // The stops replace their placeholder a moment after the itinerary is built.
    await expect(screen(page).getByTestId("stop-marker")).toHaveCount(journey.busSteps.length);
    await expect(screen(page).getByTestId("origin-marker")).toHaveAttribute("title", "Origin");
    await expectAccessible(page);
  });

  test("the map opens on the journey's path and its buses, in the part above the sheet", async ({ page }) => {
    await openJourney(page);
    await expect(screen(page).getByTestId("bus-marker").first()).toBeVisible({ timeout: 15_000 });
    /** Where the journey is drawn, against the map's part above the sheet. */
    const measure = () =>
      screen(page).evaluate((el) => {
        const sheetTop = el.querySelector('[data-testid="journey-sheet"]')!.getBoundingClientRect().top;
        const map = el.querySelector('[data-testid="journey-map"]')!.getBoundingClientRect();
        const drawn = [
          ...el.querySelectorAll(
            '[data-testid="journey-path"], [data-testid="origin-marker"], [data-testid="destination-marker"], [data-testid="bus-marker"]',
          ),
        ].map((e) => e.getBoundingClientRect());
        const top = Math.min(...drawn.map((r) => r.top));
        const bottom = Math.max(...drawn.map((r) => r.bottom));
        const left = Math.min(...drawn.map((r) => r.left));
        const right = Math.max(...drawn.map((r) => r.right));
        return {
          inside: top >= map.top && bottom <= sheetTop && left >= map.left && right <= map.right,
          // The journey fills the free part in one direction at least, as far as whole zoom steps allow: not the whole city around it.
          fills: Math.max((right - left) / map.width, (bottom - top) / (sheetTop - map.top)) >= 0.4,
          buses: drawn.length,
        };
      });
    await expect.poll(measure).toEqual({ inside: true, fills: true, buses: expect.any(Number) });

    // After the rider moves the map away, the recenter button brings the journey back.
    const map = screen(page).getByTestId("journey-map");
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 120);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 300, box.y + 100, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await measure()).inside).toBe(false);
    await screen(page).getByTestId("recenter").click();
    await expect.poll(measure).toEqual({ inside: true, fills: true, buses: expect.any(Number) });
  });

  test("the journey's buses drive on the map, with their arrival and free seats", async ({ page, control }) => {
    await openJourney(page);
    await expect(screen(page).getByTestId("connection-chip")).toHaveAttribute("data-state", "1", { timeout: 15_000 });
    const plates = screen(page).getByTestId("bus-marker");
    await expect(plates.first()).toBeVisible();
    await expect(screen(page).locator(`[data-testid="bus-marker"][title="${AIRPORT.plate_no}"]`)).toBeVisible();

    await expect(async () => {
      await driveTowardsBoarding(control);
      await expect(screen(page).getByTestId("bus-eta").first()).toHaveText(/^ETA : (\d+| - ) mins$/, { timeout: 1500 });
    }).toPass({ timeout: 15_000 });
    await expect(screen(page).getByTestId("bus-seats").first()).toHaveText(/^Seats : -?\d+$/);
    // The second bus has its own texts: a number of seats once it passes a seat window, or the dash before.
    await expect(screen(page).getByTestId("bus-seats").nth(1)).toHaveText(/^Seats : (-?\d+| - )$/);
  });

  test("the first estimate comes with the bus's first position, stamped outside any seat window; the chip never says not connected", async ({
    page,
    control,
  }) => {
    // What the chip of the journey detail shows at each frame, from the first on:
    // read once the frame's own callbacks have run, as it is painted.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { __chipStates: seen });
      const look = () => {
        const chip = document.querySelector('[data-testid="screen-journey-detail"] [data-testid="connection-chip"]');
        const state = chip?.getAttribute("data-state");
        if (state != null && seen.at(-1) !== state) seen.push(state);
        requestAnimationFrame(() => setTimeout(look, 0));
      };
      requestAnimationFrame(() => setTimeout(look, 0));
    });
    await control.call("publisher/pause");
    // Second 25: no seat window. The detail's last-location request brings these
    // positions: the airport bus on its way, every other bus at its terminal.
    await driveTowardsBoarding(control, 25);
    const outOfWindow = new Date();
    outOfWindow.setSeconds(25, 0);
    for (const route of NETWORK.filter((r) => r.bus_id !== AIRPORT.bus_id)) {
      const first = defined(
        [...route.pathways].sort((a, b) => a.sequence - b.sequence)[0],
        `the first stop of ${route.bus_id}`,
      );
      await control.call("publish", {
        busId: route.bus_id,
        hold: true,
        position: {
          lat: Number(first.latitude),
          lon: Number(first.longitude),
          speed: 0,
          tst: outOfWindow.getTime(),
          busTrackData: { prevStop: null, curStop: first.stop_id, nextStop: null, inStopIdx: first.stop_id },
        },
      });
    }
    await openJourney(page);
    await expect(screen(page).getByTestId("bus-eta").first()).toHaveText(/^ETA : (\d+| - ) mins$/);
    await expect(screen(page).getByTestId("connection-chip")).toHaveAttribute("data-state", "1");
    const states = await page.evaluate(() => (window as unknown as { __chipStates: string[] }).__chipStates);
    expect(states.slice(0, states.indexOf("1"))).not.toContain("0");
    // The seat service is spared: asked only for a position stamped in a window.
    await expect(screen(page).getByTestId("bus-seats").first()).toHaveText("Seats :  - ");
    expect((await control.requests()).filter((r) => r.endpoint === "available_seat")).toEqual([]);
    await driveTowardsBoarding(control);
    await expect(screen(page).getByTestId("bus-seats").first()).toHaveText(/^Seats : -?\d+$/);
  });

  test("a bus standing at its route's first stop reads In Terminal, in red", async ({ page, control }) => {
    await control.call("publisher/pause");
    // The bus stands at the terminal before the journey opens, so the last position the
    // detail asks for is that one, not a moving one that would leave an estimate behind.
    await standAtTerminal(control);
    await openJourney(page);
    await expect(screen(page).getByTestId("connection-chip")).toHaveAttribute("data-state", "1", { timeout: 15_000 });
    const eta = screen(page).getByTestId("bus-eta").first();
    await expect(async () => {
      await standAtTerminal(control);
      await expect(eta).toHaveText("In Terminal", { timeout: 1500 });
    }).toPass({ timeout: 15_000 });
    await expect(eta).toHaveClass(/v-journey-eta-red/);
    await expect(eta).toHaveCSS("color", "rgb(166, 27, 27)");
  });

  test("the seat service down: one Error!1 on screen at a time", async ({ page, control }) => {
    await control.fault("available_seat", { status: 503 });
    // Only the positions published here change the live list.
    await control.call("publisher/pause");
    await openJourney(page);
    await expect(async () => {
      await driveTowardsBoarding(control);
      await expect(alertBox(page)).toBeVisible({ timeout: 1500 });
    }).toPass({ timeout: 15_000 });
    await expect(alertBox(page)).toContainText("Error!1");
    // More paced updates fail while it shows; none is stacked behind it.
    const seatRequests = async () => (await control.requests()).filter((r) => r.endpoint === "available_seat").length;
    await expect(async () => {
      await driveTowardsBoarding(control);
      expect(await seatRequests()).toBeGreaterThanOrEqual(3);
    }).toPass({ timeout: 10_000 });
    await alertBox(page).getByRole("button", { name: "OK" }).click();
    await expect(alertBox(page)).toBeHidden();
    // One stacked behind it would show as soon as it closed.
    await pageSettled(page);
    await expect(alertBox(page)).toBeHidden();
  });

  test("bus-routes failing: Error!2, and the buses still drawn without plates", async ({ page, control }) => {
    // The Plan tab's own map has its routes; the journey detail's load fails.
    await openJourney(page, () => control.fault("bus-routes", { status: 500 }));
    await expect(alertBox(page)).toContainText("Error!2");
    await alertBox(page).getByRole("button", { name: "OK" }).click();
    await expect(screen(page).getByTestId("bus-marker").first()).toBeVisible({ timeout: 15_000 });
    await expect(screen(page).getByTestId("bus-marker").first()).toHaveAttribute("title", "");
  });

  test("the back button disconnects the feed and returns to the Plan tab", async ({ page, control }) => {
    await openJourney(page);
    await expect(screen(page).getByTestId("connection-chip")).toHaveAttribute("data-state", "1", { timeout: 15_000 });
    const clients = async () => (await control.call<{ clients: string[] }>("broker/clients")).clients.length;
    expect(await clients()).toBeGreaterThan(0);
    await screen(page).getByTestId("journey-back").click();
    await onScreen(page, "plan");
    await expect.poll(clients).toBe(0);
    await expect(shown(page)).toHaveCount(1);
    await expect(plan(page).getByTestId("option-row").first()).toBeVisible();
  });

  test("a reminder set for a bus that drives towards the stop rings once, on any screen, and opens the journey", async ({
    page,
    context,
    control,
  }) => {
    // The browser's notifications, recorded: the app shows them through the local-notification adapter's web side.
    await page.addInitScript(() => {
      const shownNotes: { title: string; body: string }[] = [];
      const made: EventTarget[] = [];
      class RecordedNotification extends EventTarget {
        static permission = "granted";
        static requestPermission = async () => "granted";
        constructor(title: string, options?: { body?: string }) {
          super();
          shownNotes.push({ title, body: options?.body ?? "" });
          made.push(this);
        }
        close() {}
      }
      Object.assign(window, { Notification: RecordedNotification, __notes: shownNotes, __made: made });
    });
    await context.grantPermissions(["geolocation", "notifications"]);
    await control.call("publisher/pause");
    // Far from the rider's stop when the reminder is set: a bus already within its
    // minutes (at some hours of the timetable) would ring at once and let go of its connection.
    await standAtTerminal(control);
    await openJourney(page);
    const bell = screen(page).getByTestId("reminder-bell").first();
    await bell.click();
    await page.getByRole("button", { name: "5 min" }).click();
    await expect(bell).toHaveAttribute("aria-pressed", "true");
    // The journey detail's connection and the reminder's own.
    const clients = async () => (await control.call<{ clients: string[] }>("broker/clients")).clients;
    await expect.poll(async () => (await clients()).length).toBe(2);
    const onJourney = await clients();

    // The rider goes back to the Plan tab; the reminder keeps following the bus.
    await screen(page).getByTestId("journey-back").click();
    await onScreen(page, "plan");
    const notes = () =>
      page.evaluate(() => (window as unknown as { __notes: { title: string; body: string }[] }).__notes);
    await expect(async () => {
      await driveTowardsBoarding(control);
      expect(await notes()).toHaveLength(1);
    }).toPass({ timeout: 20_000 });
    const note = defined((await notes())[0], "a notification");
    expect(note.title).toMatch(new RegExp(`^Bus ${AIRPORT.plate_no} in (under a minute|[1-5] min)$`));
    expect(note.body).toContain(`${AIRPORT.plate_no} (${AIRPORT.desc}) reaches ${FROM}`);
    // It rings once: more positions inside the minutes give no second notification.
    // Having rung, the reminder lets go of its connection, as the journey detail did on leaving.
    await expect.poll(async () => (await clients()).filter((id) => onJourney.includes(id))).toEqual([]);
    await driveTowardsBoarding(control);
    await pageSettled(page);
    expect(await notes()).toHaveLength(1);

    await page.evaluate(() =>
      (window as unknown as { __made: EventTarget[] }).__made[0]!.dispatchEvent(new Event("click")),
    );
    await onScreen(page, "journey-detail");
    await expect(screen(page).getByTestId("leg-label")).toHaveText(["Start", "Depart", "Arrive", "End"]);
  });
});
