import { applyChoice, chooseInto } from '@/core/choice';
import { clearField, pickInto } from '@/core/dateFields';
import type { ScreenContext } from '@/core/context';
import { holdsNoValue } from '@/core/filters';
import { kayitHatasiniGoster } from '@/core/kayitHatasi';
import { sayfaliListeDurumu, type ListeDurumu } from '@/core/listeDurumu';
import { Paging } from '@/core/paging';
import type { PdfDocumentRef, PdfService } from '@/core/pdf/pdfService';
import { isRecord } from '@/core/result';
import { cariEtiketi } from '@/core/cari/cariSecici';
import { isCari, type Cari, type CariHareket, type CariPuanHareket, type HesapDurumu } from '@/core/cari/cariTypes';
import { CariStokHareketleriController } from '../cariStokHareketleri/CariStokHareketleriController';
import { Paylasim } from '@/core/disaAktar/paylasim';
import { secilenSubeAdi } from '@/core/disaAktar/tablo';
import { cariEkstreTablosu } from './cariEkstreTablosu';
import { EVET, HAYIR, IPTAL } from '@/core/metinler';

/** The list filter edited by the filter panel; an unset field is absent. */
export interface CariFilter {
  AdiSoyadi?: string;
  CariKodu?: string;
  HesapDurumu?: HesapDurumu;
}

/** Statement options, kept for the life of the screen across accounts. */
export interface ExtreFilter {
  Tarih1?: Date;
  Tarih2?: Date;
  StoklarGorunsunMu?: boolean;
}

export type CariMetinAlani = 'AdiSoyadi' | 'CariKodu';

/** The modal screens over the list; each shows the data of the latest answer. */
export interface MusterilerModallari {
  filtre: boolean;
  detay: boolean;
  hareket: boolean;
  puan: boolean;
  extre: boolean;
  pdf: boolean;
}

/** The screens the action sheet opens, by the names its buttons run. */
type CariIslemAdi = 'detayGetir' | 'extreAc' | 'stokHareketleriAc' | 'puanHareketleriGetir' | 'cariHareketleriGetir' | 'smsGonder';

/** An action sheet button and the operation of the screen it runs. */
export interface CariIslemi {
  text: string;
  islem: CariIslemAdi;
}

const SMS_SORUSU = 'Sms Göndermek İstiyormusunuz?';
export const SMS_BASARISIZ = 'İşlem Başarısız!';
export const SMS_BASARILI = 'İşlem Başarılı!';
const NOTICE_MS = 1000;

/** The account list: paging, the filter panel, the action sheet and its detail screens. */
export class MusterilerController {
  readonly paging = new Paging<Cari>();
  filter: CariFilter = {};
  HesapDurumuListesi: HesapDurumu[] = [];
  extrefilter: ExtreFilter = {};
  SeciliCari: Cari | undefined = undefined;
  cariDetay: Cari | undefined = undefined;
  cariHareketleri: CariHareket[] = [];
  /** Whose movements the movement modal shows. */
  hareketCarisi: Cari | undefined = undefined;
  puanHareketleri: CariPuanHareket[] = [];
  /** Whose point movements the point modal shows. */
  puanCarisi: Cari | undefined = undefined;
  pdfDocument: PdfDocumentRef | undefined = undefined;
  /** Grows each time the statement is shown, so the viewer scrolls back to the top. */
  pdfAcilis = 0;
  /** "Uygula" was tapped; the reload waits for the panel to close. */
  private uygulanacak = false;
  modal: MusterilerModallari = { filtre: false, detay: false, hareket: false, puan: false, extre: false, pdf: false };
  /** The stock movements modal: a new screen, with an empty filter, for each opening. */
  stokHareketleri: CariStokHareketleriController | undefined = undefined;
  stokHareketleriAcilis = 0;
  /** "Paylaş" of the statement panel: the movements over its days as a PDF and a CSV. */
  readonly extrePaylasim: Paylasim;
  /** From the tap until the document shows: a second tap fetches nothing. */
  extrePaylasiliyor = false;

  /** The action sheet's buttons, in order ("Stok Hareketleri" goes after "Ekstre"). */
  readonly islemler: CariIslemi[] = [
    { text: 'Detay', islem: 'detayGetir' },
    { text: 'Ekstre', islem: 'extreAc' },
    { text: 'Stok Hareketleri', islem: 'stokHareketleriAc' },
    { text: 'Puan Hareketleri', islem: 'puanHareketleriGetir' },
    { text: 'Cari Hareketleri', islem: 'cariHareketleriGetir' },
    { text: 'Sms Bakiye Bilgilendirme', islem: 'smsGonder' },
  ];

  constructor(
    private readonly ctx: ScreenContext,
    /** The app's PDF service (built once by the composition root). */
    readonly pdf: PdfService,
  ) {
    this.extrePaylasim = new Paylasim(ctx);
  }

