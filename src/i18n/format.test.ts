// Values into texts: English keeps its fixed forms, Bahasa Melayu and Chinese
// write each value their own way, and a duration or distance of the plan data
// takes the language's own unit. The time zone is Miri's (vitest.config.ts).
import { beforeAll, describe, expect, it } from "vitest";
import { durationTextOf } from "../planning/plan";
import { type ClockForm, wordsFor } from "./format";
import { loadCatalog } from "./i18n";

// The walk lines below need the Malay and Chinese texts; the returned promise makes vitest wait
// for both before the first test.
beforeAll(() => Promise.all([loadCatalog("ms"), loadCatalog("zh")]));

const en = wordsFor("en");
const at = (iso: string) => Date.parse(iso);

describe("times of day", () => {
  // Miri is eight hours ahead of UTC, so 02:05Z reads 10:05 and 16:00Z is midnight of the next
  // day. Hours 0 and 12 both print as 12, and only the suffix tells them apart.
  it.each<[string, ClockForm, string]>([
    ["2024-09-27T02:05:00.000Z", "hh:mm:A", "10:05:AM"],
    ["2024-09-27T04:30:00.000Z", "hh:mm:A", "12:30:PM"],
    ["2024-09-27T16:00:00.000Z", "hh:mm:A", "12:00:AM"],
    ["2024-09-27T13:09:00.000Z", "hh:mm:A", "09:09:PM"],
    ["2024-09-27T13:09:00.000Z", "hh:mm A", "09:09 PM"],
    ["2024-09-27T13:09:00.000Z", "h:mm A", "9:09 PM"],
    ["2024-09-27T16:00:10.000Z", "h:mm A", "12:00 AM"],
    ["2024-09-27T07:07:05.000Z", "h:mm:ss A", "3:07:05 PM"],
  ])("%s in the form %s is %s in English", (iso, form, text) => {
    expect(en.clock(at(iso), form)).toBe(text);
  });

  it("gives no text for no moment", () => {
    // `clock` checks for an invalid date before it formats; without that, English would read
    // "NaN:NaN AM".
    expect(en.clock(Number.NaN, "h:mm A")).toBe("");
  });

  it.each([
    ["ms", /^9:09 PTG$/],
    ["zh", /^21:09$/],
  ] as const)("%s writes a time its own way, whatever the English form", (language, text) => {
    const w = wordsFor(language);
    // The form with seconds is left out because it does change the text: these languages take from
    // the form only whether seconds are shown.
    for (const form of ["hh:mm:A", "hh:mm A", "h:mm A"] as const)
      expect(w.clock(at("2024-09-27T13:09:00Z"), form)).toMatch(text);
    // The hour goes in as local time and is not shifted, so 21:09 here equals 13:09Z above.
    expect(w.clockAt(21, 9, "h:mm A")).toMatch(text);
  });
});

describe("dates", () => {
  it("English keeps the date text it is given; the others write the moment's date", () => {
    // This is 11:00 on the same day in Miri. Day 24 cannot be a month, so a swapped order would
    // show.
    const day = at("2026-12-24T03:00:00Z");
    expect(en.date(day, "12/24/2026")).toBe("12/24/2026");
    expect(wordsFor("ms").date(day, "12/24/2026")).toBe("24/12/2026");
    expect(wordsFor("zh").date(day, "12/24/2026")).toBe("2026/12/24");
  });

  it("a departure's date and time: the phone's text in English, the language's own form otherwise", () => {
    const day = at("2026-12-24T03:00:00Z");
    // The expected text is computed here because it follows the locale of the machine that runs
    // the test.
    expect(en.dateTime(day)).toBe(new Date(day).toLocaleString());
    expect(wordsFor("zh").dateTime(day)).toBe("2026年12月24日 11:00");
  });
});

describe("durations and distances of the plan data", () => {
  // Singular and plural units lead to the same word in Malay and Chinese, and "soon", which has no
  // amount and unit, comes back as it is.
  it.each([
    ["en", "22 mins", "22 mins"],
    ["en", "1 hr", "1 hr"],
    ["ms", "22 mins", "22 min"],
    ["ms", "1 hr", "1 jam"],
    ["zh", "22 mins", "22 分钟"],
    ["zh", "1 hr", "1 小时"],
    ["zh", "soon", "soon"],
  ] as const)("%s writes %j as %j", (language, text, shown) => {
    expect(durationTextOf(text, wordsFor(language))).toBe(shown);
  });

  it.each([
    ["en", "Walk 570.0 m (9 mins)"],
    ["ms", "Jalan kaki 570.0 m (9 min)"],
    ["zh", "步行 570.0 米（9 分钟）"],
  ] as const)("%s: a walk line", (language, line) => {
    const w = wordsFor(language);
    // The catalog text only places the blanks, so the units are translated before they go in.
    // Malay has no entry for "m" and keeps it, while Chinese writes "米".
    expect(
      w.t("journey.walk", { distance: "570.0", distanceUnit: w.unit("m"), duration: 9, durationUnit: w.unit("mins") }),
    ).toBe(line);
    expect(w.distance(570, "m")).toBe(line.includes("米") ? "570.0 米" : "570.0 m");
  });

  it("a unit it does not know is kept as the data writes it", () => {
    // The lookup falls back to the unit itself, so a new unit in the data shows its English word,
    // never "undefined".
    expect(wordsFor("zh").duration(3, "fortnights")).toBe("3 fortnights");
  });
});
