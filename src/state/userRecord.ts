// The user record: the rider as the back-end returns it in the sign-in reply's
// `data`, and as `@userData` keeps it. Parsed once where it enters (the sign-in
// reply, the stored text); after that the app trusts the type.
import { isRefusedAddress } from "../addressRule";

/** The rider's record. Every field but `id` may be absent; none is ever null. */
export interface UserRecord {
  /** The rider's identifier; sent as `user_id` in every call about the rider. */
  id: number | string;
  /** "Guest" for the shared guest account. */
  name?: string;
  email?: string;
  nric?: string;
  /** Calling code in front ("+60…"); "-" when the rider has none. */
  contact_no?: string;
  /** Address of the rider's photo; empty when there is none. */
  profile_image?: string;
  nationality?: string;
  passport?: string;
  isoCode?: string;
  /** Fields the app does not read are kept as they come. */
  [field: string]: unknown;
}

/** The fields the app reads besides `id`: texts, or numbers taken as their decimal text. */
export const USER_TEXT_FIELDS = [
  "name",
  "email",
  "nric",
  "contact_no",
  "profile_image",
  "nationality",
  "passport",
  "isoCode",
] as const;

/** Every field the app reads, as the sign-in parameters carry them. */
export const USER_FIELDS = ["id", ...USER_TEXT_FIELDS] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function idOf(value: unknown): number | string | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string") return value.trim() === "" ? null : value;
  return null;
}

function textOf(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * A user record from outside data, or null when it is none (not an object, or
 * without a usable `id`); the reason goes to `log`. Fields that are null,
 * missing or of the wrong kind are left out, so none of them can travel as the
 * text "null" or "undefined". Other fields are kept as they come.
 */
export function parseUserRecord(value: unknown, log: (line: string) => void = console.debug): UserRecord | null {
  if (!isRecord(value)) {
    log("user record dropped: not an object");
    return null;
  }
  const id = idOf(value.id);
  if (id === null) {
    log("user record dropped: no usable id");
    return null;
  }
  const record: UserRecord = { id };
  const known = new Set<string>(USER_FIELDS);
  for (const field of USER_TEXT_FIELDS) {
    const text = textOf(value[field]);
    if (text === undefined) continue;
    // The photo's address goes into <img src>: one of a scheme the address rule refuses is left out.
    if (field === "profile_image" && isRefusedAddress(text)) {
      log("user record: picture address refused");
      continue;
    }
    record[field] = text;
  }
  for (const [field, v] of Object.entries(value)) {
    if (known.has(field) || v === null || v === undefined || field === "__proto__") continue;
    record[field] = v;
  }
  return record;
}

/** The record kept under `@userData`, or null when absent or unreadable. */
export function userRecordFromText(
  text: string | null,
  log: (line: string) => void = console.debug,
): UserRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    log("stored user record dropped: not JSON");
    return null;
  }
  return parseUserRecord(value, log);
}
