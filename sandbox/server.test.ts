/*
 * Exercises one in-process sandbox over its HTTP routes: request bodies, publishing, static files
 * and headers, sign-in, and registration limits. A throwaway app folder is built and the server
 * started once; requests then go through Fastify's `inject`, which needs no socket. The server is
 * shared by the tests, so each one starts by posting the `reset` control action, and whatever a
 * test changes outside the reach of that action it must put back itself. The small helpers build
 * on each other: control actions and sign-ins are ordinary POSTs sent through the same `inject`
 * wrapper.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import type { InjectOptions } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { contentPolicy } from "../src/contentPolicy.ts";
import { defined } from "../src/testing/defined.ts";
import { readConfig } from "./config.ts";
import { BODY_LIMIT, type Sandbox, startSandbox } from "./server.ts";

let sandbox: Sandbox;
let dist: string;
/**
 * The text is 8 × 500 = 4000 characters, well over the server's 1024-byte compression threshold. A
 * short script would be sent uncompressed and the gzip check would fail.
 */
const SCRIPT = `console.log(${JSON.stringify("vantrel ".repeat(500))});`;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "vantrel-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Vantrel</title>");
  // The part after the hyphen has exactly the eight characters the server's hashed-name pattern
  // asks for at least. A shorter one would get the one-hour cache header instead of the immutable
  // one.
  writeFileSync(join(dist, "assets", "index-D0QyRMEa.js"), SCRIPT);
  writeFileSync(join(dist, "favicon.png"), "png");
  // `--control` is required: without it every control route answers 404, and the reset before each
  // test would do nothing.
  const config = readConfig(["--control", "--no-publisher", "--data", ":memory:", "--dist", dist]);
  // Port 0 lets the system pick a free port, so a run does not collide with a sandbox already
  // listening. The failure limit of 3 is what the sign-in tests count against; change them
  // together.
  sandbox = await startSandbox({ ...config, httpPort: 0, mqttPort: 0, signInFailureLimit: 3 });
});

afterAll(async () => {
  // Closing comes first, so the server has stopped using the folder before it is deleted.
  await sandbox.close();
  rmSync(dist, { recursive: true, force: true });
});

beforeEach(async () => {
  await control("reset");
});

/**
 * Reads `sandbox` at call time, because the variable is only assigned once `beforeAll` has run.
 */
const inject = (options: InjectOptions) => sandbox.http.inject(options);

async function control(name: string, body: Record<string, unknown> = {}) {
  // `inject` sends an object payload as JSON with the matching content type, which the control
  // route insists on (405 otherwise). The status is not checked here, so a refused action shows up
  // only as an `error` field in the returned value.
  const res = await inject({ method: "POST", url: `/__control/${name}`, payload: body });
  return res.json();
}

async function login(email: string, password: string) {
  // Returns the reply's envelope for failures as well as successes, so callers must check
  // `success` or `message` themselves.
  const res = await inject({ method: "POST", url: "/api/app_login", payload: { email, password, fcmToken: "" } });
  return res.json() as { success: boolean; token?: string; message: string; data?: { id: number } };
}

function multipart(boundary: string, parts: string[]): string {
  // Each part brings its own headers, a blank line and its value. With boundary `b1` and one part
  // P the result is `--b1`, P, `--b1--`, each ended by CRLF; the closing boundary is what the
  // "ends too soon" case leaves out.
  return `${parts.map((p) => `--${boundary}\r\n${p}\r\n`).join("")}--${boundary}--\r\n`;
}

