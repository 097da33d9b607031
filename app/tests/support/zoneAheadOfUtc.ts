/*
 * Imported first by a test file that must run three hours ahead of UTC: import
 * statements are evaluated before the file's own code, so this sets the zone
 * before the file (or anything it imports) makes a Date. Node applies a
 * change of process.env.TZ at once.
 */
const previous = process.env.TZ;
process.env.TZ = 'Europe/Istanbul';

export const ZONE = process.env.TZ;

/** Puts the zone back for whatever runs after the file in the same process. */
export function restoreZone(): void {
  if (previous === undefined) delete process.env.TZ;
  else process.env.TZ = previous;
}
