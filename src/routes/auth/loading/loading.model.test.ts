/*
 * Runs the loading model from start() to its end on fakes: a fresh phone, a stored sign-in, slow
 * or failing assets, and the ways on after a failure. setup builds a model with recorders for
 * requests, alerts, navigation and stored keys, and the cases compare those records once start()
 * or retryFn() has resolved. Much of what is checked is order and number: one sign-in per attempt,
 * and nothing read from the store before both assets and push token are there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handOffRecord, NavigationRecorder } from "../../../testing/navigation";
import { takeConsole } from "../../../testing/console";
import { fakePlatform } from "../../../platform/fakes";
import { FakeBackend, failed, ok, unexpected } from "../../../services/backend/fake";
import type { Reply } from "../../../services/backend/types";
import { createSharedStore } from "../../../state/shared";
import { createLoadingModel } from "./loading.model";

const guest = { id: 1, name: "Guest", email: "guest@vantrel.test", contact_no: "-", profile_image: "" };
const rider = { id: 7, name: "Aisyah", email: "aisyah@example.com" };
const assets = [{ name: "person", type: "svg", uri: "/person.svg", localUri: "/person.svg" }];
const SETTINGS = {
  backendBaseUrl: "http://127.0.0.1:9/api",
  guestEmail: "guest@vantrel.test",
  guestPassword: "guest-secret",
  storeListingUrl: "http://127.0.0.1:9/store?id=",
};

/**
 * With no options this is a fresh phone: nothing stored, assets that load at once and a guest
 * sign-in that succeeds. A case overrides only the part it is about.
 */
function setup(
  opts: { stored?: Record<string, string>; login?: Reply; loadAssets?: () => Promise<typeof assets> } = {},
) {
  const platform = fakePlatform();
  for (const [k, v] of Object.entries(opts.stored ?? {})) platform.store.data.set(k, v);
  const backend = new FakeBackend();
  // Filled while app_login is being answered, so it shows that the base URL was set before the
  // request went out, not merely by the end of start-up.
  const baseUrlAtLogin: string[] = [];
  backend.reply("app_login", () => {
    baseUrlAtLogin.push(backend.baseUrl);
    return opts.login ?? ok({ success: true, token: "guest-token", data: guest });
  });
  const shared = createSharedStore();
  const nav = new NavigationRecorder();
  const pages: string[] = [];
  const model = createLoadingModel({
    platform,
    shared,
    backend,
    nav,
    handOff: handOffRecord(),
    settings: SETTINGS,
    appId: "com.qorvane.mobility",
    loadAssets: opts.loadAssets ?? (async () => assets),
    fetchText: (url) => {
      pages.push(url);
      return new Promise(() => {}); // the store page never answers: nothing waits for it
    },
  });
  return { platform, backend, shared, nav, model, baseUrlAtLogin, pages };
}

beforeEach(() => {
  // With fake timers a case can let seconds pass without waiting for them.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("loading screen, fresh installation", () => {
  it("signs in as the guest, writes @firstLoad and opens onboarding with the guest's parameters", async () => {
    const t = setup();
    await t.model.start();
    // Comparing the whole list also proves that only one sign-in was sent.
    expect(t.backend.callsTo("app_login").map((c) => c.options?.body)).toEqual([
      { email: "guest@vantrel.test", password: "guest-secret", fcmToken: "fcm-test-token" },
    ]);
    expect(t.baseUrlAtLogin).toEqual(["http://127.0.0.1:9/api"]);
    expect(t.platform.store.data.get("@firstLoad")).toBe("true");
    expect(t.platform.store.data.get("@userToken")).toBe("guest-token");
    expect(t.backend.defaultAuthorization).toBe("Bearer guest-token");
    expect(t.shared.getState()).toMatchObject({
      userToken: "guest-token",
      userData: guest,
      assets,
      locPermission: "granted",
    });
    // Route parameters are text: the record's numeric id 1 arrives as "1".
    expect(t.nav.calls).toEqual([
      {
        op: "replace",
        path: "/onBoarding1",
        params: { id: "1", name: "Guest", email: "guest@vantrel.test", contact_no: "-", profile_image: "" },
      },
    ]);
    expect(t.pages).toEqual(["http://127.0.0.1:9/store?id=com.qorvane.mobility&hl=en"]);
    expect(t.platform.alerts.shown).toEqual([]);
  });

  it.each([
    ["gives none", null],
    ["fails", "throw"],
  ])("sends fcmToken as the empty text when the phone %s", async (_, token) => {
    // Null in the model's state means that the token is not known yet, so both a missing token and
    // an error become "". Left at null, evaluate would never go on to the sign-in.
    const t = setup();
    if (token === "throw") t.platform.push.getToken = () => Promise.reject(new Error("no push service"));
    else t.platform.push.token = null;
    await t.model.start();
    expect(t.backend.callsTo("app_login")[0]?.options?.body).toMatchObject({ fcmToken: "" });
  });

  it("a refused guest account leads to the sign-in screen with no alert and nothing stored", async () => {
    const t = setup({ login: ok({ success: false, message: "Account disabled" }) });
    await t.model.start();
    expect(t.nav.calls).toEqual([{ op: "replace", path: "/login", params: undefined }]);
    expect(t.platform.alerts.shown).toEqual([]);
    expect([...t.platform.store.data.keys()]).toEqual([]);
  });

  it.each([
    [unexpected(201), { title: "Error!", message: "Response 201." }],
    [
      failed("Request failed with status code 500", 500),
      { title: "Error!!", message: "Request failed with status code 500" },
    ],
    [failed("timeout of 3000ms exceeded"), { title: "Error!!", message: "timeout of 3000ms exceeded" }],
  ])("%o: the alert %o and the screen stays, offering Try again", async (reply, alert) => {
    // None of these replies reaches onOk, so the outcome keeps its initial value "failed" and the
    // model sets the flag. The title "Error!!" is the one the loading model passes in for failed
    // requests; an unexpected status keeps "Error!".
    const t = setup({ login: reply });
    await t.model.start();
    expect(t.platform.alerts.shown).toEqual([alert]);
    expect(t.nav.calls).toEqual([]);
    expect(t.shared.getState().userToken).toBeNull();
    expect(t.model.store.getState().failed).toBe(true);
  });

  it("a token that does not read back stops with its alert", async () => {
    const t = setup();
    t.platform.store.getItem = async (key) => (key === "@userToken" ? null : (t.platform.store.data.get(key) ?? null));
    await t.model.start();
    expect(t.platform.alerts.titles()).toEqual(["Unable to load token!"]);
    expect(t.nav.calls).toEqual([]);
  });
});

