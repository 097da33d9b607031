import type { KarlilikGorunumSatiri } from './KarlilikController';

/** The table's headers, the product name first. */
export const KARLILIK_SUTUNLARI = ['Ürün Adı', 'Miktar*Birim Fiyatı', 'Satın Alma Tutarı', 'Satış Tutarı', 'Kar', 'Kar Oranı'] as const;

/** The five figure columns of a row, in the headers' order after the name. */
const rakamlar = (s: KarlilikGorunumSatiri): string[] => [s.miktarFiyat, s.satinAlma, s.satis, s.kar, s.karOrani];

/** The table is never narrower than this. */
const TABLO_EN_AZ_PX = 500;
/** A cell's padding on both sides together. */
const HUCRE_BOSLUGU_PX = 16;

/**
 * The least width of the profitability table, as CSS. The figures are not wrapped, so the table
 * is made wide enough for its longest figures (and the longest word of each header) to take two
 * thirds of it: the product name keeps its third and wraps there instead of being squeezed.
 * Each character counts as one `ch` (a digit's width), plus one for the wider "₺" and bold headers.
 */
export function tabloEnAzGenisligi(satirlar: readonly KarlilikGorunumSatiri[]): string {
  const enUzun = KARLILIK_SUTUNLARI.slice(1).map((baslik) => Math.max(...baslik.split(' ').map((w) => w.length)));
  for (const satir of satirlar) {
    rakamlar(satir).forEach((metin, i) => {
      enUzun[i] = Math.max(enUzun[i], metin.length);
    });
  }
  const karakter = enUzun.reduce((a, n) => a + n + 1, 0);
  const bosluk = enUzun.length * HUCRE_BOSLUGU_PX;
  return `max(${TABLO_EN_AZ_PX}px, calc(1.5 * (${karakter}ch + ${bosluk}px)))`;
}
