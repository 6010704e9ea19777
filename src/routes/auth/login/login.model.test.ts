/*
 * Exercises the sign-in model without rendering, against fakes that record the requests, alerts,
 * stored values and navigation that reach them. Each case calls setup() for a fresh set whose
 * app_login reply is a success, swaps a reply or a fake's behaviour where it needs to, drives the
 * model and then reads the records back. The groups run from the field checks through a whole
 * sign-in and its failures to the permission requests at first show and the guard against a second
 * sign-in.
 */
import { describe, expect, it } from "vitest";
import { handOffRecord, NavigationRecorder } from "../../../testing/navigation";
import { fakePlatform } from "../../../platform/fakes";
import { FakeBackend, failed, ok, unexpected } from "../../../services/backend/fake";
import { createSharedStore } from "../../../state/shared";
import { createLoginModel } from "./login.model";

/**
 * The id is a number here on purpose of the later checks: it is stored as JSON unchanged but must
 * arrive in the page parameters as the string "7".
 */
const rider = { id: 7, name: "Aisyah", email: "aisyah@example.com", contact_no: "+60123456789" };

function setup() {
  const platform = fakePlatform();
  // Success is the default answer. A case that needs another calls reply() again for the same name
  // and relies on the later one being used.
  const backend = new FakeBackend().reply("app_login", ok({ success: true, token: "rider-token", data: rider }));
  // Gives the sign-in case a known header value to find unchanged afterwards.
  backend.setDefaultAuthorization("Bearer guest-token");
  const shared = createSharedStore();
  const nav = new NavigationRecorder();
  const model = createLoginModel({
    platform,
    shared,
    backend,
    nav,
    handOff: handOffRecord(),
    settings: { guestEmail: "guest@vantrel.test", guestPassword: "guest-secret" },
  });
  return { platform, backend, shared, nav, model };
}

describe("validateInput", () => {
  // The columns are e-mail, password, then the expected emailError, passwordError and return
  // value. With both fields empty only the e-mail error is set, because validateInput returns at
  // the first failure. Nothing is trimmed, so three spaces count as a password, and an "@"
  // anywhere is all an address needs, so "a@" passes.
  it.each([
    ["", "", true, false, false],
    ["", "secret", true, false, false],
    ["rider.example.com", "secret", true, false, false],
    ["rider@example.com", "", false, true, false],
    ["rider@example.com", "   ", false, false, true],
    ["a@", "x", false, false, true],
  ])("%j / %j: e-mail error %s, password error %s, valid %s", (email, password, emailError, passwordError, valid) => {
    const { model } = setup();
    expect(model.validateInput(email, password)).toBe(valid);
    expect(model.store.getState()).toMatchObject({ emailError, passwordError });
  });

  it("turns an earlier error off", () => {
    const { model } = setup();
    // This call leaves emailError true. The next one clears both flags before checking, accepts
    // "a@b" and stops at the empty password, so just the password error remains.
    model.validateInput("", "");
    model.validateInput("a@b", "");
    expect(model.store.getState()).toMatchObject({ emailError: false, passwordError: true });
  });
});

