// The bus network as the back-end's `bus-routes` call returns it, and the
// position message that the publisher sends on `miri/<bus_id>/bus`: the
// app's own wire types, so that the sandbox answers in exactly the shapes the
// app reads.
import type {
  BusPosition as AppBusPosition,
  BusTrackData as AppBusTrackData,
  LatLng,
  WireBusId,
  WireBusRoute,
  WireStop,
} from "../../src/tracking/types.ts";

export type { ScheduleRecord } from "../../src/tracking/types.ts";

/** A bus id as the back-end writes it: the sandbox's routes carry numbers, as the real one does. */
export type BusId = WireBusId;
export type BusRoute = WireBusRoute<BusId>;
export type BusTrackData = AppBusTrackData<BusId>;
export type BusPosition = AppBusPosition<BusId>;

/** A path point as the back-end writes it. */
export type PathPoint = LatLng;

export type BusStop = WireStop;

/** A route as the sandbox's network holds it: every field the back-end sends is there. */
export type NetworkRoute = BusRoute &
  Required<Pick<BusRoute, "route_id" | "total_seat" | "center_coordinate" | "zoom_index">>;
