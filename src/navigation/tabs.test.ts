/*
 * Checks where each tab button leads, and whose memory that depends on. Locations are remembered
 * in the shared store's rider memory, and a button's target is worked out from that memory, or for
 * an unvisited Plan tab from the signed-in user's record. Each case builds its own store and
 * passes it to every call, so the app's own shared store is left alone.
 */
import { describe, expect, it } from "vitest";
import { beginRiderSession, forgetRiderState } from "../state/rider";
import { createSharedStore } from "../state/shared";
import { forgetTabLocations, rememberTabLocation, TAB_BUTTONS, tabTarget } from "./tabs";

const button = (tab: string) => TAB_BUTTONS.find((b) => b.tab === tab)!;
const ana = { id: 7, name: "Ana", email: "ana@x" };
const guest = { id: 1, name: "Guest", email: "guest@x" };

/**
 * Begins the rider's session before setting the token and user record, the same order the later
 * sign-ins in these tests follow.
 */
function signedIn(user = ana) {
  const shared = createSharedStore();
  beginRiderSession(shared, user);
  shared.setState({ userToken: "t", userData: user });
  return shared;
}

describe("tab buttons", () => {
  it("Plan and Schedule return as they were left; News and Account open without parameters", () => {
    const shared = signedIn();
    rememberTabLocation("plan", "/plan?name=Rider&email=r%40x", shared);
    rememberTabLocation("schedule", "/schedule", shared);
    // News and Account do not resume, so these two calls store nothing and the buttons give their
    // bare routes.
    rememberTabLocation("home", "/home?name=Rider", shared);
    rememberTabLocation("accounts", "/account?x=1", shared);
    expect(tabTarget(button("plan"), shared)).toBe("/plan?name=Rider&email=r%40x");
    expect(tabTarget(button("schedule"), shared)).toBe("/schedule");
    expect(tabTarget(button("home"), shared)).toBe("/home");
    expect(tabTarget(button("accounts"), shared)).toBe("/account");
  });

  it("a tab not visited yet opens its route; Plan with the sign-in parameters", () => {
    const shared = signedIn();
    expect(tabTarget(button("schedule"), shared)).toBe("/schedule");
    // The query carries the user record's fields in their own order, with the number 7 as text and
    // "@" encoded. A store with no user gives no query at all.
    expect(tabTarget(button("plan"), shared)).toBe("/plan?id=7&name=Ana&email=ana%40x");
    expect(tabTarget(button("plan"), createSharedStore())).toBe("/plan");
  });

  it("only the tab's own route is remembered", () => {
    const shared = signedIn();
    rememberTabLocation("plan", "/choose-location?planField=start", shared);
    forgetTabLocations(shared);
    expect(tabTarget(button("schedule"), shared)).toBe("/schedule");
    expect(tabTarget(button("plan"), shared)).toBe("/plan?id=7&name=Ana&email=ana%40x");
  });
});

describe("tab memory belongs to the rider", () => {
  // Each row changes the rider of a store whose Plan and Schedule tabs were both left with
  // parameters, then names the targets expected afterwards.
  it.each([
    [
      "a sign-out forgets it",
      (shared: ReturnType<typeof signedIn>) => forgetRiderState(shared),
      { schedule: "/schedule", plan: "/plan" },
    ],
    [
      "another rider's sign-in forgets it",
      (shared: ReturnType<typeof signedIn>) => {
        beginRiderSession(shared, guest);
        // An unvisited Plan tab takes its parameters from userData, so the new rider's record must
        // be set for the guest's query to appear.
        shared.setState({ userData: guest });
      },
      { schedule: "/schedule", plan: "/plan?id=1&name=Guest&email=guest%40x" },
    ],
    [
      "the same rider signing in again keeps it",
      (shared: ReturnType<typeof signedIn>) => {
        // Clears only the token and user record, leaving the rider memory, so the sign-in that
        // follows has something to keep or forget.
        shared.setState({ userToken: null, userData: null });
        beginRiderSession(shared, ana);
        shared.setState({ userData: ana });
      },
      { schedule: "/schedule?x=1", plan: "/plan?name=Ana&planField=start" },
    ],
  ])("%s", (_name, change, expected) => {
    const shared = signedIn();
    rememberTabLocation("plan", "/plan?name=Ana&planField=start", shared);
    rememberTabLocation("schedule", "/schedule?x=1", shared);
    // Further state of the rider, set to show that it goes together with the tab memory.
    shared.setState({ curLoc: { addr: "Jalan Miri", last_update: 1 }, ticketsInfo: { n: 1 } });
    change(shared);
    expect({ schedule: tabTarget(button("schedule"), shared), plan: tabTarget(button("plan"), shared) }).toEqual(
      expected,
    );
    // A bare "/schedule" marks the rows where the rider's state is forgotten; the row that keeps
    // it is not checked here.
    if (expected.schedule === "/schedule") expect(shared.getState()).toMatchObject({ curLoc: null, ticketsInfo: null });
  });

  // Signing out clears the token and user record, while the location permission and the assets
  // stay as they were set.
  it("a sign-out leaves the device's state", () => {
    const shared = signedIn();
    shared.setState({ locPermission: "granted", assets: [] });
    forgetRiderState(shared);
    expect(shared.getState()).toMatchObject({ userToken: null, userData: null, locPermission: "granted", assets: [] });
  });
});
