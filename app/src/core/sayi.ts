/**
 * Numbers as people type them here: "2,5" and "2.5" are both 2.5 (Turkish keyboards offer ","),
 * and where both marks appear the last one is the decimal mark ("1.234,5" and "1,234.50").
 */
const NUMBER = /^[-+]?(?:\d+|\d{1,3}(?:[.,]\d{3})+)?(?:[.,]\d*)?$/;

/** The number a typed text holds; undefined when it is empty or not a number. */
export function sayiOku(value: string | number | null | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.replace(/\s+/g, '');
  if (text === '' || !/\d/.test(text)) return undefined;
  const lastDot = text.lastIndexOf('.');
  const lastComma = text.lastIndexOf(',');
  let normalised: string;
  if (lastDot >= 0 && lastComma >= 0) {
    const decimalMark = lastDot > lastComma ? '.' : ',';
    const groupMark = decimalMark === '.' ? ',' : '.';
    const [whole, ...rest] = text.split(decimalMark);
    if (rest.length !== 1 || !NUMBER.test(text)) return undefined;
    normalised = whole.split(groupMark).join('') + '.' + rest[0];
  } else {
    const mark = lastDot >= 0 ? '.' : ',';
    const parts = text.split(mark);
    // one mark is the decimal mark; several can only be thousands groups ("1.234.567")
    if (parts.length > 2 && !NUMBER.test(text)) return undefined;
    normalised = parts.length > 2 ? parts.join('') : parts.join('.');
    if (!/^[-+]?(?:\d+\.?\d*|\.\d+)$/.test(normalised)) return undefined;
  }
  const number = Number(normalised);
  return Number.isFinite(number) ? number : undefined;
}
