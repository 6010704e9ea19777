/*
 * Runs the keyed diff against a made-up layer kind and checks which calls it makes, in what order,
 * and what it counts. The recorder supplies that kind, a shared call log and the map of drawn
 * layers, which `applyLayers` changes in place. A test therefore applies one list to set up the
 * state and a second one to observe the update.
 */
import { describe, expect, it } from "vitest";
import { applyLayers, type Drawn, type LayerKind } from "./layerDiff";

/**
 * `at` plays the position and `color` the style, so either can change without the other.
 */
interface Dot {
  id: string;
  at: number;
  color: string;
}

/** A kind that records what the diff asks of it; a layer is the list of what was done to it. */
function recorder() {
  const calls: string[] = [];
  const kind: LayerKind<Dot, string[]> = {
    drawable: (d) => Number.isFinite(d.at),
    add: (d) => {
      calls.push(`add ${d.id}`);
      // A fresh array per add, changed in place afterwards, so both its identity and its history
      // can be checked.
      return [`at ${d.at}`];
    },
    moved: (old, d) => old.at !== d.at,
    move: (layer, d) => {
      calls.push(`move ${d.id}`);
      layer.push(`at ${d.at}`);
    },
    restyled: (old, d) => old.color !== d.color,
    // Logging the old colour proves that the previous record is still handed over after a move;
    // the diff stores the new one last.
    restyle: (layer, d, old) => {
      calls.push(`restyle ${d.id} ${old.color}>${d.color}`);
      layer.push(d.color);
    },
    // The diff passes just the layer, so the log entry has no id.
    remove: (layer) => {
      calls.push("remove");
      layer.push("removed");
    },
  };
  return { kind, calls, drawn: new Map<string, Drawn<Dot, string[]>>() };
}

const dot = (id: string, at: number, color = "pink"): Dot => ({ id, at, color });

describe("applyLayers", () => {
  it.each([
    ["adds new ids", [], [dot("a", 1), dot("b", 2)], ["add a", "add b"], { added: 2 }],
    ["moves a layer whose position changed", [dot("a", 1)], [dot("a", 5)], ["move a"], { moved: 1 }],
    [
      "restyles a layer whose style changed",
      [dot("a", 1)],
      [dot("a", 1, "red")],
      ["restyle a pink>red"],
      { restyled: 1 },
    ],
    [
      "moves and restyles a layer whose position and style changed",
      [dot("a", 1)],
      [dot("a", 2, "red")],
      ["move a", "restyle a pink>red"],
      { moved: 1, restyled: 1 },
    ],
    ["removes ids that are gone", [dot("a", 1), dot("b", 2)], [dot("b", 2)], ["remove"], { removed: 1 }],
    ["leaves an equal record alone", [dot("a", 1)], [dot("a", 1)], [], {}],
    [
      "removes a layer whose record can no longer be drawn",
      [dot("a", 1)],
      [dot("a", Number.NaN)],
      ["remove"],
      { removed: 1 },
    ],
    ["never adds a record that cannot be drawn", [], [dot("a", Number.POSITIVE_INFINITY)], [], {}],
  ] as const)("%s", (_name, before, after, expected, counts) => {
    const { kind, calls, drawn } = recorder();
    applyLayers(kind, drawn, before);
    // Emptied in place because the kind's functions push to this same array; the setup's adds must
    // not count.
    calls.length = 0;
    expect(applyLayers(kind, drawn, after)).toEqual({ added: 0, moved: 0, restyled: 0, removed: 0, ...counts });
    expect(calls).toEqual(expected);
    // A Map keeps insertion order, so this checks the order of the surviving ids as well.
    expect([...drawn.keys()]).toEqual(after.filter((d) => Number.isFinite(d.at)).map((d) => d.id));
  });

  it("keeps each id's layer across updates, and a record object seen before costs no comparison", () => {
    const { kind, drawn } = recorder();
    const a = dot("a", 1);
    applyLayers(kind, drawn, [a]);
    const layer = drawn.get("a")!.layer;
    applyLayers(kind, drawn, [dot("a", 2)]);
    applyLayers(kind, drawn, [dot("a", 3, "red")]);
    expect(drawn.get("a")!.layer).toBe(layer);
    expect(layer).toEqual(["at 1", "at 2", "at 3", "red"]);
    // The record object stored by the last update; handing it back takes the identity shortcut
    // before `moved` or `restyled` is asked.
    const same = drawn.get("a")!.def;
    let compared = 0;
    const counting = () => {
      compared++;
      return false;
    };
    applyLayers({ ...kind, moved: counting, restyled: counting }, drawn, [same]);
    expect(compared).toBe(0);
  });

  it("of two records with one id, the last wins", () => {
    const { kind, calls, drawn } = recorder();
    applyLayers(kind, drawn, [dot("a", 1), dot("a", 2)]);
    // The second record finds the layer the first one just added, so it becomes a move from 1 to 2
    // and not a second layer.
    expect(calls).toEqual(["add a", "move a"]);
    expect(drawn.get("a")!.def.at).toBe(2);
  });
});
