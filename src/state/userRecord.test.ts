/*
 * Feeds the user record parser outside data of many shapes and checks what survives. Parsing never
 * throws for these inputs: a value without a usable id gives null, and a bad field is left out
 * while the rest of the record stands. The log callback collects the reasons, so the tests can
 * tell a reported refusal from a silent omission. The path onward into sign-in parameters and the
 * path in from stored text are covered as well.
 */
import { describe, expect, it } from "vitest";
import { toParams } from "../navigation/params";
import { parseUserRecord, userRecordFromText } from "./userRecord";

describe("parseUserRecord", () => {
  // The number 900101135555 becomes its own digits as text, but NaN, true, a list or an object has
  // no accepted text form, so the field goes. An id of spaces counts as none. Fields the parser
  // does not know skip the text conversion and are dropped only when null or undefined.
  it.each<[string, unknown, unknown]>([
    [
      "a full record",
      {
        id: 7,
        name: "Aisyah",
        email: "a@x",
        nric: "900101135555",
        contact_no: "+60123",
        profile_image: "",
        nationality: "Malaysian",
        passport: "A1",
        isoCode: "MY",
      },
      {
        id: 7,
        name: "Aisyah",
        email: "a@x",
        nric: "900101135555",
        contact_no: "+60123",
        profile_image: "",
        nationality: "Malaysian",
        passport: "A1",
        isoCode: "MY",
      },
    ],
    [
      "the guest as the back-end sends it: empty fields as null",
      { id: 1, name: "Guest", email: "g@x", nric: null, contact_no: "-", isoCode: null, passport: null },
      { id: 1, name: "Guest", email: "g@x", contact_no: "-" },
    ],
    ["a partial record: only the id", { id: "u-9" }, { id: "u-9" }],
    [
      "numbers where texts belong are their decimal text",
      { id: 3, nric: 900101135555 },
      { id: 3, nric: "900101135555" },
    ],
    [
      "fields of the wrong kind are left out",
      { id: 3, name: { toString: 1 }, email: ["a@x"], contact_no: true, isoCode: Number.NaN },
      { id: 3 },
    ],
    [
      "other fields are kept as they come, null ones left out",
      { id: 3, role: "rider", extra: null },
      { id: 3, role: "rider" },
    ],
    ["no id", { name: "Aisyah" }, null],
    ["an empty id", { id: " ", name: "Aisyah" }, null],
    ["an id that is no number or text", { id: { n: 1 } }, null],
    ["an id that is not finite", { id: Number.POSITIVE_INFINITY }, null],
    ["null", null, null],
    ["a list", [{ id: 1 }], null],
    ["a text", "Guest", null],
  ])("%s", (_name, input, expected) => {
    const log: string[] = [];
    expect(parseUserRecord(input, (l) => log.push(l))).toEqual(expected);
    // A dropped record leaves one log line; a parsed one none.
    expect(log).toHaveLength(expected === null ? 1 : 0);
  });

  // A refused address costs only the photo: the record still parses with id 3, and the refusal
  // leaves one log line.
  it.each<[string, string | undefined]>([
    ["javascript:alert(1)", undefined],
    ["data:image/svg+xml,<svg onload=alert(1)>", undefined],
    ["http://127.0.0.1:8080/profile-images/3.png", "http://127.0.0.1:8080/profile-images/3.png"],
    ["https://vantrel.example/p/3.jpg", "https://vantrel.example/p/3.jpg"],
  ])("the photo address %s: left out when the address rule refuses it", (address, kept) => {
    const log: string[] = [];
    expect(parseUserRecord({ id: 3, profile_image: address }, (l) => log.push(l))?.profile_image).toBe(kept);
    expect(log).toHaveLength(kept ? 0 : 1);
  });

  it("a __proto__ field cannot change the record's prototype", () => {
    // JSON.parse makes `__proto__` an ordinary own property, which an object literal would not do.
    // Copying it with a bracket assignment would replace the record's prototype, so the parser's
    // copy loop skips that name.
    const record = parseUserRecord(JSON.parse('{"id":1,"__proto__":{"isAdmin":true}}'));
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect((record as Record<string, unknown>).isAdmin).toBeUndefined();
  });

  it("null fields never travel as the text null or undefined in the sign-in parameters", () => {
    // Both empty fields are gone before toParams sees the record, so there is nothing left to turn
    // into the word "null" or "undefined"; the id 1 travels as "1".
    const params = toParams(parseUserRecord({ id: 1, name: "Guest", nric: null, isoCode: undefined })!);
    expect(params).toEqual({ id: "1", name: "Guest" });
    expect(Object.values(params).join()).not.toMatch(/null|undefined/);
  });
});

describe("userRecordFromText", () => {
  // "{}" is what the storage helper's removeLocalFn leaves under a key, so a removed record must
  // read as none; it fails for want of an id. "null" and "[1]" are valid JSON and are turned down
  // later, as not being objects with fields.
  it.each([
    [null, null],
    ["not json", null],
    ["[1]", null],
    ["null", null],
    ["{}", null],
    ['{"id":7,"name":"Aisyah","nric":null}', { id: 7, name: "Aisyah" }],
  ])("%j", (text, expected) => {
    expect(userRecordFromText(text, () => {})).toEqual(expected);
  });
});
