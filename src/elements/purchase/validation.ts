// The purchaser-detail tests of the ticket purchase. Each pattern must match
// the whole text.

const EMAIL = /^[a-zA-Z0-9._-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,6}$/;
const NRIC = /^[0-9]{6}[0-9]{2}[0-9]{4}$/;
const PASSPORT = /^[AHKE]\d{8}$/;
const MALAYSIAN_TEL = /^\+60\d{8,10}$/;

const test = (pattern: RegExp, value: unknown) => typeof value === "string" && pattern.test(value);

/** Letters, digits, ".", "_" and "-" before one "@"; a domain ending in "." and 2 to 6 letters. */
export const validateEmail = (email: unknown) => test(EMAIL, email);
/** Twelve decimal digits, as on the Malaysian identity card (6, 2 and 4). */
export const validateNRIC = (nric: unknown) => test(NRIC, nric);
/** A, H, K or E, then 8 decimal digits. */
export const validatePassport = (passport: unknown) => test(PASSPORT, passport);
/** "+60" and 8 to 10 decimal digits. */
export const validateTel = (tel: unknown) => test(MALAYSIAN_TEL, tel);
