/**
 * A plain copy for a draft, read field by field (so a watcher that makes it sees every change);
 * dates become their ISO text, as they would in the store.
 */
export function duzKopya<T>(value: T): Jsonlu<T> {
  return JSON.parse(JSON.stringify(value)) as Jsonlu<T>;
}

/** A value as it comes back from JSON: dates as text. */
export type Jsonlu<T> = T extends Date
  ? string
  : T extends Array<infer U>
    ? Array<Jsonlu<U>>
    : T extends object
      ? { [K in keyof T]: Jsonlu<T[K]> }
      : T;

/** A kept date back as a date; anything that names no moment gives undefined. */
export function tarihOku(value: unknown): Date | undefined {
  if (typeof value !== 'string' && !(value instanceof Date)) return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
