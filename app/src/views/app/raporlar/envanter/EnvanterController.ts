import type { EnvanterRaporu as EnvanterCevabi } from 'contract';
import type { ScreenContext } from '@/core/context';
import { hasEntries } from '@/core/filters';
import { isRecord } from '@/core/result';
import { sayiHucresi, type DisaAktarTablosu } from '@/core/disaAktar/tablo';
import { RaporController, bugununDonemi, duz, tl, type RaporDonemi } from '../raporDonemi';

export type EnvanterRaporu = Partial<EnvanterCevabi>;

export interface EnvanterKalemi {
  baslik: string;
  deger: string;
}

/** "Envanter Raporu": the stock's quantity and values. No date bar: every request asks for today. */
export class EnvanterController extends RaporController<EnvanterRaporu> {
  constructor(ctx: ScreenContext) {
    super(ctx, 'Raporlar/Envanter');
  }

  protected override donem(): RaporDonemi {
    this.filter = bugununDonemi();
    return this.filter;
  }

  /** The items show once the answer has at least one field; a text or a list has none. */
  get goster(): boolean {
    return isRecord(this.sonuc) && hasEntries(this.sonuc);
  }

  override get paylasilabilir(): boolean {
    return this.goster && super.paylasilabilir;
  }

  /** The four figures as lines; the money ones say so in their name. */
  disaAktarTablosu(): DisaAktarTablosu {
    const r: Record<string, unknown> = isRecord(this.sonuc) ? this.sonuc : {};
    return this.tablo({
      baslik: 'Envanter Raporu',
      dosyaKoku: 'envanter-raporu',
      sutunlar: [
        { baslik: 'Kalem', tur: 'metin' },
        { baslik: 'Değer', tur: 'sayi' },
      ],
      satirlar: [
        ['Kalan', sayiHucresi(r.ToplamKalan)],
        ['Satın Alma Değeri (₺)', sayiHucresi(r.ToplamSatinAlma)],
        ['Satış Değeri (₺)', sayiHucresi(r.ToplamSatis)],
        ['Satış Sonrarı Karlılık (₺)', sayiHucresi(r.ToplamKarlilik)],
      ],
      toplamlar: [],
    });
  }

  get kalemler(): EnvanterKalemi[] {
    const r: Record<string, unknown> = isRecord(this.sonuc) ? this.sonuc : {};
    return [
      { baslik: 'Kalan', deger: duz(r.ToplamKalan) },
      { baslik: 'Satın Alma Değeri', deger: tl(r.ToplamSatinAlma) },
      { baslik: 'Satış Değeri', deger: tl(r.ToplamSatis) },
      { baslik: 'Satış Sonrarı Karlılık', deger: tl(r.ToplamKarlilik) },
    ];
  }
}
