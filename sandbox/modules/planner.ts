// The back-end's journey planner: `plan-bus-journey` with `origin`, `dest`
// ("lat,lng" texts) and `departure_time` (an ISO 8601 date-time). Answers a
// list holding the plan; status 500 when no journey exists.
import type { SandboxModule } from "../modules.ts";
import { loadNetwork } from "../network/network.ts";
import { Planner, parseLatLngText } from "../planner/planner.ts";

/** The departures the planner takes: from 1970 to the end of year 9999, where every time of a plan has a date. */
const EARLIEST_DEPARTURE = 0;
const LATEST_DEPARTURE = Date.UTC(9999, 11, 31, 23, 59, 59, 999) - 7 * 24 * 60 * 60 * 1000;

export const plannerModule: SandboxModule = ({ ctx }) => {
  const planner = new Planner(loadNetwork());
  ctx.api.define(
    "plan-bus-journey",
    (req) => {
      const origin = parseLatLngText(req.body.origin);
      const dest = parseLatLngText(req.body.dest);
      const departureText = req.body.departure_time;
      const departure = departureText === undefined ? Date.now() : Date.parse(String(departureText));
      if (!origin || !dest || !Number.isFinite(departure)) {
        return { status: 422, json: { success: false, message: "origin, dest and departure_time are required" } };
      }
      if (departure < EARLIEST_DEPARTURE || departure > LATEST_DEPARTURE) {
        return { status: 422, json: { success: false, message: "departure_time is outside the calendar" } };
      }
      const plan = planner.plan(origin, dest, departure);
      if (!plan) return { status: 500, json: { success: false, message: "No route found" } };
      return { json: [plan] };
    },
    { bearer: true, method: "POST" },
  );
  return undefined;
};
