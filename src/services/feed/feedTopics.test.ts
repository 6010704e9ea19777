/*
 * Checks the exact order of what a journey feed sends to the broker and how a changed bus list
 * affects the positions held. The fake client records each subscribe, unsubscribe and publish as a
 * line in `wire`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { feedSetup, pos, wait } from "../../testing/feedConnection";
import { lastLocationRequest } from "./feedTopics";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("journey bus subscriptions", () => {
  it("on connect: Test_Topic, the last-location request, then miri/+/bus off and each bus on in order", async () => {
    const { feed, client, times } = feedSetup("journey", "succeed");
    feed.setJourneyBuses(["12", null, "B7"]);
    expect(times()).toEqual([0]);
    await wait(0);
    // The null entry yields neither a subscription nor an id in the request. The trailing digit is
    // the quality of service: 0 for the test topic, 1 for a bus.
    expect(client.wire).toEqual([
      "sub Test_Topic 0",
      'pub requestLastLocation {"request":"lastLocation","routeBusID":["12","B7"]}',
      "unsub miri/+/bus",
      "sub miri/12/bus 1",
      "sub miri/B7/bus 1",
    ]);
  });

  it("a new bus list while connected empties the list, subscribes again and asks for its last positions; an equal list does nothing", async () => {
    const { feed, client } = feedSetup("journey", "succeed");
    feed.setJourneyBuses(["1"]);
    await wait(0);
    client.deliver("miri/1/bus", pos(1, 4, 114));
    // Drops the connection's own traffic, so that an equal list must leave `wire` empty.
    client.wire.length = 0;
    feed.setJourneyBuses(["1"]);
    expect(client.wire).toEqual([]);
    feed.setJourneyBuses(["1", "2"]);
    // Here the request follows the subscriptions, whereas on connect it precedes them.
    expect(client.wire).toEqual([
      "unsub miri/+/bus",
      "sub miri/1/bus 1",
      "sub miri/2/bus 1",
      'pub requestLastLocation {"request":"lastLocation","routeBusID":["1","2"]}',
    ]);
    // Bus 1 is in both lists, yet its old position is dropped too.
    expect(feed.getSnapshot().positions).toEqual([]);
  });

  it("the last-location request lists distinct buses in order of first occurrence", () => {
    expect(lastLocationRequest(["5", "A", null, "5", "9", "A", null])).toBe(
      '{"request":"lastLocation","routeBusID":["5","A","9"]}',
    );
  });
});
