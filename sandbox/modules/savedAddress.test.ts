/*
 * Calls the handlers of the saved-address module directly, over an in-memory store that each test
 * boots afresh. `post` takes the token's rider apart from the body, so a test can let `user_id`
 * disagree with it. The refusal tests first store a good value, send a bad request, then read
 * again to prove that the good value is still there.
 */
import { describe, expect, it } from "vitest";
import type { ApiReply, Handler } from "../api.ts";
import type { SandboxContext } from "../context.ts";
import { Store } from "../db.ts";
import { MAX_SAVED_ADDRESSES, savedAddressModule, savedListProblem } from "./savedAddress.ts";

function boot() {
  const store = new Store(":memory:");
  const handlers = new Map<string, Handler>();
  // Holds just what this module touches: the store, the endpoint table and the control actions.
  // The same reason lets `tokens` be null below.
  const ctx = {
    store,
    api: { define: (name: string, h: Handler) => handlers.set(name, h) },
    control: new Map(),
  } as unknown as SandboxContext;
  savedAddressModule({ ctx, tokens: null as never, onLastLocationRequest: () => {} });
  /** A call as rider `as`, the token's own rider. */
  const post = async (endpoint: string, as: number, body: Record<string, unknown>): Promise<ApiReply> =>
    handlers.get(endpoint)!({ method: "POST", endpoint, headers: {}, body, files: {}, userId: as });
  return { post, store };
}

const home = { title: "Home", addr: "Lot 1, Jalan Miri", btnState: false, isEditing: false };
/**
 * The empty title and the additional `tempAddr` are deliberate: they must come back untouched, as
 * the list is kept as sent and not reduced to known fields.
 */
const office = { title: "", addr: "Pelita Commercial Centre", btnState: false, isEditing: false, tempAddr: "x" };

describe("saved addresses", () => {
  it("gives back the last list sent, exactly, and an empty list before any", async () => {
    const { post } = boot();
    expect((await post("get-saved-address", 2, { user_id: 2 })).json).toEqual({ success: true, data: [] });
    await post("update-saved-address", 2, { user_id: 2, saved_address: [home, office] });
    // The second list replaces the first instead of being added to it, so only `office` is
    // expected afterwards.
    await post("update-saved-address", 2, { user_id: 2, saved_address: [office] });
    expect((await post("get-saved-address", 2, { user_id: 2 })).json).toEqual({ success: true, data: [office] });
    // Another rider's list is their own.
    expect((await post("get-saved-address", 3, { user_id: 3 })).json).toEqual({ success: true, data: [] });
  });

  it("refuses a foreign user_id and changes nothing", async () => {
    const { post } = boot();
    await post("update-saved-address", 2, { user_id: 2, saved_address: [home] });
    // A foreign number, the same as text, a missing id and a text that is no number are all
    // refused with 403, for writing as well as for reading.
    for (const user_id of [3, "3", undefined, "two"]) {
      expect((await post("update-saved-address", 2, { user_id, saved_address: [] })).status).toBe(403);
      expect((await post("get-saved-address", 2, { user_id })).status).toBe(403);
    }
    // The rider's own id is accepted as text too. The list still holds `home`, so the empty lists
    // sent above were not stored.
    expect((await post("get-saved-address", 2, { user_id: "2" })).json).toEqual({ success: true, data: [home] });
  });

  // The last two rows go just one past the limits: 501 characters where 500 are allowed, and 101
  // entries where 100 are.
  it.each([
    ["not a list", { a: 1 }],
    ["an entry that is no record", ["Home"]],
    ["a nested record", [{ title: "x", addr: { deep: true } }]],
    ["a text too long", [{ title: "x", addr: "a".repeat(501) }]],
    ["too many entries", Array.from({ length: MAX_SAVED_ADDRESSES + 1 }, () => home)],
  ])("refuses %s and keeps the list", async (_name, list) => {
    const { post } = boot();
    await post("update-saved-address", 2, { user_id: 2, saved_address: [home] });
    // Asking the check directly ties the 422 that follows to the list itself and not to some other
    // part of the request.
    expect(savedListProblem(list)).not.toBeNull();
    expect((await post("update-saved-address", 2, { user_id: 2, saved_address: list })).status).toBe(422);
    expect((await post("get-saved-address", 2, { user_id: 2 })).json).toEqual({ success: true, data: [home] });
  });
});

describe("home and work addresses", () => {
  it("keeps each field sent and leaves the other as it was", async () => {
    const { post } = boot();
    const details = async (id: number) => (await post("get-user-details", id, { user_id: id })).json;
    // With no row yet, both places read as empty texts, not as null.
    expect(await details(2)).toEqual({ success: true, userDetails: { homeAddress: "", workAddress: "" } });
    await post("update-user-details", 2, { user_id: 2, params: { homeAddress: "Lutong", workAddress: "Bintang" } });
    // An empty text clears Home, while the missing `workAddress` means no change, so "Bintang" has
    // to remain.
    await post("update-user-details", 2, { user_id: 2, params: { homeAddress: "" } });
    expect(await details(2)).toEqual({ success: true, userDetails: { homeAddress: "", workAddress: "Bintang" } });
  });

  it("refuses a foreign user_id and a malformed body, changing nothing", async () => {
    const { post } = boot();
    await post("update-user-details", 2, { user_id: 2, params: { homeAddress: "Lutong" } });
    expect((await post("update-user-details", 2, { user_id: 3, params: { homeAddress: "x" } })).status).toBe(403);
    expect((await post("get-user-details", 2, { user_id: 3 })).status).toBe(403);
    // A number is not converted to text but refused, and so is a body without `params`. Both give
    // 422, unlike the 403 for a foreign rider.
    expect((await post("update-user-details", 2, { user_id: 2, params: { homeAddress: 5 } })).status).toBe(422);
    expect((await post("update-user-details", 2, { user_id: 2 })).status).toBe(422);
    // "Lutong" from the first call must have outlived every refused request.
    expect((await post("get-user-details", 2, { user_id: 2 })).json).toMatchObject({
      userDetails: { homeAddress: "Lutong" },
    });
  });
});
