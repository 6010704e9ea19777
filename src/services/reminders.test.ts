/*
 * Feeds scripted bus positions to a ReminderService and checks which notifications come out.
 * Setting a reminder creates the feed and loads the route from a fake backend; only then does a
 * delivered position lead to an arrival estimate. The remaining cases cover the wording of a
 * reminder and where a tap on one may lead.
 */
import { describe, expect, it } from "vitest";
import { NotificationRecorder } from "../platform/fakes";
import { tapTarget } from "../navigation/NotificationTaps";
import { makePosition, makeRoute, makeStop } from "../testing/builders";
import { defined } from "../testing/defined";
import { ScriptedFeed } from "../testing/feed";
import { FakeBackend, ok } from "./backend/fake";
import { type Reminder, ReminderService, reminderText } from "./reminders";

// Bus 7's route runs north along a meridian, one stop every 0.01°; the rider waits at stop 4.
const ROUTE = makeRoute(
  [1, 2, 3, 4, 5].map((n) =>
    makeStop({ stop_id: String(n), latitude: 4.4 + n / 100, longitude: 114, duration_from_prev_mins: 3 }),
  ),
  { bus_id: "7", plate_no: "QMA 7" },
);
/**
 * An estimate fires when it is not above these 5 minutes.
 */
const REMINDER: Reminder = {
  busId: "7",
  plate: "QMA 7",
  routeName: "CENTRAL - AIRPORT",
  stopId: "4",
  stopName: "Airport",
  minutes: 5,
  link: "/journey-detail?item=x",
};
/**
 * Places the bus between two neighbouring stops: near(4, 4.435) is halfway from stop 3 at 4.43 to
 * stop 4 at 4.44.
 */
const near = (nextStop: number, lat: number) =>
  makePosition({
    name: "7",
    lat,
    lon: 114,
    speed: 30,
    busTrackData: { prevStop: String(nextStop - 1), nextStop: String(nextStop) },
  });

async function setup() {
  const feeds: ScriptedFeed[] = [];
  const notifications = new NotificationRecorder();
  const service = new ReminderService({
    createFeed: () => {
      const f = new ScriptedFeed({ state: 1 });
      feeds.push(f);
      return f;
    },
    backend: new FakeBackend().reply("bus-routes", ok([ROUTE])),
    notifications,
    log: () => {},
  });
  service.set(REMINDER);
  // The feed exists as soon as set returns, but the routes arrive through promises. These turns
  // let them load, since positions are not checked before that.
  await Promise.resolve();
  await Promise.resolve();
  return { service, feed: defined(feeds[0], "a live feed"), feeds, notifications };
}

describe("arrival reminders", () => {
  it("notify once on the alerts channel when the bus first comes within the chosen minutes, then let go", async () => {
    const { service, feed, notifications } = await setup();
    expect(feed.buses).toEqual(["7"]);
    feed.deliver(near(2, 4.415)); // 3 mins + 3 mins along the route: 6 and more
    expect(notifications.shown).toEqual([]);
    feed.deliver(near(4, 4.435));
    // The notification waits for the permission request first, so it is shown some promise turns
    // after the delivery.
    await Promise.resolve();
    await Promise.resolve();
    expect(notifications.shown).toEqual([
      expect.objectContaining({
        channelId: "alerts",
        title: expect.stringContaining("QMA 7"),
        body: expect.stringMatching(/^QMA 7 \(CENTRAL - AIRPORT\) reaches Airport in [1-5] min\.$/),
        extra: { link: "/journey-detail?item=x" },
      }),
    ]);
    // The reminder was removed before its notification went out, so a closer position finds
    // nothing left to fire.
    feed.deliver(near(4, 4.438));
    expect(notifications.shown).toHaveLength(1);
    expect(service.getSnapshot()).toEqual([]);
    expect(feed.destroyed).toBe(true);
  });

  it("removed before the bus comes: nothing is shown and the connection goes", async () => {
    const { service, feed, notifications } = await setup();
    // Removing the last reminder unsubscribes and destroys the feed at once, with no promise to
    // wait for.
    service.remove("7");
    feed.deliver(near(4, 4.435));
    expect(notifications.shown).toEqual([]);
    expect(feed.destroyed).toBe(true);
  });

  // Anything below 1 minute takes the wording without a number.
  it.each([
    [0, "Bus QMA 7 in under a minute", "QMA 7 (CENTRAL - AIRPORT) reaches Airport in under a minute."],
    [4, "Bus QMA 7 in 4 min", "QMA 7 (CENTRAL - AIRPORT) reaches Airport in 4 min."],
  ])("words a bus %i minutes away", (minutes, title, body) => {
    expect(reminderText(REMINDER, minutes)).toEqual({ title, body });
  });

  it("a tapped reminder opens only a route of the app", () => {
    expect(tapTarget({ link: "/journey-detail?item=%5B%5D&name=Guest" })).toEqual({
      path: "/journey-detail",
      params: { item: "[]", name: "Guest" },
    });
    // The second link starts with a slash as a path does, yet it names another host.
    for (const link of ["https://evil.example/", "//evil.example", "/no-such-route", "javascript:alert(1)"]) {
      expect(tapTarget({ link })).toBeNull();
    }
    expect(tapTarget(undefined)).toBeNull();
  });
});
