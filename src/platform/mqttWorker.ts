// The MQTT port with mqtt.js in a Web Worker: this side keeps the port's
// contract (its state, the order and timing of its callbacks) and passes the
// wire's work to the worker by messages. The library's first run, a long task
// of its own on a slow phone, then happens off the main thread.
//
// Where the browser cannot make the worker, or the worker fails to load or
// stops, the port falls back to mqtt.js in this thread (mqttJs.ts): an attempt
// under way is made again there, a connection that was up is lost (and the
// feed connection makes it again, in-thread).

import { guarded } from "./guarded";
import { createMqttJsPort, type MqttJsPortOptions } from "./mqttJs";
import {
  type MqttClient,
  type MqttClientHandlers,
  type MqttConnectOptions,
  MqttErrorCode,
  type MqttPort,
  type MqttQos,
} from "./mqttPort";
import { type FromMqttWorker, parseFromMqttWorker, type ToMqttWorker } from "./mqttWorkerProtocol";

/** The little of a Worker the adapter uses, so that tests can hand it a fake. */
export interface MqttWorkerLike {
  postMessage(batch: ToMqttWorker[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

export interface MqttWorkerPortOptions extends MqttJsPortOptions {
  /**
   * Makes the worker; null (or a throw) when the browser cannot. The app's
   * module worker unless given; every port made with the default shares it.
   */
  makeWorker?: () => MqttWorkerLike | null;
}

function defaultWorker(): MqttWorkerLike | null {
  if (typeof Worker === "undefined") return null;
  return new Worker(new URL("./mqtt.worker.ts", import.meta.url), { type: "module", name: "mqtt" });
}

type Attempt = (message: FromMqttWorker | { type: "stopped" }) => void;

/** One worker and the attempts that speak through it. */
class WorkerHub {
  private worker: MqttWorkerLike | null = null;
  /** Once the worker could not be made or has stopped, every client works in-thread. */
  broken = false;
  private nextId = 1;
  private readonly attempts = new Map<number, Attempt>();
  /** What this task has asked for, sent to the worker as one batch once the task is done. */
  private batch: ToMqttWorker[] = [];

  constructor(
    private readonly makeWorker: () => MqttWorkerLike | null,
    private readonly log: (line: string) => void,
  ) {}

  /** The worker, made on first use; null when there is none to be had. */
  private ensure(): MqttWorkerLike | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    let worker: MqttWorkerLike | null = null;
    try {
      worker = this.makeWorker();
    } catch (err) {
      this.log(`mqtt: no worker (${err instanceof Error ? err.message : String(err)}); the client runs in-thread`);
    }
    if (!worker) {
      this.broken = true;
      return null;
    }
    worker.onmessage = guarded(this.log, "mqtt: worker message handler", (event: MessageEvent) => {
      const message = parseFromMqttWorker(event.data);
      if (!message) this.log("mqtt: an unknown message from the worker; ignored");
      else if (message.type === "log") this.log(message.line);
      else this.attempts.get(message.id)?.(message);
    });
    worker.onerror = guarded(this.log, "mqtt: worker error handler", (event: ErrorEvent) => {
      event.preventDefault();
      this.log("mqtt: the worker failed; the client runs in-thread from now on");
      this.broken = true;
      this.worker = null;
      worker.terminate();
      const stopped = [...this.attempts.values()];
      this.attempts.clear();
      for (const attempt of stopped) guarded(this.log, "mqtt: worker stop handler", attempt)({ type: "stopped" });
    });
    this.worker = worker;
    return worker;
  }

  /** Starts an attempt; its id, or null when there is no worker (the caller goes in-thread). */
  open(onMessage: Attempt, connect: Omit<Extract<ToMqttWorker, { type: "connect" }>, "type" | "id">): number | null {
    const worker = this.ensure();
    if (!worker) return null;
    const id = this.nextId++;
    this.attempts.set(id, onMessage);
    this.post({ type: "connect", id, ...connect });
    return id;
  }

  send(message: ToMqttWorker): void {
    if (this.attempts.has(message.id)) this.post(message);
  }

  /** Lets an attempt go: the worker ends it; nothing of it reaches this side after. */
  close(id: number): void {
    if (this.attempts.delete(id)) this.post({ type: "end", id });
  }

  /**
   * What the app asks for in one task reaches the wire in one task, as it does
   * in-thread: the broker then takes, say, a request and the subscriptions for
   * its answer together, before the answer comes.
   */
  private post(message: ToMqttWorker): void {
    this.batch.push(message);
    if (this.batch.length > 1) return;
    queueMicrotask(() => {
      const batch = this.batch;
      this.batch = [];
      this.worker?.postMessage(batch);
    });
  }
}

class WorkerMqttClient implements MqttClient {
  /** The attempt under way or the connection that is up, through the worker. */
  private current: { id: number; connected: boolean } | null = null;
  /** The in-thread client, once the worker is out of use. */
  private local: MqttClient | null = null;

  constructor(
    private readonly hub: WorkerHub,
    private readonly inThread: MqttPort,
    private readonly host: string,
    private readonly port: number,
    private readonly clientId: string,
    private readonly handlers: MqttClientHandlers,
    private readonly options: MqttJsPortOptions,
  ) {}

  connect(opts: MqttConnectOptions): void {
    this.retire();
    if (this.local || this.hub.broken) {
      this.connectInThread(opts);
      return;
    }
    let settled = false;
    const attempt: { id: number; connected: boolean } = { id: 0, connected: false };
    const id = this.hub.open(
      (message) => {
        if (this.current !== attempt) return;
        switch (message.type) {
          case "connected":
            if (settled) return;
            settled = true;
            attempt.connected = true;
            opts.onSuccess();
            return;
          case "failed":
            if (settled) return;
            settled = true;
            this.retire();
            opts.onFailure(message.code, message.message);
            return;
          case "lost":
            if (!attempt.connected) return;
            this.retire();
            this.handlers.onConnectionLost(message.code, message.message);
            return;
          case "message":
            if (attempt.connected) this.handlers.onMessageArrived(message.topic, message.payloadText);
            return;
          case "stopped":
            this.current = null;
            if (!settled) this.connectInThread(opts);
            else this.handlers.onConnectionLost(MqttErrorCode.INTERNAL_ERROR, "the MQTT worker stopped");
            return;
        }
      },
      {
        host: this.host,
        port: this.port,
        clientId: this.clientId,
        useSSL: opts.useSSL,
        userName: opts.userName,
        password: opts.password,
        path: this.options.path,
        plainOnLoopback: this.options.plainOnLoopback,
      },
    );
    if (id === null) {
      this.connectInThread(opts);
      return;
    }
    attempt.id = id;
    this.current = attempt;
  }

  isConnected(): boolean {
    return this.local ? this.local.isConnected() : this.current?.connected === true;
  }

  subscribe(topic: string, qos: MqttQos): void {
    if (this.local) this.local.subscribe(topic, qos);
    else if (this.current?.connected) this.hub.send({ type: "subscribe", id: this.current.id, topic, qos });
  }

  unsubscribe(topic: string): void {
    if (this.local) this.local.unsubscribe(topic);
    else if (this.current?.connected) this.hub.send({ type: "unsubscribe", id: this.current.id, topic });
  }

  publish(topic: string, payloadText: string): void {
    if (this.local) this.local.publish(topic, payloadText);
    else if (this.current?.connected) this.hub.send({ type: "publish", id: this.current.id, topic, payloadText });
  }

  disconnect(): void {
    if (this.local) {
      this.local.disconnect();
      return;
    }
    const wasConnected = this.current?.connected === true;
    this.retire();
    if (wasConnected) this.handlers.onConnectionLost(MqttErrorCode.OK, "disconnected");
  }

  private connectInThread(opts: MqttConnectOptions): void {
    this.local ??= this.inThread.create(this.host, this.port, this.clientId, this.handlers);
    this.local.connect(opts);
  }

  /** Gives up the worker's attempt or connection; nothing of it calls back after. */
  private retire(): void {
    const current = this.current;
    this.current = null;
    if (current) this.hub.close(current.id);
  }
}

let sharedHub: WorkerHub | null = null;

/** The MQTT port with mqtt.js in a worker, in-thread where there can be none. */
export function createMqttWorkerPort(options: MqttWorkerPortOptions = {}): MqttPort {
  const { makeWorker, ...jsOptions } = options;
  const log = jsOptions.log ?? ((line: string) => console.warn(line));
  let hub: WorkerHub;
  if (makeWorker) hub = new WorkerHub(makeWorker, log);
  else {
    sharedHub ??= new WorkerHub(defaultWorker, log);
    hub = sharedHub;
  }
  const inThread = createMqttJsPort(jsOptions);
  return {
    create: (host, port, clientId, handlers) =>
      new WorkerMqttClient(hub, inThread, host, port, clientId, handlers, jsOptions),
  };
}
