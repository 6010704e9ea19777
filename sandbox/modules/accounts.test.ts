/*
 * Exercises the account and store modules without an HTTP server. A boot helper runs both modules
 * against an in-memory database and a hand-made context, which collects the endpoint handlers,
 * control actions, pages and reset hooks they register. The endpoint tests then call those entries
 * by name and check the JSON, the outbox or the page that results, with fresh state from each
 * boot. Rules that depend on time are tested on the limiter, guard and session objects directly,
 * with a clock the test moves by hand.
 */
import { describe, expect, it } from "vitest";
import type { ApiReply, ApiRequest, Handler } from "../api.ts";
import type { SandboxConfig } from "../config.ts";
import { type SandboxContext, sessions } from "../context.ts";
import { Store } from "../db.ts";
import { accountsModule, RESET_MAIL_LIMITED, ResetMailLimit, SignInGuard } from "./accounts.ts";
import { listingPage, storeModule } from "./store.ts";
import { defined } from "../../src/testing/defined.ts";

/**
 * The capture ends at the first whitespace. That is enough because a temporary password is
 * base64url text, which contains none, and the mail puts a line break after it.
 */
const temporaryPassword = (mail: string) =>
  defined(/temporary password is: (\S+)/.exec(mail)?.[1], "a temporary password in the mail");

/**
 * boot passes these as the configured guest credentials, so the module seeds an account that
 * matches them and recognises this e-mail as the guest's.
 */
const GUEST = { email: "guest@vantrel.test", password: "guest-pass-1" };

function boot() {
  const store = new Store(":memory:");
  const tokens = sessions(store);
  const handlers = new Map<string, Handler>();
  // The casts are needed because this is only a partial context. The config holds nothing but the
  // guest's credentials, so the module falls back to its default limits, among them 3 reset mails
  // per hour, which the reset-mail test counts on.
  const ctx = {
    config: { guestEmail: GUEST.email, guestPassword: GUEST.password } as SandboxConfig,
    store,
    api: { define: (name: string, h: Handler) => handlers.set(name, h) },
    control: new Map(),
    pages: new Map(),
    outbox: [],
    onReset: [],
    appSettings: {},
  } as unknown as SandboxContext;
  accountsModule({ ctx, tokens, onLastLocationRequest: () => {} });
  storeModule({ ctx, tokens, onLastLocationRequest: () => {} });
  const post = async (endpoint: string, body: Record<string, unknown>) => {
    // A handler that was never registered fails here with a TypeError. The userId is null because
    // these endpoints are called by someone not yet signed in.
    const reply: ApiReply = await handlers.get(endpoint)!({
      method: "POST",
      endpoint,
      headers: {},
      body,
      files: {},
      userId: null,
    } satisfies ApiRequest);
    return reply.json as Record<string, unknown>;
  };
  const control = (name: string, body: Record<string, unknown> = {}) => ctx.control.get(name)!(body);
  // The failure and reset-mail counters live in memory, outside the database, so store.reset alone
  // would leave them standing. The hooks clear them.
  const reset = () => {
    store.reset();
    for (const hook of ctx.onReset) hook();
  };
  return { ctx, tokens, post, control, reset };
}

/**
 * Compared with toEqual, so a reply that carried any extra hint about which part was wrong would
 * fail.
 */
const refusal = { success: false, message: "Invalid email or password" };

