// The alerts that back-end replies lead to, and the order in which every
// caller handles a reply.
import { t } from "../../i18n/i18n";
import type { AlertsPort } from "../../platform/alerts";
import type { Reply } from "./types";

/** A reply with a status from 201 to 299. */
export function standardFailureAlert(alerts: AlertsPort, status: number): void {
  alerts.alert(t("common.error"), t("reply.response", { status }));
}

/** The description of a failed request whose reply came but could not be read as the call's reply. */
export const unreadableReply = (): string => t("reply.unreadable");

/** A failed request: its one-line description under the caller's title. */
export function requestFailureAlert(alerts: AlertsPort, description: string, title = t("common.error")): void {
  alerts.alert(title, description);
}

/** True when a reply envelope reports success; any other value or absence is a refusal. */
export function succeeded(body: unknown): boolean {
  return typeof body === "object" && body !== null && (body as { success?: unknown }).success === true;
}

export interface ReplyHandlers<T> {
  /** Status 200: the caller goes on to the fields of the reply. */
  onOk(body: T): void | Promise<void>;
  /** Title of the request failure alert; "Error!" unless given. */
  failedTitle?: string;
  /** A failed request shows nothing. */
  silentOnFailure?: boolean;
  /** A status from 201 to 299 shows nothing either. */
  silentOnUnexpected?: boolean;
  /** Replaces the request failure alert; runs even when the alert would be silent. */
  onFailed?(reply: Extract<Reply, { kind: "failed" }>): void | Promise<void>;
}

/**
 * Handles a reply in the common order: 201-299 gives the standard failure
 * alert and nothing else; a failed request the request failure alert (or the
 * caller's variant); status 200 goes on to `onOk`. A null reply (a call that
 * was not sent) does nothing, and so does a failed reply marked `signedOut`
 * (the sign-in ended and the rider is signing in again).
 */
export async function handleReply<T>(
  reply: Reply<T> | null,
  alerts: AlertsPort,
  handlers: ReplyHandlers<T>,
): Promise<void> {
  if (reply === null) return;
  switch (reply.kind) {
    case "ok":
      await handlers.onOk(reply.body);
      return;
    case "unexpected":
      if (!handlers.silentOnUnexpected) standardFailureAlert(alerts, reply.status);
      return;
    case "failed":
      // The rider is already on the way to signing in again; one message is enough.
      if (reply.signedOut) return;
      if (handlers.onFailed) await handlers.onFailed(reply);
      else if (!handlers.silentOnFailure) requestFailureAlert(alerts, reply.description, handlers.failedTitle);
      return;
  }
}
