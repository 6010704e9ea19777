// The seat service's count of occupied seats: riders get on in the first half
// of a trip and off in the second, so the count rises and falls along the
// route, with a little change from minute to minute.
import type { BusPosition, BusRoute } from "./types.ts";

/** How far along its route the bus is, 0 at the first stop and 1 at the last. */
export function progressAlong(route: BusRoute, position: Pick<BusPosition, "busTrackData"> | undefined): number {
  const stops = route.pathways ?? [];
  if (!position || stops.length < 2) return 0;
  const track = position.busTrackData;
  const at = track.curStop ?? track.prevStop ?? null;
  const index = at === null ? -1 : stops.findIndex((s) => String(s.stop_id) === String(at));
  return index < 0 ? 0 : index / (stops.length - 1);
}

/** Occupied seats of a bus at that point of its trip, never more than it has. */
export function occupiedSeats(route: BusRoute, position: BusPosition | undefined, nowMs: number): number {
  const total = Number(route.total_seat) || 0;
  const wave = Math.sin(Math.PI * progressAlong(route, position));
  const minute = Math.floor(nowMs / 60_000);
  const jitter = ((minute * 7 + String(route.bus_id).length * 3) % 5) - 2;
  return Math.max(0, Math.min(total, Math.round(total * 0.8 * wave) + 3 + jitter));
}
