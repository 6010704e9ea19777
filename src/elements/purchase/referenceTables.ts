// Reference tables of the ticket purchase: international calling codes with
// their countries, Malaysian states, Sarawak's towns, event categories and
// the country list with flags and dial codes.
import { countries, getEmojiFlag, type TCountryCode } from "countries-list";
import { getCountryCallingCode, isSupportedCountry } from "libphonenumber-js/max";

/** Calling code ("+" and digits) to the ISO 3166-1 code of its country; shared codes go to one country. */
export const countryCodeToISO: Readonly<Record<string, string>> = {
  "+1": "US",
  "+7": "RU",
  "+20": "EG",
  "+27": "ZA",
  "+30": "GR",
  "+31": "NL",
  "+32": "BE",
  "+33": "FR",
  "+34": "ES",
  "+36": "HU",
  "+39": "IT",
  "+40": "RO",
  "+41": "CH",
  "+43": "AT",
  "+44": "GB",
  "+45": "DK",
  "+46": "SE",
  "+47": "NO",
  "+48": "PL",
  "+49": "DE",
  "+51": "PE",
  "+52": "MX",
  "+53": "CU",
  "+54": "AR",
  "+55": "BR",
  "+56": "CL",
  "+57": "CO",
  "+58": "VE",
  "+60": "MY",
  "+61": "AU",
  "+62": "ID",
  "+63": "PH",
  "+64": "NZ",
  "+65": "SG",
  "+66": "TH",
  "+81": "JP",
  "+82": "KR",
  "+84": "VN",
  "+86": "CN",
  "+90": "TR",
  "+91": "IN",
  "+92": "PK",
  "+93": "AF",
  "+94": "LK",
  "+95": "MM",
  "+98": "IR",
  "+212": "MA",
  "+213": "DZ",
  "+216": "TN",
  "+218": "LY",
  "+220": "GM",
  "+221": "SN",
  "+222": "MR",
  "+223": "ML",
  "+224": "GN",
  "+225": "CI",
  "+226": "BF",
  "+227": "NE",
  "+228": "TG",
  "+229": "BJ",
  "+230": "MU",
  "+231": "LR",
  "+232": "SL",
  "+233": "GH",
  "+234": "NG",
  "+235": "TD",
  "+236": "CF",
  "+237": "CM",
  "+238": "CV",
  "+239": "ST",
  "+240": "GQ",
  "+241": "GA",
  "+242": "CG",
  "+243": "CD",
  "+244": "AO",
  "+245": "GW",
  "+246": "IO",
  "+248": "SC",
  "+249": "SD",
  "+250": "RW",
  "+251": "ET",
  "+252": "SO",
  "+253": "DJ",
  "+254": "KE",
  "+255": "TZ",
  "+256": "UG",
  "+257": "BI",
  "+258": "MZ",
  "+260": "ZM",
  "+261": "MG",
  "+262": "RE",
  "+263": "ZW",
  "+264": "NA",
  "+265": "MW",
  "+266": "LS",
  "+267": "BW",
  "+268": "SZ",
  "+269": "KM",
  "+290": "SH",
  "+291": "ER",
  "+297": "AW",
  "+298": "FO",
  "+299": "GL",
};

export interface Choice {
  label: string;
  value: string;
}

const choice = (label: string): Choice => ({ label, value: label.toLowerCase().replace(/ /g, "_") });

export const states: readonly Choice[] = [
  "Johor",
  "Kedah",
  "Kelantan",
  "Kuala Lumpur",
  "Labuan",
  "Melaka",
  "Negeri Sembilan",
  "Pahang",
  "Penang",
  "Perak",
  "Perlis",
  "Putrajaya",
  "Sabah",
  "Sarawak",
  "Selangor",
  "Terengganu",
  "Singapore",
].map(choice);

