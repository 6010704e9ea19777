// The MQTT port over mqtt.js, loaded on first connect so that only the
// screens that show live buses pull the library into the page.
//
// Transport: MQTT over a WebSocket to `wss://<host>:<port>/mqtt`. Plain
// `ws://` is used only for a broker on the loopback range (the local
// sandbox). mqtt.js's own reconnect is off: the feed connection decides when
// to try again. Keep-alive, connect time-out, clean session and protocol
// version stay at the library's defaults.

import type { IClientOptions, MqttClient as MqttJsClient } from "mqtt";
import { isLoopbackHost } from "../settings";
import { guarded, type LogLine } from "./guarded";
import {
  type MqttClient,
  type MqttClientHandlers,
  type MqttConnectOptions,
  MqttErrorCode,
  type MqttPort,
  type MqttQos,
} from "./mqttPort";

type MqttModule = typeof import("mqtt");
type ConnectFn = MqttModule["connect"];

export interface MqttJsPortOptions {
  /** WebSocket path on the broker; "/mqtt" unless given. */
  path?: string;
  /**
   * Whether a broker on the loopback range is reached over plain `ws://`
   * (the sandbox's broker has no TLS). True unless given. Any other host is
   * always reached over `wss://`.
   */
  plainOnLoopback?: boolean;
  /** Where a throw of a handler is logged; the console unless given. */
  log?: LogLine;
}

/** True for 127.0.0.0/8, "localhost" and ::1. */

/** The WebSocket address of the broker. */
export function brokerUrl(host: string, port: number, useSSL: boolean, options: MqttJsPortOptions = {}): string {
  const path = options.path ?? "/mqtt";
  const plainOnLoopback = options.plainOnLoopback ?? true;
  const secure = isLoopbackHost(host) ? useSSL && !plainOnLoopback : true;
  const bareHost = host.trim().replace(/^\[(.*)\]$/, "$1");
  const hostPart = bareHost.includes(":") ? `[${bareHost}]` : bareHost;
  return `${secure ? "wss" : "ws"}://${hostPart}:${port}${path.startsWith("/") ? path : `/${path}`}`;
}

let loading: Promise<ConnectFn> | null = null;

function loadConnect(): Promise<ConnectFn> {
  if (!loading) {
    loading = import("mqtt").then(
      async (mod) => {
        // The CommonJS build reaches an ES import either with named exports or
        // only as its default export, depending on the loader.
        const api = typeof mod.connect === "function" ? mod : (mod.default as unknown as MqttModule);
        // The library's first run is a long task of its own: a touch waiting
        // behind it is taken before the connection's work starts.
        await new Promise((resolve) => setTimeout(resolve, 0));
        return api.connect;
      },
      (err: unknown) => {
        loading = null; // a failed chunk load may succeed on a later attempt
        throw err;
      },
    );
  }
  return loading;
}

function failureCode(err: Error): number {
  if (err.message.startsWith("Connection refused") || typeof (err as { code?: unknown }).code === "number") {
    return MqttErrorCode.CONNACK_RETURNCODE;
  }
  if (err.message === "connack timeout") return MqttErrorCode.CONNECT_TIMEOUT;
  return MqttErrorCode.SOCKET_ERROR;
}

const noop = (): void => {};
const decoder = new TextDecoder();

export class MqttJsAdapterClient implements MqttClient {
  /** Bumped whenever the current mqtt.js client is given up; older clients' events are ignored. */
  private generation = 0;
  private inner: MqttJsClient | null = null;
  private connected = false;

  constructor(
    private readonly host: string,
    private readonly port: number,
    private readonly clientId: string,
    private readonly handlers: MqttClientHandlers,
    private readonly options: MqttJsPortOptions,
  ) {}

