// The rider's details: get-user-details (with the Home and Work addresses) and
// update-user-details in its JSON form (addresses) and its multipart form
// (name, picture, NRIC, contact number). An uploaded picture is checked by its
// content, stored under a name the sandbox makes and served back with its own
// content type under /profile-images/.
import { randomBytes } from "node:crypto";
import { type ApiReply, type ApiRequest, ownRider, refuse } from "../api.ts";
import type { Db } from "../db.ts";
import type { SandboxModule } from "../modules.ts";
import { findUser, type UserRecord, updateUser } from "./accounts.ts";

/** The largest picture kept. The app sends at most 1080 by 1080 pixels, well under it. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/**
 * Serves both as the key of the page handler and as a part of the picture URLs saved in user
 * records, so changing it breaks the URLs already saved. The closing slash lets the handler cut
 * off the prefix and be left with the bare name.
 */
export const PICTURE_PATH = "/profile-images/";

/**
 * Addresses have one row a rider, and either may be null. Pictures are keyed by name because the
 * page handler looks them up by the name in the URL.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS user_addresses (
  user_id INTEGER PRIMARY KEY,
  home_address TEXT,
  work_address TEXT
);
CREATE TABLE IF NOT EXISTS profile_images (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);`;

export interface PictureKind {
  contentType: string;
  extension: string;
}

const startsWith = (data: Buffer, bytes: number[], at = 0) =>
  data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);

/**
 * Brands accepted at bytes 8 to 11 of an `ftyp` box. MP4 video opens with the same kind of box, so
 * the brand is what tells a HEIF picture from a film.
 */
const HEIF_BRANDS = new Set(["heic", "heix", "heim", "heis", "hevc", "hevx", "mif1", "msf1"]);

/** The kind of picture that the bytes hold, whatever the file's name or stated type says; null when none. */
export function sniffPicture(data: Buffer): PictureKind | null {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { contentType: "image/png", extension: "png" };
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { contentType: "image/jpeg", extension: "jpg" };
  // Latin-1 turns each byte into exactly one character, so six bytes can be matched as six
  // characters.
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString("latin1"))) {
    return { contentType: "image/gif", extension: "gif" };
  }
  // RIFF is also the container of WAV and AVI, so the form name at byte 8 must match too. Bytes 4
  // to 7 hold a length and are passed over.
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString("latin1") === "RIFF" &&
    data.subarray(8, 12).toString("latin1") === "WEBP"
  ) {
    return { contentType: "image/webp", extension: "webp" };
  }
  if (
    data.length >= 12 &&
    data.subarray(4, 8).toString("latin1") === "ftyp" &&
    HEIF_BRANDS.has(data.subarray(8, 12).toString("latin1"))
  ) {
    return { contentType: "image/heic", extension: "heic" };
  }
  return null;
}

/** The fields that may be changed, with the longest text each takes. */
const FIELD_LIMITS = {
  name: 100,
  nric: 30,
  contact_no: 20,
  homeAddress: 500,
  workAddress: 500,
} as const;

type Field = keyof typeof FIELD_LIMITS;

/** The `params` of either form: a JSON object, or the multipart fields named `params[...]`. */
export function paramsOf(body: Record<string, unknown>): Record<string, unknown> {
  // The nested object is copied, so adding the multipart fields below does not alter the request's
  // body.
  const nested = body.params;
  const out: Record<string, unknown> =
    typeof nested === "object" && nested !== null && !Array.isArray(nested) ? { ...(nested as object) } : {};
  for (const [key, value] of Object.entries(body)) {
    // `params[name]` gives `name`; a deeper key such as `params[a][b]` does not match and is left
    // out. A bracketed field replaces a nested one of the same name, because it is written later.
    const name = /^params\[([^\]]+)\]$/.exec(key)?.[1];
    if (name !== undefined) out[name] = value;
  }
  return out;
}

/**
 * A field that was not sent is absent from `fields`, which means "leave it as it is"; a null
 * `picture` means the same for the picture.
 */
interface Change {
  fields: Partial<Record<Field, string>>;
  picture: (PictureKind & { data: Buffer }) | null;
}

/** Reads and checks a change as a careful back-end would; gives the refusal's text or the change. */
export function readChange(req: Pick<ApiRequest, "body" | "files">): string | Change {
  const params = paramsOf(req.body);
  const fields: Change["fields"] = {};
  // Goes through the known fields rather than the sent ones, so unknown params are ignored.
  for (const field of Object.keys(FIELD_LIMITS) as Field[]) {
    const value = params[field];
    // Null counts as not sent and so cannot clear a field. An empty text can clear an address, but
    // not the name.
    if (value === undefined || value === null) continue;
    if (typeof value !== "string") return `The ${field} must be a text.`;
    if (value.length > FIELD_LIMITS[field])
      return `The ${field} may not be greater than ${FIELD_LIMITS[field]} characters.`;
    // Trimming is for the check only; the name is kept with its spaces.
    if (field === "name" && value.trim() === "") return "The name field is required.";
    fields[field] = value;
  }
  let picture: Change["picture"] = null;
  const file = req.files.profile_image;
  if (file) {
    // The cheap length checks come first, so an empty file gets its own message instead of "must
    // be a picture".
    if (file.data.length === 0) return "The profile image is empty.";
    if (file.data.length > MAX_PICTURE_BYTES) return "The profile image may not be greater than 5 MB.";
    const kind = sniffPicture(file.data);
    if (!kind) return "The profile image must be a picture (PNG, JPEG, GIF, WebP or HEIC).";
    picture = { ...kind, data: file.data };
  }
  return { fields, picture };
}

