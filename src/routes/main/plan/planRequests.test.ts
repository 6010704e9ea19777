/*
 * Answers the three requests of a search one by one and checks what the rider is told. Alerts come
 * from single replies, while the line in the empty list depends on the outcome of the whole
 * search. Pull-to-refresh, a new place and Clear each start from a failed search and must remove
 * that line.
 */
import { describe, expect, it } from "vitest";
import { failed, ok, unexpected } from "../../../services/backend/fake";
import type { Reply } from "../../../services/backend/types";
import { defined } from "../../../testing/defined";
import { chooseBoth, planBody, planSetup } from "../../../testing/planModel";
import { emptyLineOf, SEARCH_FAILED_LINE } from "./planRows";

describe("plan requests that fail", () => {
  it("shows the failure reactions: Route not found! once, the standard alert, silence", async () => {
    const t = planSetup();
    await chooseBoth(t);
    const e500 = failed("Request failed with status code 500", 500);
    // The model raises this alert for the first departure's 500 and ignores the others, so three
    // 500s show it once.
    await t.answer({ 0: e500, 1: e500, 2: e500 });
    expect(t.platform.alerts.shown).toEqual([
      { title: "Route not found!", message: undefined, buttons: undefined, options: undefined },
    ]);
    t.model.refreshFn();
    await t.answer({ 0: failed("timeout of 12000ms exceeded"), 1: unexpected(204), 2: e500 });
    // The list of alerts keeps growing, so the first entry is from the earlier search. The
    // time-out is silent, and so is this 500, which belongs to the third departure.
    expect(t.platform.alerts.shown.map((a) => [a.title, a.message])).toEqual([
      ["Route not found!", undefined],
      ["Error!", "Response 204."],
    ]);
    expect(t.state().options).toEqual([]);
    expect(t.state().loading).toBe(false);
  });

  describe("a search whose requests all fail: the empty list says so, and a pull searches again", () => {
    const timeout = failed("timeout of 12000ms exceeded");
    const offline = failed("Network Error");
    const e500 = failed("Request failed with status code 500", 500);
    const found = ok(planBody("2024-09-27T02:10:00.000Z"));
    // The line needs three failures out of three. A 500 or an empty list counts as an answer, so
    // two time-outs beside either give null, while a garbled body counts as a failure.
    it.each<[string, { 0: Reply; 1: Reply; 2: Reply }, string | null]>([
      ["time-outs, no network and a garbled reply", { 0: timeout, 1: offline, 2: ok("<html>") }, SEARCH_FAILED_LINE],
      [
        "a 502 and two 204s (with their alert)",
        { 0: failed("502", 502), 1: unexpected(204), 2: unexpected(204) },
        SEARCH_FAILED_LINE,
      ],
      ["three 500s: Route not found!, no line", { 0: e500, 1: e500, 2: e500 }, null],
      ["two failures and one 500", { 0: timeout, 1: e500, 2: timeout }, null],
      ["two failures and no journey", { 0: timeout, 1: ok([]), 2: timeout }, null],
      ["two failures and an option", { 0: timeout, 1: found, 2: timeout }, null],
    ])("%s", async (_name, replies, line) => {
      const t = planSetup();
      await chooseBoth(t);
      // Taking the requests out of the queue lets them be resolved one at a time and leaves it
      // empty for the refresh below.
      const waiting = t.pending.splice(0);
      // The line waits for the last request.
      defined(waiting[0], "plan request 0").resolve(replies[0]);
      defined(waiting[1], "plan request 1").resolve(replies[1]);
      await t.settle();
      // The first reply already clears the loading flag, so it is the tally that holds the line
      // back until the third.
      expect(emptyLineOf(t.state())).toBeNull();
      defined(waiting[2], "plan request 2").resolve(replies[2]);
      await t.settle();
      expect(emptyLineOf(t.state())).toBe(line);
      if (!line) return;
      // The Part's alerts stay as they are: none for a time-out, no network or a garbled reply.
      expect(t.platform.alerts.shown.every((a) => a.message === "Response 204.")).toBe(true);
      t.model.refreshFn();
      // A new search clears the failure at once, before any reply is in.
      expect(emptyLineOf(t.state())).toBeNull();
      await t.answer({ 0: found, 1: found, 2: found });
      // Three replies with the same journey merge into one option.
      expect(t.state().options).toHaveLength(1);
      expect(emptyLineOf(t.state())).toBeNull();
    });

    it("a new place or Clear takes the line away", async () => {
      const t = planSetup();
      await chooseBoth(t);
      await t.answer({ 0: timeout, 1: timeout, 2: timeout });
      expect(t.state().searchFailed).toBe(true);
      t.model.takePlaceFn("dest", "Imperial Mall");
      // The failure belongs to the old pair of places, so it goes as soon as the text changes,
      // without waiting for the lookup.
      expect(t.state().searchFailed).toBe(false);
      await t.settle();
      t.model.takePlaceFn("dest", "Hospital Miri");
      await t.settle();
      await t.answer({ 0: timeout, 1: timeout, 2: timeout });
      expect(t.state().searchFailed).toBe(true);
      t.model.clearBtnOnClickFn();
      expect(emptyLineOf(t.state())).toBeNull();
    });
  });
});