describe("app_login", () => {
  it("signs the guest in with a working token and the user record", async () => {
    const { post, tokens } = boot();
    const reply = await post("app_login", { ...GUEST, fcmToken: "" });
    expect(reply).toMatchObject({ success: true, data: { id: 1, name: "Guest", email: GUEST.email } });
    expect(tokens.check(String(reply.token))).toBe(1);
    // The exact key list matters: toMatchObject above would let extra fields through, such as
    // password_hash or reset_hash.
    expect(Object.keys(reply.data as object).sort()).toEqual(
      ["contact_no", "email", "id", "isoCode", "name", "nationality", "nric", "passport", "profile_image"].sort(),
    );
  });

  it.each([
    ["a wrong password", { email: GUEST.email, password: "nope" }],
    ["an unknown e-mail", { email: "nobody@vantrel.test", password: GUEST.password }],
    ["no fields", {}],
  ])("refuses %s the same way", async (_name, body) => {
    const { post } = boot();
    expect(await post("app_login", body)).toEqual(refusal);
  });

  // The e-mail column compares with NOCASE, while the password goes to the hash untrimmed, so one
  // leading space makes it wrong.
  it("matches the e-mail without regard to case, the password exactly", async () => {
    const { post } = boot();
    expect(await post("app_login", { email: GUEST.email.toUpperCase(), password: GUEST.password })).toMatchObject({
      success: true,
    });
    expect(await post("app_login", { email: GUEST.email, password: ` ${GUEST.password}` })).toEqual(refusal);
  });
});

describe("app_register", () => {
  it("creates an account that can sign in, and refuses the same e-mail in another case", async () => {
    const { post } = boot();
    // The password is 4 characters long only because its trailing space counts, which just meets
    // the minimum of 4. Trimming it would leave 3 and have it refused.
    const body = { name: "Ana", email: "ana@vantrel.test", password: "abc ", contact_no: "-" };
    expect(await post("app_register", body)).toMatchObject({ success: true });
    expect(await post("app_login", { email: body.email, password: "abc " })).toMatchObject({
      success: true,
      data: { name: "Ana", contact_no: "-" },
    });
    expect(await post("app_register", { ...body, email: "ANA@vantrel.test" })).toEqual({
      success: false,
      message: "The email has already been taken.",
    });
  });

  // Only the first problem is reported. In the first three rows the password "p" is also shorter
  // than 4 characters, but length is checked last, so the name or e-mail message wins.
  it.each([
    [{ name: " ", email: "a@b.c", password: "p" }, "The name field is required."],
    [{ name: "A", email: "", password: "p" }, "The email field is required."],
    [{ name: "A", email: "no-at-sign", password: "p" }, "The email must be a valid email address."],
    [{ name: "A", email: "a@b.c", password: "" }, "The password field is required."],
  ])("refuses %j", async (body, message) => {
    const { post } = boot();
    expect(await post("app_register", { ...body, contact_no: "-" })).toEqual({ success: false, message });
  });
});

describe("verifyEmailSend", () => {
  it("mails a temporary password, never the stored one; the old password works until the new one is used", async () => {
    const { post, control, ctx } = boot();
    await control("accounts/create", { name: "Ana", email: "ana@vantrel.test", password: "old-pass" });
    expect(await post("verifyEmailSend", { email: "ana@vantrel.test" })).toMatchObject({ success: true });
    expect(ctx.outbox).toHaveLength(1);
    const mail = defined(ctx.outbox[0], "a mail");
    expect(mail.to).toBe("ana@vantrel.test");
    expect(mail.text).not.toContain("old-pass");
    const temporary = temporaryPassword(mail.text);
    expect(await post("app_login", { email: "ana@vantrel.test", password: "old-pass" })).toMatchObject({
      success: true,
    });
    // Signing in with the own password withdrew the temporary one.
    expect(await post("app_login", { email: "ana@vantrel.test", password: temporary })).toEqual(refusal);

    // The first temporary password is gone by now, so a second mail is needed to try the other
    // path: using it overwrites the old password, which must then fail.
    await post("verifyEmailSend", { email: "ana@vantrel.test" });
    const second = temporaryPassword(defined(ctx.outbox[1], "a second mail").text);
    expect(await post("app_login", { email: "ana@vantrel.test", password: second })).toMatchObject({ success: true });
    expect(await post("app_login", { email: "ana@vantrel.test", password: "old-pass" })).toEqual(refusal);
  });

  it("answers an unknown e-mail and the guest's like any other, without a mail", async () => {
    const { post, ctx } = boot();
    // The unknown address supplies the reference reply. Comparing the guest's reply with it in
    // full shows that the two cannot be told apart.
    const known = await post("verifyEmailSend", { email: "nobody@vantrel.test" });
    expect(await post("verifyEmailSend", { email: GUEST.email })).toEqual(known);
    expect(known).toMatchObject({ success: true });
    expect(ctx.outbox).toEqual([]);
    expect(await post("verifyEmailSend", { email: "" })).toMatchObject({ success: false });
  });
});

