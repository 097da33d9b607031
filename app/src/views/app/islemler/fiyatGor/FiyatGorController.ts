import { formatPlain } from '@/core/filters';
import { UrunGosterenEkran } from './UrunGosterenEkran';

export type FiyatAlani = 'Price1' | 'Price2' | 'Price3' | 'Price4';

/** Price lookup: the four prices of a scanned or picked product; reads only. */
export class FiyatGorController extends UrunGosterenEkran {
  /** A price as the server sent it, a blank and "₺"; a price the record lacks shows "₺" alone. */
  fiyat(alan: FiyatAlani): string {
    return `${formatPlain(this.stok?.[alan])} ₺`;
  }
}
