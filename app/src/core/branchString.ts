import type { BranchRecord, WithUnread } from 'contract';
import { isRecord } from './result';

/** Branch record as the server lists it; further fields travel with it unchanged. */
export type Veritabani = WithUnread<BranchRecord>;

/** The name every stored branch carries; the server expects it. */
export const STORED_BRANCH_NAME = '123';

/**
 * The `Database` header value: the record with "123" as its name, as compact JSON,
 * one byte per character, in base64. Null when a character does not fit in one byte,
 * since the server could not read such a header back.
 */
export function encodeBranchString(record: Veritabani): string | null {
  const json = JSON.stringify({ ...record, SubeAdi: STORED_BRANCH_NAME });
  for (let i = 0; i < json.length; i++) {
    if (json.charCodeAt(i) > 0xff) return null;
  }
  return btoa(json);
}

/** Reads a stored branch string back; null when it is not one. */
export function decodeBranchString(text: string): Veritabani | null {
  try {
    const parsed: unknown = JSON.parse(atob(text));
    if (isRecord(parsed) && typeof parsed.Id === 'number') return parsed as Veritabani;
    return null;
  } catch {
    return null;
  }
}
