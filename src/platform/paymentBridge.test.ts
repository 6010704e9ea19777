/*
 * Checks browserPaymentBridge with and without a payment page address. The opener passed in
 * records each address instead of opening it, so the list shows what sendRequest did.
 */
import { describe, expect, it } from "vitest";
import { takeConsole } from "../testing/console";
import { browserPaymentBridge } from "./paymentBridge";

const PACKAGE = "my.com.sarawakpay.app";

function bridgeWith(paymentPageUrl: string) {
  const opened: string[] = [];
  const bridge = browserPaymentBridge(
    { paymentAppPackageId: PACKAGE, paymentDeepLinkPrefix: "sarawakpay://payment", paymentPageUrl },
    async (url) => {
      // This runs before sendRequest returns, as nothing is awaited first, so tests can read the
      // list straight away.
      opened.push(url);
    },
  );
  return { bridge, opened };
}

describe("the browser's payment bridge", () => {
  it("with a stand-in page, the payment app counts as installed and the request opens that page", async () => {
    const { bridge, opened } = bridgeWith("http://127.0.0.1:8080/sarawakpay/pay");
    expect(await bridge.isPackageInstalled(PACKAGE)).toBe(true);
    // A page alone is not enough: the id must also equal the configured package id.
    expect(await bridge.isPackageInstalled("com.other.app")).toBe(false);
    bridge.sendRequest("currency=RM&amount=5");
    expect(opened).toEqual(["http://127.0.0.1:8080/sarawakpay/pay?currency=RM&amount=5"]);
  });

  it("without one, nothing is installed (the store listing opens) and nothing is sent", async () => {
    const { bridge, opened } = bridgeWith("");
    expect(await bridge.isPackageInstalled(PACKAGE)).toBe(false);
    bridge.sendRequest("currency=RM");
    expect(opened).toEqual([]);
    // The early return for an empty page address leaves this debug line as its only trace.
    expect(takeConsole()).toEqual([expect.stringContaining("no payment page in this browser build")]);
  });
});
