/*
 * Exercises the live list both through the bare merge function and through the class that wraps
 * it. The cases fix three rules: one entry per bus in order of first appearance, a direction
 * computed only when an earlier position is replaced, and array identity that changes exactly when
 * the content does.
 */
import { describe, expect, it } from "vitest";
import { createLivePositionIndex, LivePositions, mergePosition } from "./liveList";
import { makePosition } from "../testing/builders";

describe("merging positions", () => {
  it("keeps one entry per bus, at the place of its first position", () => {
    const list = createLivePositionIndex();
    mergePosition(list, makePosition({ name: "A", lat: 1 }), {
      withDirection: false,
    });
    mergePosition(list, makePosition({ name: "B", lat: 2 }), {
      withDirection: false,
    });
    mergePosition(list, makePosition({ name: "A", lat: 3 }), {
      withDirection: false,
    });
    expect(list.entries.map((p) => [p.name, p.lat])).toEqual([
      ["A", 3],
      ["B", 2],
    ]);
    expect(list.entries.every((p) => !("direction" in p))).toBe(true);
  });

  // Each row moves the bus from (1, 1), so the slopes are 1 / 1, 1 / 0 and 0 / 0. The last two are
  // stored as Infinity and NaN, not left out.
  it.each([
    ["a move", { lat: 2, lon: 2 }, 1],
    ["a move along a meridian", { lat: 2, lon: 1 }, Number.POSITIVE_INFINITY],
    ["no move", { lat: 1, lon: 1 }, Number.NaN],
  ])("journey profile: a replacing position after %s gets its direction", (_label, next, direction) => {
    const list = new LivePositions();
    const first = list.merge(makePosition({ name: "5", lat: 1, lon: 1 }), true);
    expect(first).not.toHaveProperty("direction");
    const stored = list.merge(makePosition({ name: "5", ...next }), true);
    expect(stored.direction).toBe(direction);
    expect(list.get("5")).toBe(stored);
    expect(list.size).toBe(1);
  });

  it("gives a new list after each change and the same list in between", () => {
    const live = new LivePositions();
    const empty = live.list();
    live.merge(makePosition({ name: "A" }));
    const one = live.list();
    expect(one).not.toBe(empty);
    expect(live.list()).toBe(one);
    live.merge(makePosition({ name: "A", speed: 50 }));
    const replaced = live.list();
    expect(replaced).not.toBe(one);
    // The array handed out earlier still shows the old speed, since a merge replaces the entry in
    // the internal list and the snapshot is a separate copy.
    expect(one[0]?.speed).toBe(30);
    expect(replaced[0]?.speed).toBe(50);
    live.clear();
    expect(live.list()).toEqual([]);
    expect(live.size).toBe(0);
    expect(live.get("A")).toBeUndefined();
    live.merge(makePosition({ name: "B" }));
    expect(live.list().map((p) => p.name)).toEqual(["B"]);
  });
});
