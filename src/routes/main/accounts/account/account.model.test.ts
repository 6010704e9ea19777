/*
 * Drives the account model without a screen, over in-memory fakes that record what it does. Each
 * test builds its own set with setup, presses menu entries or alert buttons, then reads the
 * recorders and the stores. Entries and buttons are found by their English text, so English must
 * be the current language. Work the model starts without returning a promise is awaited by polling
 * its last visible effect.
 */
import { t } from "../../../../i18n/i18n";
import { describe, expect, it } from "vitest";
import { NavigationRecorder } from "../../../../testing/navigation";
import { rememberTabLocation, TAB_BUTTONS, tabTarget } from "../../../../navigation/tabs";
import { AlertRecorder } from "../../../../platform/alerts.fake";
import { FakeApp } from "../../../../platform/fakes";
import { StatusBarRecorder } from "../../../../platform/statusBar";
import { MemoryStore } from "../../../../platform/storage.fake";
import { FakeBackend, failed, ok } from "../../../../services/backend/fake";
import { KEYS } from "../../../../state/keys";
import { createSharedStore } from "../../../../state/shared";
import { createAccountModel, MENU } from "./account.model";
import { takeConsole } from "../../../../testing/console";

/**
 * The assertion hides a miss: an unknown text gives undefined, which fails later, when
 * pressEntryFn reads its target.
 */
const entry = (text: string) => MENU.flatMap((s) => s.entries).find((e) => t(e.text) === text)!;

/**
 * The stored keys mix the sign-in with three that must outlive it. The record's name "Guest" does
 * not decide who is a guest here, because pressEntryFn goes by the name it is given; tests pass
 * "Aisyah" over the same record.
 */
function setup(contactPageUrl = "https://vantrel.example/contact") {
  const store = new MemoryStore({
    [KEYS.userToken]: "tok",
    [KEYS.userData]: '{"id":1,"name":"Guest"}',
    [KEYS.firstLoad]: "true",
    [KEYS.personalAddrs]: "[]",
    [KEYS.savedAddrs]: "[]",
  });
  const shared = createSharedStore({ userToken: "tok", userData: { id: 1, name: "Guest", email: "g@v" } });
  const backend = new FakeBackend();
  const alerts = new AlertRecorder();
  const nav = new NavigationRecorder();
  const app = new FakeApp();
  const statusBar = new StatusBarRecorder();
  const model = createAccountModel({ store, shared, backend, nav, alerts, app, statusBar, contactPageUrl });
  return { store, shared, backend, alerts, nav, app, statusBar, model };
}

describe("Account menu", () => {
  it("a guest gets the prompt on the personal pages; Login there clears the sign-in and replaces with login", async () => {
    const { model, alerts, nav, store, shared } = setup();
    model.pressEntryFn(entry("My Profile"), "Guest");
    expect(alerts.shown[0]).toMatchObject({
      title: "Prompt",
      message: "Please login to continue",
      options: { cancelable: false },
    });
    // Cancel comes first to show that it navigates nowhere; Login is then pressed on the same
    // recorded prompt.
    alerts.press("Cancel");
    expect(nav.calls).toEqual([]);
    alerts.press("Login");
    await expect.poll(() => nav.last()).toEqual({ op: "replace", path: "/login", params: undefined });
    // Both sides are sorted because only the set of surviving keys matters, not their order.
    expect([...store.data.keys()].sort()).toEqual([KEYS.firstLoad, KEYS.personalAddrs, KEYS.savedAddrs].sort());
    // One logged operation naming both keys shows that token and user data are removed in a single
    // call.
    expect(store.ops).toContain(`remove ${KEYS.userToken},${KEYS.userData}`);
    expect(shared.getState()).toMatchObject({ userToken: null, userData: null });
  });

  it("a rider opens the personal pages; anyone opens the contact page and the feedback sheet", () => {
    const { model, nav, app } = setup();
    model.pressEntryFn(entry("Saved Address"), "Aisyah");
    model.pressEntryFn(entry("My Profile"), "Aisyah");
    // The menu holds "myProfile" without a slash and the model pushes it unchanged, yet the
    // recorded path has one.
    expect(nav.calls.map((c) => c.path)).toEqual(["/saved-address", "/myProfile"]);
    model.pressEntryFn(entry("Contact Us"), "Guest");
    expect(app.opened).toEqual(["https://vantrel.example/contact"]);
    model.pressEntryFn(entry("Feedback Submission"), "Guest");
    expect(model.store.getState().sheet).toBe(0.4);
  });

  it("without a contact page setting Contact Us does nothing", () => {
    // An explicit "" is needed, since undefined would bring back the default URL.
    const { model, app } = setup("");
    model.pressEntryFn(entry("Contact Us"), "Aisyah");
    expect(app.opened).toEqual([]);
  });
});

