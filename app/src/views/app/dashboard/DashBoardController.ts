import type { ChartRecord, DashboardField, DashboardRecord as DashboardCevabi, WithUnread } from 'contract';
import { decodeBranchString } from '@/core/branchString';
import type { ScreenContext } from '@/core/context';
import { isRecord } from '@/core/result';
import { StorageKeys } from '@/core/storageKeys';

/** Bars of one chart: one label per position, one number list per series. */
export type { ChartRecord, DashboardField };

/** The answer of "DashBoard/Getir"; the cached copy carries the branch it belongs to. */
export type DashboardRecord = WithUnread<Partial<DashboardCevabi> & { DataBaseId?: number }>;

export interface DashboardTile {
  field: DashboardField;
  caption: string;
}

/** The figures in display order, two per line; `Ciro` stands alone on the last line. */
export const DASHBOARD_TILES: readonly DashboardTile[] = [
  { field: 'ToplamAlacak', caption: 'Toplam Alacak' },
  { field: 'ToplamBorc', caption: 'Toplam Borç' },
  { field: 'SatinAlmaDegeri', caption: 'Satınalma Değeri' },
  { field: 'SatisDegeri', caption: 'Satış Değeri' },
  { field: 'ToplamGider', caption: 'Toplam Gider' },
  { field: 'ToplamGelir', caption: 'Toplam Gelir' },
  { field: 'SayimSonucuGirenTutar', caption: 'Sayım Sonucu Giren' },
  { field: 'SayimSonucuCikanTutar', caption: 'Sayım Sonucu Çıkan' },
  { field: 'KasaBakiyesi', caption: 'Kasa' },
  { field: 'BankaBakiyesi', caption: 'Banka' },
  { field: 'ToplamKazandirilanPuan', caption: 'Kazandırılan Puan' },
  { field: 'ToplamKullanilanPuan', caption: 'Harcanan Puan' },
  { field: 'Ciro', caption: 'Günlük Cironuz' },
];

export { SERIES_COLOURS } from './seriesColours';

/** A chart record the charts can draw, or undefined for anything else. */
export function chartOf(value: unknown): ChartRecord | undefined {
  if (!isRecord(value)) return undefined;
  const { labels, series, data } = value;
  if (!Array.isArray(labels) || !Array.isArray(series) || !Array.isArray(data)) return undefined;
  if (!data.every((row) => Array.isArray(row))) return undefined;
  return {
    labels: labels.map((l) => String(l)),
    series: series.map((s) => String(s)),
    data: (data as unknown[][]).map((row) => row.map((n) => (typeof n === 'number' ? n : Number(n)))),
  };
}

/** The dashboard: thirteen figures and two charts of the chosen branch, cached per branch. */
export class DashBoardController {
  /** What the tiles and charts show; undefined until a first answer or cache. */
  model: DashboardRecord | undefined = undefined;
  /** Changes whenever `model` is replaced, so the charts redraw. */
  version = 0;

  /** Read once, when the screen is built. */
  private readonly cached: DashboardRecord | undefined;
  /** Counts the loads begun: only the latest one may show what it read, however its answer overtakes. */
  private loads = 0;

  constructor(private readonly ctx: ScreenContext) {
    this.cached = this.readCache();
  }

  get gunlukGrafik(): ChartRecord | undefined {
    return chartOf(this.model?.GunlukGrafik);
  }

  get aylikGrafik(): ChartRecord | undefined {
    return chartOf(this.model?.AylikGrafik);
  }

  /** true: fetch anew; false: the cache of the current branch, else a fetch. */
  async detaygetir(refresh: boolean): Promise<void> {
    const load = ++this.loads;
    if (!refresh) {
      const cached = this.cached;
      if (cached && cached.DataBaseId === (await this.currentBranchId())) {
        if (load === this.loads) this.show(cached);
        return;
      }
    }
    await this.fetch(load);
  }

  private async fetch(load: number): Promise<void> {
    const result = await this.ctx.data.getir<unknown>('DashBoard/Getir');
    if (load !== this.loads || !result.ok || !isRecord(result.body)) return;
    const answer = result.body as DashboardRecord;
    this.show(answer);
    const id = await this.currentBranchId();
    if (load !== this.loads) return;
    this.ctx.store.set(StorageKeys.dashboard, JSON.stringify({ ...answer, DataBaseId: id }));
  }

  private show(record: DashboardRecord): void {
    this.model = record;
    this.version++;
  }

  /** `Id` of the branch stored now (not the one at start), as the requests send it. */
  private async currentBranchId(): Promise<number | undefined> {
    const stored = await this.ctx.secureStore.get(StorageKeys.DataBase);
    return stored === null ? undefined : decodeBranchString(stored)?.Id;
  }

  private readCache(): DashboardRecord | undefined {
    const text = this.ctx.store.get(StorageKeys.dashboard);
    if (text === null) return undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      return isRecord(parsed) ? (parsed as DashboardRecord) : undefined;
    } catch {
      return undefined;
    }
  }
}
