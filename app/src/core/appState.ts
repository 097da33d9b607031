import type { NamedRecord } from 'contract';
import { markRaw } from 'vue';
import type { Veritabani } from './branchString';
import type { Overlay, Popups, Scanner } from './ports';
import type { VelkoDataService } from './velkoservices/velkoDataService';
import { BARKOD_OKUTUNUZ } from './metinler';

/** In-memory session state; empty after a 401, absent before any sign-in. */
export interface Authentication {
  isAuth?: boolean;
  userName?: string;
  useRefreshTokens?: boolean;
}

export interface StokHareketIslemTuru {
  Id: number;
  Adi: string;
}

export interface StokDurumu {
  Adi: string;
  Id: number;
}

/** Brand, category, unit and VAT group records. */
export type { NamedRecord };

const STOK_HAREKET_ISLEM_TURLERI: readonly StokHareketIslemTuru[] = [
  { Id: 1, Adi: 'Satış' },
  { Id: 2, Adi: 'Alış' },
  { Id: 3, Adi: 'İade' },
  { Id: 4, Adi: 'Sayım Sonucu Giren' },
  { Id: 5, Adi: 'Sayım Sonucu Çıkan' },
  { Id: 6, Adi: 'Devir' },
];

const STOK_DURUMLARI: readonly StokDurumu[] = [
  { Adi: 'Miktarı Sıfır Olanlar', Id: 1 },
  { Adi: 'Miktarı Sıfırdan Farklı Olanlar', Id: 2 },
  { Adi: 'Miktarı Sıfırdan Büyük Olanlar', Id: 3 },
  { Adi: 'Miktarı Sıfırdan Küçük Olanlar', Id: 4 },
  { Adi: 'Giriş Çıkış Olup Miktarı Sıfır Olanlar', Id: 5 },
  { Adi: 'Minimum Seviye Altındaki', Id: 6 },
  { Adi: 'Maximum Seviye Üstündeki', Id: 7 },
];

interface AppStateDeps {
  overlay: Overlay;
  popups: Popups;
  scanner: Scanner;
  /** Set once the API client exists (the client itself drives the overlay through this state). */
  data?: VelkoDataService;
}

/**
 * What every screen shares for the whole run. Made reactive by the composition root, so
 * plain fields here update every view that shows them.
 */
export class AppState {
  authentication: Authentication | undefined = undefined;
  DataBase: Veritabani | undefined = undefined;
  /** The chosen branch's real name, shown by the side menu. */
  DataBaseName = '';
  StokHareketIslemTurleri: StokHareketIslemTuru[] = [];
  StokDurumlari: StokDurumu[] = [];
  markaListesi: NamedRecord[] = [];
  kategoriListesi: NamedRecord[] = [];
  /** The sliding sub-header is out of view. */
  slideHeader = false;

  private readonly deps: AppStateDeps;

  constructor(deps: AppStateDeps) {
    this.deps = markRaw({ ...deps });
  }

  /** Sets the fixed lists; part of start-up. */
  setupSharedLists(): void {
    this.StokHareketIslemTurleri = STOK_HAREKET_ISLEM_TURLERI.map((e) => ({ ...e }));
    this.StokDurumlari = STOK_DURUMLARI.map((e) => ({ ...e }));
  }

  attachData(data: VelkoDataService): void {
    this.deps.data = markRaw(data);
  }

  LoadingOpen(): void {
    this.deps.overlay.showLoading();
  }

  LoadingClose(): void {
    this.deps.overlay.hideLoading();
  }

  /** Opens the camera scanner; the callback gets the text read. */
  async BarkodOpen(callback?: (text: string) => void): Promise<void> {
    const result = await this.deps.scanner.scan({
      prompt: BARKOD_OKUTUNUZ,
      preferFrontCamera: false,
      showFlipCameraButton: false,
      orientation: 'portrait',
    });
    if (result.kind === 'read') callback?.(result.text);
    else if (result.kind === 'failed') await this.deps.popups.systemAlert('Barkod Okunamadı!: ' + result.error);
  }

  async markagetir(): Promise<void> {
    const list = await this.fetchNamedList('Markalar/Liste');
    if (list) this.markaListesi = list;
  }

  async kategorigetir(): Promise<void> {
    const list = await this.fetchNamedList('Kategoriler/Liste');
    if (list) this.kategoriListesi = list;
  }

  clearAuthentication(): void {
    this.authentication = {};
  }

  private async fetchNamedList(name: string): Promise<NamedRecord[] | null> {
    if (!this.deps.data) return null;
    const result = await this.deps.data.getir<unknown>(name);
    if (!result.ok || !Array.isArray(result.body)) return null;
    return result.body as NamedRecord[];
  }
}
