/*
 * Checks the rules that turn scanned text into something to look up: splitting in-store scale
 * labels into code and value, turning a printed price into a quantity, keeping a label table per
 * branch, verifying check digits, and accepting a camera read after it was seen twice. A label
 * passes through a rule table, either the default or the one a branch saved, which fixes where the
 * code ends and how the value digits are scaled. Tables are validated on saving and again on
 * reading, so the two directions are tested together over an in-memory store. Most cases are rows
 * of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { expandUpcE, hasValidCheckDigit } from '../src/core/barcode/checkDigit';
import { ReadGate, type DecodedRead } from '../src/core/barcode/readGate';
import {
  DEFAULT_SCALE_RULES,
  priceQuantity,
  scaleLabel,
  scaleLabelParts,
  type ScaleRule,
} from '../src/core/barcode/scaleLabel';
import {
  DEGER_TURU_HATASI,
  KOD_UZUNLUGU_HATASI,
  ONEK_HATASI,
  branchScaleRules,
  resetBranchScaleRules,
  saveBranchScaleRules,
  scaleRulesError,
  scaleRulesKey,
} from '../src/core/barcode/scaleRules';
import { MemoryStore } from '../src/testing/fakes';

// A label has 13 characters: the code with its two-digit prefix first, then the value digits, then
// one last character that is not part of the value. By the default table the code takes 7
// characters, which leaves 5 for the value. So 2812345012345 splits into 2812345, 01234 and 5, and
// 1234 grams become a preset of 1.234. Under prefix 29 the digits 00003 stay 3 pieces.
describe('scale-label rule', () => {
  it.each([
    // weighed goods carry grams, counted goods pieces
    ['2712345002509', { code: '2712345', preset: 0.25, zeroValue: false }],
    ['2812345012345', { code: '2812345', preset: 1.234, zeroValue: false }],
    ['2912345000030', { code: '2912345', preset: 3, zeroValue: false }],
    ['2812345000001', { code: '2812345', zeroValue: true }],
    ['2700000000000', { code: '2700000', zeroValue: true }],
    ['2912345000009', { code: '2912345', zeroValue: true }],
    ['2799999999999', { code: '2799999', preset: 99.999, zeroValue: false }],
    // the check digit is not verified: a wrong one still reads the value
    ['2712345002508', { code: '2712345', preset: 0.25, zeroValue: false }],
    ['271234500250X', { code: '2712345', preset: 0.25, zeroValue: false }],
    // only the value has to be digits: the code part is sent as it stands
    ['28AB345012345', { code: '28AB345', preset: 1.234, zeroValue: false }],
    // not a scale label: looked up whole, nothing preset
    ['8690504001232', { code: '8690504001232', zeroValue: false }],
    ['2612345002509', { code: '2612345002509', zeroValue: false }],
    ['271234500250', { code: '271234500250', zeroValue: false }],
    ['27123450025090', { code: '27123450025090', zeroValue: false }],
    ['27', { code: '27', zeroValue: false }],
    ['27123450A2509', { code: '27123450A2509', zeroValue: false }],
    ['abc', { code: 'abc', zeroValue: false }],
  ])('%s', (text, expected) => {
    // toEqual treats a key holding undefined like a missing key, so the rows without a preset hold
    // whether the result leaves the key out or sets it to undefined.
    expect(scaleLabel(text)).toEqual(expected);
    // the default table, given or kept by a branch that never set its own, reads the same
    expect(scaleLabel(text, DEFAULT_SCALE_RULES)).toEqual(expected);
    // The new store holds nothing for branch 1, so this also covers the path where the table falls
    // back to the default.
    expect(scaleLabel(text, branchScaleRules(new MemoryStore(), 1))).toEqual(expected);
  });

  // Null means there is nothing to look up, which differs from text that is no label: that comes
  // back as a code. Empty text gives null even with an empty table, so the result does not hang on
  // a rule being found.
  it('looks nothing up for empty text', () => {
    expect(scaleLabel('')).toBeNull();
    expect(scaleLabel('', [])).toBeNull();
  });
});

// The code length counts the prefix, and the value gets what is left of the first 12 characters:
// 12 - 6 = 6 digits for a 6-character code, 12 - 8 = 4 for an 8-character one. A longer code
// therefore lowers the largest value a label can carry.
describe('scale-label table', () => {
  // Value digits of this kind are hundredths of a price, so 12500 reads as 125 and 00001 as 0.01.
  // The result carries a price in place of a preset, because the quantity cannot be known before
  // the sale price is.
  const fiyat: ScaleRule = { prefix: '20', codeLength: 7, carries: 'kurus' };
  const altiHane: ScaleRule = { prefix: '21', codeLength: 6, carries: 'grams' };
  const altiHaneAdet: ScaleRule = { prefix: '22', codeLength: 6, carries: 'pieces' };
  const sekizHaneFiyat: ScaleRule = { prefix: '23', codeLength: 8, carries: 'kurus' };
  // The extra rules are added to a new array, so the shared default table stays as the other tests
  // expect it.
  const table = [...DEFAULT_SCALE_RULES, fiyat, altiHane, altiHaneAdet, sekizHaneFiyat];

  it.each([
    // price in kuruş: the quantity waits for the product's sale price
    ['2012345125009', { code: '2012345', price: 125, zeroValue: false }],
    ['2012345012509', { code: '2012345', price: 12.5, zeroValue: false }],
    ['2012345000019', { code: '2012345', price: 0.01, zeroValue: false }],
    ['2012345999997', { code: '2012345', price: 999.99, zeroValue: false }],
    ['2012345000004', { code: '2012345', zeroValue: true }],
    // a 6-character code leaves six digits of value
    ['2112340502505', { code: '211234', preset: 50.25, zeroValue: false }],
    ['2112340002505', { code: '211234', preset: 0.25, zeroValue: false }],
    ['2212340000038', { code: '221234', preset: 3, zeroValue: false }],
    ['2112340000001', { code: '211234', zeroValue: true }],
    // an 8-character code leaves four
    ['2312345612347', { code: '23123456', price: 12.34, zeroValue: false }],
    // the default rules stand beside them unchanged
    ['2712345002509', { code: '2712345', preset: 0.25, zeroValue: false }],
    ['2912345000030', { code: '2912345', preset: 3, zeroValue: false }],
    // the value must be digits: the 7th character belongs to a 6-character code's value
    ['211234A025004', { code: '211234A025004', zeroValue: false }],
    ['201234501250', { code: '201234501250', zeroValue: false }],
    ['2412345012509', { code: '2412345012509', zeroValue: false }],
  ])('%s', (text, expected) => {
    // The row 211234A025004 shows why code length matters: with a 7-character code the A would
    // belong to the code and be let through, but here it falls among the value digits, so the
    // whole text is looked up as it stands.
    expect(scaleLabel(text, table)).toEqual(expected);
  });

  it('a prefix left out of the table is no longer a scale label; an empty table reads none', () => {
    // Only prefix 28 is dropped, so a 27 label must still be read. The 28 label then goes out at
    // its full 13 characters, not as an error or null.
    const without28 = DEFAULT_SCALE_RULES.filter((r) => r.prefix !== '28');
    expect(scaleLabel('2812345012345', without28)).toEqual({ code: '2812345012345', zeroValue: false });
    expect(scaleLabel('2712345002509', without28)).toEqual({ code: '2712345', preset: 0.25, zeroValue: false });
    expect(scaleLabel('2712345002509', [])).toEqual({ code: '2712345002509', zeroValue: false });
  });

  it('a changed rule reads its prefix by the new rule', () => {
    // The matching rule is copied before its kind is changed, as editing it in place would alter
    // the shared default. The same digits 01234 that give 1.234 as grams give 12.34 as a price.
    const weighedAsPrice = DEFAULT_SCALE_RULES.map((r) => (r.prefix === '28' ? { ...r, carries: 'kurus' as const } : r));
    expect(scaleLabel('2812345012345', weighedAsPrice)).toEqual({ code: '2812345', price: 12.34, zeroValue: false });
  });

  it('splits a label into code and value digits', () => {
    // The parts come back unscaled: the digits keep their leading zeros as text, and the value is
    // the plain number 250, before it is turned into 0.25.
    expect(scaleLabelParts('2112340002505', table)).toEqual({ rule: altiHane, code: '211234', valueDigits: '000250', value: 250 });
    // A value of 0 still counts as a split label, so a caller has to test the value itself and not
    // just whether parts came back.
    expect(scaleLabelParts('2712345000001')).toEqual({ rule: DEFAULT_SCALE_RULES[0], code: '2712345', valueDigits: '00000', value: 0 });
    // Text outside the table gives undefined here, where scaleLabel gives an object with the whole
    // text as its code.
    expect(scaleLabelParts('8690504001232')).toBeUndefined();
  });

  it.each([
    // price ÷ sale price, three decimals, half up
    [125, 24.5, 5.102],
    [12.5, 50, 0.25],
    [10, 3, 3.333],
    [20, 3, 6.667],
    // exactly half a thousandth rounds up, also where binary fractions would tip it down
    [0.01, 20, 0.001],
    [2.4, 12.8, 0.188],
    [5.6, 12.8, 0.438],
    [100.05, 200, 0.5],
    [19.99, 19.99, 1],
    [0.01, 100, 0],
    [999.99, 0.01, 99999],
  ])('a price of %s at a sale price of %s is %s', (price, sale, quantity) => {
    // toBe compares the exact number, so a result left with a binary remainder such as
    // 0.1880000001 would fail. For the half case, 2.4 / 12.8 is 0.1875 and must become 0.188. A
    // very small price may round down to 0, as 0.01 / 100 does.
    expect(priceQuantity(price, sale)).toBe(quantity);
  });

  // Dividing by these would give infinity, a negative amount or NaN, so no quantity is returned.
  // The text '24.5' is refused too: a sale price has to be a real number and is not converted.
  it.each([[undefined], [0], [-5], [Number.NaN], ['24.5'], [null]])('no quantity without a sale price above 0 (%s)', (sale) => {
    expect(priceQuantity(12.5, sale)).toBeUndefined();
  });
});

describe('scale-label rules that cannot stand', () => {
  // The kind defaults to a valid one, so a row that names just a prefix and a length can fail for
  // those two alone.
  const rule = (prefix: string, codeLength: number, carries: ScaleRule['carries'] = 'grams'): ScaleRule => ({ prefix, codeLength, carries });

  // The length limits follow from the value digits, which must number 3 to 7. A code of 4 would
  // leave 12 - 4 = 8 digits and one of 10 would leave 2, so both are refused, while 5 and 9 are
  // the ends of the allowed range.
  it.each<[string, ScaleRule[], string]>([
    ['a one-digit prefix', [rule('2', 7)], ONEK_HATASI],
    ['a three-digit prefix', [rule('271', 7)], ONEK_HATASI],
    ['letters in the prefix', [rule('2A', 7)], ONEK_HATASI],
    ['an empty prefix', [rule('', 7)], ONEK_HATASI],
    ['a prefix with a blank', [rule(' 2', 7)], ONEK_HATASI],
    ['a code too short to leave the value fewer than 8 digits', [rule('20', 4)], KOD_UZUNLUGU_HATASI],
    ['a code too long to leave the value 3 digits', [rule('20', 10)], KOD_UZUNLUGU_HATASI],
    ['a code longer than the label', [rule('20', 13)], KOD_UZUNLUGU_HATASI],
    ['a code of no length', [rule('20', 0)], KOD_UZUNLUGU_HATASI],
    ['a fractional code length', [rule('20', 6.5)], KOD_UZUNLUGU_HATASI],
    ['a code length that is no number', [rule('20', Number.NaN)], KOD_UZUNLUGU_HATASI],
    ['a value kind the table does not know', [{ prefix: '20', codeLength: 7, carries: 'litres' as ScaleRule['carries'] }], DEGER_TURU_HATASI],
    ['the same prefix twice', [...DEFAULT_SCALE_RULES, rule('28', 6, 'kurus')], '28 öneki için zaten bir kural var.'],
  ])('%s is refused: %s', (_name, rules, message) => {
    expect(scaleRulesError(rules)).toBe(message);
    const store = new MemoryStore();
    // Saving reports the same message as the check and writes nothing. The store was empty before,
    // so a size of 0 proves that not even the valid rules of a refused table were kept.
    expect(saveBranchScaleRules(store, 1, rules)).toBe(message);
    expect(store.data.size).toBe(0);
  });

  // These rows sit on the edges of the rules: codes of 5 and 9 characters leave 7 and 3 value
  // digits. An empty table is valid, since it is how a branch turns label reading off.
  it.each<[string, ScaleRule[]]>([
    ['the default table', [...DEFAULT_SCALE_RULES]],
    ['the shortest and longest codes', [rule('20', 5, 'kurus'), rule('21', 9, 'pieces')]],
    ['no rules at all', []],
  ])('%s can stand', (_name, rules) => {
    expect(scaleRulesError(rules)).toBeUndefined();
  });
});

describe('scale-label table of a branch', () => {
  // This table changes nothing about prefix 27 but leaves out 28 and 29. Reading it back unchanged
  // shows that a branch's table replaces the default and is not merged with it.
  const own: ScaleRule[] = [{ prefix: '20', codeLength: 6, carries: 'kurus' }, { prefix: '27', codeLength: 7, carries: 'grams' }];

  it('each branch keeps its own table; one that set none reads by the default', () => {
    const store = new MemoryStore();
    // Undefined is the success answer here; a text would be the reason for refusal.
    expect(saveBranchScaleRules(store, 1, own)).toBeUndefined();
    expect(branchScaleRules(store, 1)).toEqual(own);
    expect(branchScaleRules(store, 2)).toEqual(DEFAULT_SCALE_RULES);
    // Resetting returns the table now in force and removes the stored entry, as the size of 0
    // below shows. A stored copy of the default would look the same to a reader but would no
    // longer follow the default if that changed.
    expect(resetBranchScaleRules(store, 1)).toEqual(DEFAULT_SCALE_RULES);
    expect(branchScaleRules(store, 1)).toEqual(DEFAULT_SCALE_RULES);
    expect(store.data.size).toBe(0);
  });

  it('hands out copies: changing what was read changes neither the default nor what is kept', () => {
    const store = new MemoryStore();
    const read = branchScaleRules(store, 1);
    // Both a rule inside the array and the array itself are changed, so copying just the outer
    // array would not be enough to pass.
    read[0].codeLength = 6;
    read.push({ prefix: '20', codeLength: 7, carries: 'kurus' });
    // The expected rules are written out because comparing with the shared default would also pass
    // if that default had been changed along with the copy.
    expect(branchScaleRules(store, 1)).toEqual([
      { prefix: '27', codeLength: 7, carries: 'grams' },
      { prefix: '28', codeLength: 7, carries: 'grams' },
      { prefix: '29', codeLength: 7, carries: 'pieces' },
    ]);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"prefix":"20"}'],
    ['a rule with a missing field', '[{"prefix":"20","codeLength":7}]'],
    ['a rule that cannot stand', '[{"prefix":"20","codeLength":12,"carries":"grams"}]'],
    ['a doubled prefix', '[{"prefix":"20","codeLength":7,"carries":"grams"},{"prefix":"20","codeLength":6,"carries":"kurus"}]'],
  ])('a kept table that is %s gives way to the default', (_name, text) => {
    const store = new MemoryStore();
    // The text goes straight into the store, since saving would refuse these tables. One bad rule
    // makes the whole kept table give way, so a branch does not end up reading by half of its
    // rules.
    store.set(scaleRulesKey(1), text);
    expect(branchScaleRules(store, 1)).toEqual(DEFAULT_SCALE_RULES);
  });

  it('keeps an empty table as its own (no label is read)', () => {
    const store = new MemoryStore();
    // An empty list that was saved must stay distinct from no entry at all: the first reads no
    // labels, the second reads by the default. A test for length instead of presence would mix
    // them up.
    saveBranchScaleRules(store, 1, []);
    expect(branchScaleRules(store, 1)).toEqual([]);
  });
});

// For EAN-13 the first twelve digits are weighted 1 and 3 in turn, and the last digit fills the
// sum up to a multiple of ten. 869050400123 gives 28 + 3 x 10 = 58, so the check digit is 2. Wrong
// lengths and letters fail, while formats without such a digit, like code_128 and qr_code, pass
// unchecked. Some labels that scaleLabel reads fail here, such as 2912345000030, because that
// function does not look at the last digit.
describe('check digits', () => {
  it.each([
    ['ean_13', '8690504001232', true],
    ['ean_13', '8690504001234', false],
    ['ean_13', '2712345002509', true],
    ['ean_13', '2812345012345', true],
    ['ean_13', '2912345000030', false],
    ['ean_13', '2812345000001', false],
    ['ean_13', '869050400123', false],
    ['ean_13', '869050400123A', false],
    ['ean_8', '96385074', true],
    ['ean_8', '96385075', false],
    ['upc_a', '036000291452', true],
    ['upc_a', '036000291453', false],
    ['upc_e', '04252614', true],
    ['upc_e', '04252615', false],
    ['upc_e', '24252614', false],
    ['upc_e', '0425261', false],
    ['code_128', 'ABC-123', true],
    ['qr_code', 'https://example.com', true],
  ])('%s %s -> %s', (format, text, valid) => {
    expect(hasValidCheckDigit(format, text)).toBe(valid);
  });

  // The sixth of the middle digits decides where zeros are put back. In 04252614 the middle is
  // 425261: its final 1 gives 42 + 100 and then 00 + 526, so the result is 0 42100 00526 4. The
  // rows cover the endings 0, 1, 3, 4 and 6.
  it.each([
    ['04252614', '042100005264'],
    ['01234505', '012000003455'],
    ['01234531', '012300000451'],
    ['01234543', '012340000053'],
    ['01234565', '012345000065'],
  ])('UPC-E %s stands for UPC-A %s', (upcE, upcA) => {
    expect(expandUpcE(upcE)).toBe(upcA);
    // The check digit is carried over unchanged and belongs to the long form, so it has to hold
    // for the expanded code.
    expect(hasValidCheckDigit('upc_a', upcA)).toBe(true);
  });
});

// Each inner list is what one camera frame decoded, and each expected entry is the gate's answer
// to that frame. An empty frame keeps the run going, but a frame holding nothing except a broken
// read ends it.
describe('two-consecutive-reads gate', () => {
  const ean = (rawValue: string): DecodedRead => ({ format: 'ean_13', rawValue });
  const none: DecodedRead[] = [];

  it.each<[string, DecodedRead[][], Array<string | undefined>]>([
    ['accepts the second identical read', [[ean('8690504001232')], [ean('8690504001232')]], [undefined, '8690504001232']],
    ['empty frames do not break a run', [[ean('8690504001232')], none, [ean('8690504001232')]], [undefined, undefined, '8690504001232']],
    [
      'a different read starts over',
      [[ean('8690504001232')], [ean('2712345002509')], [ean('8690504001232')], [ean('8690504001232')]],
      [undefined, undefined, undefined, '8690504001232'],
    ],
    [
      'a read with a wrong check digit never passes and breaks the run',
      [[ean('8690504001232')], [ean('8690504001234')], [ean('8690504001234')], [ean('8690504001232')]],
      [undefined, undefined, undefined, undefined],
    ],
    [
      'the same text in another format is another read',
      [[{ format: 'code_128', rawValue: '12345670' }], [{ format: 'ean_8', rawValue: '12345670' }], [{ format: 'ean_8', rawValue: '12345670' }]],
      [undefined, undefined, '12345670'],
    ],
    [
      'skips a broken read beside a good one in the same frame',
      [[ean('8690504001234'), ean('8690504001232')], [ean('8690504001232')]],
      [undefined, '8690504001232'],
    ],
    [
      'after an acceptance two more reads are needed',
      [[ean('8690504001232')], [ean('8690504001232')], [ean('8690504001232')]],
      [undefined, '8690504001232', undefined],
    ],
  ])('%s', (_name, frames, expected) => {
    // The gate remembers the last good read between frames, so each row gets its own gate and
    // offers its frames in order. Accepting a code clears that memory, which is why a third
    // identical frame gives undefined and not a second acceptance.
    const gate = new ReadGate();
    expect(frames.map((reads) => gate.offer(reads))).toEqual(expected);
  });
});
