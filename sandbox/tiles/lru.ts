// A small least-recently-used cache on a Map's insertion order.

export class LruCache<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(readonly limit: number) {
    // Written as a negation so that NaN is refused too.
    if (!(limit >= 1)) throw new RangeError("an LRU cache holds at least one entry");
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: K): V | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    // Setting an existing key keeps its old place, so it is deleted first to move to the newest
    // end.
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(key: K, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    // With limit 2, set a, set b, get a, set c drops b.
    while (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next().value as K;
      this.entries.delete(oldest);
    }
  }
}
