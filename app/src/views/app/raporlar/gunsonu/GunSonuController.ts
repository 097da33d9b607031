import type { GunSonuRaporu as GunSonuCevabi } from 'contract';
import type { ScreenContext } from '@/core/context';
import { isRecord } from '@/core/result';
import { alanToplami, sayiHucresi, type DisaAktarTablosu, type Hucre } from '@/core/disaAktar/tablo';
import { RaporController, duz, kayitlar, metin, tl } from '../raporDonemi';

/** The report as received: a list may be missing or null. */
export type GunSonuRaporu = { [K in keyof GunSonuCevabi]?: GunSonuCevabi[K] extends unknown[] ? GunSonuCevabi[K] | null : GunSonuCevabi[K] };

export type KartIkonu = 'cart' | 'cash' | 'card' | 'trendingDown';

export interface OzetSatiri {
  label: string;
  value: string;
}

export interface KartSatiri {
  ad: string;
  /** Quantity and unit, stock sales only. */
  miktar?: string;
  tutar: string;
}

export interface GunSonuKarti {
  baslik: string;
  ikon: KartIkonu;
  /** The `sum` of `Tutar` and " ₺": a bare 0 without a list, 0.00 for an empty one; '' when the report failed. */
  toplam: string;
  satirlar: KartSatiri[];
}

const OZET: ReadonlyArray<[string, keyof GunSonuRaporu]> = [
  ['Toplam Peşin Satış Tutarı', 'ToplamPesinSatisTutari'],
  ['Toplam Veresiye Tutarı', 'ToplamVeresiye'],
  ['Toplam Satış', 'ToplamaSatis'],
  ['Cari Tasilat Toplamları', 'CariTahsilatToplam'],
  ['Cari Ödemeler Toplamı', 'CariOdemeToplam'],
  ['Genel Gider Toplamları', 'GenelGiderToplam'],
  ['Genel Gelir Toplamları', 'GenelGelirToplam'],
];

const KARTLAR: ReadonlyArray<{ baslik: string; ikon: KartIkonu; liste: keyof GunSonuRaporu; ad: string }> = [
  { baslik: 'Cari Satışlar', ikon: 'cart', liste: 'CariSatisListesi', ad: 'CariAdi' },
  { baslik: 'Tahsilatlar', ikon: 'cash', liste: 'TahsilatListesi', ad: 'CariAdi' },
  { baslik: 'Ödemeler', ikon: 'card', liste: 'OdemeListesi', ad: 'CariAdi' },
  { baslik: 'Genel Giderler', ikon: 'trendingDown', liste: 'GiderListesi', ad: 'AciklamaAdi' },
  { baslik: 'Genel Gelirler', ikon: 'trendingDown', liste: 'GelirListesi', ad: 'AciklamaAdi' },
  { baslik: 'Stok Satışları', ikon: 'cart', liste: 'StokSatisListesi', ad: 'StokAdi' },
];

/** Quantity and unit name; a missing unit shows the quantity alone. */
function miktarBirim(line: Record<string, unknown>): string {
  const birim = metin(line, 'BirimAdi');
  return birim ? `${duz(line.Miktar)} ${birim}` : duz(line.Miktar);
}

/** "Gün Sonu Raporu": the day's money figures and the lists behind them. */
export class GunSonuController extends RaporController<GunSonuRaporu> {
  constructor(ctx: ScreenContext) {
    super(ctx, 'Raporlar/GunSonuRaporuGetir');
  }

  private get kayit(): Record<string, unknown> | undefined {
    return isRecord(this.sonuc) ? this.sonuc : undefined;
  }

  /** The seven summary lines, values as the server sent them. */
  get ozet(): OzetSatiri[] {
    const r = this.kayit;
    return OZET.map(([label, field]) => ({ label, value: r ? duz(r[field]) : '' }));
  }

  /** The six cards, totals computed here from the lists received. */
  get kartlar(): GunSonuKarti[] {
    const r = this.kayit;
    return KARTLAR.map((k) => {
      const list = r?.[k.liste];
      const stok = k.liste === 'StokSatisListesi';
      return {
        baslik: k.baslik,
        ikon: k.ikon,
        toplam: this.toplamTl(list, 'Tutar'),
        satirlar: kayitlar(list).map((line) => ({
          ad: metin(line, k.ad),
          ...(stok ? { miktar: miktarBirim(line) } : {}),
          tutar: tl(line.Tutar),
        })),
      };
    });
  }

  /**
   * One line per summary figure ("Özet") and per card line, the card's title in the first column;
   * the card totals under the table.
   */
  disaAktarTablosu(): DisaAktarTablosu {
    const r = this.kayit;
    const satirlar: Hucre[][] = OZET.map(([label, field]) => ['Özet', label, null, null, sayiHucresi(r?.[field])]);
    for (const k of KARTLAR) {
      for (const line of kayitlar(r?.[k.liste])) {
        const stok = k.liste === 'StokSatisListesi';
        satirlar.push([k.baslik, metin(line, k.ad), stok ? sayiHucresi(line.Miktar) : null, stok ? metin(line, 'BirimAdi') : null, sayiHucresi(line.Tutar)]);
      }
    }
    return this.tablo({
      baslik: 'Gün Sonu Raporu',
      dosyaKoku: 'gun-sonu-raporu',
      sutunlar: [
        { baslik: 'Bölüm', tur: 'metin' },
        { baslik: 'Açıklama', tur: 'metin' },
        { baslik: 'Miktar', tur: 'sayi' },
        { baslik: 'Birim', tur: 'metin' },
        { baslik: 'Tutar', tur: 'tutar' },
      ],
      satirlar,
      toplamlar: KARTLAR.map((k) => ({ etiket: `${k.baslik} Toplamı`, deger: alanToplami(r?.[k.liste], 'Tutar'), tur: 'tutar' as const })),
    });
  }
}
