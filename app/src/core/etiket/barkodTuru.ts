/** The symbols a shelf label carries: retail EAN codes, anything else printable as Code 128. */
export type BarkodTuru = 'ean13' | 'ean8' | 'code128';

/** Whether the last digit is the EAN check digit of the others (weights 3 and 1 from the right). */
function eanKontrolHanesiDogru(digits: string): boolean {
  let total = 0;
  for (let i = digits.length - 2, weight = 3; i >= 0; i--, weight = 4 - weight) total += Number(digits[i]) * weight;
  return (10 - (total % 10)) % 10 === Number(digits[digits.length - 1]);
}

/** Code 128 takes printable ASCII; a longer code would be too narrow to scan on a label. */
const CODE128 = /^[\x20-\x7e]{1,32}$/;

/**
 * The symbol for a product's barcode: EAN-13 or EAN-8 for those with a correct check digit,
 * Code 128 for any other printable code (scale codes, in-house codes, EANs with a wrong check
 * digit, which an EAN symbol would silently correct), none for an empty or unprintable one.
 */
export function barkodTuru(code: string): BarkodTuru | undefined {
  if (/^\d{13}$/.test(code) && eanKontrolHanesiDogru(code)) return 'ean13';
  if (/^\d{8}$/.test(code) && eanKontrolHanesiDogru(code)) return 'ean8';
  return CODE128.test(code) ? 'code128' : undefined;
}
