/*
 * Checks both branches of the result look together with the button step each leads to. A recorder
 * takes the navigator's part, so the exact calls can be compared.
 */
import { describe, expect, it } from "vitest";
import { NavigationRecorder } from "../../../../testing/navigation";
import { resultButtonFn, resultLookOf } from "./paymentResult.model";

describe("payment result", () => {
  it("'fail': the red look, and 'Try Again' goes back", () => {
    const look = resultLookOf("fail");
    expect(look).toMatchObject({ failed: true, title: "payment.failed", titleColour: "#FF0000" });
    expect(look.badge).toMatchObject({ fill: "#FF0000", rim: "#FF6666" });
    const nav = new NavigationRecorder();
    resultButtonFn(look, nav);
    expect(nav.calls).toEqual([{ op: "back" }]);
  });

  // "FAIL" is listed because the match is case-sensitive; undefined and "" cover a route opened
  // without a status.
  it.each([undefined, "", "success", "FAIL"])("status %j: the blue look, and 'Back' pushes the root", (status) => {
    const look = resultLookOf(status);
    expect(look).toMatchObject({ failed: false, title: "payment.success", titleColour: "#6184ee" });
    expect(look.button.text).toBe("common.back");
    const nav = new NavigationRecorder();
    resultButtonFn(look, nav);
    expect(nav.calls).toEqual([{ op: "push", path: "/", params: undefined }]);
  });
});
