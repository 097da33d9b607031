import { BarkodArama, type BarkodAramaHost } from '@/core/barcode/barkodUrunBul';
import type { UrunKaydi } from '@/core/barcode/urun';
import type { ScreenContext } from '@/core/context';
import { UrunSecici, type UrunSeciciHost } from '../urunSecici/UrunSecici';

/**
 * A stock screen that shows one product at a time: the barcode bar, the product picker and the
 * shown product `stok`. A found or picked product is shown; a not-found answer empties it.
 * Price lookup, stock status and quick price change build on it.
 */
export class UrunGosterenEkran implements BarkodAramaHost, UrunSeciciHost {
  stok: UrunKaydi | undefined = undefined;
  readonly arama: BarkodArama;
  readonly secici: UrunSecici;

  constructor(protected readonly ctx: ScreenContext) {
    this.arama = new BarkodArama(ctx, this);
    this.secici = new UrunSecici(ctx, this);
  }

  urunBulundu(urun: UrunKaydi): void {
    this.urunGoster(urun);
  }

  urunBulunamadi(): void {
    this.urunBosalt();
  }

  get barcode(): { BarkodNo: string } {
    return this.arama.barcode;
  }

  barkodUrunBul(): Promise<void> {
    return this.arama.barkodUrunBul();
  }

  barkodopen(): Promise<void> {
    return this.arama.barkodopen();
  }

  /** A record chosen in the product picker, shown like a product found by barcode. */
  stoksec(urun: UrunKaydi): void {
    this.urunGoster(urun);
  }

  protected urunGoster(urun: UrunKaydi): void {
    this.stok = urun;
  }

  protected urunBosalt(): void {
    this.stok = undefined;
  }
}
