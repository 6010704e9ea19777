// The sandbox: the operator's back-end, the broker and the built app, on 127.0.0.1.
// HTTP is Fastify's: routing, body parsing and limits, static files with
// compression, and security headers. The modules only see `Api` and the pages.
import { existsSync, readFileSync } from "node:fs";
import { extname, resolve } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyFormbody from "@fastify/formbody";
import fastifyHelmet from "@fastify/helmet";
import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { contentPolicy } from "../src/contentPolicy.ts";
import { Api, type ApiRequest } from "./api.ts";
import { Broker } from "./broker.ts";
import type { SandboxConfig } from "./config.ts";
import { type PageHandler, type SandboxContext, sessions } from "./context.ts";
import { Store } from "./db.ts";
import { modules } from "./modules.ts";
import { EWALLET_PAY_PATH } from "./modules/ewallet.ts";

export interface Sandbox {
  ctx: SandboxContext;
  url: string;
  /** The HTTP server, for tests that send requests without a socket (`inject`). */
  http: FastifyInstance;
  close(): Promise<void>;
}

/** The largest request body taken; a larger one is answered 413. */
export const BODY_LIMIT = 12 * 1024 * 1024;

/** The seat service's address on the sandbox, standing in for the operator's second host. */
const SEAT_SERVICE_PATH = "/seat/api/v1/passenger/available_seat";

/** The settings the built app reads from settings.json at start. */
function appSettings(ctx: SandboxContext): Record<string, unknown> {
  const { config } = ctx;
  const origin = `http://${config.host}:${config.httpPort}`;
  return {
    backendBaseUrl: `${origin}/api`,
    seatApiUrl: `${origin}${SEAT_SERVICE_PATH}`,
    seatApiToken: config.seatApiToken,
    mqttHost: config.host,
    mqttPort: config.mqttPort,
    mqttUser: config.mqttUser,
    mqttPass: config.mqttPass,
    googleApiKey: config.googleApiKey,
    googleApiBaseUrl: `${origin}/google`,
    deviceGeocoderUrl: `${origin}/device-geocoder`,
    guestEmail: config.guestEmail,
    guestPassword: config.guestPassword,
    storeListingUrl: `${origin}/store/apps/details?id=`,
    contactPageUrl: `${origin}/contact`,
    paymentAppPackageId: "my.com.sarawakpay.app",
    paymentDeepLinkPrefix: "sarawakpay://payment?data=",
    paymentPageUrl: `${origin}${EWALLET_PAY_PATH}`,
    mapTileUrl: `${origin}/tiles/{z}/{x}/{y}.png`,
    ...ctx.appSettings,
  };
}

/** The app's content policy for the settings the sandbox serves; made again only when they change. */
function policyOf(ctx: SandboxContext): () => string {
  let key = "";
  let policy = "";
  return () => {
    const s = appSettings(ctx);
    const next = JSON.stringify([
      s.backendBaseUrl,
      s.seatApiUrl,
      s.googleApiBaseUrl,
      s.deviceGeocoderUrl,
      s.storeListingUrl,
      s.mapTileUrl,
      s.contactPageUrl,
      s.mqttHost,
      s.mqttPort,
    ]);
    if (next !== key) {
      key = next;
      const text = (v: unknown) => (typeof v === "string" ? v : "");
      policy = contentPolicy({
        backendBaseUrl: text(s.backendBaseUrl),
        seatApiUrl: text(s.seatApiUrl),
        googleApiBaseUrl: text(s.googleApiBaseUrl),
        deviceGeocoderUrl: text(s.deviceGeocoderUrl),
        storeListingUrl: text(s.storeListingUrl),
        mapTileUrl: text(s.mapTileUrl),
        contactPageUrl: text(s.contactPageUrl),
        mqttHost: text(s.mqttHost),
        mqttPort: Number(s.mqttPort),
      });
    }
    return policy;
  };
}

/** A request body the sandbox cannot read: answered 400. */
class MalformedBody extends Error {
  readonly statusCode = 400;
}

/** A request body over the limit: answered 413. */
class BodyTooLarge extends Error {
  readonly statusCode = 413;
}

const TOO_LARGE_CODES = new Set([
  "FST_ERR_CTP_BODY_TOO_LARGE",
  "FST_REQ_FILE_TOO_LARGE",
  "FST_FILES_LIMIT",
  "FST_FIELDS_LIMIT",
  "FST_PARTS_LIMIT",
]);

type Parsed = Pick<ApiRequest, "body" | "files">;

declare module "fastify" {
  interface FastifyRequest {
    /** The multipart fields and files, read before the handler runs. */
    multipart?: Parsed;
  }
}

