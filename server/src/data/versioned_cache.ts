/**
 * Answers kept by key with the version they were built at; a lookup at another version misses.
 * Bounded: past `capacity` entries the one least recently used goes.
 */
export class VersionedCache<K, V> {
  private readonly entries = new Map<K, { version: string; value: V }>();
  /** Lookups answered and not, since the cache was made: what an operator sizes it by. */
  hits = 0;
  misses = 0;

  constructor(readonly capacity: number) {
    if (!(capacity >= 1)) throw new Error('VersionedCache: capacity must be at least 1');
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: K, version: string): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) {
      this.misses += 1;
      return undefined;
    }
    if (entry.version !== version) {
      this.entries.delete(key);
      this.misses += 1;
      return undefined;
    }
    this.hits += 1;
    // to the back of the line: a Map keeps insertion order
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: K, version: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, { version, value });
    if (this.entries.size > this.capacity) {
      this.entries.delete(this.entries.keys().next().value as K);
    }
  }
}