describe("request bodies", () => {
  const envelope400 = { success: false, message: "Malformed request body" };
  // JSON fails in the content type parser and multipart in `readMultipart`, but the server's error
  // handler turns both into this one envelope.
  it.each([
    ["bad JSON to an endpoint", "/api/app_login", "application/json", "{bad"],
    ["bad JSON to the control interface", "/__control/reset", "application/json", '{"a":'],
    ["multipart without a boundary", "/api/app_login", "multipart/form-data", "garbage"],
    [
      "multipart that ends too soon",
      "/api/app_login",
      "multipart/form-data; boundary=xyz",
      '--xyz\r\nContent-Disposition: form-data; name="a"\r\n\r\nhello',
    ],
  ])("%s is answered 400 with the envelope", async (_name, url, type, payload) => {
    const res = await inject({ method: "POST", url, headers: { "content-type": type }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(envelope400);
  });

  it.each([
    ["JSON", "application/json"],
    ["form", "application/x-www-form-urlencoded"],
    ["any other type", "text/plain"],
  ])("a %s body over the limit is answered 413", async (_name, type) => {
    // One byte over 12 MiB, that is 12,582,913 bytes. The filler is spaces, which the JSON parser
    // would take as an empty body, so only the size can cause the refusal.
    const res = await inject({
      method: "POST",
      url: "/api/app_login",
      headers: { "content-type": type },
      payload: Buffer.alloc(BODY_LIMIT + 1, 0x20),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ success: false, message: "Payload too large" });
  });

  it("a multipart file over the limit is answered 413", async () => {
    // The file size limit counts the file's own bytes, not the part headers around them, so the
    // content alone has to exceed it.
    const big = "x".repeat(BODY_LIMIT + 10);
    const payload = multipart("b0", [`Content-Disposition: form-data; name="f"; filename="a.png"\r\n\r\n${big}`]);
    // Announced as chunked, so the limit is met while the parts are read.
    const res = await inject({
      method: "POST",
      url: "/api/app_login",
      headers: { "content-type": "multipart/form-data; boundary=b0", "transfer-encoding": "chunked" },
      payload,
    });
    expect(res.statusCode).toBe(413);
  });

  it("reads JSON, form and multipart bodies into the same fields; an empty JSON body is no fields", async () => {
    const guest = { email: sandbox.ctx.config.guestEmail, password: sandbox.ctx.config.guestPassword };
    const form = new URLSearchParams(guest).toString();
    const bodies = [
      { headers: { "content-type": "application/json" }, payload: JSON.stringify(guest) },
      { headers: { "content-type": "application/x-www-form-urlencoded" }, payload: form },
      {
        headers: { "content-type": "multipart/form-data; boundary=b1" },
        payload: multipart("b1", [
          `Content-Disposition: form-data; name="email"\r\n\r\n${guest.email}`,
          `Content-Disposition: form-data; name="password"\r\n\r\n${guest.password}`,
        ]),
      },
    ];
    // The same credentials go through three different parsers; reaching rider 1 each time shows
    // that the fields came out alike.
    for (const body of bodies) {
      const res = await inject({ method: "POST", url: "/api/app_login", ...body });
      expect(res.json()).toMatchObject({ success: true, data: { id: 1 } });
    }
    const empty = await inject({
      method: "POST",
      url: "/api/app_login",
      headers: { "content-type": "application/json" },
    });
    // The ordinary sign-in refusal, rather than the 400 envelope, shows that the endpoint ran with
    // no fields.
    expect(empty.json()).toEqual({ success: false, message: "Invalid email or password" });
  });
});

describe("publishing as the broker's own", () => {
  it("publishes one payload, or several in their order, and refuses anything but texts", async () => {
    // The stub records calls and sends nothing to the broker. It sits on the shared sandbox, hence
    // the restore in `finally` even when an expectation fails.
    const publish = vi.spyOn(sandbox.ctx.broker, "publish").mockImplementation(() => {});
    try {
      expect(await control("broker/publish", { topic: "Test_Topic", payload: "a" })).toEqual({
        ok: true,
        published: 1,
      });
      expect(await control("broker/publish", { topic: "Test_Topic", payloads: ["b", "c"] })).toEqual({
        ok: true,
        published: 2,
      });
      expect(publish.mock.calls).toEqual([
        ["Test_Topic", "a"],
        ["Test_Topic", "b"],
        ["Test_Topic", "c"],
      ]);
      // In turn: no payload at all, a number among the texts, and no topic.
      for (const body of [{ topic: "Test_Topic" }, { topic: "Test_Topic", payloads: ["d", 4] }, { payload: "e" }]) {
        expect(await control("broker/publish", body)).toHaveProperty("error");
      }
      // Still the three calls from above, so a list with one bad entry is refused whole: "d" is
      // not sent before the 4 is noticed.
      expect(publish).toHaveBeenCalledTimes(3);
    } finally {
      publish.mockRestore();
    }
  });
});

describe("static files and headers", () => {
  it("serves hashed files as immutable and compressed, the page as no-cache, app routes as the page", async () => {
    const script = await inject({ url: "/assets/index-D0QyRMEa.js", headers: { "accept-encoding": "gzip" } });
    expect(script.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(script.headers["content-encoding"]).toBe("gzip");
    // `inject` does not decompress, so the raw bytes are unzipped here to prove the content
    // survived.
    expect(gunzipSync(script.rawPayload).toString()).toBe(SCRIPT);
    expect((await inject({ url: "/favicon.png" })).headers["cache-control"]).toBe("public, max-age=3600");
    // Collects Node's process warnings while pages are served, such as the one for too many
    // listeners piling up on one emitter.
    const warnings: string[] = [];
    const onWarning = (w: Error) => warnings.push(w.name);
    process.on("warning", onWarning);
    try {
      // The last two paths match no file and have no extension, so the not-found handler answers
      // them with `index.html`.
      for (const url of ["/", "/plan", "/screen/Timetable"]) {
        const page = await inject({ url });
        expect(page.statusCode).toBe(200);
        expect(page.headers["cache-control"]).toBe("no-cache");
        expect(page.body).toContain("<title>Vantrel</title>");
      }
      // Node tells its warnings on a later turn.
      await new Promise((r) => setImmediate(r));
    } finally {
      process.off("warning", onWarning);
    }
    expect(warnings).toEqual([]);
    // The extension makes this a missing file, not an app route, so the page is not sent in its
    // place.
    expect((await inject({ url: "/missing.png" })).statusCode).toBe(404);
    expect((await inject({ url: "/..%2f..%2fetc%2fpasswd" })).body).not.toContain("root:");
  });

  it("sends the app's content policy for the settings it serves, and nosniff, with every reply", async () => {
    const settings = (await inject({ url: "/settings.json" })).json();
    const expected = contentPolicy(settings);
    // Comparing the replies with `expected` alone would still pass if both lacked the broker's
    // address, so its presence is checked first.
    expect(expected).toContain(`ws://127.0.0.1:${settings.mqttPort}`);
    // These replies are produced in different ways, yet each passes through the `onSend` hook that
    // adds the policy.
    for (const url of ["/", "/settings.json", "/tiles/14/13189/8075.png"]) {
      const res = await inject({ url });
      expect(res.headers["content-security-policy"]).toBe(expected);
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
    }
    const api = await inject({ method: "POST", url: "/api/app_login", payload: {} });
    expect(api.headers["content-security-policy"]).toBe(expected);
    expect(api.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("keeps the stricter policy of a media file and a profile picture", async () => {
    const name = `${"ab".repeat(16)}.jpg`;
    // The row is written straight into the store, so the test needs no upload to have a picture to
    // fetch.
    sandbox.ctx.store.db
      .prepare("INSERT INTO profile_images (name, user_id, content_type, data, created_at) VALUES (?, 1, ?, ?, 0)")
      .run(name, "image/jpeg", Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    // The hook adds the general policy only where a reply has none, so the values set by these two
    // routes must come through unchanged.
    for (const [url, policy] of [
      ["/media/news-airport.svg", "default-src 'none'; style-src 'unsafe-inline'"],
      [`/profile-images/${name}`, "default-src 'none'"],
    ]) {
      const res = await inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-security-policy"]).toBe(policy);
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
    }
  });
});

describe("sign-in defences", () => {
  const ana = { name: "Ana", email: "ana@vantrel.test", password: "right-pass" };

  it("refuses an e-mail after too many failed sign-ins, even with the right password; a reset ends it", async () => {
    await control("accounts/create", ana);
    // Three failures reach the configured limit, yet each still gets the usual message; the
    // refusal starts with the fourth attempt.
    for (let i = 0; i < 3; i++) {
      expect((await login(ana.email, "wrong")).message).toBe("Invalid email or password");
    }
    // The different letter case shows that the failures are counted for the address however it is
    // typed.
    const refused = await login("ANA@vantrel.test", ana.password);
    expect(refused).toEqual({ success: false, message: "Too many failed sign-in attempts. Please try again later." });
    // Another e-mail and the guest are not held up.
    expect((await login(sandbox.ctx.config.guestEmail, sandbox.ctx.config.guestPassword)).success).toBe(true);
    await control("reset");
    await control("accounts/create", ana);
    expect((await login(ana.email, ana.password)).success).toBe(true);
  });

  it("never locks the shared guest account, whose password ships in every app", async () => {
    const { guestEmail, guestPassword } = sandbox.ctx.config;
    // Five failures, two more than the limit that holds up other accounts.
    for (let i = 0; i < 5; i++) await login(guestEmail, "wrong");
    expect((await login(guestEmail, guestPassword)).success).toBe(true);
  });

  it("a sign-in with the reset mail's password ends the rider's other sessions", async () => {
    await control("accounts/create", ana);
    const first = await login(ana.email, ana.password);
    const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
    const routes = (token: string) => inject({ method: "POST", url: "/api/bus-routes", headers: bearer(token) });
    expect((await routes(first.token!)).statusCode).toBe(200);
    await inject({ method: "POST", url: "/api/verifyEmailSend", payload: { email: ana.email } });
    // Asking for a reset (anyone can) ends nothing.
    expect((await routes(first.token!)).statusCode).toBe(200);
    // The reset before the test emptied the outbox, so the last mail is the one just requested.
    const mail = sandbox.ctx.outbox.at(-1)!;
    const temporary = defined(/temporary password is: (\S+)/.exec(mail.text)?.[1], "a temporary password");
    const second = await login(ana.email, temporary);
    expect(second.success).toBe(true);
    // The old token stops working only now, after the sign-in with the mailed password; the new
    // session's token must keep working.
    expect((await routes(first.token!)).statusCode).toBe(401);
    expect((await routes(second.token!)).statusCode).toBe(200);
  });

  it("checks a user_id against the token's own rider on every bearer endpoint", async () => {
    const guest = await login(sandbox.ctx.config.guestEmail, sandbox.ctx.config.guestPassword);
    const call = (user_id: unknown) =>
      inject({
        method: "POST",
        url: "/api/bus-routes",
        headers: { authorization: `Bearer ${guest.token}` },
        payload: { user_id },
      });
    expect((await call(guest.data!.id)).statusCode).toBe(200);
    expect((await call(String(guest.data!.id))).statusCode).toBe(200);
    // The guest is rider 1. "1x" would pass if the id were parsed leniently as a number, and null
    // checks that a field sent without a value is not treated as left out.
    for (const other of [2, "1x", null]) {
      const res = await call(other);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ success: false, message: "Forbidden." });
    }
  });
});

describe("registration bounds", () => {
  // `body` is spread last, so a case can replace the default `contact_no`.
  const register = (body: Record<string, unknown>) =>
    inject({ method: "POST", url: "/api/app_register", payload: { contact_no: "-", ...body } }).then((r) => r.json());
  // Each value is just one character outside its bound; the e-mail, for example, is 251 + 5 = 256
  // characters.
  it.each([
    [{ name: "n".repeat(256), email: "a@b.c", password: "pass" }, "The name must not be greater than 255 characters."],
    [
      { name: "A", email: `${"e".repeat(251)}@b.cd`, password: "pass" },
      "The email must not be greater than 255 characters.",
    ],
    [{ name: "A", email: "a@b.c", password: "abc" }, "The password must be at least 4 characters."],
    [{ name: "A", email: "a@b.c", password: "p".repeat(129) }, "The password must not be greater than 128 characters."],
    [
      { name: "A", email: "a@b.c", password: "pass", contact_no: "1".repeat(33) },
      "The contact no must not be greater than 32 characters.",
    ],
  ])("refuses %j", async (body, message) => {
    expect(await register(body)).toEqual({ success: false, message });
  });

  it("takes the shortest password the app lets through: three letters and a space", async () => {
    // The space has to count: trimmed, the password would have three characters and be refused.
    expect(await register({ name: "A", email: "a@b.c", password: "abc " })).toMatchObject({ success: true });
  });
});
