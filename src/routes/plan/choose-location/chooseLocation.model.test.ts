/*
 * Exercises the choose-location model without rendering anything. `setup` wires it to fakes and
 * recorders, a test opens it through `setParams`, lets the loads settle with `flush`, and then
 * looks at the store, the recorded navigation, the alerts and the back-end calls. Guests read from
 * the memory store, while signed-in riders need their replies scripted before `open`, because
 * opening starts the loads. Time stands still unless a test moves it with `advance`.
 */
import { t } from "../../../i18n/i18n";
import { describe, expect, it } from "vitest";
import { NavigationRecorder } from "../../../testing/navigation";
import { FakeLocation } from "../../../platform/fakes";
import { AlertRecorder } from "../../../platform/alerts.fake";
import { MemoryStore } from "../../../platform/storage.fake";
import type { AddressLineFields } from "../../../planning/addressLine";
import { FakeBackend, failed, ok, unexpected } from "../../../services/backend/fake";
import type { Reply } from "../../../services/backend/types";
import { KEYS } from "../../../state/keys";
import { createSharedStore } from "../../../state/shared";
import { storageHelper } from "../../../state/storage";
import { canEdit, createChooseLocationModel, titleOf } from "./chooseLocation.model";

/**
 * `setParams` starts its loads without returning a promise, so there is nothing to await. A zero
 * timeout fires after the queued promise callbacks, by which time loads that depend only on the
 * fakes have finished.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `name` already contains the street, in different letter case, which lets the location test show
 * that the joined line does not repeat it.
 */
const RECORD: AddressLineFields = {
  formattedAddress: null,
  streetNumber: "3",
  name: "Jalan Merpati 3",
  street: "jalan merpati",
  postalCode: "98000",
  city: "Miri",
  region: "Sarawak",
  country: "Malaysia",
};

/**
 * Builds a fresh model with its own fakes, signed in by default. `guest` has to change two places,
 * the shared user data and the `name` that `open` passes, because the model recognises a guest by
 * the name in its parameters.
 */
function setup(opts: { guest?: boolean; stored?: Record<string, string> } = {}) {
  const guest = opts.guest ?? false;
  const backend = new FakeBackend();
  const alerts = new AlertRecorder();
  const nav = new NavigationRecorder();
  const store = new MemoryStore(opts.stored ?? {});
  const location = new FakeLocation();
  const shared = createSharedStore({
    userToken: "t",
    userData: { id: guest ? 1 : 9, name: guest ? "Guest" : "Aisyah", email: "a@example.com" },
  });
  // The start of the fake clock, which comes back as `last_update` when an address is kept.
  let now = 1_000_000;
  // Tests change `result` after setup to choose the outcome: a list, null, or an Error that is
  // thrown. `calls` shows whether an address was looked up or reused.
  const geocoder = {
    calls: 0,
    result: [RECORD] as AddressLineFields[] | null | Error,
    async reverseGeocode() {
      geocoder.calls++;
      if (geocoder.result instanceof Error) throw geocoder.result;
      return geocoder.result;
    },
  };
  let forgot = 0;
  const model = createChooseLocationModel({
    backend,
    shared,
    alerts,
    store,
    storage: storageHelper(store, () => {}),
    location,
    geocoder,
    clock: { now: () => now },
    nav,
    forgetTabs: () => forgot++,
    log: () => {},
  });
  const open = (planField = "start") => model.setParams({ planField, name: guest ? "Guest" : "Aisyah" });
  return {
    backend,
    alerts,
    nav,
    store,
    location,
    shared,
    geocoder,
    model,
    open,
    advance: (ms: number) => {
      now += ms;
    },
    // A function, because a plain number would be copied as 0 when `setup` returns.
    forgot: () => forgot,
  };
}

/**
 * Answers for the two loads that opening starts and for the save of Home and Work. A test can
 * script one of these endpoints again afterwards, as the in-flight edit does.
 */
const signedInReplies = (b: FakeBackend) =>
  b
    .reply("get-saved-address", ok({ data: [{ title: "", addr: "Bintang Plaza", btnState: false, isEditing: false }] }))
    .reply("get-user-details", ok({ userDetails: { homeAddress: "Lutong", workAddress: "Pujut" } }))
    .reply("update-user-details", ok({ success: true }));

