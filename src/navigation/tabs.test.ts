import { beforeEach, describe, expect, it } from "vitest";
import { forgetTabLocations, rememberTabLocation, TAB_BUTTONS, tabTarget } from "./tabs";

const button = (tab: string) => TAB_BUTTONS.find((b) => b.tab === tab)!;

describe("tab buttons", () => {
  beforeEach(() => forgetTabLocations());

  it("Plan and Schedule return as they were left; News and Account open without parameters", () => {
    rememberTabLocation("plan", "/plan?name=Rider&email=r%40x");
    rememberTabLocation("schedule", "/schedule");
    rememberTabLocation("home", "/home?name=Rider");
    rememberTabLocation("accounts", "/account?x=1");
    expect(tabTarget(button("plan"))).toBe("/plan?name=Rider&email=r%40x");
    expect(tabTarget(button("schedule"))).toBe("/schedule");
    expect(tabTarget(button("home"))).toBe("/home");
    expect(tabTarget(button("accounts"))).toBe("/account");
  });

  it("a tab not visited yet opens its route", () => {
    expect(tabTarget(button("plan"))).toBe("/plan");
  });

  it("only the tab's own route is remembered", () => {
    rememberTabLocation("plan", "/choose-location?planField=start");
    expect(tabTarget(button("plan"))).toBe("/plan");
  });
});
