/*
 * Exercises the purchase's logic as plain functions, with no screen rendered. Input rules and
 * phone numbers are checked as tables of input and expected result, and the reference lists by
 * properties that must hold across their rows. A ticket order is followed from a user record,
 * through the split of its saved phone number, to JSON and back. The cancel and start functions
 * take their surroundings as arguments, so recorders stand in for alerts and navigation and the
 * tests read what was recorded. A test that needs a store or a recorder builds its own.
 */
import { describe, expect, it } from "vitest";
import { NavigationRecorder } from "../../testing/navigation";
import { takeConsole } from "../../testing/console";
import { AlertRecorder } from "../../platform/alerts.fake";
import { createSharedStore } from "../../state/shared";
import { cancelPurchaseFn } from "./cancel";
import { startPurchaseFn, ticketPriceOf } from "./startPurchase";
import { fullNumberOf, isValidFor, phoneCountries, phoneCountryOf } from "./phone";
import {
  countryCodeToISO,
  countryInfo,
  extractPhoneNumberDetails,
  getCountryCodeFromCallingCode,
  sarawakCities,
  states,
} from "./referenceTables";
import { newTicketOrder, parseTicketOrder } from "./ticketOrder";
import { validateEmail, validateNRIC, validatePassport, validateTel } from "./validation";

describe("patterns", () => {
  // The rows fix the edges of the last part: "museum" with six letters passes, seven letters or
  // one do not. The row with a leading blank shows that the value is tested as it stands, so
  // trimming is up to the caller.
  it.each([
    ["rider@example.com", true],
    ["a.b_c-d@mail.example.my", true],
    ["rider@example.technic", false], // a top-level part of 7 letters
    ["rider@example.museum", true],
    ["rider+tag@example.com", false],
    ["rider@example.c", false],
    ["rider@@example.com", false],
    [" rider@example.com", false],
  ])("e-mail %j: %s", (email, valid) => expect(validateEmail(email)).toBe(valid));

  // Exactly twelve digits pass; eleven, thirteen or a hyphenated form fail, so hyphens must be
  // gone before the test.
  it.each([
    ["920714065678", true],
    ["92071406567", false],
    ["9207140656789", false],
    ["920714-06-5678", false],
    ["K24681357", false],
  ])("NRIC %j: %s", (nric, valid) => expect(validateNRIC(nric)).toBe(valid));

  // One capital letter and exactly eight digits. The letter matters too: K, A, H and E pass here,
  // while B and a small k fail.
  it.each([
    ["K24681357", true],
    ["A12345678", true],
    ["H12345678", true],
    ["E12345678", true],
    ["k24681357", false],
    ["B12345678", false],
    ["K2468135", false],
    ["K246813579", false],
  ])("passport %j: %s", (passport, valid) => expect(validatePassport(passport)).toBe(valid));

  // The plus sign and 60 are required, then eight to ten digits: "+6012345678" has eight after the
  // code and passes, "+601234567" has seven and fails. This is a test of shape only, unlike
  // isValidFor, which asks the numbering plan.
  it.each([
    ["+6012345678", true],
    ["+60123456789", true],
    ["+601234567890", true],
    ["+601234567", false],
    ["+6012345678901", false],
    ["60123456789", false],
    ["+65123456789", false],
  ])("Malaysian number %j: %s", (tel, valid) => expect(validateTel(tel)).toBe(valid));

  it("a missing value fails every test", () => {
    for (const test of [validateEmail, validateNRIC, validatePassport, validateTel]) expect(test(null)).toBe(false);
  });
});

