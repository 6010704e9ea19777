/*
 * Checks how a sign-in reply becomes a stored and shared sign-in, and which screen the first start
 * opens after it. Cases build fresh in-memory fakes through `setup`, run one function from
 * `./signIn` and then read what the fakes recorded. The store's operation list shows the order of
 * writes and reads, while the backend fake shows whether the default header moved. Failures are
 * expected to surface as a null result with one alert title, and where something is logged, as
 * exact console lines.
 */
import { describe, expect, it } from "vitest";
import { handOffRecord, NavigationRecorder } from "../testing/navigation";
import { takeConsole } from "../testing/console";
import { AlertRecorder } from "../platform/alerts.fake";
import { MemoryStore } from "../platform/storage.fake";
import { createSharedStore } from "../state/shared";
import { FakeBackend } from "./backend/fake";
import type { Envelope } from "./backend/types";
import { firstLoadBranchFn, handleSignInReplyFn } from "./signIn";

/** A store that loses the writes of some keys, as a full or broken store would. */
class LossyStore extends MemoryStore {
  constructor(private readonly lost: string[]) {
    super();
  }
  /**
   * Throws before reaching the parent's `setItem`, so a lost key never gets a value and its later
   * read finds nothing. `writeKey` catches the error, which leaves the read-back as the step that
   * stops the sign-in.
   */
  async setItem(key: string, value: string) {
    if (this.lost.includes(key)) throw new Error("disk full");
    await super.setItem(key, value);
  }
}

/** As the back-end sends it: an empty identity number comes as null. */
const riderReply = { id: 7, name: "Aisyah", email: "aisyah@example.com", nric: null, contact_no: "-" };
/** As the app keeps it: the null field is absent. */
const rider = { id: 7, name: "Aisyah", email: "aisyah@example.com", contact_no: "-" };
const NOT_AN_OBJECT = "user record dropped: not an object";

function setup(store = new MemoryStore()) {
  const backend = new FakeBackend();
  // A header is in place beforehand so that a case can tell "left alone" from "replaced": an
  // untouched backend still answers with this text.
  backend.setDefaultAuthorization("Bearer installed-at-start");
  return {
    store,
    shared: createSharedStore(),
    backend,
    alerts: new AlertRecorder(),
    nav: new NavigationRecorder(),
    handOff: handOffRecord(),
  };
}

