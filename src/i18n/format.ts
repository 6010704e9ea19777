// Dates, times of day, durations and distances in the rider's language: the
// one place where values become texts. English keeps the fixed forms its
// screens are given; Bahasa Melayu and Chinese write each value their own way.
//
// `wordsFor(language)` gives the texts and forms of one language. Views take
// it from `useWords()` (it changes when the language does, so a view or map
// layer that draws with it draws again with no code of its own). Code outside
// a view (alerts, notifications) speaks with `t` at the time it speaks.
import { INTL_LOCALES, i18n, type Language, type TextKey, type TextValues } from "./i18n";

/**
 * The English clock forms: "h:mm A" (6:45 PM), "hh:mm A" (06:45 PM),
 * "hh:mm:A" (06:45:PM) and "h:mm:ss A" (6:45:05 PM).
 */
export type ClockForm = "h:mm A" | "hh:mm A" | "hh:mm:A" | "h:mm:ss A";

export interface Words {
  readonly language: Language;
  /** The text of `key` in this language, its blanks filled; a `count` picks the plural form. */
  t(key: TextKey, values?: TextValues): string;
  /** A moment's time of day in the phone's time zone; "" for no moment. */
  clock(at: number | Date, form: ClockForm): string;
  /** A time of day given as hour (0-23) and minute. */
  clockAt(hour: number, minute: number, form: ClockForm): string;
  /** A moment's date: in English `english` when given, else the phone's short date. */
  date(at: number, english?: string): string;
  /** A moment's date and time: in English the phone's own text ("9/27/2024, 10:00:00 AM" in the US). */
  dateTime(at: number): string;
  /** A number of a duration unit as the data names it ("22 mins", "1 hr"). */
  duration(amount: number, unit: string): string;
  /** A distance with one decimal, its unit as the data names it ("570.0 m", "1.2 km"). */
  distance(amount: number, unit: string): string;
  /** A unit that the data names in English ("mins", "km") as this language writes it. */
  unit(unit: string): string;
}

/** The phone locale's default short date and time, date first: "9/27/2024, 10:00:00 AM" in US English. */
export function phoneDateTimeText(at: number | Date, locale?: string): string {
  return new Date(at).toLocaleString(locale);
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** A time of day in one of the fixed English forms. */
function englishClock(hour: number, minute: number, second: number, form: ClockForm): string {
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  const suffix = hour >= 12 ? "PM" : "AM";
  switch (form) {
    case "h:mm A":
      return `${h12}:${pad2(minute)} ${suffix}`;
    case "hh:mm A":
      return `${pad2(h12)}:${pad2(minute)} ${suffix}`;
    case "hh:mm:A":
      return `${pad2(h12)}:${pad2(minute)}:${suffix}`;
    case "h:mm:ss A":
      return `${h12}:${pad2(minute)}:${pad2(second)} ${suffix}`;
  }
}

/** How a language writes the units that the plan data names in English. */
const UNITS: Readonly<Record<Exclude<Language, "en">, Readonly<Record<string, string>>>> = {
  ms: { min: "min", mins: "min", minute: "min", minutes: "min", hr: "jam", hrs: "jam", hour: "jam", hours: "jam" },
  zh: {
    min: "分钟",
    mins: "分钟",
    minute: "分钟",
    minutes: "分钟",
    hr: "小时",
    hrs: "小时",
    hour: "小时",
    hours: "小时",
    m: "米",
    km: "公里",
  },
};

const intlCache = new Map<string, Intl.DateTimeFormat>();

function intl(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = intlCache.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    intlCache.set(key, format);
  }
  return format;
}

const CLOCK: Intl.DateTimeFormatOptions = { hour: "numeric", minute: "2-digit" };
const CLOCK_SECONDS: Intl.DateTimeFormatOptions = { hour: "numeric", minute: "2-digit", second: "2-digit" };

function build(language: Language): Words {
  const locale = INTL_LOCALES[language];
  const english = language === "en";
  const fixed = i18n.getFixedT(language);
  const unitOf = (unit: string): string => (english ? unit : (UNITS[language][unit.trim()] ?? unit));
  const joined = (amount: string, unit: string) => `${amount} ${unitOf(unit)}`;
  const clockAt = (hour: number, minute: number, form: ClockForm, second = 0): string =>
    english
      ? englishClock(hour, minute, second, form)
      : intl(locale, form === "h:mm:ss A" ? CLOCK_SECONDS : CLOCK).format(new Date(2000, 0, 1, hour, minute, second));
  return {
    language,
    t: (key, values) => fixed(key, values),
    clock(at, form) {
      const d = new Date(at);
      if (Number.isNaN(d.getTime())) return "";
      return clockAt(d.getHours(), d.getMinutes(), form, d.getSeconds());
    },
    clockAt: (hour, minute, form) => clockAt(hour, minute, form),
    date(at, englishText) {
      if (english && englishText !== undefined) return englishText;
      return new Date(at).toLocaleDateString(english ? undefined : locale);
    },
    dateTime(at) {
      if (english) return phoneDateTimeText(at);
      return intl(locale, { dateStyle: "medium", timeStyle: "short" }).format(at);
    },
    duration: (amount, unit) => joined(String(amount), unit),
    distance: (amount, unit) => joined(amount.toFixed(1), unit),
    unit: unitOf,
  };
}

const built = new Map<Language, Words>();

/** The words of `language`: one object per language, so that a view can depend on it. */
export function wordsFor(language: Language): Words {
  let w = built.get(language);
  if (!w) {
    w = build(language);
    built.set(language, w);
  }
  return w;
}
