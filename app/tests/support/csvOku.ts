/**
 * An RFC 4180 reader with a chosen separator: quoted fields (with "" for a quote, and line
 * breaks inside), CRLF between records. Written here so the CSV the app writes is read by code
 * that does not share its assumptions.
 */
export function csvOku(text: string, separator = ';'): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"' && field === '') quoted = true;
    else if (c === separator) {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

/** A number field as a spreadsheet set to Turkish reads it: "," before the decimals. */
export function turkceSayi(field: string): number {
  if (!/^-?\d+(,\d+)?$/.test(field)) return NaN;
  return Number(field.replace(',', '.'));
}
