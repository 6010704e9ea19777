/*
 * Checks where Cancel leads, with a recorder in place of the navigator.
 */
import { describe, expect, it } from "vitest";
import { NavigationRecorder } from "../../../testing/navigation";
import { paymentCancelFn } from "./payment.model";

describe("payment page", () => {
  it("'Cancel' replaces it with home, passing the rider's name on", () => {
    const nav = new NavigationRecorder();
    // The email is there to show that it is dropped: `name` alone reaches home's params.
    paymentCancelFn(nav, { name: "Aisyah", email: "a@example.com" });
    paymentCancelFn(nav, {});
    expect(nav.calls).toEqual([
      { op: "replace", path: "/home", params: { name: "Aisyah" } },
      { op: "replace", path: "/home", params: {} },
    ]);
  });
});
