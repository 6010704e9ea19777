/*
 * Covers the address line built from a device record and the operations on saved address lists:
 * editing, parsing outside data, reading an index, labels and form errors. The list functions
 * return new values, which the cases compare whole, so an unexpected extra field fails a test as
 * well. Log lines go to a callback, which one case uses to count them.
 */
import { describe, expect, it } from "vitest";
import { addressLineOf } from "./addressLine";
import {
  indexOf,
  parsePersonalAddresses,
  parseSavedAddressList,
  putSavedAddress,
  removeSavedAddress,
  type SavedAddress,
  savedAddressErrors,
  titleOf,
} from "./savedAddress";

const rec = (title: string, addr: string, extra: Partial<SavedAddress> = {}): SavedAddress => ({
  title,
  addr,
  btnState: false,
  isEditing: false,
  ...extra,
});

describe("address line", () => {
  // The name does not contain the street, so the street appears unless `withStreet` is false; rows
  // override single fields to change that.
  const full = {
    streetNumber: "12",
    name: "Wisma Pelita",
    street: "Jalan Bendahara",
    postalCode: "98000",
    city: "Miri",
    region: "Sarawak",
    country: "Malaysia",
  };
  // Trimming decides just whether a field is blank and whether the name holds the street; the text
  // itself is joined as it came. That explains the double blank in "12,  12 JALAN". Each field
  // also brings its own separator, so a line ending at the city keeps its blank before the full
  // stop: "Miri .".
  it.each([
    ["formatted address wins", { ...full, formattedAddress: "Pelita, Miri" }, true, "Pelita, Miri"],
    ["every field", full, true, "12, Wisma Pelita, Jalan Bendahara, 98000 Miri Sarawak Malaysia."],
    ["map picker leaves the street out", full, false, "12, Wisma Pelita, 98000 Miri Sarawak Malaysia."],
    [
      "name containing the street, case aside",
      { ...full, name: " 12 JALAN bendahara ", street: "Jalan Bendahara " },
      true,
      "12,  12 JALAN bendahara , 98000 Miri Sarawak Malaysia.",
    ],
    [
      "name equal to the street",
      { name: "Jalan Merpati", street: "jalan merpati", city: "Miri" },
      true,
      "Jalan Merpati, Miri .",
    ],
    [
      "null fields left out",
      { name: null, street: "Jalan Merpati", city: null, country: "Malaysia" },
      true,
      "Jalan Merpati, Malaysia.",
    ],
    ["blank formatted address falls back", { formattedAddress: "  ", country: "Malaysia" }, true, "Malaysia."],
    ["nothing at all", { formattedAddress: null }, true, ""],
  ])("%s", (_name, record, withStreet, line) => {
    expect(addressLineOf(record, { withStreet })).toBe(line);
  });
});

describe("saved address lists", () => {
  const four = [rec("A", "a"), rec("B", "b"), rec("C", "c", { tempAddr: "old c" }), rec("D", "d")];

  it("edits replace in place, adds append, deletes close the gap", () => {
    const edited = putSavedAddress(four, { ...four[2]!, title: "C2", addr: "c2" }, "edit", 2);
    expect(edited.map((r) => r.title)).toEqual(["A", "B", "C2", "D"]);
    expect(edited[2]).toEqual(rec("C2", "c2", { tempAddr: "old c" }));
    // The edit must leave the input list alone; the assertions below reuse `four` and still expect
    // "C" in it.
    expect(four[2]?.title).toBe("C");
    expect(putSavedAddress(four, rec("E", "e"), "add", -1).map((r) => r.title)).toEqual(["A", "B", "C", "D", "E"]);
    // An edit naming no entry of the list adds rather than losing the record.
    expect(putSavedAddress([], rec("E", "e"), "edit", 3)).toEqual([rec("E", "e")]);
    expect(removeSavedAddress(four.slice(0, 3), 0).map((r) => r.title)).toEqual(["B", "C"]);
  });

  it("parses outside lists, dropping what is no record and keeping unknown fields", () => {
    const lines: string[] = [];
    const list = parseSavedAddressList(
      [rec("Home", "Lutong"), null, "x", { title: 5, addr: ["bad"], extra: 1, btnState: "yes" }],
      (l) => lines.push(l),
    );
    // `null` and "x" are dropped. The last record survives with its fields repaired: the number 5
    // becomes "5", the array `addr` is left out, "yes" becomes false, and the unknown `extra`
    // stays.
    expect(list).toEqual([rec("Home", "Lutong"), { title: "5", btnState: false, isEditing: false, extra: 1 }]);
    expect(lines).toHaveLength(2);
    // An object around the list gives null rather than an empty list, so a caller can tell
    // unreadable data from no addresses.
    expect(parseSavedAddressList({ data: [] })).toBeNull();
  });

  // -1 is the result for text that is no whole number, and "1.5" is not rounded to a neighbouring
  // entry.
  it.each([
    ["2", 2],
    ["-1", -1],
    ["", -1],
    ["1.5", -1],
    [null, -1],
  ])("index %s is %d", (text, n) => expect(indexOf(text)).toBe(n));

  it("labels and errors", () => {
    expect(titleOf({ title: "" })).toBe("Label");
    expect(titleOf({})).toBe("Label");
    expect(savedAddressErrors({ title: "", addr: "x" })).toEqual({ label: true, address: false });
    expect(savedAddressErrors({})).toEqual({ label: true, address: true });
  });

  // Work comes first and Home second whatever the input order. "Other" is ignored, the missing
  // Work entry gets a placeholder address, and `tempAddr` starts as a copy of `addr`.
  it("reads the guest's Home and Work list, filling a missing entry", () => {
    expect(parsePersonalAddresses([{ title: "Home", addr: "Lutong" }, { title: "Other" }], () => {})).toEqual([
      { title: "Work", addr: "work address", btnState: false, isEditing: false, tempAddr: "work address" },
      { title: "Home", addr: "Lutong", btnState: false, isEditing: false, tempAddr: "Lutong" },
    ]);
    expect(parsePersonalAddresses({}, () => {})).toBeNull();
  });
});
