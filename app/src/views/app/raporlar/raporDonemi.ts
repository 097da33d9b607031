import type { ScreenContext } from '@/core/context';
import { pickInto, type RaporDonemi } from '@/core/dateFields';
import { formatAmount, formatPlain, sum } from '@/core/filters';
import { isRecord } from '@/core/result';
import { Paylasim } from '@/core/disaAktar/paylasim';
import { secilenSubeAdi, type DisaAktarTablosu } from '@/core/disaAktar/tablo';

export type { RaporDonemi };

/** Local midnight starting the current day. */
export function bugun(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Today as a report range: both ends at today's local midnight. */
export function bugununDonemi(): RaporDonemi {
  return { Tarih1: bugun(), Tarih2: bugun() };
}

/** A number as received, in its shortest decimal form (no grouping, no fixed decimals). */
export const duz = (value: unknown): string => formatPlain(value);

/** A plain number followed by " ₺". */
export const tl = (value: unknown): string => `${duz(value)} ₺`;

/** A two-decimal total (the `sum` filter's form) followed by " ₺". */
const tlToplam = (total: string | number): string => `${total} ₺`;

/** Two decimals with thousands grouped, as the `sum` filter writes its result. */
export const ikiOndalik = (value: number): string => formatAmount(value);

/** The records of a list answer; anything else holds none. */
export function kayitlar(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A text field of a record, '' when it is not text. */
export function metin(record: Record<string, unknown>, field: string): string {
  const value = record[field];
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** Shown in place of the figures when a report request failed; tapping it asks again. */
export const RAPOR_YUKLENEMEDI = 'Rapor yüklenemedi. Yenilemek için dokunun ya da yenileyin.';

/**
 * The pattern every report screen follows: a date range starting at today, one POST of a copy of
 * the range, and the answer replacing the shown report whole. A failed request empties the report
 * and says it could not be loaded, so that it is not read as a period without sales (the pipeline
 * has already closed the overlay and handled 401/403).
 */
export abstract class RaporController<T = unknown> {
  filter: RaporDonemi = bugununDonemi();
  /** The shown answer, as received (undefined before the first one and after a failure). */
  sonuc: T | null | undefined = undefined;
  /** The last request failed: the cards are empty and the notice shows. */
  yuklenemedi = false;
  /** Counts the requests sent, so that only the latest one's outcome is shown. */
  private istekNo = 0;
  /** The range the shown answer was asked for (the date bar may have moved on since). */
  sonucDonemi: RaporDonemi = {};
  /** "Paylaş": the shown report as a PDF and a CSV. */
  readonly paylasim: Paylasim;

  protected constructor(
    protected readonly ctx: ScreenContext,
    readonly endpoint: string,
  ) {
    this.paylasim = new Paylasim(ctx);
  }

  /** On entry: the bar under the title is in view, and today's report is asked for. */
  enter(): Promise<boolean> {
    this.ctx.state.slideHeader = false;
    return this.filtrele();
  }

  /**
   * The screen's entering transition has ended: the bar under the title is in view again. The
   * screen left behind can still report its own scrolling while the transition runs, and the
   * flag is shared.
   */
  gorundu(): void {
    this.ctx.state.slideHeader = false;
  }

  /** "Filtrele", the title-bar refresh button and pull-to-refresh. */
  filtrele(): Promise<boolean> {
    return this.loadMore();
  }

  /** Pull-to-refresh: the pull indicator is released at once, without waiting for the answer. */
  doRefresh(complete: () => void): Promise<boolean> {
    const loading = this.filtrele();
    complete();
    return loading;
  }

  loadMore(): Promise<boolean> {
    return this.datagetir();
  }

  /**
   * Sends a copy of the range; resolves true when an answer was shown. The outcome of a request
   * overtaken by a later one (another range, or a second tap) is dropped: the screen shows what
   * the latest request brings, whatever order the answers arrive in.
   */
  async datagetir(): Promise<boolean> {
    const body: RaporDonemi = { ...this.donem() };
    const no = ++this.istekNo;
    const result = await this.ctx.data.ekle<T>(this.endpoint, body);
    if (no !== this.istekNo) return false;
    if (!result.ok) {
      this.sonuc = undefined;
      this.yuklenemedi = true;
      this.yanitGelmedi();
      return false;
    }
    this.yuklenemedi = false;
    this.sonuc = result.body;
    this.sonucDonemi = { ...body };
    this.yanitGeldi(result.body);
    return true;
  }

  /** "Paylaş" can start: an answer is shown and no document is being made. */
  get paylasilabilir(): boolean {
    return !this.yuklenemedi && this.sonuc !== undefined && this.sonuc !== null && !this.paylasim.hazirlaniyor;
  }

  /** "Paylaş": the report as shown, as a PDF in the viewer with its CSV beside it. */
  paylas(): Promise<boolean> {
    if (!this.paylasilabilir) return Promise.resolve(false);
    return this.paylasim.raporuHazirla(this.disaAktarTablosu());
  }

  /** The shown report as one table, the source of its PDF and CSV. */
  abstract disaAktarTablosu(): DisaAktarTablosu;

  /** A table of this report: its branch, the range of the shown answer and the time it was made. */
  protected tablo(parca: Omit<DisaAktarTablosu, 'sube' | 'donem' | 'olusturma'>): DisaAktarTablosu {
    return { ...parca, sube: secilenSubeAdi(this.ctx.state), donem: { ...this.sonucDonemi }, olusturma: new Date() };
  }

  /** The notice of a failed request, '' otherwise. */
  get hataBildirimi(): string {
    return this.yuklenemedi ? RAPOR_YUKLENEMEDI : '';
  }

  openTarih1(): Promise<Date | undefined> {
    return pickInto(this.ctx.datePicker, this.filter, 'Tarih1');
  }

  openTarih2(): Promise<Date | undefined> {
    return pickInto(this.ctx.datePicker, this.filter, 'Tarih2');
  }

  /** The range a request carries: the screen's filter. */
  protected donem(): RaporDonemi {
    return this.filter;
  }

  /**
   * A card total: the `sum` of `field` over `list` and " ₺" (a bare 0 without a list, 0.00 for an
   * empty one); empty once the report could not be loaded.
   */
  protected toplamTl(list: unknown, field: string): string {
    return this.yuklenemedi ? '' : tlToplam(sum(list, field));
  }

  /** Figures computed once per answer, before the page is redrawn. */
  protected yanitGeldi(_body: T | null): void {}

  /** The request failed: figures computed from an earlier answer are dropped. */
  protected yanitGelmedi(): void {}
}