describe("the reset-mail limit", () => {
  it("30 requests for one address send 3 mails; the last mail's password still works; the rest are refused in words", async () => {
    const { post, control, ctx, reset } = boot();
    await control("accounts/create", { name: "Ana", email: "ana@vantrel.test", password: "old-pass" });
    const replies = [];
    // The spelling alternates, but the limiter lowercases its key, so all 30 requests share one
    // count. Counting each spelling apart would send 6 mails instead of 3.
    for (let i = 0; i < 30; i++)
      replies.push(await post("verifyEmailSend", { email: i % 2 ? "ANA@vantrel.test" : "ana@vantrel.test" }));
    expect(ctx.outbox).toHaveLength(3);
    expect(replies.slice(0, 3).every((r) => r.success === true)).toBe(true);
    expect(replies.slice(3)).toEqual(Array(27).fill({ success: false, message: RESET_MAIL_LIMITED }));
    // Each mail replaces the stored temporary hash, so only the third one's password can work. It
    // also shows that the 27 refused requests left that hash alone.
    const last = temporaryPassword(defined(ctx.outbox[2], "a third mail").text);
    expect(await post("app_login", { email: "ana@vantrel.test", password: last })).toMatchObject({ success: true });

    // An address without an account is refused the same way: the refusal tells nobody who has one.
    for (let i = 0; i < 3; i++) await post("verifyEmailSend", { email: "nobody@vantrel.test" });
    expect(await post("verifyEmailSend", { email: "nobody@vantrel.test" })).toEqual({
      success: false,
      message: RESET_MAIL_LIMITED,
    });
    // Ana's address had used up its 3 mails, so the success below depends on the reset hook having
    // cleared the counts.
    reset();
    await control("accounts/create", { name: "Ana", email: "ana@vantrel.test", password: "old-pass" });
    expect(await post("verifyEmailSend", { email: "ana@vantrel.test" })).toMatchObject({ success: true });
  });

  it("counts per address within the window, and forgets what is older", () => {
    let now = 0;
    const limit = new ResetMailLimit(2, 60_000, () => now);
    // The second entry is trimmed and lowercased to a@x, which uses up the limit of 2. The third
    // is refused, while b@x has its own count.
    expect([limit.take("a@x"), limit.take(" A@X "), limit.take("a@x"), limit.take("b@x")]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    // The window reaches back to -1 here, so both requests made at 0 still count.
    now = 59_999;
    expect(limit.take("a@x")).toBe(false);
    // The window now starts after 1, which drops the requests made at 0. Refused requests are not
    // recorded: had the one at 59,999 been, only one more would pass here.
    now = 60_001;
    expect([limit.take("a@x"), limit.take("a@x"), limit.take("a@x")]).toEqual([true, true, false]);
  });
});

describe("control actions and reset", () => {
  it("session signs a test account in; reset leaves only the guest, as id 1", async () => {
    const { control, tokens, reset, post } = boot();
    const created = (await control("accounts/create", { name: "Ben", email: "ben@vantrel.test", password: "x" })) as {
      id: number;
    };
    const session = (await control("session", { email: "ben@vantrel.test" })) as {
      token: string;
      data: { id: number };
    };
    expect(session.data).toEqual(created);
    expect(tokens.check(session.token)).toBe(created.id);
    reset();
    // Ids start again after a reset, so a surviving token could end up naming a different, newly
    // created account.
    expect(tokens.check(session.token)).toBeNull();
    expect(await control("session", { email: "ben@vantrel.test" })).toEqual({ error: "no such account" });
    expect(await post("app_login", GUEST)).toMatchObject({ success: true, data: { id: 1 } });
  });
});

describe("store listing", () => {
  // Captures the version from the nested brackets in the page. No match means the page shows no
  // version.
  const VERSION = /\[\[\["([\d.]+)"\]\]/;
  it("shows the app's own version until a test sets another or none", async () => {
    const { ctx, control, reset } = boot();
    // The page is built anew on each call, so a version set through the control action shows up in
    // the next one.
    const page = (id = "com.qorvane.mobility") =>
      ctx.pages.get("/store/apps/details")!(new URL(`http://127.0.0.1/store/apps/details?id=${id}&hl=en`));
    expect(VERSION.exec(String(page().body))?.[1]).toBe("1.0.0");
    await control("store-version", { version: "1.0.10" });
    expect(VERSION.exec(String(page().body))?.[1]).toBe("1.0.10");
    // A null version is not the same as an unset one: it removes the version from the page, while
    // reset brings back 1.0.0.
    await control("store-version", { version: null });
    expect(VERSION.test(String(page().body))).toBe(false);
    reset();
    expect(VERSION.exec(String(page().body))?.[1]).toBe("1.0.0");
    expect(page("other.app").status).toBe(404);
    expect(VERSION.test(listingPage(null))).toBe(false);
  });
});

describe("session tokens and the sign-in guard over time", () => {
  it("a token works until its lifetime has passed, then never again", () => {
    let now = 1_000_000;
    const tokens = sessions(new Store(":memory:"), { lifetimeMs: 60_000, now: () => now });
    const token = tokens.issue(7);
    now += 59_999;
    expect(tokens.check(token)).toBe(7);
    // Exactly 60,000 ms after issue the token is already refused, so the lifetime excludes its
    // last instant.
    now += 1;
    expect(tokens.check(token)).toBeNull();
    expect(tokens.check("made-up")).toBeNull();
  });

  it("counts failures within the window only, refuses for a window, then lets the e-mail try again", () => {
    let now = 0;
    const guard = new SignInGuard(3, 1000, () => now);
    guard.failed("a@b.c");
    // With a window of 1000, only failures later than 500 count now, so the one at 0 is dropped
    // when the next is recorded.
    now = 1500;
    guard.failed("a@b.c");
    guard.failed("A@B.C");
    // The first failure left the window: two count.
    expect(guard.locked("a@b.c")).toBe(false);
    // This third failure at 1500 reaches the limit and locks the e-mail until 2500. The lock still
    // holds at 2499 and has ended at 2500 itself.
    guard.failed("a@b.c");
    expect(guard.locked("a@b.c")).toBe(true);
    expect(guard.locked("other@b.c")).toBe(false);
    now = 2499;
    expect(guard.locked("a@b.c")).toBe(true);
    now = 2500;
    expect(guard.locked("a@b.c")).toBe(false);
    guard.failed("a@b.c");
    // A success deletes the earlier failure. Without that, the two failures that follow would make
    // three and lock the e-mail.
    guard.succeeded("a@b.c");
    guard.failed("a@b.c");
    guard.failed("a@b.c");
    expect(guard.locked("a@b.c")).toBe(false);
  });

  it("keeps a bounded number of e-mails", () => {
    // A limit of 1 locks on the first failure, and the fixed clock keeps locks from expiring. With
    // room for 2 e-mails, the third pushes out a@x, the oldest, and its lock goes with it.
    const guard = new SignInGuard(1, 1000, () => 0, 2);
    guard.failed("a@x");
    guard.failed("b@x");
    guard.failed("c@x");
    expect([guard.locked("a@x"), guard.locked("b@x"), guard.locked("c@x")]).toEqual([false, true, true]);
  });
});
