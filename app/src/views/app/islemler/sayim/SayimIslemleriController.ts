import { reactive } from 'vue';
import { BarkodArama } from '../../../../core/barcode/barkodUrunBul';
import type { UrunKaydi } from '../../../../core/barcode/urun';
import type { ScreenContext } from '../../../../core/context';
import { UrunSecici } from '../urunSecici/UrunSecici';

/** The counted quantity: a number, or what was typed while it is not one, or absent. */
export interface SayimModel {
  Miktar?: number | string;
}

/** The quantity input's text as the model holds it: a number when it reads as one ("," or "."). */
export function sayimMiktari(text: string): number | string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const number = Number(trimmed.replace(',', '.'));
  return Number.isFinite(number) ? number : trimmed;
}

/**
 * Stock count entry: one product at a time is looked up (or picked), its counted quantity typed
 * and sent at once as one count result.
 */
export class SayimIslemleriController {
  stok: UrunKaydi | undefined = undefined;
  model: SayimModel = {};
  /** Bumped to move the keyboard focus into "Miktar". */
  miktarOdak = 0;
  readonly arama: BarkodArama;
  readonly secici: UrunSecici;

  constructor(private readonly ctx: ScreenContext) {
    // answers arrive after an await: they must change the reactive screen, not the bare object
    const self = reactive(this) as this;
    this.arama = new BarkodArama(ctx, {
      prepare: () => {
        self.model.Miktar = undefined;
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
    this.model.Miktar = sayimMiktari(text);
  }

  /** Sends the count, with no question; after a success the screen is ready for the next product. */
  async kaydet(): Promise<void> {
    const stok = this.stok;
    const miktar = this.model.Miktar;
    if (!stok || typeof miktar !== 'number' || !this.kaydedilebilir) return;
    const result = await this.ctx.data.ekle('SayimGirisi/SayimGirisiEkle', { LogicalRef: stok.LogicalRef, Miktar: miktar });
    if (!result.ok) return;
    this.stok = undefined;
    this.model.Miktar = undefined;
    this.arama.temizle();
    await this.ctx.popups.alert({ title: '', text: 'İşlem Tamamlandı' });
    // the alert holds the focus while it is shown: the barcode input takes it back after
    this.arama.odakla();
  }
}
