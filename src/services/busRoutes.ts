// The bus routes for a screen that reads them quietly (no alert of its own):
// the back-end's reply when it comes and parses, kept on the phone for next
// time; otherwise the kept routes of an earlier load, with the time they came.
import type { Clock } from "../platform/clock";
import { parseBusRoutes } from "../tracking/parse";
import type { BusRoute } from "../tracking/types";
import type { Backend } from "./backend/types";
import type { KeptReplies } from "./keptReplies";

/** The kept routes are read back through the reply's own parser. */
export const parseKeptRoutes = (value: unknown): BusRoute[] | null => parseBusRoutes(value)?.records ?? null;

export type RoutesLoad =
  | { kind: "fresh"; routes: BusRoute[] }
  /** The kept routes, received at `at` (milliseconds since 1970). */
  | { kind: "kept"; routes: BusRoute[]; at: number }
  /** Neither: the load failed and nothing is kept (or the rider is signing in again). */
  | { kind: "none" };

export interface RoutesLoadDeps {
  backend: Backend;
  clock: Clock;
  kept?: KeptReplies<BusRoute[]>;
  log?: (line: string) => void;
}

export async function loadBusRoutes(deps: RoutesLoadDeps, timeoutMs = 10_000): Promise<RoutesLoad> {
  const log = deps.log ?? (() => {});
  const reply = await deps.backend.call<unknown>("bus-routes", { timeoutMs });
  if (reply.kind === "ok") {
    const parsed = parseBusRoutes(reply.body);
    if (parsed) {
      if (parsed.dropped > 0) log(`bus-routes: ${parsed.dropped} route(s) left out, not routes`);
      void deps.kept?.keep(parsed.records, deps.clock.now());
      return { kind: "fresh", routes: parsed.records };
    }
    log("bus-routes: a reply that is no list of routes");
  } else {
    log(`bus-routes: not loaded (${reply.kind === "failed" ? reply.description : `status ${reply.status}`})`);
    // The rider who left gets no kept routes.
    if (reply.kind === "failed" && reply.signedOut) return { kind: "none" };
  }
  const kept = await deps.kept?.read();
  return kept ? { kind: "kept", routes: kept.value, at: kept.at } : { kind: "none" };
}
