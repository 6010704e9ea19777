/*
 * Exercises the worker-backed MQTT port from the main-thread side, in two suites. The first
 * scripts a fake worker: a client call is queued, a microtask flush hands the batch over, the test
 * reads the attempt's id from what was sent, and replies under that id drive the client's
 * callbacks. The second runs a real broker to show that clients still connect in-thread when the
 * worker is absent or fails. Callbacks are recorded as strings in one ordered list, so each check
 * covers order and count as well as content.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Broker } from "../../sandbox/broker";
import { startTestBroker } from "../testing/broker";
import type { MqttClientHandlers, MqttConnectOptions } from "./mqttPort";
import type { FromMqttWorker, ToMqttWorker } from "./mqttWorkerProtocol";
import { createMqttWorkerPort, type MqttWorkerLike } from "./mqttWorker";

/** A worker that records what it is sent and answers only when told to. */
class FakeWorker implements MqttWorkerLike {
  /**
   * Batches are flattened here, so message order can be checked apart from how the messages were
   * grouped; `batches` counts the postMessage calls.
   */
  sent: ToMqttWorker[] = [];
  batches = 0;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  postMessage(batch: ToMqttWorker[]): void {
    this.batches += 1;
    this.sent.push(...batch);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Delivers synchronously, so a test can check the events on the next line without waiting. The
   * loose record type lets a test send a malformed message too.
   */
  reply(data: FromMqttWorker | Record<string, unknown>): void {
    this.onmessage?.({ data } as MessageEvent);
  }
  /**
   * The hub's error handler calls `preventDefault` before anything else, so the event has to carry
   * one.
   */
  fail(): void {
    this.onerror?.({ preventDefault() {} } as ErrorEvent);
  }
  /** The id of the last connect sent. */
  lastId(): number {
    // Each connect gets a new id, so the last one belongs to the newest attempt. A connect still
    // waiting in the hub's batch is not seen here: flush first.
    const connect = this.sent.findLast((m) => m.type === "connect");
    if (!connect) throw new Error("no connect sent");
    return connect.id;
  }
}

/** Lets the batch of this task go to the worker. */
const flushed = () => Promise.resolve();

function recorder() {
  const events: string[] = [];
  const handlers: MqttClientHandlers = {
    onConnectionLost: (code, message) => events.push(`lost ${code} ${message}`),
    onMessageArrived: (topic, text) => events.push(`msg ${topic} ${text}`),
  };
  // The default password is the one the second suite's broker accepts, so these options work
  // against both the fake worker and the real broker.
  const options = (password = "letmein"): MqttConnectOptions => ({
    useSSL: true,
    userName: "rider",
    password,
    onSuccess: () => events.push("success"),
    onFailure: (code, message) => events.push(`failure ${code} ${message}`),
  });
  return { events, handlers, options };
}

function setUp() {
  const worker = new FakeWorker();
  const log: string[] = [];
  let made = 0;
  // Passing `makeWorker` gives each port its own hub instead of the module's shared one, so ids
  // and the broken state do not carry over from one test to the next.
  const port = createMqttWorkerPort({
    log: (line) => log.push(line),
    path: "/mqtt",
    makeWorker: () => {
      made += 1;
      return worker;
    },
  });
  // `made` is a function because the count changes later; the bare number would stay at 0 for the
  // caller.
  return { worker, log, port, made: () => made };
}

describe("the MQTT port's messages to and from its worker", () => {
  it("connects with the credentials, carries subscribe, publish and messages, and ends on disconnect", async () => {
    const { worker, port, made } = setUp();
    const { events, handlers, options } = recorder();
    const client = port.create("127.0.0.1", 8081, "app_1", handlers);
    expect(made()).toBe(0); // nothing until the first connect
    client.connect(options());
    await flushed();
    const id = worker.lastId();
    expect(worker.sent).toEqual([
      {
        type: "connect",
        id,
        host: "127.0.0.1",
        port: 8081,
        clientId: "app_1",
        useSSL: true,
        userName: "rider",
        password: "letmein",
        path: "/mqtt",
        plainOnLoopback: undefined,
      },
    ]);
    // Before the worker answers: not connected, and nothing else goes out.
    client.subscribe("buses", 1);
    // Without this flush the length check below would pass even if the subscribe had been wrongly
    // queued.
    await flushed();
    expect(client.isConnected()).toBe(false);
    expect(events).toEqual([]);
    expect(worker.sent).toHaveLength(1);

    worker.reply({ type: "connected", id });
    expect(events).toEqual(["success"]);
    expect(client.isConnected()).toBe(true);
    client.subscribe("buses/#", 2);
    client.unsubscribe("buses/#");
    client.publish("Test_Topic", "Hello");
    await flushed();
    // What one task asks for goes to the worker as one batch, to reach the wire together.
    expect(worker.batches).toBe(2);
    // The first entry is the connect from the earlier batch; the rest must keep the order of the
    // calls.
    expect(worker.sent.slice(1)).toEqual([
      { type: "subscribe", id, topic: "buses/#", qos: 2 },
      { type: "unsubscribe", id, topic: "buses/#" },
      { type: "publish", id, topic: "Test_Topic", payloadText: "Hello" },
    ]);
    worker.reply({ type: "message", id, topic: "buses/7", payloadText: '{"a":1}' });
    expect(events.at(-1)).toBe('msg buses/7 {"a":1}');

    client.disconnect();
    await flushed();
    // Told before disconnect returns; the worker ends it; nothing of it is heard after.
    expect(events.at(-1)).toBe("lost 0 disconnected");
    expect(worker.sent.at(-1)).toEqual({ type: "end", id });
    expect(client.isConnected()).toBe(false);
    // The hub dropped this id when the client disconnected, so both late replies find no attempt
    // to go to.
    worker.reply({ type: "message", id, topic: "buses/7", payloadText: "late" });
    worker.reply({ type: "lost", id, code: 8, message: "connection closed" });
    client.publish("Test_Topic", "Hello");
    await flushed();
    // The three are the success, the one message and the loss with code 0.
    expect(events).toHaveLength(3);
    expect(worker.sent.at(-1)).toEqual({ type: "end", id });
  });

  it("a failed attempt is told once, and a lost connection once, with the worker's code", async () => {
    const { worker, port } = setUp();
    const { events, handlers, options } = recorder();
    const client = port.create("broker.example.com", 443, "app_2", handlers);
    client.connect(options("wrong"));
    await flushed();
    const first = worker.lastId();
    worker.reply({ type: "failed", id: first, code: 6, message: "Connection refused: Bad username or password" });
    // The failure has already closed this id, so a contradictory answer must not turn into a
    // success.
    worker.reply({ type: "connected", id: first });
    expect(events).toEqual(["failure 6 Connection refused: Bad username or password"]);
    expect(client.isConnected()).toBe(false);

    client.connect(options());

    // One batch carries both the end of the failed attempt and the new connect.
    await flushed();
    const second = worker.lastId();
    expect(second).not.toBe(first);
    worker.reply({ type: "connected", id: second });
    worker.reply({ type: "lost", id: second, code: 8, message: "connection closed" });
    // The first loss retires the connection, so the repeat is not told again.
    worker.reply({ type: "lost", id: second, code: 8, message: "connection closed" });
    expect(events.slice(1)).toEqual(["success", "lost 8 connection closed"]);
    expect(client.isConnected()).toBe(false);
  });

  it("a new connect gives up the attempt under way, whose late answers are ignored", async () => {
    const { worker, port } = setUp();
    const { events, handlers, options } = recorder();
    const client = port.create("127.0.0.1", 8081, "app_3", handlers);
    client.connect(options());
    await flushed();
    const first = worker.lastId();
    client.connect(options());
    await flushed();
    const second = worker.lastId();
    // The old attempt is given up before the new one opens, so its end precedes the second connect
    // in their shared batch.
    expect(worker.sent.map((m) => m.type)).toEqual(["connect", "end", "connect"]);
    expect(worker.sent[1]).toEqual({ type: "end", id: first });
    worker.reply({ type: "connected", id: first });
    expect(events).toEqual([]);
    worker.reply({ type: "connected", id: second });
    expect(events).toEqual(["success"]);
  });

  it("clients share one worker, each hearing only its own connection", async () => {
    const { worker, port, made } = setUp();
    const a = recorder();
    const b = recorder();
    const clientA = port.create("127.0.0.1", 8081, "app_a", a.handlers);
    const clientB = port.create("127.0.0.1", 8081, "app_b", b.handlers);
    clientA.connect(a.options());
    await flushed();
    const idA = worker.lastId();
    clientB.connect(b.options());
    await flushed();
    const idB = worker.lastId();
    worker.reply({ type: "connected", id: idA });
    worker.reply({ type: "connected", id: idB });
    worker.reply({ type: "message", id: idB, topic: "t", payloadText: "for b" });
    expect(made()).toBe(1);
    expect(a.events).toEqual(["success"]);
    expect(b.events).toEqual(["success", "msg t for b"]);
    expect(clientA.isConnected() && clientB.isConnected()).toBe(true);
  });

  it("a throwing handler, the worker's log lines and unknown messages are logged, and delivery goes on", async () => {
    const { worker, port, log } = setUp();
    const events: string[] = [];
    const client = port.create("127.0.0.1", 8081, "app_4", {
      onConnectionLost: () => {},
      onMessageArrived: (_topic, text) => {
        if (text === "bad") throw new TypeError("boom");
        events.push(text);
      },
    });
    // Only the credentials matter here; the success callback is replaced so that `events` holds
    // nothing but message texts.
    client.connect({ ...recorder().options(), onSuccess: () => {} });
    await flushed();
    await flushed();
    const id = worker.lastId();
    worker.reply({ type: "connected", id });
    worker.reply({ type: "message", id, topic: "t", payloadText: "bad" });
    // A numeric payload fails the parser's check, so it is logged and never reaches the handler.
    worker.reply({ type: "message", id, topic: "t", payloadText: 42 });
    worker.reply({ type: "log", line: "mqtt: close handler threw (Error: x); carrying on" });
    worker.reply({ type: "message", id, topic: "t", payloadText: "good" });
    expect(events).toEqual(["good"]);
    // The order follows the replies: the throw, the malformed message, then the worker's own line
    // passed on unchanged.
    expect(log).toEqual([
      expect.stringContaining("message handler threw (TypeError: boom)"),
      expect.stringContaining("unknown message"),
      "mqtt: close handler threw (Error: x); carrying on",
    ]);
  });
});

describe("the MQTT worker port falls back to the client in this thread", () => {
  let broker: Broker;
  let brokerPort: number;

  beforeAll(async () => {
    ({ broker, port: brokerPort } = await startTestBroker({ user: "rider", pass: "letmein" }));
  });
  afterAll(async () => {
    await broker.stop();
  });

  // Failures are kept in the filtered list so that a refused connection shows its reason instead
  // of only timing out. Losses are left out, since they may sit between two successes.
  const connected = (events: string[]) =>
    expect.poll(() => events.filter((e) => e === "success" || e.startsWith("failure")), { timeout: 3000 });

  it("where no worker can be made", async () => {
    const { events, handlers, options } = recorder();
    const port = createMqttWorkerPort({ makeWorker: () => null, log: () => {} });
    // A broker ends an existing connection when another arrives with the same client id, so each
    // client gets a random one.
    const client = port.create("127.0.0.1", brokerPort, `app_${crypto.randomUUID()}`, handlers);
    client.connect(options());
    await flushed();
    await connected(events).toEqual(["success"]);
    expect(client.isConnected()).toBe(true);
    client.disconnect();
    expect(events.at(-1)).toBe("lost 0 disconnected");
  });

  it("when the worker fails: the attempt under way is made again in-thread, a live connection is lost", async () => {
    const { worker, port, log } = setUp();
    const { events, handlers, options } = recorder();
    const brokerClient = () => port.create("127.0.0.1", brokerPort, `app_${crypto.randomUUID()}`, handlers);

    const live = brokerClient();
    live.connect(options());
    await flushed();
    // This connection is up only by the fake worker's word; the broker has not heard of it.
    worker.reply({ type: "connected", id: worker.lastId() });
    // No flush follows, so this connect is still in the hub's batch when the worker fails. The
    // attempt is unsettled and is made again in-thread.
    const pending = brokerClient();
    pending.connect(options());

    worker.fail();
    expect(worker.terminated).toBe(true);
    expect(log).toEqual([expect.stringContaining("the worker failed")]);
    // Code 5 is the internal error, told at once to the live client. The pending one adds nothing
    // yet, because an in-thread connect answers asynchronously.
    expect(events).toEqual(["success", "lost 5 the MQTT worker stopped"]);
    expect(live.isConnected()).toBe(false);
    // The first success came from the fake worker, the second from the real broker.
    await connected(events).toEqual(["success", "success"]);
    expect(pending.isConnected()).toBe(true);

    // From now on the client runs in-thread; nothing more goes to the dead worker.
    const sent = worker.sent.length;
    // The hub is marked broken, so this client makes its in-thread client now and keeps it for
    // later connects.
    live.connect(options());
    await connected(events).toEqual(["success", "success", "success"]);
    expect(worker.sent).toHaveLength(sent);
    live.disconnect();
    pending.disconnect();
  });
});
