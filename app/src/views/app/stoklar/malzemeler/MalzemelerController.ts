import type { NamedRecord } from '@/core/appState';
import type { ScreenContext } from '@/core/context';
import { sayfaliListeDurumu, type ListeDurumu } from '@/core/listeDurumu';
import { isRecord } from '@/core/result';
import { MalzemeListesi, type MalzemeKaydi } from '@/core/stok/malzemeListesi';
import { MALZEME_ISLEMLERI, type MalzemeEkranlari } from './malzemeIslemleri';
import { StokEkranlari, type StokListesiBaglantisi } from '../stokEkranlari';
import type { DuzenleSonucu } from '../duzenle/StokDuzenleController';
import type { SonSatinAlmaController } from '../sonSatinAlma/SonSatinAlmaController';
import { IPTAL } from '@/core/metinler';

/** The stock item list: paging, the filter panel, the scanner and the action sheet. */
export class MalzemelerController implements StokListesiBaglantisi, MalzemeEkranlari {
  /** This screen's own choice lists, apart from the app-wide ones of the same name. */
  markaListesi: NamedRecord[] = [];
  kategoriListesi: NamedRecord[] = [];
  readonly liste: MalzemeListesi;
  /** The screens the action sheet opens. */
  readonly ekranlar: StokEkranlari;
  filtrePaneli = false;
  /** "Uygula" was tapped; the reload waits until the panel has gone. */
  private uygulanacak = false;

  constructor(private readonly ctx: ScreenContext) {
    this.liste = new MalzemeListesi(ctx, this);
    this.ekranlar = new StokEkranlari(ctx, this);
  }

  /* What the list's request and the screens behind the sheet read from this screen. */
  rows(): MalzemeKaydi[] {
    return this.liste.paging.items;
  }
  markalar(): readonly NamedRecord[] {
    return this.markaListesi;
  }
  kategoriler(): readonly NamedRecord[] {
    return this.kategoriListesi;
  }

  get posts(): MalzemeKaydi[] {
    return this.liste.paging.items;
  }
  get page(): number {
    return this.liste.paging.page;
  }
  get noMoreItemsAvailable(): boolean {
    return this.liste.paging.noMoreItemsAvailable;
  }
  get filter() {
    return this.liste.filter;
  }
  /** "Kayıt bulunamadı" for no matching items; the failure line when the first page did not come. */
  get listeDurumu(): ListeDurumu {
    return sayfaliListeDurumu(this.liste.paging);
  }
  /** The title-bar filter icon shows "filtered" while this is false. */
  get filtreBos(): boolean {
    return this.liste.filtreBos;
  }

  /** Entering the screen: empty filter, page 1 at once. */
  enter(): Promise<boolean> {
    this.ctx.state.slideHeader = false;
    return this.liste.loadNext();
  }

  loadMore(): Promise<boolean> {
    return this.liste.loadMore();
  }

  datagetir(): Promise<boolean> {
    return this.liste.loadNext();
  }

  filtrele(): Promise<boolean> {
    return this.liste.filtrele();
  }

  /** Pull-to-refresh: the indicator is released at once; the reload goes on. */
  doRefresh(complete: () => void): Promise<boolean> {
    const loading = this.filtrele();
    complete();
    return loading;
  }

  temizle(): void {
    this.liste.temizle();
  }

  filterpanel(): void {
    this.filtrePaneli = true;
  }

  /** Header "Kapat": the panel hides, the filter stays and nothing reloads. */
  filtrePaneliKapat(): void {
    this.filtrePaneli = false;
  }

  /** Footer "Uygula": the panel closes and the list reloads from page 1 once it is gone. */
  uygula(): void {
    this.uygulanacak = true;
    this.filtrePaneli = false;
  }

  /**
   * The panel has gone. The reload asked for by "Uygula" starts only now: a request whose
   * overlay comes and goes while the panel is still closing leaves the page hidden from
   * screen readers.
   */
  filtrePaneliKapandi(): Promise<boolean> {
    this.filtrePaneli = false;
    if (!this.uygulanacak) return Promise.resolve(false);
    this.uygulanacak = false;
    return this.filtrele();
  }

  /** The scanned text goes into "Barkod"; the list is not reloaded. */
  barkodopen(): Promise<void> {
    return this.ctx.state.BarkodOpen((text) => this.liste.barkodGir(text));
  }

  async markagetir(): Promise<void> {
    const list = await this.namedList('Markalar/Liste');
    if (list) this.markaListesi = list;
  }

  async kategorigetir(): Promise<void> {
    const list = await this.namedList('Kategoriler/Liste');
    if (list) this.kategoriListesi = list;
  }

  /** The action sheet of one row: the screens it opens and "İptal". */
  async menugetir(malzeme: MalzemeKaydi): Promise<void> {
    const index = await this.ctx.popups.actionSheet({
      buttons: [...MALZEME_ISLEMLERI.map((i) => ({ text: i.text })), { text: IPTAL, role: 'cancel' }],
    });
    const islem = index === undefined ? undefined : MALZEME_ISLEMLERI[index];
    if (islem) await this[islem.ekran](malzeme);
  }

  /* The screens behind the action sheet, by the names the sheet's buttons run. */
  detaygetir(malzeme: MalzemeKaydi): Promise<boolean> {
    return this.ekranlar.detaygetir(malzeme);
  }

  stokhareketgetir(malzeme: MalzemeKaydi): Promise<boolean> {
    return this.ekranlar.stokhareketgetir(malzeme);
  }

  sonsatinalmagetir(malzeme: MalzemeKaydi): SonSatinAlmaController {
    return this.ekranlar.sonsatinalmagetir(malzeme);
  }

  stokanalizgetir(malzeme: MalzemeKaydi): Promise<boolean> {
    return this.ekranlar.stokanalizgetir(malzeme);
  }

  stokduzenlegetir(malzeme: MalzemeKaydi): Promise<boolean> {
    return this.ekranlar.stokduzenlegetir(malzeme);
  }

  stokduzenlekaydet(): Promise<boolean> {
    return this.ekranlar.stokduzenlekaydet();
  }

  birimgetir(): Promise<void> {
    return this.ekranlar.birimgetir();
  }

  kdvgrupgetir(): Promise<void> {
    return this.ekranlar.kdvgrupgetir();
  }

  get birimListesi(): NamedRecord[] {
    return this.ekranlar.birimListesi;
  }
  get kdvgrupListesi(): NamedRecord[] {
    return this.ekranlar.kdvgrupListesi;
  }
  /** The answer of the last save. */
  get DuzenleResult(): DuzenleSonucu | undefined {
    return this.ekranlar.DuzenleResult;
  }

  private async namedList(name: string): Promise<NamedRecord[] | null> {
    const result = await this.ctx.data.getir<unknown>(name);
    return result.ok && Array.isArray(result.body) ? (result.body.filter(isRecord) as unknown as NamedRecord[]) : null;
  }
}
