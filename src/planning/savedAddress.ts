// Saved addresses: the rider's labelled places, kept on the back-end (or, for
// the guest, in the key-value store) as a list in the rider's order. Every
// change sends the whole list back. An entry is named by its index.
import { t } from "../i18n/i18n";

/** One saved address, as the app sends it and the back-end keeps it. Fields the app does not know are kept. */
export interface SavedAddress {
  title?: string;
  addr?: string;
  btnState: boolean;
  isEditing: boolean;
  tempAddr?: string;
  [field: string]: unknown;
}

/** The Home or Work entry of the choose-location screen. */
export interface PersonalAddress {
  title: "Work" | "Home";
  addr: string;
  btnState: boolean;
  isEditing: boolean;
  tempAddr: string;
}

export const WORK_PLACEHOLDER = "work address";
export const HOME_PLACEHOLDER = "home address";

/** The title a row shows: "Label" when the record has none. */
export const titleOf = (record: Pick<SavedAddress, "title">): string =>
  typeof record.title === "string" && record.title !== "" ? record.title : "Label";

/** The title as the rider reads it: the record's own, or "Label" in the rider's language. */
export const savedTitleText = (record: Pick<SavedAddress, "title">): string => {
  const title = titleOf(record);
  return title === "Label" && record.title !== "Label" ? t("places.label") : title;
};

/** A record as the app starts one: no title, no address. */
export const emptySavedAddress = (): SavedAddress => ({ btnState: false, isEditing: false });

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

const optionalText = (v: unknown): string | undefined =>
  typeof v === "string" ? v : typeof v === "number" ? String(v) : undefined;

/**
 * One saved address from outside data, or null when it is no record. Texts
 * that are numbers become texts; other odd values of `title`, `addr` and
 * `tempAddr` are left out; every other field is kept as it came.
 */
export function parseSavedAddress(value: unknown): SavedAddress | null {
  if (!isRecord(value)) return null;
  const record: SavedAddress = { ...value, btnState: value.btnState === true, isEditing: value.isEditing === true };
  for (const key of ["title", "addr", "tempAddr"] as const) {
    const text = optionalText(value[key]);
    if (text === undefined) delete record[key];
    else record[key] = text;
  }
  return record;
}

/**
 * A list of saved addresses from outside data (a reply's `data`, a stored
 * list, a route parameter). Not a list gives null; an entry that is no record
 * is dropped with a log line.
 */
export function parseSavedAddressList(
  value: unknown,
  log: (line: string) => void = console.warn,
): SavedAddress[] | null {
  if (!Array.isArray(value)) return null;
  const out: SavedAddress[] = [];
  value.forEach((entry, i) => {
    const record = parseSavedAddress(entry);
    if (record) out.push(record);
    else log(`saved address ${i} dropped: not a record`);
  });
  return out;
}

/** JSON text to a value, or undefined when it does not parse. */
export function parseJson(text: string | null | undefined): unknown {
  if (typeof text !== "string") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A list index from its text ("-1" when adding), or -1 when it names none. */
export function indexOf(text: string | null | undefined): number {
  if (typeof text !== "string" || !/^-?\d+$/.test(text.trim())) return -1;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : -1;
}

/**
 * The list after an add or an edit: in an edit with an index inside the list,
 * the entry there is replaced by a copy of the record; otherwise the record is
 * appended.
 */
export function putSavedAddress(
  list: readonly SavedAddress[],
  record: SavedAddress,
  mode: string | undefined,
  index: number,
): SavedAddress[] {
  const copy = { ...record };
  if (mode === "edit" && index >= 0 && index < list.length) return list.map((entry, i) => (i === index ? copy : entry));
  return [...list, copy];
}

/** The list without the entry at the index; the entries after it move up. */
export function removeSavedAddress(list: readonly SavedAddress[], index: number): SavedAddress[] {
  return list.filter((_, i) => i !== index);
}

/** The label and address checks of the editors: an error is on when its field is absent or empty. */
export function savedAddressErrors(record: Pick<SavedAddress, "title" | "addr">): { label: boolean; address: boolean } {
  return { label: !record.title, address: !record.addr };
}

// ---- Home and Work ----

/** The two entries before the rider sets any: "Work" first, "Home" second. */
export function defaultPersonalAddresses(
  work: string = WORK_PLACEHOLDER,
  home: string = HOME_PLACEHOLDER,
): PersonalAddress[] {
  return [
    { title: "Work", addr: work, btnState: false, isEditing: false, tempAddr: work },
    { title: "Home", addr: home, btnState: false, isEditing: false, tempAddr: home },
  ];
}

/**
 * The guest's stored Home and Work list. Entries that are not records, or
 * whose title is neither "Work" nor "Home", are dropped; a missing one is
 * added from the defaults so that both rows can always be stored again.
 */
export function parsePersonalAddresses(
  value: unknown,
  log: (line: string) => void = console.warn,
): PersonalAddress[] | null {
  if (!Array.isArray(value)) return null;
  const found = new Map<string, PersonalAddress>();
  value.forEach((entry, i) => {
    if (!isRecord(entry) || (entry.title !== "Work" && entry.title !== "Home")) {
      log(`personal address ${i} dropped: not a Home or Work entry`);
      return;
    }
    const addr = optionalText(entry.addr) ?? "";
    found.set(entry.title, {
      title: entry.title,
      addr,
      btnState: entry.btnState === true,
      isEditing: entry.isEditing === true,
      tempAddr: optionalText(entry.tempAddr) ?? addr,
    });
  });
  return defaultPersonalAddresses().map((d) => found.get(d.title) ?? d);
}

/** The `addr` of the entry with that title, or "" when there is none. */
export const personalAddrOf = (list: readonly PersonalAddress[], title: "Work" | "Home"): string =>
  list.find((entry) => entry.title === title)?.addr ?? "";

/** The list with the entry of that title given a new `addr`. */
export const withPersonalAddr = (
  list: readonly PersonalAddress[],
  title: "Work" | "Home",
  addr: string,
): PersonalAddress[] => list.map((entry) => (entry.title === title ? { ...entry, addr } : entry));
