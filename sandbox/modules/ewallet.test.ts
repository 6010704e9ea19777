/*
 * Runs the e-wallet module's two page handlers directly, with no HTTP server. Each test boots a
 * context of its own, so payments never carry over between tests. An order goes in through the pay
 * handler, its reference is read out of the returned HTML, and that reference is posted to the
 * confirm handler of the same boot, which alone knows the payment.
 */
import { describe, expect, it } from "vitest";
import type { SandboxConfig } from "../config.ts";
import type { PageHandler, SandboxContext } from "../context.ts";
import { EWALLET_CONFIRM_PATH, EWALLET_PAY_PATH, ewalletModule } from "./ewallet.ts";

const ORIGIN = "http://127.0.0.1:8999";
/**
 * The module builds this address from the configured host and port and compares it as a whole
 * string, so it must agree with the config in boot().
 */
const RESULT = `${ORIGIN}/PurchaseTicket/paymentResult`;

function boot() {
  const ctx = {
    config: { host: "127.0.0.1", httpPort: 8999 } as SandboxConfig,
    control: new Map(),
    pages: new Map<string, PageHandler>(),
    onReset: [],
  } as unknown as SandboxContext;
  // The module takes only ctx from its dependencies, so the null tokens are never read.
  ewalletModule({ ctx, tokens: null as never, onLastLocationRequest: () => {} });
  const pay = (query: Record<string, string>, method = "GET") =>
    ctx.pages.get(EWALLET_PAY_PATH)!(new URL(`${ORIGIN}${EWALLET_PAY_PATH}?${new URLSearchParams(query)}`), {
      method,
      form: {},
    });
  const confirm = (form: Record<string, string>, method = "POST") =>
    ctx.pages.get(EWALLET_CONFIRM_PATH)!(new URL(`${ORIGIN}${EWALLET_CONFIRM_PATH}`), { method, form });
  return { pay, confirm };
}

/**
 * A valid order, from which the refusal cases each change one field. It has no return_url, which
 * the module accepts by falling back to its own result address.
 */
const ORDER = {
  currency: "RM",
  amount: "5",
  transactionType: "2",
  remark: "SarawakPay Payment",
  app_identifier: "com.qorvane.mobility",
  quantity: "2",
  buyer_name: "Aisyah",
};

/**
 * Gives "" when the page has no reference field, as on a refusal.
 */
const referenceOf = (body: string) => /name="reference" value="([^"]+)"/.exec(body)?.[1] ?? "";

describe("the e-wallet's pay page", () => {
  it("shows the order's merchant, amount and a reference, with Pay and Cancel", () => {
    const out = boot().pay(ORDER);
    const body = String(out.body);
    expect(out.status ?? 200).toBe(200);
    expect(body).toContain("<dd>Vantrel</dd>");
    expect(body).toContain("RM 5.00");
    // Six random bytes in hex make the 12 digits.
    expect(referenceOf(body)).toMatch(/^SP[0-9A-F]{12}$/);
    expect(body).toMatch(/<button[^>]*value="pay">Pay<\/button>/);
    expect(body).toMatch(/<button[^>]*value="cancel">Cancel<\/button>/);
    expect(body).not.toContain("<script");
  });

  it("shows the order's texts as text, never as markup", () => {
    const body = String(boot().pay({ ...ORDER, buyer_name: `<img src=x onerror="alert(1)">`, quantity: "2&<b>" }).body);
    expect(body).not.toContain("<img");
    expect(body).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    expect(body).toContain("2&amp;&lt;b&gt;");
  });

  // "0" passes the amount pattern and is refused by the check for a positive number, while
  // "5;DROP" already fails the pattern.
  it.each([
    ["another app's id", { app_identifier: "com.evil.app" }, 400],
    ["no app id", { app_identifier: "" }, 400],
    ["an amount that is no number", { amount: "5;DROP" }, 400],
    ["a zero amount", { amount: "0" }, 400],
    ["another currency", { currency: "USD" }, 400],
    ["a return address elsewhere", { return_url: "https://evil.example/PurchaseTicket/paymentResult" }, 400],
    ["a return address on the app's host but another path", { return_url: `${ORIGIN}/logout` }, 400],
    ["a scheme-relative return address", { return_url: "//evil.example" }, 400],
  ])("refuses an order with %s", (_, change, status) => {
    const out = boot().pay({ ...ORDER, ...change });
    expect(out.status).toBe(status);
    expect(String(out.body)).not.toContain('name="reference"');
  });

  it("takes a return address only when it is the app's own result link", () => {
    expect(boot().pay({ ...ORDER, return_url: RESULT }).status ?? 200).toBe(200);
  });

  it.each([
    ["pay", `${RESULT}?status=success`],
    ["cancel", `${RESULT}?status=fail`],
  ])("'%s' returns to the app's result link with the outcome, once", (outcome, location) => {
    const t = boot();
    const reference = referenceOf(String(t.pay(ORDER).body));
    const out = t.confirm({ reference, outcome });
    expect(out.status).toBe(303);
    expect(out.headers?.location).toBe(location);
    // The first confirmation closed the payment, whichever outcome it had, so even a valid choice
    // now gets 409.
    expect(t.confirm({ reference, outcome: "pay" }).status).toBe(409);
  });

  it("refuses a confirmation of no open payment, of no choice, or not sent by the page's form", () => {
    const t = boot();
    const reference = referenceOf(String(t.pay(ORDER).body));
    expect(t.confirm({ reference: "SP000000000000", outcome: "pay" }).status).toBe(409);
    // The open check comes before the choice check, so 400 needs a payment that is still open.
    expect(t.confirm({ reference, outcome: "refund" }).status).toBe(400);
    expect(t.confirm({ reference, outcome: "pay" }, "GET").status).toBe(405);
    // Succeeds only because the refused attempts above left the payment open.
    expect(t.confirm({ reference, outcome: "pay" }).status).toBe(303);
  });
});