describe("calling codes", () => {
  it("every code of the table is read back from a number that starts with it, as the table's country", () => {
    // The picker's codes are gathered once, so that the loop can check that a country read from a
    // number is also one the country list holds.
    const known = new Set(countryInfo.map((c) => c.code));
    for (const [code, iso] of Object.entries(countryCodeToISO)) {
      // The second argument of expect names the failing code, which a loop would otherwise hide.
      // The loop also catches a new key that swallows digits of a number: for "+1" the sample is
      // "+1123456", so adding "+11" to the table would break this row.
      expect(getCountryCodeFromCallingCode(code), code).toBe(iso);
      // The longest code that begins the number wins, so no shorter code of the table takes it.
      expect(extractPhoneNumberDetails(`${code}123456`), code).toEqual({
        callingCode: code,
        isoCode: iso,
        number: "123456",
      });
      // The country picker can show each one.
      expect(known.has(iso), iso).toBe(true);
    }
  });

  // Anything outside the table falls back to MY, including "60" without its plus. "toString" is
  // there because a plain object inherits that name: without the own-key check the lookup would
  // return a function instead of a country.
  it.each([
    ["+60", "MY"],
    ["+1", "US"],
    ["+7", "RU"],
    ["+971", "MY"], // the United Arab Emirates: not in the table
    ["60", "MY"],
    ["toString", "MY"],
  ])("getCountryCodeFromCallingCode(%j) = %s", (code, iso) => expect(getCountryCodeFromCallingCode(code)).toBe(iso));

  // Unlike the lookup above, an unknown code gives empty strings here and not MY, so a caller can
  // tell that nothing matched. Only the ends of the rest are trimmed: "+65 9123 4567 " leaves
  // "9123 4567" with its inner blank.
  it.each([
    ["+60123456789", { callingCode: "+60", isoCode: "MY", number: "123456789" }],
    ["+65 9123 4567 ", { callingCode: "+65", isoCode: "SG", number: "9123 4567" }],
    // the longest key wins: +212 before +2 or +21
    ["+212612345678", { callingCode: "+212", isoCode: "MA", number: "612345678" }],
    ["+16135550123", { callingCode: "+1", isoCode: "US", number: "6135550123" }],
    ["+971501234567", { callingCode: "", isoCode: "", number: "+971501234567" }],
    ["0123456789", { callingCode: "", isoCode: "", number: "0123456789" }],
  ])("extractPhoneNumberDetails(%j)", (number, details) => expect(extractPhoneNumberDetails(number)).toEqual(details));
});

describe("reference lists", () => {
  it("countryInfo: each country once, its flag made of its own code's letters, a dial code of digits", () => {
    // Works the flag out independently of the library that supplies it. Capital A is 65 and maps
    // to 0x1f1e6, so M (77) gives 0x1f1f2 and Y (89) gives 0x1f1fe, the two symbols of Malaysia's
    // flag. It holds for capital letters only.
    const flagOf = (code: string) => String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
    // A set drops repeats, so a country listed twice makes it smaller than the list. The picker
    // uses the code as option value and React key, which both need it to be unique.
    expect(new Set(countryInfo.map((c) => c.code)).size).toBe(countryInfo.length);
    for (const c of countryInfo) {
      expect(c.flag, c.code).toBe(flagOf(c.code));
      expect(c.dial_code, c.code).toMatch(/^\+\d+$/);
      expect(c.name, c.code).not.toBe("");
    }
    // The list keeps its source's order, with its quirks (Réunion after Rwanda).
    const index = (code: string) => countryInfo.findIndex((c) => c.code === code);
    expect(countryInfo.slice(0, 3).map((c) => c.code)).toEqual(["AF", "AX", "AL"]);
    expect(index("RE")).toBe(index("RW") + 1);
    const at = (code: string) => countryInfo.find((c) => c.code === code);
    // The numbering plan knows American Samoa under plain 1; the longer listed code starts with
    // that and is preferred, hence +1684.
    expect(at("AS")).toEqual({ name: "American Samoa", flag: "🇦🇸", code: "AS", dial_code: "+1684" });
    expect(at("MY")).toMatchObject({ dial_code: "+60" });
    expect(at("XK")?.dial_code).toBe("+383");
  });

  it("states and Sarawak's towns: value is the label in lower case with blanks as _, each once", () => {
    // The event categories are left out because their value is the label itself, unchanged.
    for (const list of [states, sarawakCities]) {
      for (const { label, value } of list) expect(value).toBe(label.toLowerCase().replace(/ /g, "_"));
      expect(new Set(list.map((o) => o.value)).size).toBe(list.length);
    }
    // Written-out values check the rule from outside: these strings stay fixed even if the formula
    // above and the one in the table were changed together.
    expect(states.find((o) => o.label === "Kuala Lumpur")?.value).toBe("kuala_lumpur");
    expect(sarawakCities.find((o) => o.label === "Kota Samarahan")?.value).toBe("kota_samarahan");
  });
});

