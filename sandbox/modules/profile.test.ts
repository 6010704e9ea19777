/*
 * Runs the profile endpoints in process, without a server: handlers and pages are collected in
 * maps and called directly. A test of an endpoint boots its own in-memory store with one rider,
 * sends a change through `call`, then checks the reply, the stored record or the page that serves
 * the picture. The sniffing and `paramsOf` tests need no boot, since both functions work on their
 * arguments alone. Refusals are checked twice over, by the reply and by what the store still
 * holds.
 */
import { describe, expect, it } from "vitest";
import type { ApiReply, ApiRequest, Handler } from "../api.ts";
import type { SandboxConfig } from "../config.ts";
import { type PageHandler, type SandboxContext, sessions } from "../context.ts";
import { Store } from "../db.ts";
import { accountsModule, createAccount, findUser } from "./accounts.ts";
import { MAX_PICTURE_BYTES, paramsOf, profileModule, sniffPicture } from "./profile.ts";

/**
 * A real PNG signature followed by 40 filler bytes. That satisfies a check of the leading bytes,
 * though no viewer could draw it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 2)]);

/**
 * Builds a fresh sandbox for one test, so that riders and pictures never carry over to the next
 * one.
 */
function boot() {
  const store = new Store(":memory:");
  const tokens = sessions(store);
  const handlers = new Map<string, Handler>();
  // Only part of a context is faked, hence the cast through `unknown`. `define` drops its options
  // argument, so `bearer: true` has no effect here and `call` states the signed-in rider itself.
  const ctx = {
    config: {
      guestEmail: "guest@vantrel.test",
      guestPassword: "g",
      host: "127.0.0.1",
      httpPort: 8999,
    } as SandboxConfig,
    store,
    api: { define: (name: string, h: Handler) => handlers.set(name, h) },
    control: new Map(),
    pages: new Map<string, PageHandler>(),
    outbox: [],
    onReset: [],
    appSettings: {},
  } as unknown as SandboxContext;
  accountsModule({ ctx, tokens, onLastLocationRequest: () => {} });
  profileModule({ ctx, tokens, onLastLocationRequest: () => {} });
  const rider = createAccount(store.db, { name: "Aisyah", email: "aisyah@vantrel.test", password: "pw" });
  // `userId` plays the token's rider and is separate from `body.user_id`; giving the two different
  // values is how the tests act as a foreign rider.
  const call = async (
    endpoint: string,
    body: Record<string, unknown>,
    files: ApiRequest["files"] = {},
    userId: number = rider.id,
  ) => {
    const reply: ApiReply = await handlers.get(endpoint)!({
      method: "POST",
      endpoint,
      headers: {},
      body,
      files,
      userId,
    });
    // The module's success replies carry no status, which is read as 200 here.
    return { status: reply.status ?? 200, json: reply.json as Record<string, unknown> };
  };
  const page = (path: string) => {
    // Pages are registered by prefix, so "/profile-images/ab.png" finds the handler of
    // "/profile-images/". A path with no matching prefix makes the destructuring throw, which
    // fails the test.
    const [prefix, handler] = [...ctx.pages].find(([p]) => path.startsWith(p))!;
    void prefix;
    return handler(new URL(`http://127.0.0.1:8999${path}`));
  };
  return { store, rider, call, page };
}

/**
 * The flat form of a multipart body, in which even the id is a text. `fields` is spread last, so a
 * test can override a single default.
 */
const multipart = (userId: number, fields: Record<string, string> = {}) => ({
  user_id: String(userId),
  "params[name]": "Aisyah R",
  "params[nric]": "920714061234",
  "params[contact_no]": "+60198765432",
  ...fields,
});

describe("sniffPicture", () => {
  // Each row gives a name, the bytes and the expected type, null meaning refused. The WebP and
  // HEIC rows fill the size bytes that the check skips: "WEBP" stands at offset 8, "ftyp" at 4 and
  // "heic" at 8.
  it.each<[string, Buffer, string | null]>([
    ["PNG", PNG, "image/png"],
    ["JPEG", JPEG, "image/jpeg"],
    ["GIF", Buffer.from("GIF89a......"), "image/gif"],
    ["WebP", Buffer.from("RIFF\0\0\0\0WEBPVP8 "), "image/webp"],
    ["HEIC", Buffer.from("\0\0\0\x18ftypheic\0\0\0\0"), "image/heic"],
    ["an SVG", Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), null],
    ["a PDF", Buffer.from("%PDF-1.7\n"), null],
    ["an HTML page", Buffer.from("<!doctype html><p>hi"), null],
    ["nothing", Buffer.alloc(0), null],
  ])("%s", (_name, data, type) => {
    // A refusal is null, which `?.` turns into undefined; `?? null` brings it back so that `toBe`
    // can compare it.
    expect(sniffPicture(data)?.contentType ?? null).toBe(type);
  });
});

