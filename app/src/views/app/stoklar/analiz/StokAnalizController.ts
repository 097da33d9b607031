/*
 * Turns one stock-analysis answer into the label and value lines of the selected tab. The
 * controller keeps the answer, the tab and an open flag, and its getter rebuilds the lines on each
 * read, so changing the tab sends no request.
 */
import type { Karlilik, Received, StokAnalizi as StokAnaliziCevabi, Unchecked, WithUnread } from 'contract';
import { isRecord } from '@/core/result';
import { duz, tl } from '../detay/StokBilgileri';

/** The answer of "Malzemeler/StokAnalizGetir"; `Karlilik` holds the profitability figures. */
export type StokAnalizi = WithUnread<Received<Omit<StokAnaliziCevabi, 'Karlilik'>> & { Karlilik?: Unchecked<Karlilik> | null }>;

export type AnalizSekmesi = 'satis' | 'alis' | 'karlilik';

export const ANALIZ_SEKMELERI: ReadonlyArray<{ id: AnalizSekmesi; title: string }> = [
  { id: 'satis', title: 'Son Satış Bilgileri' },
  { id: 'alis', title: 'Son Alış Bilgileri' },
  { id: 'karlilik', title: 'Karlılık Analizi' },
];

/** The label and value lines of one tab; dates show exactly as the server sent them. */
export function analizSatirlari(a: StokAnalizi, sekme: AnalizSekmesi): Array<[string, string]> {
  // Shared by the sales and purchase tabs only: a line added here does not reach the profitability
  // tab, which repeats just the product name.
  const ortak: Array<[string, string]> = [
    ['Ürün Adı:', duz(a.StokAdi)],
    ['Stok Kodu:', duz(a.StokKodu)],
    ['Barkod:', duz(a.Barkod)],
    ['Stok Durumu:', `${duz(a.Kalan)} ${duz(a.BirimAdi)}`],
  ];
  if (sekme === 'satis') {
    return [...ortak, ['Son Satış Tarihi:', duz(a.SonSatisTarihi)], ['Son Satış Geçen Gün:', duz(a.SonSatisGecenGun)]];
  }
  if (sekme === 'alis') {
    return [...ortak, ['Son Alış Tarihi:', duz(a.SonSatinAlmaTarihi)], ['Son Alış Geçen Gün:', duz(a.SonAlisGecenGun)]];
  }
  // With `Karlilik` missing or null, the empty record keeps all nine lines and their figures are
  // formatted from undefined.
  const k = isRecord(a.Karlilik) ? a.Karlilik : {};
  // No check for 'karlilik': a new tab id would land here too, without a type error.
  return [
    ['Ürün Adı:', duz(a.StokAdi)],
    ['Toplam Satın Alınan Miktar:', duz(k.ToplamSatinAlinanMiktar)],
    ['Toplam Satın Alma Tutarı:', tl(k.ToplamSatinAlmaTutari)],
    ['Ortalama Satın Alma Tutarı:', tl(k.OrtalamaAlisFiyati)],
    ['Toplam Satış Miktarı:', duz(k.ToplamSatisMiktar)],
    ['Toplam Satış Tutarı:', tl(k.ToplamSatisTutari)],
    ['Ortalama Satış Tutarı:', tl(k.OrtalamaSatisFiyati)],
    ['Kazanç:', tl(k.Kazanc)],
    ['Kazanç Oranı:', `% ${duz(k.KazancOrani)}`],
  ];
}

/** "Stok Analiz Bilgisi": built anew for each answer, the first tab selected. */
export class StokAnalizController {
  /**
   * Independent of the order in `ANALIZ_SEKMELERI`; reordering the tabs there leaves this one
   * selected first.
   */
  sekme: AnalizSekmesi = 'satis';
  acik = true;

  constructor(readonly sonuc: StokAnalizi) {}

  get satirlar(): Array<[string, string]> {
    return analizSatirlari(this.sonuc, this.sekme);
  }

  sekmeSec(sekme: AnalizSekmesi): void {
    this.sekme = sekme;
  }

  kapat(): void {
    this.acik = false;
  }
}
