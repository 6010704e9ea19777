// The MQTT broker of the bus feed, over WebSocket on its own port. It checks
// the user name and password of every client; a rider's client may publish
// only what the app sends on its two topics, and bus topics are the
// publisher's alone. A client that publishes anything else is dropped. A rider
// may subscribe only to the bus topics and the app's two topics (never to "#"
// or "$SYS/..."). Last-location requests are limited per client: the excess is
// dropped, and a client that keeps flooding is disconnected.
// Deliveries are flow-controlled: a client that does not read what it is sent
// misses positions until it catches up, and is dropped when it stays stalled.
import { timingSafeEqual } from "node:crypto";
import { createServer, type Server } from "node:http";
import { Duplex } from "node:stream";
import { Aedes, type AuthenticateError, type Client } from "aedes";
import { type WebSocket, WebSocketServer } from "ws";

export const RIDER_TOPICS = new Set(["Test_Topic", "requestLastLocation"]);

/** The longest bus list a last-location request may name; a journey has a handful. */
const MAX_REQUESTED_BUSES = 50;

const isBusId = (v: unknown) =>
  (typeof v === "string" && v.length > 0 && v.length <= 64) || (typeof v === "number" && Number.isFinite(v));

/** A last-location request as the app sends it: `{"request":"lastLocation","routeBusID":[...]}`. */
export function isLastLocationRequest(payload: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return false;
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  const { request, routeBusID } = value as { request?: unknown; routeBusID?: unknown };
  return (
    keys.length === 2 &&
    request === "lastLocation" &&
    Array.isArray(routeBusID) &&
    routeBusID.length <= MAX_REQUESTED_BUSES &&
    routeBusID.every(isBusId)
  );
}

