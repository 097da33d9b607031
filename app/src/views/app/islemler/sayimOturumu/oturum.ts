import { yeniAnahtar } from '@/core/taslak/kimlik';
import type { TaslakDeposu } from '@/core/taslak/taslakDeposu';

/** One counted item of a session. */
export interface OturumSatiri {
  LogicalRef: number;
  Name: string;
  /** What the line is shown by: the product's first barcode, else the code it was found by. */
  Barkod: string;
  /** Stock on hand as the look-up answered it; absent when the server sent none. */
  Kalan?: number;
  /** The counted quantity. */
  Miktar: number;
  /** Made once for the line; its save carries it, so a save repeated after a lost answer is stored once. */
  Anahtar: string;
  /** The server's reason when its save was refused, until it is sent again. */
  Hata?: string;
}

/** A code the catalogue does not know, with how many times it was read. */
export interface BulunamayanKod {
  Kod: string;
  Adet: number;
}

/** Everything a count session holds; kept as it changes, so a phone killed mid-count resumes it. */
export interface SayimOturumu {
  /** Newest (last counted) first. */
  satirlar: OturumSatiri[];
  bulunamayanlar: BulunamayanKod[];
  /** Texts read while the server could not be reached, in the order read: looked up once it answers. */
  bekleyenler: string[];
  /** What each look-up code answered: a product's reference, or null for a code not in the catalogue. */
  kodlar: Record<string, number | null>;
  /** Reads counted, of every kind (lines, unknown codes, reads waiting for the connection). */
  okuma: number;
}

export function bosOturum(): SayimOturumu {
  return { satirlar: [], bulunamayanlar: [], bekleyenler: [], kodlar: {}, okuma: 0 };
}

function oturumBos(oturum: SayimOturumu): boolean {
  return oturum.satirlar.length === 0 && oturum.bulunamayanlar.length === 0 && oturum.bekleyenler.length === 0;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function satirMi(v: unknown): v is OturumSatiri {
  if (!isObject(v)) return false;
  return (
    Number.isInteger(v.LogicalRef) &&
    typeof v.Name === 'string' &&
    typeof v.Barkod === 'string' &&
    (v.Kalan === undefined || isNumber(v.Kalan)) &&
    isNumber(v.Miktar) &&
    typeof v.Anahtar === 'string' &&
    (v.Hata === undefined || typeof v.Hata === 'string')
  );
}

/** A stored session read back; undefined for anything that is not one (damaged, of another shape). */
function oturumOku(text: string | null): SayimOturumu | undefined {
  if (text === null) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(v) || !Array.isArray(v.satirlar) || !Array.isArray(v.bulunamayanlar) || !Array.isArray(v.bekleyenler)) return undefined;
  if (!isObject(v.kodlar) || !isNumber(v.okuma)) return undefined;
  if (!v.satirlar.every(satirMi)) return undefined;
  if (!v.bulunamayanlar.every((b) => isObject(b) && typeof b.Kod === 'string' && isNumber(b.Adet))) return undefined;
  if (!v.bekleyenler.every((b) => typeof b === 'string')) return undefined;
  if (!Object.values(v.kodlar).every((r) => r === null || Number.isInteger(r))) return undefined;
  return v as unknown as SayimOturumu;
}

/** Where a session is kept between runs; the controller sees only this. */
export interface OturumSaklama {
  oku(): Promise<SayimOturumu | undefined>;
  /**
   * Keeps the session (an empty one is removed); returns at once, the write follows. `bekleyebilir`:
   * the write may wait for a pause in the changes (lines being sent, each with its own key).
   */
  yaz(oturum: SayimOturumu, bekleyebilir?: boolean): void;
  /** Resolves once every write handed over is done. */
  bitti(): Promise<void>;
}

/** The session's name among the drafts of the user and branch. */
export const OTURUM_TASLAGI = 'sayimOturumu';

/**
 * The session as the screen's draft in the protected store, per user and branch. The drafts wait
 * for a pause in the changes before they are written; a count session is written at once instead
 * (a phone killed right after a read must not lose it), while a burst of reads that comes during
 * a write is written together after it.
 */
export class TaslakOturumSaklama implements OturumSaklama {
  /** The draft's own key; the lines carry the keys their saves go with. */
  private anahtar: string | undefined;
  private yaziyor: Promise<void> | undefined;
  private yine = false;

  constructor(private readonly taslaklar: Pick<TaslakDeposu, 'oku' | 'yaz' | 'sil' | 'bosalt'>) {}

  async oku(): Promise<SayimOturumu | undefined> {
    try {
      const taslak = await this.taslaklar.oku<unknown>(OTURUM_TASLAGI);
      if (!taslak) return undefined;
      this.anahtar = taslak.anahtar;
      // a copy: a draft still waiting to be written is the object of the screen that made it
      return oturumOku(JSON.stringify(taslak.veri));
    } catch {
      return undefined;
    }
  }

  yaz(oturum: SayimOturumu, bekleyebilir = false): void {
    if (oturumBos(oturum)) {
      this.anahtar = undefined;
      void this.taslaklar.sil(OTURUM_TASLAGI);
      return;
    }
    this.anahtar ??= yeniAnahtar();
    // the session itself is handed over: what is written is its state when the write comes
    this.taslaklar.yaz(OTURUM_TASLAGI, { anahtar: this.anahtar, veri: oturum, zaman: new Date().toISOString() });
    if (bekleyebilir) return;
    if (this.yaziyor) this.yine = true;
    else this.yaziyor = this.yazdir();
  }

  bitti(): Promise<void> {
    return this.yaziyor ?? this.taslaklar.bosalt();
  }

  private async yazdir(): Promise<void> {
    try {
      do {
        this.yine = false;
        // changes made in the same run of the event loop are written together
        await Promise.resolve();
        await this.taslaklar.bosalt();
      } while (this.yine);
    } finally {
      this.yaziyor = undefined;
    }
  }
}
