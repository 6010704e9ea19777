// Every catalog has exactly the English keys, every key is used by the code,
// and every blank of an English text is filled in the others too.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { en } from "./en";
import ms from "./ms";
import zh from "./zh";

const OTHERS = { ms, zh } as Record<string, Record<string, string>>;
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

describe("catalogs", () => {
  it.each(Object.keys(OTHERS))("%s has every English key and no other", (lang) => {
    const keys = Object.keys(OTHERS[lang]);
    expect(
      Object.keys(en).filter((k) => !keys.includes(k)),
      "missing",
    ).toEqual([]);
    expect(
      keys.filter((k) => !(k in en)),
      "not in English",
    ).toEqual([]);
  });

  it.each(Object.keys(OTHERS))("%s fills the same blanks as English, and leaves no text empty", (lang) => {
    const catalog = OTHERS[lang];
    for (const [key, text] of Object.entries(en)) {
      if (!(key in catalog)) continue;
      expect(blanks(catalog[key]), key).toEqual(blanks(text));
      expect(catalog[key].trim(), key).not.toBe("");
    }
  });

  it("uses every key somewhere in the code", () => {
    const code = sourceFiles(SRC)
      .map((f) => readFileSync(f, "utf8"))
      .join("\n");
    const unused = Object.keys(en).filter((k) => !code.includes(`"${k}"`));
    expect(unused).toEqual([]);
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
    /^Dalam 500 m$/,
    / :/,
    "bermula dan",
    /tempat bermula$/,
    "Titik Mula",
  ],
  zh: ["...", "重新居中", /^规划$/, "活动动态", "3. 摘要", "出发点", /^起点$/, /^终点$/],
};

describe("catalog wording", () => {
  it.each(Object.keys(MISREAD))("%s has none of the misread phrasings", (lang) => {
    const found = Object.entries(OTHERS[lang]).flatMap(([key, text]) =>
      MISREAD[lang].filter((p) => (typeof p === "string" ? text.includes(p) : p.test(text))).map((p) => `${key}: ${p}`),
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
    for (const key of keys) expect(OTHERS[lang][key].toLowerCase(), key).toContain(term);
  });
});
