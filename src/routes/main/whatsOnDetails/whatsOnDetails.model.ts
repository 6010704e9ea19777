// The What's On details page: what it shows, read once from its route
// parameters (every field of the event as text), and where its buttons lead.
import type { Navigator } from "../../../navigation/navigator";
import { type Params, parseQuery } from "../../../navigation/params";
import { TAB_BUTTONS, tabTarget } from "../../../navigation/tabs";
import { ticketPriceOf } from "../../../elements/purchase/startPurchase";
import { parseVenueText, type Venue, venueText } from "../../../planning/venue";
import type { SharedStore } from "../../../state/shared";

export interface WhatsOnDetails {
  title: string;
  desc: string;
  image: string | undefined;
  /** An event that sells day tickets: the price of one. */
  ticketPrice: string | null;
  /** Where the event takes place, when it says so: the page offers a journey there. */
  venue: Venue | null;
}

export function whatsOnDetailsOf(params: Params): WhatsOnDetails {
  return {
    title: params.title ?? "",
    desc: params.desc ?? "",
    image: params.image,
    ticketPrice: ticketPriceOf(params.price),
    venue: parseVenueText(params.venue),
  };
}

const PLAN_TAB = TAB_BUTTONS.find((b) => b.tab === "plan");

/**
 * "Get there": the Plan tab, as its tab button opens it, with the venue to
 * plan a journey to from the rider's location.
 */
export function getThereFn(nav: Pick<Navigator, "push">, venue: Venue, shared: SharedStore): void {
  const target = PLAN_TAB ? tabTarget(PLAN_TAB, shared) : "/plan";
  const [path = "", query = ""] = target.split("?");
  nav.push(path, { ...parseQuery(query), venue: venueText(venue) });
}
