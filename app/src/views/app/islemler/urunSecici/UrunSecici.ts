import type { ScreenContext } from '@/core/context';
import { sayfaliListeDurumu, type ListeDurumu } from '@/core/listeDurumu';
import { MalzemeListesi, type MalzemeFiltre, type MalzemeKaydi } from '@/core/stok/malzemeListesi';

/** The screen that owns the picker: what it does with the picked record (show it, add it to its lines...). */
export interface UrunSeciciHost {
  stoksec(urun: MalzemeKaydi): unknown;
}

/**
 * The product picker a stock screen's controller owns: the filter panel, the stock list over it
 * with paging and pull-to-refresh, and "Seç", which hands the record to the host, closes both and
 * empties the filter. Uses the app-wide brand and category lists.
 *
 *   readonly secici = new UrunSecici(ctx, this);
 */
export class UrunSecici {
  readonly liste: MalzemeListesi;
  filtrePaneli = false;
  stokListesi = false;
  /** Grows on each "Uygula": the stock list is built anew, scrolled to the top. */
  stokListesiAcilis = 0;
  /** "Seç" was tapped: the filter panel closes once the stock list over it has gone. */
  private paneliKapat = false;

  constructor(
    ctx: Pick<ScreenContext, 'data' | 'popups' | 'state'>,
    private readonly host: UrunSeciciHost,
  ) {
    this.liste = new MalzemeListesi(ctx, {
      markalar: () => ctx.state.markaListesi,
      markagetir: () => ctx.state.markagetir(),
      kategoriler: () => ctx.state.kategoriListesi,
      kategorigetir: () => ctx.state.kategorigetir(),
    });
  }

  get filter(): MalzemeFiltre {
    return this.liste.filter;
  }
  get stokposts(): MalzemeKaydi[] {
    return this.liste.paging.items;
  }
  get page(): number {
    return this.liste.paging.page;
  }
  get noMoreItemsAvailable(): boolean {
    return this.liste.paging.noMoreItemsAvailable;
  }
  /** The stock list says "Kayıt bulunamadı" when a search found nothing, or that it could not be loaded. */
  get listeDurumu(): ListeDurumu {
    return sayfaliListeDurumu(this.liste.paging);
  }
  /** The host's title-bar icon shows "filtered" while this is false. */
  get filtreBos(): boolean {
    return this.liste.filtreBos;
  }

  /** The host's title-bar filter button. */
  filterpanel(): void {
    this.filtrePaneli = true;
  }

  /** "Kapat" of the filter panel: the filter and the loaded records stay. */
  filtrePaneliKapat(): void {
    this.filtrePaneli = false;
    this.paneliKapat = false;
  }

  /** "Temizle": only the five fields; the panel stays and nothing is asked. */
  temizle(): void {
    this.liste.temizle();
  }

  filtrele(): Promise<boolean> {
    return this.liste.filtrele();
  }

  loadMore(): Promise<boolean> {
    return this.liste.loadMore();
  }

  datagetir(): Promise<boolean> {
    return this.liste.loadNext();
  }

  /** "Uygula": page 1 with the filter, and the stock list over the panel. */
  uygula(): Promise<boolean> {
    const loading = this.filtrele();
    this.stoklistesipanelPopup();
    return loading;
  }

  stoklistesipanelPopup(): void {
    this.stokListesiAcilis += 1;
    this.stokListesi = true;
  }

  /** Either "Kapat" of the stock list: the filter panel under it stays open. */
  stokListesiKapat(): void {
    this.stokListesi = false;
  }

  /**
   * The stock list has gone. After "Seç" the filter panel follows only now: two modals
   * closing at once leave the page hidden from screen readers.
   */
  stokListesiKapandi(): void {
    this.stokListesi = false;
    if (!this.paneliKapat) return;
    this.paneliKapat = false;
    this.filtrePaneli = false;
  }

  /** Pull-to-refresh of the stock list: the indicator is released at once. */
  doRefresh(complete: () => void): Promise<boolean> {
    const loading = this.filtrele();
    complete();
    return loading;
  }

  /** "Seç": the host acts on the record; the stock list, then the filter panel, close and the filter empties. */
  stoksec(urun: MalzemeKaydi): unknown {
    const handled = this.host.stoksec(urun);
    this.stokListesi = false;
    this.paneliKapat = true;
    this.liste.temizle();
    return handled;
  }
}
