// The back-end's journey planner: `plan-bus-journey` with `origin`, `dest`
// ("lat,lng" texts) and `departure_time` (an ISO 8601 date-time). Answers a
// list holding the plan; status 500 when no journey exists.
import type { SandboxModule } from "../modules.ts";
import { loadNetwork } from "../network/network.ts";
import { Planner, parseLatLngText } from "../planner/planner.ts";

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
      const plan = planner.plan(origin, dest, departure);
      if (!plan) return { status: 500, json: { success: false, message: "No route found" } };
      return { json: [plan] };
    },
    { bearer: true, method: "POST" },
  );
  return undefined;
};
