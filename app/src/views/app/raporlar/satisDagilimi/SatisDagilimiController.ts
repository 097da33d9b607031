import type { KategoriSatiri, MarkaSatiri } from 'contract';
import type { ScreenContext } from '@/core/context';
import { alanToplami, dosyaParcasi, sayiHucresi, type DisaAktarTablosu } from '@/core/disaAktar/tablo';
import { RaporController, duz, kayitlar, metin, tl } from '../raporDonemi';

/** What tells the category and the brand report apart. */
export interface DagilimTuru {
  endpoint: string;
  /** Field of the group's name in a line. */
  adAlani: 'KategoriAdi' | 'MarkaAdi';
  baslik: string;
  kartBasligi: string;
  ilkSutun: string;
}

export const KATEGORI: DagilimTuru = {
  endpoint: 'Raporlar/KategoriBazindaRaporuGetir',
  adAlani: 'KategoriAdi',
  baslik: 'Kategori Bazında Satış Raporu',
  kartBasligi: 'Kategori Bazlı Satış Raporu',
  ilkSutun: 'Ürün Grubu',
};

export const MARKA: DagilimTuru = {
  endpoint: 'Raporlar/MarkaBazindaRaporuGetir',
  adAlani: 'MarkaAdi',
  baslik: 'Marka Bazında Satış Raporu',
  kartBasligi: 'Marka Bazlı Satış Raporu',
  ilkSutun: 'Marka Adı',
};

/** A line of either report: named by its category or by its brand. */
export type SatisDagilimiLine = Partial<KategoriSatiri & MarkaSatiri> & Omit<KategoriSatiri, 'KategoriAdi'>;

export interface DagilimSatiri {
  ad: string;
  /** A quantity: no currency sign. */
  miktar: string;
  tutar: string;
}

/** Sales broken down by one grouping of the products; the category and brand screens are its twins. */
export class SatisDagilimiController extends RaporController<SatisDagilimiLine[]> {
  constructor(
    ctx: ScreenContext,
    readonly tur: DagilimTuru,
  ) {
    super(ctx, tur.endpoint);
  }

  get kartToplami(): string {
    return this.toplamTl(this.sonuc, 'Tutar');
  }

  disaAktarTablosu(): DisaAktarTablosu {
    const lines = kayitlar(this.sonuc);
    return this.tablo({
      baslik: this.tur.baslik,
      dosyaKoku: dosyaParcasi(this.tur.baslik),
      sutunlar: [
        { baslik: this.tur.ilkSutun, tur: 'metin' },
        { baslik: 'Miktar', tur: 'sayi' },
        { baslik: 'Tutar', tur: 'tutar' },
      ],
      satirlar: lines.map((l) => [metin(l, this.tur.adAlani), sayiHucresi(l.Miktar), sayiHucresi(l.Tutar)]),
      toplamlar: [
        { etiket: 'Toplam Miktar', deger: alanToplami(lines, 'Miktar'), tur: 'sayi' },
        { etiket: 'Toplam Tutar', deger: alanToplami(lines, 'Tutar'), tur: 'tutar' },
      ],
    });
  }

  get satirlar(): DagilimSatiri[] {
    return kayitlar(this.sonuc).map((line) => ({
      ad: metin(line, this.tur.adAlani),
      miktar: duz(line.Miktar),
      tutar: tl(line.Tutar),
    }));
  }
}

export class KategoriBazindaController extends SatisDagilimiController {
  constructor(ctx: ScreenContext) {
    super(ctx, KATEGORI);
  }
}

export class MarkaBazindaController extends SatisDagilimiController {
  constructor(ctx: ScreenContext) {
    super(ctx, MARKA);
  }
}
