/*
 * Follows an address from the app's opening to its first navigation: the gate holds it, and
 * entering the app uses it up and replaces the current route. Gates are built per case, so nothing
 * held passes from one case to another through the app-wide gate. The recorded calls keep path and
 * parameters apart. The last group turns launch links into addresses and passes some of them
 * through a gate as well.
 */
import { describe, expect, it, vi } from "vitest";
import { createOnBoarding1Model } from "../routes/auth/onBoarding1/onBoarding1.model";
import { createOnBoarding2Model } from "../routes/auth/onBoarding2/onBoarding2.model";
import { MemoryStore } from "../platform/storage.fake";
import { pendingHandOffIn } from "../services/paymentHandOff";
import { enterAppFn } from "../services/signIn";
import { handOffRecord, NavigationRecorder } from "../testing/navigation";
import { addressOfLaunchLink, createStartGate, enterThroughStart } from "./startGate";

const signIn = { id: "1", name: "Guest", email: "guest@x" };

describe("the address the app opens at", () => {
  it.each([
    ["/", false, null],
    ["/(auth)/loading", true, null],
    ["/schedule", true, "/schedule"],
    ["/(main)/(accounts)/searchAddress?mode=add", true, "/searchAddress?mode=add"],
    ["/onBoarding1?name=Guest", true, null],
    // One that names no route is held too: start-up opens the not-found screen for it.
    ["/no/such/screen", true, "/no/such/screen"],
  ])("%s: opened at / (%s), holding %s", (address, rewrite, held) => {
    const gate = createStartGate();
    const [pathname = "", search = ""] = address.split("?");
    // Rewriting and holding are decided apart: "/(auth)/loading" does not normalise to "/", so the
    // app is moved there, yet it is one of start-up's own pages and nothing stays held.
    expect(enterThroughStart({ pathname, search: search ? `?${search}` : "" }, gate)).toEqual({ rewrite });
    expect(gate.peek()).toBe(held);
  });
});

describe("entering the app after start-up", () => {
  // In the last row name=Ana gives way to Guest and nric is gone, while planField, which is no
  // user field, stays.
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
    enterAppFn(nav, signIn, handOffRecord(), gate);
    expect(nav.calls).toEqual([{ op: "replace", ...expected }]);
    // The held address is used once.
    expect(gate.take()).toBeNull();
  });

  it("a held address that names no route opens the not-found screen, with its query", () => {
    const gate = createStartGate();
    gate.hold("/no/such/screen?x=1");
    const nav = new NavigationRecorder();
    enterAppFn(nav, signIn, handOffRecord(), gate);
    expect(nav.calls).toEqual([{ op: "replace", path: "/no/such/screen", params: { x: "1" } }]);
  });

  it("a held payment result opens only while a hand-off is open, and ends it; else the Plan tab", async () => {
    // One hand-off serves the three entries below, while gate and recorder are new each time, so a
    // different outcome comes from the hand-off's state.
    const handOff = pendingHandOffIn(new MemoryStore());
    const enter = async () => {
      const gate = createStartGate();
      gate.hold("/(screen)/PurchaseTicket/paymentResult?status=success");
      const nav = new NavigationRecorder();
      enterAppFn(nav, signIn, handOff, gate);
      // The navigation may be recorded after enterAppFn has returned, so the recorder is polled
      // until it has a call.
      await vi.waitFor(() => expect(nav.calls).toHaveLength(1));
      return nav.calls[0];
    };
    expect(await enter()).toEqual({ op: "replace", path: "/plan", params: signIn });
    await handOff.begin(Date.now());
    expect(await enter()).toEqual({
      op: "replace",
      path: "/PurchaseTicket/paymentResult",
      params: { status: "success" },
    });
    // The entry before has used up the hand-off, so the same address now leads to the Plan tab.
    expect(await enter()).toEqual({ op: "replace", path: "/plan", params: signIn });
  });

  it("onboarding comes first on the first start; its Skip, or the second page's Next, then opens the held address", () => {
    const nav = new NavigationRecorder();
    const gate = createStartGate();
    gate.hold("/schedule");
    // The first page's Next moves on to the second page and leaves "/schedule" held for that page
    // to open.
    createOnBoarding1Model(nav, handOffRecord(), gate).nextFn(signIn);
    createOnBoarding2Model(nav, handOffRecord(), gate).nextFn(signIn);
    gate.hold("/home");
    createOnBoarding1Model(nav, handOffRecord(), gate).skipFn(signIn);
    expect(nav.calls.map((c) => c.path)).toEqual(["/onBoarding2", "/schedule", "/home"]);
  });
});

describe("the address a launch link names", () => {
  // Groups stay in the result, as hold normalises them later. A web link loses its host; with no
  // slash after the host its path is empty, which gives "/".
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
    // The query does not count here: "/?from=poster" still finds the route "/", one of start-up's
    // own pages.
    gate.hold(addressOfLaunchLink("com.qorvane.mobility://?from=poster")!);
    expect(gate.peek()).toBeNull();
    gate.hold(addressOfLaunchLink("com.qorvane.mobility://schedule")!);
    expect(gate.peek()).toBe("/schedule");
  });
});
