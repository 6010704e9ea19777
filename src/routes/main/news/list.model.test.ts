/*
 * Checks when the news list falls back on the copy kept in the phone's store. Each `setup` makes a
 * new model and backend, so passing the same `MemoryStore` to two of them acts as closing and
 * reopening the app: the first load leaves a list behind, and the second model meets a failure or
 * a refusal.
 */
import { describe, expect, it } from "vitest";
import { AlertRecorder } from "../../../platform/alerts.fake";
import { MemoryStore } from "../../../platform/storage.fake";
import { parseKeptList } from "../../../news/load";
import { FakeBackend, failed, ok } from "../../../services/backend/fake";
import { KEPT_KEYS, keptReplies } from "../../../services/keptReplies";
import { createSharedStore } from "../../../state/shared";
import { takeConsole } from "../../../testing/console";
import { NavigationRecorder } from "../../../testing/navigation";
import { createListModel } from "./list.model";

const item = (id: number) => ({ id, title: `N${id}`, desc: "", image: "", updated_at: "2026-12-24" });

/**
 * The replies answer successive loads in the order given.
 */
function setup(store: MemoryStore, ...replies: Parameters<FakeBackend["reply"]>[1][]) {
  const backend = new FakeBackend().reply("news", ...replies);
  const alerts = new AlertRecorder();
  let now = 1000;
  // `now++` hands out the value before adding one, so a setup's first reading is 1000, the time
  // expected in `keptAt` below.
  const model = createListModel("news", {
    backend,
    alerts,
    nav: new NavigationRecorder(),
    shared: createSharedStore({ userToken: "t" }),
    keep: { kept: keptReplies(store, KEPT_KEYS.news, parseKeptList, () => {}), now: () => now++ },
  });
  return { model, alerts, state: () => model.store.getState() };
}

describe("a list kept on the phone", () => {
  // Each row gives a name, the reply and the exact console lines expected; an object in place of
  // the `data` array counts as unreadable and is logged.
  it.each([
    ["a failed load", failed("Network request failed"), []],
    ["a reply that cannot be read", ok({ success: true, data: { 0: item(9) } }), ["list reply without a data list"]],
  ])("is offered after %s, with its alert and the time it came", async (_name, reply, logged) => {
    const store = new MemoryStore();
    await setup(store, ok({ success: true, data: [item(1), item(2)] })).model.load();
    const t = setup(store, reply);
    await t.model.load();
    expect(t.alerts.titles()).toEqual(["Error!"]);
    expect(t.state().items.map((i) => i.id)).toEqual([1, 2]);
    expect(t.state().keptAt).toBe(1000);
    expect(takeConsole()).toEqual(logged);
  });

  it("is not offered for a refusal, and never replaces the items of a good reply", async () => {
    const store = new MemoryStore();
    await setup(store, ok({ success: true, data: [item(1)] })).model.load();
    // A refusal is an answer from the backend, not a failed load, so the list stays empty although
    // the store holds item 1.
    const refused = setup(store, ok({ success: false, message: "Closed for maintenance" }));
    await refused.model.load();
    expect(refused.state().items).toEqual([]);

    const t = setup(store, ok({ success: true, data: [item(3)] }), failed("Network request failed"));
    await t.model.load();
    await t.model.load();
    expect(t.state().items.map((i) => i.id)).toEqual([3]);
    // This is the telling check: the kept list holds item 3 by now as well, so only a null
    // `keptAt` shows that the second load left the good reply in place.
    expect(t.state().keptAt).toBeNull();
  });
});
