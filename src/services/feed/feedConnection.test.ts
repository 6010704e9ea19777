import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../platform/clock";
import { FakeNetwork } from "../../platform/fakes";
import { chipFor } from "./chip";
import { FeedConnection, type FeedConnectionDeps, type FeedProfile, lastLocationRequest } from "./feedConnection";
import { defined } from "../../testing/defined";
import { type ConnectBehaviour, FakeMqttPort, ManualFrames } from "../../testing/mqtt";

const UUID = "0f8fad5b-d9cb-469f-a165-70867728950e";
const SETTINGS = { host: "broker.test", port: 8081, user: "rider", pass: "s3cret" };

/** A schedule feed on a broker that takes every connect, with the given extras (log, area, frames). */
function liveFeed(extra: Partial<FeedConnectionDeps> = {}) {
  const port = new FakeMqttPort("succeed");
  const feed = new FeedConnection({
    profile: "schedule",
    settings: SETTINGS,
    clock: systemClock,
    uuid: () => UUID,
    mqtt: port,
    ...extra,
  });
  return { port, feed };
}

function setup(profile: FeedProfile, behaviour: ConnectBehaviour = "fail") {
  const port = new FakeMqttPort(behaviour);
  const feed = new FeedConnection({ profile, settings: SETTINGS, clock: systemClock, uuid: () => UUID, mqtt: port });
  feed.start();
  const client = port.client;
  return { feed, port, client, times: () => client.connectTimes };
}

/** Advances the fake clock, letting the client's answers run in between. */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

const pos = (name: string | number, lat: number | string, lon: number | string, extra: object = {}) =>
  JSON.stringify({ name, lat, lon, speed: 20, tst: 1733660734358, busTrackData: { bus_id: name }, ...extra });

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
    const { feed, times } = setup(profile);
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
      const { feed, times } = setup(profile);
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
    const { feed, client, times } = setup("schedule", "manual");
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
    const { feed, client, times } = setup("schedule", "manual");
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
    const { feed, times } = setup("schedule");
    await wait(5000);
    feed.blur();
    feed.focus();
    await wait(10_000);
    expect(times()).toHaveLength(3);
  });
});

