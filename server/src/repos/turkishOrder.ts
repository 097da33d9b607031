/*
 * The Turkish order of names, as Intl.Collator('tr') gives it, made cheap for
 * long lists. The collator compares level by level: first the letters alone
 * (primary: "ı" before "i", "c" before "ç", case and accents left out), then
 * accents, then case. Sorting tens of thousands of report lines with it costs
 * a collator call per comparison; here names are compared through a table
 * of the primary weights of the common characters, and only names equal at
 * that level (or holding a character outside the table) go to the
 * collator. The weights are read from the collator itself.
 */

const collator = new Intl.Collator('tr');
const primary = new Intl.Collator('tr', { sensitivity: 'base' });

/** Characters that each carry one primary weight of their own (no expansion or contraction in Turkish). */
const KNOWN = [...Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)), ...'çÇğĞıİöÖşŞüÜâÂîÎûÛ'];

/** Primary weight by UTF-16 code unit (above 0x100, in the collator's order); 0 for a character the table does not cover. */
const WEIGHTS = ((): Uint16Array => {
  const table = new Uint16Array(0x200);
  // a character ignored at the primary level has no weight to compare by
  const sorted = KNOWN.filter((c) => primary.compare(c, '') !== 0).sort(primary.compare);
  let weight = 0;
  sorted.forEach((c, i) => {
    if (i === 0 || primary.compare(sorted[i - 1]!, c) !== 0) weight++;
    table[c.charCodeAt(0)] = 0x100 + weight;
  });
  return table;
})();

/**
 * Compares two names exactly as Intl.Collator('tr') does. Walks both names
 * through the primary weights and decides at the first that differ; names
 * equal at that level, or holding a character without a weight here, go to
 * the collator.
 */
export function compareTurkish(a: string, b: string): number {
  const shorter = Math.min(a.length, b.length);
  for (let i = 0; i < shorter; i++) {
    const wa = weightOf(a.charCodeAt(i));
    const wb = weightOf(b.charCodeAt(i));
    if (wa === 0 || wb === 0) return collator.compare(a, b);
    if (wa !== wb) return wa - wb;
  }
  const longer = a.length > b.length ? a : b;
  for (let i = shorter; i < longer.length; i++) if (weightOf(longer.charCodeAt(i)) === 0) return collator.compare(a, b);
  // one a beginning of the other sorts first; equal letters are told apart by accents and case
  return a.length - b.length || collator.compare(a, b);
}

const weightOf = (code: number): number => (code < WEIGHTS.length ? WEIGHTS[code]! : 0);

const MAX_KEYED_LENGTH = 1024;

/**
 * A name's primary weights as a string, one code unit per character, or null
 * when a character has no weight in the table. Two keys compare, code unit by
 * code unit, as compareTurkish walks the names: the first weight that differs
 * decides, a beginning of the other sorts first; only equal keys leave the
 * order to the collator. Made once per name, it turns most comparisons of a
 * sort into one native string comparison.
 */
export function turkishKey(name: string): string | null {
  // a name longer than any product's is left to compareTurkish rather than spread into one call
  if (name.length > MAX_KEYED_LENGTH) return null;
  const weights = new Array<number>(name.length);
  for (let i = 0; i < name.length; i++) {
    const weight = weightOf(name.charCodeAt(i));
    if (weight === 0) return null;
    weights[i] = weight;
  }
  return String.fromCharCode(...weights);
}

/** Compares two names as compareTurkish does, through their keys where both have one. */
export function compareTurkishKeyed(a: string, aKey: string | null, b: string, bKey: string | null): number {
  if (aKey === null || bKey === null) return compareTurkish(a, b);
  if (aKey !== bKey) return aKey < bKey ? -1 : 1;
  return a === b ? 0 : collator.compare(a, b);
}
