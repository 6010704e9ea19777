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
  it.each(Object.entries(OTHERS))("%s has every English key and no other", (_lang, catalog) => {
    const keys = Object.keys(catalog);
    expect(
      Object.keys(en).filter((k) => !keys.includes(k)),
      "missing",
    ).toEqual([]);
    expect(
      keys.filter((k) => !(k in en)),
      "not in English",
    ).toEqual([]);
  });

  it.each(Object.entries(OTHERS))("%s fills the same blanks as English, and leaves no text empty", (_lang, catalog) => {
    for (const [key, text] of Object.entries(en)) {
      const translated = catalog[key];
      if (translated === undefined) continue;
      expect(blanks(translated), key).toEqual(blanks(text));
      expect(translated.trim(), key).not.toBe("");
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
