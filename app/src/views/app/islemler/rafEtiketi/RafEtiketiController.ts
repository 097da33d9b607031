import { BarkodArama, type BarkodAramaHost } from '@/core/barcode/barkodUrunBul';
import { isUrunKaydi, type UrunKaydi } from '@/core/barcode/urun';
import type { ScreenContext } from '@/core/context';
import type { Startable } from '@/core/useScreen';
import { kayitHatasiniGoster } from '@/core/kayitHatasi';
import type { ListeDurumu } from '@/core/listeDurumu';
import { tumunuSilOnayla } from '../satinalma/girisSatirlari';
import { UrunSecici, type UrunSeciciHost } from '../urunSecici/UrunSecici';
import { EtiketYazdirma } from './etiketYazdirma';
import { LISTEDE_ZATEN_EKLI, OPPPPS, UYGULAMA_ADI } from '@/core/metinler';

/** A label list entry: the product's reference (also the entry's key), `Barcode1` and `Name`. */
export type EtiketKaydi = UrunKaydi;

/**
 * The shelf label list kept on the server: loaded on entry, products added by barcode or picker
 * after a confirmation, single entries and the whole list removed once the server confirms.
 */
export class RafEtiketiController implements BarkodAramaHost, UrunSeciciHost, Startable {
  /** The server's records, then the products added here since, in that order. */
  posts: EtiketKaydi[] = [];
  readonly arama: BarkodArama;
  readonly secici: UrunSecici;
  /** "Yazdır": the labels as a PDF. */
  readonly yazdirma: EtiketYazdirma;
  /** How the last load of the server's list went. */
  yuklemeSonucu: 'yukleniyor' | 'yuklendi' | 'hata' = 'yukleniyor';
  /** Grows with each reload, so an answer to an earlier load is not appended to the new list. */
  private yukleme = 0;

  constructor(private readonly ctx: ScreenContext) {
    this.arama = new BarkodArama(ctx, this);
    this.secici = new UrunSecici(ctx, this);
    this.yazdirma = new EtiketYazdirma(ctx);
  }

  /** The server's list loads as the screen opens. */
  start(): void {
    void this.yukle();
  }

  urunBulundu(urun: UrunKaydi, _preset: number | undefined, aranan: string): Promise<void> {
    return this.ListeyeUrunEkle(urun, aranan);
  }

  get barcode(): { BarkodNo: string } {
    return this.arama.barcode;
  }

  /** The rows as shown: the entry added last at the top. */
  get liste(): EtiketKaydi[] {
    return [...this.posts].reverse();
  }

  /** With no rows: "Kayıt bulunamadı" once loaded, or that the list could not be loaded. */
  get listeDurumu(): ListeDurumu {
    if (this.posts.length > 0 || this.yuklemeSonucu === 'yukleniyor') return undefined;
    return this.yuklemeSonucu === 'hata' ? 'hata' : 'bos';
  }

  barkodUrunBul(): Promise<void> {
    return this.arama.barkodUrunBul();
  }

  /** "Yazdır" can start: there are labels and no print is under way. */
  get yazdirilabilir(): boolean {
    return this.posts.length > 0 && !this.yazdirma.calisiyor;
  }

  /** "Yazdır": the labels of the list as shown, on the sheet chosen. */
  yazdir(): Promise<boolean> {
    return this.yazdirma.yazdir(this.liste);
  }

  barkodopen(): Promise<void> {
    return this.arama.barkodopen();
  }

  stoksec(urun: UrunKaydi): Promise<void> {
    return this.ListeyeUrunEkle(urun, this.barcode.BarkodNo);
  }

  /** Appends the server's list to `posts`; a failed or malformed answer adds nothing and says so. */
  async yukle(): Promise<void> {
    const yukleme = this.yukleme;
    this.yuklemeSonucu = 'yukleniyor';
    const result = await this.ctx.data.ekle<unknown>('RafEtiketi/EtiketListesi');
    if (yukleme !== this.yukleme) return;
    if (!result.ok || !Array.isArray(result.body)) {
      this.yuklemeSonucu = 'hata';
      return;
    }
    this.posts.push(...result.body.filter(isUrunKaydi));
    this.yuklemeSonucu = 'yuklendi';
  }

  /** Pull-to-refresh: the list is emptied and loaded again; the indicator is released at once. */
  doRefresh(complete: () => void): Promise<void> {
    this.yukleme += 1;
    this.posts.splice(0);
    const loading = this.yukle();
    complete();
    return loading;
  }

  /**
   * `aranan` is the barcode bar's text the product came from: the bar is emptied once the product
   * is handled, unless a next code has been typed or scanned into it meanwhile.
   */
  async ListeyeUrunEkle(urun: UrunKaydi, aranan: string = this.barcode.BarkodNo): Promise<void> {
    const name = urun.Name ?? '';
    if (this.posts.some((p) => p.LogicalRef === urun.LogicalRef)) {
      await this.ctx.popups.alert({ title: OPPPPS, text: `${name}\n${LISTEDE_ZATEN_EKLI}` });
      this.arama.temizle(aranan);
      return;
    }
    const ok = await this.ctx.popups.confirm({ title: UYGULAMA_ADI, text: `${name}\nEklemek İstiyormusunuz?` });
    if (!ok) {
      this.arama.temizle(aranan);
      return;
    }
    // shown at once; the server's answer decides whether it stays
    this.posts.push(urun);
    const result = await this.ctx.data.ekle('RafEtiketi/EtiketEkle', { ItemsRef: urun.LogicalRef });
    if (result.ok) {
      this.arama.temizle(aranan);
      return;
    }
    // the server does not hold it: the list must not show it (the barcode text stays for a retry)
    this.cikar(urun.LogicalRef);
    await kayitHatasiniGoster(this.ctx.popups, result);
  }

  /** "Sil": the row goes once the server confirms; no question is asked. */
  async remove(urun: EtiketKaydi): Promise<void> {
    const result = await this.ctx.data.sil('RafEtiketi/EtiketSil', urun.LogicalRef);
    if (result.ok) this.cikar(urun.LogicalRef);
    else await kayitHatasiniGoster(this.ctx.popups, result);
  }

  /** "Tümünü Sil": after a question, the list empties once the server confirms. */
  async temizle(): Promise<void> {
    if (!(await tumunuSilOnayla(this.ctx.popups))) return;
    const result = await this.ctx.data.ekle('RafEtiketi/EtiketTemizle');
    if (result.ok) this.posts.splice(0);
    else await kayitHatasiniGoster(this.ctx.popups, result);
  }

  private cikar(logicalRef: number): void {
    for (let i = this.posts.length - 1; i >= 0; i--) {
      if (this.posts[i].LogicalRef !== logicalRef) continue;
      this.posts.splice(i, 1);
      return;
    }
  }
}
