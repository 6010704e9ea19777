// A rider's places: the list of saved addresses, kept exactly as the app sends
// it, and the Home and Work addresses of the rider's user details. Every call
// names its rider by `user_id`, which must be the token's own rider.
import { type ApiReply, type ApiRequest, ownRider } from "../api.ts";
import type { Db } from "../db.ts";
import type { SandboxModule } from "../modules.ts";

/** How many saved addresses a rider may keep, and how long one text may be. */
export const MAX_SAVED_ADDRESSES = 100;
export const MAX_TEXT_LENGTH = 500;

const SCHEMA = `CREATE TABLE IF NOT EXISTS saved_addresses (
  user_id INTEGER PRIMARY KEY,
  list TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_places (
  user_id INTEGER PRIMARY KEY,
  home_address TEXT NOT NULL DEFAULT '',
  work_address TEXT NOT NULL DEFAULT ''
)`;

const badRequest = (message: string): ApiReply => ({ status: 422, json: { success: false, message } });

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The problem with a `saved_address` list, or null when it can be stored. The
 * list is stored as sent; only its shape and size are bounded.
 */
export function savedListProblem(list: unknown): string | null {
  if (!Array.isArray(list)) return "The saved address field must be a list.";
  if (list.length > MAX_SAVED_ADDRESSES) return `At most ${MAX_SAVED_ADDRESSES} saved addresses can be kept.`;
  for (const entry of list) {
    if (!isRecord(entry)) return "Each saved address must be a record.";
    for (const value of Object.values(entry)) {
      if (typeof value === "string" && value.length > MAX_TEXT_LENGTH) return "A saved address text is too long.";
      if (isRecord(value) || Array.isArray(value)) return "A saved address holds only texts and flags.";
    }
  }
  return null;
}

export function savedListOf(db: Db, userId: number): unknown[] {
  const row = db.prepare("SELECT list FROM saved_addresses WHERE user_id = ?").get(userId) as
    | { list: string }
    | undefined;
  if (!row) return [];
  try {
    const list: unknown = JSON.parse(row.list);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

export function placesOf(db: Db, userId: number): { homeAddress: string; workAddress: string } {
  const row = db.prepare("SELECT home_address, work_address FROM user_places WHERE user_id = ?").get(userId) as
    | { home_address: string; work_address: string }
    | undefined;
  return { homeAddress: row?.home_address ?? "", workAddress: row?.work_address ?? "" };
}

/**
 * The JSON form of `update-user-details`: `params.homeAddress` and
 * `params.workAddress`. The multipart form of the same endpoint (the profile)
 * is another body type; a handler of both calls this for a JSON body.
 */
export function updatePlaces(db: Db, req: ApiRequest): ApiReply {
  const refused = ownRider(req);
  if (refused) return refused;
  const params = req.body.params;
  if (!isRecord(params)) return badRequest("The params field is required.");
  const current = placesOf(db, req.userId!);
  const next = { ...current };
  for (const field of ["homeAddress", "workAddress"] as const) {
    const value = params[field];
    if (value === undefined) continue;
    if (typeof value !== "string") return badRequest(`The ${field} field must be a text.`);
    if (value.length > MAX_TEXT_LENGTH) return badRequest(`The ${field} field is too long.`);
    next[field] = value;
  }
  db.prepare(
    `INSERT INTO user_places (user_id, home_address, work_address) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET home_address = excluded.home_address, work_address = excluded.work_address`,
  ).run(req.userId, next.homeAddress, next.workAddress);
  return { json: { success: true, message: "User details updated." } };
}

export const savedAddressModule: SandboxModule = ({ ctx }) => {
  const { db } = ctx.store;
  ctx.store.migrate(SCHEMA, ["saved_addresses", "user_places"]);

  ctx.api.define(
    "get-saved-address",
    (req) => ownRider(req) ?? { json: { success: true, data: savedListOf(db, req.userId!) } },
    { bearer: true },
  );

  ctx.api.define(
    "update-saved-address",
    (req) => {
      const refused = ownRider(req);
      if (refused) return refused;
      const list = req.body.saved_address;
      const problem = savedListProblem(list);
      if (problem) return badRequest(problem);
      db.prepare(
        `INSERT INTO saved_addresses (user_id, list) VALUES (?, ?)
         ON CONFLICT(user_id) DO UPDATE SET list = excluded.list`,
      ).run(req.userId, JSON.stringify(list));
      return { json: { success: true, message: "Saved address updated." } };
    },
    { bearer: true },
  );

  ctx.api.define(
    "get-user-details",
    (req) => ownRider(req) ?? { json: { success: true, userDetails: placesOf(db, req.userId!) } },
    { bearer: true },
  );

  ctx.api.define("update-user-details", (req) => updatePlaces(db, req), { bearer: true });

  // Tests seed and read a rider's places without the app.
  ctx.control.set("savedAddress/get", (body) => {
    const userId = Number(body.user_id);
    return { data: savedListOf(db, userId), userDetails: placesOf(db, userId) };
  });
  return undefined;
};
