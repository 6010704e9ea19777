import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeApp, fakeTimersClock } from "../platform/fakes";
import { followLaunchLink, handleDeeplink } from "./launchLink";

describe("launch link", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("is kept 1000 ms after the tab set first shows, and split at its first '?'", async () => {
    const app = new FakeApp("com.qorvane.mobility://plan?from=poster");
    const seen: unknown[] = [];
    const follower = followLaunchLink({ app, clock: fakeTimersClock, onLink: (p) => seen.push(p) });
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
