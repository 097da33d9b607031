import type { Received, StokHareketi as StokHareketiCevabi, WithUnread } from 'contract';
import type { ScreenContext } from '@/core/context';
import { formatPlain } from '@/core/filters';
import { isRecord } from '@/core/result';
import { isUrunKaydi, type UrunKaydi } from '@/core/barcode/urun';
import type { MalzemeKaydi } from '@/core/stok/malzemeListesi';
import type { ListeDurumu } from '@/core/listeDurumu';
import { malzemeBasligi } from '../ortak/malzemeBasligi';

/** One line of "Stok Hareketleri Bilgisi", in the server's order. */
export type StokHareketi = WithUnread<Received<StokHareketiCevabi>>;

/** A value as received, in plain form; nothing for a missing one. */
export const duz = (value: unknown): string => formatPlain(value);

/** A plain value followed by " ₺". */
export const tl = (value: unknown): string => `${duz(value)} ₺`;

/** The ten label and value lines of the detail screen. */
export function detaySatirlari(u: UrunKaydi): Array<[string, string]> {
  const birim = duz(u.BirimAdi);
  return [
    ['Code/Barcode', `${duz(u.Code)}/${duz(u.Barcode1)}`],
    ['Ürün Adı', duz(u.Name)],
    ['Kategori/Marka', `${duz(u.KategoriAdi)}/${duz(u.MarkaAdi)}`],
    ['Giren', `${duz(u.Giren)} ${birim}`],
    ['Çıkan', `${duz(u.Cikan)} ${birim}`],
    ['Kalan', `${duz(u.Kalan)} ${birim}`],
    ['Alış Fiyatı', tl(u.Price1)],
    ['Satış 1 Fiyatı', tl(u.Price2)],
    ['Satış 2 Fiyatı', tl(u.Price3)],
    ['Satış 3 Fiyatı', tl(u.Price4)],
  ];
}

/** "Miktar Birim" of a movement line. */
export const hareketMiktari = (h: StokHareketi): string => `${duz(h.Miktar)} ${duz(h.BirimAdi)}`;

/**
 * The detail and movement screens of the stock item list: prepared once with the list and filled
 * afresh on every opening; each shows the item of its last answer. A failed or null answer opens
 * nothing and says nothing.
 */
export class StokBilgileri {
  urun: UrunKaydi | undefined = undefined;
  hareketler: StokHareketi[] = [];
  /** The item whose movements are shown. */
  hareketMalzemesi: MalzemeKaydi | undefined = undefined;
  detayAcik = false;
  hareketAcik = false;

  constructor(private readonly ctx: Pick<ScreenContext, 'data'>) {}

  async detaygetir(malzeme: MalzemeKaydi): Promise<boolean> {
    const result = await this.ctx.data.getir<unknown>('UrunBul/GetById', { params: { id: malzeme.LogicalRef } });
    if (!result.ok || !isUrunKaydi(result.body)) return false;
    this.urun = result.body;
    this.detayAcik = true;
    return true;
  }

  async stokhareketgetir(malzeme: MalzemeKaydi): Promise<boolean> {
    const result = await this.ctx.data.getir<unknown>('Malzemeler/StokHareketGetir', { params: { id: malzeme.LogicalRef } });
    if (!result.ok || !Array.isArray(result.body)) return false;
    this.hareketler = result.body.filter(isRecord) as StokHareketi[];
    this.hareketMalzemesi = malzeme;
    this.hareketAcik = true;
    return true;
  }

  /** The movements screen's first line: the item's code and name. */
  get hareketBasligi(): string {
    return malzemeBasligi(this.hareketMalzemesi);
  }

  /** An item without movements says so. */
  get hareketDurumu(): ListeDurumu {
    return this.hareketler.length === 0 ? 'bos' : undefined;
  }

  detayKapat(): void {
    this.detayAcik = false;
  }

  hareketKapat(): void {
    this.hareketAcik = false;
  }
}
