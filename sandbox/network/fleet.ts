// A large fleet for load tests: `n` buses spread over the network's routes,
// each with its own id and plate, driving its route's trips at its own phase
// so that the buses of one route are strung out along it.
import type { BusRoute } from "./types.ts";

export function makeFleet(base: readonly BusRoute[], n: number): BusRoute[] {
  const fleet: BusRoute[] = [];
  for (let i = 0; i < n; i++) {
    const route = base[i % base.length];
    if (!route) throw new Error("a fleet needs at least one route");
    const ofRoute = Math.floor(i / base.length);
    const perRoute = Math.ceil(n / base.length);
    fleet.push({
      ...route,
      bus_id: 10_000 + i,
      plate_no: `QF ${String(1000 + i).padStart(4, "0")}`,
      // One trip of about an hour, shared out among the route's buses.
      phase_ms: Math.round((ofRoute / perRoute) * 3_600_000) + 1,
    });
  }
  return fleet;
}
