// The sandbox: the operator's back-end, the broker and the built app, on 127.0.0.1.
import { createServer, type Server } from "node:http";
import { Api } from "./api.ts";
import { BodyTooLarge, parseBody, readRaw } from "./body.ts";
import { Broker } from "./broker.ts";
import type { SandboxConfig } from "./config.ts";
import { type SandboxContext, sessions } from "./context.ts";
import { Store } from "./db.ts";
import { modules } from "./modules.ts";
import { serveStatic } from "./static.ts";

export interface Sandbox {
  ctx: SandboxContext;
  url: string;
  close(): Promise<void>;
}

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
    mapTileUrl: `${origin}/tiles/{z}/{x}/{y}.png`,
    ...ctx.appSettings,
  };
}

function sendJson(res: import("node:http").ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(value ?? null));
}

export async function startSandbox(config: SandboxConfig): Promise<Sandbox> {
  const store = new Store(config.dataFile);
  const tokens = sessions(store);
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

  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", `http://${config.host}`);
    const path = url.pathname;
    try {
      if (path.startsWith("/api/")) {
        const endpoint = path.slice("/api/".length);
        const body = await parseBody(req);
        await api.handle(endpoint, req, res, body);
        return;
      }
      if (path === SEAT_SERVICE_PATH) {
        await api.handle("available_seat", req, res, await parseBody(req));
        return;
      }
      if (path === "/settings.json") {
        res.setHeader("cache-control", "no-store");
        sendJson(res, 200, appSettings(ctx));
        return;
      }
      if (path.startsWith("/__control/")) {
        if (!config.control) return sendJson(res, 404, { error: "control is off" });
        // Only a script's JSON POST: a page elsewhere cannot trigger an action with a plain link.
        if (req.method !== "POST" || !String(req.headers["content-type"] ?? "").startsWith("application/json")) {
          return sendJson(res, 405, { error: "control actions are JSON POSTs" });
        }
        const handler = ctx.control.get(path.slice("/__control/".length));
        if (!handler) return sendJson(res, 404, { error: "no such control" });
        const raw = await readRaw(req);
        let body: Record<string, unknown> = {};
        if (raw.length) body = JSON.parse(raw.toString("utf8"));
        for (const [k, v] of url.searchParams) body[k] ??= v;
        return sendJson(res, 200, await handler(body));
      }
      for (const [prefix, page] of ctx.pages) {
        if (path.startsWith(prefix)) {
          const out = page(url);
          res.writeHead(out.status ?? 200, { ...out.headers, "content-type": out.type });
          res.end(out.body);
          return;
        }
      }
      if (req.method !== "GET" && req.method !== "HEAD") return sendJson(res, 405, { error: "method" });
      serveStatic(config.distDir, path, res);
    } catch (err) {
      if (err instanceof BodyTooLarge) {
        if (!res.headersSent) sendJson(res, 413, { success: false, message: "Payload too large" });
        req.destroy();
        return;
      }
      console.error("[sandbox]", err instanceof Error ? err.message : err);
      if (!res.headersSent) sendJson(res, 500, { error: "sandbox error" });
      else res.end();
    }
  });
  // The broker first: settings.json answering is the sign that everything is up.
  await ctx.broker.start();
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(config.httpPort, config.host, () => resolve());
  });
  return {
    ctx,
    url: `http://${config.host}:${config.httpPort}`,
    async close() {
      for (const stop of stops) stop();
      await ctx.broker.stop();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      store.close();
    },
  };
}
