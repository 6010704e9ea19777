// The app's side of the back-end protocol: how a call is made and the reply
// classes that every caller handles in the same order.

export type EndpointName =
  | "app_login"
  | "app_register"
  | "verifyEmailSend"
  | "feedback"
  | "get-user-details"
  | "update-user-details"
  | "update-user-details-multipart"
  | "get-saved-address"
  | "update-saved-address"
  | "news"
  | "events"
  | "bus-routes"
  | "plan-bus-journey"
  | "available_seat";

/** The class of a reply, as every caller sees it. */
export type Reply<T = unknown> =
  /** Status 200: the caller goes on to the fields of the reply. */
  | { kind: "ok"; status: 200; body: T }
  /** Another status from 201 to 299: the standard failure alert. */
  | { kind: "unexpected"; status: number; body: unknown }
  /** A status outside 200-299, a network failure or a time-out. */
  | {
      kind: "failed";
      description: string;
      status?: number;
      timedOut?: boolean;
      /** The back-end no longer knew the sign-in and the rider is signing in again: callers show nothing. */
      signedOut?: boolean;
    };

export interface CallOptions {
  /** JSON body (or form fields for form-encoded endpoints). */
  body?: Record<string, unknown>;
  /** Multipart parts in order, for the multipart form. */
  parts?: MultipartPart[];
  /** Overrides the endpoint's time-out in milliseconds (e.g. the journey detail's bus-routes); null for none. */
  timeoutMs?: number | null;
}

export type MultipartPart =
  { name: string; value: string } | { name: string; file: { uri: string; name: string; type: string } };

/** The reply envelope of most endpoints. */
export interface Envelope<D = unknown> {
  success?: unknown;
  message?: string;
  data?: D;
  token?: string;
  [field: string]: unknown;
}

export interface Backend {
  /** Installs the base URL (an origin followed by "/api"). */
  setBaseUrl(url: string): void;
  /** Installs the default Authorization header text ("Bearer " + token). */
  setDefaultAuthorization(value: string | null): void;
  /** Sends one call of the endpoint table and gives its reply class; never throws. */
  call<T = unknown>(endpoint: EndpointName, options?: CallOptions): Promise<Reply<T>>;
}
