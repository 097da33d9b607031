import type { MalzemeKaydi } from '@/core/stok/malzemeListesi';

/** The screens the stock item list's sheet opens, by the names its buttons run. */
export interface MalzemeEkranlari {
  detaygetir(malzeme: MalzemeKaydi): unknown;
  stokhareketgetir(malzeme: MalzemeKaydi): unknown;
  sonsatinalmagetir(malzeme: MalzemeKaydi): unknown;
  stokanalizgetir(malzeme: MalzemeKaydi): unknown;
  stokduzenlegetir(malzeme: MalzemeKaydi): unknown;
}

/** The action sheet's buttons, always in this order, each with the screen it opens. */
export const MALZEME_ISLEMLERI: ReadonlyArray<{ text: string; ekran: keyof MalzemeEkranlari }> = [
  { text: 'Detay', ekran: 'detaygetir' },
  { text: 'Stok Hareketleri', ekran: 'stokhareketgetir' },
  { text: 'Satın Alma Fiyatları', ekran: 'sonsatinalmagetir' },
  { text: 'Analiz', ekran: 'stokanalizgetir' },
  { text: 'Düzelt', ekran: 'stokduzenlegetir' },
];
