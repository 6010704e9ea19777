/*
 * Exercises the message intake through a whole connection: a fake client delivers raw topic and
 * text pairs, and the assertions read the resulting snapshots and log lines. Timers are faked
 * around each test, and each test waits for the connection before delivering, because connecting
 * empties the live list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { feedSetup, liveFeed, pos, wait } from "../../testing/feedConnection";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("positions", () => {
  it("merges by bus name in place, ignores non-JSON, takes a position only from the topic of its bus", async () => {
    const { feed, client } = feedSetup("schedule", "succeed");
    await wait(0);
    const seen: unknown[] = [];
    feed.subscribe(() => seen.push(feed.getSnapshot().positions));
    client.deliver("miri/1/bus", pos(1, 4.1, 114.1));
    client.deliver("miri/2/bus", pos(2, 4.2, 114.2));
    const before = feed.getSnapshot();
    client.deliver("Test_Topic", "Hello");
    client.deliver("Test_Topic", "null");
    expect(feed.getSnapshot()).toBe(before);
    // A position that names another bus than its topic's is dropped, whatever the topic.
    for (const topic of ["Test_Topic", "miri/2/bus", "miri/11/bus", "miri/1/bus/x", "miri/+/bus"]) {
      client.deliver(topic, pos(1, 4.9, 114.9));
    }
    // A drop changes only the count, so the snapshot is new but the positions array keeps its
    // identity.
    expect(feed.getSnapshot().positions).toBe(before.positions);
    expect(feed.getSnapshot().dropped).toBe(5);
    client.deliver("miri/1/bus", pos(1, 4.3, 114.3));
    const { positions } = feed.getSnapshot();
    expect(positions.map((p) => [p.name, p.lat])).toEqual([
      ["1", 4.3],
      ["2", 4.2],
    ]);
    expect(positions[0]!.direction).toBeUndefined(); // schedule adds none
    // One call per message taken: two first positions, five drops and one replacement; "Hello" and
    // "null" tell nobody.
    expect(seen).toHaveLength(8);
    expect(Object.isFrozen(positions)).toBe(true);
  });

  it("journey: a replacing entry gets the slope from the earlier position; a first entry none", async () => {
    const { feed, client } = feedSetup("journey", "succeed");
    await wait(0);
    client.deliver("miri/3/bus", pos(3, "4.0", "114.0"));
    expect(feed.getSnapshot().positions[0]).not.toHaveProperty("direction");
    client.deliver("miri/3/bus", pos(3, "4.5", "114.25"));
    // Latitude change over longitude change: 0.5 / 0.25 = 2.
    expect(feed.getSnapshot().positions[0]?.direction).toBeCloseTo(2);
    client.deliver("miri/3/bus", pos(3, "4.5", "114.25"));
    // An unmoved bus gives 0 / 0, so a reader of direction must handle NaN.
    expect(feed.getSnapshot().positions[0]?.direction).toBeNaN();
  });
});

describe("messages that do not parse", () => {
  // Valid JSON, but converting this name to a string throws, as its toString is not callable.
  const HOSTILE = '{"name":{"toString":1},"lat":4.4,"lon":114}';

  it("drops and counts what does not parse, logs the count, and goes on delivering", async () => {
    const log: string[] = [];
    const area = { south: 3.5, west: 113, north: 5.5, east: 115 };
    const { port, feed } = liveFeed({ log: (l) => log.push(l), area });
    feed.start();
    await wait(0);
    // The last pair is a real place on the globe, yet south and west of the area.
    for (const bad of [HOSTILE, pos(1, null as never, 114), pos(1, 999, 114), pos(1, 1.5, 110.3)]) {
      port.client.deliver("miri/1/bus", bad);
    }
    expect(feed.getSnapshot()).toMatchObject({ positions: [], dropped: 4 });
    // Each drop is flushed separately here, hence four lines; drops sharing one flush would share
    // one line.
    expect(log.filter((l) => l.includes("dropped"))).toHaveLength(4);
    port.client.deliver("miri/1/bus", pos(1, 4.4, 114));
    expect(feed.getSnapshot().positions).toMatchObject([{ name: "1", lat: 4.4, lon: 114 }]);
  });
});