describe("feedback", () => {
  it("the sheet closes before the reply; a failed call still shows its alert", async () => {
    const { model, backend, alerts } = setup();
    // The no-op start value is replaced by the promise's resolver once the fake is called, which
    // lets the test hold the reply back until it has looked at the sheet.
    let answer: (r: ReturnType<typeof failed>) => void = () => {};
    backend.reply("feedback", () => new Promise((r) => (answer = r)));
    model.pressEntryFn(entry("Feedback Submission"), "Guest");
    model.answerFn("like");
    expect(model.store.getState().sheet).toBe("closed");
    // No polling is needed, as the request goes out synchronously within answerFn. The model
    // supplies only the answer; user_id 1 comes from the shared user record.
    expect(backend.calls[0]?.options?.body).toEqual({ user_id: 1, feedback: "like" });
    answer(failed("Network Error"));
    await expect.poll(() => alerts.titles()).toEqual(["Error!"]);
  });

  it("nothing shown on success, nothing sent without a user record", async () => {
    const { model, backend, alerts, shared } = setup();
    backend.reply("feedback", ok({ success: true }));
    await model.submitFeedbackFn("not like");
    expect(alerts.shown).toEqual([]);
    shared.setState({ userData: null });
    await model.submitFeedbackFn("like");
    // The one call is the first, "not like"; the second submission resolves without reaching the
    // backend.
    expect(backend.calls).toHaveLength(1);
  });

  it("losing focus closes the sheet; gaining it sets the status bar", () => {
    const { model, statusBar } = setup();
    model.pressEntryFn(entry("Feedback Submission"), "Guest");
    model.blurFn();
    expect(model.store.getState()).toMatchObject({ sheet: "closed", focused: false });
    model.focusFn("#ffffff", "dark");
    expect(statusBar.colours).toEqual(["#ffffff"]);
  });
});

describe("sign-out", () => {
  it("Yes Logout keeps @firstLoad and the address caches, forgets the tab memory and starts over at loading", async () => {
    const { model, alerts, nav, store, shared } = setup();
    const plan = TAB_BUTTONS.find((b) => b.tab === "plan")!;
    rememberTabLocation("plan", "/plan?name=Aisyah", shared);
    // Checked before signing out, so that the plain "/plan" afterwards can only mean the memory
    // was cleared.
    expect(tabTarget(plan, shared)).toBe("/plan?name=Aisyah");
    model.logoutFn();
    expect(alerts.shown[0]).toMatchObject({ title: "Logout", message: "are you sure you want to log out?" });
    alerts.press("Yes Logout");
    // Nothing has been navigated at first, so last() may be undefined while polling.
    await expect.poll(() => nav.last()?.path).toBe("/loading");
    expect(store.data.has(KEYS.userToken)).toBe(false);
    expect(store.data.get(KEYS.firstLoad)).toBe("true");
    expect(store.data.has(KEYS.personalAddrs) && store.data.has(KEYS.savedAddrs)).toBe(true);
    expect(tabTarget(plan, shared)).toBe("/plan");
    expect(shared.getState()).toMatchObject({ userToken: null, userData: null });
  });

  it("a store that fails still ends the sign-in in memory", async () => {
    const { model, alerts, nav, store, shared } = setup();
    // Switched on after setup, so the seeded sign-in is in place and it is the removal that fails.
    store.failing = true;
    model.logoutFn();
    alerts.press("Yes Logout");
    await expect.poll(() => nav.last()?.path).toBe("/loading");
    expect(shared.getState().userToken).toBeNull();
    // setup passes no log, so the model's default writes to console.debug, where the failure is
    // collected.
    expect(takeConsole()).toEqual([
      "sign-out: removing the stored sign-in failed: store failed: remove @userToken,@userData",
    ]);
  });
});
