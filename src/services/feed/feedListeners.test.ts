/*
 * Checks how a feed tells its listeners of changes, both with no frame scheduler passed and with
 * frames that the test draws by hand. Each test subscribes, starts the feed and awaits `wait(0)`
 * before delivering messages through the fake client. Assertions then compare what the listeners
 * saw with the feed's snapshot, which they read for themselves because a listener receives no
 * arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualFrames } from "../../testing/mqtt";
import { liveFeed, pos, wait } from "../../testing/feedConnection";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("listeners that throw", () => {
  it("a listener that throws is logged, and the next message still reaches every listener", async () => {
    const log: string[] = [];
    const { port, feed } = liveFeed({ log: (l) => log.push(l) });
    const seen: number[] = [];
    // The throwing listener goes in first: `FeedListeners` tells its Set in insertion order, so
    // the second listener is reached only if the throw is caught.
    feed.subscribe(() => {
      const first = feed.getSnapshot().positions[0];
      // What a fault in a screen's reaction to a message looks like.
      if (first?.name === "bad") throw new TypeError("Cannot convert object to primitive value");
    });
    feed.subscribe(() => seen.push(feed.getSnapshot().positions.length));
    feed.start();
    await wait(0);
    expect(() => port.client.deliver("miri/bad/bus", pos("bad", 4.4, 114))).not.toThrow();
    expect(log.some((l) => l.includes("listener threw"))).toBe(true);
    port.client.lose();
    await wait(0);
    port.client.deliver("miri/2/bus", pos(2, 4.4, 114));
    expect(feed.getSnapshot().positions.map((p) => p.name)).toEqual(["2"]);
    expect(seen[seen.length - 1]).toBe(1);
  });
});

describe("once a frame", () => {
  /** Connected, with the frame of the connection drawn and its telling not counted. */
  async function onFrames() {
    const frames = new ManualFrames();
    const { port, feed } = liveFeed({ frames });
    const count = { told: 0 };
    feed.subscribe(() => count.told++);
    feed.start();
    await wait(0);
    // Draws the frame that connecting asked for. While one is pending, `schedule` makes no new
    // request, so the burst could not be seen asking for its own.
    frames.flush();
    count.told = 0;
    return { frames, port, feed, count };
  }

  it("a burst of messages costs one frame, one snapshot and one telling; the latest position of each bus wins", async () => {
    const { frames, port, feed, count } = await onFrames();
    const before = feed.getSnapshot();
    // Even values of i go to bus 0 and odd ones to bus 1, so the last for each are 498 (4.498) and
    // 499 (4.499).
    for (let i = 0; i < 500; i++) port.client.deliver(`miri/${i % 2}/bus`, pos(i % 2, 4 + i / 1000, 114));
    expect(count.told).toBe(0);
    expect(feed.getSnapshot()).toBe(before);
    expect(frames.pending).toBe(1);
    frames.flush();
    expect(count.told).toBe(1);
    expect(feed.getSnapshot().positions.map((p) => [p.name, p.lat])).toEqual([
      ["0", 4.498],
      ["1", 4.499],
    ]);
    // Nothing has changed since the last frame, so a further flush tells nobody.
    frames.flush();
    expect(count.told).toBe(1);
  });

  it("destroy cancels the frame asked for", async () => {
    const { frames, port, feed, count } = await onFrames();
    port.client.deliver("miri/1/bus", pos(1, 4.4, 114));
    expect(frames.pending).toBe(1);
    feed.destroy();
    expect(frames.pending).toBe(0);
    frames.flush();
    expect(count.told).toBe(0);
  });
});
