import type { NamedRecord } from '@/core/appState';
import type { ScreenContext } from '@/core/context';
import { kayitHatasiniGoster } from '@/core/kayitHatasi';
import { anahtarTukenirMi } from '@/core/outbox/belgeKaydet';
import { IDEMPOTENCY_KEY_HEADER } from '@/core/velkoservices/velkoDataService';
import { isRecord, type ApiResult } from '@/core/result';
import { mesajMetni } from '@/core/uyariMetni';
import { StokAnalizController } from './analiz/StokAnalizController';
import { StokBilgileri } from './detay/StokBilgileri';
import {
  StokDuzenleController,
  basariliMi,
  kaydetBody,
  mesajlar,
  type DuzenleSonucu,
} from './duzenle/StokDuzenleController';
import type { MalzemeKaydi } from '@/core/stok/malzemeListesi';
import { SonSatinAlmaController } from './sonSatinAlma/SonSatinAlmaController';
import { ISLEM_TAMAMLANDI } from '@/core/metinler';

/** Width in points of the popup that lists a refused save's messages. */
const HATA_POPUP_GENISLIGI = 360;

/** What the screens opened from the stock item list read from it (the list's screen implements it). */
export interface StokListesiBaglantisi {
  /** The rows loaded so far. */
  rows(): MalzemeKaydi[];
  /** The list's own brand and category choices, shared with its filter panel. */
  markalar(): readonly NamedRecord[];
  markagetir(): Promise<unknown>;
  kategoriler(): readonly NamedRecord[];
  kategorigetir(): Promise<unknown>;
}

/**
 * The screens behind the stock item list's action sheet: details and movements (prepared with
 * the list), and the last purchase prices, the analysis and the edit screen, each built anew on
 * every opening. `acilis` counts the openings of each of these, so that a view mounts the new
 * screen afresh (and leaves the others alone).
 */