/** Reads every part of a multipart body; a broken body is a MalformedBody. */
async function readMultipart(req: FastifyRequest): Promise<Parsed> {
  const body: Record<string, unknown> = {};
  const files: ApiRequest["files"] = {};
  try {
    for await (const part of req.parts()) {
      if (part.type === "file") {
        files[part.fieldname] = { filename: part.filename, contentType: part.mimetype, data: await part.toBuffer() };
      } else {
        // A part sent as application/json comes parsed: the field is its text, as any other field's.
        const value = part.value;
        body[part.fieldname] = typeof value === "string" ? value : value == null ? "" : JSON.stringify(value);
      }
    }
  } catch (err) {
    const code = (err as FastifyError).code;
    if (TOO_LARGE_CODES.has(code)) throw new BodyTooLarge("body too large");
    throw new MalformedBody(err instanceof Error ? err.message : "malformed multipart body");
  }
  return { body, files };
}

function parsedBody(req: FastifyRequest): Parsed {
  if (req.multipart) return req.multipart;
  const body = req.body;
  return { body: body && typeof body === "object" ? (body as Record<string, unknown>) : {}, files: {} };
}

/** Paths a page answers: its prefix and everything under it. */
function pageRoutes(prefix: string): string[] {
  return prefix.endsWith("/") ? [`${prefix}*`] : [prefix, `${prefix}/*`];
}

/** The text fields of a form body; anything else gives none. */
function formFields(body: unknown): Record<string, string> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return {};
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(body)) if (typeof value === "string") fields[name] = value;
  return fields;
}

function sendPage(page: PageHandler, req: FastifyRequest, reply: FastifyReply, host: string) {
  const out = page(new URL(req.url, `http://${host}`), { method: req.method, form: formFields(req.body) });
  return reply
    .code(out.status ?? 200)
    .headers(out.headers ?? {})
    .type(out.type)
    .send(out.body);
}

/** Vite's hashed output (`assets/name-HASH.ext`): its name changes with its content. */
const HASHED = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+$/;

export async function startSandbox(config: SandboxConfig): Promise<Sandbox> {
  const store = new Store(config.dataFile);
  const tokens = sessions(store, { lifetimeMs: config.tokenLifetimeMs });
  const api = new Api((t) => tokens.check(t));
  const ctx: SandboxContext = {
    config,
    store,
    api,
    broker: null as unknown as Broker,
    control: new Map(),
    pages: new Map(),
    outbox: [],
    onReset: [],
    appSettings: {},
  };
  const lastLocationListeners: ((payload: string) => void)[] = [];
  ctx.broker = new Broker({
    host: config.host,
    port: config.mqttPort,
    user: config.mqttUser,
    pass: config.mqttPass,
    onLastLocationRequest: (p) => {
      for (const l of lastLocationListeners) l(p);
    },
  });
  const stops: (() => void)[] = [];
  for (const mod of modules) {
    const stop = mod({ ctx, tokens, onLastLocationRequest: (l) => lastLocationListeners.push(l) });
    if (typeof stop === "function") stops.push(stop);
  }

  ctx.control.set("reset", async () => {
    store.reset();
    api.clearFaults();
    api.resetLog();
    ctx.outbox.length = 0;
    // A test that stopped the broker and ended before starting it again must not leave it down for the next.
    await ctx.broker.start();
    for (const hook of ctx.onReset) hook();
    return { ok: true };
  });
  ctx.control.set("fault", (b) => {
    const endpoint = String(b.endpoint ?? "");
    api.setFault(endpoint, b.clear ? null : (b as never));
    return { ok: true };
  });
  ctx.control.set("faults", () => api.faultedEndpoints());
  ctx.control.set("requests", () => api.log);
  ctx.control.set("outbox", () => ctx.outbox);
  ctx.control.set("broker/stop", async () => {
    await ctx.broker.stop();
    return { running: false };
  });
  ctx.control.set("broker/start", async () => {
    await ctx.broker.start();
    return { running: true };
  });

  const http = await buildHttp(ctx);
  // The broker first: settings.json answering is the sign that everything is up.
  await ctx.broker.start();
  await http.listen({ port: config.httpPort, host: config.host });
  return {
    ctx,
    url: `http://${config.host}:${config.httpPort}`,
    http,
    async close() {
      for (const stop of stops) stop();
      await ctx.broker.stop();
      await http.close();
      store.close();
    },
  };
}

