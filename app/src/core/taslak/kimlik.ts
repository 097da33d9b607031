import type { Authentication } from '../appState';
import type { Veritabani } from '../branchString';

/** Whose unsaved work something is: the signed-in user on the chosen branch. */
export interface Kimlik {
  kullanici: string;
  /** The branch's `Id`, as text. */
  sube: string;
}

interface KimlikKaynagi {
  authentication: Authentication | undefined;
  DataBase: Veritabani | undefined;
}

/** Undefined while nobody is signed in or no branch is chosen: then nothing is kept. */
export function aktifKimlik(state: KimlikKaynagi): Kimlik | undefined {
  const kullanici = state.authentication?.userName;
  const sube = state.DataBase?.Id;
  if (!kullanici || sube === undefined) return undefined;
  return { kullanici, sube: String(sube) };
}

export function ayniKimlik(a: Kimlik | undefined, b: Kimlik | undefined): boolean {
  return a !== undefined && b !== undefined && a.kullanici === b.kullanici && a.sube === b.sube;
}

/** A storage key under the owner's name; the user name is encoded so that no name can reach another's keys. */
export function kimlikAnahtari(onek: string, kimlik: Kimlik, ...parcalar: string[]): string {
  return [onek, encodeURIComponent(kimlik.kullanici), kimlik.sube, ...parcalar].join(':');
}

/** A random UUID (version 4); also where `crypto.randomUUID` is missing (a page served over plain http). */
export function yeniAnahtar(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A stored index of names (drafts or queued documents of one owner); a damaged one reads empty. */
export function dizinMetni(metin: string | null): string[] {
  if (metin === null) return [];
  try {
    const parsed: unknown = JSON.parse(metin);
    return Array.isArray(parsed) ? parsed.filter((e): e is string => typeof e === 'string') : [];
  } catch {
    return [];
  }
}
