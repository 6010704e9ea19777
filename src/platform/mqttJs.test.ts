/*
 * Checks the mqtt.js port at two levels: the broker address as plain string results, and the
 * client over real sockets against a sandbox broker started once for the suite. Client callbacks
 * are flattened into an ordered list of text lines, so one comparison covers which callbacks came,
 * in what order and how often. The connection tests each make their own client and event list.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Broker } from "../../sandbox/broker";
import { startTestBroker } from "../testing/broker";
import { brokerUrl, createMqttJsPort, isLoopbackHost } from "./mqttJs";
import type { MqttClient, MqttClientHandlers } from "./mqttPort";

describe("broker address", () => {
  it.each([
    ["127.0.0.1", "ws://127.0.0.1:8081/mqtt"],
    ["127.10.0.254", "ws://127.10.0.254:8081/mqtt"],
    ["localhost", "ws://localhost:8081/mqtt"],
    ["::1", "ws://[::1]:8081/mqtt"],
    ["[::1]", "ws://[::1]:8081/mqtt"],
    ["broker.example.com", "wss://broker.example.com:8081/mqtt"],
    ["128.0.0.1", "wss://128.0.0.1:8081/mqtt"],
    ["127.0.0.256", "wss://127.0.0.256:8081/mqtt"],
    ["localhost.example.com", "wss://localhost.example.com:8081/mqtt"],
    ["10.0.0.5", "wss://10.0.0.5:8081/mqtt"],
  ])("%s -> %s", (host, url) => {
    expect(brokerUrl(host, 8081, true)).toBe(url);
  });

  it("never drops TLS off the loopback range, and keeps it on loopback when asked", () => {
    expect(brokerUrl("broker.example.com", 8081, false)).toBe("wss://broker.example.com:8081/mqtt");
    expect(brokerUrl("127.0.0.1", 8081, true, { plainOnLoopback: false, path: "/" })).toBe("wss://127.0.0.1:8081/");
    expect(isLoopbackHost("LOCALHOST")).toBe(true);
  });
});

const USER = "rider";
const PASS = "letmein";

/** Records a client's callbacks as lines. */
function recorder() {
  const events: string[] = [];
  const handlers: MqttClientHandlers = {
    onConnectionLost: (code) => events.push(`lost ${code}`),
    onMessageArrived: (topic, text) => events.push(`msg ${topic} ${text}`),
  };
  return { events, handlers };
}

/**
 * Polls every 5 ms and tries the condition before the deadline, so a check that already holds
 * resolves at once and a late success still counts.
 */
function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (check()) resolve();
      else if (Date.now() > end) reject(new Error("timed out"));
      else setTimeout(tick, 5);
    };
    tick();
  });
}

function connect(client: MqttClient, password: string, events: string[]): Promise<void> {
  return new Promise((resolve) => {
    client.connect({
      useSSL: true,
      userName: USER,
      password,
      onSuccess: () => {
        events.push("success");
        resolve();
      },
      onFailure: (code) => {
        events.push(`failure ${code}`);
        resolve();
      },
    });
  });
}

