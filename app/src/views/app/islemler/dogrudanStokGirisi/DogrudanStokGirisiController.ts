import { BarkodArama, type BarkodAramaHost } from '@/core/barcode/barkodUrunBul';
import type { UrunKaydi } from '@/core/barcode/urun';
import type { ScreenContext } from '@/core/context';
import { formatPlain } from '@/core/filters';
import { belgeKaydet } from '@/core/outbox/belgeKaydet';
import { dogrudanStokCevabi } from '@/core/outbox/belgeTurleri';
import { EkranTaslagi, type TaslakKaynagi } from '@/core/taslak/ekranTaslagi';
import { duzKopya } from '@/core/taslak/taslakVerisi';
import { UrunSecici, type UrunSeciciHost } from '../urunSecici/UrunSecici';
import {
  EKLE,
  EKLE_BUTONU,
  GirisSatirlari,
  IPTAL_BUTONU,
  fiyatMiktarText,
  satirlarToplami,
  tumunuSilOnayla,
  yazilan,
  type SatirVurgusu,
} from '../satinalma/girisSatirlari';
import { LISTEDE_ZATEN_EKLI, OPPPPS, UYGULAMA_ADI, VELKO_MOBIL } from '@/core/metinler';

/** A direct entry line: the new quantity as typed, the unit price (`Price1` unless typed over) and the VAT. */
export type DogrudanStokSatiri = UrunKaydi & { YeniMiktar: string; YeniBirimFiyati?: number | string; Vat: unknown };

/** The add popup's working values. */
export interface DogrudanStokCalisma {
  birimfiyati?: number | string;
  yenimiktar?: string;
  vat?: unknown;
}

/** What the direct entry screen keeps of unsaved input: its lines. */
export interface DogrudanStokTaslagi {
  satirlar: DogrudanStokSatiri[];
}

/**
 * Direct stock entry: goods taken into stock without a purchase document, a list of products
 * each with a new quantity and a unit price, sent whole after a confirmation.
 */
export class DogrudanStokGirisiController implements BarkodAramaHost, UrunSeciciHost, TaslakKaynagi<DogrudanStokTaslagi> {
  data: DogrudanStokCalisma = {};
  readonly satirlar = new GirisSatirlari<DogrudanStokSatiri>();
  readonly arama: BarkodArama;
  readonly secici: UrunSecici;
  readonly taslak: EkranTaslagi<DogrudanStokTaslagi>;

  constructor(private readonly ctx: ScreenContext) {
    this.arama = new BarkodArama(ctx, this, { endpoint: 'UrunBul/GetByBarkodDogrudanStokGirisi' });
    this.secici = new UrunSecici(ctx, this);
    this.taslak = new EkranTaslagi(ctx, 'dogrudanStokGirisi', this);
  }

  urunBulundu(urun: UrunKaydi, _preset: number | undefined, aranan: string): Promise<void> {
    return this.ListeyeUrunEkle(urun, aranan);
  }

  taslakDurumu(): DogrudanStokTaslagi | undefined {
    return this.posts.length === 0 ? undefined : { satirlar: duzKopya(this.posts) };
  }

  taslakYukle(veri: DogrudanStokTaslagi): void {
    this.satirlar.temizle();
    for (const line of veri.satirlar ?? []) this.satirlar.ekle(line);
  }

  taslakTemizle(): void {
    this.satirlar.temizle();
  }

  get barcode(): { BarkodNo: string } {
    return this.arama.barcode;
  }
  get posts(): DogrudanStokSatiri[] {
    return this.satirlar.posts;
  }
  get liste(): DogrudanStokSatiri[] {
    return this.satirlar.liste;
  }
  /** A save is on its way (its question included). */
  kaydediliyor = false;
  get kaydedilebilir(): boolean {
    return this.posts.length > 0;
  }
  /** The line a scan last landed on (the view flashes it). */
  get vurgu(): SatirVurgusu | undefined {
    return this.satirlar.vurgu;
  }

  /** Entry: the barcode bar in full view, and a kept draft back. */
  async enter(): Promise<void> {
    this.ctx.state.slideHeader = false;
    await this.taslak.baslat();
  }

  barkodUrunBul(): Promise<void> {
    return this.arama.barkodUrunBul();
  }

  barkodopen(): Promise<void> {
    return this.arama.barkodopen();
  }

  stoksec(urun: UrunKaydi): Promise<void> {
    return this.ListeyeUrunEkle(urun, this.barcode.BarkodNo);
  }

  remove(line: DogrudanStokSatiri): void {
    this.satirlar.remove(line);
  }

  /** "Tümünü Sil": every line goes, after a question; no server call. */
  async temizle(): Promise<void> {
    if (this.posts.length === 0) return;
    if (!(await tumunuSilOnayla(this.ctx.popups))) return;
    this.satirlar.temizle();
    await this.taslak.bitir();
  }

