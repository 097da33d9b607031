import { BarkodArama, type BarkodAramaHost } from '@/core/barcode/barkodUrunBul';
import type { UrunKaydi } from '@/core/barcode/urun';
import type { ScreenContext } from '@/core/context';
import { belgeKaydet } from '@/core/outbox/belgeKaydet';
import { EkranTaslagi, type TaslakKaynagi } from '@/core/taslak/ekranTaslagi';
import { duzKopya } from '@/core/taslak/taslakVerisi';
import type { ListeDurumu } from '@/core/listeDurumu';
import { sayiOku } from '@/core/sayi';
import { UrunSecici, type UrunSeciciHost } from '../urunSecici/UrunSecici';
import { ISLEM_TAMAMLANDI } from '@/core/metinler';

/** The counted quantity: a number, or what was typed while it is not one, or absent. */
export interface SayimModel {
  Miktar?: number | string;
}

/** The quantity input's text as the model holds it: a number when it reads as one ("2,5" and "2.5" alike). */
function sayimMiktari(text: string): number | string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  return sayiOku(trimmed) ?? trimmed;
}

/** What the count screen keeps of unsaved input: the product shown and the quantity as typed. */
export interface SayimTaslagi {
  stok?: UrunKaydi;
  miktarMetni: string;
}

/**
 * Stock count entry: one product at a time is looked up (or picked), its counted quantity typed
 * and sent at once as one count result.
 */
export class SayimIslemleriController implements BarkodAramaHost, UrunSeciciHost, TaslakKaynagi<SayimTaslagi> {
  stok: UrunKaydi | undefined = undefined;
  model: SayimModel = {};
  /** "Miktar" as typed: the input shows the user's own text ("2,5"), the model the number it reads as. */
  miktarMetni = '';
  /** Bumped to move the keyboard focus into "Miktar". */
  miktarOdak = 0;
  /** The count is on its way. */
  kaydediliyor = false;
  readonly arama: BarkodArama;
  readonly secici: UrunSecici;
  readonly taslak: EkranTaslagi<SayimTaslagi>;

  constructor(private readonly ctx: ScreenContext) {
    this.arama = new BarkodArama(ctx, this);
    this.secici = new UrunSecici(ctx, this);
    this.taslak = new EkranTaslagi(ctx, 'sayim', this);
  }

  aramaOncesi(): void {
    this.miktarYaz('');
  }

  urunBulundu(urun: UrunKaydi): void {
    this.stok = urun;
    this.miktarOdak += 1;
  }

  urunBulunamadi(): void {
    this.stok = undefined;
  }

  taslakDurumu(): SayimTaslagi | undefined {
    const metin = this.miktarMetni;
    if (this.stok === undefined && metin.trim() === '') return undefined;
    return { ...(this.stok ? { stok: duzKopya(this.stok) } : {}), miktarMetni: metin };
  }

  taslakYukle(veri: SayimTaslagi): void {
    this.stok = veri.stok;
    this.miktarYaz(typeof veri.miktarMetni === 'string' ? veri.miktarMetni : '');
  }

  taslakTemizle(): void {
    this.stok = undefined;
    this.miktarYaz('');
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

  /** Entry: the barcode input takes the focus and a kept draft comes back; nothing is asked of the server. */
  async enter(): Promise<void> {
    this.arama.odakla();
    await this.taslak.baslat();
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
    // a second tap while the count is on its way would clear the screen and thank the user twice
    if (!stok || typeof miktar !== 'number' || !this.kaydedilebilir || this.kaydediliyor) return;
    const aranan = this.barcode.BarkodNo;
    this.kaydediliyor = true;
    let sonuc: Awaited<ReturnType<typeof belgeKaydet>>;
    try {
      sonuc = await belgeKaydet(this.ctx, {
        tur: 'sayim',
        adres: 'SayimGirisi/SayimGirisiEkle',
        govde: { LogicalRef: stok.LogicalRef, Miktar: miktar },
        ozet: { cari: stok.Name, satirSayisi: 1, toplam: miktar },
        taslak: this.taslak,
      });
    } finally {
      this.kaydediliyor = false;
    }
    // refused or unanswered: the reason was told; the product and the typed quantity stay
    if (sonuc.kind === 'kalmadi') return;
    this.stok = undefined;
    this.miktarYaz('');
    this.arama.temizle(aranan);
    await this.taslak.bitir();
    if (sonuc.kind === 'kaydedildi') await this.ctx.popups.alert({ title: '', text: ISLEM_TAMAMLANDI });
    // the alert holds the focus while it is shown: the barcode input takes it back after
    this.arama.odakla();
  }
}
