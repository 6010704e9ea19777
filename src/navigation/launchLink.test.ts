/*
 * Drives the two link followers through a fake app and an in-memory store, with fake timers
 * standing in for the launch delay. The launch-link cases move the clock by hand and read what was
 * kept. The running-app cases push addresses into the fake's URL listener and look at which of two
 * lists, opened or held, they land in. The payment cases share one stored hand-off, so the order
 * of begin, arrival and take decides their outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeApp, fakeTimersClock } from "../platform/fakes";
import { MemoryStore } from "../platform/storage.fake";
import { pendingHandOffIn } from "../services/paymentHandOff";
import { followLaunchLink, followOpenedLinks, handleDeeplink } from "./launchLink";

describe("launch link", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("is kept 1000 ms after the tab set first shows, and split at its first '?'", async () => {
    const app = new FakeApp("com.qorvane.mobility://plan?from=poster");
    const seen: unknown[] = [];
    const follower = followLaunchLink({ app, clock: fakeTimersClock, onLink: (p) => seen.push(p) });
    // The asynchronous advance also lets the launch URL's promise settle, so the timer is set at 0
    // and falls due at 1000: nothing is kept at 999, and one more millisecond fires it.
    await vi.advanceTimersByTimeAsync(999);
    expect(follower.kept()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(follower.kept()).toBe("com.qorvane.mobility://plan?from=poster");
    expect(seen).toEqual([{ base: "com.qorvane.mobility://plan", query: "from=poster" }]);
  });

  it("a normal start keeps no link and takes no action", async () => {
    const app = new FakeApp(null);
    const seen: unknown[] = [];
    const follower = followLaunchLink({ app, clock: fakeTimersClock, onLink: (p) => seen.push(p) });
    // The timer runs for a null URL too; null is then stored as the kept value and `onLink` is
    // skipped.
    await vi.advanceTimersByTimeAsync(2000);
    expect(follower.kept()).toBeNull();
    expect(seen).toEqual([]);
  });

  it("follows the foreground state", async () => {
    const app = new FakeApp(null);
    const follower = followLaunchLink({ app, clock: fakeTimersClock });
    app.listener?.("background");
    expect(follower.appState()).toBe("background");
    follower.stop();
    expect(app.listener).toBeNull();
  });

  it("handleDeeplink only splits", () => {
    expect(handleDeeplink("a?b?c")).toEqual({ base: "a", query: "b?c" });
  });
});

describe("links that reach the running app", () => {
  function setup(startingUp = false) {
    const app = new FakeApp(null);
    const store = new MemoryStore();
    const handOff = pendingHandOffIn(store);
    const opened: string[] = [];
    const held: string[] = [];
    const stop = followOpenedLinks({
      app,
      handOff,
      startingUp: () => startingUp,
      hold: (a) => held.push(a),
      open: (a) => opened.push(a),
      log: () => {},
    });
    // The listener returns nothing to wait on, and a payment result opens only after `take()` has
    // resolved, so a few turns are given here before the lists are read.
    const arrive = async (url: string) => {
      app.urlListener?.(url);
      await vi.waitFor(() => Promise.resolve());
      await Promise.resolve();
    };
    return { app, store, handOff, opened, held, stop, arrive };
  }

  it.each([
    ["com.qorvane.mobility://schedule?route=7", ["/schedule?route=7"]],
    ["com.qorvane.mobility://no/such/screen", ["/no/such/screen"]],
    ["com.qorvane.mobility://?from=poster", []],
    ["com.qorvane.mobility://loading", []],
    ["not a link", []],
  ])("%s opens %j over the screen that is open", async (url, expected) => {
    const t = setup();
    await t.arrive(url);
    expect(t.opened).toEqual(expected);
  });

  it("the payment result opens only while a hand-off is open, once", async () => {
    const t = setup();
    const result = "com.qorvane.mobility://PurchaseTicket/paymentResult?status=success";
    // With nothing begun, `take()` yields a falsy answer and the result is only logged.
    await t.arrive(result);
    expect(t.opened).toEqual([]);
    await t.handOff.begin(Date.now());
    await t.arrive(result);
    // The one hand-off is spent by this arrival, so the same link arriving again finds none and
    // the count stays at 1.
    await vi.waitFor(() => expect(t.opened).toEqual(["/PurchaseTicket/paymentResult?status=success"]));
    await t.arrive(result);
    await t.handOff.take();
    expect(t.opened).toHaveLength(1);
    expect(t.store.data.size).toBe(0);
  });

  it("during start-up the address goes to start-up, the hand-off left for it to judge", async () => {
    const t = setup(true);
    await t.handOff.begin(Date.now());
    await t.arrive("com.qorvane.mobility://PurchaseTicket/paymentResult");
    // The one stored entry is the hand-off: `hold` returns before `take()` is reached.
    expect([t.held, t.opened, t.store.data.size]).toEqual([["/PurchaseTicket/paymentResult"], [], 1]);
    t.stop();
    expect(t.app.urlListener).toBeNull();
  });
});