describe("sign-in reply handling", () => {
  it("writes token then the parsed record, waits for each, and reads both back", async () => {
    const deps = setup();
    const user = await handleSignInReplyFn(deps, { success: true, token: "t1", data: riderReply }, "guest");
    // Both writes must come before both reads, since a read-back proves nothing until its write
    // has settled. A missing await would change this order.
    expect(deps.store.ops).toEqual(["set @userToken", "set @userData", "get @userToken", "get @userData"]);
    // Compares text, so the null `nric` of the reply must be gone and the remaining keys must keep
    // the order of `rider`.
    expect(deps.store.data.get("@userData")).toBe(JSON.stringify(rider));
    expect(user).toEqual(rider);
    expect(deps.shared.getState()).toMatchObject({ userToken: "t1", userData: rider });
    expect(deps.alerts.shown).toEqual([]);
  });

  it.each([
    ["guest", "Bearer t1"],
    ["personal", "Bearer installed-at-start"],
  ] as const)("the %s form leaves the default header at %s", async (form, header) => {
    const deps = setup();
    await handleSignInReplyFn(deps, { success: true, token: "t1", data: rider }, form);
    expect(deps.backend.defaultAuthorization).toBe(header);
  });

  it.each([
    [["@userToken"], "Unable to load token!"],
    [["@userData"], "Unable to load userData!"],
  ])("a lost write of %j stops with %s", async (lost, title) => {
    const deps = setup(new LossyStore(lost));
    const user = await handleSignInReplyFn(deps, { success: true, token: "t1", data: rider }, "guest");
    expect(user).toBeNull();
    expect(deps.alerts.titles()).toEqual([title]);
    expect(takeConsole()).toEqual([`write ${lost[0]} failed: disk full`]);
  });

  // These replies fail before the first write. The token is checked ahead of the record, so the
  // three token cases log nothing, while a bad record also leaves the line that says why it was
  // dropped.
  it.each([
    ["no token", { success: true, data: rider }, "Unable to load token!", []],
    ["an empty token", { success: true, token: "", data: rider }, "Unable to load token!", []],
    ["a non-text token", { success: true, token: 42, data: rider }, "Unable to load token!", []],
    ["no record", { success: true, token: "t1" }, "Unable to load userData!", [NOT_AN_OBJECT]],
    ["a null record", { success: true, token: "t1", data: null }, "Unable to load userData!", [NOT_AN_OBJECT]],
    ["a list as record", { success: true, token: "t1", data: [rider] }, "Unable to load userData!", [NOT_AN_OBJECT]],
    [
      "a record without id",
      { success: true, token: "t1", data: { name: "x" } },
      "Unable to load userData!",
      ["user record dropped: no usable id"],
    ],
  ])("a reply with %s stops with its alert and writes nothing", async (_case, reply, title, logged) => {
    const deps = setup();
    const before = deps.shared.getState();
    expect(await handleSignInReplyFn(deps, reply as Envelope, "guest")).toBeNull();
    expect(deps.alerts.titles()).toEqual([title]);
    expect(deps.store.ops).toEqual([]);
    // `toBe` asks for the very same state object, which is stricter than equal contents.
    expect(deps.shared.getState()).toBe(before);
    expect(deps.backend.defaultAuthorization).toBe("Bearer installed-at-start");
    expect(takeConsole()).toEqual(logged);
  });
});

describe("state per rider", () => {
  // Rider 1's memory meets a sign-in of rider 7 and is emptied under the new id; the second
  // sign-in is again rider 7, so the plan address stays.
  it("a sign-in of another rider forgets the last one's tab memory; the same rider's keeps it", async () => {
    const deps = setup();
    deps.shared.setState({ riderMemory: { riderId: 1, tabLocations: { plan: "/plan?name=Guest" } } });
    await handleSignInReplyFn(deps, { success: true, token: "t1", data: riderReply }, "personal");
    expect(deps.shared.getState().riderMemory).toEqual({ riderId: 7, tabLocations: {} });
    deps.shared.setState({ riderMemory: { riderId: 7, tabLocations: { plan: "/plan?name=Aisyah" } } });
    await handleSignInReplyFn(deps, { success: true, token: "t2", data: riderReply }, "personal");
    expect(deps.shared.getState().riderMemory.tabLocations).toEqual({ plan: "/plan?name=Aisyah" });
  });
});

describe("first-load branch", () => {
  // The numeric id 7 becomes the text "7" among the route parameters.
  it("without the flag writes the JSON text true before opening onboarding", async () => {
    const deps = setup();
    await firstLoadBranchFn(deps, rider);
    expect(deps.store.data.get("@firstLoad")).toBe("true");
    expect(deps.nav.calls).toEqual([
      {
        op: "replace",
        path: "/onBoarding1",
        params: { id: "7", name: "Aisyah", email: "aisyah@example.com", contact_no: "-" },
      },
    ]);
  });

  // No gate is passed, so the default `startGate` is asked; the Plan tab opens here only while
  // that gate holds no address.
  it("with the flag opens the Plan tab and writes nothing", async () => {
    const deps = setup(new MemoryStore({ "@firstLoad": "true" }));
    await firstLoadBranchFn(deps, rider);
    expect(deps.store.ops).toEqual(["get @firstLoad"]);
    expect(deps.nav.last()).toMatchObject({ op: "replace", path: "/plan", params: { name: "Aisyah" } });
  });
});
