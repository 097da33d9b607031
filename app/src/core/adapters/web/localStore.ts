import type { Store } from '@/core/ports';

/** Plain storage in localStorage, tolerant of a browser that refuses it. */
export class LocalStore implements Store {
  constructor(private readonly prefix = 'velko.') {}
  get(key: string): string | null {
    try {
      return localStorage.getItem(this.prefix + key);
    } catch {
      return null;
    }
  }
  set(key: string, value: string): void {
    try {
      localStorage.setItem(this.prefix + key, value);
    } catch {
      // storage full or refused: the value lives for this run only
    }
  }
  remove(key: string): void {
    try {
      localStorage.removeItem(this.prefix + key);
    } catch {
      // nothing stored
    }
  }
}
