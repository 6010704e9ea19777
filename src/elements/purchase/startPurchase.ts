// The way into the ticket purchase, for a screen that offers tickets (such as
// an event with a price): its route path with the three route parameters.
import type { Navigator } from "../../navigation/navigator";

export const PURCHASE_PATH = "/PurchaseTicket/NumberOfTicket";

export interface PurchaseOffer {
  /** Price of one ticket in RM, as decimal text ("2.50"). */
  ticketPrice: string;
  /** The title shown on every step. */
  eventName: string;
  /** The line shown above that title: a text, or the key of one of the app's texts (written in the rider's language). */
  subtitle: string;
}

export function startPurchaseFn(nav: Pick<Navigator, "push">, offer: PurchaseOffer): void {
  nav.push(PURCHASE_PATH, {
    ticketPrice: offer.ticketPrice,
    eventName: offer.eventName,
    subtitle: offer.subtitle,
  });
}

/** A ticket price as the purchase takes it ("2.50"), or null when the text is no price above zero. */
export function ticketPriceOf(value: string | undefined): string | null {
  if (typeof value !== "string" || !/^\d{1,4}(\.\d{1,2})?$/.test(value.trim())) return null;
  const price = Number(value);
  return price > 0 ? price.toFixed(2) : null;
}
