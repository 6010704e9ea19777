/*
 * Drives one sandbox broker with MQTT clients and a raw WebSocket to check who may connect, what a
 * rider may publish and subscribe to, how slow readers and request floods are treated, and how
 * packets are framed. The broker starts once, with small limits, and its counters and recorded
 * requests carry over from test to test, so exact counts depend on what ran before. To show that
 * something was not delivered, tests send a marker that is, and compare everything heard up to it.
 */
import mqtt, { type IClientOptions, type MqttClient } from "mqtt";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startTestBroker } from "../src/testing/broker.ts";
import { takeConsole } from "../src/testing/console.ts";
import { defined } from "../src/testing/defined.ts";
import { type Broker, isLastLocationRequest, LastLocationLimit, riderMayPublish, riderMaySubscribe } from "./broker.ts";

const USER = "rider";
const PASS = "s3cret";

let broker: Broker;
let url: string;
/**
 * Payloads that passed the broker's publish rules and its limit. The array outlives a test, so a
 * test that counts them must empty it first.
 */
const lastLocationRequests: string[] = [];
const clients: MqttClient[] = [];

async function connect(options: IClientOptions = {}): Promise<MqttClient> {
  // The caller's options come last, so a test can replace the credentials, even with undefined.
  // With reconnectPeriod 0 a client that the broker drops stays closed instead of coming back
  // during the test.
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
  // A message handler fills the list, so each pause must hand control back to the event loop. A
  // payload that is already there returns at once.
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
    // Small enough for a test to fill quickly.
    flow: { backlogBytes: 64 * 1024, stalledMs: 300 },
    // A slow refill, so that a test's requests all fall in one burst.
    lastLocation: { burst: 5, refillMs: 60_000, floodAfter: 20 },
  }));
});

