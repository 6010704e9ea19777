/*
 * Drives the plan model as the screen would: an address is handed back, the pending lookups
 * settle, and then the state, alerts, navigator calls and sent plan requests are read. Each chosen
 * place goes through the locate step, which stores a coordinate, resets the field, or drops the
 * answer. A plan request is sent once both fields are located with different texts.
 */
import { describe, expect, it } from "vitest";
import { chooseBoth, PLACES, planSetup } from "../../../testing/planModel";
import { DEST_PLACEHOLDER, lookupLineOf, START_PLACEHOLDER } from "./planFields";

describe("looking up the chosen places", () => {
  it("locates the same address twice and sends no plan request", async () => {
    const t = planSetup();
    await chooseBoth(t, "Imperial Mall", "Imperial Mall");
    expect(t.state().startLoc).not.toBeNull();
    expect(t.state().destLoc).not.toBeNull();
    // Both fields get a coordinate, but the search also needs the two texts to differ, so nothing
    // is sent.
    expect(t.pending).toEqual([]);
  });

  it.each([
    ["not found", "Nowhere"],
    ["found without coordinates", "Denied"],
  ])("a place %s resets its field and the handed-back address", async (_name, address) => {
    const t = planSetup();
    t.model.takePlaceFn("dest", address);
    await t.settle();
    expect([t.state().dest, t.state().destLoc]).toEqual([DEST_PLACEHOLDER, null]);
    expect(t.navigator.calls).toEqual([{ op: "setParams", params: { planAddr: "" } }]);
    expect(t.pending).toEqual([]);
  });

  it.each([
    ["offline", "Pasar Tamu Muhibbah", "plan.lookupOffline"],
    ["when the service gives no answer in time", "Coco Cabana", "plan.lookupTimeout"],
  ])("a place that cannot be looked up %s resets its field with a line that says so", async (_, address, reason) => {
    const t = planSetup();
    t.model.takePlaceFn("start", address);
    await t.settle();
    // The reset and the failure arrive in one patch. Going back to the prompt does not count as
    // choosing again, so that patch does not erase its own line.
    expect([t.state().start, t.state().startLoc]).toEqual([START_PLACEHOLDER, null]);
    expect(lookupLineOf(t.state())).toEqual({ key: "plan.lookupFailed", place: address, reason });
    expect(t.platform.alerts.shown).toEqual([]);
    // The other field chosen: the line stays; this field chosen again: it goes.
    t.model.takePlaceFn("dest", "Imperial Mall");
    await t.settle();
    expect(lookupLineOf(t.state())).not.toBeNull();
    t.model.takePlaceFn("start", "Hospital Miri");
    await t.settle();
    expect(lookupLineOf(t.state())).toBeNull();
  });

  it("clearing takes the line away; a place the service does not know gives none (its alert says so)", async () => {
    const t = planSetup();
    t.model.takePlaceFn("start", "Pasar Tamu Muhibbah");
    await t.settle();
    t.model.clearBtnOnClickFn();
    // Returning to the prompt leaves a failed lookup in place, so Clear has to null it itself.
    expect(lookupLineOf(t.state())).toBeNull();
    t.model.takePlaceFn("dest", "Nowhere");
    await t.settle();
    expect(lookupLineOf(t.state())).toBeNull();
  });

  it("ignores an empty handed-back address and the same parameters seen again", async () => {
    const t = planSetup();
    t.model.takePlaceFn("start", "");
    t.model.takePlaceFn("start", "Imperial Mall");
    await t.settle();
    t.model.takePlaceFn("start", "Imperial Mall");
    // Focus runs the locate step again, but the start already has its coordinate and the
    // destination is still at its prompt, so nothing is geocoded.
    t.model.focusFn();
    await t.settle();
    expect(t.geocoded).toEqual(["Imperial Mall"]);
  });

  it("drops a geocoding answer for a text the field no longer holds", async () => {
    const t = planSetup();
    t.holdGeocoding(true);
    t.model.takePlaceFn("start", "Imperial Mall");
    t.model.takePlaceFn("start", "Hospital Miri");
    // Both lookups are under way by now; the first finds another text in the field and returns
    // without touching it.
    t.holdGeocoding(false);
    await t.settle();
    expect(t.state().start).toBe("Hospital Miri");
    expect(t.state().startLoc).toEqual(PLACES["Hospital Miri"]);
  });
});