describe("connecting and losing the connection", () => {
  it("creates one client with the broker settings and an app_ identifier, and connects with TLS and credentials", async () => {
    const { feed, port, client } = setup("schedule", "succeed");
    await wait(0);
    expect(feed.clientId).toBe(`app_${UUID}`);
    expect(feed.clientId).toHaveLength(40);
    expect([client.host, client.port, client.clientId]).toEqual(["broker.test", 8081, feed.clientId]);
    expect(client.connectOptions[0]).toMatchObject({ useSSL: true, userName: "rider", password: "s3cret" });
    client.lose(8);
    await wait(0);
    feed.start();
    expect(port.clients).toHaveLength(1);
    expect(client.connectTimes).toHaveLength(2);
  });

  it("schedule on connect: subscribes Test_Topic and says Hello; success resets the count and empties the list", async () => {
    const { feed, client } = setup("schedule", "manual");
    client.fail();
    await wait(1000);
    client.succeed();
    expect(feed.getSnapshot()).toMatchObject({ state: 1, attempts: 0 });
    expect(client.wire).toEqual(["sub Test_Topic 0", "pub Test_Topic Hello"]);
    client.deliver("miri/7/bus", pos(7, 4.4, 114));
    expect(feed.getSnapshot().positions).toHaveLength(1);
    client.lose(8);
    client.succeed(); // the reconnect that the loss started at once
    expect(feed.getSnapshot()).toMatchObject({ state: 1, attempts: 0, positions: [] });
  });

  it("network on connect: every bus at QoS 0, no Hello and no last-location request; again after a loss", async () => {
    const { feed, client } = setup("network", "manual");
    client.succeed();
    expect(client.wire).toEqual(["sub miri/+/bus 0"]);
    client.deliver("miri/7/bus", pos(7, 4.4, 114));
    client.deliver("miri/8/bus", pos(8, 4.5, 114));
    expect(feed.getSnapshot().positions.map((p) => p.name)).toEqual(["7", "8"]);
    client.lose(8);
    await wait(0);
    client.succeed();
    expect(client.wire).toEqual(["sub miri/+/bus 0", "sub miri/+/bus 0"]);
    expect(feed.getSnapshot()).toMatchObject({ state: 1, attempts: 0, positions: [] });
  });

  it("a loss with code 0 changes nothing; any other code reconnects", async () => {
    const { feed, client, times } = setup("schedule", "manual");
    client.succeed();
    client.lose(0);
    await wait(5000);
    expect(feed.getSnapshot().state).toBe(1);
    expect(times()).toHaveLength(1);
    client.lose(8);
    expect(feed.getSnapshot()).toMatchObject({ state: -1, attempts: 1 });
    expect(times()).toHaveLength(2);
  });

  it("subscribing, unsubscribing and disconnecting while not connected do nothing", () => {
    const { feed, client } = setup("schedule", "manual");
    feed.makeTopicSubcription("5");
    feed.topicUnSubcription("5");
    feed.disconnectMqttClientFn();
    expect(client.wire).toEqual([]);
    expect(feed.getSnapshot().state).toBe(-1);
    client.succeed();
    feed.makeTopicSubcription("5");
    feed.topicUnSubcription("5");
    expect(client.wire.slice(-2)).toEqual(["sub miri/5/bus 1", "unsub miri/5/bus"]);
  });

  it("start after destroy begins again: a new client and identifier, listeners told again", async () => {
    let n = 0;
    const port = new FakeMqttPort();
    port.behaviour = "manual";
    const feed = new FeedConnection({
      profile: "schedule",
      settings: SETTINGS,
      clock: systemClock,
      uuid: () => `${UUID.slice(0, -1)}${n++}`,
      mqtt: port,
    });
    const listener = vi.fn();
    feed.subscribe(listener);
    feed.start();
    feed.destroy();
    port.behaviour = "succeed";
    feed.start();
    await wait(0);
    expect(port.clients.map((c) => c.clientId)).toEqual([`app_${UUID.slice(0, -1)}0`, `app_${UUID.slice(0, -1)}1`]);
    expect(port.clients[0]!.connected).toBe(false);
    expect(feed.getSnapshot()).toMatchObject({ state: 1, attempts: 0 });
    expect(listener).toHaveBeenCalled();
  });

  it("destroy stops the timers and the client; late answers are ignored", async () => {
    const { feed, client, times } = setup("journey", "manual");
    const listener = vi.fn();
    feed.subscribe(listener);
    const late = defined(client.connectOptions[0], "a connect in flight");
    feed.destroy();
    client.connected = true;
    late.onSuccess();
    await wait(20_000);
    expect(times()).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("focus and blur", () => {
  it.each(["schedule", "network"] as const)(
    "%s: leaving closes the connection 3000 ms later; while away nothing reconnects",
    async (profile) => {
      const { feed, client, times } = setup(profile, "succeed");
      await wait(0);
      feed.blur();
      await wait(2999);
      expect(feed.getSnapshot().state).toBe(1);
      await wait(1);
      expect(client.wire).toContain("disconnect");
      expect(feed.getSnapshot()).toMatchObject({ state: 0, focused: false });
      await wait(10_000);
      expect(times()).toHaveLength(1);
      feed.focus();
      await wait(0);
      expect(times()).toHaveLength(2);
      expect(feed.getSnapshot().state).toBe(1);
    },
  );

  it("schedule: back within 3000 ms still disconnects 3000 ms after leaving, then connects again at once", async () => {
    const { feed, client, times } = setup("schedule", "succeed");
    await wait(0);
    feed.blur();
    await wait(1000);
    feed.focus();
    await wait(1999);
    expect(client.wire).not.toContain("disconnect");
    await wait(1);
    expect(client.wire).toContain("disconnect");
    expect(times()).toEqual([0, 3000]);
    await wait(0);
    expect(feed.getSnapshot()).toMatchObject({ state: 1, attempts: 0, focused: true });
  });

  it("journey: leaving disconnects at once; coming back connects again at once", async () => {
    const { feed, client, times } = setup("journey", "succeed");
    await wait(0);
    feed.blur();
    expect(client.wire).toContain("disconnect");
    expect(feed.getSnapshot().state).toBe(0);
    await wait(10_000);
    expect(times()).toEqual([0]);
    feed.focus();
    expect(times()).toEqual([0, 10_000]);
    await wait(0);
    expect(feed.getSnapshot().state).toBe(1);
  });
  it.each([
    ["schedule", 0, "sub Test_Topic 0"],
    ["network", 0, "sub miri/+/bus 0"],
    ["journey", 0, "sub Test_Topic 0"],
  ] as const)("%s: a connection that completes after leaving is closed at once", async (profile, firstAttempt, sub) => {
    const { feed, client } = setup(profile, "manual");
    await wait(firstAttempt);
    expect(client.connectTimes).toEqual([firstAttempt]);
    feed.blur();
    client.succeed();
    expect(client.wire).toEqual(["disconnect"]);
    expect(feed.getSnapshot()).toMatchObject({ state: 0, attempts: 0, focused: false });
    await wait(10_000);
    expect(client.connectTimes).toHaveLength(1);
    expect(client.isConnected()).toBe(false);
    client.behaviour = "succeed";
    feed.focus();
    await wait(2000);
    expect(feed.getSnapshot().state).toBe(1);
    expect(client.wire).toContain(sub);
  });

  it("disconnecting from outside tells listeners; while still focused the next attempt follows at once", async () => {
    const { feed, client } = setup("journey", "manual");
    client.succeed();
    const listener = vi.fn();
    feed.subscribe(listener);
    feed.disconnectMqttClientFn();
    expect(client.wire.at(-1)).toBe("disconnect");
    expect(feed.getSnapshot()).toMatchObject({ state: -1, attempts: 1 });
    expect(client.connectTimes).toEqual([0, 0]);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("positions", () => {
  it("merges by bus name in place, ignores non-JSON, takes a position only from the topic of its bus", async () => {
    const { feed, client } = setup("schedule", "succeed");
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
    expect(feed.getSnapshot().positions).toBe(before.positions);
    expect(feed.getSnapshot().dropped).toBe(5);
    client.deliver("miri/1/bus", pos(1, 4.3, 114.3));
    const { positions } = feed.getSnapshot();
    expect(positions.map((p) => [p.name, p.lat])).toEqual([
      ["1", 4.3],
      ["2", 4.2],
    ]);
    expect(positions[0]!.direction).toBeUndefined(); // schedule adds none
    expect(seen).toHaveLength(8);
    expect(Object.isFrozen(positions)).toBe(true);
  });

  it("journey: a replacing entry gets the slope from the earlier position; a first entry none", async () => {
    const { feed, client } = setup("journey", "succeed");
    await wait(0);
    client.deliver("miri/3/bus", pos(3, "4.0", "114.0"));
    expect(feed.getSnapshot().positions[0]).not.toHaveProperty("direction");
    client.deliver("miri/3/bus", pos(3, "4.5", "114.25"));
    expect(feed.getSnapshot().positions[0]?.direction).toBeCloseTo(2);
    client.deliver("miri/3/bus", pos(3, "4.5", "114.25"));
    expect(feed.getSnapshot().positions[0]?.direction).toBeNaN();
  });
});

describe("messages that do not parse, and handlers that throw", () => {
  const HOSTILE = '{"name":{"toString":1},"lat":4.4,"lon":114}';

  it("drops and counts what does not parse, logs the count, and goes on delivering", async () => {
    const log: string[] = [];
    const area = { south: 3.5, west: 113, north: 5.5, east: 115 };
    const { port, feed } = liveFeed({ log: (l) => log.push(l), area });
    feed.start();
    await wait(0);
    for (const bad of [HOSTILE, pos(1, null as never, 114), pos(1, 999, 114), pos(1, 1.5, 110.3)]) {
      port.client.deliver("miri/1/bus", bad);
    }
    expect(feed.getSnapshot()).toMatchObject({ positions: [], dropped: 4 });
    expect(log.filter((l) => l.includes("dropped"))).toHaveLength(4);
    port.client.deliver("miri/1/bus", pos(1, 4.4, 114));
    expect(feed.getSnapshot().positions).toMatchObject([{ name: "1", lat: 4.4, lon: 114 }]);
  });

  it("a listener that throws is logged, and the next message still reaches every listener", async () => {
    const log: string[] = [];
    const { port, feed } = liveFeed({ log: (l) => log.push(l) });
    const seen: number[] = [];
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
    frames.flush();
    count.told = 0;
    return { frames, port, feed, count };
  }

  it("a burst of messages costs one frame, one snapshot and one telling; the latest position of each bus wins", async () => {
    const { frames, port, feed, count } = await onFrames();
    const before = feed.getSnapshot();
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

describe("journey bus subscriptions", () => {
  it("on connect: Test_Topic, the last-location request, then miri/+/bus off and each bus on in order", async () => {
    const { feed, client, times } = setup("journey", "succeed");
    feed.setJourneyBuses(["12", null, "B7"]);
    expect(times()).toEqual([0]);
    await wait(0);
    expect(client.wire).toEqual([
      "sub Test_Topic 0",
      'pub requestLastLocation {"request":"lastLocation","routeBusID":["12","B7"]}',
      "unsub miri/+/bus",
      "sub miri/12/bus 1",
      "sub miri/B7/bus 1",
    ]);
  });

  it("a new bus list while connected empties the list and subscribes again; an equal list does nothing", async () => {
    const { feed, client } = setup("journey", "succeed");
    feed.setJourneyBuses(["1"]);
    await wait(0);
    client.deliver("miri/1/bus", pos(1, 4, 114));
    client.wire.length = 0;
    feed.setJourneyBuses(["1"]);
    expect(client.wire).toEqual([]);
    feed.setJourneyBuses(["1", "2"]);
    expect(client.wire).toEqual(["unsub miri/+/bus", "sub miri/1/bus 1", "sub miri/2/bus 1"]);
    expect(feed.getSnapshot().positions).toEqual([]);
  });

  it("the last-location request lists distinct buses in order of first occurrence", () => {
    expect(lastLocationRequest(["5", "A", null, "5", "9", "A", null])).toBe(
      '{"request":"lastLocation","routeBusID":["5","A","9"]}',
    );
  });
});

describe("the network comes back", () => {
  function offlineFeed(profile: FeedProfile) {
    const port = new FakeMqttPort("fail");
    const network = new FakeNetwork();
    const feed = new FeedConnection({
      profile,
      settings: SETTINGS,
      clock: systemClock,
      uuid: () => UUID,
      mqtt: port,
      network,
    });
    feed.start();
    return { feed, network, client: defined(port.clients[0], "the first client") };
  }

  it.each(["schedule", "journey", "network"] as const)(
    "%s: after three failed attempts, the return connects at once by itself",
    async (profile) => {
      const { feed, network, client } = offlineFeed(profile);
      await wait(20_000);
      expect(feed.getSnapshot()).toMatchObject({ state: 0, attempts: 3 });
      client.behaviour = "succeed";
      network.goOnline();
      expect(client.connectTimes).toHaveLength(4);
      expect(feed.getSnapshot().state).toBe(-1);
      await wait(0);
      expect(feed.getSnapshot()).toMatchObject({ state: 1, attempts: 0 });
    },
  );

  it("cuts a retry wait short, and a failure after it gets the full three attempts again", async () => {
    const { network, client } = offlineFeed("journey");
    await wait(500); // first attempt failed at 0; the second waits until 2000
    network.goOnline();
    expect(client.connectTimes).toEqual([0, 500]);
    await wait(20_000);
    expect(client.connectTimes).toEqual([0, 500, 2500, 4500]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("changes nothing while connecting or live; a screen not shown connects when shown again; stops listening when destroyed", async () => {
    const { feed, network, client } = offlineFeed("journey");
    await wait(20_000);
    client.behaviour = "manual";
    feed.pressChip(); // under way
    network.goOnline();
    client.succeed();
    network.goOnline(); // live
    expect(client.connectTimes).toHaveLength(4);
    feed.blur(); // left: disconnected at once
    client.behaviour = "fail";
    feed.focus();
    await wait(20_000);
    feed.blur(); // given up after three, then left
    expect(client.connectTimes).toHaveLength(7);
    network.goOnline();
    expect(client.connectTimes).toHaveLength(7);
    client.behaviour = "succeed";
    feed.focus();
    expect(client.connectTimes).toHaveLength(8);
    await wait(0);
    expect(feed.getSnapshot().state).toBe(1);
    expect(network.listening).toBe(1);
    feed.destroy();
    expect(network.listening).toBe(0);
  });
});

describe("chip", () => {
  it.each([
    [1, "live", "rgb(31, 252, 23)", true],
    [0, "not connected", "red", false],
    [-1, "reconnecting", "orange", false],
  ] as const)("state %s", (state, text, color, disabled) => {
    expect(chipFor(state)).toEqual({ text, color, disabled });
  });
});
