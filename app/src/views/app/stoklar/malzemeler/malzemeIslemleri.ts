import type { MalzemeKaydi } from '@/core/stok/malzemeListesi';

/** The action sheet's buttons, always in this order; a button shows once its screen registers it. */
export const MALZEME_ISLEM_SIRASI = ['Detay', 'Stok Hareketleri', 'Satın Alma Fiyatları', 'Analiz', 'Düzelt'] as const;

export type MalzemeIslemAdi = (typeof MALZEME_ISLEM_SIRASI)[number];

export type MalzemeIslemi = (malzeme: MalzemeKaydi) => unknown;

/**
 * The actions of the stock item list's sheet. A screen opened from the sheet registers itself
 * in MalzemelerController's constructor: `this.islemler.kaydet('Detay', (m) => this.detay.ac(m))`.
 */
export class MalzemeIslemleri {
  private readonly kayitli = new Map<MalzemeIslemAdi, MalzemeIslemi>();

  kaydet(adi: MalzemeIslemAdi, islem: MalzemeIslemi): void {
    this.kayitli.set(adi, islem);
  }

  /** The registered actions, in the sheet's order. */
  get liste(): Array<{ text: MalzemeIslemAdi; run: MalzemeIslemi }> {
    return MALZEME_ISLEM_SIRASI.flatMap((text) => {
      const run = this.kayitli.get(text);
      return run ? [{ text, run }] : [];
    });
  }
}
