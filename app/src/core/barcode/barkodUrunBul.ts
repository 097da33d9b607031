import type { ScreenContext } from '../context';
import { priceQuantity, scaleLabel, type ScaleRule } from './scaleLabel';
import { isUrunKaydi, type UrunKaydi } from './urun';
import { HATALI_BARKOD, OPPPPS } from '../metinler';

type BarkodEndpoint = 'UrunBul/GetByBarkod' | 'UrunBul/GetByBarkodDogrudanStokGirisi';

/** What a stock screen does at the shared look-up's steps: the screen itself implements it. */
export interface BarkodAramaHost {
  /** Runs first on every look-up (clear the counted quantity, the preset quantity...). */
  aramaOncesi?(): void;
  /**
   * A product came back; `preset` is the scale label's quantity when there is one, `aranan` the
   * bar's text that was looked up (what `temizle(aranan)` may empty once the step is done).
   */
  urunBulundu(product: UrunKaydi, preset: number | undefined, aranan: string): void | Promise<void>;
  /** Runs before the not-found popup; `aranan` is the bar's text that was looked up. */
  urunBulunamadi?(aranan: string): void;
  /** The scale-label table read at each look-up when `scaleLabel` is on; default the built-in one. */
  teraziKurallari?(): readonly ScaleRule[];
}

/** How a screen's look-up asks and reads. */
export interface BarkodAramaAyari {
  /** Default "UrunBul/GetByBarkod"; direct stock entry uses "UrunBul/GetByBarkodDogrudanStokGirisi". */
  endpoint?: BarkodEndpoint;
  /** Purchase entry and the scale settings' test: read weight, piece count or price out of in-store scale labels. */
  scaleLabel?: boolean;
}

export type ScreenPorts = Pick<ScreenContext, 'data' | 'popups' | 'state'>;

/** A price label whose product has no sale price to divide by. */
export const FIYAT_ETIKETI_HATASI = 'Ürünün satış fiyatı olmadığından etiketteki fiyattan miktar hesaplanamadı';

/**
 * The barcode bar's state and the look-up every stock screen shares. A screen's controller owns
 * one (`readonly arama = new BarkodArama(ctx, this)`) and exposes `barcode`,
 * `barkodUrunBul` and `barkodopen` through it. Camera, typed text and keyboard-wedge scanners all
 * end in `barkodUrunBul`; the same code is not sent a second time while its look-up is on its way.
 */
export class BarkodArama {
  readonly barcode = { BarkodNo: '' };
  /** Bumped by `odakla`; the barcode bar moves the keyboard focus into its input on each change. */
  focusRequest = 0;
  /** Codes whose look-up is on its way. */
  private readonly inFlight = new Set<string>();
  /** The text whose product was found last: what a step that ends without naming its own text empties. */
  private aranan: string | undefined;

  constructor(
    private readonly ctx: ScreenPorts,
    private readonly host: BarkodAramaHost,
    private readonly ayar: BarkodAramaAyari = {},
  ) {}

  get busy(): boolean {
    return this.inFlight.size > 0;
  }

  /** Looks up the text of the barcode bar. */
  async barkodUrunBul(): Promise<void> {
    const text = this.barcode.BarkodNo.trim();
    this.barcode.BarkodNo = text;
    let code = text;
    let preset: number | undefined;
    let price: number | undefined;
    if (this.ayar.scaleLabel) {
      // the screen's preparation clears the preset before anything else
      this.host.aramaOncesi?.();
      const label = scaleLabel(text, this.host.teraziKurallari?.());
      if (!label) return;
      if (label.zeroValue) await this.ctx.popups.systemAlert(HATALI_BARKOD);
      code = label.code;
      preset = label.preset;
      price = label.price;
    } else {
      this.host.aramaOncesi?.();
    }
    if (this.inFlight.has(code)) return;
    this.inFlight.add(code);
    try {
      const endpoint = this.ayar.endpoint ?? 'UrunBul/GetByBarkod';
      const result = await this.ctx.data.getir<unknown>(endpoint, { params: { barkod: code } });
      if (!result.ok) return;
      if (isUrunKaydi(result.body)) {
        this.aranan = text;
        // a price label's quantity needs the product's sale price: it is known only now
        if (price !== undefined) preset = await this.fiyatEtiketiMiktari(price, result.body);
        await this.host.urunBulundu(result.body, preset, text);
      } else if (result.body === null) {
        this.host.urunBulunamadi?.(text);
        await this.ctx.popups.alert({ title: OPPPPS, text: 'Aradığınız Barkod Bulunamadı' });
      }
    } finally {
      this.inFlight.delete(code);
    }
  }

  /**
   * The quantity a price label stands for, by the product's first sales price. Without one it
   * cannot be worked out, and a price too small for a thousandth is no quantity: a plain system
   * alert says which (as the rule does for a label worth 0) and nothing is preset.
   */
  private async fiyatEtiketiMiktari(price: number, urun: UrunKaydi): Promise<number | undefined> {
    const quantity = priceQuantity(price, urun.Price2);
    if (quantity === undefined) await this.ctx.popups.systemAlert(FIYAT_ETIKETI_HATASI);
    else if (quantity === 0) await this.ctx.popups.systemAlert(HATALI_BARKOD);
    return quantity === 0 ? undefined : quantity;
  }

  /** Typed text; leading and trailing blanks are dropped. */
  barkodYaz(text: string): void {
    this.barcode.BarkodNo = text.trim();
  }

  /** A code from the camera or a keyboard-wedge scanner: it replaces the bar's text and is looked up. */
  kodOkundu(text: string): Promise<void> {
    this.barcode.BarkodNo = text;
    return this.barkodUrunBul();
  }

  /** The footer scanner button: a cancelled scan changes nothing. */
  async barkodopen(): Promise<void> {
    let lookup: Promise<void> | undefined;
    await this.ctx.state.BarkodOpen((text) => {
      lookup = this.kodOkundu(text);
    });
    await lookup;
  }

  /**
   * Empties the barcode bar once a step is done (a line added, a popup answered, a save), but only
   * while it still holds `kod`, the text the step started from (default: the text whose product was
   * found last). A code typed or scanned in the meantime is the user's next one and stays.
   */
  temizle(kod: string | undefined = this.aranan): void {
    if (kod === undefined || this.barcode.BarkodNo !== kod) return;
    this.barcode.BarkodNo = '';
  }

  /** Asks the view to put the keyboard focus into the barcode input. */
  odakla(): void {
    this.focusRequest += 1;
  }
}

/** "UrunBul/GetById": the product record, or null when the server has none; undefined when the call failed. */
export async function urunGetirById(ctx: Pick<ScreenContext, 'data'>, id: number): Promise<UrunKaydi | null | undefined> {
  const result = await ctx.data.getir<unknown>('UrunBul/GetById', { params: { id } });
  if (!result.ok) return undefined;
  if (isUrunKaydi(result.body)) return result.body;
  return result.body === null ? null : undefined;
}