describe("loginFn", () => {
  it("sends nothing while the input is invalid", async () => {
    const t = setup();
    // "rider" has no "@", so the model returns before building a request. The promise still
    // resolves normally; the refusal shows only in the store's error flag.
    await t.model.loginFn("rider", "secret", "tok");
    expect(t.backend.calls).toEqual([]);
  });

  it("signs in: stores both, sets the shared state, leaves the default header, opens the Plan tab", async () => {
    const t = setup();
    await t.model.loginFn("aisyah@example.com", " spaced ", "tok");
    // The spaces around the password must survive: trimming it would send a different password
    // from the one typed.
    expect(t.backend.callsTo("app_login")[0]?.options?.body).toEqual({
      email: "aisyah@example.com",
      password: " spaced ",
      fcmToken: "tok",
    });
    expect(t.platform.store.data.get("@userToken")).toBe("rider-token");
    expect(t.platform.store.data.get("@userData")).toBe(JSON.stringify(rider));
    expect(t.shared.getState()).toMatchObject({ userToken: "rider-token", userData: rider });
    // The personal token goes to the phone's store and the shared state, while the backend's
    // default header keeps the value from setup().
    expect(t.backend.defaultAuthorization).toBe("Bearer guest-token");
    // No onboarding after a sign-in here: the first-load flag is neither read nor written.
    expect(t.platform.store.ops.filter((op) => op.includes("@firstLoad"))).toEqual([]);
    // The page is replaced rather than pushed, so going back does not return to the sign-in form.
    // The user's fields travel as page parameters.
    expect(t.nav.calls).toEqual([
      {
        op: "replace",
        path: "/plan",
        params: { id: "7", name: "Aisyah", email: rider.email, contact_no: rider.contact_no },
      },
    ]);
  });

  it("Cancel signs in as the guest without checking the fields, with fcmToken null before the token arrives", async () => {
    const t = setup();
    t.model.setEmail("not an email");
    // start() has not run in this case, so pushToken still has its initial null and that is what
    // the body carries.
    await t.model.cancelFn();
    expect(t.backend.callsTo("app_login")[0]?.options?.body).toEqual({
      email: "guest@vantrel.test",
      password: "guest-secret",
      fcmToken: null,
    });
    // Cancel skips validateInput altogether, so the flag keeps its initial false although the
    // field holds text that would fail the check.
    expect(t.model.store.getState().emailError).toBe(false);
  });

  // The first two replies reach the model's onOk but do not count as a success, a missing success
  // field included, and give "Login Fail" with the server's message. An unexpected status and a
  // failed request are titled "Error!" instead.
  it.each([
    [ok({ success: false, message: "Invalid credentials." }), { title: "Login Fail", message: "Invalid credentials." }],
    [ok({ message: "no success field" }), { title: "Login Fail", message: "no success field" }],
    [unexpected(204), { title: "Error!", message: "Response 204." }],
    [failed("timeout of 3000ms exceeded"), { title: "Error!", message: "timeout of 3000ms exceeded" }],
  ])("%o shows %o, keeps the fields and stores nothing", async (reply, alert) => {
    const t = setup();
    t.backend.reply("app_login", reply);
    t.model.setEmail("guest@vantrel.test");
    // Cancel is the way in here because the password field is empty, and Login would stop at that
    // check before sending anything.
    await t.model.cancelFn();
    expect(t.platform.alerts.shown).toEqual([alert]);
    expect(t.model.store.getState().email).toBe("guest@vantrel.test");
    expect(t.platform.store.data.size).toBe(0);
    expect(t.nav.calls).toEqual([]);
  });

  it("a record that does not read back shows its alert and the screen stays", async () => {
    const t = setup();
    t.platform.store.getItem = async (key) => (key === "@userData" ? null : (t.platform.store.data.get(key) ?? null));
    await t.model.loginFn("aisyah@example.com", "pw", null);
    expect(t.platform.alerts.titles()).toEqual(["Unable to load userData!"]);
    expect(t.nav.calls).toEqual([]);
  });
});

describe("first show", () => {
  it("asks the notification then the push permission, then keeps the push token for the next sign-in", async () => {
    const t = setup();
    await t.model.start();
    expect(t.platform.system.asked).toBe(1);
    expect(t.platform.push.calls).toEqual(["push-permission"]);
    expect(t.model.store.getState().pushToken).toBe("fcm-test-token");
    // The fields are still empty, so this press sends nothing even though the push token is ready.
    // The same model then accepts a second press once they are filled, which shows that a refused
    // press does not leave the guard held.
    await t.model.loginOnClickFn();
    expect(t.backend.calls).toEqual([]);
    t.model.setEmail("aisyah@example.com");
    t.model.setPassword("pw");
    await t.model.loginOnClickFn();
    expect(t.backend.callsTo("app_login")[0]?.options?.body).toMatchObject({ fcmToken: "fcm-test-token" });
  });

  it("without a token from the phone the push token stays none", async () => {
    const t = setup();
    // start() writes the token only when it is truthy, so a null from the phone leaves the initial
    // value alone.
    t.platform.push.token = null;
    await t.model.start();
    expect(t.model.store.getState().pushToken).toBeNull();
  });
});

describe("one sign-in at a time", () => {
  it("Login and Cancel pressed while a sign-in is in flight send nothing more; the pressed control is busy", async () => {
    const t = setup();
    // Starts as an empty function so that it can be called before TypeScript can see the
    // assignment made inside the reply below.
    let answer: (r: ReturnType<typeof ok>) => void = () => {};
    // Holds the request open: the promise's resolve is handed to answer, so the sign-in stays in
    // flight until the test calls it.
    t.backend.reply("app_login", () => new Promise((resolve) => (answer = resolve)));
    t.model.setEmail("aisyah@example.com");
    t.model.setPassword("pw");
    const first = t.model.loginOnClickFn();
    expect(t.model.store.getState().sendingBy).toBe("login");
    // This press and the Cancel after it must resolve while the first is still pending. If they
    // waited for it, the test would hang here, since answer is called only afterwards.
    await t.model.loginOnClickFn();
    await t.model.cancelFn();
    answer(ok({ success: true, token: "rider-token", data: rider }));
    await first;
    expect(t.backend.callsTo("app_login")).toHaveLength(1);
    // The guard's callback clears the field when the run ends, which makes both controls usable
    // again.
    expect(t.model.store.getState().sendingBy).toBeNull();
    expect(t.nav.calls).toHaveLength(1);
  });
});