/** One bus's topic ("miri/<bus>/bus"), or every bus's ("miri/+/bus"). */
const BUS_TOPIC_FILTER = /^miri\/(\+|[^/+#]+)\/bus$/;

/** What a rider's client may subscribe to: the bus topics and the app's two topics. */
export function riderMaySubscribe(topic: string): boolean {
  return RIDER_TOPICS.has(topic) || BUS_TOPIC_FILTER.test(topic);
}

/** What a rider's client may publish: the app's "Hello" and well-formed last-location requests, never retained. */
export function riderMayPublish(topic: string, payload: string, retain = false): boolean {
  if (retain) return false;
  if (topic === "Test_Topic") return payload === "Hello";
  if (topic === "requestLastLocation") return isLastLocationRequest(payload);
  return false;
}

export interface FlowLimits {
  /** Bytes waiting for a client above which its deliveries are skipped. */
  backlogBytes: number;
  /** How long a client may stay over the backlog before it is dropped. */
  stalledMs: number;
}

export const FLOW_LIMITS: FlowLimits = { backlogBytes: 512 * 1024, stalledMs: 10_000 };

/** The largest WebSocket message taken from a client; the app's are a few hundred bytes. */
const MAX_CLIENT_MESSAGE = 64 * 1024;

export interface LastLocationLimits {
  /** Requests a client may send at once. */
  burst: number;
  /** One more request is allowed every so often, up to the burst. */
  refillMs: number;
  /** Requests over the limit since the client's last allowed one after which it is disconnected. */
  floodAfter: number;
}

/**
 * A journey screen sends one request a connection; a few reconnects and chip
 * presses in a row stay within the burst.
 */
export const LAST_LOCATION_LIMITS: LastLocationLimits = { burst: 5, refillMs: 2000, floodAfter: 20 };

export type LimitVerdict = "answer" | "drop" | "disconnect";

/** The last-location limit of one client: a bucket of requests that refills over time. */
export class LastLocationLimit {
  private tokens: number;
  private at: number;
  private excess = 0;

  constructor(
    private readonly limits: LastLocationLimits,
    now: number,
  ) {
    this.tokens = limits.burst;
    this.at = now;
  }

  take(now: number): LimitVerdict {
    const refilled = Math.floor((now - this.at) / this.limits.refillMs);
    if (refilled > 0) {
      this.tokens = Math.min(this.limits.burst, this.tokens + refilled);
      this.at += refilled * this.limits.refillMs;
    }
    if (this.tokens >= this.limits.burst) this.at = now;
    if (this.tokens >= 1) {
      this.tokens -= 1;
      this.excess = 0;
      return "answer";
    }
    this.excess += 1;
    return this.excess > this.limits.floodAfter ? "disconnect" : "drop";
  }
}

export interface BrokerOptions {
  host: string;
  port: number;
  user: string;
  pass: string;
  /** Called with each payload that a client publishes on "requestLastLocation". */
  onLastLocationRequest?: (payload: string) => void;
  flow?: FlowLimits;
  lastLocation?: LastLocationLimits;
  now?: () => number;
  /** Called with the address path of each WebSocket a client opens (tests check "/mqtt"). */
  onConnection?: (path: string) => void;
  /** Called with each topic a client subscribes to, once the broker has it. */
  onSubscribe?: (topic: string) => void;
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * A client's WebSocket as the stream aedes reads and writes.
 *
 * aedes writes one MQTT packet in several pieces (header, topic, payload); a
 * plain WebSocket stream would send each piece as a frame of its own, where a
 * broker such as mosquitto sends a packet in one. The pieces written in one
 * turn of the event loop go out as one frame, so the app's client gets one
 * message event a packet.
 *
 * A write is done as soon as it is queued, so a client that does not read
 * never holds up aedes' deliveries to the others (they wait for every write to
 * be done); what queues up for that client is its socket's `bufferedAmount`,
 * which `authorizeForward` keeps bounded. Reading follows the stream's
 * back-pressure.
 */
export function packetStream(socket: WebSocket): Duplex {
  let pending: Buffer[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    const chunks = pending;
    pending = [];
    if (chunks.length === 0 || socket.readyState !== socket.OPEN) return;
    socket.send(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks), (err) => err && stream.destroy(err));
  };
  const stream: Duplex = new Duplex({
    read() {
      socket.resume();
    },
    write(chunk: Buffer, _encoding, done) {
      pending.push(chunk);
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
      done();
    },
    final(done) {
      flush();
      socket.close();
      done();
    },
    destroy(err, done) {
      // What aedes wrote last (a refusal's CONNACK) still goes out before the close.
      flush();
      if (err) socket.terminate();
      else socket.close();
      done(err);
    },
  });
  socket.on("message", (data: Buffer) => {
    if (!stream.push(data)) socket.pause();
  });
  socket.on("close", () => {
    stream.push(null);
    stream.destroy();
  });
  socket.on("error", (err) => stream.destroy(err));
  return stream;
}

export class Broker {
  private aedes: Aedes | null = null;
  private http: Server | null = null;
  private wss: WebSocketServer | null = null;

  constructor(private readonly options: BrokerOptions) {}

  get running(): boolean {
    return this.http !== null;
  }

  /** Deliveries skipped because their client was behind, since the start. */
  skipped = 0;
  /** Clients dropped because they stayed behind. */
  dropped = 0;
  /** Last-location requests dropped over a client's limit, and clients disconnected for flooding. */
  lastLocationDropped = 0;
  floodersDisconnected = 0;

  async start(): Promise<void> {
    if (this.running) return;
    const { user, pass, host, port, onLastLocationRequest, onConnection, onSubscribe } = this.options;
    const flow = this.options.flow ?? FLOW_LIMITS;
    const lastLocation = this.options.lastLocation ?? LAST_LOCATION_LIMITS;
    const now = this.options.now ?? Date.now;
    const limits = new WeakMap<Client, LastLocationLimit>();
    // A request over the limit is not answered, nor passed on to anyone: its payload marks it on the way.
    const droppedRequests = new WeakSet<Buffer>();
    const aedes = await Aedes.createBroker();
    const sockets = new WeakMap<Client, { socket: WebSocket; overSince: number | null; dropped: boolean }>();
    aedes.authenticate = (_client, username, password, done) => {
      const ok =
        username !== undefined && password !== undefined && same(username, user) && same(password.toString(), pass);
      if (ok) return done(null, true);
      const err = new Error("Bad user name or password") as AuthenticateError;
      err.returnCode = 4;
      done(err, false);
    };
    aedes.authorizePublish = (client, packet, done) => {
      // Publications of the sandbox itself come without a client.
      if (!client) return done(null);
      const payload = packet.payload.toString();
      if (!riderMayPublish(packet.topic, payload, packet.retain)) return done(new Error("not allowed"));
      if (packet.topic === "requestLastLocation") {
        let limit = limits.get(client);
        if (!limit) {
          limit = new LastLocationLimit(lastLocation, now());
          limits.set(client, limit);
        }
        const verdict = limit.take(now());
        if (verdict === "disconnect") {
          this.floodersDisconnected += 1;
          console.warn(`[broker] disconnected client ${client.id}: flooding requestLastLocation`);
          return done(new Error("too many last-location requests"));
        }
        if (verdict === "drop") {
          this.lastLocationDropped += 1;
          if (Buffer.isBuffer(packet.payload)) droppedRequests.add(packet.payload);
          return done(null);
        }
        onLastLocationRequest?.(payload);
      }
      done(null);
    };
    aedes.authorizeSubscribe = (client, subscription, done) => {
      // Refused topics are granted nothing (a SUBACK failure); the client stays connected.
      if (!client || riderMaySubscribe(subscription.topic)) return done(null, subscription);
      done(null, null);
    };
    aedes.authorizeForward = (client, packet) => {
      if (Buffer.isBuffer(packet.payload) && droppedRequests.has(packet.payload)) return null;
      const link = sockets.get(client);
      if (!link) return packet;
      if (link.dropped) return null;
      const backlog = link.socket.bufferedAmount;
      if (backlog <= flow.backlogBytes) {
        link.overSince = null;
        return packet;
      }
      // Behind: this position is skipped (a later one supersedes it); stalled too long: dropped.
      this.skipped += 1;
      link.overSince ??= now();
      if (now() - link.overSince > flow.stalledMs) {
        this.dropped += 1;
        link.dropped = true;
        console.warn(`[broker] dropped client ${client.id}: not reading its deliveries`);
        link.socket.terminate();
      }
      return null;
    };
    const http = createServer((_req, res) => {
      res.writeHead(426);
      res.end();
    });
    const wss = new WebSocketServer({ server: http, maxPayload: MAX_CLIENT_MESSAGE });
    if (onSubscribe) {
      aedes.on("subscribe", (subscriptions) => {
        for (const sub of subscriptions) onSubscribe(sub.topic);
      });
    }
    wss.on("connection", (socket, req) => {
      onConnection?.(req.url ?? "");
      const stream = packetStream(socket);
      stream.on("error", () => socket.terminate());
      const client = aedes.handle(stream, req);
      sockets.set(client, { socket, overSince: null, dropped: false });
    });
    await new Promise<void>((resolve, reject) => {
      http.once("error", reject);
      http.listen(port, host, () => resolve());
    });
    this.aedes = aedes;
    this.http = http;
    this.wss = wss;
  }

  async stop(): Promise<void> {
    const { aedes, http, wss } = this;
    this.aedes = null;
    this.http = null;
    this.wss = null;
    if (!http || !wss || !aedes) return;
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((resolve) => wss.close(() => resolve()));
    await new Promise<void>((resolve) => http.close(() => resolve()));
    await new Promise<void>((resolve) => aedes.close(() => resolve()));
  }

  /** Drops every client's connection at once, as a network failure would. */
  dropClients(): void {
    for (const client of this.wss?.clients ?? []) client.terminate();
  }

  /** Publishes as the operator does (QoS 1); does nothing while the broker is stopped. */
  publish(topic: string, payload: string): void {
    this.aedes?.publish(
      { cmd: "publish", topic, payload: Buffer.from(payload), qos: 1, retain: false, dup: false },
      () => {},
    );
  }
}