describe("choose-location: loading", () => {
  it("titles by field", () => {
    expect(t(titleOf("start"))).toBe("Choose starting point");
    expect(t(titleOf("dest"))).toBe("Choose destination point");
  });

  // An absent key is not an error: the defaults are used and `personalLoaded` still becomes true,
  // so a new guest can edit both rows.
  it("a guest with nothing stored sees the placeholders and no saved addresses, and nothing is sent", async () => {
    const { model, open, backend } = setup({ guest: true });
    open();
    await flush();
    expect(model.store.getState()).toMatchObject({
      workAddr: "work address",
      homeAddr: "home address",
      saved: [],
      personalLoaded: true,
    });
    expect(backend.calls).toHaveLength(0);
  });

  it("a guest's stored lists are read from their keys", async () => {
    const stored = {
      [KEYS.personalAddrs]: JSON.stringify([
        { title: "Work", addr: "Pujut", btnState: false, isEditing: false, tempAddr: "Pujut" },
        { title: "Home", addr: "Lutong", btnState: false, isEditing: false, tempAddr: "Lutong" },
      ]),
      [KEYS.savedAddrs]: JSON.stringify([{ title: "Gym", addr: "Permyjaya" }]),
    };
    const { model, open } = setup({ guest: true, stored });
    open();
    await flush();
    expect(model.store.getState()).toMatchObject({ workAddr: "Pujut", homeAddr: "Lutong" });
    expect(model.store.getState().saved.map((s) => s.addr)).toEqual(["Permyjaya"]);
  });

  it("stored text that is no JSON gives the storage alert", async () => {
    // Only the saved list is broken. The key for Home and Work is absent, which raises no alert,
    // so exactly one title is expected below.
    const { model, open, alerts } = setup({ guest: true, stored: { [KEYS.savedAddrs]: "{oops" } });
    open();
    await flush();
    expect(alerts.titles()).toEqual(["Local Storage Error!"]);
    expect(model.store.getState().saved).toEqual([]);
  });

  it("a signed-in rider's places come from the back-end with the rider's id", async () => {
    const { model, open, backend } = setup();
    signedInReplies(backend);
    open();
    await flush();
    expect(model.store.getState()).toMatchObject({ workAddr: "Pujut", homeAddr: "Lutong", personalLoaded: true });
    expect(model.store.getState().saved[0]?.addr).toBe("Bintang Plaza");
    // The id comes from the shared user data, not from the route parameters.
    expect(backend.callsTo("get-user-details")[0]?.options?.body).toEqual({ user_id: 9 });
  });

  // The last four replies arrive as a 200 and are turned down by the model's own check that
  // `userDetails` is a record. Reading them as two empty addresses would unlock the rows and let a
  // save overwrite the rider's real ones.
  it.each([
    ["a 204", unexpected(204), "Response 204."],
    ["a failed request", failed("Network Error"), "Network Error"],
    ["a 200 that is no envelope", ok("<html>garbled</html>"), "The reply could not be read"],
    ["a 200 whose details are no record", ok({ success: true, userDetails: "garbled" }), "The reply could not be read"],
    ["a 200 without details", ok({ success: true }), "The reply could not be read"],
    ["a 200 whose details are null", ok({ success: true, userDetails: null }), "The reply could not be read"],
  ])("%s of get-user-details: the alert, and Home and Work stay locked", async (_n, reply, message) => {
    const { model, open, backend, alerts } = setup();
    // The saved list gets a good answer so that the single alert expected below can only belong to
    // the details.
    backend.reply("get-saved-address", ok({ data: [] })).reply("get-user-details", reply as Reply);
    open();
    await flush();
    expect(alerts.shown).toEqual([expect.objectContaining({ title: "Error!", message })]);
    expect(canEdit(model.store.getState())).toBe(false);
    // Nothing can be written over the rider's own Home and Work.
    model.startEditFn("work");
    // Called although no edit was started, since it has its own `personalLoaded` check, separate
    // from the one in `startEditFn`.
    await model.doneEditingFn("work");
    expect(backend.callsTo("update-user-details")).toEqual([]);
  });
});

describe("choose-location: picking", () => {
  it("hands the picked text back with the field; a blank search picks nothing; a typed one is trimmed", () => {
    // No `flush` is needed before picking: `setParams` sets the field synchronously, and a pick
    // does not wait for the loads.
    const { model, open, nav } = setup({ guest: true });
    open("dest");
    model.searchFn("   ");
    expect(nav.calls).toHaveLength(0);
    model.searchFn("  Miri Airport ");
    expect(nav.last()).toEqual({ op: "backWithParams", params: { planField: "dest", planAddr: "Miri Airport" } });
  });

  it("a map choice passes straight through to the plan screen", async () => {
    const { model, open, nav } = setup({ guest: true });
    open("dest");
    model.chooseOnMapFn();
    expect(nav.last()).toEqual({ op: "push", path: "/choose-onMap", params: { planField: "dest" } });
    // Plays the return from the map. The text is new and `prevScr` names the map screen, so
    // `setParams` hands it back at once and skips the loads.
    model.setParams({ planField: "dest", name: "Guest", chooseMap: "Jalan Merpati, Miri", prevScr: "choose-onMap" });
    expect(nav.last()).toEqual({
      op: "backWithParams",
      params: { planField: "dest", planAddr: "Jalan Merpati, Miri" },
    });
    expect(model.store.getState().mapChoice).toBe("Jalan Merpati, Miri");
  });
});

