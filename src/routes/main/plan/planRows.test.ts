/*
 * Feeds two planner replies through the plan model, sets a walk limit, and checks that the rows
 * shown and the notice agree. A row drops out when the walk at either end exceeds the limit, and a
 * notice appears only when no row is left.
 */
import { describe, expect, it } from "vitest";
import { wordsFor } from "../../../i18n/format";
import { ok } from "../../../services/backend/fake";
import { chooseBoth, planBody, planSetup } from "../../../testing/planModel";
import { distanceNoticeOf, optionRowsOf } from "./planRows";

describe("the option rows and the walk limit", () => {
  const farPlan = (startTime: string, start: string, end: string) =>
    planBody(startTime, [
      { mode: "WALKING", distance: start, duration: "9 mins" },
      { mode: "BUS", distance: "3 km", duration: "9 mins" },
      { mode: "WALKING", distance: end, duration: "9 mins" },
    ]);
  // With 1 km both far plans fail at the start (1.2 and 1.1 km), but the longest end walk is 900
  // m, so the notice names the start alone.
  it.each<[string, boolean, number, string | null]>([
    ["Unlimited Distance", true, 2, null],
    ["Within 500 m", true, 1, null],
    ["Within 500 m", false, 0, "plan.farBoth"],
    ["Within 1 km", false, 0, "plan.farStart"],
  ])("limit %s (a near option: %s) shows %i rows and notice %j", async (label, withNear, rows, notice) => {
    const t = planSetup();
    await chooseBoth(t);
    const first = withNear
      ? planBody("2024-09-27T02:10:00.000Z")
      : farPlan("2024-09-27T02:10:00.000Z", "1.2 km", "600 m");
    await t.answer({ 0: ok(first), 1: ok(farPlan("2024-09-27T02:40:00.000Z", "1.1 km", "900 m")) });
    t.model.setWalkLimitFn(label);
    expect(optionRowsOf(t.state(), wordsFor("en")).length).toBe(rows);
    expect(distanceNoticeOf(t.state())).toBe(notice);
  });
});
