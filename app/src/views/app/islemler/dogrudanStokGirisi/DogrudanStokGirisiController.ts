import { reactive } from 'vue';
import { BarkodArama } from '../../../../core/barcode/barkodUrunBul';
import type { UrunKaydi } from '../../../../core/barcode/urun';
import type { ScreenContext } from '../../../../core/context';
import { formatPlain } from '../../../../core/filters';
import { UrunSecici } from '../urunSecici/UrunSecici';
import { EKLE, EKLE_BUTONU, GirisSatirlari, IPTAL_BUTONU, fiyatMiktarText, yazilan } from '../satinalma/girisSatirlari';

/** A direct entry line: the new quantity as typed, the unit price (`Price1` unless typed over) and the VAT. */
export type DogrudanStokSatiri = UrunKaydi & { YeniMiktar: string; YeniBirimFiyati?: number | string; Vat: unknown };

/** The add popup's working values. */
export interface DogrudanStokCalisma {
  birimfiyati?: number | string;
  yenimiktar?: string;
  vat?: unknown;
}

const TITLE = 'VelkoPos Mobile';

/**
 * Direct stock entry: goods taken into stock without a purchase document, a list of products
 * each with a new quantity and a unit price, sent whole after a confirmation.
 */
export class DogrudanStokGirisiController {
  data: DogrudanStokCalisma = {};
  readonly satirlar = new GirisSatirlari<DogrudanStokSatiri>();
  readonly arama: BarkodArama;
  readonly secici: UrunSecici;

  constructor(private readonly ctx: ScreenContext) {
    // answers arrive after an await: they must change the reactive screen, not the bare object
    const self = reactive(this) as this;
    this.arama = new BarkodArama(ctx, {
      endpoint: 'UrunBul/GetByBarkodDogrudanStokGirisi',
      found: (urun) => self.ListeyeUrunEkle(urun),
    });
    this.secici = new UrunSecici(ctx, (urun) => self.stoksec(urun));
    return self;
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
  get kaydedilebilir(): boolean {
    return this.posts.length > 0;
  }

  /** Entry: the barcode bar in full view. */
  enter(): void {
    this.ctx.state.slideHeader = false;
  }

  barkodUrunBul(): Promise<void> {
    return this.arama.barkodUrunBul();
  }

  barkodopen(): Promise<void> {
    return this.arama.barkodopen();
  }

  stoksec(urun: UrunKaydi): Promise<void> {
    return this.ListeyeUrunEkle(urun);
  }

  remove(line: DogrudanStokSatiri): void {
    this.satirlar.remove(line);
  }

  temizle(): void {
    this.satirlar.temizle();
  }

  satirFiyati(line: DogrudanStokSatiri): string {
    return fiyatMiktarText(line.YeniBirimFiyati, line.YeniMiktar);
  }

  /** A listed product is refused; a new one is asked for in the add popup, its price pre-filled. */
  async ListeyeUrunEkle(urun: UrunKaydi): Promise<void> {
    if (this.satirlar.bul(urun.LogicalRef)) {
      const scanned = this.barcode.BarkodNo;
      this.arama.temizle();
      await this.ctx.popups.alert({ title: 'Opppps', text: `${scanned}\nListede Zaten Ekli!` });
      return;
    }
    const price = urun.Price1;
    this.data.birimfiyati = price;
    this.data.vat = urun.Vat;
    const kalan = `Kalan Miktar:${formatPlain(urun.Kalan)} ${urun.BirimAdi ?? ''}`;
    const result = await this.ctx.popups.prompt({
      title: TITLE,
      text: `${urun.Name ?? ''}\n${kalan}`,
      inputs: [
        { name: 'birimfiyati', label: 'Birim Fiyatı:', placeholder: '', value: price === undefined || price === null ? undefined : String(price) },
        { name: 'yenimiktar', label: 'Yeni Miktar:', placeholder: '', value: this.data.yenimiktar },
      ],
      buttons: [IPTAL_BUTONU, EKLE_BUTONU],
      // "Ekle" with no new quantity keeps the popup open
      onButton: (button, values) => button !== EKLE || (values.yenimiktar ?? '') !== '',
    });
    this.arama.temizle();
    const typedFiyat = yazilan(result, 'birimfiyati');
    // a price left as pre-filled stays the server's number
    const birimfiyati = typedFiyat === undefined || (price !== undefined && typedFiyat === String(price)) ? price : typedFiyat;
    const yenimiktar = yazilan(result, 'yenimiktar') ?? this.data.yenimiktar;
    if (result.button !== EKLE || yenimiktar === undefined || yenimiktar === '') {
      this.data = { ...this.data, birimfiyati, yenimiktar };
      return;
    }
    this.satirlar.ekle({ ...urun, YeniMiktar: yenimiktar, YeniBirimFiyati: birimfiyati, Vat: this.data.vat });
    this.data = {};
  }

  /** The whole list after a confirmation; it is emptied only when the server answers "OK". */
  async FaturaKaydet(): Promise<void> {
    if (!this.kaydedilebilir) return;
    const ok = await this.ctx.popups.confirm({ title: TITLE, text: 'Doğrundan Stok Girişini Tamamlamak İstiyorumusunuz?' });
    if (!ok) return;
    const result = await this.ctx.data.ekle<unknown>(
      'DogrudanStokGirisi/DogrudanStokGiris',
      this.posts.map((line) => ({ LogicalRef: line.LogicalRef, Vat: line.Vat, YeniMiktar: line.YeniMiktar, YeniBirimFiyati: line.YeniBirimFiyati })),
    );
    if (!result.ok) return;
    this.arama.temizle();
    if (result.body === 'OK') {
      this.satirlar.temizle();
      await this.ctx.popups.alert({ title: 'Velko Mobil', text: 'İşlem Tamamlandı' });
    } else {
      // a refused entry keeps its lines, so it can be corrected and sent again
      await this.ctx.popups.alert({ title: 'Velko Mobil', text: 'Bir Hata Oluştu' });
    }
  }
}