describe("loading screen, stored sign-in", () => {
  const stored = { "@userToken": "rider-token", "@userData": JSON.stringify(rider), "@firstLoad": "true" };

  it("restores token and record without any sign-in request and opens the Plan tab", async () => {
    const t = setup({ stored });
    await t.model.start();
    expect(t.backend.callsTo("app_login")).toEqual([]);
    expect(t.backend.defaultAuthorization).toBe("Bearer rider-token");
    expect(t.shared.getState()).toMatchObject({ userToken: "rider-token", userData: rider });
    expect(t.nav.calls).toEqual([
      { op: "replace", path: "/plan", params: { id: "7", name: "Aisyah", email: rider.email } },
    ]);
  });

  it("a record stored without @firstLoad (sign-in after a refused guest) opens onboarding once", async () => {
    const t = setup({ stored: { "@userToken": "rider-token", "@userData": JSON.stringify(rider) } });
    await t.model.start();
    expect(t.nav.last()?.path).toBe("/onBoarding1");
    expect(t.platform.store.data.get("@firstLoad")).toBe("true");
  });

  it("a token without a record: the stored token is the default header until the guest sign-in replaces it", async () => {
    const t = setup({ stored: { "@userToken": "rider-token", "@firstLoad": "true" } });
    await t.model.start();
    // Each recorded call keeps the header in force when it was sent. restoreFn sets the stored
    // token before it looks at the record, so the guest request still carries rider-token.
    expect(t.backend.calls.map((c) => [c.endpoint, c.defaultAuthorization])).toEqual([
      ["app_login", "Bearer rider-token"],
    ]);
    expect(t.backend.defaultAuthorization).toBe("Bearer guest-token");
    expect(t.shared.getState()).toMatchObject({ userToken: "guest-token", userData: guest });
  });

  it("a record that no longer parses counts as none: the guest signs in", async () => {
    const t = setup({ stored: { ...stored, "@userData": "{broken" } });
    await t.model.start();
    expect(takeConsole()).toEqual(["stored user record dropped: not JSON"]);
    expect(t.backend.callsTo("app_login")).toHaveLength(1);
    expect(t.nav.last()?.path).toBe("/plan");
    expect(t.shared.getState().userData).toEqual(guest);
  });
});