describe("phone-number field", () => {
  it("offers only countries with a numbering plan, Malaysia among them", () => {
    expect(phoneCountries.some((c) => c.code === "MY")).toBe(true);
    // AQ is in the country list, so its absence here shows the filter at work and not a missing
    // row.
    expect(phoneCountries.some((c) => c.code === "AQ")).toBe(false);
    expect(phoneCountryOf("AQ")).toBe("MY");
  });

  it("forms the full number from the country's code and the digits entered", () => {
    // Hyphens and blanks are dropped before joining: "12-345 6789" becomes "123456789" and follows
    // "+60".
    expect(fullNumberOf("MY", "12-345 6789")).toBe("+60123456789");
    expect(fullNumberOf("SG", "9123 4567")).toBe("+6591234567");
  });

  // A number with a plus carries its own country, so the Malaysian one parses well even when SG is
  // chosen; comparing the parsed country with the chosen one is what rejects it. The "as const"
  // keeps the codes as literal types, which the CountryCode parameter needs.
  it.each([
    ["+60123456789", "MY", true],
    ["+6012345", "MY", false],
    ["+6591234567", "SG", true],
    ["+60123456789", "SG", false],
    ["not a number", "MY", false],
  ] as const)("%s valid for %s: %s", (number, country, valid) => expect(isValidFor(number, country)).toBe(valid));
});

describe("ticket order", () => {
  it("takes the purchaser fields from the user record, fields in order", () => {
    const order = newTicketOrder(
      { id: 3, name: "Aisyah", email: "a@example.com", nric: "920714065678", contact_no: "+60123456789" },
      "2.50",
    );
    // Object.keys follows insertion order, so this fails when a field is added, dropped or moved,
    // none of which toMatchObject would notice in full.
    expect(Object.keys(order)).toEqual([
      "fromState",
      "state",
      "ticketPrice",
      "NumOfPassanger",
      "email",
      "nric",
      "name",
      "nationality",
      "passport",
      "contact_no",
      "numberWithoutCode",
      "contactCode",
      "isoCode",
    ]);
    expect(order).toMatchObject({ fromState: 1, state: 1, ticketPrice: "2.50", NumOfPassanger: "" });
    expect(order).toMatchObject({ numberWithoutCode: "123456789", contactCode: "+60", isoCode: "MY" });
  });

  // A dash counts as no number: it must not reach the order as contact_no, nor be split into a
  // code and a rest.
  it.each([
    ["no contact number", undefined],
    ["the back-end's '-' for none", "-"],
  ])("%s: +60, MY and an empty local number", (_, contact_no) => {
    const order = newTicketOrder({ id: 3, name: "A", email: "a@b.co", contact_no }, "1");
    expect(order).toMatchObject({ contact_no: "", numberWithoutCode: "", contactCode: "+60", isoCode: "MY" });
  });

  it("offers nothing of the shared guest account as the purchaser's", () => {
    const order = newTicketOrder({ id: 1, name: "Guest", email: "guest@vantrel.test" }, "2.50");
    expect(order).toMatchObject({ name: "", email: "", ticketPrice: "2.50" });
  });

  // The record's country is kept when it fits the code: +7 with KZ stays KZ, though the table
  // alone says RU. When it does not fit, the number wins, so +234 with MY gives NG. +971 is split
  // off although the table lacks it, and its country falls back to MY. With no calling code at
  // all, "0123456789" is cut after three characters and keeps the record's SG.
  it.each([
    ["+60123456789", undefined, "+60", "123456789", "MY"],
    ["+60123456789", "MY", "+60", "123456789", "MY"],
    ["+79161234567", undefined, "+7", "9161234567", "RU"],
    ["+77012345678", "KZ", "+7", "7012345678", "KZ"],
    ["+2348031234567", "MY", "+234", "8031234567", "NG"],
    ["+971501234567", undefined, "+971", "501234567", "MY"],
    ["0123456789", "SG", "012", "3456789", "SG"],
  ])(
    "splits the saved number %s (record's ISO code %s) into %s and %s, country %s",
    (contact_no, isoCode, code, rest, iso) => {
      const order = newTicketOrder({ id: 3, name: "A", email: "a@b.co", contact_no, isoCode }, "1");
      expect(order).toMatchObject({ contact_no, contactCode: code, numberWithoutCode: rest, isoCode: iso });
    },
  );

  // With no number to contradict it, the record's SG stands instead of the MY default.
  it("keeps a record's own ISO code", () => {
    expect(newTicketOrder({ id: 3, name: "A", email: "a@b.co", isoCode: "SG" }, "1").isoCode).toBe("SG");
  });

  it("parses the info parameter once; what is not an order gives null", () => {
    const order = newTicketOrder({ id: 3, name: "A", email: "a@b.co" }, "2.50");
    expect(parseTicketOrder(JSON.stringify(order))).toEqual(order);
    // One field of the wrong type does not discard the order; the name is emptied and the order is
    // still returned.
    expect(parseTicketOrder(JSON.stringify({ ...order, name: 42 }))?.name).toBe("");
    for (const bad of [undefined, "", "{", "[]", "null", "7"]) expect(parseTicketOrder(bad)).toBeNull();
    // Six bad inputs leave four messages: undefined and the empty string pass silently, "{" fails
    // as JSON, and "[]", "null" and "7" parse but are not records. The messages are compared in
    // order, so the inputs above must keep theirs.
    expect(takeConsole()).toEqual([
      "ticket order: the info parameter is not JSON",
      ...Array(3).fill("ticket order: the info parameter is not a record"),
    ]);
  });
});

