/*
 * Holds compareTurkish and its keyed variant to the order of Intl.Collator('tr'). A list of
 * awkward names is checked in every pairing; a seeded catalogue of 3,000 products is checked
 * between neighbours and then by sorting it whole. Pairs that disagree are collected, so a failure
 * shows all of them at once.
 */
import Sqlite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { branchMigrations, seedBranch } from '../src/db/branch/index.js';
import { migrate } from '../src/db/migrate.js';
import { compareTurkish, compareTurkishKeyed, turkishKey } from '../src/repos/turkishOrder';
import { TEST_TODAY } from './helpers/testApp';

/* compareTurkish must order every pair of names exactly as the collator it stands in for. */
const collator = new Intl.Collator('tr');

const EDGES = [
  '', ' ', 'a', 'A', 'ı', 'I', 'i', 'İ', 'c', 'C', 'ç', 'Ç', 'g', 'ğ', 'Ğ', 'o', 'ö', 'Ö', 's', 'ş', 'Ş', 'u', 'ü', 'Ü',
  'Işık', 'ılık', 'İnce', 'ince', 'incE', 'INCE', 'ÂLİ', 'ali', 'âli', 'Ali', 'SÜT', 'süt', 'sut', 'Süt 1 L', 'Süt 1 Litre',
  "12'li", "12'lı", '12 li', '12-li', '1', '10', '2', 'a1', 'a 1', 'a_1', 'a-b', 'a.b', 'a,b', 'a(b)', "a'b", 'ab', 'a b',
  '%5', '$', '~', '@a', 'a@', 'e', 'é', 'E', 'ß', 'ss', 'æ', 'ae', 'ﬁ', 'fi', 'ä', 'a\u0301', 'á', 'a\u0000', 'a\t', 'a\u00a0b',
  'Ω', 'ω', '中', '𝔸', 'Zeytin', 'zeytin', 'z',
];

/**
 * Comparators promise only the sign of their result, not its size, so signs are what is compared.
 */
const sign = (n: number): number => Math.sign(n);

/**
 * Gives the keyed comparison the same two-name signature, so one loop can test both.
 */
const keyed = (a: string, b: string): number => compareTurkishKeyed(a, turkishKey(a), b, turkishKey(b));

describe('compareTurkish', () => {
  it.each([
    ['compareTurkish', compareTurkish],
    ['the names\' keys', keyed],
  ])('orders every pair of the awkward names as the collator does: %s', (_name, compare) => {
    const wrong: string[] = [];
    // Both loops cover the full list, so each pair is tried in both directions and each name
    // against itself.
    for (const a of EDGES) for (const b of EDGES) if (sign(compare(a, b)) !== sign(collator.compare(a, b))) wrong.push(`${a} | ${b}`);
    expect(wrong).toEqual([]);
  });

  it('sorts a seeded catalogue into the collator order', () => {
    const db = new Sqlite(':memory:');
    migrate(db, branchMigrations);
    seedBranch(db, { seed: 3, products: 3_000, today: TEST_TODAY });
    const names = db.prepare<[], string>('SELECT name FROM products').pluck().all();
    db.close();
    // neighbours in the order share the longest beginnings, the hardest pairs to tell apart
    const byCollator = [...names, ...EDGES].sort(collator.compare);
    const wrong: string[] = [];
    // Checking neighbours takes about 3,000 steps; all pairs would take about nine million. Each
    // pair is tried both ways round to catch a comparison that contradicts itself.
    for (let i = 1; i < byCollator.length; i++) {
      const [a, b] = [byCollator[i - 1]!, byCollator[i]!];
      for (const compare of [compareTurkish, keyed]) {
        if (sign(compare(a, b)) !== sign(collator.compare(a, b)) || sign(compare(b, a)) !== sign(collator.compare(b, a))) wrong.push(`${a} | ${b}`);
      }
    }
    expect(wrong).toEqual([]);
    // and sorted from the reverse order it comes out in the collator's order (names it holds equal may swap)
    const ours = [...byCollator].reverse().sort(compareTurkish);
    expect(ours.every((name, i) => i === 0 || collator.compare(ours[i - 1]!, name) <= 0)).toBe(true);
  });
});
