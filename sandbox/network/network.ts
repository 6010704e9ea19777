// The sandbox's bus network: the routes that `bus-routes` answers with and
// that the publisher drives. The data file is made by generate.ts.
import { readFileSync } from "node:fs";
import type { NetworkRoute } from "./types.ts";

export type {
  BusId,
  BusPosition,
  BusRoute,
  BusStop,
  BusTrackData,
  PathPoint,
  ScheduleRecord,
  NetworkRoute,
} from "./types.ts";

export const NETWORK_FILE = new URL("./bus-routes.json", import.meta.url);

/** A fresh copy of the network on every call, so callers may change theirs. */
export function loadNetwork(): NetworkRoute[] {
  return JSON.parse(readFileSync(NETWORK_FILE, "utf8")) as NetworkRoute[];
}
