// The rider's details kept by the back-end: the multipart update that the
// profile edit and the purchaser form send, and the Home and Work addresses of
// get-user-details. Replies are parsed here, where they enter.
import { t } from "../i18n/i18n";
import type { AlertsPort } from "../platform/alerts";
import type { KeyValueStore } from "../platform/storage";
import { KEYS } from "../state/keys";
import type { SharedStore, UserRecord } from "../state/shared";
import { handleReply, requestFailureAlert, unreadableReply } from "./backend/alerts";
import { callForUser, userIdOf } from "./backend/user";
import type { Backend, MultipartPart } from "./backend/types";

/** A picture to upload: its address, file name and MIME type. */
export interface AttachmentImage {
  uri: string;
  name: string;
  type: string;
}

export interface UserDetailsDeps {
  backend: Backend;
  shared: SharedStore;
  store: KeyValueStore;
  alerts: AlertsPort;
  log?: (line: string) => void;
}

export interface UserDetailsUpdate {
  name: string;
  nric: string;
  contact: string;
  /**
   * The profile edit's attachment image. Absent (the purchaser form): no
   * picture part, and the shared record's picture is left as it is. Null (the
   * profile edit with no picture on record and none chosen): no picture part
   * either, so the back-end keeps what it has; the reply's picture is copied.
   */
  picture?: AttachmentImage | null;
}

/** The form's parts after `user_id` (which callForUser puts first), in the order the back-end reads them. */
export function userDetailsParts(update: UserDetailsUpdate): MultipartPart[] {
  const parts: MultipartPart[] = [{ name: "params[name]", value: update.name }];
  if (update.picture) parts.push({ name: "profile_image", file: { ...update.picture } });
  parts.push({ name: "params[nric]", value: update.nric }, { name: "params[contact_no]", value: update.contact });
  return parts;
}

export type UpdateReply =
  | { kind: "saved"; user: UserRecord }
  /** The back-end refused the change (a bad picture, a field too long) with its message. */
  | { kind: "refused"; message: string }
  | { kind: "unreadable" };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isId = (value: unknown) => (typeof value === "number" && Number.isFinite(value)) || typeof value === "string";

/** Parses the body of a status-200 reply to the multipart update. */
export function parseUpdateReply(body: unknown): UpdateReply {
  if (!isRecord(body)) return { kind: "unreadable" };
  const saved = body.savedUserDetails;
  if (body.success === false || !isRecord(saved)) {
    return typeof body.message === "string" && body.message !== ""
      ? { kind: "refused", message: body.message }
      : { kind: "unreadable" };
  }
  if (!isId(saved.id) || typeof saved.name !== "string") return { kind: "unreadable" };
  return { kind: "saved", user: saved as UserRecord };
}

const describe = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Sends the rider's details as the multipart form of `update-user-details`
 * (no time-out, no credentials). On a saved reply: stores the JSON text of
 * `savedUserDetails` under `@userData`, waiting for it, then copies its
 * `name`, `nric` and `contact_no` (and `profile_image` when the update carried
 * a `picture` field) into the shared user record. Gives the saved record, or
 * null when nothing was sent, the call failed (its alert shown) or the reply
 * was refused. Nothing is sent without a shared user record.
 */
export async function updateUserDetailsFn(
  deps: UserDetailsDeps,
  update: UserDetailsUpdate,
): Promise<UserRecord | null> {
  const { backend, shared, store, alerts } = deps;
  const log = deps.log ?? ((line: string) => console.debug(line));
  const sentFor = userIdOf(shared);
  const reply = await callForUser(
    backend,
    shared,
    "update-user-details-multipart",
    {},
    { parts: userDetailsParts(update) },
  );
  let saved: UserRecord | null = null;
  await handleReply(reply, alerts, {
    onOk: async (body) => {
      const parsed = parseUpdateReply(body);
      if (parsed.kind === "refused") {
        alerts.alert(t("common.error"), parsed.message);
        return;
      }
      if (parsed.kind === "unreadable") {
        log("update-user-details: reply without savedUserDetails");
        requestFailureAlert(alerts, unreadableReply());
        return;
      }
      // A rider who signed out while the upload ran must not come back as the stored sign-in.
      if (sentFor === null || userIdOf(shared) !== sentFor) {
        log("update-user-details: the rider changed; reply dropped");
        return;
      }
      try {
        await store.setItem(KEYS.userData, JSON.stringify(parsed.user));
      } catch (err) {
        log(`update-user-details: storing the record failed: ${describe(err)}`);
      }
      const { name, nric, contact_no, profile_image } = parsed.user;
      shared.setState((s) =>
        s.userData
          ? {
              userData: {
                ...s.userData,
                name,
                nric,
                contact_no,
                ...("picture" in update ? { profile_image } : {}),
              },
            }
          : {},
      );
      saved = parsed.user;
    },
  });
  return saved;
}

/** The rider's Home and Work address texts as get-user-details gives them; null when not set. */
export interface UserDetails {
  homeAddress: string | null;
  workAddress: string | null;
}

const addressText = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/** Parses the body of a status-200 reply to get-user-details; null when it holds no `userDetails`. */
export function parseUserDetailsReply(body: unknown): UserDetails | null {
  if (!isRecord(body) || !isRecord(body.userDetails)) return null;
  return {
    homeAddress: addressText(body.userDetails.homeAddress),
    workAddress: addressText(body.userDetails.workAddress),
  };
}

/**
 * Asks get-user-details for the rider's Home and Work addresses. Failures
 * show their alerts; gives null when nothing was sent, the call failed or the
 * reply could not be read.
 */
export async function getUserDetailsFn(
  deps: Pick<UserDetailsDeps, "backend" | "shared" | "alerts" | "log">,
): Promise<UserDetails | null> {
  const log = deps.log ?? ((line: string) => console.debug(line));
  const reply = await callForUser(deps.backend, deps.shared, "get-user-details");
  let details: UserDetails | null = null;
  await handleReply(reply, deps.alerts, {
    onOk: (body) => {
      details = parseUserDetailsReply(body);
      if (!details) log("get-user-details: reply without userDetails");
    },
  });
  return details;
}
