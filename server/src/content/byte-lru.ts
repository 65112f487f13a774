/**
 * A map bounded by the bytes its entries hold, forgetting the least recently used first.
 * Sizes are estimates (bodies plus keys plus a fixed overhead), close enough to bound memory.
 */
export class ByteLru<V> {
  private readonly map = new Map<string, { value: V; size: number; seq: number }>();
  private used = 0;
  private tick = 0;

  constructor(
    private readonly limit: number,
    private readonly sizeOf: (value: V) => number,
  ) {}

  get bytes(): number {
    return this.used;
  }

  get(key: string): V | undefined {
    const entry = this.map.get(key);
    if (!entry) return undefined;
    // Re-inserting moves the key to the young end of the map's order. Entries in the younger
    // half stay put: hot keys are then not moved on every hit, and eviction stays close to LRU.
    if (this.tick - entry.seq > this.map.size >> 1) {
      entry.seq = ++this.tick;
      this.map.delete(key);
      this.map.set(key, entry);
    }
    return entry.value;
  }

  set(key: string, value: V): void {
    const size = this.sizeOf(value) + key.length * 2 + 64;
    const old = this.map.get(key);
    if (old) {
      this.map.delete(key);
      this.used -= old.size;
    }
    if (size > this.limit) return;
    for (const [oldest, entry] of this.map) {
      if (this.used + size <= this.limit) break;
      this.map.delete(oldest);
      this.used -= entry.size;
    }
    this.map.set(key, { value, size, seq: ++this.tick });
    this.used += size;
  }

  clear(): void {
    this.map.clear();
    this.used = 0;
  }
}
