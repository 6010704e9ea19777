// The amounts of an order and the payment order for the SarawakPay app, with
// the request text that goes behind the payment app's deep-link prefix.
import type { TicketOrder } from "../../../../elements/purchase/ticketOrder";

export interface PaymentMethod {
  id: number;
  name: string;
  /** Surcharge in percent, a number or decimal text. */
  rate: number | string;
}

export const PAYMENT_METHODS: readonly PaymentMethod[] = [{ id: 4, name: "SPay", rate: 0 }];
export const SPAY_ID = 4;
export const USD_PER_RM = 0.225;

/** The method's surcharge as a fraction; 0 when no method has that id. */
export function getRatePercentage(id: number, methods: readonly PaymentMethod[] = PAYMENT_METHODS): number {
  const method = methods.find((m) => m.id === id);
  if (!method) return 0;
  const rate = Number.parseFloat(String(method.rate));
  return Number.isFinite(rate) ? rate / 100 : 0;
}

/** The rate of the selected method, or that of SPay when it is 0. */
export function rateFor(id: number, methods: readonly PaymentMethod[] = PAYMENT_METHODS): number {
  return getRatePercentage(id, methods) || getRatePercentage(SPAY_ID, methods);
}

/**
 * Rounds to cents with halves going up. The product is first cut to twelve
 * significant digits, so that binary noise (1.005 * 100 = 100.49999...) does
 * not turn a half into less than a half.
 */
export function roundToCents(value: number): number {
  return Math.round(Number((value * 100).toPrecision(12))) / 100;
}

export interface Amounts {
  subtotal: number;
  fee: number;
  surcharge: number;
  amount: number;
  usd: number;
}

const toNumber = (text: string) => {
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
};

export function amountsOf(order: Pick<TicketOrder, "NumOfPassanger" | "ticketPrice">, rate: number): Amounts {
  const subtotal = toNumber(order.NumOfPassanger) * toNumber(order.ticketPrice);
  const fee = roundToCents(subtotal * 0);
  const surcharge = roundToCents((subtotal + fee) * rate);
  const amount = roundToCents(subtotal + fee + surcharge);
  return { subtotal, fee, surcharge, amount, usd: subtotal * USD_PER_RM };
}

/** Two decimals, the half-cent rounded up. */
export const money = (value: number) => roundToCents(value).toFixed(2);

export interface PaymentOrder {
  currency: "RM";
  amount: number;
  transactionType: "2";
  remark: "SarawakPay Payment";
  app_identifier: string;
  quantity: string;
  buyer_name: string;
  buyer_email: string;
  buyer_contact_no: string;
  payment_method: string;
  payment_gateway_id: number;
  ticketType: "Bus-ticket";
}

export function paymentOrderOf(order: TicketOrder, method: PaymentMethod, amount: number, appId: string): PaymentOrder {
  return {
    currency: "RM",
    amount,
    transactionType: "2",
    remark: "SarawakPay Payment",
    app_identifier: appId,
    quantity: order.NumOfPassanger,
    buyer_name: order.name,
    buyer_email: order.email,
    buyer_contact_no: order.contact_no,
    payment_method: method.name.toLowerCase(),
    payment_gateway_id: method.id,
    ticketType: "Bus-ticket",
  };
}

/**
 * The request text: the payment order as a URL query, fields in order, every
 * name and value percent-encoded, so that a name holding "&", "=" or "#"
 * arrives whole and cannot add or cut a field.
 */
export function paymentRequestOf(order: PaymentOrder): string {
  return Object.entries(order)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join("&");
}
