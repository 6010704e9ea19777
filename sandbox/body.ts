// Request body parsing: JSON, form-encoded and multipart, as the app sends them.
import type { IncomingMessage } from "node:http";
import type { ApiRequest } from "./api.ts";

/**
 * 12 MiB, or 12,582,912 bytes; a body of exactly this size still passes.
 */
const LIMIT = 12 * 1024 * 1024;

/** A request body above the limit; answered 413. */
export class BodyTooLarge extends Error {}

export async function readRaw(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    // Checked before the chunk is kept, so no more than LIMIT bytes are ever collected, whatever
    // length the headers announce.
    if (size > LIMIT) throw new BodyTooLarge("body too large");
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export async function parseBody(req: IncomingMessage): Promise<Pick<ApiRequest, "body" | "files">> {
  const raw = await readRaw(req);
  // Lower-cased for comparison only: the multipart branch passes on the original header, since its
  // boundary is case-sensitive.
  const type = (req.headers["content-type"] ?? "").toLowerCase();
  if (raw.length === 0) return { body: {}, files: {} };
  if (type.startsWith("application/json")) {
    try {
      const parsed = JSON.parse(raw.toString("utf8"));
      // JSON that is null, a number or a string becomes an empty object, as malformed JSON does
      // below.
      return { body: parsed && typeof parsed === "object" ? parsed : {}, files: {} };
    } catch {
      return { body: {}, files: {} };
    }
  }
  if (type.startsWith("application/x-www-form-urlencoded")) {
    return { body: Object.fromEntries(new URLSearchParams(raw.toString("utf8"))), files: {} };
  }
  if (type.startsWith("multipart/form-data")) {
    // The built-in Request is used only for its multipart parser; nothing is fetched from this
    // URL. Malformed multipart data rejects, unlike malformed JSON.
    const form = await new Request("http://sandbox/", {
      method: "POST",
      headers: { "content-type": req.headers["content-type"] ?? "" },
      body: raw,
    }).formData();
    const body: Record<string, unknown> = {};
    const files: ApiRequest["files"] = {};
    for (const [key, value] of form.entries()) {
      if (typeof value === "string") body[key] = value;
      else
        files[key] = {
          filename: value.name,
          contentType: value.type,
          data: Buffer.from(await value.arrayBuffer()),
        };
    }
    return { body, files };
  }
  return { body: {}, files: {} };
}