async function buildHttp(ctx: SandboxContext): Promise<FastifyInstance> {
  const { config } = ctx;
  const root = resolve(config.distDir);
  const policy = policyOf(ctx);
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });

  // Bodies: JSON (empty is {}), form fields, multipart parts; any other type is read and ignored.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, text, done) => {
    if (String(text).trim() === "") return done(null, {});
    try {
      const value = JSON.parse(String(text));
      done(null, value && typeof value === "object" ? value : {});
    } catch {
      done(new MalformedBody("malformed JSON body"));
    }
  });
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_req, _raw, done) => done(null, {}));
  await app.register(fastifyFormbody, {
    bodyLimit: BODY_LIMIT,
    parser: (s) => Object.fromEntries(new URLSearchParams(s)),
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: BODY_LIMIT, fieldSize: 1024 * 1024, fields: 200, files: 20, parts: 220 },
  });
  // A body announced as too large is refused before it is read.
  app.addHook("onRequest", async (req) => {
    if (Number(req.headers["content-length"] ?? 0) > BODY_LIMIT) throw new BodyTooLarge("body too large");
  });
  app.addHook("preValidation", async (req) => {
    if (req.isMultipart()) req.multipart = await readMultipart(req);
  });

  await app.register(fastifyHelmet, {
    // Sent below from the served settings, the same policy the build writes into index.html.
    contentSecurityPolicy: false,
    // The sandbox speaks plain HTTP on the loopback, and stands in for outside hosts whose files other origins load.
    strictTransportSecurity: false,
    crossOriginResourcePolicy: { policy: "cross-origin" },
  });
  app.addHook("onSend", async (_req, reply, payload) => {
    // A reply with a stricter policy of its own (a picture, a media file) keeps it.
    if (!reply.hasHeader("content-security-policy")) reply.header("content-security-policy", policy());
    return payload;
  });
  await app.register(fastifyCompress, { global: true, threshold: 1024 });

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const status = err.statusCode ?? 500;
    if (status === 413 || TOO_LARGE_CODES.has(err.code)) {
      return reply.code(413).send({ success: false, message: "Payload too large" });
    }
    if (status >= 400 && status < 500) {
      return reply.code(400).send({ success: false, message: "Malformed request body" });
    }
    console.error("[sandbox]", err.message);
    return reply.code(500).send({ success: false, message: "Server error" });
  });

  const answer = async (endpoint: string, req: FastifyRequest, reply: FastifyReply) => {
    const { status, text } = await ctx.api.handle(endpoint, {
      method: req.method,
      headers: req.headers,
      ...parsedBody(req),
    });
    return reply.code(status).type("application/json; charset=utf-8").send(text);
  };
  app.all("/api/*", (req, reply) => answer((req.params as { "*": string })["*"], req, reply));
  // The seat service is one endpoint, "available_seat", on a path of its own.
  app.all(SEAT_SERVICE_PATH, (req, reply) => answer("available_seat", req, reply));

  app.get("/settings.json", async (_req, reply) =>
    reply.header("cache-control", "no-store").type("application/json; charset=utf-8").send(appSettings(ctx)),
  );

  app.all("/__control/*", async (req, reply) => {
    const json = (status: number, value: unknown) =>
      reply
        .code(status)
        .type("application/json; charset=utf-8")
        .send(JSON.stringify(value ?? null));
    if (!config.control) return json(404, { error: "control is off" });
    // Only a script's JSON POST: a page elsewhere cannot trigger an action with a plain link.
    if (req.method !== "POST" || !String(req.headers["content-type"] ?? "").startsWith("application/json")) {
      return json(405, { error: "control actions are JSON POSTs" });
    }
    const handler = ctx.control.get((req.params as { "*": string })["*"]);
    if (!handler) return json(404, { error: "no such control" });
    const body: Record<string, unknown> = { ...parsedBody(req).body };
    for (const [k, v] of new URL(req.url, `http://${config.host}`).searchParams) body[k] ??= v;
    return json(200, await handler(body));
  });

  for (const [prefix, page] of ctx.pages) {
    for (const url of pageRoutes(prefix)) app.all(url, async (req, reply) => sendPage(page, req, reply, config.host));
  }

  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    cacheControl: false,
    // The build is made before or after the sandbox starts.
    wildcard: true,
    setHeaders(res, path) {
      res.setHeader(
        "cache-control",
        path.endsWith("index.html")
          ? "no-cache"
          : HASHED.test(path)
            ? "public, max-age=31536000, immutable"
            : "public, max-age=3600",
      );
    },
  });

  app.setNotFoundHandler(async (req, reply) => {
    const path = new URL(req.url, `http://${config.host}`).pathname;
    // Pages added by a module after the start.
    for (const [prefix, page] of ctx.pages) if (path.startsWith(prefix)) return sendPage(page, req, reply, config.host);
    if (req.method !== "GET" && req.method !== "HEAD") {
      return reply
        .code(405)
        .type("application/json; charset=utf-8")
        .send(JSON.stringify({ error: "method" }));
    }
    // Paths with an extension that do not exist are real 404s; the rest are app routes.
    // The page is small and sent whole: streamed as a file from here, every
    // such reply piled up close listeners on the response.
    if (!extname(path) && existsSync(resolve(root, "index.html"))) {
      return reply
        .header("cache-control", "no-cache")
        .type("text/html; charset=utf-8")
        .send(readFileSync(resolve(root, "index.html")));
    }
    return reply
      .code(404)
      .type("text/plain")
      .send(existsSync(root) ? "Not found" : "The app is not built: run npm run build");
  });

  return app;
}