  /** The accounts loaded so far; an entry that is not a record is not shown. */
  get posts(): Cari[] {
    return this.paging.items.filter(isCari);
  }
  get page(): number {
    return this.paging.page;
  }
  get noMoreItemsAvailable(): boolean {
    return this.paging.noMoreItemsAvailable;
  }
  /** "Kayıt bulunamadı" for an empty list, the failure line when its first page did not come. */
  get listeDurumu(): ListeDurumu {
    return sayfaliListeDurumu(this.paging);
  }
  get hareketDurumu(): ListeDurumu {
    return this.cariHareketleri.length === 0 ? 'bos' : undefined;
  }
  get puanDurumu(): ListeDurumu {
    return this.puanHareketleri.length === 0 ? 'bos' : undefined;
  }
  /** The first line of the movement modals: which account they are about. */
  get hareketBasligi(): string {
    return this.hareketCarisi ? cariEtiketi(this.hareketCarisi) : '';
  }
  get puanBasligi(): string {
    return this.puanCarisi ? cariEtiketi(this.puanCarisi) : '';
  }
  /** The title-bar filter icon shows "filtered" while this is false. */
  get filtreBos(): boolean {
    return holdsNoValue(this.filter);
  }

  /** Entering the screen: the first page with an empty filter. */
  enter(): Promise<boolean> {
    this.ctx.state.slideHeader = false;
    return this.paging.loadNext(this.datagetir);
  }

  /** Body of one page request, from the filter as it is now. */
  filterBody(page: number): Record<string, unknown> {
    return { ...this.filter, HesapDurumuId: this.filter.HesapDurumu?.Id, page };
  }

  private datagetir = (page: number) => this.ctx.data.ekle('Cariler/CariListesiGetir', this.filterBody(page));

  loadMore(): Promise<boolean> {
    return this.paging.loadMore(this.datagetir);
  }

  filtrele(): Promise<boolean> {
    return this.paging.reload(this.datagetir);
  }

  /** Pull-to-refresh: the indicator ends at once, the reload goes on. */
  doRefresh(complete: () => void): Promise<boolean> {
    const loading = this.filtrele();
    complete();
    return loading;
  }

  // ---- filter panel

  filtreAc(): void {
    this.modal.filtre = true;
  }
  filtreKapat(): void {
    this.modal.filtre = false;
  }

  /** A typed text loses surrounding blanks; an empty one unsets the field. */
  metinGir(alan: CariMetinAlani, text: string | null | undefined): void {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') delete this.filter[alan];
    else this.filter[alan] = trimmed;
  }

  metinTemizle(alan: CariMetinAlani): void {
    clearField(this.filter, alan);
  }

  async hesapDurumlariGetir(): Promise<void> {
    const result = await this.ctx.data.getir<unknown>('Cariler/HesapDurumuListesiGetir');
    if (result.ok && Array.isArray(result.body)) {
      this.HesapDurumuListesi = result.body.filter(
        (h): h is HesapDurumu => isRecord(h) && typeof h.Id === 'number',
      );
    }
  }

  /** The status choice: the list is asked for anew on every tap. */
  async hesapDurumuSec(): Promise<void> {
    const result = await chooseInto<HesapDurumu>(this.ctx.popups, {
      title: 'Hesap Durumu Seçiniz',
      items: () => this.HesapDurumuListesi,
      label: (h) => String(h.Name ?? ''),
      load: () => this.hesapDurumlariGetir(),
    });
    applyChoice(this.filter, 'HesapDurumu', result);
  }

  hesapDurumuTemizle(): void {
    clearField(this.filter, 'HesapDurumu');
  }

  /** "Temizle": the filter is emptied; the list stays until "Uygula". */
  temizle(): void {
    for (const key of Object.keys(this.filter) as Array<keyof CariFilter>) delete this.filter[key];
  }

  /** "Uygula": the panel closes and the list reloads from page 1 once it is gone. */
  uygula(): void {
    this.uygulanacak = true;
    this.modal.filtre = false;
  }

  /**
   * The panel has gone. A reload asked for by "Uygula" starts only now: a request whose
   * overlay comes and goes while the panel is still closing leaves the page hidden from
   * screen readers.
   */
  filtrePaneliKapandi(): Promise<boolean> {
    this.modal.filtre = false;
    if (!this.uygulanacak) return Promise.resolve(false);
    this.uygulanacak = false;
    return this.filtrele();
  }

  // ---- action sheet

  async menugetir(cari: Cari): Promise<void> {
    const index = await this.ctx.popups.actionSheet({
      buttons: [...this.islemler.map((i) => ({ text: i.text })), { text: IPTAL, role: 'cancel' }],
    });
    const islem = index === undefined ? undefined : this.islemler[index];
    if (islem) await this[islem.islem](cari);
  }

  // ---- details, movements, point movements

  async detayGetir(cari: Cari): Promise<void> {
    const result = await this.ctx.data.getir<unknown>('Cariler/CariDetayGetir', { params: { id: cari.LogicalRef } });
    if (!result.ok || !isCari(result.body)) return;
    this.cariDetay = result.body;
    this.modal.detay = true;
  }