describe("loading screen, waiting", () => {
  it("goes on only once both the assets and the push token are there", async () => {
    let loaded: (a: typeof assets) => void = () => {};
    // Keeps the assets pending until the case calls loaded.
    const t = setup({ loadAssets: () => new Promise((resolve) => (loaded = resolve)) });
    const done = t.model.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.model.store.getState()).toMatchObject({ assetsReady: false, pushToken: "fcm-test-token" });
    // The restore begins by reading the token and the record, so an empty list of store operations
    // shows that it has not begun, although the push token is ready.
    expect(t.platform.store.ops).toEqual([]);
    loaded(assets);
    await done;
    expect(t.backend.callsTo("app_login")).toHaveLength(1);
    expect(t.shared.getState().locPermission).toBe("granted");
  });

  it("a second start() makes no second request", async () => {
    const t = setup();
    // The first two calls overlap and the third comes after the end; all three get the promise of
    // the first run.
    await Promise.all([t.model.start(), t.model.start()]);
    await t.model.start();
    expect(t.backend.calls).toHaveLength(1);
    expect(t.nav.calls).toHaveLength(1);
  });

  it("assets that fail to load show their alert and the screen stays on Loading", async () => {
    const t = setup({ loadAssets: () => Promise.reject(new Error("icons/person.svg unreadable")) });
    // start() resolves rather than rejects, because the model catches the asset error and turns it
    // into the alert. assetsReady stays false, so the restore never begins even though the push
    // token arrives.
    await t.model.start();
    expect(t.platform.alerts.shown).toEqual([
      { title: "Error Loading Assets!", message: "icons/person.svg unreadable" },
    ]);
    expect(t.platform.store.ops).toEqual([]);
    expect(t.nav.calls).toEqual([]);
  });
});

describe("a way on after a failed start", () => {
  const good = ok({ success: true, token: "guest-token", data: guest });

  // The 200 without a token counts as a failure, not a refusal: the reply says success, but no
  // user comes of it, so the outcome stays "failed".
  it.each([
    ["a 500", failed("Request failed with status code 500", 500)],
    ["a time-out", failed("timeout of 3000ms exceeded", undefined)],
    ["a 200 without a token", ok({ success: true, data: guest })],
    ["a 204", unexpected(204)],
  ])("after %s, Try again signs in and goes on to onboarding", async (_name, first) => {
    const t = setup();
    // Replies are used in order: the failure answers start(), the good one answers the retry.
    t.backend.reply("app_login", first, good);
    await t.model.start();
    expect(t.model.store.getState().failed).toBe(true);
    expect(t.platform.alerts.shown).toHaveLength(1);
    await t.model.retryFn();
    expect(t.backend.callsTo("app_login")).toHaveLength(2);
    expect(t.nav.calls).toEqual([expect.objectContaining({ op: "replace", path: "/onBoarding1" })]);
    expect(t.model.store.getState()).toMatchObject({ failed: false, retrying: false });
    // Still the one alert from the first attempt; a retry that succeeds adds none.
    expect(t.platform.alerts.shown).toHaveLength(1);
  });

  it("tries again by itself when the phone comes back online, once per failure", async () => {
    const t = setup();
    t.backend.reply("app_login", failed("Network Error"), good);
    await t.model.start();
    t.platform.network.goOnline();
    // By now failed is already cleared or the attempt is still running, so this second signal
    // sends nothing: two requests in all, the first start and one retry.
    t.platform.network.goOnline();
    // The retry is started by the network event, which gives no promise to await, so the case
    // waits for the navigation instead.
    await vi.waitFor(() => expect(t.nav.calls).toHaveLength(1));
    expect(t.backend.callsTo("app_login")).toHaveLength(2);
    // Online again after it went on: nothing more is sent.
    t.platform.network.goOnline();
    await vi.advanceTimersByTimeAsync(10);
    expect(t.backend.callsTo("app_login")).toHaveLength(2);
    t.model.stop();
    expect(t.platform.network.listening).toBe(0);
  });

  it("Try again pressed twice sends one request; it does nothing when nothing failed", async () => {
    const t = setup();
    t.backend.reply("app_login", failed("Network Error"), good);
    await t.model.start();
    // The two presses overlap and share one attempt. The third, below, finds failed false and
    // returns before sending, which leaves two requests: start() and one retry.
    await Promise.all([t.model.retryFn(), t.model.retryFn()]);
    await t.model.retryFn();
    expect(t.backend.callsTo("app_login")).toHaveLength(2);
  });

  it("icon assets that failed load again on Try again", async () => {
    // The first load throws and later ones succeed. The retry loads assets again only because
    // assetsReady is still false, then goes on with the push token kept from the first run.
    let attempts = 0;
    const t = setup({
      loadAssets: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error("icons/person.svg unreadable");
        return assets;
      },
    });
    await t.model.start();
    expect(t.model.store.getState().failed).toBe(true);
    await t.model.retryFn();
    expect(t.shared.getState().assets).toEqual(assets);
    expect(t.nav.last()?.path).toBe("/onBoarding1");
  });

  // The outcome "refused" does not set failed, so coming back online would not start another
  // attempt either.
  it("a refusal is no failure: the sign-in screen, no Try again", async () => {
    const t = setup({ login: ok({ success: false, message: "closed" }) });
    await t.model.start();
    expect(t.model.store.getState().failed).toBe(false);
  });
});
