import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { feedSetup, wait } from "../../testing/feedConnection";
import { chipFor } from "./chip";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("automatic connection", () => {
  it.each([
    ["schedule", [0, 1000, 2000]],
    ["network", [0, 1000, 2000]],
    ["journey", [0, 2000, 4000]],
  ] as const)("%s: an unreachable broker gets exactly three attempts, the first at once", async (profile, expected) => {
    const { feed, times } = feedSetup(profile);
    await wait(20_000);
    expect(times()).toEqual(expected);
    expect(feed.getSnapshot()).toMatchObject({ state: 0, attempts: 3 });
    expect(chipFor(feed.getSnapshot().state).text).toBe("not connected");
  });

  // The pressed attempt sets the count to 0 and is not counted; its failure
  // sets the state to 0 with the count still 0, so the automatic connection
  // goes on to its full three attempts: 1 + 3.
  it.each([
    ["schedule", [0, 0, 1000, 2000]],
    ["network", [0, 0, 1000, 2000]],
    ["journey", [0, 0, 2000, 4000]],
  ] as const)(
    "%s: chip press after giving up makes one attempt at once, then three automatic",
    async (profile, offsets) => {
      const { feed, times } = feedSetup(profile);
      await wait(20_000);
      const before = times().length;
      const pressedAt = Date.now();
      feed.pressChip();
      expect(times().length).toBe(before + 1); // at once, not on a later tick
      await wait(20_000);
      expect(
        times()
          .slice(before)
          .map((t) => t - pressedAt),
      ).toEqual(offsets);
      expect(feed.getSnapshot()).toMatchObject({ state: 0, attempts: 3 });
    },
  );

  it("a chip press during the schedule's retry wait leaves no stale timer behind", async () => {
    const { feed, client, times } = feedSetup("schedule", "manual");
    client.fail(); // attempt at 0 fails: the next one would come at 1000
    await wait(500);
    feed.pressChip();
    await wait(100);
    client.fail(); // count 0 again: the automatic connection tries at once
    await wait(100);
    client.fail(); // count 1: the next try waits 1000 ms from here
    await wait(5000);
    expect(times()).toEqual([0, 500, 600, 1700]);
    expect(feed.getSnapshot()).toMatchObject({ state: -1, attempts: 2 });
  });

  it("chip: while connecting it only resets the count; while live it does nothing", async () => {
    const { feed, client, times } = feedSetup("schedule", "manual");
    client.fail();
    await wait(1000); // second attempt under way, count 2
    expect(feed.getSnapshot()).toMatchObject({ state: -1, attempts: 2 });
    feed.pressChip();
    expect(feed.getSnapshot()).toMatchObject({ state: -1, attempts: 0 });
    expect(times()).toHaveLength(2);
    client.succeed();
    feed.pressChip();
    expect(times()).toHaveLength(2);
    expect(chipFor(feed.getSnapshot().state)).toEqual({ text: "live", color: "rgb(31, 252, 23)", disabled: true });
  });

  it("regaining focus starts no attempt once the count stands at 3", async () => {
    const { feed, times } = feedSetup("schedule");
    await wait(5000);
    feed.blur();
    feed.focus();
    await wait(10_000);
    expect(times()).toHaveLength(3);
  });
});
