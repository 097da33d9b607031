import { compareTurkishKeyed } from './turkishOrder';

/** Something with an id and a name, to be ranked by name in Turkish order. */
export interface Ranked {
  readonly id: number;
  readonly name: string;
  /** turkishKey(name). */
  readonly nameKey: string | null;
  /** Set by TurkishRanks: its place among those kept, by name the Turkish way, then by id. */
  rank: number;
}

/** By name as Intl.Collator('tr') orders it, names it holds equal by id. */
const compare = (a: Ranked, b: Ranked): number => compareTurkishKeyed(a.name, a.nameKey, b.name, b.nameKey) || a.id - b.id;

/**
 * Keeps named things in the Turkish order of their names, then of their ids,
 * and gives each its place as its rank, so a long list is put in that order
 * with integer comparisons. Things are added in batches, as reports come to
 * name them: a batch is sorted and each of it placed by binary search among
 * those kept, so a batch of a few hundred costs a few thousand comparisons,
 * not a sort of everything kept. A thing is added once, and taken out before
 * its name or id changes.
 */
export class TurkishRanks<T extends Ranked> {
  private ordered: T[] = [];

  add(batch: readonly T[]): void {
    this.update(new Set(), batch);
  }

  /** Takes out things no longer kept (a thing changed is taken out and added anew) and adds a batch. */
  update(removed: ReadonlySet<T>, batch: readonly T[]): void {
    if (batch.length === 0 && removed.size === 0) return;
    const added = [...batch].sort(compare);
    const kept = removed.size === 0 ? this.ordered : this.ordered.filter((item) => !removed.has(item));
    const merged: T[] = new Array<T>(kept.length + added.length);
    let at = 0;
    let from = 0;
    for (const item of added) {
      let low = from;
      let high = kept.length;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if (compare(kept[mid]!, item) < 0) low = mid + 1;
        else high = mid;
      }
      while (from < low) merged[at++] = kept[from++]!;
      merged[at++] = item;
    }
    while (from < kept.length) merged[at++] = kept[from++]!;
    for (let i = 0; i < merged.length; i++) merged[i]!.rank = i;
    this.ordered = merged;
  }
}
