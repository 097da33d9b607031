import type { KasaRecord, WithUnread } from 'contract';
import { applyChoice, chooseInto } from '@/core/choice';
import type { ScreenContext } from '@/core/context';
import { clearField, pickInto } from '@/core/dateFields';
import { belgeKaydet } from '@/core/outbox/belgeKaydet';
import type { BelgeTuru } from '@/core/outbox/belgeTurleri';
import { isRecord } from '@/core/result';
import { EkranTaslagi, type TaslakKaynagi } from '@/core/taslak/ekranTaslagi';
import { duzKopya, tarihOku, type Jsonlu } from '@/core/taslak/taslakVerisi';
import { CariSecici } from '@/core/cari/cariSecici';
import type { Cari } from '@/core/cari/cariTypes';
import { ISLEM_TAMAMLANDI, UYGULAMA_ADI } from '@/core/metinler';

/** A cash register; fields not read here travel on unread inside the saved body. */
export type Kasa = WithUnread<Partial<KasaRecord> & Pick<KasaRecord, 'LogicalRef'>>;

/** The movement being entered: every key absent until set. */
export interface NakitHareketi {
  BelgeNo?: string;
  Tarih?: Date;
  Cari?: Cari;
  Kasa?: Kasa;
  Tutar?: number;
  Aciklama?: string;
  CariId?: number;
  KasaId?: number;
}

/** What tells the twin screens apart. */
export interface NakitEkrani {
  baslik: string;
  kaydetAdresi: string;
  /** The document kind in the outbox, also the name of the screen's draft. */
  tur: BelgeTuru;
}

const NAKIT_TAHSILAT: NakitEkrani = { baslik: 'Nakit Tahsilat', kaydetAdresi: 'NakitTahsilatOdeme/NakitTahsilatEkle', tur: 'nakitTahsilat' };
const NAKIT_ODEME: NakitEkrani = { baslik: 'Nakit Ödeme', kaydetAdresi: 'NakitTahsilatOdeme/NakitOdemeEkle', tur: 'nakitOdeme' };

/** What a cash screen keeps of unsaved input: the form (the date as text). */
export type NakitTaslagi = Jsonlu<NakitHareketi>;

export function kasaEtiketi(kasa: Kasa): string {
  return typeof kasa.Name === 'string' ? kasa.Name : '';
}

/**
 * Cash between an account and a cash register: one form, saved with one button. The collection
 * and payment screens differ only in their title and save endpoint.
 */
export class NakitIslemController implements TaslakKaynagi<NakitTaslagi> {
  model: NakitHareketi = {};
  KasaListesi: Kasa[] = [];
  /** A save is on its way: a second tap sends nothing. */
  kaydediliyor = false;
  readonly cariSecici: CariSecici;
  readonly taslak: EkranTaslagi<NakitTaslagi>;

  constructor(
    private readonly ctx: ScreenContext,
    readonly ekran: NakitEkrani,
  ) {
    this.cariSecici = new CariSecici(ctx);
    this.taslak = new EkranTaslagi(ctx, ekran.tur, this);
  }

  taslakDurumu(): NakitTaslagi | undefined {
    const m = this.model;
    const dolu = Object.values(m).some((v) => v !== undefined && v !== '');
    return dolu ? duzKopya(m) : undefined;
  }

  taslakYukle(veri: NakitTaslagi): void {
    const { Tarih, ...rest } = veri;
    const model: NakitHareketi = { ...(rest as Omit<NakitHareketi, 'Tarih'>) };
    const tarih = tarihOku(Tarih);
    if (tarih) model.Tarih = tarih;
    this.model = model;
  }

  taslakTemizle(): void {
    this.model = {};
  }

  get CariListesi(): Cari[] {
    return this.cariSecici.CariListesi;
  }

  /** Entering the screen: the account and register choices are asked for together; a kept draft comes back. */
  enter(): Promise<unknown> {
    return Promise.all([this.cariSecici.yukle(), this.kasalarGetir(), this.taslak.baslat()]);
  }

  async kasalarGetir(): Promise<void> {
    const result = await this.ctx.data.ekle<unknown>('Kasa/KasaListesiGetir');
    if (!result.ok || !isRecord(result.body) || !Array.isArray(result.body.liste)) return;
    this.KasaListesi = result.body.liste.filter((k): k is Kasa => isRecord(k) && typeof k.LogicalRef === 'number');
  }

