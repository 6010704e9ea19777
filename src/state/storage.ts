// The storage helper for JSON values. None of its operations reports a failure.
import type { KeyValueStore } from "../platform/storage";

export interface StorageHelper {
  /** Stores the value's JSON text; a null value stores nothing. */
  saveLocalFn(key: string, value: unknown): Promise<void>;
  /** The stored text, or null when absent or when the store fails. Callers parse it. */
  getLocalFn(key: string): Promise<string | null>;
  /** Stores "{}" under the key: the key stays, holding an empty object. */
  removeLocalFn(key: string): Promise<void>;
}

export function storageHelper(store: KeyValueStore, log: (line: string) => void = console.debug): StorageHelper {
  return {
    async saveLocalFn(key, value) {
      if (value === null || value === undefined) return;
      try {
        await store.setItem(key, JSON.stringify(value));
      } catch (err) {
        log(`saveLocalFn ${key}: ${err instanceof Error ? err.message : String(err)}`);
      }
    },
    async getLocalFn(key) {
      try {
        return await store.getItem(key);
      } catch (err) {
        log(`getLocalFn ${key}: ${err instanceof Error ? err.message : String(err)}`);
        return null;
      }
    },
    async removeLocalFn(key) {
      try {
        await store.setItem(key, "{}");
      } catch (err) {
        log(`removeLocalFn ${key}: ${err instanceof Error ? err.message : String(err)}`);
      }
    },
  };
}
