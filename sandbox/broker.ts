// The MQTT broker of the bus feed, over WebSocket on its own port. It checks
// the user name and password of every client, and a rider's client may publish
// only on the two topics the app uses; bus topics are the publisher's alone.
import { timingSafeEqual } from "node:crypto";
import { createServer, type Server } from "node:http";
import { Duplex } from "node:stream";
import { Aedes, type AuthenticateError } from "aedes";
import { type WebSocket, WebSocketServer } from "ws";

export const RIDER_TOPICS = new Set(["Test_Topic", "requestLastLocation"]);

export interface BrokerOptions {
  host: string;
  port: number;
  user: string;
  pass: string;
  /** Called with each payload that a client publishes on "requestLastLocation". */
  onLastLocationRequest?: (payload: string) => void;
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
 * A client's connection as a stream for aedes. aedes writes one MQTT packet in
 * several pieces (header, topic, payload); a plain WebSocket stream sends each
 * piece as a WebSocket frame of its own, where a broker such as mosquitto sends
 * a packet in one. The pieces written in one turn of the event loop go out as
 * one frame, so the app's client gets one message event a packet.
 */
export function packetStream(socket: WebSocket): Duplex {
  let pending: Buffer[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    const chunks = pending;
    pending = [];
    if (chunks.length > 0 && socket.readyState === socket.OPEN) socket.send(Buffer.concat(chunks));
  };
  const stream = new Duplex({
    read() {},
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
  socket.on("message", (data: Buffer) => stream.push(data));
  socket.on("close", () => stream.push(null));
  socket.on("error", () => stream.destroy());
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

  async start(): Promise<void> {
    if (this.running) return;
    const { user, pass, host, port, onLastLocationRequest, onConnection, onSubscribe } = this.options;
    const aedes = await Aedes.createBroker();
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
      if (client && !RIDER_TOPICS.has(packet.topic)) return done(new Error("not allowed"));
      if (client && packet.topic === "requestLastLocation") onLastLocationRequest?.(packet.payload.toString());
      done(null);
    };
    const http = createServer((_req, res) => {
      res.writeHead(426);
      res.end();
    });
    const wss = new WebSocketServer({ server: http });
    if (onSubscribe) {
      aedes.on("subscribe", (subscriptions) => {
        for (const sub of subscriptions) onSubscribe(sub.topic);
      });
    }
    wss.on("connection", (socket, req) => {
      onConnection?.(req.url ?? "");
      const stream = packetStream(socket);
      stream.on("error", () => socket.terminate());
      aedes.handle(stream, req);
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
