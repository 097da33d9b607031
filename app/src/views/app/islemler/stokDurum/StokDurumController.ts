import { formatPlain } from '@/core/filters';
import { UrunGosterenEkran } from '../fiyatGor/UrunGosterenEkran';

export type MiktarAlani = 'Giren' | 'Cikan' | 'Kalan';

/** Stock status: quantities taken in, taken out and on hand of a scanned or picked product. */
export class StokDurumController extends UrunGosterenEkran {
  /** The quantity as the server sent it, then " \u00a0 " and the unit; a missing part shows empty. */
  miktar(alan: MiktarAlani): string {
    return `${formatPlain(this.stok?.[alan])} \u00a0 ${this.stok?.BirimAdi ?? ''}`;
  }
}
