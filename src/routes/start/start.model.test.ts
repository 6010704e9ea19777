/*
 * Runs the start screen's model against a fake platform and a shared store, and checks the order
 * of the permission questions, the view the answers lead to, asset loading, and the handling of
 * channels and push messages. setup builds one model per call and wraps the three permission
 * methods so that each writes its name to a common list before passing on to the fake. Tests
 * choose the answers through setup's options or change the fake before they call start.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform } from "../../platform/fakes";
import { takeConsole } from "../../testing/console";
import { createSharedStore } from "../../state/shared";
import { createStartModel, startView } from "./start.model";

function setup(
  opts: { apiLevel?: number | null; location?: string; push?: "authorized" | "provisional" | "denied" } = {},
) {
  const platform = fakePlatform();
  // Only undefined falls back to 34. null is a case of its own (no API level), and with ?? it
  // would silently run as level 34.
  platform.system.apiLevel = opts.apiLevel === undefined ? 34 : opts.apiLevel;
  platform.location.status = opts.location ?? "granted";
  platform.push.answer = opts.push ?? "authorized";
  const order: string[] = [];
  // Bound before the method is replaced, so the wrapper can still reach the fake's own answer or
  // failure without calling itself.
  const origSystem = platform.system.requestNotificationPermission.bind(platform.system);
  platform.system.requestNotificationPermission = async () => {
    // Noted before the fake runs, so a question that throws still shows in the order.
    order.push("notification-permission");
    return origSystem();
  };
  const origPush = platform.push.requestPermission.bind(platform.push);
  platform.push.requestPermission = async () => {
    order.push("push-permission");
    return origPush();
  };
  const origLoc = platform.location.requestForegroundPermission.bind(platform.location);
  platform.location.requestForegroundPermission = async () => {
    order.push("location-permission");
    return origLoc();
  };
  const shared = createSharedStore();
  // Read at each load, not when the model is built, so failAssets works at any time before start.
  let assetsFail = false;
  const model = createStartModel({
    platform,
    shared,
    loadAssets: async () => {
      if (assetsFail) throw new Error("no assets");
      return [];
    },
    loadFont: async () => {},
  });
  return { platform, shared, model, order, failAssets: () => (assetsFail = true) };
}

describe("start screen permission sequence", () => {
  // 33 and 32 lie on either side of the step: Android asks for the notification permission at run
  // time from API level 33. A null level skips that question as 32 does.
  it.each([
    [34, ["notification-permission", "push-permission", "location-permission"]],
    [33, ["notification-permission", "push-permission", "location-permission"]],
    [32, ["push-permission", "location-permission"]],
    [null, ["push-permission", "location-permission"]],
  ])("API level %s asks in order %j", async (apiLevel, expected) => {
    const { model, order } = setup({ apiLevel });
    await model.start();
    expect(order).toEqual(expected);
  });

  it("a failing notification permission shows Permission Error! and goes on", async () => {
    const { model, platform, order } = setup();
    // Makes the notification question throw. Its message becomes the alert's text, and the later
    // questions and the redirect must still follow.
    platform.system.failure = new Error("boom");
    await model.start();
    expect(platform.alerts.shown).toEqual([
      { title: "Permission Error!", message: "boom", buttons: undefined, options: undefined },
    ]);
    expect(order).toContain("location-permission");
    expect(model.view()).toBe("redirect");
  });
});

describe("start screen decisions", () => {
  // Location alone decides between these views: a denied push still redirects, because any answer
  // to the push question ends the wait. An undetermined location leads to the notice just as a
  // denied one does.
  it.each([
    ["granted", "authorized", "redirect"],
    ["granted", "provisional", "redirect"],
    ["granted", "denied", "redirect"],
    ["denied", "authorized", "locationNotice"],
    ["undetermined", "authorized", "locationNotice"],
  ] as const)("location %s, push %s: %s", async (location, push, view) => {
    const { model, shared } = setup({ location, push });
    await model.start();
    expect(model.view()).toBe(view);
    expect(shared.getState().locPermission).toBe(location);
  });

  it("push answers map to granted or refused", async () => {
    // Provisional counts as granted. The second answer gets its own setup, so no state carries
    // over from the first.
    const a = setup({ push: "provisional" });
    await a.model.start();
    expect(a.model.store.getState().pushPermission).toBe("granted");
    const b = setup({ push: "denied" });
    await b.model.start();
    expect(b.model.store.getState().pushPermission).toBe("refused");
  });

  it("waits while the push question is unanswered or assets are not ready", () => {
    // The first two checks each hold back one thing, the push answer or the assets, so each shows
    // that it alone is enough to keep the view waiting.
    expect(startView({ ready: true, pushPermission: "pending", locationPermission: "granted" })).toBe("waiting");
    expect(startView({ ready: false, pushPermission: "granted", locationPermission: "granted" })).toBe("waiting");
    expect(startView({ ready: false, pushPermission: "pending", locationPermission: "pending" })).toBe("waiting");
  });

  it("an asset list that fails to load alerts and keeps the screen blank", async () => {
    const { model, platform, failAssets, shared } = setup();
    // Has to come before start, which is what loads the assets.
    failAssets();
    await model.start();
    expect(platform.alerts.titles()).toEqual(["Error Loading Assets!"]);
    // JSON.stringify of a bare Error gives "{}", so the name and message must be picked out for
    // this text to appear.
    expect(platform.alerts.shown[0]?.message).toBe('{"name":"Error","message":"no assets"}');
    expect(model.store.getState().ready).toBe(false);
    expect(model.view()).toBe("waiting");
    // Still null, not []: an empty list is what a successful load leaves in the next test.
    expect(shared.getState().assets).toBeNull();
  });

  it("stores the empty asset list in the shared state", async () => {
    const { model, shared } = setup();
    await model.start();
    expect(shared.getState().assets).toEqual([]);
  });
});

describe("channels and push messages", () => {
  it("creates the four channels with their settings at each drawing", async () => {
    const { model, platform } = setup();
    await model.createChannelsFn();
    expect(
      platform.notifications.channels.map((c) => [c.id, c.name, c.importance, c.badge, c.sound, c.lights]),
    ).toEqual([
      ["notices", "Notices", "high", true, "default", true],
      ["bills", "Bills", "high", true, "default", true],
      ["alerts", "Alerts", "high", true, "default", true],
      ["calls", "Calls", "default", false, "default", true],
    ]);
    // A second drawing creates the channels again without looking for existing ones. The fake
    // keeps a record of each creation, so it holds 4 + 4 = 8.
    await model.createChannelsFn();
    expect(platform.notifications.channels).toHaveLength(8);
  });

  it("creates none where the platform has no channels", async () => {
    const { model, platform } = setup();
    platform.notifications.hasChannels = false;
    await model.createChannelsFn();
    expect(platform.notifications.channels).toEqual([]);
  });

  it("keeps showing foreground messages after the start screen is gone, installed once", async () => {
    const { model, platform } = setup();
    await model.start();
    const handlers = platform.push.handlers;
    // The start screen runs again when "/" is opened again; the handlers stay as they were.
    const again = createStartModel({
      platform,
      shared: createSharedStore(),
      loadAssets: async () => [],
      loadFont: async () => {},
    });
    await again.start();
    // toBe compares identity: a second start on the same platform must leave the handlers object
    // in place, so the one message below gives one notification and not two.
    expect(platform.push.handlers).toBe(handlers);
    await platform.push.deliver({ notification: { title: "t", body: "b" } }, "foreground");
    // A zero timer runs after the promise callbacks already queued, so the notification has had
    // its chance to appear before the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.notifications.shown).toHaveLength(1);
  });

  it("a foreground message gives one local notification on notices; a background one none", async () => {
    const { model, platform } = setup();
    await model.start();
    // Both deliveries carry the same texts, so the single entry expected below shows that just one
    // of the two modes leads to a local notification.
    await platform.push.deliver({ notification: { title: "Road closure", body: "Route 3 diverted" } }, "background");
    await platform.push.deliver({ notification: { title: "Road closure", body: "Route 3 diverted" } }, "foreground");
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.notifications.shown).toEqual([
      {
        title: "Road closure",
        body: "Route 3 diverted",
        channelId: "notices",
        smallIcon: "ic_launcher",
        sound: "default",
        pressActionId: "default",
      },
    ]);
  });

  it("a notification that fails to display is ignored", async () => {
    const { model, platform } = setup();
    platform.notifications.failDisplay = true;
    await model.start();
    await platform.push.deliver({ notification: { title: "t", body: "b" } }, "foreground");
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.notifications.shown).toEqual([]);
    expect(platform.alerts.shown).toEqual([]);
    // The failure leaves one console line and no alert, so the rider is not disturbed by it.
    expect(takeConsole()).toEqual(["notification not shown: display failed"]);
  });
});
