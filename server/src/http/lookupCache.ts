import type { DatabaseChanges } from '../db/changes';

interface Entry<V> {
  value: V;
  mark: number;
  at: number;
  /** Past this instant the value no longer holds (a token's expiry), whatever the database says. */
  until: number;
}

interface Loaded<V> {
  value: V;
  until: number;
}

/**
 * Remembers answers read from the control database for a short while. An
 * answer is used again only while the database is unchanged since it was
 * read, so a revoked token or a withdrawn branch is refused at once; the
 * age limit only bounds how long an idle entry is kept.
 */
export class LookupCache<V> {
  private readonly entries = new Map<string, Entry<V>>();

  constructor(
    private readonly changes: DatabaseChanges,
    private readonly maxAgeMs: number,
    private readonly maxEntries: number,
  ) {}

  /**
   * The answer for `key` at `now`; `load` reads it afresh, with the instant it stops holding.
   * `mark` is the database's change mark when one was just taken for the same request.
   */
  get(key: string, now: number, load: () => Loaded<V>, mark?: number): V;
  get(key: string, now: number, load: () => Loaded<V> | undefined, mark?: number): V | undefined;
  get(key: string, now: number, load: () => Loaded<V> | undefined, mark: number = this.changes.mark()): V | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.mark === mark && now >= entry.at && now - entry.at < this.maxAgeMs && now < entry.until) {
      return entry.value;
    }
    const loaded = load();
    if (!loaded) {
      this.entries.delete(key);
      return undefined;
    }
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, { value: loaded.value, mark, at: now, until: loaded.until });
    return loaded.value;
  }
}