describe("cancel", () => {
  it("'No' leaves everything; 'Yes' empties ticketsInfo and opens the Plan tab", () => {
    const alerts = new AlertRecorder();
    const shared = createSharedStore({ ticketsInfo: { NumOfPassanger: "3" } });
    const nav = new NavigationRecorder();
    cancelPurchaseFn({ alerts, shared, nav });
    expect(alerts.shown[0]).toMatchObject({
      title: "Cancel Ticket Purchase",
      message: "Are you sure you want to cancel? All your progress will be lost.",
    });
    expect(alerts.shown[0]?.buttons?.map((b) => [b.text, b.role])).toEqual([
      ["No", "cancel"],
      ["Yes", "destructive"],
    ]);
    // Both answers are given to the same alert, and "No" has to come first: "Yes" empties
    // ticketsInfo, after which the check that it is still there could not pass.
    alerts.press("No");
    expect(shared.getState().ticketsInfo).not.toBeNull();
    expect(nav.calls).toEqual([]);
    alerts.press("Yes");
    expect(shared.getState().ticketsInfo).toBeNull();
    // A replace, not a push, so that going back from the Plan tab does not return to the step that
    // was cancelled.
    expect(nav.calls).toEqual([{ op: "replace", path: "/plan", params: undefined }]);
  });
});

describe("way in", () => {
  it("opens step 1 by its route path with the price and the titles", () => {
    const nav = new NavigationRecorder();
    startPurchaseFn(nav, { ticketPrice: "2.50", eventName: "Miri Jazz Night", subtitle: "12 Jan, Miri City Fan" });
    // Comparing the whole list also proves that there was just one navigation and that the price
    // and titles went through unchanged.
    expect(nav.calls).toEqual([
      {
        op: "push",
        path: "/PurchaseTicket/NumberOfTicket",
        params: { ticketPrice: "2.50", eventName: "Miri Jazz Night", subtitle: "12 Jan, Miri City Fan" },
      },
    ]);
  });

  // A usable price comes back with two decimals: "3" as "3.00", " 1.5 " as "1.50". Null means no
  // sale, and covers zero and negative prices. "2.505" is refused, not rounded, and so is "1e3",
  // which Number would read as 1000.
  it.each([
    ["2.50", "2.50"],
    ["3", "3.00"],
    [" 1.5 ", "1.50"],
    ["0", null],
    ["-2", null],
    ["2.505", null],
    ["abc", null],
    ["1e3", null],
    [undefined, null],
  ])("an event's price %j sells tickets at %j", (price, expected) => {
    expect(ticketPriceOf(price)).toBe(expected);
  });
});
