// The ticket order: one record that travels through the purchase steps as the
// route parameter `info` (its JSON text), fields in this order.
import { GUEST_NAME, type UserRecord } from "../../state/shared";
import { callingCodeIn, callingCodeOf, phoneCountryOf } from "./phone";
import { getCountryCodeFromCallingCode } from "./referenceTables";

export interface TicketOrder {
  /** 1: step 2 passed the order straight on; 2: the rider went through step 2. */
  fromState: number;
  /** The step that holds the order. */
  state: number;
  /** Price of one ticket in RM, decimal text. */
  ticketPrice: string;
  /** "1" to "50", or empty while none is chosen. */
  NumOfPassanger: string;
  email: string;
  nric: string;
  name: string;
  nationality: unknown;
  passport: unknown;
  /** With its calling code, such as a "+60" number. */
  contact_no: string;
  numberWithoutCode: string;
  contactCode: string;
  /** ISO 3166-1 two-letter code of the contact number's country. */
  isoCode: string;
}

export const TOTAL_STEPS = 3;
export const MAX_TICKETS = 50;

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The contact number of a record, or empty: the back-end writes "-" for none. */
function contactOf(user: UserRecord | null): string {
  const contact = text(user?.contact_no);
  return contact === "-" ? "" : contact;
}

/**
 * A saved contact number split into its calling code and the rest, and the
 * number's country: the record's own ISO code when that country has the
 * number's calling code, else the calling-code table's country for it ("MY"
 * for a code the table lacks). A number without a readable calling code is
 * split after its third character, with the record's ISO code or "MY".
 */
function contactFields(
  contact: string,
  recordIso: string,
): Pick<TicketOrder, "numberWithoutCode" | "contactCode" | "isoCode"> {
  const fallbackIso = recordIso || "MY";
  if (contact === "") return { numberWithoutCode: "", contactCode: "+60", isoCode: fallbackIso };
  const code = callingCodeIn(contact);
  if (!code) return { numberWithoutCode: contact.slice(3), contactCode: contact.slice(0, 3), isoCode: fallbackIso };
  // Several countries share a calling code ("+7", "+1"): the record's own one is kept.
  const country = phoneCountryOf(recordIso);
  const own = country === recordIso && callingCodeOf(country) === code;
  return {
    numberWithoutCode: contact.slice(code.length),
    contactCode: code,
    isoCode: own ? recordIso : getCountryCodeFromCallingCode(code),
  };
}

/**
 * Step 1's fresh order: the purchaser fields from the user record, no number
 * chosen. The shared guest account is nobody's: its name and e-mail are not
 * offered as the purchaser's, so no receipt goes to the guest's mailbox.
 */
export function newTicketOrder(record: UserRecord | null, ticketPrice: string): TicketOrder {
  const user = record?.name === GUEST_NAME ? null : record;
  const contact = contactOf(user);
  return {
    fromState: 1,
    state: 1,
    ticketPrice,
    NumOfPassanger: "",
    email: text(user?.email),
    nric: text(user?.nric),
    name: text(user?.name),
    nationality: user?.nationality ?? null,
    passport: user?.passport ?? null,
    contact_no: contact,
    ...contactFields(contact, text(user?.isoCode)),
  };
}

/**
 * Reads the route parameter `info`. Gives null for a text that is not a
 * ticket order; fields of the wrong kind become empty texts.
 */
export function parseTicketOrder(info: string | undefined): TicketOrder | null {
  if (!info) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(info);
  } catch {
    console.debug("ticket order: the info parameter is not JSON");
    return null;
  }
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    console.debug("ticket order: the info parameter is not a record");
    return null;
  }
  const r = raw as Record<string, unknown>;
  const num = (value: unknown, fallback: number) => (typeof value === "number" ? value : fallback);
  return {
    fromState: num(r.fromState, 1),
    state: num(r.state, 1),
    ticketPrice: text(r.ticketPrice),
    NumOfPassanger: text(r.NumOfPassanger),
    email: text(r.email),
    nric: text(r.nric),
    name: text(r.name),
    nationality: r.nationality ?? null,
    passport: r.passport ?? null,
    contact_no: text(r.contact_no),
    numberWithoutCode: text(r.numberWithoutCode),
    contactCode: text(r.contactCode),
    isoCode: text(r.isoCode),
  };
}

/** The flow's palette. */
export const GlobalStyles = {
  stepCurrent: "#FABC5C",
  stepDone: "#FBD08D",
  stepLater: "#CCCFD2",
  cancelBar: "#FF3B30",
} as const;
