/*
 * Checks in one sequence that the introduction pages' buttons navigate by replacing and lose no
 * parameter.
 */
import { expect, it } from "vitest";
import { handOffRecord, NavigationRecorder } from "../../../testing/navigation";
import { createOnBoarding2Model } from "../onBoarding2/onBoarding2.model";
import { createOnBoarding1Model } from "./onBoarding1.model";

it("Skip, Next and the second page's Next replace the page and pass every parameter on", () => {
  const nav = new NavigationRecorder();
  const params = { id: "1", name: "Guest", email: "guest@vantrel.test" };
  // No gate is given, so both models fall back to the same startGate, and the /plan expected below
  // relies on it holding no other address.
  const page1 = createOnBoarding1Model(nav, handOffRecord());
  page1.skipFn(params);
  page1.nextFn(params);
  createOnBoarding2Model(nav, handOffRecord()).nextFn(params);
  expect(nav.calls).toEqual([
    { op: "replace", path: "/plan", params },
    { op: "replace", path: "/onBoarding2", params },
    { op: "replace", path: "/plan", params },
  ]);
});
