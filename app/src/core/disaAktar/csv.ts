import { csvSayisi, type DisaAktarTablosu, type Hucre } from './tablo';

export const CSV_MIME_TYPE = 'text/csv;charset=utf-8';

/** Tells a spreadsheet program the file is UTF-8, so Turkish letters come through. */
const BOM = '\uFEFF';
const SEPARATOR = ';';
const LINE_END = '\r\n';

/** Text a spreadsheet would take for a formula is written with a leading apostrophe. */
const FORMULA_START = /^[=+\-@\t\r]/;

function alan(value: Hucre): string {
  if (value === null) return '';
  if (typeof value === 'number') return csvSayisi(value);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[;"\r\n]/.test(text) || text.trim() !== text ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * The table as CSV for spreadsheet programs set to Turkish: UTF-8 with a byte-order mark, ";"
 * between fields, "," before decimals, the header row first and one line per row (RFC 4180
 * quoting, CRLF line ends). Totals are not rows: a spreadsheet sums the columns itself.
 */
export function csvMetni(tablo: Pick<DisaAktarTablosu, 'sutunlar' | 'satirlar'>): string {
  const lines = [tablo.sutunlar.map((s) => alan(s.baslik)), ...tablo.satirlar.map((row) => tablo.sutunlar.map((_s, i) => alan(row[i] ?? null)))];
  return BOM + lines.map((fields) => fields.join(SEPARATOR)).join(LINE_END) + LINE_END;
}

export function csvBaytlari(tablo: Pick<DisaAktarTablosu, 'sutunlar' | 'satirlar'>): Uint8Array {
  return new TextEncoder().encode(csvMetni(tablo));
}