describe("mqtt.js adapter against the sandbox's broker", () => {
  let broker: Broker;
  let port: number;
  const paths: string[] = [];
  let onSubscribed: (() => void) | null = null;
  // The executor runs at once, so the resolver is in place when this returns. Call it before
  // client.subscribe, or the broker's hook may fire with nobody waiting. There is one slot: a
  // second call replaces the first resolver.
  const subscription = () =>
    new Promise<void>((resolve) => {
      onSubscribed = resolve;
    });
  const port_ = createMqttJsPort();

  beforeAll(async () => {
    ({ broker, port } = await startTestBroker({
      user: USER,
      pass: PASS,
      onConnection: (path) => paths.push(path),
      onSubscribe: () => onSubscribed?.(),
    }));
  });

  afterAll(async () => {
    await broker.stop();
  });

  it("connects with the credentials on /mqtt and carries a message both ways", async () => {
    const { events, handlers } = recorder();
    const client = port_.create("127.0.0.1", port, `app_${crypto.randomUUID()}`, handlers);
    expect(client.isConnected()).toBe(false);
    await connect(client, PASS, events);
    expect(events).toEqual(["success"]);
    expect(client.isConnected()).toBe(true);
    expect(paths.at(-1)).toBe("/mqtt");

    const subscribed = subscription();
    client.subscribe("Test_Topic", 1);
    await subscribed;
    // A rider's client may publish only the plain "Hello" there; the broker drops it for anything else.
    client.publish("Test_Topic", "Hello");
    await until(() => events.length > 1);
    expect(events[1]).toBe("msg Test_Topic Hello");

    client.disconnect();
    // Read without waiting, because disconnect calls onConnectionLost with code 0 before it
    // returns. The slice skips the success and message lines.
    expect(events.slice(2)).toEqual(["lost 0"]);
    expect(client.isConnected()).toBe(false);
    client.publish("Test_Topic", "Hello");
    // Leaves time for a late socket close or an echoed message to show up; the count must stay at
    // 3.
    await new Promise((r) => setTimeout(r, 100));
    expect(events).toHaveLength(3);
  });

  it("a handler that throws is logged, and the client goes on delivering", async () => {
    const events: string[] = [];
    const log: string[] = [];
    let delivered = 0;
    const client = createMqttJsPort({ log: (l) => log.push(l) }).create(
      "127.0.0.1",
      port,
      `app_${crypto.randomUUID()}`,
      {
        onConnectionLost: (code) => events.push(`lost ${code}`),
        onMessageArrived: (_topic, text) => {
          delivered += 1;
          // Thrown after the counter moves, so the second message is recorded as "msg 2 Hello".
          if (delivered === 1) throw new TypeError("Cannot convert object to primitive value");
          events.push(`msg ${delivered} ${text}`);
        },
      },
    );
    await connect(client, PASS, events);
    const subscribed = subscription();
    client.subscribe("Test_Topic", 0);
    await subscribed;
    client.publish("Test_Topic", "Hello");
    client.publish("Test_Topic", "Hello");
    await until(() => events.includes("msg 2 Hello"));
    expect(log).toEqual([expect.stringContaining("message handler threw (TypeError")]);
    expect(client.isConnected()).toBe(true);
    client.disconnect();
  });

  it("a wrong password fails the attempt; a later attempt on the same client can succeed", async () => {
    const { events, handlers } = recorder();
    const client = port_.create("127.0.0.1", port, `app_${crypto.randomUUID()}`, handlers);
    await connect(client, "wrong", events);
    // 6 is CONNACK_RETURNCODE. A socket close following the refusal adds no line, as the failure
    // has already retired that attempt.
    expect(events).toEqual(["failure 6"]);
    expect(client.isConnected()).toBe(false);
    await connect(client, PASS, events);
    expect(events).toEqual(["failure 6", "success"]);
    client.disconnect();
  });

  it("an unreachable broker fails the attempt", async () => {
    const { events, handlers } = recorder();
    const closed = createServer();
    // Port 0 lets the system pick a free port; closing the server again leaves a port where
    // nothing should be listening.
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const client = port_.create("127.0.0.1", deadPort, "app_x", handlers);
    await connect(client, PASS, events);
    expect(events).toHaveLength(1);
    // The code depends on which event comes first: a socket error gives 7, a bare close gives 8.
    // Only a non-zero code is required.
    expect(events[0]).toMatch(/^failure [1-9]/);
  });

  it("a connection dropped by the broker is reported once with a non-zero code", async () => {
    const { events, handlers } = recorder();
    const id = `app_${crypto.randomUUID()}`;
    const client = port_.create("127.0.0.1", port, id, handlers);
    await connect(client, PASS, events);
    broker.dropClients();
    await until(() => events.length > 1);
    // The close and offline events share one handler, so a second report would follow soon after
    // the first; the pause gives it time to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(events).toEqual(["success", "lost 8"]);
    expect(client.isConnected()).toBe(false);
  });
});