export class StokEkranlari {
  readonly bilgi: StokBilgileri;
  sonSatinAlma: SonSatinAlmaController | undefined = undefined;
  analiz: StokAnalizController | undefined = undefined;
  duzenle: StokDuzenleController | undefined = undefined;
  acilis = { sonSatinAlma: 0, analiz: 0, duzenle: 0 };
  birimListesi: NamedRecord[] = [];
  kdvgrupListesi: NamedRecord[] = [];
  /** The answer of the last save. */
  DuzenleResult: DuzenleSonucu | undefined = undefined;
  /** A save is on its way. */
  kaydediliyor = false;
  /** The edit screen whose kept edits are being read back, before it shows. */
  private hazirlanan: StokDuzenleController | undefined = undefined;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly liste: StokListesiBaglantisi,
  ) {
    this.bilgi = new StokBilgileri(ctx);
  }

  detaygetir(malzeme: MalzemeKaydi): Promise<boolean> {
    return this.bilgi.detaygetir(malzeme);
  }

  stokhareketgetir(malzeme: MalzemeKaydi): Promise<boolean> {
    return this.bilgi.stokhareketgetir(malzeme);
  }

  /** A new screen for the tapped item (`Item`), which asks for its first page itself. */
  sonsatinalmagetir(malzeme: MalzemeKaydi): SonSatinAlmaController {
    const screen = new SonSatinAlmaController(this.ctx, malzeme);
    this.sonSatinAlma = screen;
    this.acilis.sonSatinAlma += 1;
    return screen;
  }

  /** The analysis opens only on a non-null answer. */
  async stokanalizgetir(malzeme: MalzemeKaydi): Promise<boolean> {
    const result = await this.ctx.data.getir<unknown>('Malzemeler/StokAnalizGetir', { params: { id: malzeme.LogicalRef } });
    if (!result.ok || !isRecord(result.body)) return false;
    this.analiz = new StokAnalizController(result.body);
    this.acilis.analiz += 1;
    return true;
  }

  /** The edit screen opens only on a non-null answer, with the record and its four choices. */
  async stokduzenlegetir(malzeme: MalzemeKaydi): Promise<boolean> {
    const result = await this.ctx.data.getir<unknown>('Malzemeler/StokDuzenleGetir', { params: { id: malzeme.LogicalRef } });
    if (!result.ok || !isRecord(result.body)) return false;
    const screen = new StokDuzenleController(
      this.ctx,
      {
        birimler: () => this.birimListesi,
        birimgetir: () => this.birimgetir(),
        markalar: () => this.liste.markalar(),
        markagetir: () => this.liste.markagetir(),
        kategoriler: () => this.liste.kategoriler(),
        kategorigetir: () => this.liste.kategorigetir(),
        kdvgruplar: () => this.kdvgrupListesi,
        kdvgrupgetir: () => this.kdvgrupgetir(),
      },
      malzeme,
      result.body,
      result.etag,
    );
    // kept edits of this record come back before the screen shows (the view mounts it on the count);
    // reached through this screen, the draft watches the reactive one
    this.hazirlanan = screen;
    await this.hazirlanan.taslak.baslat();
    this.duzenle?.taslak.durdur();
    this.duzenle = screen;
    this.acilis.duzenle += 1;
    return true;
  }

  /**
   * "Kaydet". With a choice empty nothing is sent. The screen stays open until the answer: a
   * success closes it, shows "İşlem Tamamlandı" and gives the list row the stored name and code;
   * a refusal lists its messages over the screen, which keeps the user's edits; a request the
   * server turned down or nobody answered says why and keeps them too. A second tap while one
   * save is on its way sends nothing.
   */
  async stokduzenlekaydet(): Promise<boolean> {
    const screen = this.duzenle;
    if (!screen || this.kaydediliyor) return false;
    const body = kaydetBody(screen.model);
    if (!body) return false;
    const headers: Record<string, string> = { [IDEMPOTENCY_KEY_HEADER]: screen.taslak.belgeAnahtari() };
    this.kaydediliyor = true;
    let result: ApiResult<unknown>;
    try {
      const surum = screen.surum;
      if (surum) headers['If-Match'] = surum;
      result = await this.ctx.data.duzenle<unknown>('Malzemeler/StokDuzenleKaydet', body, { headers });
    } finally {
      this.kaydediliyor = false;
    }
    if (!result.ok) {
      if (anahtarTukenirMi(result.status)) screen.taslak.anahtarTukendi();
      await kayitHatasiniGoster(this.ctx.popups, result);
      return false;
    }
    this.DuzenleResult = isRecord(result.body) ? result.body : undefined;
    // a refused edit stored nothing; a stored one is the new version the next save must carry
    if (result.etag) screen.surum = result.etag;
    if (basariliMi(result.body)) {
      screen.kapat();
      await screen.taslak.bitir();
      this.satiriGuncelle(screen.malzeme.LogicalRef, result.body.NewModel);
      await this.ctx.popups.alert({ title: '', text: ISLEM_TAMAMLANDI });
      return true;
    }
    screen.taslak.anahtarTukendi();
    await this.ctx.popups.alert({ title: '', text: mesajMetni(mesajlar(result.body)), width: HATA_POPUP_GENISLIGI });
    return false;
  }

  /** The first loaded row of the item takes the stored name and code; no row, no change. */
  private satiriGuncelle(logicalRef: number, newModel: unknown): void {
    if (!isRecord(newModel)) return;
    const row = this.liste.rows().find((r) => r.LogicalRef === logicalRef);
    if (!row) return;
    row.Name = newModel.Name as string | undefined;
    row.Code = newModel.Code as string | undefined;
  }

  async birimgetir(): Promise<void> {
    const list = await this.namedList('Birimler/Liste');
    if (list) this.birimListesi = list;
  }

  async kdvgrupgetir(): Promise<void> {
    const list = await this.namedList('KdvGruplari/Liste');
    if (list) this.kdvgrupListesi = list;
  }

  private async namedList(name: string): Promise<NamedRecord[] | null> {
    const result = await this.ctx.data.getir<unknown>(name);
    return result.ok && Array.isArray(result.body) ? (result.body.filter(isRecord) as unknown as NamedRecord[]) : null;
  }
}
