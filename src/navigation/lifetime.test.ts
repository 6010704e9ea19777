/*
 * Checks the rule for a screen's instance as a table of address changes, and the guard around its
 * navigator by recording which calls get through. The table is pure input and output; the
 * navigator cases depend on call order, since one leaving call silences those after it until
 * `arrived`.
 */
import { describe, expect, it } from "vitest";
import { NavigationRecorder } from "../testing/navigation";
import { type Fate, fateOf, type Move, screenNavigator } from "./lifetime";

describe("a screen's lifetime", () => {
  // The columns are title, path, shown before, shown now, move and fate. A tab's own screen is
  // kept before the move is looked at, and so is a screen whose two flags agree, as in the last
  // row.
  it.each<[string, string, boolean, boolean, Move, Fate]>([
    ["covered by a screen pushed over it: lives on", "/forgot-password", true, false, "push", "keep"],
    ["left by back: ends", "/forgot-password", true, false, "pop", "end"],
    ["replaced: ends", "/newsDetails", true, false, "replace", "end"],
    ["shown again by the step back to it: as it was", "/choose-location", false, true, "pop", "keep"],
    ["pushed again, an instance left behind: made anew", "/faq", false, true, "push", "fresh"],
    ["opened in place of another: made anew", "/faq", false, true, "replace", "fresh"],
    ["a tab's own screen left by back: lives on with the tab set", "/schedule", true, false, "pop", "keep"],
    ["a tab's own screen shown again by its button", "/plan", false, true, "push", "keep"],
    ["a screen of a tab that is not the tab's own: as any pushed screen", "/myProfile", true, false, "pop", "end"],
    ["the parameters change in place", "/faq", true, true, "replace", "keep"],
  ])("%s", (_name, path, was, is, move, fate) => {
    expect(fateOf(path, was, is, move)).toBe(fate);
  });
});

describe("a screen's own navigator", () => {
  it("goes back once: what the same press sets off after it is dropped", () => {
    const nav = new NavigationRecorder();
    const own = screenNavigator(nav);
    own.backWithParams({ planField: "start", planAddr: "Lutong" });
    own.back();
    own.push("/choose-onMap");
    own.setParams({ x: "1" });
    // `backWithParams` counts as leaving, so the later back, push and set-parameters never reach
    // the recorder.
    expect(nav.calls.map((c) => c.op)).toEqual(["backWithParams"]);
  });

  it("pushes as often as asked, and navigates again once it shows again after leaving", () => {
    const nav = new NavigationRecorder();
    const own = screenNavigator(nav);
    own.push("/faq");
    own.push("/feedBack");
    own.replace("/login");
    // Dropped, because the replace before it has already left; `arrived` then lets the back
    // through.
    own.redirect("/loading");
    own.arrived();
    own.back();
    expect(nav.calls.map((c) => c.op)).toEqual(["push", "push", "replace", "back"]);
  });
});
