// The bus network: the `bus-routes` endpoint, and the publisher that moves
// every route's bus along its path and sends its positions to the broker.
//
// Test control:
//   publish {busId, position, hold?}  publish one position made of the given fields
//   routes/set {routes}               replace the network until the next reset
//   publisher/pause, publisher/resume stop and start the simulated positions
//   publisher/release {busId}          let a bus held by `publish` move again
//   broker/clients                    the ids of the clients connected to the broker
//   broker/publish {topic, payload}   a payload published as the broker's own
//                  {topic, payloads}  several, in their order
import type { ModuleDeps, SandboxModule } from "../modules.ts";
import { type BusId, type BusRoute, loadNetwork } from "../network/network.ts";
import { BusPublisher, type PositionOverride } from "../network/publisher.ts";
import { makeFleet } from "../network/fleet.ts";
import { occupiedSeats } from "../network/seats.ts";

const systemClock = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number): unknown => setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The broker keeps its aedes instance to itself; the client list is read from it for tests only. */
function connectedClientIds(broker: ModuleDeps["ctx"]["broker"]): string[] {
  const aedes = (broker as unknown as { aedes: { clients: Record<string, { connected?: boolean }> } | null }).aedes;
  if (!aedes) return [];
  return Object.entries(aedes.clients)
    .filter(([, client]) => client.connected !== false)
    .map(([id]) => id);
}

export const networkModule: SandboxModule = ({ ctx, onLastLocationRequest }) => {
  const network = () => (ctx.config.fleet > 0 ? makeFleet(loadNetwork(), ctx.config.fleet) : loadNetwork());
  let routes: BusRoute[] = network();
  const publishing = ctx.config.publisher !== false;

  ctx.api.define("bus-routes", () => ({ json: routes }), { bearer: true, method: "POST" });

  const publisher = new BusPublisher({
    routes,
    publish: (topic, payload) => ctx.broker.publish(topic, payload),
    clock: systemClock,
  });
  onLastLocationRequest((payload) => publisher.requestLastLocation(payload));
  if (publishing) publisher.start();

  // The seat service: its own bearer token (not a rider's), the plate as
  // `bus_name`, and a bare number of occupied seats as the reply.
  ctx.api.define(
    "available_seat",
    (req) => {
      if (req.headers.authorization !== `Bearer ${ctx.config.seatApiToken}`) {
        return { status: 401, json: { message: "Unauthenticated." } };
      }
      const plate = typeof req.body.bus_name === "string" ? req.body.bus_name : "";
      const route = routes.find((r) => r.plate_no === plate);
      if (!route) return { status: 404, json: { message: "Unknown bus." } };
      return { json: occupiedSeats(route, publisher.lastPosition(route.bus_id), Date.now()) };
    },
    { method: "POST" },
  );

  ctx.control.set("publish", (body) => {
    const busId = body.busId as BusId | undefined;
    if (busId === undefined || busId === null || (typeof busId !== "string" && typeof busId !== "number")) {
      return { error: "busId is required" };
    }
    const position = (body.position ?? {}) as PositionOverride;
    return publisher.publishPosition(busId, position, { hold: body.hold === true });
  });

  ctx.control.set("routes/set", (body) => {
    if (!Array.isArray(body.routes)) return { error: "routes must be a list" };
    routes = body.routes as BusRoute[];
    publisher.setRoutes(routes);
    return { ok: true, routes: routes.length };
  });

  ctx.control.set("publisher/pause", () => {
    publisher.stop();
    return { running: false };
  });

  ctx.control.set("publisher/resume", () => {
    publisher.start();
    return { running: true };
  });

  ctx.control.set("publisher/release", (body) => {
    const busId = body.busId as BusId | undefined;
    if (busId === undefined || busId === null || (typeof busId !== "string" && typeof busId !== "number")) {
      return { error: "busId is required" };
    }
    publisher.release(busId);
    return { released: busId };
  });

  ctx.control.set("broker/clients", () => ({ clients: connectedClientIds(ctx.broker) }));

  // Any payload on any topic, as the broker's own: what a broker that does not
  // check riders' publications would pass on.
  ctx.control.set("broker/publish", (body) => {
    const payloads = body.payloads ?? [body.payload];
    if (
      typeof body.topic !== "string" ||
      !Array.isArray(payloads) ||
      !payloads.every((p): p is string => typeof p === "string")
    )
      return { error: "topic and payload (or payloads) are texts" };
    for (const payload of payloads) ctx.broker.publish(body.topic, payload);
    return { ok: true, published: payloads.length };
  });

  ctx.onReset.push(() => {
    routes = network();
    publisher.setRoutes(routes);
    if (publishing) publisher.start();
    else publisher.stop();
  });

  return () => publisher.stop();
};
