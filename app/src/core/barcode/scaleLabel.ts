/** What the value digits of a scale label carry. */
export type ScaleValueKind = 'grams' | 'pieces' | 'kurus';

/**
 * One row of a branch's scale-label table: labels of 13 characters starting with `prefix` are
 * looked up by their first `codeLength` characters (the prefix included); the characters from
 * there up to the check digit are the value.
 */
export interface ScaleRule {
  /** Two digits. */
  prefix: string;
  /** Characters of the look-up code, the prefix included. */
  codeLength: number;
  carries: ScaleValueKind;
}

/** Labels of this length are read by the rules; anything else is looked up whole. */
const SCALE_LABEL_LENGTH = 13;
/** Shortest and longest look-up code: the value keeps between 7 and 3 digits before the check digit. */
export const MIN_CODE_LENGTH = 5;
export const MAX_CODE_LENGTH = 9;

/** Weighed goods on "27" and "28" (grams), counted goods on "29" (pieces), all with a 7-character code. */
export const DEFAULT_SCALE_RULES: readonly ScaleRule[] = Object.freeze([
  Object.freeze<ScaleRule>({ prefix: '27', codeLength: 7, carries: 'grams' }),
  Object.freeze<ScaleRule>({ prefix: '28', codeLength: 7, carries: 'grams' }),
  Object.freeze<ScaleRule>({ prefix: '29', codeLength: 7, carries: 'pieces' }),
]);

/** What the scale-label rule makes of the barcode text. */
interface ScaleLabelLookup {
  /** The code to look up. */
  code: string;
  /** The quantity the label carries (kilograms for weighed goods, pieces for counted goods). */
  preset?: number;
  /** A scale label whose value is 0: "Hatalı Barkod" is shown, and the code is still looked up. */
  zeroValue: boolean;
  /**
   * A price-embedded label's amount in lira (its value read as kuruş). Its quantity needs the
   * product's sale price, so it is known only once the look-up has answered (`priceQuantity`).
   */
  price?: number;
}

/** How a scale label splits under the rule that reads it. */
export interface ScaleLabelParts {
  rule: ScaleRule;
  /** The look-up code, the prefix included. */
  code: string;
  /** The value as it stands on the label, leading zeros and all. */
  valueDigits: string;
  value: number;
}

/** Digits of the value a rule leaves between the code and the check digit. */
export function valueDigitCount(rule: Pick<ScaleRule, 'codeLength'>): number {
  return SCALE_LABEL_LENGTH - 1 - rule.codeLength;
}

/**
 * The split of a scale label, or undefined when the text is none: it must be 13 characters long,
 * start with a prefix of the table, and carry digits only from the end of the code up to the
 * check digit (the check digit itself is neither read nor verified).
 */
export function scaleLabelParts(text: string, rules: readonly ScaleRule[] = DEFAULT_SCALE_RULES): ScaleLabelParts | undefined {
  if (text.length !== SCALE_LABEL_LENGTH) return undefined;
  const rule = rules.find((r) => r.prefix === text.slice(0, 2));
  if (!rule) return undefined;
  const valueDigits = text.slice(rule.codeLength, SCALE_LABEL_LENGTH - 1);
  if (!/^\d+$/.test(valueDigits)) return undefined;
  return { rule, code: text.slice(0, rule.codeLength), valueDigits, value: Number(valueDigits) };
}

/**
 * In-store scale labels, read by the branch's table (the fixed default when none is given): a
 * label is looked up by its code, and its value gives the quantity (grams as kilograms, pieces)
 * or the price (kuruş as lira). Empty text gives null: nothing is looked up. A text that is not
 * a scale label (see `scaleLabelParts`) is looked up whole.
 */
export function scaleLabel(text: string, rules: readonly ScaleRule[] = DEFAULT_SCALE_RULES): ScaleLabelLookup | null {
  if (text === '') return null;
  const parts = scaleLabelParts(text, rules);
  if (!parts) return { code: text, zeroValue: false };
  const { code, value, rule } = parts;
  if (value === 0) return { code, zeroValue: true };
  if (rule.carries === 'kurus') return { code, zeroValue: false, price: value / 100 };
  return { code, preset: rule.carries === 'grams' ? value / 1000 : value, zeroValue: false };
}

/**
 * The quantity of a price-embedded label: the price divided by the product's sale price, to three
 * decimals (half up); 0 when it rounds to nothing. Undefined when the product has no sale price
 * above 0 to divide by. Worked on whole kuruş and ten-thousandths of a lira, so that binary
 * fractions do not tip a half.
 */
export function priceQuantity(price: number, salePrice: unknown): number | undefined {
  if (typeof salePrice !== 'number' || !Number.isFinite(salePrice)) return undefined;
  const sale = Math.round(salePrice * 10_000);
  if (sale <= 0) return undefined;
  const kurus = Math.round(price * 100);
  return Math.round((kurus * 100_000) / sale) / 1000;
}
