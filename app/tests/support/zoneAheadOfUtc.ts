/*
 * Imported first by a test file that must run three hours ahead of UTC: import
 * statements are evaluated before the file's own code, so this sets the zone
 * before the file (or anything it imports) makes a Date. Node applies a
 * change of process.env.TZ at once.
 */
process.env.TZ = 'Europe/Istanbul';

export const ZONE = process.env.TZ;
