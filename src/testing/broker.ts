// The sandbox's MQTT broker on a free loopback port, for the tests that need
// a real broker (the mqtt.js adapter's and the broker's own).
import { once } from "node:events";
import { createServer } from "node:net";
import { Broker, type BrokerOptions } from "../../sandbox/broker";

export async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** A started broker on a free port, and its WebSocket address. */
export async function startTestBroker(
  options: Omit<BrokerOptions, "host" | "port">,
): Promise<{ broker: Broker; port: number; url: string }> {
  const port = await freePort();
  const broker = new Broker({ host: "127.0.0.1", port, ...options });
  await broker.start();
  return { broker, port, url: `ws://127.0.0.1:${port}` };
}
