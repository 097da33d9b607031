/** The label sheets the app prints. */
export type EtiketDuzeniKodu = 'a4-3x8' | 'a4-2x7' | 'termal-58x40';

/** A page of labels, in millimetres from the page's top-left corner. */
export interface EtiketDuzeni {
  kod: EtiketDuzeniKodu;
  /** As the layout choice shows it. */
  ad: string;
  sayfa: { genislik: number; yukseklik: number };
  sutun: number;
  satir: number;
  etiket: { genislik: number; yukseklik: number };
  /** Where the first label's top-left corner sits. */
  kenar: { sol: number; ust: number };
  /** The inner margin of a label. */
  bosluk: number;
  /** Point sizes: the name's, the price's (shrunk to fit), the date's; the bars' height in mm. */
  punto: { ad: number; fiyat: number; tarih: number };
  cubukMm: number;
}

/**
 * Standard sheets: A4 with 24 labels of 70×37 mm and with 14 of 105×42.4 mm (no gaps, the
 * columns fill the width), and a thermal roll of 58×40 mm labels, one a page.
 */
export const ETIKET_DUZENLERI: readonly EtiketDuzeni[] = [
  {
    kod: 'a4-3x8',
    ad: 'A4 – 3×8 (24 etiket)',
    sayfa: { genislik: 210, yukseklik: 297 },
    sutun: 3,
    satir: 8,
    etiket: { genislik: 70, yukseklik: 37 },
    kenar: { sol: 0, ust: 0.5 },
    bosluk: 2.5,
    punto: { ad: 9, fiyat: 20, tarih: 6 },
    cubukMm: 13,
  },
  {
    kod: 'a4-2x7',
    ad: 'A4 – 2×7 (14 etiket)',
    sayfa: { genislik: 210, yukseklik: 297 },
    sutun: 2,
    satir: 7,
    etiket: { genislik: 105, yukseklik: 42.4 },
    kenar: { sol: 0, ust: 0.1 },
    bosluk: 3,
    punto: { ad: 11, fiyat: 26, tarih: 7 },
    cubukMm: 16,
  },
  {
    kod: 'termal-58x40',
    ad: 'Termal 58×40 mm',
    sayfa: { genislik: 58, yukseklik: 40 },
    sutun: 1,
    satir: 1,
    etiket: { genislik: 58, yukseklik: 40 },
    kenar: { sol: 0, ust: 0 },
    bosluk: 2,
    punto: { ad: 9, fiyat: 20, tarih: 6 },
    cubukMm: 14,
  },
];

export const VARSAYILAN_ETIKET_DUZENI: EtiketDuzeniKodu = 'a4-3x8';

export function etiketDuzeni(kod: string | null | undefined): EtiketDuzeni | undefined {
  return ETIKET_DUZENLERI.find((d) => d.kod === kod);
}

export const sayfaBasinaEtiket = (duzen: EtiketDuzeni): number => duzen.sutun * duzen.satir;

export const sayfaSayisi = (adet: number, duzen: EtiketDuzeni): number => Math.ceil(adet / sayfaBasinaEtiket(duzen));

/** Where the label at `sira` (from 0) goes: its page and its top-left corner on it, in mm; filled row by row. */
export function etiketYeri(sira: number, duzen: EtiketDuzeni): { sayfa: number; x: number; y: number } {
  const sayfadaki = sira % sayfaBasinaEtiket(duzen);
  return {
    sayfa: Math.floor(sira / sayfaBasinaEtiket(duzen)),
    x: duzen.kenar.sol + (sayfadaki % duzen.sutun) * duzen.etiket.genislik,
    y: duzen.kenar.ust + Math.floor(sayfadaki / duzen.sutun) * duzen.etiket.yukseklik,
  };
}