describe("choose-location: your location", () => {
  it("locates, joins the line without repeating the street, keeps it 30 s, then locates again", async () => {
    const { model, open, nav, shared, geocoder, advance } = setup({ guest: true });
    open("start");
    await model.getcurAddr_selectOnClickFn();
    // The street is left out because the name holds it: "3", then "Jalan Merpati 3", then postal
    // code, city, region and country.
    const line = "3, Jalan Merpati 3, 98000 Miri Sarawak Malaysia.";
    expect(nav.last()?.params).toEqual({ planField: "start", planAddr: line });
    expect(shared.getState().curLoc).toEqual({ addr: line, last_update: 1_000_000 });
    // The limit is inclusive. At an age of exactly 30,000 ms the address is reused and the count
    // stays at 1; one millisecond later it is looked up again and the count becomes 2.
    advance(30_000);
    await model.getcurAddr_selectOnClickFn();
    expect(geocoder.calls).toBe(1);
    advance(1);
    await model.getcurAddr_selectOnClickFn();
    expect(geocoder.calls).toBe(2);
    expect(model.store.getState()).toMatchObject({ locating: false, busy: false });
  });

  it("a second screen reuses the app-wide current location", async () => {
    const first = setup({ guest: true });
    first.open();
    await first.model.getcurAddr_selectOnClickFn();
    const second = setup({ guest: true });
    // Stands in for the store that both screens share in the app. The address was kept at
    // 1,000,000 and the new model's clock says 1,010,000, so it is 10 seconds old and still
    // usable.
    second.shared.setState({ curLoc: first.shared.getState().curLoc });
    const model = createChooseLocationModel({
      ...second,
      storage: storageHelper(second.store),
      clock: { now: () => 1_010_000 },
    });
    model.setParams({ planField: "dest", name: "Guest" });
    await model.getcurAddr_selectOnClickFn();
    expect(second.geocoder.calls).toBe(0);
    expect(second.nav.last()?.params?.planAddr).toContain("Jalan Merpati 3");
  });

  // Columns: permission, geocoder result, alert titles, and whether an empty text goes back. The
  // first three end without a line and stay on the screen. An empty list yields an empty line,
  // which is handed back but not kept as the current location.
  it.each([
    ["permission refused", "denied", [RECORD], [], false],
    ["no result", "granted", null, ["Unable to get current address.", "Error"], false],
    ["geocoder failure", "granted", new Error("boom"), ["Location Error!", "Error"], false],
    ["an empty list", "granted", [], ["Error!"], true],
  ] as const)("%s", async (_n, status, result, titles, handsBackEmpty) => {
    const { model, open, nav, alerts, location, geocoder, shared } = setup({ guest: true });
    location.status = status;
    geocoder.result = result as never;
    open();
    await model.getcurAddr_selectOnClickFn();
    expect(alerts.titles()).toEqual(titles);
    expect(nav.calls).toEqual(
      handsBackEmpty ? [{ op: "backWithParams", params: { planField: "start", planAddr: "" } }] : [],
    );
    expect(shared.getState().curLoc).toBeNull();
    // The flags are reset in a `finally`, so a failed lookup does not leave the rows blocked.
    expect(model.store.getState()).toMatchObject({ locating: false, busy: false });
  });

  it("a position without coordinates: 'Unable to get current location'", async () => {
    const { model, open, alerts, location } = setup({ guest: true });
    // One missing coordinate is enough; the longitude is present.
    location.position = { latitude: undefined as never, longitude: 114 };
    open();
    await model.getcurAddr_selectOnClickFn();
    expect(alerts.shown).toEqual([
      expect.objectContaining({ title: "Error", message: "Unable to get current location" }),
    ]);
  });

  it("picks are ignored while locating", async () => {
    const { model, open, nav, geocoder } = setup({ guest: true });
    let release!: () => void;
    // Holds the lookup open so that the model stays in its locating state until the test calls
    // `release`.
    geocoder.reverseGeocode = () =>
      new Promise((r) => {
        release = () => r([RECORD]);
      });
    open();
    const locating = model.getcurAddr_selectOnClickFn();
    // `release` is assigned only once the geocoder is called, so the lookup must get that far
    // first.
    await flush();
    model.selectOnClickFn("home address");
    expect(nav.calls).toHaveLength(0);
    release();
    await locating;
    // One call, the located address: the earlier pick was dropped, not queued.
    expect(nav.calls).toHaveLength(1);
  });
});

