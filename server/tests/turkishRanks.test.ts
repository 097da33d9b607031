/*
 * Checks that TurkishRanks gives each object a rank that follows the Turkish collator order, with
 * equal names ordered by id. The ranks are written into the objects passed in, so the tests read
 * them back from their own lists. Adding in batches and replacing some objects must both end in
 * the order a full sort gives.
 */
import { describe, expect, it } from 'vitest';
import { turkishKey } from '../src/repos/turkishOrder';
import { TurkishRanks, type Ranked } from '../src/repos/turkishRanks';

const collator = new Intl.Collator('tr');

const NAMES = [
  'Zeytin', 'zeytin', 'Işık', 'ılık', 'İnce', 'ince', 'INCE', 'Çorba', 'corba', 'Ceviz', 'Süt 1 L', 'Süt 1 Litre', 'sut',
  "12'li", '12 li', '1', '10', '2', 'a\u0301', 'á', 'Ω', '中', '𝔸', '', 'Işık', 'Zeytin', 'é', 'e', 'ß', 'ss',
];

/**
 * Ids fall as the list goes on: the two 'Zeytin' entries get 100 and 75, so the later one must
 * rank first. Ranking equal names by arrival would fail.
 */
const things = (): Ranked[] => NAMES.map((name, i) => ({ id: 100 - i, name, nameKey: turkishKey(name), rank: -1 }));

/** The order the ranks must give: by the collator, names it holds equal by id. */
const expected = (all: Ranked[]): number[] =>
  [...all].sort((a, b) => collator.compare(a.name, b.name) || a.id - b.id).map((t) => t.id);

const byRank = (all: Ranked[]): number[] => [...all].sort((a, b) => a.rank - b.rank).map((t) => t.id);

describe('TurkishRanks', () => {
  it.each([
    ['all at once', [NAMES.length]],
    ['one at a time', NAMES.map(() => 1)],
    ['in uneven batches', [3, 1, 7, 2, 10, 7]],
  ])('ranks by name the Turkish way, then by id, added %s', (_how, sizes) => {
    // The shuffle below is fixed and has no ties: 31 is prime, so the 30 indexes get distinct sort
    // values, such as 0, 14, 28 and 11 for the first four.
    const all = things();
    // batches taken from a shuffled order, so a batch lands between and around those kept
    const shuffled = all.map((t, i) => [t, (i * 7919) % 31] as const).sort((a, b) => a[1] - b[1]).map(([t]) => t);
    const ranks = new TurkishRanks<Ranked>();
    let from = 0;
    for (const size of sizes) {
      ranks.add(shuffled.slice(from, from + size));
      from += size;
    }
    expect(byRank(all)).toEqual(expected(all));
    // Sorting by rank would hide two equal ranks, so distinctness is checked separately.
    expect(new Set(all.map((t) => t.rank)).size).toBe(all.length);
  });

  it('takes out what is replaced and places the replacements among the others', () => {
    const ranks = new TurkishRanks<Ranked>();
    const all = things();
    ranks.add(all);
    // renamed things come back as new objects under their ids; the old ones go
    const renamed = new Set(all.filter((_, i) => i % 4 === 1));
    const replacements = [...renamed].map((t, i) => {
      const name = ['Çilek', 'ıspanak', 'Zeytin', 'a', 'İnce', 'Ω', 'Işık', 'ss'][i % 8]!;
      return { id: t.id, name, nameKey: turkishKey(name), rank: -1 };
    });
    // The same ids stand on both sides of this call. Eight objects go and eight come in, some
    // under names that kept objects also have, such as 'Zeytin', so ties with the kept ones are
    // covered.
    ranks.update(renamed, replacements);
    const now = [...all.filter((t) => !renamed.has(t)), ...replacements];
    expect(byRank(now)).toEqual(expected(now));
    expect(new Set(now.map((t) => t.rank)).size).toBe(now.length);
  });
});
