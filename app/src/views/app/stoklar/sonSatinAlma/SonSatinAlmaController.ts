import type { Received, SonSatinAlma, WithUnread } from 'contract';
import { isValid, parseISO } from 'date-fns';
import type { ScreenContext } from '@/core/context';
import { clearField, formatDayText, pickInto, type RaporDonemi } from '@/core/dateFields';
import { Paging } from '@/core/paging';
import { isRecord, type ApiResult } from '@/core/result';
import { duz, tl } from '../detay/StokBilgileri';
import type { MalzemeKaydi } from '@/core/stok/malzemeListesi';
import { sayfaliListeDurumu, type ListeDurumu } from '@/core/listeDurumu';
import { malzemeBasligi } from '../ortak/malzemeBasligi';

/** One purchase line of "Son Satın Alma Bilgileri". */
export type SonSatinAlmaKaydi = WithUnread<Received<SonSatinAlma>>;

export type TarihAlani = 'Tarih1' | 'Tarih2';

/** dd/MM/yyyy in local time; a text without a zone is local time, an unreadable one shows nothing. */
export function islemTarihi(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const date = parseISO(value);
  return isValid(date) ? formatDayText(date) : '';
}

/** "3x2.5 ₺": quantity, "x", unit price and the currency. */
export const miktarFiyat = (r: SonSatinAlmaKaydi): string => `${duz(r.Miktar)}x${tl(r.BirimFiyat)}`;

/**
 * The last purchase prices of one item: built anew on every opening with no dates, so the first
 * request carries none. Only the first page is shown; "Filtrele" and pull-to-refresh ask for it
 * again with the range as it is then.
 */
export class SonSatinAlmaController {
  readonly paging = new Paging<SonSatinAlmaKaydi>();
  filter: RaporDonemi = {};
  /** The modal is shown; "Kapat" hides it. */
  acik = true;

  constructor(
    private readonly ctx: ScreenContext,
    readonly Item: MalzemeKaydi,
  ) {}

  get posts(): SonSatinAlmaKaydi[] {
    return this.paging.items;
  }

  /** The first line: which item these purchases are of. */
  get baslik(): string {
    return malzemeBasligi(this.Item);
  }

  /** "Kayıt bulunamadı" for no purchases; the failure line when the page did not come. */
  get listeDurumu(): ListeDurumu {
    return sayfaliListeDurumu(this.paging);
  }

  /** Opening: the sliding date bar is in view and page 1 is asked for at once. */
  enter(): Promise<boolean> {
    this.ctx.state.slideHeader = false;
    return this.filtrele();
  }

  /** Body of a request: the dates held (an absent one is left out), the page and the item. */
  body(page: number): Record<string, unknown> {
    return { ...this.filter, page, StokId: this.Item.LogicalRef };
  }

  private readonly fetchPage = async (page: number): Promise<ApiResult<unknown>> => {
    const result = await this.ctx.data.ekle<unknown>('Malzemeler/SonSatinAlmaFiyatlari', this.body(page));
    if (!result.ok || !isRecord(result.body) || !Array.isArray(result.body.liste)) return result;
    return { ok: true, body: { ...result.body, liste: result.body.liste.filter(isRecord) } };
  };

  /** "Filtrele" and pull-to-refresh: page 1 again, the rows dropped. */
  filtrele(): Promise<boolean> {
    return this.paging.loadFirstOnly(this.fetchPage);
  }

  /** Pull-to-refresh: the indicator is released at once, the load goes on. */
  doRefresh(complete: () => void): Promise<boolean> {
    const loading = this.filtrele();
    complete();
    return loading;
  }

  openTarih(alan: TarihAlani): Promise<Date | undefined> {
    return pickInto(this.ctx.datePicker, this.filter, alan);
  }

  tarihTemizle(alan: TarihAlani): void {
    clearField(this.filter, alan);
  }

  kapat(): void {
    this.acik = false;
  }
}
