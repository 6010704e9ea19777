import { once } from "node:events";
import { createServer } from "node:net";
import mqtt, { type IClientOptions, type MqttClient } from "mqtt";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Broker } from "./broker.ts";

const USER = "rider";
const PASS = "s3cret";

let broker: Broker;
let url: string;
const lastLocationRequests: string[] = [];
const clients: MqttClient[] = [];

async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

async function connect(options: IClientOptions = {}): Promise<MqttClient> {
  const client = await mqtt.connectAsync(url, {
    username: USER,
    password: PASS,
    reconnectPeriod: 0,
    connectTimeout: 3000,
    ...options,
  });
  clients.push(client);
  return client;
}

/** Waits until the messages seen so far include `payload`. */
async function seen(messages: string[], payload: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!messages.includes(payload)) {
    if (Date.now() > deadline) throw new Error(`no message ${payload}; got ${JSON.stringify(messages)}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

beforeAll(async () => {
  const port = await freePort();
  url = `ws://127.0.0.1:${port}`;
  broker = new Broker({
    host: "127.0.0.1",
    port,
    user: USER,
    pass: PASS,
    onLastLocationRequest: (payload) => lastLocationRequests.push(payload),
  });
  await broker.start();
});

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.endAsync(true)));
});

afterAll(async () => {
  await broker.stop();
});

describe("sandbox broker", () => {
  it.each([
    ["a wrong password", { password: "nope" }],
    ["a wrong user name", { username: "someone" }],
    ["no credentials", { username: undefined, password: undefined }],
  ])("refuses a client with %s", async (_name, options) => {
    await expect(connect(options)).rejects.toThrow();
  });

  let n = 0;
  it.each([
    { by: "a rider", topic: "miri/1/bus", delivered: false },
    { by: "a rider", topic: "Test_Topic", delivered: true },
    { by: "a rider", topic: "requestLastLocation", delivered: true },
    { by: "the sandbox", topic: "miri/1/bus", delivered: true },
  ])("$by publishing on $topic: delivered $delivered", async ({ by, topic, delivered }) => {
    const subscriber = await connect();
    await subscriber.subscribeAsync(topic, { qos: 1 });
    const messages: string[] = [];
    subscriber.on("message", (_topic, payload) => messages.push(payload.toString()));
    const payload = JSON.stringify({ request: "lastLocation", routeBusID: [++n] });

    if (by === "the sandbox") {
      broker.publish(topic, payload);
    } else {
      const rider = await connect();
      if (delivered) {
        await rider.publishAsync(topic, payload);
      } else {
        // The broker drops a rider that publishes where it may not.
        const closed = new Promise<void>((resolve) => rider.once("close", () => resolve()));
        rider.publish(topic, payload);
        await closed;
      }
    }
    if (delivered) await seen(messages, payload);
    // Whatever was published has been handled by now; a later message shows what got through.
    broker.publish(topic, "marker");
    await seen(messages, "marker");
    expect(messages).toEqual(delivered ? [payload, "marker"] : ["marker"]);
    expect(lastLocationRequests.includes(payload)).toBe(topic === "requestLastLocation");
  });
});