interface Addresses {
  homeAddress: string | null;
  workAddress: string | null;
}

function addressesOf(db: Db, userId: number): Addresses {
  const row = db.prepare("SELECT home_address, work_address FROM user_addresses WHERE user_id = ?").get(userId) as
    | { home_address: string | null; work_address: string | null }
    | undefined;
  return { homeAddress: row?.home_address ?? null, workAddress: row?.work_address ?? null };
}

export const profileModule: SandboxModule = ({ ctx }) => {
  const { db } = ctx.store;
  // The tables must exist before the statements below are prepared, since SQLite checks table
  // names when it compiles a statement.
  ctx.store.migrate(SCHEMA, ["user_addresses", "profile_images"]);
  // Read at each use, so a saved URL carries the host and port that the config holds at that
  // moment.
  const origin = () => `http://${ctx.config.host}:${ctx.config.httpPort}`;

  // Writes both columns each time, so the caller has to pass the present value of an address that
  // is not changing.
  const saveAddresses = db.prepare(
    `INSERT INTO user_addresses (user_id, home_address, work_address) VALUES (@id, @home, @work)
     ON CONFLICT(user_id) DO UPDATE SET home_address = @home, work_address = @work`,
  );
  const dropPictures = db.prepare("DELETE FROM profile_images WHERE user_id = ?");
  const addPicture = db.prepare(
    "INSERT INTO profile_images (name, user_id, content_type, data, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const findPicture = db.prepare("SELECT content_type, data FROM profile_images WHERE name = ?");

  /** All of a change or none of it. */
  const apply = db.transaction((userId: number, change: Change): UserRecord | null => {
    // Addresses live in their own table; the remaining fields go to the user record through
    // `updateUser`.
    const { homeAddress, workAddress, ...record } = change.fields;
    if (homeAddress !== undefined || workAddress !== undefined) {
      const now = addressesOf(db, userId);
      // With "B" stored as work and only home "A" sent, the row becomes "A" and "B". An empty text
      // is kept, because `??` falls back only on null or undefined.
      saveAddresses.run({ id: userId, home: homeAddress ?? now.homeAddress, work: workAddress ?? now.workAddress });
    }
    let profile_image: string | undefined;
    if (change.picture) {
      // One picture a rider: the one replaced is no longer served.
      dropPictures.run(userId);
      // Sixteen random bytes make 32 hex digits, the form that the page handler's pattern demands.
      // Change the two together.
      const name = `${randomBytes(16).toString("hex")}.${change.picture.extension}`;
      addPicture.run(name, userId, change.picture.contentType, change.picture.data, Date.now());
      profile_image = `${origin()}${PICTURE_PATH}${name}`;
    }
    return updateUser(db, userId, { ...record, profile_image });
  });

  ctx.api.define(
    "get-user-details",
    (req) => {
      const denied = ownRider(req);
      if (denied) return denied;
      const user = findUser(db, req.userId!);
      if (!user) return refuse("User not found.");
      // The addresses are spread last, so they win over fields of the same name in the user
      // record.
      return { json: { success: true, userDetails: { ...user, ...addressesOf(db, user.id) } } };
    },
    { bearer: true },
  );

  ctx.api.define(
    "update-user-details",
    (req): ApiReply => {
      const denied = ownRider(req);
      if (denied) return denied;
      const change = readChange(req);
      // A text from `readChange` is the refusal's message. Nothing has been written at this point,
      // so a change with one bad field leaves no trace.
      if (typeof change === "string") return refuse(change);
      const saved = apply(req.userId!, change);
      if (!saved) return refuse("User not found.");
      return { json: { success: true, message: "User details updated.", savedUserDetails: saved } };
    },
    { bearer: true },
  );

  ctx.pages.set(PICTURE_PATH, (url) => {
    const name = url.pathname.slice(PICTURE_PATH.length);
    // A name of any other form gets the 404 without a query.
    const row = /^[0-9a-f]{32}\.[a-z]+$/.test(name)
      ? (findPicture.get(name) as { content_type: string; data: Buffer } | undefined)
      : undefined;
    if (!row) return { status: 404, type: "text/plain; charset=utf-8", body: "Not found" };
    // The year-long immutable cache fits because the bytes under a name do not change: a new
    // upload gets a new name. A browser may still show a replaced picture from its cache under the
    // old URL.
    return {
      type: row.content_type,
      body: row.data,
      headers: {
        "cache-control": "public, max-age=31536000, immutable",
        "x-content-type-options": "nosniff",
        "content-security-policy": "default-src 'none'",
      },
    };
  });

  return undefined;
};
