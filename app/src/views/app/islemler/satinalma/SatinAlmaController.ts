import { reactive } from 'vue';
import { BarkodArama } from '../../../../core/barcode/barkodUrunBul';
import type { UrunKaydi } from '../../../../core/barcode/urun';
import type { ScreenContext } from '../../../../core/context';
import { pickInto } from '../../../../core/dateFields';
import { kayitHatasiniGoster } from '../../../../core/kayitHatasi';
import { isRecord } from '../../../../core/result';
import { CariSecici } from '../../cariler/cariSecici';
import type { Cari } from '../../cariler/cariTypes';
import { UrunSecici } from '../urunSecici/UrunSecici';
import { EKLE, EKLE_BUTONU, GirisSatirlari, IPTAL_BUTONU, fiyatMiktarText, miktarTopla, tumunuSilOnayla, yazilan, type SatirVurgusu } from './girisSatirlari';

/** The document header; a field is absent until chosen or typed. */
export interface SatinAlmaModel {
  Cari?: Cari;
  BelgeNo?: string;
  FaturaTarihi?: Date;
  VadeTarihi?: Date;
}

/** A purchase line: the product with the quantity and price as typed (a number when preset or summed). */
export type SatinAlmaSatiri = UrunKaydi & { Miktar: string | number; AlisFiyat?: string };

/** The add popup's working values. */
export interface SatinAlmaCalisma {
  miktar?: string | number;
  alisfiyat?: string;
}

const TITLE = 'VelkoPos Mobile';

/**
 * Purchase entry: a supplier's invoice collected line by line (barcodes, scale labels, the
 * product picker) and sent whole after a confirmation.
 */
export class SatinAlmaController {
  model: SatinAlmaModel = {};
  data: SatinAlmaCalisma = {};
  readonly satirlar = new GirisSatirlari<SatinAlmaSatiri>();
  readonly cariSecici: CariSecici;
  readonly arama: BarkodArama;
  readonly secici: UrunSecici;

  constructor(private readonly ctx: ScreenContext) {
    // answers arrive after an await: they must change the reactive screen, not the bare object
    const self = reactive(this) as this;
    this.cariSecici = new CariSecici(ctx);
    this.arama = new BarkodArama(ctx, {
      scaleLabel: true,
      prepare: () => {
        self.data.miktar = undefined;
      },
      found: (urun, preset, aranan) => {
        if (preset !== undefined) self.data.miktar = preset;
        return self.ListeyeUrunEkle(urun, aranan);
      },
    });
    this.secici = new UrunSecici(ctx, (urun) => self.stoksec(urun));
    return self;
  }

  get barcode(): { BarkodNo: string } {
    return this.arama.barcode;
  }
  /** The lines in the order they were added (the order they are sent in). */
  get posts(): SatinAlmaSatiri[] {
    return this.satirlar.posts;
  }
  /** The rows as shown, newest first. */
  get liste(): SatinAlmaSatiri[] {
    return this.satirlar.liste;
  }
  get CariListesi(): Cari[] {
    return this.cariSecici.CariListesi;
  }
  get kaydedilebilir(): boolean {
    return this.posts.length > 0;
  }
  /** The line a scan last landed on (the view flashes it). */
  get vurgu(): SatirVurgusu | undefined {
    return this.satirlar.vurgu;
  }

  /** Entry: the header in full and the account choices loaded (`CariGetir`). */
  enter(): Promise<void> {
    this.ctx.state.slideHeader = false;
    return this.CariGetir();
  }

  CariGetir(): Promise<void> {
    return this.cariSecici.yukle();
  }

  cariSec(): Promise<boolean> {
    return this.cariSecici.sec(this.model, 'Cari');
  }

  cariTemizle(): void {
    this.cariSecici.temizle(this.model, 'Cari');
  }

  /** A chosen date can be changed but not emptied. */
  faturaTarihiSec(): Promise<Date | undefined> {
    return pickInto(this.ctx.datePicker, this.model, 'FaturaTarihi');
  }

  vadeTarihiSec(): Promise<Date | undefined> {
    return pickInto(this.ctx.datePicker, this.model, 'VadeTarihi');
  }

  belgeNoYaz(text: string): void {
    this.model.BelgeNo = text;
  }

