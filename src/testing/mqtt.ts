// The one MQTT fake of the unit tests: a port whose clients answer connects as
// told and record what goes on the wire, and deliver what a test publishes.
import type { MqttClient, MqttClientHandlers, MqttConnectOptions, MqttPort, MqttQos } from "../platform/mqttPort";

/** How a client answers `connect`: at once with success or failure (a microtask later), or when the test says. */
export type ConnectBehaviour = "fail" | "succeed" | "manual";

export class FakeMqttClient implements MqttClient {
  behaviour: ConnectBehaviour = "fail";
  connected = false;
  /** Fake-clock times of each connect. */
  readonly connectTimes: number[] = [];
  readonly connectOptions: MqttConnectOptions[] = [];
  /** "sub <topic> <qos>", "unsub <topic>", "pub <topic> <payload>", "disconnect" */
  readonly wire: string[] = [];
  private pending: MqttConnectOptions | null = null;

  constructor(
    readonly host: string,
    readonly port: number,
    readonly clientId: string,
    private readonly handlers: MqttClientHandlers,
  ) {}

  connect(options: MqttConnectOptions): void {
    this.connectTimes.push(Date.now());
    this.connectOptions.push(options);
    this.pending = options;
    // Answers come later on the event loop, as a real client's do.
    // An attempt given up before its answer (a disconnect, another connect) gets none.
    if (this.behaviour !== "manual") {
      const ok = this.behaviour === "succeed";
      Promise.resolve().then(() => {
        if (this.pending !== options) return;
        if (ok) this.succeed();
        else this.fail();
      });
    }
  }
  succeed(): void {
    const p = this.take();
    this.connected = true;
    p.onSuccess();
  }
  fail(): void {
    this.take().onFailure(7, "unreachable");
  }
  /** The broker went away: an unasked-for loss of the connection. */
  lose(code = 8): void {
    this.connected = false;
    this.handlers.onConnectionLost(code, "lost");
  }
  /** A message arrives: text as it is, anything else as its JSON. */
  deliver(topic: string, payload: unknown): void {
    this.handlers.onMessageArrived(topic, typeof payload === "string" ? payload : JSON.stringify(payload));
  }
  isConnected(): boolean {
    return this.connected;
  }
  subscribe(topic: string, qos: MqttQos): void {
    if (this.connected) this.wire.push(`sub ${topic} ${qos}`);
  }
  unsubscribe(topic: string): void {
    if (this.connected) this.wire.push(`unsub ${topic}`);
  }
  publish(topic: string, payloadText: string): void {
    if (this.connected) this.wire.push(`pub ${topic} ${payloadText}`);
  }
  disconnect(): void {
    this.pending = null;
    if (!this.connected) return;
    this.wire.push("disconnect");
    this.connected = false;
    this.handlers.onConnectionLost(0, "disconnected");
  }
  private take(): MqttConnectOptions {
    const p = this.pending;
    if (!p) throw new Error("no connect under way");
    this.pending = null;
    return p;
  }
}

export class FakeMqttPort implements MqttPort {
  readonly clients: FakeMqttClient[] = [];
  constructor(public behaviour: ConnectBehaviour = "fail") {}
  create(host: string, port: number, clientId: string, handlers: MqttClientHandlers): FakeMqttClient {
    const c = new FakeMqttClient(host, port, clientId, handlers);
    c.behaviour = this.behaviour;
    this.clients.push(c);
    return c;
  }
  /** The latest client. */
  get client(): FakeMqttClient {
    const latest = this.clients[this.clients.length - 1];
    if (!latest) throw new Error("no client has connected yet");
    return latest;
  }
}

/** Frames run when the test says: `flush()` is one screen frame. */
export class ManualFrames {
  private queue = new Map<number, () => void>();
  private next = 1;
  requested = 0;
  request(fn: () => void): number {
    this.requested++;
    const id = this.next++;
    this.queue.set(id, fn);
    return id;
  }
  cancel(handle: unknown): void {
    this.queue.delete(handle as number);
  }
  get pending(): number {
    return this.queue.size;
  }
  flush(): void {
    const due = [...this.queue.values()];
    this.queue.clear();
    for (const fn of due) fn();
  }
}
