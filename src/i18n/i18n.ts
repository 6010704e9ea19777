// The app's texts in the rider's language. English is the source and is
// bundled with the app; Bahasa Melayu and Chinese are loaded on demand, one
// catalog at a time. Models and views alike name a text by its key and fill
// its blanks by name, so every language can order a sentence its own way.
import { createInstance } from "i18next";
import { type Catalog, en, type TextKey } from "./en";

export type { TextKey } from "./en";

export const LANGUAGES = ["en", "ms", "zh"] as const;
export type Language = (typeof LANGUAGES)[number];

/** Each language's name, written in that language: the Account screen's choices. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: "English",
  ms: "Bahasa Melayu",
  zh: "简体中文",
};

/** The locale that `Intl` formats the language's own dates and times with (English keeps its fixed forms). */
export const INTL_LOCALES: Readonly<Record<Language, string>> = { en: "en", ms: "ms-MY", zh: "zh-CN" };

const CATALOGS: Record<Exclude<Language, "en">, () => Promise<{ default: Catalog }>> = {
  ms: () => import("./ms"),
  zh: () => import("./zh"),
};

export const i18n = createInstance();
void i18n.init({
  lng: "en",
  fallbackLng: "en",
  supportedLngs: [...LANGUAGES],
  resources: { en: { translation: en } },
  // Keys are flat texts such as "plan.title": no nesting, no namespaces.
  keySeparator: false,
  nsSeparator: false,
  initAsync: false,
  // React escapes what it draws; alerts and notifications take plain text.
  interpolation: { escapeValue: false },
  returnNull: false,
});

/** True for a text's key (a stored key, not a text of the back-end). */
export function isTextKey(value: unknown): value is TextKey {
  return typeof value === "string" && (Object.hasOwn(en, value) || Object.hasOwn(en, `${value}_other`));
}

export type TextValues = Record<string, string | number>;

/** The text of `key` in the current language, its `{{blanks}}` filled from `values`. */
export function t(key: TextKey, values?: TextValues): string {
  return i18n.t(key, values);
}

export function currentLanguage(): Language {
  const lng = i18n.language;
  return (LANGUAGES as readonly string[]).includes(lng) ? (lng as Language) : "en";
}

/** The first of the phone's languages (BCP 47 tags, in its order of preference) that the app speaks; English otherwise. */
export function languageOf(tags: readonly string[]): Language {
  for (const tag of tags) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    if (base === "ms") return "ms";
    if (base === "zh") return "zh";
    if (base === "en") return "en";
  }
  return "en";
}

export function isLanguage(value: unknown): value is Language {
  return typeof value === "string" && (LANGUAGES as readonly string[]).includes(value);
}

const loading = new Map<Language, Promise<void>>();

/** Loads the language's catalog once (English is always there). */
export function loadCatalog(language: Language): Promise<void> {
  if (language === "en" || i18n.hasResourceBundle(language, "translation")) return Promise.resolve();
  let pending = loading.get(language);
  if (!pending) {
    pending = CATALOGS[language]().then(
      (module) => {
        i18n.addResourceBundle(language, "translation", module.default);
      },
      (err: unknown) => {
        loading.delete(language);
        throw err;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/** Switches every text to `language`, loading its catalog first; the document's language follows. */
export async function switchLanguage(language: Language): Promise<void> {
  await loadCatalog(language);
  await i18n.changeLanguage(language);
  if (typeof document !== "undefined") document.documentElement.lang = language === "zh" ? "zh-Hans" : language;
}
