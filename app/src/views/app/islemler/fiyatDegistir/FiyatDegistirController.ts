import type { UrunKaydi } from '@/core/barcode/urun';
import { formatAmount } from '@/core/filters';
import { kayitHatasiniGoster } from '@/core/kayitHatasi';
import type { ApiResult } from '@/core/result';
import { UrunGosterenEkran } from '../fiyatGor/UrunGosterenEkran';
import type { FiyatAlani } from '../fiyatGor/FiyatGorController';
import { ISLEM_TAMAMLANDI, UYGULAMA_ADI } from '@/core/metinler';

const FIYAT_ALANLARI: readonly FiyatAlani[] = ['Price1', 'Price2', 'Price3', 'Price4'];

/** The editable copy of the shown product; the inputs set a price to undefined when emptied. */
export type FiyatKopyasi = Partial<UrunKaydi> & { Price1?: number | null; Price2?: number | null; Price3?: number | null; Price4?: number | null };

/** Quick price change: the shown product's four prices, edited in a copy and sent together. */
export class FiyatDegistirController extends UrunGosterenEkran {
  new: FiyatKopyasi = {};
  /** A save is on its way. */
  kaydediliyor = false;

  /** A current price struck through: "₺" and the amount with two decimals; "₺" alone without a product. */
  guncelFiyat(alan: FiyatAlani): string {
    return `₺${formatAmount(this.stok?.[alan])}`;
  }

  /** "Kaydet": a product is shown and every price input holds a number. */
  get kaydedilebilir(): boolean {
    return this.stok !== undefined && FIYAT_ALANLARI.every((alan) => typeof this.new[alan] === 'number');
  }

  /**
   * Sends all four prices at once, changed or not; on success the screen waits for the next
   * product. A save the server turned down or nobody answered says why and keeps the product
   * and the inputs for another try. A second tap while one save is on its way sends nothing.
   */
  async kaydet(): Promise<void> {
    if (!this.kaydedilebilir || this.kaydediliyor) return;
    const { LogicalRef, Price1, Price2, Price3, Price4 } = this.new;
    this.kaydediliyor = true;
    let result: ApiResult<unknown>;
    try {
      result = await this.ctx.data.ekle('FiyatDegistir/FiyatDegistir', { LogicalRef, Price1, Price2, Price3, Price4 });
    } finally {
      this.kaydediliyor = false;
    }
    if (!result.ok) {
      await kayitHatasiniGoster(this.ctx.popups, result);
      return;
    }
    this.stok = undefined;
    this.arama.temizle();
    await this.ctx.popups.alert({ title: UYGULAMA_ADI, text: ISLEM_TAMAMLANDI });
  }

  protected override urunGoster(urun: UrunKaydi): void {
    this.stok = urun;
    this.new = { ...urun };
  }
}