afterEach(async () => {
  // splice(0) empties the shared list as it hands the clients over, so none is ended twice. The
  // forced end does not wait for messages in flight.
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
  // The rising number makes each payload unique, so finding one in lastLocationRequests cannot be
  // due to an earlier row.
  const request = () => JSON.stringify({ request: "lastLocation", routeBusID: [++n] });
  it.each([
    { by: "a rider", topic: "miri/1/bus", payload: request, delivered: false },
    { by: "a rider", topic: "Test_Topic", payload: () => "Hello", delivered: true },
    { by: "a rider", topic: "Test_Topic", payload: request, delivered: false },
    { by: "a rider", topic: "requestLastLocation", payload: request, delivered: true },
    { by: "a rider", topic: "requestLastLocation", payload: () => '{"name":"fake bus","lat":4.4}', delivered: false },
    { by: "the sandbox", topic: "miri/1/bus", payload: request, delivered: true },
  ])("$by publishing on $topic: delivered $delivered", async ({ by, topic, payload: make, delivered }) => {
    const subscriber = await connect();
    await subscriber.subscribeAsync(topic, { qos: 1 });
    const messages: string[] = [];
    subscriber.on("message", (_topic, payload) => messages.push(payload.toString()));
    const payload = make();

    if (by === "the sandbox") {
      broker.publish(topic, payload);
    } else {
      const rider = await connect();
      if (delivered) {
        await rider.publishAsync(topic, payload);
      } else {
        // The broker drops a rider that publishes what it may not.
        const closed = new Promise<void>((resolve) => rider.once("close", () => resolve()));
        rider.publish(topic, payload);
        await closed;
      }
    }
    // A QoS 0 publish resolves before the broker has handled it. Without this wait the marker
    // could arrive first and upset the order checked below.
    if (delivered) await seen(messages, payload);
    // Whatever was published has been handled by now; a later message shows what got through.
    broker.publish(topic, "marker");
    await seen(messages, "marker");
    expect(messages).toEqual(delivered ? [payload, "marker"] : ["marker"]);
    expect(lastLocationRequests.includes(payload)).toBe(topic === "requestLastLocation" && delivered);
  });

  it("skips a client that does not read its deliveries, then drops it; the others get every message meanwhile", async () => {
    let socket: WebSocket | null = null;
    const slow = await connect({
      clientId: "app_slow",
      // Keeps hold of the raw socket under mqtt.js, since pausing that socket is what makes this
      // client stop reading.
      createWebsocket: (address: string, protocols: string[]) => {
        socket = new WebSocket(address, protocols);
        return socket;
      },
    } as IClientOptions);
    await slow.subscribeAsync("miri/+/bus", { qos: 1 });
    const fast = await connect({ clientId: "app_fast" });
    await fast.subscribeAsync("miri/+/bus", { qos: 1 });
    let received = 0;
    fast.on("message", () => {
      received += 1;
    });
    // The slow client stops reading: its socket fills, and the broker's buffer for it grows.
    socket!.pause();
    const position = JSON.stringify({ name: "bus", pad: "x".repeat(300) });
    // Each payload is 323 bytes, so 20,000 of them come to 6.46 MB, about a hundred times the 64
    // KiB backlog allowed here.
    const total = 20_000;
    for (let i = 0; i < total; i++) {
      broker.publish("miri/1/bus", position);
      // The fast client shares this process with the broker. Giving up the event loop every 200
      // messages lets queued frames go out and the client read them; otherwise it could fall
      // behind and miss messages too.
      if (i % 200 === 0) await new Promise((r) => setTimeout(r, 5));
    }
    const deadline = Date.now() + 10_000;
    while (received < total && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    expect(received).toBe(total);
    expect(broker.skipped).toBeGreaterThan(0);
    // Still not reading once the system's socket buffers are full too: dropped.
    const dropDeadline = Date.now() + 8000;
    // The broker checks for a stall only when it has something to deliver, so publishing must go
    // on. The bursts also refill the backlog if the system takes some of it, because a backlog
    // back under the limit restarts the 300 ms count.
    while (broker.dropped === 0 && Date.now() < dropDeadline) {
      for (let i = 0; i < 50; i++) broker.publish("miri/1/bus", position);
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(broker.dropped).toBe(1);
    expect(takeConsole()).toEqual(["[broker] dropped client app_slow: not reading its deliveries"]);
    // Its socket is closed by the broker: reading again, the client sees the end.
    const slowClosed = new Promise<void>((resolve) => slow.once("close", () => resolve()));
    socket!.resume();
    await slowClosed;
  }, 20_000);
});

describe("what a rider may subscribe to", () => {
  it("refuses '#' and '$SYS/#': nothing of another client, nor the broker's own news, reaches it", async () => {
    const spy = await connect({ clientId: "app_spy" });
    // Each is granted nothing (128 in the SUBACK), which mqtt.js reports as a failed subscribe.
    const refused = await spy.subscribeAsync(["#", "$SYS/#", "miri/#", "+/+/bus"], { qos: 1 }).then(
      () => null,
      (err: { packet?: { granted?: unknown } }) => err.packet?.granted,
    );
    expect(refused).toEqual([128, 128, 128, 128]);
    const heard: string[] = [];
    spy.on("message", (topic) => heard.push(topic));
    const rider = await connect({ clientId: "app_rider" });
    await rider.publishAsync("requestLastLocation", JSON.stringify({ request: "lastLocation", routeBusID: [1] }));
    await rider.endAsync();
    // Still connected, and what it may follow it gets: a bus position after all the rest.
    await spy.subscribeAsync("miri/7/bus", { qos: 1 });
    broker.publish("miri/7/bus", "marker");
    await seen(heard, "miri/7/bus");
    expect(heard).toEqual(["miri/7/bus"]);
  });

  // A plus sign passes only as the whole middle level: "miri/+/bus" is allowed, "miri/1+/bus" is
  // not. That level needs at least one character, which rules out "miri//bus", and topics are
  // compared with their case.
  it.each([
    ["miri/101/bus", true],
    ["miri/+/bus", true],
    ["Test_Topic", true],
    ["requestLastLocation", true],
    ["#", false],
    ["$SYS/#", false],
    ["$SYS/broker/clients", false],
    ["miri/#", false],
    ["miri/+/#", false],
    ["miri/101/bus/#", false],
    ["+/+/bus", false],
    ["miri//bus", false],
    ["miri/1+/bus", false],
    ["test_topic", false],
  ])("%s: %s", (topic, allowed) => {
    expect(riderMaySubscribe(topic)).toBe(allowed);
  });
});

describe("the last-location limit", () => {
  it("a flood from one client does not multiply what the others receive; the flooder is disconnected", async () => {
    lastLocationRequests.length = 0;
    const other = await connect({ clientId: "app_other" });
    const heard: string[] = [];
    await other.subscribeAsync("requestLastLocation", { qos: 0 });
    other.on("message", (_t, payload) => heard.push(payload.toString()));
    const flooder = await connect({ clientId: "app_flooder" });
    const closed = new Promise<void>((resolve) => flooder.once("close", () => resolve()));
    for (let i = 0; i < 2000; i++) {
      flooder.publish("requestLastLocation", JSON.stringify({ request: "lastLocation", routeBusID: [i] }));
    }
    await closed;
    // A request that a second client sends now still gets through: it comes after every request of the flood.
    const fair = await connect({ clientId: "app_fair" });
    const last = JSON.stringify({ request: "lastLocation", routeBusID: ["fair"] });
    await fair.publishAsync("requestLastLocation", last);
    await seen(heard, last);
    // The flooder's requests 1 to 5 use up its burst and are answered, 6 to 25 are the 20 dropped,
    // and the 26th takes the excess to 21, over floodAfter, and disconnects it. The second client
    // has a limit of its own, so its one request makes 5 + 1 = 6, both for the callback and for
    // the listener.
    expect(lastLocationRequests).toHaveLength(6);
    expect(heard).toHaveLength(6);
    expect(broker.floodersDisconnected).toBe(1);
    expect(broker.lastLocationDropped).toBe(20);
    expect(takeConsole()).toEqual(["[broker] disconnected client app_flooder: flooding requestLastLocation"]);
  });

  it("answers a burst, drops the excess, refills over time, and disconnects a client that keeps on", () => {
    const limit = new LastLocationLimit({ burst: 3, refillMs: 1000, floodAfter: 2 }, 0);
    const at = (t: number) => limit.take(t);
    // Three tokens go at time 0, then the excess reaches 2, which is not yet over floodAfter. At
    // 1000 one token has come back, and answering with it resets the excess to 0. The three misses
    // that follow count 1, 2 and 3, and the third disconnects.
    expect([at(0), at(0), at(0), at(10), at(20)]).toEqual(["answer", "answer", "answer", "drop", "drop"]);
    expect([at(1000), at(1010)]).toEqual(["answer", "drop"]);
    expect([at(1020), at(1030)]).toEqual(["drop", "disconnect"]);
    // Quiet for long: the whole burst again, no more.
    const rested = new LastLocationLimit({ burst: 2, refillMs: 1000, floodAfter: 5 }, 0);
    // Sixty refill intervals have passed, but the tokens are capped at the burst of 2, so the
    // third request is dropped.
    expect([rested.take(60_000), rested.take(60_000), rested.take(60_000)]).toEqual(["answer", "answer", "drop"]);
  });
});

describe("rider publish rules", () => {
  // The columns are topic, payload, retain flag and whether it is allowed. Retained messages are
  // refused whatever they hold, "Hello" must match exactly, and a request must have its two keys
  // and no other, so an added "name" fails. An empty bus list is allowed.
  it.each([
    ["Test_Topic", "Hello", false, true],
    ["Test_Topic", "hello", false, false],
    ["Test_Topic", "Hello ", false, false],
    ["Test_Topic", '{"name":"x","lat":4.4,"lng":114}', false, false],
    ["Test_Topic", "Hello", true, false],
    ["requestLastLocation", '{"request":"lastLocation","routeBusID":["12",7]}', false, true],
    ["requestLastLocation", '{"request":"lastLocation","routeBusID":[]}', false, true],
    ["requestLastLocation", '{"request":"lastLocation","routeBusID":["12"]}', true, false],
    ["requestLastLocation", '{"request":"lastLocation"}', false, false],
    ["requestLastLocation", '{"request":"other","routeBusID":["12"]}', false, false],
    ["requestLastLocation", '{"request":"lastLocation","routeBusID":"12"}', false, false],
    ["requestLastLocation", '{"request":"lastLocation","routeBusID":[{"name":"x"}]}', false, false],
    ["requestLastLocation", '{"request":"lastLocation","routeBusID":["12"],"name":"x"}', false, false],
    ["requestLastLocation", "Hello", false, false],
    ["miri/1/bus", '{"name":"x"}', false, false],
    ["miri/+/bus", "Hello", false, false],
    ["#", "Hello", false, false],
  ])("on %s %s (retain %s): %s", (topic, payload, retain, allowed) => {
    expect(riderMayPublish(topic, payload, retain)).toBe(allowed);
  });

  it("bounds the bus list of a last-location request", () => {
    const ids = (n: number) =>
      JSON.stringify({ request: "lastLocation", routeBusID: Array.from({ length: n }, (_, i) => String(i)) });
    expect(isLastLocationRequest(ids(50))).toBe(true);
    expect(isLastLocationRequest(ids(51))).toBe(false);
    // A text id may have up to 64 characters, so 65 is the shortest that fails.
    expect(isLastLocationRequest(JSON.stringify({ request: "lastLocation", routeBusID: ["x".repeat(65)] }))).toBe(
      false,
    );
  });
});

describe("packets on the wire", () => {
  /** An MQTT text: its length in two bytes, then its bytes. */
  const text = (t: string) => {
    // Converted first because the prefix counts bytes, not characters. It goes high byte first:
    // the 10 bytes of "Test_Topic" get the prefix 0, 10.
    const b = Buffer.from(t);
    return Buffer.concat([Buffer.from([b.length >> 8, b.length & 255]), b]);
  };
  // Writes the remaining length as a single byte, which MQTT allows only up to 127. The CONNECT
  // body below has 37 bytes and the SUBSCRIBE body 15; a longer body would need more length bytes.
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
    // 0x82 is SUBSCRIBE with the flag bits MQTT requires. The body holds packet identifier 1, the
    // topic and the requested QoS 0, so the broker's QoS 1 publication reaches this socket as QoS
    // 0, without an identifier.
    socket.send(packet(0x82, Buffer.concat([Buffer.from([0, 1]), text("Test_Topic"), Buffer.from([0])])));
    // Gives up after 3 s without an error; a missing frame then shows in the checks below.
    const until = async (n: number) => {
      const deadline = Date.now() + 3000;
      while (frames.length < n && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    };
    await until(2); // CONNACK, SUBACK
    broker.publish("Test_Topic", '{"name":7,"lat":4.4,"lon":114}');
    await until(3);
    socket.close();
    const publish = defined(frames[2], "the PUBLISH packet");
    // The upper four bits of the first byte are the packet type: CONNACK 2, SUBACK 9, PUBLISH 3. A
    // packet split over several frames would add entries to this list.
    expect(frames.map((f) => f.readUInt8(0) >> 4)).toEqual([2, 9, 3]);
    // The whole packet: fixed header, remaining length, then all of the rest.
    expect(publish.readUInt8(1)).toBe(publish.length - 2);
    // The payload is the last 30 bytes. With 2 bytes of header and 12 of topic the packet has 44,
    // so its length byte reads 42.
    expect(publish.subarray(publish.length - 30).toString()).toBe('{"name":7,"lat":4.4,"lon":114}');
  });
});
