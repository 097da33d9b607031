/** Format names as the BarcodeDetector API spells them. */
export type BarcodeFormatName =
  | 'ean_13'
  | 'ean_8'
  | 'upc_a'
  | 'upc_e'
  | 'code_128'
  | 'code_39'
  | 'itf'
  | 'qr_code';

/** The formats the camera scanner looks for. */
export const SCAN_FORMATS: readonly BarcodeFormatName[] = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf', 'qr_code'];

/** GS1 mod-10 check: weights 3,1,3,... from the digit left of the check digit. */
function gs1Valid(digits: string): boolean {
  let sum = 0;
  for (let i = digits.length - 2, weight = 3; i >= 0; i--, weight = 4 - weight) sum += Number(digits[i]) * weight;
  return (10 - (sum % 10)) % 10 === Number(digits[digits.length - 1]);
}

/** UPC-E (number system, six digits, check) written out as the UPC-A code it stands for. */
export function expandUpcE(code: string): string {
  const [ns, d1, d2, d3, d4, d5, d6, check] = code;
  const body =
    d6 <= '2' ? `${d1}${d2}${d6}0000${d3}${d4}${d5}`
    : d6 === '3' ? `${d1}${d2}${d3}00000${d4}${d5}`
    : d6 === '4' ? `${d1}${d2}${d3}${d4}00000${d5}`
    : `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return `${ns}${body}${check}`;
}

const LENGTHS: Partial<Record<string, number>> = { ean_13: 13, ean_8: 8, upc_a: 12, upc_e: 8 };

/**
 * Whether a read may be handed over as far as its check digit goes: EAN and UPC codes must carry
 * exactly their digits with a correct check digit; other formats have their own checks in the decoder.
 */
export function hasValidCheckDigit(format: string, text: string): boolean {
  const length = LENGTHS[format];
  if (length === undefined) return true;
  if (text.length !== length || !/^\d+$/.test(text)) return false;
  if (format === 'upc_e') return (text[0] === '0' || text[0] === '1') && gs1Valid(expandUpcE(text));
  return gs1Valid(text);
}
