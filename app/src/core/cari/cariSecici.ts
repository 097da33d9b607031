import { applyChoice, chooseInto, metinIcerir } from '@/core/choice';
import type { ScreenContext } from '@/core/context';
import { clearField } from '@/core/dateFields';
import type { ChoiceSearch } from '@/core/ports';
import { isCari, type Cari } from './cariTypes';

/** The picker form of the account list request: exactly these two keys, both null, no page. */
const CARI_SECICI_BODY = { AdiSoyadi: null, CariKodu: null } as const;

/** Longer lists get a search field: beyond this many entries nobody scrolls for a name. */
const CARI_ARAMA_SINIRI = 20;
export const CARI_ARAMA_IPUCU = 'Cari Kodu veya Adı';

/**
 * An account as the pickers and the account screens name it: its code, then its name, since
 * two accounts may bear the same name. Either alone when the other is missing.
 */
export function cariEtiketi(cari: Cari): string {
  const kod = typeof cari.Code === 'string' ? cari.Code.trim() : '';
  const ad = typeof cari.Definition_ === 'string' ? cari.Definition_ : '';
  return kod && ad ? `${kod} - ${ad}` : kod || ad;
}

/** Finds an account by a part of its code or of its name, the Turkish way. */
const CARI_ARAMASI: ChoiceSearch<Cari> = {
  placeholder: CARI_ARAMA_IPUCU,
  matches: (cari, query) => metinIcerir(query, cari.Code, cari.Definition_),
};

/**
 * The account picker of the entry screens: choices loaded once on entry, the choice kept
 * whole (as received) under the screen's own key.
 */
export class CariSecici {
  CariListesi: Cari[] = [];

  constructor(private readonly ctx: ScreenContext) {}

  /** Loads the choices; a failed or malformed answer keeps what was held. */
  async yukle(): Promise<void> {
    const result = await this.ctx.data.ekle<unknown>('Cariler/CariListesiGetir', { ...CARI_SECICI_BODY });
    if (!result.ok || typeof result.body !== 'object' || result.body === null) return;
    const liste = (result.body as { liste?: unknown }).liste;
    if (Array.isArray(liste)) this.CariListesi = liste.filter(isCari);
  }

  /** "Cari Seçiniz": a chosen account goes under `key`, "Temizle" unsets it. */
  async sec<R extends object, K extends keyof R>(record: R, key: K): Promise<boolean> {
    const result = await chooseInto<Cari>(this.ctx.popups, {
      title: 'Cari Seçiniz',
      items: () => this.CariListesi,
      label: cariEtiketi,
      search: this.CariListesi.length > CARI_ARAMA_SINIRI ? CARI_ARAMASI : undefined,
    });
    return applyChoice(record, key, result as Parameters<typeof applyChoice<R, K>>[2]);
  }

  /** The clear button beside the field. */
  temizle<R extends object>(record: R, key: keyof R): void {
    clearField(record, key);
  }
}
