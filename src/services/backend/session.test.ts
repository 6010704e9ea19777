/*
 * Runs withSessionRecovery around a FakeBackend that accepts only the token "new", while the
 * shared state and the store start with "old". A bearer call therefore meets a 401, and the user
 * record decides whether the guest signs in again or the rider is sent to the sign-in screen. The
 * tests follow the tokens sent, what is left in both stores and which callbacks ran.
 */
import { describe, expect, it, vi } from "vitest";
import { AlertRecorder } from "../../platform/alerts.fake";
import { MemoryStore } from "../../platform/storage.fake";
import { createSharedStore } from "../../state/shared";
import { handleReply } from "./alerts";
import { FakeBackend, failed, ok } from "./fake";
import { SIGNED_OUT_NOTICE, withSessionRecovery } from "./session";

/**
 * Recovery recognises a guest by comparing this name with GUEST_NAME, not by the id, so the name
 * must match that constant.
 */
const guest = { id: 1, name: "Guest", email: "guest@x" };
const rider = { id: 7, name: "Ana", email: "ana@x" };
const unauthorized = failed("Request failed with status code 401", 401);

function setup(user: typeof guest, opts: { guestSignIn?: boolean } = {}) {
  const shared = createSharedStore({ userToken: "old", userData: user });
  const store = new MemoryStore({ "@userToken": "old", "@userData": JSON.stringify(user), "@firstLoad": "true" });
  const inner = new FakeBackend();
  const tokensSent: (string | null)[] = [];
  // The back-end knows only the new token.
  inner.reply("bus-routes", () => {
    // Read when the call is answered, so the same script refuses the first attempt and accepts the
    // one made after recovery.
    const token = shared.getState().userToken;
    tokensSent.push(token);
    return token === "new" ? ok([{ bus_id: 1 }]) : unauthorized;
  });
  const signInGuestAgain = vi.fn(async () => {
    if (opts.guestSignIn === false) return false;
    // The new token has to be in the shared state before true is returned, because the wrapper
    // repeats the call only if it finds a token there.
    shared.setState({ userToken: "new", userData: guest });
    return true;
  });
  const onSignInRequired = vi.fn();
  const onRestartRequired = vi.fn();
  const backend = withSessionRecovery(inner, {
    shared,
    store,
    signInGuestAgain,
    onSignInRequired,
    onRestartRequired,
    log: () => {},
  });
  return { shared, store, inner, backend, tokensSent, signInGuestAgain, onSignInRequired, onRestartRequired };
}

describe("a sign-in the back-end no longer knows", () => {
  it("the guest signs in again silently, once for calls that meet the 401 together, and each call goes again", async () => {
    const t = setup(guest);
    // Both calls go out with "old" before either 401 is handled, so the second joins the recovery
    // already noted for that token.
    const [a, b] = await Promise.all([t.backend.call("bus-routes"), t.backend.call("bus-routes")]);
    expect(a).toMatchObject({ kind: "ok" });
    expect(b).toMatchObject({ kind: "ok" });
    expect(t.signInGuestAgain).toHaveBeenCalledTimes(1);
    expect(t.tokensSent).toEqual(["old", "old", "new", "new"]);
    // The sign-in stub writes to the shared state alone, so the missing key is the work of the
    // recovery.
    expect(t.store.data.has("@userToken")).toBe(false);
    expect(t.store.data.get("@firstLoad")).toBe("true");
    expect(t.onSignInRequired).not.toHaveBeenCalled();
  });

  it("a rider: token and record dropped once, the sign-in screen with its notice, and no alert from the callers", async () => {
    const t = setup(rider);
    const alerts = new AlertRecorder();
    const replies = await Promise.all([t.backend.call("bus-routes"), t.backend.call("bus-routes")]);
    for (const reply of replies) await handleReply(reply, alerts, { onOk: () => {} });
    expect(replies).toEqual([
      expect.objectContaining({ kind: "failed", status: 401, signedOut: true }),
      expect.objectContaining({ kind: "failed", status: 401, signedOut: true }),
    ]);
    expect(alerts.shown).toEqual([]);
    expect(t.onSignInRequired).toHaveBeenCalledTimes(1);
    expect(t.signInGuestAgain).not.toHaveBeenCalled();
    expect(t.shared.getState()).toMatchObject({ userToken: null, userData: null, signInNotice: SIGNED_OUT_NOTICE });
    expect([...t.store.data.keys()]).toEqual(["@firstLoad"]);
    // Two sends and no more: a rider's call is not repeated, since there is no new token to send.
    expect(t.tokensSent).toEqual(["old", "old"]);
  });

  it("a guest that cannot sign in again: start-up runs again, and the caller shows nothing", async () => {
    const t = setup(guest, { guestSignIn: false });
    const reply = await t.backend.call("bus-routes");
    expect(reply).toMatchObject({ signedOut: true });
    expect(t.onRestartRequired).toHaveBeenCalledTimes(1);
  });

  it("a 401 to the call sent again is handed on, marked, without a second recovery", async () => {
    const t = setup(guest);
    // Replaces the script from setup with one lasting 401. The first starts the recovery, which
    // succeeds, and the repeated call meets the second.
    t.inner.reply("bus-routes", unauthorized);
    expect(await t.backend.call("bus-routes")).toMatchObject({ status: 401, signedOut: true });
    expect(t.signInGuestAgain).toHaveBeenCalledTimes(1);
  });

  // Every row breaks one condition for recovery: the endpoint is not a bearer one, there was no
  // token to send, or the status is not 401.
  it.each([
    ["a call that sends no token of its own", "app_login" as const, "old", unauthorized],
    ["a bearer call sent without a token", "bus-routes" as const, null, unauthorized],
    ["another failure", "bus-routes" as const, "old", failed("Request failed with status code 500", 500)],
  ])("%s is handed on as it came", async (_name, endpoint, token, reply) => {
    const t = setup(guest);
    t.shared.setState({ userToken: token });
    t.inner.reply(endpoint, reply);
    // Exact equality, so a signedOut mark added to the reply would fail the test.
    expect(await t.backend.call(endpoint)).toEqual(reply);
    expect(t.signInGuestAgain).not.toHaveBeenCalled();
    expect(t.store.data.get("@userToken")).toBe("old");
  });
});