  async cariHareketleriGetir(cari: Cari): Promise<void> {
    const result = await this.ctx.data.getir<unknown>('Cariler/CariHareketGetir', { params: { id: cari.LogicalRef } });
    if (!result.ok || !Array.isArray(result.body)) return;
    this.cariHareketleri = result.body.filter(isRecord) as CariHareket[];
    this.hareketCarisi = cari;
    this.modal.hareket = true;
  }

  async puanHareketleriGetir(cari: Cari): Promise<void> {
    const result = await this.ctx.data.getir<unknown>('Cariler/CariPuanHareketGetir', { params: { id: cari.LogicalRef } });
    if (!result.ok || !Array.isArray(result.body)) return;
    this.puanHareketleri = result.body.filter(isRecord) as CariPuanHareket[];
    this.puanCarisi = cari;
    this.modal.puan = true;
  }

  stokHareketleriAc(cari: Cari): Promise<boolean> {
    this.stokHareketleriAcilis += 1;
    this.stokHareketleri = new CariStokHareketleriController(this.ctx, cari);
    return this.stokHareketleri.enter();
  }

  stokHareketleriKapandi(): void {
    this.stokHareketleri = undefined;
  }

  modalKapat(name: keyof MusterilerModallari): void {
    this.modal[name] = false;
  }

  // ---- statement

  /** "Ekstre": the account becomes the selected one; the options stay as last left. */
  extreAc(cari: Cari): void {
    this.SeciliCari = cari;
    this.modal.extre = true;
  }

  tarihSec(alan: 'Tarih1' | 'Tarih2'): Promise<Date | undefined> {
    return pickInto(this.ctx.datePicker, this.extrefilter, alan);
  }

  tarihTemizle(alan: 'Tarih1' | 'Tarih2'): void {
    clearField(this.extrefilter, alan);
  }

  stokGorunsun(value: boolean): void {
    this.extrefilter.StoklarGorunsunMu = value;
  }

  extreBody(): Record<string, unknown> {
    return {
      CariId: this.SeciliCari?.LogicalRef,
      BaslangicTarihi: this.extrefilter.Tarih1,
      BitisTarihi: this.extrefilter.Tarih2,
      StoklarGorunsunMu: this.extrefilter.StoklarGorunsunMu,
    };
  }

  /** "Uygula": the statement, drawn over the options panel, which stays open beneath. */
  async extreGetir(): Promise<void> {
    if (!this.SeciliCari) return;
    const result = await this.ctx.data.ekle<unknown>('Cariler/CariExtreGetir', this.extreBody());
    if (!result.ok || !isRecord(result.body) || typeof result.body.Data !== 'string') return;
    let document: PdfDocumentRef;
    try {
      document = await this.pdf.createPdf(result.body.Data);
    } catch {
      return;
    }
    this.pdfDocument = document;
    this.pdfAcilis += 1;
    this.modal.pdf = true;
  }

  /**
   * "Paylaş" of the statement panel: the selected account's movements on the panel's days (all
   * of them without days) as a PDF in the viewer, with their CSV.
   */
  async extrePaylas(): Promise<boolean> {
    const cari = this.SeciliCari;
    if (!cari || this.extrePaylasiliyor) return false;
    this.extrePaylasiliyor = true;
    try {
      const donem = { ...this.extrefilter };
      const result = await this.ctx.data.getir<unknown>('Cariler/CariHareketGetir', { params: { id: cari.LogicalRef } });
      if (!result.ok) {
        await kayitHatasiniGoster(this.ctx.popups, result);
        return false;
      }
      if (!Array.isArray(result.body)) return false;
      const hareketler = result.body.filter(isRecord) as CariHareket[];
      const tablo = cariEkstreTablosu(cari, hareketler, { Tarih1: donem.Tarih1, Tarih2: donem.Tarih2 }, secilenSubeAdi(this.ctx.state));
      return await this.extrePaylasim.raporuHazirla(tablo);
    } finally {
      this.extrePaylasiliyor = false;
    }
  }

  // ---- balance message

  /** The question names the account first, so that the message goes to the one meant. */
  async smsGonder(cari: Cari): Promise<void> {
    const evet = await this.ctx.popups.confirm({
      title: 'Bakiye Bilgilendirme Sms',
      text: [cariEtiketi(cari), SMS_SORUSU].filter((line) => line !== '').join('\n'),
      cancelText: HAYIR,
      okText: EVET,
    });
    if (!evet) return;
    const result = await this.ctx.data.getir<unknown>('Cariler/CariSmsGonder', { params: { id: cari.LogicalRef } });
    if (!result.ok) {
      await kayitHatasiniGoster(this.ctx.popups, result);
      return;
    }
    if (!isRecord(result.body)) return;
    // compared as text, so that a number -1 or -2 is not taken for success
    const id = String(result.body.ID);
    if (id === '-2') {
      await this.ctx.popups.alert({ title: 'Oppps!', text: String(result.body.Code ?? '') });
    } else if (id === '-1') {
      this.ctx.overlay.showNotice(SMS_BASARISIZ, NOTICE_MS);
    } else {
      this.ctx.overlay.showNotice(SMS_BASARILI, NOTICE_MS);
    }
  }
}
