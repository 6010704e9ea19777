// The operator's REST back-end as the app sees it: endpoints under /api, JSON
// bodies, bearer tokens, and a request log that never holds bodies or secrets.
import type { IncomingHttpHeaders } from "node:http";

export interface ApiRequest {
  method: string;
  endpoint: string;
  headers: IncomingHttpHeaders;
  /** Parsed body: JSON object, form fields, or multipart fields and files. */
  body: Record<string, unknown>;
  files: Record<string, { filename: string; contentType: string; data: Buffer }>;
  /** The rider that the bearer token belongs to, when the endpoint asks for one. */
  userId: number | null;
}

export interface ApiReply {
  status?: number;
  json?: unknown;
}

export type Handler = (req: ApiRequest) => ApiReply | Promise<ApiReply>;

export interface EndpointOptions {
  /** The endpoint checks a bearer token and gives the handler its rider. */
  bearer?: boolean;
  method?: "GET" | "POST";
}

export interface Fault {
  status?: number;
  delayMs?: number;
  body?: unknown;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
}

export interface LogEntry {
  at: number;
  method: string;
  endpoint: string;
  status: number;
  /** Whether an Authorization header came with the request (never its value). */
  authorization: boolean;
  contentType: string | null;
}

/** One call as the HTTP layer hands it over, its body already parsed. */
export interface ApiCall extends Pick<ApiRequest, "body" | "files"> {
  method: string;
  headers: IncomingHttpHeaders;
}

export type TokenCheck = (token: string) => number | null;

/** The request log keeps the latest entries only. */
const LOG_LIMIT = 5000;

export class Api {
  private readonly endpoints = new Map<string, { handler: Handler; options: EndpointOptions }>();
  private readonly faults = new Map<string, Fault>();
  /** Bumped by resetLog: a request that started before it logs nothing when it ends. */
  private generation = 0;
  readonly log: LogEntry[] = [];

  constructor(private readonly checkToken: TokenCheck) {}

  define(endpoint: string, handler: Handler, options: EndpointOptions = {}): void {
    this.endpoints.set(endpoint, { handler, options });
  }

  setFault(endpoint: string, fault: Fault | null): void {
    if (fault) this.faults.set(endpoint, fault);
    else this.faults.delete(endpoint);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** The endpoints that a fault is still waiting for; a fault for a number of requests leaves as the last one arrives. */
  faultedEndpoints(): string[] {
    return [...this.faults.keys()];
  }

  /** Empties the log; requests still in progress (a delayed fault) will not be logged. */
  resetLog(): void {
    this.generation += 1;
    this.log.length = 0;
  }

  /** Answers one call; the HTTP layer sends the status and the JSON text as they are. */
  async handle(endpoint: string, call: ApiCall): Promise<{ status: number; text: string }> {
    const started = Date.now();
    const generation = this.generation;
    const reply = await this.reply(endpoint, call);
    const status = reply.status ?? 200;
    if (generation === this.generation) {
      if (this.log.length >= LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT + 1);
      this.log.push({
        at: started,
        method: call.method,
        endpoint,
        status,
        authorization: typeof call.headers.authorization === "string",
        contentType: call.headers["content-type"]?.split(";")[0] ?? null,
      });
    }
    return { status, text: reply.json === undefined ? "" : JSON.stringify(reply.json) };
  }

  private async reply(endpoint: string, call: ApiCall): Promise<ApiReply> {
    const fault = this.faults.get(endpoint);
    if (fault) {
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) this.faults.delete(endpoint);
      }
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.status !== undefined || fault.body !== undefined) {
        return { status: fault.status ?? 200, json: fault.body };
      }
    }
    const found = this.endpoints.get(endpoint);
    if (!found) return { status: 404, json: { success: false, message: "Not found" } };
    const { handler, options } = found;
    const { method } = call;
    if (method !== (options.method ?? "POST")) {
      return { status: 405, json: { success: false, message: "Method not allowed" } };
    }
    let userId: number | null = null;
    if (options.bearer) {
      const auth = call.headers.authorization ?? "";
      const token = auth.startsWith("Bearer ") ? auth.slice(7) : "";
      userId = token ? this.checkToken(token) : null;
      if (userId === null) return { status: 401, json: { success: false, message: "Unauthenticated." } };
    }
    const req: ApiRequest = { method, endpoint, headers: call.headers, userId, body: call.body, files: call.files };
    // A call about a rider is about the token's own rider, whichever endpoint it goes to.
    if (options.bearer && Object.hasOwn(call.body, "user_id")) {
      const refused = ownRider(req);
      if (refused) return refused;
    }
    try {
      return await handler(req);
    } catch (err) {
      console.error(`[api] ${endpoint} failed:`, err instanceof Error ? err.message : err);
      return { status: 500, json: { success: false, message: "Server error" } };
    }
  }
}

/** A refusal as the back-end words it: status 200, `success` false and a message. */
export const refuse = (message: string): ApiReply => ({ json: { success: false, message } });

/**
 * Checks that a `user_id` sent by the app is the token's own rider.
 * Returns a refusal to send back, or null when it matches.
 */
export function ownRider(req: ApiRequest): ApiReply | null {
  const sent = Number(req.body.user_id);
  if (!Number.isFinite(sent) || sent !== req.userId) {
    return { status: 403, json: { success: false, message: "Forbidden." } };
  }
  return null;
}
