import type { KasiyerSatiri } from 'contract';
import type { ScreenContext } from '@/core/context';
import { sayiHucresi, type DisaAktarTablosu, type Hucre } from '@/core/disaAktar/tablo';
import { RaporController, kayitlar, metin, tl } from '../raporDonemi';

export type KasiyerRaporu = Omit<KasiyerSatiri, 'GunSonuKasiyerBazindaDetayListesi'> & {
  GunSonuKasiyerBazindaDetayListesi?: KasiyerSatiri['GunSonuKasiyerBazindaDetayListesi'] | null;
};

export interface KasiyerKarti {
  ad: string;
  /** The server's `ToplamTutar`, not a sum made here. */
  toplam: string;
  satirlar: Array<{ odemeTipi: string; tutar: string }>;
}

/** "Kasiyer Bazında Satış Raporu": one card per cashier with the amounts by payment type. */
export class KasiyerBazindaController extends RaporController<KasiyerRaporu[]> {
  constructor(ctx: ScreenContext) {
    super(ctx, 'Raporlar/KasiyerBazliRaporGetir');
  }

  /** One line per cashier and payment type; each cashier's total, as the server sends it, under the table. */
  disaAktarTablosu(): DisaAktarTablosu {
    const kasiyerler = kayitlar(this.sonuc);
    return this.tablo({
      baslik: 'Kasiyer Bazında Satış Raporu',
      dosyaKoku: 'kasiyer-bazinda-satis-raporu',
      sutunlar: [
        { baslik: 'Kasiyer', tur: 'metin' },
        { baslik: 'Ödeme Tipi', tur: 'metin' },
        { baslik: 'Tutar', tur: 'tutar' },
      ],
      satirlar: kasiyerler.flatMap((k) =>
        kayitlar(k.GunSonuKasiyerBazindaDetayListesi).map((d): Hucre[] => [metin(k, 'KasiyerAdi'), metin(d, 'OdemeTipi'), sayiHucresi(d.Tutar)]),
      ),
      toplamlar: kasiyerler.map((k) => ({ etiket: metin(k, 'KasiyerAdi'), deger: sayiHucresi(k.ToplamTutar), tur: 'tutar' as const })),
    });
  }

  get kartlar(): KasiyerKarti[] {
    return kayitlar(this.sonuc).map((k) => ({
      ad: metin(k, 'KasiyerAdi'),
      toplam: tl(k.ToplamTutar),
      satirlar: kayitlar(k.GunSonuKasiyerBazindaDetayListesi).map((d) => ({
        odemeTipi: metin(d, 'OdemeTipi'),
        tutar: tl(d.Tutar),
      })),
    }));
  }
}
