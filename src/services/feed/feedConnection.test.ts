/*
 * Drives FeedConnection through connects, losses, focus changes and returns of the network, using
 * a fake MQTT port and a fake clock, so no broker or real waiting is involved. The tests steer the
 * fake client and then compare three records: the feed's snapshot, the client's wire log and the
 * times of its connect attempts. With the "manual" behaviour a connect stays open until the test
 * answers it, while "succeed" and "fail" answer by themselves, which is why a wait(0) precedes
 * many checks. In the snapshots, state 1 is live, 0 not connected and -1 reconnecting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../platform/clock";
import { FakeNetwork } from "../../platform/fakes";
import { chipFor } from "./chip";
import { FeedConnection, type FeedProfile } from "./feedConnection";
import { defined } from "../../testing/defined";
import { FakeMqttPort } from "../../testing/mqtt";
import { feedSetup, pos, SETTINGS, UUID, wait } from "../../testing/feedConnection";

beforeEach(() => {
  vi.useFakeTimers();
  // Starting the clock at 0 lets recorded connect times be read as milliseconds since the test
  // began, as in [0, 3000].
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("connecting and losing the connection", () => {
  it("creates one client with the broker settings and an app_ identifier, and connects with TLS and credentials", async () => {
    const { feed, port, client } = feedSetup("schedule", "succeed");
    await wait(0);
    expect(feed.clientId).toBe(`app_${UUID}`);
    // 40 is the 4 characters of "app_" plus the 36 of a UUID.
    expect(feed.clientId).toHaveLength(40);
    expect([client.host, client.port, client.clientId]).toEqual(["broker.test", 8081, feed.clientId]);
    expect(client.connectOptions[0]).toMatchObject({ useSSL: true, userName: "rider", password: "s3cret" });
    client.lose(8);
    await wait(0);
    // A second start on a running feed must add nothing: the loss accounts for the second connect,
    // made on the same client.
    feed.start();
    expect(port.clients).toHaveLength(1);
    expect(client.connectTimes).toHaveLength(2);
  });

  it("schedule on connect: subscribes Test_Topic and says Hello; success resets the count and empties the list", async () => {
    const { feed, client } = feedSetup("schedule", "manual");
    // The failure comes first so that attempts 0 after the success shows a reset, not merely the
    // starting value.
    client.fail();
    await wait(1000);
    client.succeed();
    expect(feed.getSnapshot()).toMatchObject({ state: 1, attempts: 0 });
    // Comparing the whole log fixes the order, subscription before Hello, and rules out any other
    // traffic.
    expect(client.wire).toEqual(["sub Test_Topic 0", "pub Test_Topic Hello"]);
    client.deliver("miri/7/bus", pos(7, 4.4, 114));
    expect(feed.getSnapshot().positions).toHaveLength(1);
    client.lose(8);
    client.succeed(); // the reconnect that the loss started at once
    expect(feed.getSnapshot()).toMatchObject({ state: 1, attempts: 0, positions: [] });
  });

  it("network on connect: every bus at QoS 0, no Hello and no last-location request; again after a loss", async () => {
    const { feed, client } = feedSetup("network", "manual");
    client.succeed();
    expect(client.wire).toEqual(["sub miri/+/bus 0"]);
    client.deliver("miri/7/bus", pos(7, 4.4, 114));
    client.deliver("miri/8/bus", pos(8, 4.5, 114));
    expect(feed.getSnapshot().positions.map((p) => p.name)).toEqual(["7", "8"]);
    client.lose(8);
    await wait(0);
    client.succeed();
    // The subscription is sent again after the loss, and bus 7 and bus 8 from the old connection
    // are gone from the list.
    expect(client.wire).toEqual(["sub miri/+/bus 0", "sub miri/+/bus 0"]);
    expect(feed.getSnapshot()).toMatchObject({ state: 1, attempts: 0, positions: [] });
  });

  it("a loss with code 0 changes nothing; any other code reconnects", async () => {
    const { feed, client, times } = feedSetup("schedule", "manual");
    client.succeed();
    client.lose(0);
    // Five seconds without a second connect show that code 0 starts no delayed retry either.
    await wait(5000);
    expect(feed.getSnapshot().state).toBe(1);
    expect(times()).toHaveLength(1);
    client.lose(8);
    // No wait is needed after code 8: the new attempt starts inside the loss callback and already
    // counts as 1.
    expect(feed.getSnapshot()).toMatchObject({ state: -1, attempts: 1 });
    expect(times()).toHaveLength(2);
  });

  it("subscribing, unsubscribing and disconnecting while not connected do nothing", () => {
    const { feed, client } = feedSetup("schedule", "manual");
    feed.makeTopicSubcription("5");
    feed.topicUnSubcription("5");
    feed.disconnectMqttClientFn();
    expect(client.wire).toEqual([]);
    expect(feed.getSnapshot().state).toBe(-1);
    client.succeed();
    feed.makeTopicSubcription("5");
    feed.topicUnSubcription("5");
    // Only the last two entries are compared, because connecting itself has already written to the
    // log. Topic "5" becomes miri/5/bus, subscribed at QoS 1.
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
      // The counter replaces the UUID's last character, so the first identifier ends in 0 and the
      // second in 1, and a reused one would show.
      uuid: () => `${UUID.slice(0, -1)}${n++}`,
      mqtt: port,
    });
    const listener = vi.fn();
    feed.subscribe(listener);
    feed.start();
    // The first connect is still unanswered here, so destroy has to abandon an attempt in flight,
    // and its client must stay unconnected.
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
    const { feed, client, times } = feedSetup("journey", "manual");
    const listener = vi.fn();
    feed.subscribe(listener);
    // Keeps the callbacks of the open connect, so the test can answer it after destroy as a slow
    // broker would.
    const late = defined(client.connectOptions[0], "a connect in flight");
    feed.destroy();
    client.connected = true;
    late.onSuccess();
    await wait(20_000);
    expect(times()).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
    // A timer left behind could still call into the destroyed feed, so none may remain.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("focus and blur", () => {
  it.each(["schedule", "network"] as const)(
    "%s: leaving closes the connection 3000 ms later; while away nothing reconnects",
    async (profile) => {
      const { feed, client, times } = feedSetup(profile, "succeed");
      await wait(0);
      feed.blur();
      // 2999 ms and then 1 ms more pin the limit from both sides: still live just before 3000,
      // disconnected exactly at it.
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
    const { feed, client, times } = feedSetup("schedule", "succeed");
    await wait(0);
    feed.blur();
    await wait(1000);
    feed.focus();
    // 1000 + 1999 puts the clock at 2999. Coming back does not cancel the pending disconnect; it
    // runs at 3000, and since the screen has focus again the next connect follows in the same
    // millisecond.
    await wait(1999);
    expect(client.wire).not.toContain("disconnect");
    await wait(1);
    expect(client.wire).toContain("disconnect");
    expect(times()).toEqual([0, 3000]);
    await wait(0);
    expect(feed.getSnapshot()).toMatchObject({ state: 1, attempts: 0, focused: true });
  });

  it("journey: leaving disconnects at once; coming back connects again at once", async () => {
    const { feed, client, times } = feedSetup("journey", "succeed");
    await wait(0);
    feed.blur();
    // Checked without a wait: this profile has no 3000 ms grace period.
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
    const { feed, client } = feedSetup(profile, "manual");
    await wait(firstAttempt);
    expect(client.connectTimes).toEqual([firstAttempt]);
    feed.blur();
    client.succeed();
    // The lone "disconnect" shows that the late connection is closed before any subscription or
    // Hello goes out.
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
    const { feed, client } = feedSetup("journey", "manual");
    client.succeed();
    // Subscribed after the connect, so the single call counted below belongs to the disconnect and
    // the attempt that follows it together.
    const listener = vi.fn();
    feed.subscribe(listener);
    feed.disconnectMqttClientFn();
    expect(client.wire.at(-1)).toBe("disconnect");
    expect(feed.getSnapshot()).toMatchObject({ state: -1, attempts: 1 });
    expect(client.connectTimes).toEqual([0, 0]);
    expect(listener).toHaveBeenCalledTimes(1);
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
      // Long enough for all three attempts to fail and the feed to give up, leaving state 0.
      await wait(20_000);
      expect(feed.getSnapshot()).toMatchObject({ state: 0, attempts: 3 });
      client.behaviour = "succeed";
      network.goOnline();
      // The fourth connect happens inside goOnline itself; the state stays -1 until the answer
      // arrives with wait(0).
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
    // The retry due at 2000 is replaced, not added to: the count starts afresh at 500, giving
    // three attempts 2000 ms apart.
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
    // Three failed attempts plus the one from the chip make 4; neither goOnline call added any.
    expect(client.connectTimes).toHaveLength(4);
    feed.blur(); // left: disconnected at once
    client.behaviour = "fail";
    feed.focus();
    await wait(20_000);
    feed.blur(); // given up after three, then left
    // Focus brought three more failures, 4 + 3 = 7. The network's return while blurred leaves it
    // at 7, and the next focus makes the eighth.
    expect(client.connectTimes).toHaveLength(7);
    network.goOnline();
    expect(client.connectTimes).toHaveLength(7);
    client.behaviour = "succeed";
    feed.focus();
    expect(client.connectTimes).toHaveLength(8);
    await wait(0);
    expect(feed.getSnapshot().state).toBe(1);
    // Repeated blur and focus must not pile up network listeners; one remains until destroy
    // removes it.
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
    // The chip is disabled only in state 1, so a press can reconnect in both other states.
    expect(chipFor(state)).toEqual({ text, color, disabled });
  });
});
