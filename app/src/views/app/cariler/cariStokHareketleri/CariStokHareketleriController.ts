import type { CariStokHareketi as CariStokHareketiCevabi, CariStokSatiri as CariStokSatiriCevabi, Received } from 'contract';
import { format, isValid, parseISO } from 'date-fns';
import type { StokHareketIslemTuru } from '@/core/appState';
import { applyChoice, chooseInto } from '@/core/choice';
import type { ScreenContext } from '@/core/context';
import { clearField, pickInto } from '@/core/dateFields';
import { sayfaliListeDurumu, type ListeDurumu } from '@/core/listeDurumu';
import { Paging } from '@/core/paging';
import { isRecord } from '@/core/result';
import { cariEtiketi } from '@/core/cari/cariSecici';
import type { Cari } from '@/core/cari/cariTypes';

/** The movement filter; an unset field is absent and left out of the request. */
export interface CariStokFiltre {
  Tarih1?: Date;
  Tarih2?: Date;
  IslemTuru?: StokHareketIslemTuru;
}

export type CariStokSatiri = Received<CariStokSatiriCevabi>;

export type CariStokHareketi = Received<Omit<CariStokHareketiCevabi, 'StokListesi'>> & { StokListesi?: CariStokSatiri[] };

/**
 * The document date of a card in local time on the 24-hour clock (14:30 shows 14:30); a text
 * without a zone is local time. Anything unreadable shows as nothing.
 */
export function belgeTarihi(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const date = parseISO(value);
  return isValid(date) ? format(date, 'dd/MM/yyyy HH:mm') : '';
}

/** The lines of a card; a missing or malformed list shows the heading alone. */
export function stokSatirlari(hareket: CariStokHareketi): CariStokSatiri[] {
  return Array.isArray(hareket.StokListesi) ? hareket.StokListesi.filter(isRecord) : [];
}

/** One account's stock documents: built afresh, with an empty filter, for each opening. */
export class CariStokHareketleriController {
  readonly paging = new Paging<CariStokHareketi>();
  filter: CariStokFiltre = {};

  constructor(
    private readonly ctx: ScreenContext,
    readonly cari: Cari,
  ) {}

  /** The movements shown; an entry that is not a record is not shown. */
  get hareketler(): CariStokHareketi[] {
    return this.paging.items.filter(isRecord);
  }

  /** "Kayıt bulunamadı", or the failure line when the list did not come. */
  get listeDurumu(): ListeDurumu {
    return sayfaliListeDurumu(this.paging);
  }

  /** The account the screen is about, as its first line. */
  get cariBasligi(): string {
    return cariEtiketi(this.cari);
  }

  get islemTurleri(): StokHareketIslemTuru[] {
    return this.ctx.state.StokHareketIslemTurleri;
  }

  /** Opening: the sliding filter bar is in view, then the first page. */
  enter(): Promise<boolean> {
    this.ctx.state.slideHeader = false;
    return this.getir();
  }

  /** Body of the request, from the filter as it is now. */
  filterBody(): Record<string, unknown> {
    return { ...this.filter, IslemTuruId: this.filter.IslemTuru?.Id, page: 1, Id: this.cari.LogicalRef };
  }

  private fetchPage = () => this.ctx.data.ekle('Cariler/CariStokHareketGetir', this.filterBody());

  /** Empties the shown list at once and shows the server's first page only. */
  getir(): Promise<boolean> {
    return this.paging.loadFirstOnly(this.fetchPage);
  }

  /** "Filtrele" */
  filtrele(): Promise<boolean> {
    return this.getir();
  }

  /** Pull-to-refresh: the indicator ends at once, the load goes on. */
  doRefresh(complete: () => void): Promise<boolean> {
    const loading = this.getir();
    complete();
    return loading;
  }

  tarihSec(alan: 'Tarih1' | 'Tarih2'): Promise<Date | undefined> {
    return pickInto(this.ctx.datePicker, this.filter, alan);
  }

  tarihTemizle(alan: 'Tarih1' | 'Tarih2'): void {
    clearField(this.filter, alan);
  }

  async islemSec(): Promise<void> {
    const result = await chooseInto<StokHareketIslemTuru>(this.ctx.popups, {
      title: 'İşlem Seçiniz',
      items: () => this.islemTurleri,
      label: (t) => t.Adi,
    });
    applyChoice(this.filter, 'IslemTuru', result);
  }

  islemTemizle(): void {
    clearField(this.filter, 'IslemTuru');
  }

  /** "Temizle": the filter is emptied; the list stays until the next load. */
  temizle(): void {
    for (const key of Object.keys(this.filter) as Array<keyof CariStokFiltre>) delete this.filter[key];
  }
}
