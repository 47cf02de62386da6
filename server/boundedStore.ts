// A keyed store that signed-out callers can add to, held to a number of entries, a number of bytes
// and an age: past any of them the oldest entries go first, so a flood cannot grow the process.

export interface StoreBounds<V> {
  maxEntries: number;
  maxAgeMs: number;
  /** With sizeOf: the bytes all entries may hold together. */
  maxBytes?: number;
  sizeOf?: (value: V) => number;
}

interface Entry<V> {
  value: V;
  at: number;
  bytes: number;
}

export class BoundedStore<V> {
  // A Map keeps insertion order, so the first entry is always the oldest.
  private readonly entries = new Map<string, Entry<V>>();
  private bytes = 0;

  constructor(
    private readonly bounds: StoreBounds<V>,
    private readonly now: () => number,
  ) {}

  get size(): number {
    this.dropExpired();
    return this.entries.size;
  }

  get totalBytes(): number {
    this.dropExpired();
    return this.bytes;
  }

  get(key: string): V | undefined {
    this.dropExpired();
    return this.entries.get(key)?.value;
  }

  /** The value, which leaves the store. */
  take(key: string): V | undefined {
    const value = this.get(key);
    this.delete(key);
    return value;
  }

  /** Keeps the value as the newest entry; false when it alone is larger than the store may hold. */
  set(key: string, value: V): boolean {
    const bytes = this.bounds.sizeOf?.(value) ?? 0;
    if (this.bounds.maxBytes !== undefined && bytes > this.bounds.maxBytes) return false;
    this.delete(key);
    this.entries.set(key, { value, at: this.now(), bytes });
    this.bytes += bytes;
    this.dropExpired();
    while (this.entries.size > this.bounds.maxEntries || (this.bounds.maxBytes !== undefined && this.bytes > this.bounds.maxBytes)) {
      this.delete(this.entries.keys().next().value!);
    }
    return true;
  }

  private delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.bytes -= entry.bytes;
    this.entries.delete(key);
  }

  private dropExpired(): void {
    const oldest = this.now() - this.bounds.maxAgeMs;
    for (const [key, entry] of this.entries) {
      if (entry.at > oldest) break;
      this.delete(key);
    }
  }
}
