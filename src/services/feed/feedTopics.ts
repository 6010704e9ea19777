// The live feed's topics: the test topic, every bus, one bus, the
// last-location request, and the quality of service each is taken at.

import type { BusId } from "../../tracking/types";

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
