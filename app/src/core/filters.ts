/**
 * Value filters and display forms shared by every screen. "Absent" is undefined (a field
 * never set or cleared); null is a value.
 */

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** True once a record, list or text has at least one entry of its own. */
export function hasEntries(value: unknown): boolean {
  if (typeof value === 'string') return value.length > 0;
  if (Array.isArray(value)) return value.length > 0;
  if (isPlainRecord(value)) return Object.keys(value).length > 0;
  return false;
}

/** True for a record none of whose fields holds a value (the filter of a list is empty). */
export function holdsNoValue(value: unknown): boolean {
  if (!isPlainRecord(value)) return false;
  for (const [name, field] of Object.entries(value)) {
    if (name.startsWith('$') || typeof field === 'function' || field === undefined) continue;
    return false;
  }
  return true;
}

/** False only for an absent value. */
export function isPresent(value: unknown): boolean {
  return value !== undefined;
}

/** Rounds a decimal text half away from zero to two places, on the digits rather than the binary value. */
function roundedDigits(magnitude: number): { whole: string; cents: string } {
  // beyond 15 significant digits there are no cents left to round
  if (magnitude >= 1e15) return { whole: BigInt(Math.round(magnitude)).toString(), cents: '00' };
  if (magnitude < 0.001) return { whole: '0', cents: '00' };
  const text = magnitude.toPrecision(15);
  const [wholePart, fraction = ''] = text.split('.');
  const digits = (wholePart + (fraction + '000').slice(0, 3)).replace(/^0+(?=\d)/, '');
  let scaled = BigInt(digits.slice(0, -1) || '0');
  if (Number(digits.slice(-1)) >= 5) scaled += 1n;
  const padded = scaled.toString().padStart(3, '0');
  return { whole: padded.slice(0, -2), cents: padded.slice(-2) };
}

/** Two decimals with "," between thousands and "." before the decimals: 1,234.50. */
export function formatAmount(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const number = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(number)) return '';
  const { whole, cents } = roundedDigits(Math.abs(number));
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const negative = number < 0 && (whole !== '0' || cents !== '00');
  return (negative ? '-' : '') + grouped + '.' + cents;
}

/** A number in its shortest decimal form, no grouping: 12.5, 1234. */
export function formatPlain(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/** Total of a field over a list, as an amount text; 0 when there is no list or field. */
export function sum(list: unknown, field: string | undefined): string | 0 {
  if (list === undefined || list === null || field === undefined || !Array.isArray(list)) return 0;
  let total = 0;
  for (let i = list.length - 1; i >= 0; i--) {
    const element: unknown = list[i];
    if (!isPlainRecord(element) || !(field in element) || element[field] === undefined) {
      total = NaN;
      continue;
    }
    const value = element[field];
    if (value === null) continue;
    total += typeof value === 'number' ? value : Number(value);
  }
  return Number.isNaN(total) ? '' : formatAmount(total);
}
