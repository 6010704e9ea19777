// The MQTT broker of the bus feed, over WebSocket on its own port. It checks
// the user name and password of every client, and a rider's client may publish
// only on the two topics the app uses; bus topics are the publisher's alone.
import { timingSafeEqual } from "node:crypto";
import { createServer, type Server } from "node:http";
import { Aedes, type AuthenticateError } from "aedes";
import { createWebSocketStream, WebSocketServer } from "ws";

export const RIDER_TOPICS = new Set(["Test_Topic", "requestLastLocation"]);

export interface BrokerOptions {
  host: string;
  port: number;
  user: string;
  pass: string;
  /** Called with each payload that a client publishes on "requestLastLocation". */
  onLastLocationRequest?: (payload: string) => void;
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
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
    const { user, pass, host, port, onLastLocationRequest } = this.options;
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
    wss.on("connection", (socket, req) => {
      const stream = createWebSocketStream(socket);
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

  /** Publishes as the operator does (QoS 1); does nothing while the broker is stopped. */
  publish(topic: string, payload: string): void {
    this.aedes?.publish(
      { cmd: "publish", topic, payload: Buffer.from(payload), qos: 1, retain: false, dup: false },
      () => {},
    );
  }
}
