import type { NamedRecord, StokDurumu } from '@/core/appState';
import { applyChoice, chooseInto } from '@/core/choice';
import type { ScreenContext } from '@/core/context';
import { clearField } from '@/core/dateFields';
import { formatPlain, holdsNoValue } from '@/core/filters';
import { Paging } from '@/core/paging';
import { isRecord, type ApiResult } from '@/core/result';
import { isUrunKaydi, type UrunKaydi } from '@/core/barcode/urun';

/** A stock item list record; it stands in for a product record wherever one is picked. */
export type MalzemeKaydi = UrunKaydi;

/** The stock item filter: a field is absent until set, and absent again once cleared. */
export interface MalzemeFiltre {
  Barkod?: string;
  StokAdi?: string;
  Marka?: NamedRecord;
  Kategori?: NamedRecord;
  StokDurumu?: StokDurumu;
}

const MALZEME_LISTESI = 'Malzemeler/MalzemelerGetAll';

/** Body of one page request: the filter's set fields, the chosen entries' ids, and `page`. */
function malzemeListesiBody(filter: MalzemeFiltre, page: number): Record<string, unknown> {
  return {
    ...filter,
    MarkaId: filter.Marka?.LogicalRef,
    KategoriId: filter.Kategori?.LogicalRef,
    StokDurumId: filter.StokDurumu?.Id,
    page,
  };
}

/** "Kalan:" then the quantity in plain form, a blank and the unit; a missing part shows empty. */
export function kalanText(row: MalzemeKaydi): string {
  const kalan = row.Kalan === undefined || row.Kalan === null ? '' : formatPlain(row.Kalan);
  return `Kalan:${kalan} ${row.BirimAdi ?? ''}`;
}

/** Where the brand and category choices come from: the screen's own lists or the shared ones. */
export interface SecimListeleri {
  markalar(): readonly NamedRecord[];
  markagetir(): Promise<unknown>;
  kategoriler(): readonly NamedRecord[];
  kategorigetir(): Promise<unknown>;
}

/** Only object records with a reference become rows; anything else in `liste` is dropped. */
function onlyRecords(result: ApiResult<unknown>): ApiResult<unknown> {
  if (!result.ok || !isRecord(result.body) || !Array.isArray(result.body.liste)) return result;
  return { ok: true, body: { ...result.body, liste: result.body.liste.filter(isUrunKaydi) } };
}

/** Choice entries that are records; a null or a number in a list answer is not offered. */
function onlyNamed(list: readonly NamedRecord[]): NamedRecord[] {
  return list.filter((entry: unknown) => isRecord(entry));
}

/**
 * The stock item list request with its filter and paging, shared by the stock item list and the
 * product picker. Each request carries the filter as it is when sent.
 */
export class MalzemeListesi {
  readonly paging = new Paging<MalzemeKaydi>();
  filter: MalzemeFiltre = {};

  constructor(
    private readonly ctx: Pick<ScreenContext, 'data' | 'popups' | 'state'>,
    private readonly listeler: SecimListeleri,
  ) {}

  private readonly fetchPage = async (page: number): Promise<ApiResult<unknown>> =>
    onlyRecords(await this.ctx.data.ekle<unknown>(MALZEME_LISTESI, malzemeListesiBody(this.filter, page)));

  /** The filter holds no value (the title-bar icon's test). */
  get filtreBos(): boolean {
    return holdsNoValue(this.filter);
  }

  /** The next page (entry, scroll-to-load after the first). */
  loadNext(): Promise<boolean> {
    return this.paging.loadNext(this.fetchPage);
  }

  /** Scroll-to-load: nothing while the end is reached, a page is on its way or a page failed. */
  loadMore(): Promise<boolean> {
    return this.paging.loadMore(this.fetchPage);
  }

  /** From page 1 with the current filter. */
  filtrele(): Promise<boolean> {
    return this.paging.reload(this.fetchPage);
  }

  /** The "Barkod" input: erased by hand, the field is absent again. */
  barkodGir(text: string | null | undefined): void {
    if (text === null || text === undefined || text === '') delete this.filter.Barkod;
    else this.filter.Barkod = text;
  }

  /** The "Stok Adı" input: erased by hand, it stays as an empty text. */
  stokAdiGir(text: string | null | undefined): void {
    this.filter.StokAdi = text ?? '';
  }

  temizleAlan(alan: keyof MalzemeFiltre): void {
    clearField(this.filter, alan);
  }

  /** Footer "Temizle": every filter field absent; nothing is reloaded. */
  temizle(): void {
    for (const key of Object.keys(this.filter) as Array<keyof MalzemeFiltre>) delete this.filter[key];
  }

  async markasec(): Promise<void> {
    const result = await chooseInto<NamedRecord>(this.ctx.popups, {
      title: 'Marka Seçiniz',
      items: () => onlyNamed(this.listeler.markalar()),
      label: (m) => String(m.Name ?? ''),
      load: () => this.listeler.markagetir(),
    });
    applyChoice(this.filter, 'Marka', result);
  }

  async kategorisec(): Promise<void> {
    const result = await chooseInto<NamedRecord>(this.ctx.popups, {
      title: 'Kategori Seçiniz',
      items: () => onlyNamed(this.listeler.kategoriler()),
      label: (k) => String(k.Name ?? ''),
      load: () => this.listeler.kategorigetir(),
    });
    applyChoice(this.filter, 'Kategori', result);
  }

  async stokdurumusec(): Promise<void> {
    const result = await chooseInto<StokDurumu>(this.ctx.popups, {
      title: 'Stok Durumu Seçiniz',
      items: () => this.ctx.state.StokDurumlari,
      label: (d) => d.Adi,
    });
    applyChoice(this.filter, 'StokDurumu', result);
  }
}
