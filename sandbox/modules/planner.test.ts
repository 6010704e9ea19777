/*
 * Calls the journey planner's endpoint directly, with no server running. A bare context catches
 * the handler and options that the module registers, and the tests pass hand-made requests to that
 * handler. The cases share one handler, and with it one planner and one loaded network. They cover
 * a journey that is found, the 500 when there is none, and the two different 422 replies.
 */
import { describe, expect, it } from "vitest";
import type { ApiRequest, EndpointOptions, Handler } from "../api.ts";
import type { SandboxContext } from "../context.ts";
import { plannerModule } from "./planner.ts";
import { defined } from "../../src/testing/defined.ts";

function endpoint() {
  // Inside this function the map hides the imported `defined` helper, which the tests further down
  // use.
  const defined = new Map<string, { handler: Handler; options?: EndpointOptions }>();
  const ctx = {
    api: {
      define: (name: string, handler: Handler, options?: EndpointOptions) => defined.set(name, { handler, options }),
    },
  } as unknown as SandboxContext;
  // The planner module takes only `ctx` from its argument, and of that only `api.define`, so the
  // null tokens are not touched.
  plannerModule({ ctx, tokens: null as never, onLastLocationRequest: () => {} });
  const entry = defined.get("plan-bus-journey")!;
  const call = (body: Record<string, unknown>) =>
    entry.handler({
      method: "POST",
      endpoint: "plan-bus-journey",
      headers: {},
      body,
      files: {},
      userId: 1,
    } as ApiRequest);
  return { entry, call };
}

describe("plan-bus-journey", () => {
  const { entry, call } = endpoint();

  it("asks for a bearer token and answers a list holding the plan", async () => {
    // The handler is called without any token check, so the bearer demand can only be seen in the
    // registered options.
    expect(entry.options).toEqual({ bearer: true, method: "POST" });
    const reply = await call({
      origin: "4.3995,114.015",
      dest: "4.3886,114.0071",
      departure_time: "2025-09-24T02:00:00.000Z",
    });
    // A successful reply leaves `status` out, which counts as 200 here.
    expect(reply.status ?? 200).toBe(200);
    const plan = defined((reply.json as { from: string; to: string; startTime: string }[])[0], "a journey");
    expect([plan.from, plan.to]).toEqual(["4.3995,114.015", "4.3886,114.0071"]);
    expect(Date.parse(plan.startTime)).toBeGreaterThanOrEqual(Date.parse("2025-09-24T02:00:00.000Z"));
  });

  it.each([
    [
      "no journey (outside the service area)",
      { origin: "1.55,110.34", dest: "4.3886,114.0071", departure_time: "2025-09-24T02:00:00.000Z" },
      500,
    ],
    [
      "an origin that is no coordinate",
      { origin: "Miri", dest: "4.3886,114.0071", departure_time: "2025-09-24T02:00:00.000Z" },
      422,
    ],
    ["a departure that is no time", { origin: "4.3995,114.015", dest: "4.3886,114.0071", departure_time: "soon" }, 422],
  ])("%s", async (_name, body, status) => {
    expect((await call(body)).status).toBe(status);
  });

  // All four texts parse to finite numbers, so they pass the "required" check and reach the range
  // check. The first two are the outermost instants a Date can hold, the third is the first moment
  // of year 10000, and the last is -1000 ms, just below the lower bound of 0.
  it.each([
    "+275760-09-13T00:00:00.000Z",
    "-271821-04-20T00:00:00.000Z",
    "+010000-01-01T00:00:00.000Z",
    "1969-12-31T23:59:59.000Z",
  ])("a departure far outside the calendar (%s) is bad input: 422 with the reply envelope", async (departure_time) => {
    const reply = await call({ origin: "4.3995,114.015", dest: "4.3886,114.0071", departure_time });
    expect(reply).toEqual({ status: 422, json: { success: false, message: "departure_time is outside the calendar" } });
  });
});
