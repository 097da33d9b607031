import type { HttpResponse } from '../ports';

/** Request record fields; absent (undefined) fields are left out, null is kept. */
export type RequestRecord = Record<string, unknown>;

/** JSON body: fields in the order first set, dates in ISO form with milliseconds and Z. */
export function encodeJsonBody(record: unknown): string {
  if (record === undefined) return '';
  return JSON.stringify(record);
}

/** A value the query leaves out: null, absent, or a date that names no moment (it has no JSON form). */
function leftOut(value: unknown): boolean {
  return value === null || value === undefined || (value instanceof Date && Number.isNaN(value.getTime()));
}

function queryValue(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Query string: names in ascending order, form encoding (space as "+"), null and absent
 * left out, a list repeating its name, a record as its JSON text. No leading "?".
 */
export function encodeQuery(params: RequestRecord | undefined): string {
  if (!params) return '';
  const pairs = new URLSearchParams();
  for (const name of Object.keys(params).sort()) {
    const value = params[name];
    if (leftOut(value)) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const element of values) {
      if (leftOut(element)) continue;
      pairs.append(name, queryValue(element));
    }
  }
  return pairs.toString();
}

/** Form body of name/value pairs in the given order. */
export function encodeForm(pairs: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(pairs.map(([k, v]) => [k, v])).toString();
}

/** JSON when the answer says so or looks like an object or list; otherwise the text. */
export function parseResponseBody(response: HttpResponse): unknown {
  const text = response.bodyText;
  const trimmed = text.trim();
  const looksJson = trimmed.startsWith('{') || trimmed.startsWith('[');
  if (/json/i.test(response.contentType) || looksJson) {
    if (trimmed === '') return text;
    try {
      return JSON.parse(trimmed);
    } catch {
      return text;
    }
  }
  return text;
}
