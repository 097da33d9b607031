import type { ScreenContext } from '../../../../core/context';
import { RaporController, kayitlar, metin, tl } from '../raporDonemi';

export interface KasiyerRaporu {
  KasiyerAdi: string;
  ToplamTutar: number;
  GunSonuKasiyerBazindaDetayListesi?: Array<{ OdemeTipi: string; Tutar: number }> | null;
}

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