  connect(opts: MqttConnectOptions): void {
    this.retire(false);
    const generation = this.generation;
    const current = () => generation === this.generation;
    let settled = false;
    // mqtt.js stops delivering after a handler throws: nothing may escape to it.
    const log = this.options.log ?? ((line: string) => console.warn(line));

    const fail = (code: number, message: string) => {
      if (!current() || settled) return;
      settled = true;
      this.retire(false);
      opts.onFailure(code, message);
    };
    const lose = (code: number, message: string) => {
      if (!current() || !this.connected) return;
      this.retire(false);
      this.handlers.onConnectionLost(code, message);
    };

    const url = brokerUrl(this.host, this.port, opts.useSSL, this.options);
    loadConnect().then(
      (connect) => {
        if (!current()) return;
        const clientOptions: IClientOptions = {
          clientId: this.clientId,
          username: opts.userName,
          password: opts.password,
          reconnectPeriod: 0,
          // Otherwise the first packet sent builds a table of 65536 two-byte buffers,
          // some 100 ms of a slow phone's main thread just as the first screen shows.
          writeCache: false,
        };
        let inner: MqttJsClient;
        try {
          inner = connect(url, clientOptions);
        } catch (err) {
          fail(MqttErrorCode.INTERNAL_ERROR, err instanceof Error ? err.message : String(err));
          return;
        }
        this.inner = inner;
        let lastError: Error | null = null;
        inner.on(
          "connect",
          guarded(log, "mqtt: connect handler", () => {
            if (!current() || settled) return;
            settled = true;
            this.connected = true;
            opts.onSuccess();
          }),
        );
        inner.on(
          "message",
          guarded(log, "mqtt: message handler", (topic: string, payload: Uint8Array) => {
            if (!current() || !this.connected) return;
            this.handlers.onMessageArrived(topic, decoder.decode(payload));
          }),
        );
        // Always listened to: an unheard "error" event would throw.
        inner.on(
          "error",
          guarded(log, "mqtt: error handler", (err: Error) => {
            if (!settled) fail(failureCode(err), err.message);
            else lastError = err;
          }),
        );
        const closed = guarded(log, "mqtt: close handler", () => {
          if (!settled) fail(MqttErrorCode.SOCKET_CLOSE, "connection closed");
          else lose(MqttErrorCode.SOCKET_CLOSE, lastError?.message ?? "connection closed");
        });
        inner.on("close", closed);
        inner.on("offline", closed);
      },
      (err: unknown) => fail(MqttErrorCode.INTERNAL_ERROR, err instanceof Error ? err.message : String(err)),
    );
  }

  isConnected(): boolean {
    return this.connected;
  }

  subscribe(topic: string, qos: MqttQos): void {
    if (this.connected && this.inner) this.inner.subscribe(topic, { qos }, noop);
  }

  unsubscribe(topic: string): void {
    if (this.connected && this.inner) this.inner.unsubscribe(topic, noop);
  }

  publish(topic: string, payloadText: string): void {
    if (this.connected && this.inner) this.inner.publish(topic, payloadText, noop);
  }

  /**
   * Holds what is sent from here on until `uncork`, then writes it at once, in
   * one WebSocket message: the broker takes it all together, in its order.
   */
  cork(): void {
    this.inner?.stream?.cork();
  }

  uncork(): void {
    this.inner?.stream?.uncork();
  }

  disconnect(): void {
    const wasConnected = this.connected;
    this.retire(wasConnected);
    if (wasConnected) this.handlers.onConnectionLost(MqttErrorCode.OK, "disconnected");
  }

  /** Gives up the current mqtt.js client; nothing it does afterwards reaches the handlers. */
  private retire(graceful: boolean): void {
    this.generation++;
    this.connected = false;
    const inner = this.inner;
    this.inner = null;
    // A graceful end sends DISCONNECT first; a forced one just drops the socket.
    inner?.end(!graceful);
  }
}

/** The MQTT port over mqtt.js. */
export function createMqttJsPort(options: MqttJsPortOptions = {}): MqttPort {
  return {
    create: (host, port, clientId, handlers) => new MqttJsAdapterClient(host, port, clientId, handlers, options),
  };
}

export { isLoopbackHost };
