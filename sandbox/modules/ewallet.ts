// The e-wallet app's stand-in for a browser: the app's hand-off opens its pay
// page with the payment order as the query; the page shows the order with
// "Pay" and "Cancel", and either returns to the app's result link with the
// outcome, as the e-wallet app returns to the app on a phone. It returns only
// to the app's own result address: a request cannot send the rider elsewhere.
import { randomBytes } from "node:crypto";
import type { PageHandler, PageRequest } from "../context.ts";
import type { SandboxModule } from "../modules.ts";
import { STORE_APP_ID } from "./store.ts";

export const EWALLET_PAY_PATH = "/sarawakpay/pay";
export const EWALLET_CONFIRM_PATH = "/sarawakpay/confirm";
/** The app's payment result, the route its result link opens. */
export const RESULT_PATH = "/PurchaseTicket/paymentResult";

/** The merchants the e-wallet knows, by the app id a request carries. */
const MERCHANTS: Record<string, string> = { [STORE_APP_ID]: "Vantrel" };

/** The most payments kept at once; the oldest go first. */
const KEPT_PAYMENTS = 500;

export interface Payment {
  reference: string;
  merchant: string;
  amount: string;
  buyer: string;
  quantity: string;
  returnTo: string;
  outcome: "open" | "paid" | "cancelled";
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

const AMOUNT = /^\d{1,6}(\.\d{1,2})?$/;

type Reply = ReturnType<PageHandler>;
const GET: PageRequest = { method: "GET", form: {} };

const STYLE = `
  :root { color-scheme: light dark; --fg: #1b1b1f; --bg: #f4f5fb; --card: #fff; --muted: #55575f; --pay: #1f4fd1; }
  @media (prefers-color-scheme: dark) { :root { --fg: #eceef4; --bg: #121317; --card: #1e2027; --muted: #b9bcc6; --pay: #8fb0ff; } }
  * { box-sizing: border-box; }
  body { margin: 0; font: 1rem/1.5 system-ui, sans-serif; color: var(--fg); background: var(--bg); }
  main { max-width: 28rem; margin: 0 auto; padding: 1.5rem 1rem; }
  header { font-weight: 700; color: var(--pay); letter-spacing: .02em; }
  h1 { font-size: 1.5rem; margin: .5rem 0 1rem; }
  dl { background: var(--card); border-radius: .75rem; padding: .5rem 1rem; margin: 0 0 1.5rem; }
  dl div { display: flex; flex-wrap: wrap; justify-content: space-between; gap: .25rem 1rem; padding: .5rem 0; }
  dl div + div { border-top: 1px solid color-mix(in srgb, var(--muted) 30%, transparent); }
  dt { color: var(--muted); }
  dd { margin: 0; font-weight: 600; overflow-wrap: anywhere; }
  .amount dd { font-size: 1.5rem; }
  form { display: flex; flex-direction: column; gap: .75rem; }
  button { font: inherit; font-weight: 700; min-height: 3rem; padding: .5rem 1rem; border-radius: 1.5rem; cursor: pointer; }
  .pay { background: var(--pay); color: var(--bg); border: 0; }
  .cancel { background: transparent; color: var(--fg); border: 2px solid var(--muted); }
  p { color: var(--muted); }
`;

function page(title: string, body: string, status = 200): Reply {
  return {
    status,
    type: "text/html; charset=utf-8",
    headers: { "cache-control": "no-store", "referrer-policy": "no-referrer" },
    body: `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - SarawakPay</title><style>${STYLE}</style></head>
<body><main><header>SarawakPay</header>${body}</main></body></html>`,
  };
}

const refusal = (message: string, status = 400) =>
  page("Payment refused", `<h1>This payment cannot be made</h1><p>${escapeHtml(message)}</p>`, status);

export function orderPage(p: Payment): Reply {
  const row = (label: string, value: string, cls = "") =>
    `<div${cls ? ` class="${cls}"` : ""}><dt>${label}</dt><dd>${escapeHtml(value)}</dd></div>`;
  return page(
    "Confirm payment",
    `<h1>Confirm payment</h1>
<dl>
${row("Merchant", p.merchant)}
${row("Amount", `RM ${Number(p.amount).toFixed(2)}`, "amount")}
${row("Reference", p.reference)}
${row("Tickets", p.quantity)}
${row("Buyer", p.buyer)}
</dl>
<form method="post" action="${EWALLET_CONFIRM_PATH}">
<input type="hidden" name="reference" value="${escapeHtml(p.reference)}">
<button class="pay" type="submit" name="outcome" value="pay">Pay</button>
<button class="cancel" type="submit" name="outcome" value="cancel">Cancel</button>
</form>`,
  );
}

export const ewalletModule: SandboxModule = ({ ctx }) => {
  const payments = new Map<string, Payment>();
  ctx.onReset.push(() => payments.clear());
  const resultAddress = () => `http://${ctx.config.host}:${ctx.config.httpPort}${RESULT_PATH}`;

  /** A new payment from the order in the query, or the reason it cannot be made. */
  function paymentOf(query: URLSearchParams): Payment | string {
    const merchant = MERCHANTS[query.get("app_identifier") ?? ""];
    if (!merchant) return "The app that sent this payment is not a SarawakPay merchant.";
    const amount = query.get("amount") ?? "";
    if (query.get("currency") !== "RM" || !AMOUNT.test(amount) || Number(amount) <= 0) {
      return "The payment order has no amount in ringgit.";
    }
    // A return address, when a request names one, must be the merchant app's own result link.
    const named = query.get("return_url");
    if (named !== null && named !== resultAddress()) return "The return address is not the app's own.";
    return {
      reference: `SP${randomBytes(6).toString("hex").toUpperCase()}`,
      merchant,
      amount,
      buyer: query.get("buyer_name") ?? "",
      quantity: query.get("quantity") ?? "",
      returnTo: resultAddress(),
      outcome: "open",
    };
  }

  ctx.pages.set(EWALLET_PAY_PATH, (url, req = GET) => {
    if (req.method !== "GET") return refusal("Open this page from the app.", 405);
    const made = paymentOf(url.searchParams);
    if (typeof made === "string") return refusal(made);
    payments.set(made.reference, made);
    for (const old of payments.keys()) {
      if (payments.size <= KEPT_PAYMENTS) break;
      payments.delete(old);
    }
    return orderPage(made);
  });

  ctx.pages.set(EWALLET_CONFIRM_PATH, (_url, req = GET) => {
    if (req.method !== "POST") return refusal("Confirm the payment on its page.", 405);
    const payment = payments.get(req.form.reference ?? "");
    const outcome = req.form.outcome;
    if (payment?.outcome !== "open") return refusal("This payment is not open.", 409);
    if (outcome !== "pay" && outcome !== "cancel") return refusal("Choose Pay or Cancel.");
    payment.outcome = outcome === "pay" ? "paid" : "cancelled";
    // The app's result reads "fail" as a failure; a cancelled payment is one.
    const status = payment.outcome === "paid" ? "success" : "fail";
    return {
      status: 303,
      type: "text/plain; charset=utf-8",
      headers: { location: `${payment.returnTo}?status=${status}`, "cache-control": "no-store" },
      body: "",
    };
  });

  ctx.control.set("payments", () => ({ payments: [...payments.values()] }));
  return undefined;
};