describe("choose-location: Home and Work", () => {
  it("the pencil starts from the row's text; a blank edit keeps the shown text but stores an empty address", async () => {
    const { model, open, store } = setup({ guest: true });
    open();
    // The pencil does nothing until Home and Work are loaded.
    await flush();
    model.startEditFn("home");
    expect(model.store.getState()).toMatchObject({ homeEdit: "home address", editing: { home: true, work: false } });
    model.setEditText("home", "   ");
    await model.doneEditingFn("home");
    // After trimming, the edit is empty, so `homeAddr` is left alone while the record's `addr`
    // becomes empty. The stored entry below shows both: `addr` is "" and `tempAddr` still has the
    // old text.
    expect(model.store.getState()).toMatchObject({ homeAddr: "home address", editing: { home: false } });
    const stored = JSON.parse(store.data.get(KEYS.personalAddrs)!);
    expect(stored).toEqual([
      { title: "Work", addr: "work address", btnState: false, isEditing: false, tempAddr: "work address" },
      { title: "Home", addr: "", btnState: false, isEditing: false, tempAddr: "home address" },
    ]);
  });

  it("a signed-in rider's edit sends both addresses; while it is in flight no row can be edited", async () => {
    const { model, open, backend } = setup();
    signedInReplies(backend);
    let answer!: (r: Reply) => void;
    // Replaces the scripted success with a reply that waits for `answer`, keeping the save in
    // flight.
    backend.reply("update-user-details", () => new Promise<Reply>((r) => (answer = r)));
    open();
    await flush();
    model.startEditFn("work");
    model.setEditText("work", " Miri Hospital ");
    const done = model.doneEditingFn("work");
    await flush();
    // Home goes along unchanged from the load, since the request carries both addresses and not
    // just the edited one.
    expect(backend.callsTo("update-user-details")[0]?.options?.body).toEqual({
      user_id: 9,
      params: { homeAddress: "Lutong", workAddress: "Miri Hospital" },
    });
    expect(canEdit(model.store.getState())).toBe(false);
    model.startEditFn("home");
    expect(model.store.getState().editing.home).toBe(false);
    answer(ok({ success: true }));
    await done;
    // The lock lifts only after the reply has been handled.
    expect(canEdit(model.store.getState())).toBe(true);
    expect(model.store.getState().workAddr).toBe("Miri Hospital");
  });
});

describe("choose-location: saved location", () => {
  it("the guest gets the login prompt; Cancel stays, Login signs out to the sign-in screen", async () => {
    // The third key belongs to the guest's places and must survive the sign-out, which removes
    // just the token and the user data.
    const { model, open, alerts, nav, store, shared, forgot } = setup({
      guest: true,
      stored: { [KEYS.userToken]: "t", [KEYS.userData]: "{}", [KEYS.personalAddrs]: "[]" },
    });
    open();
    model.savedLocationFn();
    expect(alerts.shown[0]).toMatchObject({
      title: "Login Require",
      message: "Please Login to continue",
      options: { cancelable: false },
    });
    // Cancel has no handler, so the prompt closes without navigation and can be opened again.
    alerts.press("Cancel");
    expect(nav.calls).toHaveLength(0);
    model.savedLocationFn();
    alerts.press("Login");
    // The button starts the sign-out without waiting for it, and clearing the store is
    // asynchronous.
    await flush();
    expect([...store.data.keys()]).toEqual([KEYS.personalAddrs]);
    expect(shared.getState()).toMatchObject({ userToken: null, userData: null });
    expect(forgot()).toBe(1);
    expect(nav.last()).toEqual({ op: "replace", path: "/login", params: undefined });
  });

  it("a signed-in rider opens the saved-address list", () => {
    const { model, open, backend, nav } = setup();
    signedInReplies(backend);
    open();
    // The guest check needs only the name from `setParams`, so this works before the loads have
    // finished.
    model.savedLocationFn();
    expect(nav.last()).toMatchObject({ op: "push", path: "/saved-address" });
  });
});
