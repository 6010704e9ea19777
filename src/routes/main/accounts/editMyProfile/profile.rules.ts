// The profile edit's rules: the attachment image from the route parameters,
// the allowed picture types, the photo record of the camera page, and the
// field checks in their order.
import type { TextKey } from "../../../../i18n/i18n";
import type { AttachmentImage } from "../../../../services/userDetails";
import type { AssetRecord } from "../../../../state/shared";
import { isValidUrl } from "../../../../news/items";

/** The camera page's photo record: the file's address, its name up to the first ".", and its extension. */
export interface PhotoRecord {
  uri: string;
  name: string;
  type: string;
}

/** The last path segment of an address, without query or fragment. */
export function lastPathSegment(address: string): string {
  let path = address;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0] ?? "";
  }
  const segments = path.split("/");
  return decodeURIComponent(segments[segments.length - 1] ?? "");
}

/** The photo record of a picture file: `name` is the file name up to its first ".", `type` what follows its last ".". */
export function photoRecordOf(uri: string, fileName: string = lastPathSegment(uri)): PhotoRecord {
  const first = fileName.indexOf(".");
  const last = fileName.lastIndexOf(".");
  return {
    uri,
    name: first < 0 ? fileName : fileName.slice(0, first),
    type: last < 0 ? "" : fileName.slice(last + 1),
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** Rule 1: from `imgData` (the camera's photo record as JSON); null when it does not parse. */
export function attachmentFromImgData(text: string | undefined): AttachmentImage | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (!isRecord(v) || typeof v.uri !== "string" || typeof v.name !== "string" || typeof v.type !== "string")
      return null;
    if (v.uri === "") return null;
    return { uri: v.uri, name: `${v.name}.${v.type}`, type: `image/${v.type}` };
  } catch {
    return null;
  }
}

/** Rule 2: from `profile_image` (the JSON text of an address, or null); null unless it holds an address. */
export function attachmentFromProfileImage(text: string | undefined): AttachmentImage | null {
  if (!text) return null;
  let address: unknown;
  try {
    address = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isValidUrl(address)) return null;
  const name = lastPathSegment(address);
  const dot = name.lastIndexOf(".");
  return { uri: address, name, type: `image/${dot < 0 ? "" : name.slice(dot + 1)}` };
}

/** The attachment image the edit screen opens with. */
export function initialAttachment(params: { imgData?: string; profile_image?: string }): AttachmentImage | null {
  return attachmentFromImgData(params.imgData) ?? attachmentFromProfileImage(params.profile_image);
}

/** "Remove Photo": the default picture becomes the attachment image. */
export function defaultPictureAttachment(asset: Pick<AssetRecord, "uri" | "name" | "type">): AttachmentImage {
  return { uri: asset.uri, name: asset.name, type: `image/${asset.type}` };
}

export const ALLOWED_PICTURE_TYPES: ReadonlySet<string> = new Set([
  "png",
  "jpg",
  "jpeg",
  "heic",
  "heics",
  "pdf",
  "doc",
  "docx",
  "xls",
  "xlsx",
  "txt",
]);

/** A picked photo's type is allowed when the part of its MIME type after the last "/", in lower case, is listed. */
export function isAllowedPictureType(mimeType: string | null | undefined): boolean {
  if (!mimeType) return false;
  return ALLOWED_PICTURE_TYPES.has(mimeType.slice(mimeType.lastIndexOf("/") + 1).toLowerCase());
}

export type ProfileError = "email" | "name" | "nric" | "contact";

export const ERROR_TEXTS: Record<ProfileError, TextKey> = {
  email: "profile.invalidEmail",
  name: "profile.enterUsername",
  nric: "profile.invalidNric",
  contact: "profile.invalidContact",
};

const NRIC = /^\d{12}$/;
const CONTACT = /^\+60\d{8,10}$/;

/** The first failing check, in order (e-mail, user name, NRIC, contact number), or null when all pass. */
export function firstProfileError(fields: {
  email: string | null | undefined;
  name: string | null | undefined;
  nric: string | null | undefined;
  contact: string | null | undefined;
}): ProfileError | null {
  const email = fields.email ?? "";
  if (email === "" || !email.includes("@")) return "email";
  if ((fields.name ?? "") === "") return "name";
  if (!NRIC.test(String(fields.nric ?? ""))) return "nric";
  if (!CONTACT.test(String(fields.contact ?? ""))) return "contact";
  return null;
}
