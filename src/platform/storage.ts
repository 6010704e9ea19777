// The persistent key-value store of texts. On the phone the sign-in token and
// the user record are secrets at rest and go to Keystore-backed secure storage;
// every other key goes to Preferences. In a browser both live in Preferences'
// web implementation (localStorage).
import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";

export interface KeyValueStore {
  setItem(key: string, value: string): Promise<void>;
  /** The text under the key, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  /** Removes several keys in one operation. */
  multiRemove(keys: string[]): Promise<void>;
}

/** Keys that hold secrets and are kept in secure storage on the phone. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(["@userToken", "@userData"]);

export const preferencesStore: KeyValueStore = {
  async setItem(key, value) {
    await Preferences.set({ key, value });
  },
  async getItem(key) {
    const { value } = await Preferences.get({ key });
    return value ?? null;
  },
  async multiRemove(keys) {
    // One after the other, in the order given, so a failure stops before the rest.
    for (const key of keys) await Preferences.remove({ key });
  },
};

/** Secure storage on the phone, loaded only there. */
async function secureStorage() {
  const { SecureStorage } = await import("@aparajita/capacitor-secure-storage");
  return SecureStorage;
}

export const secureSplitStore: KeyValueStore = {
  async setItem(key, value) {
    if (!SECURE_KEYS.has(key)) return preferencesStore.setItem(key, value);
    await (await secureStorage()).setItem(key, value);
  },
  async getItem(key) {
    if (!SECURE_KEYS.has(key)) return preferencesStore.getItem(key);
    return (await secureStorage()).getItem(key);
  },
  async multiRemove(keys) {
    const secure = keys.filter((k) => SECURE_KEYS.has(k));
    const plain = keys.filter((k) => !SECURE_KEYS.has(k));
    const store = secure.length ? await secureStorage() : null;
    await Promise.all([preferencesStore.multiRemove(plain), ...secure.map((k) => store?.remove(k, false))]);
  },
};

export function defaultStore(): KeyValueStore {
  return Capacitor.isNativePlatform() ? secureSplitStore : preferencesStore;
}
