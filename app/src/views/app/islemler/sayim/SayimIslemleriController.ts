import { reactive } from 'vue';
import { BarkodArama } from '../../../../core/barcode/barkodUrunBul';
import type { UrunKaydi } from '../../../../core/barcode/urun';
import type { ScreenContext } from '../../../../core/context';
import { kayitHatasiniGoster } from '../../../../core/kayitHatasi';
import type { ListeDurumu } from '../../../../core/listeDurumu';
import { sayiOku } from '../../../../core/sayi';
import { UrunSecici } from '../urunSecici/UrunSecici';

/** The counted quantity: a number, or what was typed while it is not one, or absent. */
export interface SayimModel {
  Miktar?: number | string;
}

/** The quantity input's text as the model holds it: a number when it reads as one ("2,5" and "2.5" alike). */
export function sayimMiktari(text: string): number | string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  return sayiOku(trimmed) ?? trimmed;
}

/**
 * Stock count entry: one product at a time is looked up (or picked), its counted quantity typed
 * and sent at once as one count result.
 */
export class SayimIslemleriController {
  stok: UrunKaydi | undefined = undefined;
  model: SayimModel = {};
  /** "Miktar" as typed: the input shows the user's own text ("2,5"), the model the number it reads as. */
  miktarMetni = '';
  /** Bumped to move the keyboard focus into "Miktar". */
  miktarOdak = 0;
  readonly arama: BarkodArama;
  readonly secici: UrunSecici;

  constructor(private readonly ctx: ScreenContext) {
    // answers arrive after an await: they must change the reactive screen, not the bare object
    const self = reactive(this) as this;
    this.arama = new BarkodArama(ctx, {
      prepare: () => {
        self.miktarYaz('');
      },
      found: (urun) => {
        self.stok = urun;
        self.miktarOdak += 1;
      },
      notFound: () => {
        self.stok = undefined;
      },
    });
    this.secici = new UrunSecici(ctx, (urun) => self.stoksec(urun));
    return self;
  }

  get barcode(): { BarkodNo: string } {
    return this.arama.barcode;
  }

  /** "Kaydet" needs a shown product and a counted quantity that is a number (0 included). */
  get kaydedilebilir(): boolean {
    return this.stok !== undefined && typeof this.model.Miktar === 'number' && Number.isFinite(this.model.Miktar);
  }

  /** No product is shown yet (or the last code was not found): the panel says so. */
  get listeDurumu(): ListeDurumu {
    return this.stok === undefined ? 'bos' : undefined;
  }

  /** Entry: the barcode input takes the focus; nothing is asked of the server. */
  enter(): void {
    this.arama.odakla();
  }

  barkodUrunBul(): Promise<void> {
    return this.arama.barkodUrunBul();
  }

  barkodopen(): Promise<void> {
    return this.arama.barkodopen();
  }

  /** A record chosen in the product picker: shown; the typed quantity stays, the focus does not move. */
  stoksec(urun: UrunKaydi): void {
    this.stok = urun;
  }

  miktarYaz(text: string): void {
    this.miktarMetni = text;
    this.model.Miktar = sayimMiktari(text);
  }

  /** Sends the count, with no question; after a success the screen is ready for the next product. */
  async kaydet(): Promise<void> {
    const stok = this.stok;
    const miktar = this.model.Miktar;
    if (!stok || typeof miktar !== 'number' || !this.kaydedilebilir) return;
    const aranan = this.barcode.BarkodNo;
    const result = await this.ctx.data.ekle('SayimGirisi/SayimGirisiEkle', { LogicalRef: stok.LogicalRef, Miktar: miktar });
    if (!result.ok) {
      // refused or unanswered: the server's reason; the product and the typed quantity stay
      await kayitHatasiniGoster(this.ctx.popups, result);
      return;
    }
    this.stok = undefined;
    this.miktarYaz('');
    this.arama.temizle(aranan);
    await this.ctx.popups.alert({ title: '', text: 'İşlem Tamamlandı' });
    // the alert holds the focus while it is shown: the barcode input takes it back after
    this.arama.odakla();
  }
}
