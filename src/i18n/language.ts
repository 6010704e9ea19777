// Which language the app speaks: the rider's choice, kept on the phone, or
// else the phone's own language at start.
import type { KeyValueStore } from "../platform/storage";
import { KEYS } from "../state/keys";
import { currentLanguage, isLanguage, type Language, languageOf, switchLanguage } from "./i18n";

export interface LanguageDeps {
  store: KeyValueStore;
  /** The phone's languages as BCP 47 tags, most preferred first. */
  deviceLanguages(): Promise<readonly string[]>;
  log?: (line: string) => void;
}

/** The rider's kept choice, or null when none (or none readable) is kept. */
export async function keptLanguage(store: KeyValueStore): Promise<Language | null> {
  try {
    const text = await store.getItem(KEYS.language);
    const value: unknown = text ? JSON.parse(text) : null;
    return isLanguage(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * At start: the kept choice, else the phone's language, else English. Its
 * catalog loads while the rest of the start goes on; a catalog that cannot be
 * loaded leaves the app in English.
 */
export async function startLanguageFn(deps: LanguageDeps): Promise<Language> {
  const log = deps.log ?? ((line: string) => console.warn(line));
  const kept = await keptLanguage(deps.store);
  const language = kept ?? languageOf(await deps.deviceLanguages().catch(() => []));
  try {
    await switchLanguage(language);
  } catch (err) {
    log(`language ${language}: ${err instanceof Error ? err.message : String(err)}`);
  }
  return currentLanguage();
}

/** The rider's choice in Account: applies at once and is kept for the next start. */
export async function chooseLanguageFn(deps: Pick<LanguageDeps, "store" | "log">, language: Language): Promise<void> {
  const log = deps.log ?? ((line: string) => console.warn(line));
  await switchLanguage(language);
  try {
    await deps.store.setItem(KEYS.language, JSON.stringify(language));
  } catch (err) {
    log(`language not kept: ${err instanceof Error ? err.message : String(err)}`);
  }
}
