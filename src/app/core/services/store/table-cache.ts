/**
 * Parsed tables kept in memory: every table pinned by an open screen, plus
 * the `keep` tables used last. Knows nothing of what an entry holds.
 */
export class TableCache<E> {
  // A Map iterates in insertion order: re-inserting on use keeps the last used at the end.
  private readonly entries = new Map<string, E>();
  private readonly pins = new Map<string, number>();

  constructor(private readonly keep: number) {}

  get(key: string): E | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  set(key: string, entry: E): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
    this.trim();
  }

  drop(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  /**
   * Keeps the key's table whatever else is used, until the returned release
   * is called; the table was in use until then, so it counts as used last.
   */
  pin(key: string): () => void {
    this.pins.set(key, (this.pins.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.pins.get(key) ?? 1) - 1;
      if (left > 0) this.pins.set(key, left);
      else this.pins.delete(key);
      this.get(key);
      this.trim();
    };
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  values(): E[] {
    return [...this.entries.values()];
  }

  private trim(): void {
    const loose = [...this.entries.keys()].filter((key) => !this.pins.has(key));
    for (const key of loose.slice(0, Math.max(0, loose.length - this.keep))) this.entries.delete(key);
  }
}
