// Every catalog has exactly the English keys, every key is used by the code,
// and every blank of an English text is filled in the others too.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { en } from "./en";
import { wordsFor } from "./format";
import { loadCatalog } from "./i18n";
import ms from "./ms";
import zh from "./zh";

const OTHERS = { ms, zh } as Record<string, Record<string, string>>;
/** A language's catalog by its code, failing the test when there is none. */
const catalogOf = (lang: string): Record<string, string> => {
  const catalog = lang === "en" ? (en as Record<string, string>) : OTHERS[lang];
  if (!catalog) throw new Error(`no catalog for ${lang}`);
  return catalog;
};
const SRC = join(import.meta.dirname, "..");
const CATALOG_FILES = new Set(["en.ts", "ms.ts", "zh.ts"].map((f) => join(SRC, "i18n", f)));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === "testing" ? [] : sourceFiles(path);
    if (!/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name) || CATALOG_FILES.has(path)) return [];
    return [path];
  });
}

/** A text's blanks ({{name}}) and its tags (<name>...</name>, which a view fills with an element). */
const blanks = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}|<(\w+)>/g)].map((m) => m[1] ?? `<${m[2]}>`).sort();

/** The plural forms a language's rules pick ("one", "other", ...). */
const pluralForms = (lang: string) => new Intl.PluralRules(lang).resolvedOptions().pluralCategories;
const PLURAL = /_(zero|one|two|few|many|other)$/;
/** The key a language must have for each English key: a plural family has the forms of the language's own rules. */
function expectedKeys(lang: string): string[] {
  return Object.keys(en).flatMap((key) => {
    if (!PLURAL.test(key)) return [key];
    if (!key.endsWith("_other")) return [];
    const family = key.replace(PLURAL, "");
    return pluralForms(lang).map((form) => `${family}_${form}`);
  });
}

describe("catalogs", () => {
  it.each(["en", ...Object.keys(OTHERS)])(
    "%s has a text for every key, each plural form its rules pick, and no other",
    (lang) => {
      const keys = Object.keys(catalogOf(lang));
      const expected = expectedKeys(lang);
      expect(
        expected.filter((k) => !keys.includes(k)),
        "missing",
      ).toEqual([]);
      expect(
        keys.filter((k) => !expected.includes(k)),
        "not expected",
      ).toEqual([]);
    },
  );

  it.each(Object.keys(OTHERS))("%s fills the same blanks as English, and leaves no text empty", (lang) => {
    for (const [key, text] of Object.entries(catalogOf(lang))) {
      const english =
        (en as Record<string, string>)[key] ?? (en as Record<string, string>)[key.replace(PLURAL, "_other")];
      expect(english, `${key} in English`).toBeDefined();
      expect(blanks(text), key).toEqual(blanks(english ?? ""));
      expect(text.trim(), key).not.toBe("");
    }
  });

  it("uses every key somewhere in the code (a plural family by its name)", () => {
    const code = sourceFiles(SRC)
      .map((f) => readFileSync(f, "utf8"))
      .join("\n");
    const unused = Object.keys(en).filter((k) => !code.includes(`"${k.replace(PLURAL, "")}"`));
    expect(unused).toEqual([]);
  });
});

describe("plurals", () => {
  it.each([
    ["en", 1, "1 bus on the map"],
    ["en", 2, "2 buses on the map"],
    ["ms", 1, "1 bas pada peta"],
    ["zh", 3, "地图上有 3 辆巴士"],
  ] as const)("%s with a count of %i reads %j", async (lang, count, text) => {
    await loadCatalog(lang);
    expect(wordsFor(lang).t("map.buses", { count })).toBe(text);
  });
});

// Phrasings that read wrong to a native reader: literal renderings of the
// English, punctuation copied from it, and terms that differ between screens.
const MISREAD: Record<string, readonly (string | RegExp)[]> = {
  ms: [
    /\blangsung\b/,
    "helaian",
    "Tidak juga",
    "Alamak",
    "kurang seminit",
    /^Ke sana$/,
    /^Dalam \d/,
    / :/,
    "bermula dan",
    /tempat bermula$/,
    "Titik Mula",
  ],
  zh: ["...", "重新居中", /^规划$/, "活动动态", "3. 摘要", "出发点", /^起点$/, /^终点$/],
};

describe("catalog wording", () => {
  it.each(Object.keys(MISREAD))("%s has none of the misread phrasings", (lang) => {
    const found = Object.entries(catalogOf(lang)).flatMap(([key, text]) =>
      (MISREAD[lang] ?? [])
        .filter((p) => (typeof p === "string" ? text.includes(p) : p.test(text)))
        .map((p) => `${key}: ${p}`),
    );
    expect(found).toEqual([]);
  });

  it.each([
    ["ms", ["plan.startPlaceholder", "places.chooseStart", "journey.start", "map.origin"], "tempat mula"],
    ["ms", ["plan.destPlaceholder", "places.chooseDest", "journey.end", "map.destination"], "destinasi"],
    ["zh", ["plan.startPlaceholder", "places.chooseStart", "journey.start", "map.origin"], "出发地"],
    ["zh", ["plan.destPlaceholder", "places.chooseDest", "journey.end", "map.destination"], "目的地"],
    ["zh", ["schedule.originDash"], "起点站"],
    ["zh", ["schedule.destinationDash"], "终点站"],
  ])("%s names the same end with one term: %j hold %s", (lang, keys, term) => {
    for (const key of keys) expect(catalogOf(lang)[key]?.toLowerCase(), key).toContain(term);
  });
});
