/*
 * Drives the departure and settings sheet through the plan model and reads the resulting state.
 * The same buttons open or close depending on whether the sheet is open, and the choices made in
 * it change the departure and the settings but leave the options alone. Expected texts are in
 * UTC+8, so the day-boundary checks depend on that time zone.
 */
import { describe, expect, it } from "vitest";
import { ok } from "../../../services/backend/fake";
import { chooseBoth, planBody, planSetup } from "../../../testing/planModel";
import { earliestDepartureOf, UNLIMITED } from "./planSettings";

describe("the departure and settings sheet", () => {
  it("Depart opens at the middle and closes; Setting while open closes, again opens at full height", () => {
    const t = planSetup();
    t.model.departBtnFn();
    expect([t.state().sheetContent, t.state().sheetIndex]).toEqual(["Depart", 1]);
    t.model.settingBtnFn();
    expect(t.state().sheetIndex).toBe(-1);
    t.model.settingBtnFn();
    expect([t.state().sheetContent, t.state().sheetIndex]).toEqual(["Settings", 2]);
  });

  it("Cancel leaves now: the departure text is the present date and time", () => {
    const t = planSetup();
    t.model.departBtnFn();
    // The clock moves after the sheet opens, so the text shows that Cancel reads the time when
    // pressed: 03:04:05Z is 11:04:05 AM at UTC+8.
    t.setNow(Date.parse("2024-09-27T03:04:05Z"));
    t.model.actionDynamicFn();
    expect(t.state().departureText).toBe("9/27/2024, 11:04:05 AM");
    expect(t.state().sheetIndex).toBe(-1);
  });

  it("a new departure or setting, then Done, leaves the options as they were", async () => {
    const t = planSetup();
    await chooseBoth(t);
    await t.answer({ 0: ok(planBody("2024-09-27T02:10:00.000Z")) });
    const options = t.state().options;
    t.model.departBtnFn();
    t.model.setDepartureFn(Date.parse("2024-09-27T09:00:00Z"));
    t.model.doneFn();
    t.model.settingBtnFn();
    t.model.setWalkingPaceFn("Fast 6km/h");
    t.model.doneFn();
    // toBe compares identity: even an equal list built anew would fail, and the empty pending list
    // shows that no new request went out.
    expect(t.state().options).toBe(options);
    expect(t.pending).toEqual([]);
    expect(t.state().departureText).toBe("9/27/2024, 5:00:00 PM");
  });

  it("the calendar starts at today: a day before it is refused, today's earlier hours and later days are taken", () => {
    const t = planSetup();
    // 10:00 AM on 27 September in Miri.
    t.setNow(Date.parse("2024-09-27T02:00:00Z"));
    expect(earliestDepartureOf(Date.parse("2024-09-27T02:00:00Z"))).toBe(Date.parse("2024-09-26T16:00:00Z"));
    t.model.departBtnFn();
    for (const [iso, text] of [
      ["2024-09-26T15:59:00Z", "now"],
      ["2024-09-20T09:00:00Z", "now"],
      ["2024-09-26T16:00:00Z", "9/27/2024, 12:00:00 AM"],
      ["2024-09-30T01:00:00Z", "9/30/2024, 9:00:00 AM"],
    ] as const) {
      // Both refused dates come first because the loop shares one model: after an accepted date
      // the text would no longer read "now".
      t.model.setDepartureFn(Date.parse(iso));
      expect(t.state().departureText, iso).toBe(text);
    }
  });

  it("Default puts the settings back", () => {
    const t = planSetup();
    t.model.settingBtnFn();
    t.model.setWalkingPaceFn("Slow 2km/h");
    t.model.setWalkLimitFn("Within 500 m");
    t.model.actionDynamicFn();
    expect(t.state()).toMatchObject({
      walkingPace: "Average 4km/h",
      walkLimit: UNLIMITED,
      arrivalPreference: "Earliest arrival",
    });
  });
});