  /** The number button: the new number replaces the field; a null or failed answer leaves it. */
  async belgeNoGetir(): Promise<void> {
    const result = await this.ctx.data.getir<unknown>('NakitTahsilatOdeme/BelgeNoOlustur');
    if (!result.ok) return;
    if (typeof result.body === 'string' || typeof result.body === 'number') this.model.BelgeNo = String(result.body);
  }

  /** Loses surrounding blanks; emptied, it holds no value. */
  belgeNoGir(text: string | null | undefined): void {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') delete this.model.BelgeNo;
    else this.model.BelgeNo = trimmed;
  }

  /** Loses surrounding blanks; typed into and emptied, it holds an empty text. */
  aciklamaGir(text: string | null | undefined): void {
    this.model.Aciklama = (text ?? '').trim();
  }

  /** From the typed date field: a whole date, or nothing while the text is incomplete. */
  tarihGir(value: Date | null | undefined): void {
    if (value instanceof Date && !Number.isNaN(value.getTime())) this.model.Tarih = value;
    else delete this.model.Tarih;
  }

  tarihsec(): Promise<Date | undefined> {
    return pickInto(this.ctx.datePicker, this.model, 'Tarih');
  }

  /** From the amount input: the plain number, or nothing once emptied. */
  tutarGir(value: number | null | undefined): void {
    if (typeof value === 'number' && Number.isFinite(value)) this.model.Tutar = value;
    else delete this.model.Tutar;
  }

  cariSec(): Promise<boolean> {
    return this.cariSecici.sec(this.model, 'Cari');
  }

  cariTemizle(): void {
    this.cariSecici.temizle(this.model, 'Cari');
  }

  async kasaSec(): Promise<void> {
    const result = await chooseInto<Kasa>(this.ctx.popups, {
      title: 'Kasa Seçiniz',
      items: () => this.KasaListesi,
      label: kasaEtiketi,
    });
    applyChoice(this.model, 'Kasa', result);
  }

  kasaTemizle(): void {
    clearField(this.model, 'Kasa');
  }

  get kaydetAktif(): boolean {
    const m = this.model;
    return (
      !this.kaydediliyor &&
      !!m.BelgeNo &&
      m.Tarih instanceof Date &&
      m.Cari !== undefined &&
      m.Kasa !== undefined &&
      typeof m.Tutar === 'number'
    );
  }

  /** The body in its fixed order; unset keys are left out. */
  kayitGovdesi(): Record<string, unknown> {
    const m = this.model;
    return {
      BelgeNo: m.BelgeNo,
      Tarih: m.Tarih,
      Cari: m.Cari,
      Kasa: m.Kasa,
      Tutar: m.Tutar,
      Aciklama: m.Aciklama,
      CariId: m.CariId,
      KasaId: m.KasaId,
    };
  }

  /**
   * Saves at once; any successful answer is done, and the form is emptied for the next one. A
   * refused or unanswered save says why and keeps every input for another try.
   */
  async kaydet(): Promise<void> {
    const { Cari: cari, Kasa: kasa } = this.model;
    if (!this.kaydetAktif || !cari || !kasa) return;
    this.model.CariId = cari.LogicalRef;
    this.model.KasaId = kasa.LogicalRef;
    this.kaydediliyor = true;
    let sonuc: Awaited<ReturnType<typeof belgeKaydet>>;
    try {
      sonuc = await belgeKaydet(this.ctx, {
        tur: this.ekran.tur,
        adres: this.ekran.kaydetAdresi,
        govde: this.kayitGovdesi(),
        ozet: { cari: cari.Definition_ ?? cari.Code, satirSayisi: 1, toplam: this.model.Tutar },
        taslak: this.taslak,
      });
    } finally {
      this.kaydediliyor = false;
    }
    if (sonuc.kind === 'kalmadi') return;
    this.model = {};
    await this.taslak.bitir();
    if (sonuc.kind === 'kaydedildi') await this.ctx.popups.alert({ title: UYGULAMA_ADI, text: ISLEM_TAMAMLANDI });
  }
}

/** "Nakit Tahsilat": cash received from an account. */
export class NakitTahsilatController extends NakitIslemController {
  constructor(ctx: ScreenContext) {
    super(ctx, NAKIT_TAHSILAT);
  }
}

/** "Nakit Ödeme": cash paid to an account. */
export class NakitOdemeController extends NakitIslemController {
  constructor(ctx: ScreenContext) {
    super(ctx, NAKIT_ODEME);
  }
}
