/** What the scale-label rule makes of the barcode text. */
export interface ScaleLabelLookup {
  /** The code to look up. */
  code: string;
  /** The quantity the label carries (kilograms for weighed goods, pieces for counted goods). */
  preset?: number;
  /** A scale label whose value is 0: "Hatalı Barkod" is shown, and the code is still looked up. */
  zeroValue: boolean;
}

/**
 * In-store scale labels: 13 digits starting "27"/"28" (weighed, grams) or "29" (counted, pieces).
 * The first 7 characters are the look-up code, characters 8 to 12 the value; the check digit is
 * neither read nor verified. Empty text gives null: nothing is looked up. A 13-character text with
 * a scale prefix whose characters 8 to 12 are not five digits is not a scale label and is looked up whole.
 */
export function scaleLabel(text: string): ScaleLabelLookup | null {
  if (text === '') return null;
  const prefix = text.slice(0, 2);
  const weighed = prefix === '27' || prefix === '28';
  const digits = text.slice(7, 12);
  if (text.length !== 13 || !(weighed || prefix === '29') || !/^\d{5}$/.test(digits)) {
    return { code: text, zeroValue: false };
  }
  const code = text.slice(0, 7);
  const value = Number(digits);
  if (value === 0) return { code, zeroValue: true };
  return { code, preset: weighed ? value / 1000 : value, zeroValue: false };
}