  satirFiyati(line: DogrudanStokSatiri): string {
    return fiyatMiktarText(line.YeniBirimFiyati, line.YeniMiktar);
  }

  /**
   * A listed product is refused (its line flashes); a new one is asked for in the add popup, its
   * price pre-filled. `aranan` is the barcode bar's text the product came from: the bar is emptied
   * once the product is handled, unless a next code has been typed or scanned into it meanwhile.
   */
  async ListeyeUrunEkle(urun: UrunKaydi, aranan: string = this.barcode.BarkodNo): Promise<void> {
    const listed = this.satirlar.bul(urun.LogicalRef);
    if (listed) {
      this.satirlar.vurgula(listed);
      this.arama.temizle(aranan);
      await this.ctx.popups.alert({ title: OPPPPS, text: `${aranan}\n${LISTEDE_ZATEN_EKLI}` });
      return;
    }
    // each popup starts from its own product: its price and VAT, no quantity
    const price = urun.Price1;
    this.data = { birimfiyati: price, vat: urun.Vat };
    const kalan = `Kalan Miktar:${formatPlain(urun.Kalan)} ${urun.BirimAdi ?? ''}`;
    const result = await this.ctx.popups.prompt({
      title: UYGULAMA_ADI,
      text: `${urun.Name ?? ''}\n${kalan}`,
      inputs: [
        {
          name: 'birimfiyati',
          label: 'Birim Fiyatı:',
          placeholder: '',
          inputmode: 'decimal',
          value: price === undefined || price === null ? undefined : String(price),
        },
        { name: 'yenimiktar', label: 'Yeni Miktar:', placeholder: '', inputmode: 'decimal' },
      ],
      buttons: [IPTAL_BUTONU, EKLE_BUTONU],
      // "Ekle" with no new quantity keeps the popup open
      onButton: (button, values) => button !== EKLE || (values.yenimiktar ?? '') !== '',
    });
    // the answer comes as soon as it is given: a code typed or scanned from now on is the next one
    this.arama.temizle(aranan);
    const vat = this.data.vat;
    this.data = {};
    if (result.button !== EKLE) return;
    const typedFiyat = yazilan(result, 'birimfiyati');
    // a price left as pre-filled stays the server's number
    const birimfiyati = typedFiyat === undefined || (price !== undefined && typedFiyat === String(price)) ? price : typedFiyat;
    const yenimiktar = yazilan(result, 'yenimiktar');
    if (yenimiktar === undefined || yenimiktar === '') return;
    this.satirlar.ekle({ ...urun, YeniMiktar: yenimiktar, YeniBirimFiyati: birimfiyati, Vat: vat });
  }

  /** The whole list after a confirmation; it is emptied only when the server answers "OK". */
  async FaturaKaydet(): Promise<void> {
    // a second tap while the question or the save is open would ask again and tell the outcome twice
    if (this.kaydediliyor || !this.kaydedilebilir) return;
    this.kaydediliyor = true;
    try {
      await this.kaydet();
    } finally {
      this.kaydediliyor = false;
    }
  }

  private async kaydet(): Promise<void> {
    const ok = await this.ctx.popups.confirm({ title: UYGULAMA_ADI, text: 'Doğrundan Stok Girişini Tamamlamak İstiyorumusunuz?' });
    if (!ok) return;
    const aranan = this.barcode.BarkodNo;
    const sonuc = await belgeKaydet(this.ctx, {
      tur: 'dogrudanStokGirisi',
      adres: 'DogrudanStokGirisi/DogrudanStokGiris',
      govde: this.posts.map((line) => ({ LogicalRef: line.LogicalRef, Vat: line.Vat, YeniMiktar: line.YeniMiktar, YeniBirimFiyati: line.YeniBirimFiyati })),
      ozet: {
        satirSayisi: this.posts.length,
        toplam: satirlarToplami(this.posts, (l) => l.YeniMiktar, (l) => l.YeniBirimFiyati),
      },
      taslak: this.taslak,
    });
    // refused or unanswered: the reason was told, and the lines stay for another try
    if (sonuc.kind === 'kalmadi') return;
    this.arama.temizle(aranan);
    if (sonuc.kind === 'kuyrukta') {
      this.satirlar.temizle();
      await this.taslak.bitir();
      return;
    }
    const cevap = dogrudanStokCevabi(sonuc.result.body);
    if (cevap.kabul) {
      this.satirlar.temizle();
      await this.taslak.bitir();
      await this.ctx.popups.alert({ title: VELKO_MOBIL, text: cevap.metin });
    } else {
      // a refused entry keeps its lines, so it can be corrected and sent again (as a new document)
      this.taslak.anahtarTukendi();
      await this.ctx.popups.alert({ title: VELKO_MOBIL, text: cevap.mesaj });
    }
  }
}
