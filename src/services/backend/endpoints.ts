// The endpoint table: for each call, how it is sent. Data only; http.ts reads it.
import type { EndpointName } from "./types";

export type HttpMethod = "GET" | "POST";

export type BodyForm = "json" | "multipart" | "form";

export interface EndpointEntry {
  method: HttpMethod;
  /** The call sets its own Authorization header: "Bearer " + the shared userToken at the time of the call. */
  bearer: boolean;
  /**
   * Time-out in milliseconds. Callers may override it; null (a call given no
   * time-out of its own) gets the generous GENEROUS_TIMEOUT_MS, so that no
   * call can hang for ever.
   */
  timeoutMs: number | null;
  credentials: "include" | "omit";
  body: BodyForm;
  /** "backend": the base URL + "/" + path; "seat": the seat API URL setting, with the seat API access token. */
  host: "backend" | "seat";
  path: string;
  /** The call sends the user record's id as `user_id`, and is skipped when there is no user record. */
  sendsUserId: boolean;
}

const STANDARD_TIMEOUT_MS = 3000;

/** The limit of a call that has no time-out of its own: long enough for a slow network, short of for ever. */
export const GENEROUS_TIMEOUT_MS = 30_000;

function backend(path: string, options: Partial<Omit<EndpointEntry, "host" | "path">> = {}): EndpointEntry {
  return {
    method: "POST",
    bearer: false,
    timeoutMs: STANDARD_TIMEOUT_MS,
    credentials: "include",
    body: "json",
    host: "backend",
    path,
    sendsUserId: false,
    ...options,
  };
}

export const ENDPOINTS: Readonly<Record<EndpointName, Readonly<EndpointEntry>>> = {
  app_login: backend("app_login"),
  app_register: backend("app_register"),
  verifyEmailSend: backend("verifyEmailSend"),
  feedback: backend("feedback", { bearer: true, sendsUserId: true }),
  "get-user-details": backend("get-user-details", { bearer: true, sendsUserId: true }),
  "update-user-details": backend("update-user-details", { bearer: true, sendsUserId: true }),
  "update-user-details-multipart": backend("update-user-details", {
    bearer: true,
    sendsUserId: true,
    timeoutMs: null,
    credentials: "omit",
    body: "multipart",
  }),
  "get-saved-address": backend("get-saved-address", { bearer: true, sendsUserId: true }),
  "update-saved-address": backend("update-saved-address", { bearer: true, sendsUserId: true }),
  news: backend("news", { method: "GET", bearer: true }),
  events: backend("events", { method: "GET", bearer: true }),
  // No time-out of its own from the schedule and the plan map (the generous one); the journey detail passes 3000.
  "bus-routes": backend("bus-routes", { bearer: true, timeoutMs: null }),
  "plan-bus-journey": backend("plan-bus-journey", { bearer: true, timeoutMs: 12000 }),
  available_seat: {
    method: "POST",
    bearer: false,
    timeoutMs: null,
    credentials: "omit",
    body: "form",
    host: "seat",
    path: "",
    sendsUserId: false,
  },
};

/** The address of a call: the back-end base URL + "/" + path, or the seat API URL as it stands. */
export function endpointUrl(def: EndpointEntry, baseUrl: string, seatApiUrl: string): string {
  if (def.host === "seat") return seatApiUrl;
  return `${baseUrl.replace(/\/+$/, "")}/${def.path}`;
}
