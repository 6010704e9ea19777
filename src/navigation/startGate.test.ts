import { describe, expect, it } from "vitest";
import { createOnBoarding1Model } from "../routes/auth/onBoarding1/onBoarding1.model";
import { createOnBoarding2Model } from "../routes/auth/onBoarding2/onBoarding2.model";
import { enterAppFn } from "../services/signIn";
import { NavigationRecorder } from "../testing/navigation";
import { addressOfLaunchLink, createStartGate, enterThroughStart } from "./startGate";

const signIn = { id: "1", name: "Guest", email: "guest@x" };

describe("the address the app opens at", () => {
  it.each([
    ["/", false, null],
    ["/(auth)/loading", true, null],
    ["/schedule", true, "/schedule"],
    ["/(main)/(accounts)/searchAddress?mode=add", true, "/searchAddress?mode=add"],
    ["/onBoarding1?name=Guest", true, null],
    ["/no/such/screen", true, null],
  ])("%s: opened at / (%s), holding %s", (address, rewrite, held) => {
    const gate = createStartGate();
    const [pathname, search = ""] = address.split("?");
    expect(enterThroughStart({ pathname, search: search ? `?${search}` : "" }, gate)).toEqual({ rewrite });
    expect(gate.peek()).toBe(held);
  });
});

describe("entering the app after start-up", () => {
  it.each([
    ["nothing held: the Plan tab with the sign-in parameters", null, { path: "/plan", params: signIn }],
    ["a held route, with its own parameters", "/schedule?x=1", { path: "/schedule", params: { x: "1" } }],
    [
      "a held Plan address: the sign-in parameters replace the user fields it carried",
      "/plan?name=Ana&nric=null&planField=start",
      { path: "/plan", params: { planField: "start", ...signIn } },
    ],
  ])("%s", (_name, held, expected) => {
    const gate = createStartGate();
    if (held) gate.hold(held);
    const nav = new NavigationRecorder();
    enterAppFn(nav, signIn, gate);
    expect(nav.calls).toEqual([{ op: "replace", ...expected }]);
    // The held address is used once.
    expect(gate.take()).toBeNull();
  });

  it("onboarding comes first on the first start; its Skip, or the second page's Next, then opens the held address", () => {
    const nav = new NavigationRecorder();
    const gate = createStartGate();
    gate.hold("/schedule");
    createOnBoarding1Model(nav, gate).nextFn(signIn);
    createOnBoarding2Model(nav, gate).nextFn(signIn);
    gate.hold("/home");
    createOnBoarding1Model(nav, gate).skipFn(signIn);
    expect(nav.calls.map((c) => c.path)).toEqual(["/onBoarding2", "/schedule", "/home"]);
  });
});

describe("the address a launch link names", () => {
  it.each([
    ["com.qorvane.mobility://schedule?route=7", "/schedule?route=7"],
    ["com.qorvane.mobility://(main)/home", "/(main)/home"],
    ["com.qorvane.mobility://?from=poster", "/?from=poster"],
    ["com.qorvane.mobility://", "/"],
    ["https://vantrel.example/schedule?x=1", "/schedule?x=1"],
    ["https://vantrel.example", "/"],
    ["not a link", null],
  ])("%s → %s", (link, address) => {
    expect(addressOfLaunchLink(link)).toBe(address);
  });

  it("a link to the app's root holds nothing: the app opens normally", () => {
    const gate = createStartGate();
    gate.hold(addressOfLaunchLink("com.qorvane.mobility://?from=poster")!);
    expect(gate.peek()).toBeNull();
    gate.hold(addressOfLaunchLink("com.qorvane.mobility://schedule")!);
    expect(gate.peek()).toBe("/schedule");
  });
});
