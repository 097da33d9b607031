import type { KarlilikSatiri } from 'contract';
import type { ScreenContext } from '@/core/context';
import { sum } from '@/core/filters';
import { alanToplami, sayiHucresi, tutarMetni, type DisaAktarTablosu } from '@/core/disaAktar/tablo';
import { RaporController, duz, ikiOndalik, kayitlar, metin, tl } from '../raporDonemi';

export type { KarlilikSatiri };

export interface KarlilikGorunumSatiri {
  urun: string;
  miktarFiyat: string;
  satinAlma: string;
  satis: string;
  kar: string;
  karOrani: string;
}

export interface DipToplam {
  label: string;
  value: string;
}

const sayi = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** "Gün Sonu Karlılık Raporu": each item sold with its cost, sales amount and profit. */
export class KarlilikController extends RaporController<KarlilikSatiri[]> {
  /** Sum of `Kar` over the lines. */
  kartoplami = 0;
  /** Sum of `SatinAlmaTutari` over the lines. */
  satinalmatoplami = 0;
  /** `kartoplami` / `satinalmatoplami` (a plain ratio), 0 without a purchase amount; undefined before an answer. */
  karorani: number | undefined = undefined;

  constructor(ctx: ScreenContext) {
    super(ctx, 'Raporlar/GunSonuKarlilikRaporuGetir');
  }

  protected override yanitGelmedi(): void {
    this.kartoplami = 0;
    this.satinalmatoplami = 0;
    this.karorani = undefined;
  }

  protected override yanitGeldi(body: KarlilikSatiri[] | null): void {
    let kar = 0;
    let alis = 0;
    for (const line of kayitlar(body)) {
      kar += sayi(line.Kar);
      alis += sayi(line.SatinAlmaTutari);
    }
    this.kartoplami = kar;
    this.satinalmatoplami = alis;
    this.karorani = alis === 0 ? 0 : kar / alis;
  }

  get satirlar(): KarlilikGorunumSatiri[] {
    return kayitlar(this.sonuc).map((line) => ({
      urun: metin(line, 'StokAdi'),
      miktarFiyat: `${duz(line.Miktar)}x${duz(line.Price1)} ₺`,
      satinAlma: tl(line.SatinAlmaTutari),
      satis: tl(line.Tutar),
      kar: tl(line.Kar),
      karOrani: `%${duz(line.KarOrani)}`,
    }));
  }

  /** The card heading's total: the `sum` of `Kar`. */
  get kartToplami(): string {
    return this.toplamTl(this.sonuc, 'Kar');
  }

  /** The footer: five labels over their totals (all empty when the report failed); the profit rate shown as a percentage. */
  get dipToplamlar(): DipToplam[] {
    const lines = this.sonuc;
    const bos = this.yuklenemedi;
    return [
      { label: 'SATIŞ', value: bos ? '' : String(sum(lines, 'Miktar')) },
      { label: 'SATIN ALMA T.', value: this.toplamTl(lines, 'SatinAlmaTutari') },
      { label: 'SATIŞ T.', value: this.toplamTl(lines, 'Tutar') },
      { label: 'KAR', value: this.toplamTl(lines, 'Kar') },
      { label: 'KAR OR.', value: bos ? '' : `%${this.karorani === undefined ? '' : ikiOndalik(this.karorani * 100)}` },
    ];
  }

  /** One line per item with quantity and unit price apart, so a spreadsheet can compute with them; the footer's totals under the table. */
  disaAktarTablosu(): DisaAktarTablosu {
    const lines = kayitlar(this.sonuc);
    return this.tablo({
      baslik: 'Gün Sonu Karlılık Raporu',
      dosyaKoku: 'karlilik-raporu',
      sutunlar: [
        { baslik: 'Ürün Adı', tur: 'metin' },
        { baslik: 'Miktar', tur: 'sayi' },
        { baslik: 'Birim Fiyatı', tur: 'tutar' },
        { baslik: 'Satın Alma Tutarı', tur: 'tutar' },
        { baslik: 'Satış Tutarı', tur: 'tutar' },
        { baslik: 'Kar', tur: 'tutar' },
        { baslik: 'Kar Oranı', tur: 'sayi' },
      ],
      satirlar: lines.map((l) => [metin(l, 'StokAdi'), sayiHucresi(l.Miktar), sayiHucresi(l.Price1), sayiHucresi(l.SatinAlmaTutari), sayiHucresi(l.Tutar), sayiHucresi(l.Kar), sayiHucresi(l.KarOrani)]),
      toplamlar: [
        { etiket: 'Satış Miktarı', deger: alanToplami(lines, 'Miktar'), tur: 'sayi' },
        { etiket: 'Satın Alma Tutarı', deger: alanToplami(lines, 'SatinAlmaTutari'), tur: 'tutar' },
        { etiket: 'Satış Tutarı', deger: alanToplami(lines, 'Tutar'), tur: 'tutar' },
        { etiket: 'Kar', deger: alanToplami(lines, 'Kar'), tur: 'tutar' },
        { etiket: 'Kar Oranı', deger: `%${tutarMetni((this.karorani ?? 0) * 100)}`, tur: 'metin' },
      ],
    });
  }
}
