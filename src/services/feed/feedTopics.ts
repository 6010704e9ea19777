// The live feed's topics: the test topic, every bus, one bus, the
// last-location request, the quality of service each is taken at, and what
// each profile subscribes.

import type { MqttClient } from "../../platform/mqttPort";
import type { BusId } from "../../tracking/types";
import type { FeedProfile } from "./feedConnection";

export const TEST_TOPIC = "Test_Topic";
export const ALL_BUSES_TOPIC = "miri/+/bus";
export const REQUEST_LAST_LOCATION_TOPIC = "requestLastLocation";
export const BUS_TOPIC_QOS = 1;
/** The network map's subscription to every bus: no acknowledgement per message. */
export const NETWORK_TOPIC_QOS = 0;

/** The topic of one bus's positions. */
export function busTopic(busId: BusId): string {
  return `miri/${String(busId)}/bus`;
}

/** The last-location request for a journey's buses: distinct, in order of first occurrence; null is no bus. */
export function lastLocationRequest(busIds: readonly (BusId | null)[]): string {
  const ids = busIds.filter((id): id is BusId => id !== null && id !== undefined);
  return JSON.stringify({ request: "lastLocation", routeBusID: [...new Set(ids)] });
}

/** Two bus lists hold the same ids in the same order. */
export function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** What a fresh connection subscribes and says, by profile; the journey's own buses follow apart. */
export function greetOnConnect(client: MqttClient, profile: FeedProfile, busIds: readonly (BusId | null)[]): void {
  if (profile === "network") {
    // Every bus of the network; a position is worth nothing once the next one comes.
    client.subscribe(ALL_BUSES_TOPIC, NETWORK_TOPIC_QOS);
    return;
  }
  client.subscribe(TEST_TOPIC, 0);
  if (profile === "schedule") client.publish(TEST_TOPIC, "Hello");
  else client.publish(REQUEST_LAST_LOCATION_TOPIC, lastLocationRequest(busIds));
}

/** The journey's bus subscriptions: every bus off, then each bus of the journey on, in step order. */
export function subscribeJourneyBuses(
  client: MqttClient,
  busIds: readonly (BusId | null)[],
  subscribeBus: (id: BusId) => void,
): void {
  client.unsubscribe(ALL_BUSES_TOPIC);
  for (const id of busIds) {
    if (id !== null && id !== undefined) subscribeBus(id);
  }
}
