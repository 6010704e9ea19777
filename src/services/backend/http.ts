// The HTTP client of the back-end protocol. Every call goes through `call`,
// which builds the request from the endpoint table, sends it and sorts the
// reply into the classes that callers handle. It never throws.
import { t } from "../../i18n/i18n";
import { type Clock, systemClock } from "../../platform/clock";
import { requireSecure, type Settings, settings as currentSettings } from "../../settings";
import { shared } from "../../state/shared";
import { unreadableReply } from "./alerts";
import { ENDPOINTS, type EndpointEntry, endpointUrl, GENEROUS_TIMEOUT_MS, type HttpMethod } from "./endpoints";
import type { Backend, CallOptions, EndpointName, MultipartPart, Reply } from "./types";

export { callForUser, userIdOf } from "./user";

export interface HttpBackendDeps {
  fetch?: typeof fetch;
  /** The shared state's userToken at the time of the call. */
  getToken?: () => string | null;
  settings?: () => Settings;
  /** Receives the debug log's lines. */
  log?: (line: string) => void;
  clock?: Clock;
}

/** How a call ended, for the debug log: a status, or the kind of failure. */
export type CallOutcome = number | "network" | "timeout" | "invalid-json" | "insecure" | "attachment";

/**
 * The one line written per call. It takes only the method, the endpoint, the
 * outcome and the duration, so nothing of a request (password, token, body)
 * can reach the log.
 */
export function logLine(method: HttpMethod, endpoint: EndpointName, outcome: CallOutcome, durationMs: number): string {
  return `${method} ${endpoint} ${outcome} ${Math.round(durationMs)}ms`;
}

const describe = (err: unknown) => (err instanceof Error ? err.message : String(err));

class AttachmentError extends Error {}

async function multipartBody(parts: readonly MultipartPart[], fetchImpl: typeof fetch): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ("file" in part) {
      let blob: Blob;
      try {
        const res = await fetchImpl(part.file.uri);
        if (!res.ok) throw new Error(String(res.status));
        blob = await res.blob();
      } catch {
        throw new AttachmentError(t("reply.attachmentUnreadable"));
      }
      form.append(part.name, new Blob([blob], { type: part.file.type }), part.file.name);
    } else {
      form.append(part.name, part.value);
    }
  }
  return form;
}

function formBody(fields: Record<string, unknown>): URLSearchParams {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    params.append(key, value === undefined || value === null ? "" : String(value));
  }
  return params;
}

export function createHttpBackend(deps: HttpBackendDeps = {}): Backend {
  const fetchImpl: typeof fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const getToken = deps.getToken ?? (() => shared.getState().userToken);
  const getSettings = deps.settings ?? currentSettings;
  const writeLog = deps.log ?? ((line: string) => console.debug(line));
  const clock = deps.clock ?? systemClock;

  let baseUrl: string | null = null;
  let defaultAuthorization: string | null = null;

  function headersFor(def: EndpointEntry, config: Settings): Record<string, string> {
    const headers: Record<string, string> = {};
    if (def.body === "json") headers["Content-Type"] = "application/json";
    if (def.body === "form") headers["Content-Type"] = "application/x-www-form-urlencoded";
    if (def.body === "multipart") headers.Accept = "application/json";
    if (def.host === "seat") {
      headers.Authorization = `Bearer ${config.seatApiToken}`;
    } else if (def.bearer) {
      // The call's own header; with no token there is none, and the default is not used either.
      const token = getToken();
      if (token !== null && token !== undefined) headers.Authorization = `Bearer ${token}`;
    } else if (defaultAuthorization !== null) {
      headers.Authorization = defaultAuthorization;
    }
    return headers;
  }

  async function send<T>(def: EndpointEntry, options: CallOptions): Promise<[Reply<T>, CallOutcome]> {
    const config = getSettings();
    let url: string;
    try {
      url = requireSecure(endpointUrl(def, baseUrl ?? config.backendBaseUrl, config.seatApiUrl));
    } catch (err) {
      return [{ kind: "failed", description: describe(err) }, "insecure"];
    }

    const headers = headersFor(def, config);
    let body: BodyInit | undefined;
    if (def.method === "POST") {
      if (def.body === "multipart") {
        try {
          body = await multipartBody(options.parts ?? [], fetchImpl);
        } catch (err) {
          return [{ kind: "failed", description: describe(err) }, "attachment"];
        }
      } else if (options.body !== undefined) {
        body = def.body === "form" ? formBody(options.body) : JSON.stringify(options.body);
      } else {
        delete headers["Content-Type"];
      }
    } else {
      delete headers["Content-Type"];
    }

    // No call waits for ever: one without a time-out of its own gets the generous one.
    const timeoutMs = (options.timeoutMs !== undefined ? options.timeoutMs : def.timeoutMs) ?? GENEROUS_TIMEOUT_MS;
    const controller = new AbortController();
    let timedOut = false;
    const timer = clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const aborted = (): [Reply<T>, CallOutcome] =>
      timedOut
        ? [{ kind: "failed", description: t("reply.timeout", { ms: timeoutMs }), timedOut: true }, "timeout"]
        : [{ kind: "failed", description: t("reply.networkError") }, "network"];

    try {
      let res: Response;
      try {
        res = await fetchImpl(url, {
          method: def.method,
          headers,
          body,
          credentials: def.credentials,
          signal: controller.signal,
        });
      } catch {
        return aborted();
      }
      const status = res.status;
      if (status < 200 || status > 299) {
        void res.body?.cancel().catch(() => {});
        return [{ kind: "failed", description: t("reply.failedStatus", { status }), status }, status];
      }
      let text: string;
      try {
        text = await res.text();
      } catch {
        return aborted();
      }
      if (timedOut) return aborted();
      let parsed: unknown = null;
      let parses = true;
      if (text.trim() !== "") {
        try {
          parsed = JSON.parse(text);
        } catch {
          parses = false;
        }
      }
      if (status !== 200) return [{ kind: "unexpected", status, body: parses ? parsed : text }, status];
      if (!parses) {
        return [{ kind: "failed", description: unreadableReply(), status }, "invalid-json"];
      }
      return [{ kind: "ok", status: 200, body: parsed as T }, status];
    } finally {
      clock.clearTimeout(timer);
    }
  }

  return {
    setBaseUrl(url) {
      baseUrl = url;
    },
    setDefaultAuthorization(value) {
      defaultAuthorization = value;
    },
    async call<T>(endpoint: EndpointName, options: CallOptions = {}): Promise<Reply<T>> {
      const def = ENDPOINTS[endpoint];
      const started = clock.now();
      let reply: Reply<T>;
      let outcome: CallOutcome;
      try {
        [reply, outcome] = await send<T>(def, options);
      } catch (err) {
        reply = { kind: "failed", description: describe(err) };
        outcome = "network";
      }
      try {
        writeLog(logLine(def.method, endpoint, outcome, clock.now() - started));
      } catch {
        // The debug log is never in the way of a call.
      }
      return reply;
    },
  };
}