  /** A new document number from the server; a failed or null answer leaves the typed one. */
  async belgenogetir(): Promise<void> {
    const result = await this.ctx.data.getir<unknown>('SatinAlma/FaturaBelgeNoOlustur');
    if (!result.ok) return;
    if (typeof result.body === 'string' || typeof result.body === 'number') this.model.BelgeNo = String(result.body);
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

  remove(line: SatinAlmaSatiri): void {
    this.satirlar.remove(line);
  }

  /** "Tümünü Sil": every line goes, after a question; no server call. */
  async temizle(): Promise<void> {
    if (this.posts.length === 0) return;
    if (await tumunuSilOnayla(this.ctx.popups)) this.satirlar.temizle();
  }

  satirFiyati(line: SatinAlmaSatiri): string {
    return fiyatMiktarText(line.AlisFiyat, line.Miktar);
  }

  /**
   * A listed product grows by the preset (or 1) without a popup; a new one is asked for in the add
   * popup. `aranan` is the barcode bar's text the product came from: the bar is emptied once the
   * product is handled, unless a next code has been typed or scanned into it meanwhile.
   */
  async ListeyeUrunEkle(urun: UrunKaydi, aranan: string = this.barcode.BarkodNo): Promise<void> {
    const line = this.satirlar.bul(urun.LogicalRef);
    if (line) {
      const amount = this.data.miktar === undefined || this.data.miktar === '' ? 1 : this.data.miktar;
      line.Miktar = miktarTopla(line.Miktar, amount);
      this.satirlar.vurgula(line);
      this.data = {};
      this.arama.temizle(aranan);
      return;
    }
    // each popup starts from its own product: only a scale label's quantity is carried into it
    const preset = this.data.miktar;
    this.data = preset === undefined ? {} : { miktar: preset };
    const result = await this.ctx.popups.prompt({
      title: TITLE,
      text: urun.Name ?? '',
      inputs: [
        { name: 'miktar', label: 'Miktar:', placeholder: '', inputmode: 'decimal', value: preset === undefined ? undefined : String(preset) },
        { name: 'alisfiyat', label: 'Alış Fiyatı:', placeholder: '', inputmode: 'decimal' },
      ],
      buttons: [IPTAL_BUTONU, EKLE_BUTONU],
      focus: 'alisfiyat',
      // "Ekle" with no quantity keeps the popup open
      onButton: (button, values) => button !== EKLE || (values.miktar ?? '') !== '',
    });
    // the answer comes as soon as it is given: a code typed or scanned from now on is the next one
    this.arama.temizle(aranan);
    this.data = {};
    if (result.button !== EKLE) return;
    const typedMiktar = yazilan(result, 'miktar');
    // a preset left as shown stays the number the scale label gave
    const miktar = typedMiktar === undefined || (typeof preset === 'number' && typedMiktar === String(preset)) ? preset : typedMiktar;
    const alisfiyat = yazilan(result, 'alisfiyat');
    if (miktar === undefined || miktar === '') return;
    this.satirlar.ekle({ ...urun, Miktar: miktar, ...(alisfiyat === undefined ? {} : { AlisFiyat: alisfiyat }) });
  }

  /** The whole invoice after a confirmation; the outcome is told by the number it was stored under. */
  async FaturaKaydet(): Promise<void> {
    if (!this.kaydedilebilir) return;
    const ok = await this.ctx.popups.confirm({ title: TITLE, text: 'Satın Alma İşlemini Tamamlamak İstiyorumusunuz?' });
    if (!ok) return;
    const cari = this.model.Cari;
    if (!cari) {
      await this.ctx.popups.alert({ title: TITLE, text: 'Lütfen Cari Seçiniz' });
      return;
    }
    const sent = this.model.BelgeNo;
    const aranan = this.barcode.BarkodNo;
    // the purchase carries the account by its key only
    const result = await this.ctx.data.ekle<unknown>('SatinAlma/SatinAlmaGiris', {
      CariId: cari.LogicalRef,
      BelgeNo: sent,
      FaturaTarihi: this.model.FaturaTarihi,
      VadeTarihi: this.model.VadeTarihi,
      UrunListesi: this.posts.map((line) => ({ LogicalRef: line.LogicalRef, Miktar: line.Miktar, AlisFiyat: line.AlisFiyat })),
    });
    if (!result.ok) {
      // refused or unanswered: the server's reason, and the whole document stays for another try
      await kayitHatasiniGoster(this.ctx.popups, result);
      return;
    }
    const stored = isRecord(result.body) ? result.body.BelgeNo : undefined;
    this.model = {};
    this.satirlar.temizle();
    this.arama.temizle(aranan);
    if (stored !== sent) {
      await this.ctx.popups.alert({ title: 'VelkoPos Mobil', text: `${String(stored ?? '')} Belge No Olarak Kaydedildi` });
    } else {
      await this.ctx.popups.alert({ title: 'Velko Mobil', text: 'İşlem Tamamlandı' });
    }
  }
}
