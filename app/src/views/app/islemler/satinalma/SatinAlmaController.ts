import { BarkodArama, type BarkodAramaHost } from '@/core/barcode/barkodUrunBul';
import type { ScaleRule } from '@/core/barcode/scaleLabel';
import { currentScaleRules } from '@/core/barcode/scaleRules';
import type { UrunKaydi } from '@/core/barcode/urun';
import type { ScreenContext } from '@/core/context';
import { pickInto } from '@/core/dateFields';
import { belgeKaydet } from '@/core/outbox/belgeKaydet';
import { satinAlmaCevabi } from '@/core/outbox/belgeTurleri';
import { EkranTaslagi, type TaslakKaynagi } from '@/core/taslak/ekranTaslagi';
import { duzKopya, tarihOku, type Jsonlu } from '@/core/taslak/taslakVerisi';
import { CariSecici } from '@/core/cari/cariSecici';
import type { Cari } from '@/core/cari/cariTypes';
import { UrunSecici, type UrunSeciciHost } from '../urunSecici/UrunSecici';
import {
  EKLE,
  EKLE_BUTONU,
  GirisSatirlari,
  IPTAL_BUTONU,
  fiyatMiktarText,
  satirlarToplami,
  miktarTopla,
  tumunuSilOnayla,
  yazilan,
  type SatirVurgusu,
} from './girisSatirlari';
import { ISLEM_TAMAMLANDI, UYGULAMA_ADI, VELKOPOS_MOBIL, VELKO_MOBIL } from '@/core/metinler';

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

/** What the purchase screen keeps of unsaved input: the header (dates as text) and the lines. */
export interface SatinAlmaTaslagi {
  model: Jsonlu<SatinAlmaModel>;
  satirlar: SatinAlmaSatiri[];
}

/** The sum of quantity times price over the lines (a price not typed counts 0). */
/**
 * Purchase entry: a supplier's invoice collected line by line (barcodes, scale labels, the
 * product picker) and sent whole after a confirmation.
 */
export class SatinAlmaController implements BarkodAramaHost, UrunSeciciHost, TaslakKaynagi<SatinAlmaTaslagi> {
  model: SatinAlmaModel = {};
  data: SatinAlmaCalisma = {};
  readonly satirlar = new GirisSatirlari<SatinAlmaSatiri>();
  readonly cariSecici: CariSecici;
  readonly arama: BarkodArama;
  readonly secici: UrunSecici;
  readonly taslak: EkranTaslagi<SatinAlmaTaslagi>;

  constructor(private readonly ctx: ScreenContext) {
    this.cariSecici = new CariSecici(ctx);
    this.arama = new BarkodArama(ctx, this, { scaleLabel: true });
    this.secici = new UrunSecici(ctx, this);
    this.taslak = new EkranTaslagi(ctx, 'satinalma', this);
  }

  /** The branch's scale-label table, read at each look-up. */
  teraziKurallari(): readonly ScaleRule[] {
    return currentScaleRules(this.ctx);
  }

  aramaOncesi(): void {
    this.data.miktar = undefined;
  }

  urunBulundu(urun: UrunKaydi, preset: number | undefined, aranan: string): Promise<void> {
    if (preset !== undefined) this.data.miktar = preset;
    return this.ListeyeUrunEkle(urun, aranan);
  }

  taslakTemizle(): void {
    this.model = {};
    this.satirlar.temizle();
  }

  /** The unsaved input; undefined while nothing is typed, chosen or listed. */
  taslakDurumu(): SatinAlmaTaslagi | undefined {
    const m = this.model;
    const bos = this.posts.length === 0 && !m.Cari && !m.BelgeNo && !m.FaturaTarihi && !m.VadeTarihi;
    if (bos) return undefined;
    return { model: duzKopya(m), satirlar: duzKopya(this.posts) };
  }

  taslakYukle(veri: SatinAlmaTaslagi): void {
    const m = veri.model ?? {};
    const model: SatinAlmaModel = {};
    if (m.Cari) model.Cari = m.Cari;
    if (typeof m.BelgeNo === 'string') model.BelgeNo = m.BelgeNo;
    const fatura = tarihOku(m.FaturaTarihi);
    if (fatura) model.FaturaTarihi = fatura;
    const vade = tarihOku(m.VadeTarihi);
    if (vade) model.VadeTarihi = vade;
    this.model = model;
    this.satirlar.temizle();
    for (const line of veri.satirlar ?? []) this.satirlar.ekle(line);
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
  /** A save is on its way (its question included). */
  kaydediliyor = false;
  get kaydedilebilir(): boolean {
    return this.posts.length > 0;
  }
  /** The line a scan last landed on (the view flashes it). */
  get vurgu(): SatirVurgusu | undefined {
    return this.satirlar.vurgu;
  }

  /** Entry: the header in full, a kept draft back, and the account choices loaded (`CariGetir`). */
  async enter(): Promise<void> {
    this.ctx.state.slideHeader = false;
    await Promise.all([this.taslak.baslat(), this.CariGetir()]);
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
    if (!(await tumunuSilOnayla(this.ctx.popups))) return;
    this.satirlar.temizle();
    // the lines go with their draft and key; a header still filled in is kept as new input
    await this.taslak.bitir();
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
      title: UYGULAMA_ADI,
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
    const ok = await this.ctx.popups.confirm({ title: UYGULAMA_ADI, text: 'Satın Alma İşlemini Tamamlamak İstiyorumusunuz?' });
    if (!ok) return;
    const cari = this.model.Cari;
    if (!cari) {
      await this.ctx.popups.alert({ title: UYGULAMA_ADI, text: 'Lütfen Cari Seçiniz' });
      return;
    }
    const sent = this.model.BelgeNo;
    const aranan = this.barcode.BarkodNo;
    const sonuc = await belgeKaydet(this.ctx, {
      tur: 'satinalma',
      adres: 'SatinAlma/SatinAlmaGiris',
      // the purchase carries the account by its key only
      govde: {
        CariId: cari.LogicalRef,
        BelgeNo: sent,
        FaturaTarihi: this.model.FaturaTarihi,
        VadeTarihi: this.model.VadeTarihi,
        UrunListesi: this.posts.map((line) => ({ LogicalRef: line.LogicalRef, Miktar: line.Miktar, AlisFiyat: line.AlisFiyat })),
      },
      ozet: { cari: cari.Definition_ ?? cari.Code, satirSayisi: this.posts.length, toplam: satirlarToplami(this.posts, (l) => l.Miktar, (l) => l.AlisFiyat) },
      taslak: this.taslak,
    });
    // refused or unanswered: the reason was told, and the whole document stays for another try
    if (sonuc.kind === 'kalmadi') return;
    this.model = {};
    this.satirlar.temizle();
    this.arama.temizle(aranan);
    await this.taslak.bitir();
    if (sonuc.kind === 'kuyrukta') return;
    const cevap = satinAlmaCevabi(sent, sonuc.result.body);
    const title = cevap.kabul && cevap.metin === ISLEM_TAMAMLANDI ? VELKO_MOBIL : VELKOPOS_MOBIL;
    await this.ctx.popups.alert({ title, text: cevap.kabul ? cevap.metin : cevap.mesaj });
  }
}
