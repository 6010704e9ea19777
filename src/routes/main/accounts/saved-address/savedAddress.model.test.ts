/*
 * Runs the saved-address list model against a scripted back-end, with recorders in place of alerts
 * and navigation. Each test gets its own model from `setup` and scripts the replies by call name
 * before the model asks for them. Where a request has to stay open, `deferred` holds its reply
 * back; where the model starts work without returning its promise, `flush` waits for it.
 */
import { describe, expect, it } from "vitest";
import { NavigationRecorder } from "../../../../testing/navigation";
import { AlertRecorder } from "../../../../platform/alerts.fake";
import type { SavedAddress } from "../../../../planning/savedAddress";
import { FakeBackend, failed, ok, unexpected } from "../../../../services/backend/fake";
import type { Reply } from "../../../../services/backend/types";
import { createSharedStore } from "../../../../state/shared";
import { createSavedAddressModel, viewOf } from "./savedAddress.model";

const rec = (title: string, addr: string): SavedAddress => ({ title, addr, btnState: false, isEditing: false });
const three = [rec("A", "a"), rec("B", "b"), rec("C", "c")];

/**
 * With `user` false the shared store starts without a user record, which is the case where no
 * request may go out.
 */
function setup(user = true) {
  const backend = new FakeBackend();
  const alerts = new AlertRecorder();
  const nav = new NavigationRecorder();
  const shared = createSharedStore(
    user ? { userToken: "t", userData: { id: 7, name: "Aisyah", email: "a@example.com" } } : {},
  );
  const lines: string[] = [];
  const model = createSavedAddressModel({ backend, shared, alerts, nav, log: (l) => lines.push(l) });
  return { backend, alerts, nav, model, lines };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a save started by an alert
 * button has been handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The promise executor runs at once, so `resolve` is set before the function returns, and a test
 * can choose the moment a reply arrives.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("saved-address list", () => {
  it("loads on focus and on blur, with the rider's id, and shows the reply's list", async () => {
    const { backend, model } = setup();
    backend.reply("get-saved-address", ok({ success: true, data: three }));
    expect(viewOf(model.store.getState())).toEqual({ kind: "loading" });
    // Focus and blur do not return their loads, so the test awaits a third one. That load is the
    // latest and thus the one allowed to set the list; the one scripted reply serves all three.
    model.focusFn();
    model.blurFn();
    await model.refreshFn();
    expect(backend.callsTo("get-saved-address")).toHaveLength(3);
    expect(backend.calls[0]?.options?.body).toEqual({ user_id: 7 });
    expect(viewOf(model.store.getState())).toEqual({ kind: "ready", rows: three });
  });

  // Each row is a bad second reply after a good first one. The list must stay as loaded and
  // exactly one alert appear, matched on title and message alone.
  it.each([
    ["a 201", unexpected(201), "Error!", "Response 201."],
    ["a failed request", failed("Network Error"), "Error!", "Network Error"],
    ["a 200 that is no envelope", ok("<html>garbled</html>"), "Error!", "The reply could not be read"],
    ["a 200 without data", ok({ success: true }), "Error!", "The reply could not be read"],
    [
      "a 200 whose data is no list",
      ok({ success: true, data: { 0: three[0] } }),
      "Error!",
      "The reply could not be read",
    ],
  ])("%s keeps the list and shows the alert", async (_n, reply, title, message) => {
    const { backend, alerts, model } = setup();
    backend.reply("get-saved-address", ok({ data: three }), reply as Reply);
    await model.refreshFn();
    await model.refreshFn();
    expect(model.store.getState().list).toEqual(three);
    expect(alerts.shown).toEqual([{ title, message }].map((a) => expect.objectContaining(a)));
  });

  // The first load is number 1 and waits, while the second is number 2 and sets the list to A.
  // When the slow reply with three entries arrives, 1 no longer equals 2 and it is dropped.
  it("lets only the latest load set the list", async () => {
    const { backend, model } = setup();
    const slow = deferred<Reply>();
    backend.reply("get-saved-address", () => slow.promise, ok({ data: [three[0]] }));
    const first = model.refreshFn();
    await model.refreshFn();
    slow.resolve(ok({ data: three }));
    await first;
    expect(model.store.getState().list).toEqual([three[0]]);
  });

  it("sends nothing without a user record", async () => {
    const { backend, model } = setup(false);
    await model.refreshFn();
    expect(await model.updateSavedAddressFn(three)).toBe(false);
    expect(backend.calls).toHaveLength(0);
  });

  // Page parameters are strings, so the list and the entry travel as JSON text and the index as
  // "-1" or "2". The empty list from the first reply gives "[]".
  it("opens the editor to add with the list and -1, and to edit with the entry and its index", async () => {
    const { backend, nav, model } = setup();
    backend.reply("get-saved-address", ok({ data: [] }), ok({ data: three }));
    await model.refreshFn();
    model.addFn();
    expect(nav.last()).toEqual({
      op: "push",
      path: "/searchAddress",
      params: { mode: "add", savedAddrs: "[]", addr_id: "-1" },
    });
    await model.refreshFn();
    model.editFn(2);
    expect(nav.last()?.params).toEqual({
      mode: "edit",
      curAddrDetails: JSON.stringify(three[2]),
      prevScr: "saved-address",
      savedAddrs: JSON.stringify(three),
      addr_id: "2",
    });
  });

  // The open save lets the test look at the state between the press of "Yes" and the reply: A is
  // already gone and `saving` is true.
  it("deletes after 'Yes' only: the row goes at once and the shortened list is sent", async () => {
    const { backend, alerts, model } = setup();
    const save = deferred<Reply>();
    backend.reply("get-saved-address", ok({ data: three })).reply("update-saved-address", () => save.promise);
    await model.refreshFn();
    model.deleteFn(0);
    expect(alerts.shown[0]).toMatchObject({ title: "", message: "Delete address?", options: { cancelable: false } });
    alerts.press("Cancel");
    expect(backend.callsTo("update-saved-address")).toHaveLength(0);
    // "Cancel" left the list as it was, so index 0 still means A and the question can be asked
    // again.
    model.deleteFn(0);
    alerts.press("Yes");
    expect(model.store.getState()).toMatchObject({ list: [three[1], three[2]], saving: true });
    expect(backend.callsTo("update-saved-address")[0]?.options?.body).toEqual({
      user_id: 7,
      saved_address: [three[1], three[2]],
    });
    // A second delete while the save runs leaves the row but sends nothing more.
    model.deleteFn(0);
    alerts.press("Yes");
    expect(backend.callsTo("update-saved-address")).toHaveLength(1);
    // The reply ends the save, and only then does `saving` go back to false.
    save.resolve(ok({ success: true }));
    await flush();
    expect(model.store.getState().saving).toBe(false);
  });

  it("a failed delete only logs; the row stays hidden until the next load", async () => {
    const { backend, alerts, model, lines } = setup();
    backend.reply("get-saved-address", ok({ data: three })).reply("update-saved-address", failed("Network Error"));
    await model.refreshFn();
    model.deleteFn(0);
    alerts.press("Yes");
    await flush();
    // The one alert is the delete question itself; the failure adds none and shows up in the log
    // lines instead.
    expect(alerts.shown).toHaveLength(1);
    expect(lines.some((l) => l.includes("Network Error"))).toBe(true);
    expect(model.store.getState().list).toEqual([three[1], three[2]]);
    // The back-end still holds all three entries because the save failed, so the next load brings
    // A back.
    await model.refreshFn();
    expect(model.store.getState().list).toEqual(three);
  });

  it("deletes the entry asked about even when a reload came in between", async () => {
    const { backend, alerts, model } = setup();
    backend.reply("get-saved-address", ok({ data: three }), ok({ data: [rec("Z", "z"), ...three] }));
    backend.reply("update-saved-address", ok({ success: true }));
    await model.refreshFn();
    // The question is about B at index 1. The reload puts Z in front, which leaves A at index 1
    // and B at 2; the model finds B again by its JSON text and removes that one. Deleting by the
    // old index would have taken A.
    model.deleteFn(1);
    await model.refreshFn();
    alerts.press("Yes");
    expect(model.store.getState().list.map((r) => r.title)).toEqual(["Z", "A", "C"]);
  });
});
