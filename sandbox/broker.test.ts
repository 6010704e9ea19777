import { once } from "node:events";
import { createServer } from "node:net";
import mqtt, { type IClientOptions, type MqttClient } from "mqtt";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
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

  it("sends each packet in one WebSocket frame, not in pieces", async () => {
    const text = (t: string) => [...Buffer.from([t.length >> 8, t.length & 255]), ...Buffer.from(t)];
    const packet = (type: number, body: number[]) => Buffer.from([type, body.length, ...body]);
    const socket = new WebSocket(url, "mqtt");
    const frames: Buffer[] = [];
    socket.on("message", (data) => frames.push(data as Buffer));
    await once(socket, "open");
    // CONNECT (3.1.1, clean session, user name and password), then SUBSCRIBE at QoS 0.
    socket.send(packet(0x10, [...text("MQTT"), 4, 0xc2, 0, 60, ...text("raw"), ...text(USER), ...text(PASS)]));
    socket.send(packet(0x82, [0, 1, ...text("miri/+/bus"), 0]));
    const until = async (count: number) => {
      for (let i = 0; frames.length < count && i < 300; i++) await new Promise((r) => setTimeout(r, 10));
    };
    await until(2); // CONNACK, SUBACK
    expect(frames.map((f) => f[0])).toEqual([0x20, 0x90]);
    const payload = JSON.stringify({ name: 7, lat: 4.4, lon: 114 });
    broker.publish("miri/7/bus", payload);
    await until(3);
    // A later packet shows that nothing more of the first came.
    broker.publish("miri/8/bus", "marker");
    await until(4);
    expect(frames.slice(2)).toEqual([
      Buffer.from([0x30, 2 + 10 + payload.length, ...text("miri/7/bus"), ...Buffer.from(payload)]),
      Buffer.from([0x30, 2 + 10 + 6, ...text("miri/8/bus"), ...Buffer.from("marker")]),
    ]);
    socket.terminate();
  });
});
