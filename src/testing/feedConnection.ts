// A feed connection over the fake broker, for the tests of the connection and
// of the modules beside it: fixed settings and identifier, a position builder.
import { vi } from "vitest";
import { systemClock } from "../platform/clock";
import { FeedConnection, type FeedConnectionDeps, type FeedProfile } from "../services/feed/feedConnection";
import { type ConnectBehaviour, FakeMqttPort } from "./mqtt";

export const UUID = "0f8fad5b-d9cb-469f-a165-70867728950e";
export const SETTINGS = { host: "broker.test", port: 8081, user: "rider", pass: "s3cret" };

/** A schedule feed on a broker that takes every connect, with the given extras (log, area, frames). */
export function liveFeed(extra: Partial<FeedConnectionDeps> = {}) {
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

export function feedSetup(profile: FeedProfile, behaviour: ConnectBehaviour = "fail") {
  const port = new FakeMqttPort(behaviour);
  const feed = new FeedConnection({ profile, settings: SETTINGS, clock: systemClock, uuid: () => UUID, mqtt: port });
  feed.start();
  const client = port.client;
  return { feed, port, client, times: () => client.connectTimes };
}

/** Advances the fake clock, letting the client's answers run in between. */
export const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

export const pos = (name: string | number, lat: number | string, lon: number | string, extra: object = {}) =>
  JSON.stringify({ name, lat, lon, speed: 20, tst: 1733660734358, busTrackData: { bus_id: name }, ...extra });