export const sarawakCities: readonly Choice[] = [
  "Kuching",
  "Miri",
  "Sibu",
  "Bintulu",
  "Mukah",
  "Limbang",
  "Sarikei",
  "Kapit",
  "Serian",
  "Sri Aman",
  "Betong",
  "Bau",
  "Kota Samarahan",
  "Lawas",
  "Song",
  "Asajaya",
  "Lundu",
  "Sematan",
  "Belaga",
  "Julau",
  "Kanowit",
  "Sebuyau",
  "Tebedu",
  "Selangau",
  "Dalton",
  "Oya",
  "Balingian",
  "Tellian",
  "Debak",
  "Spaoh",
  "Trusan",
  "Sundar",
].map(choice);

export const categories: readonly Choice[] = [
  "Running Events",
  "Product Launch Events",
  "Concert Events",
  "Conference Events",
].map((label) => ({ label, value: label }));

export interface CountryInfo {
  name: string;
  /** The two regional-indicator symbols of the code. */
  flag: string;
  /** ISO 3166-1 two-letter code. */
  code: string;
  /** ITU calling code, "+" and digits. */
  dial_code: string;
}

/** The countries in the order of their English names (Reunion after Rwanda, Eswatini after Svalbard). */
const COUNTRY_ORDER = (
  "AF AX AL DZ AS AD AO AI AQ AG AR AM AW AU AT AZ BS BH BD BB BY BE BZ BJ BM BT BO BA BW BV BR IO BN BG BF BI " +
  "KH CM CA CV KY CF TD CL CN CX CC CO KM CG CD CK CR CI HR CU CY CZ DK DJ DM DO EC EG SV GQ ER EE ET FK FO FJ FI " +
  "FR GF PF TF GA GM GE DE GH GI GR GL GD GP GU GT GG GN GW GY HT HM VA HN HK HU IS IN ID IR IQ IE IM IL IT JM JP " +
  "JE JO KZ KE KI KP KR XK KW KG LA LV LB LS LR LY LI LT LU MO MK MG MW MY MV ML MT MH MQ MR MU YT MX FM MD MC MN " +
  "ME MS MA MZ MM NA NR NP NL NC NZ NI NE NG NU NF MP NO OM PK PW PS PA PG PY PE PH PN PL PT PR QA RO RU RW RE BL " +
  "SH KN LC MF PM VC WS SM ST SA SN RS SC SL SG SK SI SB SO ZA SS GS ES LK SD SR SJ SZ SE CH SY TW TJ TZ TH TL TG " +
  "TK TO TT TN TR TM TC TV UG UA AE GB US UY UZ VU VE VN VG VI WF YE ZM ZW"
).split(" ") as TCountryCode[];

/**
 * A country's dial code. The country data lists every code in use (American
 * Samoa "+1684", the Dominican Republic's three); the numbering plan's own
 * code decides which comes first, so Kosovo gets +383 and Vatican City +39.
 */
function dialCodeOf(code: TCountryCode): string {
  const listed = countries[code].phone.map(String);
  const plan = isSupportedCountry(code) ? String(getCountryCallingCode(code)) : null;
  const best = (plan && listed.find((d) => d.startsWith(plan))) ?? plan ?? listed[0];
  return `+${best}`;
}

export const countryInfo: readonly CountryInfo[] = COUNTRY_ORDER.map((code) => ({
  name: countries[code].name,
  flag: getEmojiFlag(code),
  code,
  dial_code: dialCodeOf(code),
}));

/** The table's country for a calling code, or "MY" when the code is not in the table. */
export function getCountryCodeFromCallingCode(code: string): string {
  return (Object.hasOwn(countryCodeToISO, code) ? countryCodeToISO[code] : undefined) ?? "MY";
}

export interface PhoneNumberDetails {
  callingCode: string;
  isoCode: string;
  number: string;
}

const KEYS_LONGEST_FIRST = Object.keys(countryCodeToISO).sort((a, b) => b.length - a.length);

/**
 * Splits a number into its calling code (the longest key of the table that it
 * begins with), that code's country and the rest, trimmed. Without a fitting
 * key the code and country are empty and the number comes back unchanged.
 */
export function extractPhoneNumberDetails(number: string): PhoneNumberDetails {
  const key = KEYS_LONGEST_FIRST.find((k) => number.startsWith(k));
  if (!key) return { callingCode: "", isoCode: "", number };
  return { callingCode: key, isoCode: countryCodeToISO[key] ?? "", number: number.replace(key, "").trim() };
}
