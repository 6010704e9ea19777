// News items and event items as the back-end's `news` and `events` replies
// carry them, parsed once here; the relative date shown with a news item, the
// valid-address rule for pictures, and the carousel's order.
import { isAllowedAddress, isRefusedAddress } from "../addressRule";
import { t } from "../i18n/i18n";
import { parseVenue, type Venue, venueRecordOf } from "../planning/venue";

/** One news item or event item. `raw` is the record as it came: every field travels to its page. */
export interface FeedItem {
  id: string | number | null;
  title: string;
  desc: string;
  image: string | null;
  updated_at: string | null;
  /** Where an event takes place, when its record names a venue that reads. */
  venue: Venue | null;
  /** Every field travels to the item's page; a venue as it was read, one that does not read left out. */
  raw: Record<string, unknown>;
  /** Tells the items of one list apart, also when ids repeat or are missing. */
  key: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** One record of a `data` list; null for a record that is not an object. A venue that does not read is dropped. */
export function parseItem(value: unknown, index = 0, log: (line: string) => void = console.debug): FeedItem | null {
  if (!isRecord(value)) return null;
  const id = value.id;
  const venue = parseVenue(value.venue);
  const { venue: given, image: givenImage, ...others } = value;
  if (given !== undefined && given !== null && !venue) log(`list reply: record ${index}: venue dropped`);
  // A picture address the address rule refuses is dropped here, so that it travels to no page.
  const image = textOrNull(givenImage);
  const refused = image !== null && isRefusedAddress(image);
  if (refused) log(`list reply: record ${index}: picture address refused`);
  const rest = refused || givenImage === undefined ? others : { ...others, image: givenImage };
  const raw = venue ? { ...rest, venue: venueRecordOf(venue) } : rest;
  return {
    id: typeof id === "string" || (typeof id === "number" && Number.isFinite(id)) ? id : null,
    title: textOrNull(value.title) ?? "",
    desc: textOrNull(value.desc) ?? "",
    image: refused ? null : image,
    updated_at: textOrNull(value.updated_at),
    venue,
    raw,
    key: `${index}:${String(id)}`,
  };
}

export type ListReply =
  { kind: "items"; items: FeedItem[] } | { kind: "refused"; message: string } | { kind: "unreadable" };

/**
 * The body of a status-200 reply: its items, the refusal with its message, or
 * unreadable (no reply envelope, or a success without a `data` list), which is
 * a failed request. Records that do not parse are dropped.
 */
export function parseListReply(body: unknown, log: (line: string) => void = console.debug): ListReply {
  if (!isRecord(body)) {
    log("list reply is no envelope");
    return { kind: "unreadable" };
  }
  if (body.success !== true) return { kind: "refused", message: typeof body.message === "string" ? body.message : "" };
  if (!Array.isArray(body.data)) {
    log("list reply without a data list");
    return { kind: "unreadable" };
  }
  const items: FeedItem[] = [];
  body.data.forEach((record, i) => {
    const item = parseItem(record, i, log);
    if (item) items.push(item);
    else log(`list reply: record ${i} dropped`);
  });
  return { kind: "items", items };
}

/**
 * True for a picture address that may be shown: an absolute address that the address rule lets
 * through (https:, or http: on the loopback); any other scheme (javascript:, data:, file: ...) is not.
 */
export function isValidUrl(text: unknown): text is string {
  return isAllowedAddress(text);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * The calendar date of a date-and-time text in the phone's time zone, as a
 * day number (days since 1970-01-01); null when the text is not a date. A text
 * with a zone (Z or an offset) is moved into the phone's zone; one without is
 * taken as the phone's own time.
 */
export function localDayOf(text: string): number | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", zone] = m;
  let local: Date;
  if (zone) {
    const iso = `${y}-${mo}-${d}T${h.padStart(2, "0")}:${mi}:${s.padStart(2, "0")}${zone.length === 5 ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone.toUpperCase()}`;
    local = new Date(iso);
  } else {
    local = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  }
  if (Number.isNaN(local.getTime())) return null;
  return Date.UTC(local.getFullYear(), local.getMonth(), local.getDate()) / 86_400_000;
}

/**
 * "today" when the item's calendar date is today's, else the number of days
 * between them followed by " days ago" (also 1, and also for a date ahead). An
 * item without a date, or with one that does not read, counts as today.
 */
export function relativeDate(updatedAt: string | null | undefined, now: Date): string {
  const day = updatedAt ? localDayOf(updatedAt) : null;
  if (day === null) return t("news.today");
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / 86_400_000;
  const n = Math.abs(Math.round(today - day));
  return n === 0 ? t("news.today") : t("news.daysAgo", { n });
}

/** The carousel's events: sorted by `updated_at` compared as text, earliest first (ties keep reply order), the first `count`. */
export function carouselEvents(items: readonly FeedItem[], count: number): FeedItem[] {
  return [...items]
    .sort((a, b) =>
      (a.updated_at ?? "") < (b.updated_at ?? "") ? -1 : (a.updated_at ?? "") > (b.updated_at ?? "") ? 1 : 0,
    )
    .slice(0, count);
}

/** The endless carousel's page after a swipe: after the last comes the first, before the first the last. */
export function turnPage(page: number, pages: number, direction: 1 | -1): number {
  if (pages <= 0) return 0;
  return (((page + direction) % pages) + pages) % pages;
}
