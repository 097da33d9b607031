import { ApiError } from '../http/errors';

// blanks, control characters (NUL...) and invisible format characters: nothing a person can read
const INVISIBLE = /^[\s\p{Cc}\p{Cf}\p{Z}]*$/u;

/** A name or code as typed, trimmed; '' when it shows nothing at all (a name of NUL characters is no name). */
export function nameText(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  return INVISIBLE.test(text) ? '' : text;
}

/*
 * The earliest instant that is already 1 January 2000 somewhere (UTC+14): the phone sends a day
 * as its local midnight in UTC, so a day of 2000 may arrive dated the evening before.
 */
const EARLIEST_MS = Date.UTC(1999, 11, 31, 10);

/**
 * A document's date (`label` names it in the messages) as an ISO instant. A date before 2000 or
 * more than a year ahead is a typing slip, and would throw the reports off: it is refused. A due
 * date (`farAheadAllowed`) may lie years ahead: long payment terms are real.
 */
export function documentInstant(text: string, now: number, label: string, farAheadAllowed = false): string {
  const date = new Date(text);
  const time = date.getTime();
  if (Number.isNaN(time)) throw new ApiError(400, 'Geçersiz tarih');
  if (time < EARLIEST_MS) throw new ApiError(400, `${label} 2000 yılından önce olamaz`);
  const latest = new Date(now);
  latest.setUTCFullYear(latest.getUTCFullYear() + 1);
  if (!farAheadAllowed && time > latest.getTime()) throw new ApiError(400, `${label} bugünden bir yıldan daha ileri olamaz`);
  return date.toISOString();
}
