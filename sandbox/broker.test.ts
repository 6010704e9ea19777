import mqtt, { type IClientOptions, type MqttClient } from "mqtt";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startTestBroker } from "../src/testing/broker.ts";
import type { Broker } from "./broker.ts";

const USER = "rider";
const PASS = "s3cret";

let broker: Broker;
let url: string;
const lastLocationRequests: string[] = [];
const clients: MqttClient[] = [];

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
  ({ broker, url } = await startTestBroker({
    user: USER,
    pass: PASS,
    onLastLocationRequest: (payload) => lastLocationRequests.push(payload),
  }));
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

describe("packets on the wire", () => {
  /** An MQTT text: its length in two bytes, then its bytes. */
  const text = (t: string) => {
    const b = Buffer.from(t);
    return Buffer.concat([Buffer.from([b.length >> 8, b.length & 255]), b]);
  };
  const packet = (first: number, body: Buffer) => Buffer.concat([Buffer.from([first, body.length]), body]);

  it("sends each packet in one WebSocket frame, as a broker such as mosquitto does", async () => {
    const socket = new WebSocket(url, "mqtt");
    const frames: Buffer[] = [];
    socket.on("message", (data: Buffer) => frames.push(data));
    await new Promise((resolve) => socket.once("open", resolve));
    const connect = Buffer.concat([
      text("MQTT"),
      Buffer.from([4, 0xc2, 0, 60]), // 3.1.1; user name, password, clean session; keep-alive 60 s
      text("raw-client"),
      text(USER),
      text(PASS),
    ]);
    socket.send(packet(0x10, connect));
    socket.send(packet(0x82, Buffer.concat([Buffer.from([0, 1]), text("Test_Topic"), Buffer.from([0])])));
    const until = async (n: number) => {
      const deadline = Date.now() + 3000;
      while (frames.length < n && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    };
    await until(2); // CONNACK, SUBACK
    broker.publish("Test_Topic", '{"name":7,"lat":4.4,"lon":114}');
    await until(3);
    socket.close();
    const publish = frames[2];
    expect(frames.map((f) => f[0] >> 4)).toEqual([2, 9, 3]);
    // The whole packet: fixed header, remaining length, then all of the rest.
    expect(publish[1]).toBe(publish.length - 2);
    expect(publish.subarray(publish.length - 30).toString()).toBe('{"name":7,"lat":4.4,"lon":114}');
  });
});
