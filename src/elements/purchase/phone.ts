// The phone-number field's logic over libphonenumber-js: the countries it
// offers, the full number it forms and its validity test by the chosen
// country's numbering plan.
import {
  AsYouType,
  type CountryCode,
  getCountryCallingCode,
  isSupportedCountry,
  parsePhoneNumberFromString,
} from "libphonenumber-js/max";
import { type CountryInfo, countryInfo } from "./referenceTables";

/** The countries whose numbering plan the field knows, in the country list's order. */
export const phoneCountries: readonly CountryInfo[] = countryInfo.filter((c) => isSupportedCountry(c.code));

/** The field's country for an ISO code; Malaysia when the code is not one the field knows. */
export function phoneCountryOf(isoCode: string): CountryCode {
  return isSupportedCountry(isoCode) ? isoCode : "MY";
}

/** "+" and the country's (first) calling code. */
export function callingCodeOf(country: CountryCode): string {
  return `+${getCountryCallingCode(country)}`;
}

/**
 * The calling code that a full number begins with, "+" and digits, read by
 * the numbering plans (one to three digits: "+7", "+60", "+234"); null when
 * the number does not begin with one.
 */
export function callingCodeIn(fullNumber: string): string | null {
  const typed = new AsYouType();
  typed.input(fullNumber);
  const code = typed.getCallingCode();
  return code && fullNumber.startsWith(`+${code}`) ? `+${code}` : null;
}

/** The digits of what the rider typed. */
export const digitsOf = (local: string) => local.replace(/\D/g, "");

/** The full number as the field forms it: "+", the country's calling code and the digits entered. */
export function fullNumberOf(country: CountryCode, local: string): string {
  return `${callingCodeOf(country)}${digitsOf(local)}`;
}

/** Whether a full number is valid by the numbering plan of the chosen country, and is that country's. */
export function isValidFor(fullNumber: string, country: CountryCode): boolean {
  try {
    const parsed = parsePhoneNumberFromString(fullNumber, country);
    return !!parsed && parsed.isValid() && parsed.country === country;
  } catch {
    return false;
  }
}
