/*
 * Tests the occupied-seat count, first as a plain calculation with the bus placed at chosen stops
 * of the network's first route, then through the `available_seat` call. For the call, the network
 * module runs on a minimal context whose `define` gathers handlers in a map, so requests go
 * straight to the handler. The cases share that module, and the last one stops it, so new cases
 * belong before it.
 */
import { describe, expect, it } from "vitest";
import { defined } from "../../src/testing/defined.ts";
import type { ApiReply, Handler } from "../api.ts";
import type { SandboxContext } from "../context.ts";
import { networkModule } from "../modules/network.ts";
import { loadNetwork } from "./network.ts";
import { positionAt } from "./publisher.ts";
import { occupiedSeats } from "./seats.ts";

describe("occupied seats", () => {
  const route = defined(loadNetwork()[0], "a route");
  const atStop = (i: number) => {
    const base = positionAt(route, Date.UTC(2026, 11, 24, 2, 0, 0))!;
    // `progressAlong` looks at `curStop` before `prevStop`, so replacing it alone decides the
    // progress, wherever the timetable has the bus.
    return { ...base, busTrackData: { ...base.busTrackData, curStop: defined(route.pathways[i]).stop_id } };
  };

  it("rise towards the middle of the trip and fall towards its end, within the bus's seats", () => {
    const n = route.pathways.length;
    const seatsAt = (i: number) => occupiedSeats(route, atStop(i), 0);
    const [first, middle, last] = [seatsAt(0), seatsAt(Math.floor(n / 2)), seatsAt(n - 1)];
    // With the time fixed at 0 the jitter is the same for all three counts, so only the wave
    // separates them. For example, 30 seats and a jitter of 0 give 3 at the ends and 24 + 3 = 27
    // halfway.
    expect(middle).toBeGreaterThan(first + 10);
    expect(middle).toBeGreaterThan(last + 10);
    for (const c of [first, middle, last]) expect(c).toBeGreaterThanOrEqual(0);
    expect(middle).toBeLessThanOrEqual(route.total_seat);
  });
});

describe("the seat service", () => {
  const handlers = new Map<string, Handler>();
  const ctx = {
    config: { seatApiToken: "seat-token", publisher: false },
    api: { define: (name: string, h: Handler) => handlers.set(name, h) },
    broker: { publish: () => {} },
    control: new Map(),
    onReset: [],
  } as unknown as SandboxContext;
  const stop = networkModule({ ctx, tokens: null as never, onLastLocationRequest: () => {} });
  const plate = defined(loadNetwork()[0], "a route").plate_no;
  const ask = (authorization: string | undefined, body: Record<string, unknown>) =>
    handlers.get("available_seat")!({
      method: "POST",
      endpoint: "available_seat",
      headers: { authorization },
      body,
      files: {},
      userId: null,
    }) as ApiReply;

  it.each([
    ["no token", undefined, { bus_name: plate }, 401],
    ["a rider's token", "Bearer rider-token", { bus_name: plate }, 401],
    ["an unknown plate", "Bearer seat-token", { bus_name: "XX 1" }, 404],
  ])("refuses %s", (_, auth, body, status) => {
    // Both 401 rows name a known plate, so only the token can cause the refusal.
    expect(ask(auth, body).status).toBe(status);
  });

  it("answers a bare number for a known plate", () => {
    const reply = ask("Bearer seat-token", { bus_name: plate });
    // A reply may leave out its status, which then counts as 200.
    expect(reply.status ?? 200).toBe(200);
    expect(typeof reply.json).toBe("number");
    stop?.();
  });
});
