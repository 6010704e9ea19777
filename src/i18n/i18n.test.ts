/*
 * Checks how the language is picked from the phone's tags, restored at start and changed by the
 * rider. The current language is shared module state that startLanguageFn, chooseLanguageFn and
 * switchLanguage set and t reads, so it goes back to English after each test. The start tests each
 * make their own MemoryStore, so no kept choice reaches the next one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/storage.fake";
import { KEYS } from "../state/keys";
import { currentLanguage, languageOf, switchLanguage, t } from "./i18n";
import { chooseLanguageFn, startLanguageFn } from "./language";

afterEach(() => switchLanguage("en"));

describe("languageOf", () => {
  // The first tag with a supported language wins, in the phone's order: "fr-FR" is passed over for
  // "ms-MY", and a list without a match gives English.
  it.each([
    [["ms-MY"], "ms"],
    [["ms"], "ms"],
    [["zh-CN"], "zh"],
    [["zh-Hans-MY"], "zh"],
    [["zh_TW"], "zh"],
    [["en-GB", "ms"], "en"],
    [["fr-FR", "ms-MY"], "ms"],
    [["fr-FR", "de"], "en"],
    [[], "en"],
  ] as const)("%j speaks %s", (tags, language) => {
    expect(languageOf(tags)).toBe(language);
  });
});

describe("the language at start", () => {
  const phone =
    (...tags: string[]) =>
    async () =>
      tags;

  it("follows the phone when the rider chose none", async () => {
    const store = new MemoryStore();
    expect(await startLanguageFn({ store, deviceLanguages: phone("ms-MY") })).toBe("ms");
    expect(t("account.language")).toBe("Bahasa");
  });

  it("keeps the rider's choice over the phone's language", async () => {
    const store = new MemoryStore();
    await chooseLanguageFn({ store }, "zh");
    expect(await store.getItem(KEYS.language)).toBe('"zh"');
    // Leaving Chinese first proves that the next start reads the choice from the store, not from
    // the language still in force.
    await switchLanguage("en");
    expect(await startLanguageFn({ store, deviceLanguages: phone("ms-MY") })).toBe("zh");
    expect(t("account.language")).toBe("语言");
  });

  // The cases are text that is not JSON, a language the app lacks, and JSON of the wrong kind.
  it.each([["not json"], ['"fr"'], ["{}"]])("takes the phone's language over a kept %s", async (kept) => {
    const store = new MemoryStore();
    await store.setItem(KEYS.language, kept);
    expect(await startLanguageFn({ store, deviceLanguages: phone("zh-CN") })).toBe("zh");
  });

  it("speaks English when the phone cannot say its language", async () => {
    const store = new MemoryStore();
    const deviceLanguages = async () => {
      throw new Error("no device");
    };
    expect(await startLanguageFn({ store, deviceLanguages })).toBe("en");
    expect(currentLanguage()).toBe("en");
  });

  it("applies a choice even when the phone cannot keep it", async () => {
    const store = new MemoryStore();
    store.setItem = async () => {
      throw new Error("full");
    };
    const lines: string[] = [];
    await chooseLanguageFn({ store, log: (l) => lines.push(l) }, "ms");
    expect(currentLanguage()).toBe("ms");
    expect(lines).toEqual(["language not kept: full"]);
  });
});
