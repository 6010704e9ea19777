/*
 * Keeps texts in a Map behind the KeyValueStore methods. Each operation goes through check before
 * it touches the map, so a failing write or removal leaves the stored data as it was.
 */
import type { KeyValueStore } from "./storage";

/** An in-memory store for tests; `failing` makes every operation reject. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failing = false;
  readonly ops: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  private check(op: string): void {
    // Logged before the throw, so ops also lists the attempts that failed.
    this.ops.push(op);
    if (this.failing) throw new Error(`store failed: ${op}`);
  }

  async setItem(key: string, value: string) {
    this.check(`set ${key}`);
    this.data.set(key, value);
  }

  async getItem(key: string) {
    this.check(`get ${key}`);
    return this.data.get(key) ?? null;
  }

  async multiRemove(keys: string[]) {
    this.check(`remove ${keys.join(",")}`);
    for (const k of keys) this.data.delete(k);
  }
}