describe("update-user-details", () => {
  it("stores the details and the picture and serves the picture back", async () => {
    const { call, rider, page } = boot();
    // The file name and the stated type both contradict the bytes, so the ".jpg" and "image/jpeg"
    // expected below can come only from the content.
    const reply = await call("update-user-details", multipart(rider.id), {
      profile_image: { filename: "photo.exe", contentType: "text/html", data: JPEG },
    });
    expect(reply.json).toMatchObject({
      success: true,
      savedUserDetails: { id: rider.id, name: "Aisyah R", nric: "920714061234", contact_no: "+60198765432" },
    });
    const address = (reply.json.savedUserDetails as { profile_image: string }).profile_image;
    // The name is the sandbox's own, the extension follows the content.
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:8999\/profile-images\/[0-9a-f]{32}\.jpg$/);
    const served = page(new URL(address).pathname);
    expect(served.type).toBe("image/jpeg");
    // `Buffer.compare` gives 0 only for equal bytes, so the picture must come back unaltered.
    expect(Buffer.compare(served.body as Buffer, JPEG)).toBe(0);
    expect(served.headers?.["x-content-type-options"]).toBe("nosniff");
  });

  it("a new picture replaces the old one, which is no longer served", async () => {
    const { call, rider, page } = boot();
    const first = await call("update-user-details", multipart(rider.id), {
      profile_image: { filename: "a.png", contentType: "image/png", data: PNG },
    });
    const firstPath = new URL((first.json.savedUserDetails as { profile_image: string }).profile_image).pathname;
    await call("update-user-details", multipart(rider.id), {
      profile_image: { filename: "b.jpg", contentType: "image/jpeg", data: JPEG },
    });
    // The second upload gets a new random name and deletes the first row, so the old path finds
    // nothing.
    expect(page(firstPath).status).toBe(404);
  });

  it("without a picture part keeps the picture on record", async () => {
    const { call, rider, store } = boot();
    await call("update-user-details", multipart(rider.id), {
      profile_image: { filename: "a.png", contentType: "image/png", data: PNG },
    });
    const before = findUser(store.db, rider.id)!.profile_image;
    // No files are passed, so the change holds a null picture and the address on record must
    // survive while the NRIC changes.
    const reply = await call("update-user-details", multipart(rider.id, { "params[nric]": "900101135555" }));
    expect(reply.json.savedUserDetails).toMatchObject({ profile_image: before, nric: "900101135555" });
  });

  // Each row gives fields to override, files and the expected message. The picture above the limit
  // starts with a valid PNG signature and is 48 bytes too long, so only its size can refuse it.
  // The contact number has 40 characters where 20 are allowed.
  it.each<[string, Record<string, string>, ApiRequest["files"], RegExp]>([
    [
      "a file that is not a picture",
      {},
      { profile_image: { filename: "a.png", contentType: "image/png", data: Buffer.from("<svg/>") } },
      /must be a picture/,
    ],
    [
      "an empty file",
      {},
      { profile_image: { filename: "a.png", contentType: "image/png", data: Buffer.alloc(0) } },
      /empty/,
    ],
    [
      "a picture above the limit",
      {},
      {
        profile_image: {
          filename: "a.png",
          contentType: "image/png",
          data: Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]),
        },
      },
      /greater than 5 MB/,
    ],
    ["an empty name", { "params[name]": " " }, {}, /name field is required/],
    ["a contact number too long", { "params[contact_no]": "+60".padEnd(40, "1") }, {}, /contact_no may not be greater/],
  ])("refuses %s and changes nothing", async (_name, fields, files, message) => {
    const { call, rider, store } = boot();
    const before = findUser(store.db, rider.id);
    const reply = await call("update-user-details", multipart(rider.id, fields), files);
    expect(reply.json).toMatchObject({ success: false, message: expect.stringMatching(message) });
    // The whole record is compared, and the picture table counted, because a refusal has to come
    // before the first write.
    expect(findUser(store.db, rider.id)).toEqual(before);
    expect(store.db.prepare("SELECT COUNT(*) AS n FROM profile_images").get()).toEqual({ n: 0 });
  });

  it("refuses another rider's id", async () => {
    const { call, rider } = boot();
    // Both directions are tried: the rider names a foreign id, then a foreign rider names this
    // one.
    expect((await call("update-user-details", multipart(rider.id + 1))).status).toBe(403);
    expect((await call("get-user-details", { user_id: rider.id }, {}, rider.id + 1)).status).toBe(403);
  });

  it("keeps the Home and Work addresses of the JSON form for get-user-details", async () => {
    const { call, rider } = boot();
    await call("update-user-details", { user_id: rider.id, params: { homeAddress: "Lot 5, Jalan Bulan Sabit, Miri" } });
    // Sent in a second call on purpose: the Home address saved by the first must not be lost when
    // only Work arrives.
    await call("update-user-details", { user_id: rider.id, params: { workAddress: "Imperial Mall, Miri" } });
    const reply = await call("get-user-details", { user_id: rider.id });
    expect(reply.json).toMatchObject({
      success: true,
      userDetails: { id: rider.id, homeAddress: "Lot 5, Jalan Bulan Sabit, Miri", workAddress: "Imperial Mall, Miri" },
    });
  });

  it("reads params of both forms", () => {
    // The nested object and the bracketed key end up in one record, while `other` is left out
    // because it belongs to neither form.
    expect(paramsOf({ params: { homeAddress: "H" }, "params[name]": "N", other: 1 })).toEqual({
      homeAddress: "H",
      name: "N",
    });
  });
});
