// The bus network as the back-end's `bus-routes` call returns it, and the
// position message that the publisher sends on `miri/<bus_id>/bus`: the
// app's own wire types, so that the sandbox answers in exactly the shapes the
// app reads.
import type { BusRoute, LatLng, Stop } from "../../src/tracking/types.ts";

export type {
  BusId,
  BusPosition,
  BusRoute,
  BusTrackData,
  ScheduleRecord,
} from "../../src/tracking/types.ts";

/** A path point as the back-end writes it. */
export type PathPoint = LatLng;

export type BusStop = Stop;

/** A route as the sandbox's network holds it: every field the back-end sends is there. */
export type NetworkRoute = BusRoute &
  Required<Pick<BusRoute, "route_id" | "total_seat" | "center_coordinate" | "zoom_index">>;
