// Times of day in the rider's language. English keeps the fixed forms its
// screens are given; the other languages write a time their own way.
import { currentLanguage, INTL_LOCALES } from "./i18n";

const formats = new Map<string, Intl.DateTimeFormat>();

function clockFormat(locale: string): Intl.DateTimeFormat {
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { hour: "numeric", minute: "2-digit" });
    formats.set(locale, format);
  }
  return format;
}

/** A time of day (hour 0-23, minute): `english` in English, the language's own form otherwise. */
export function clockText(hour: number, minute: number, english: string): string {
  const language = currentLanguage();
  if (language === "en") return english;
  return clockFormat(INTL_LOCALES[language]).format(new Date(2000, 0, 1, hour, minute));
}

/** True while the fixed English forms apply. */
export const fixedForms = () => currentLanguage() === "en";
