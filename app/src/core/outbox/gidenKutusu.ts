import { markRaw } from 'vue';
import { readSession } from '../auth/sessionRecord';
import { hataMesaji } from '../kayitHatasi';
import type { Device, Overlay, SecureStore } from '../ports';
import { isRecord } from '../result';
import { StorageKeys } from '../storageKeys';
import { ayniKimlik, dizinMetni, kimlikAnahtari, type Kimlik } from '../taslak/kimlik';
import { IDEMPOTENCY_KEY_HEADER, type SaklananIstek, type VelkoDataService } from '../velkoservices/velkoDataService';
import { belgeCevabi, type BelgeTuru } from './belgeTurleri';

/** `oturumBekliyor`: the server asked for a sign-in; it goes after the next one. */
type GidenDurumu = 'bekliyor' | 'gonderiliyor' | 'reddedildi' | 'oturumBekliyor';

/** What the outbox screen shows of a document. */
export interface GidenOzeti {
  cari?: string;
  satirSayisi: number;
  toplam?: number;
}

/** A document waiting to be sent, as kept in the protected store. */
export interface GidenBelge {
  /** Its `Idempotency-Key`: every send of it carries this one. */
  id: string;
  tur: BelgeTuru;
  /** The request as made when it was queued (token and branch of that moment included). */
  istek: SaklananIstek;
  ozet: GidenOzeti;
  /** When it was queued (ISO). */
  zaman: string;
  durum: GidenDurumu;
  /** The server's reason for a refusal. */
  mesaj?: string;
  /** The screen's draft, to edit a refused document back into its screen. */
  taslak: unknown;
}

type YeniGidenBelge = Pick<GidenBelge, 'tur' | 'ozet' | 'taslak'> & {
  id: string;
  method?: SaklananIstek['method'];
  name: string;
  body: string;
};

interface GidenKutusuDeps {
  secureStore: SecureStore;
  data: VelkoDataService;
  overlay: Overlay;
  device: Device;
  kimlik: () => Kimlik | undefined;
}

interface GidenZamanlamasi {
  ilkBeklemeMs: number;
  enUzunBeklemeMs: number;
  bildirimMs: number;
}

const GIDEN_ZAMANLAMASI: GidenZamanlamasi = { ilkBeklemeMs: 2000, enUzunBeklemeMs: 120_000, bildirimMs: 1500 };

const ONEK = 'giden';

function gecerliBelge(value: unknown): value is GidenBelge {
  return isRecord(value) && typeof value.id === 'string' && isRecord(value.istek) && typeof value.tur === 'string';
}

/** Answers that say nothing about the document: it is tried again later. */
function gecici(status: number): boolean {
  return status === 0 || status === 408 || status === 429 || status >= 500;
}

/**
 * Documents saved without a connection, per user and branch, in the protected store. They are
 * sent in order, one at a time, when the connection returns (the device's online signal, the app's
 * return to the foreground, and tries with a growing pause); a 2xx removes one, a refusal keeps it
 * with the server's reason, a 401 holds the queue until the next sign-in.
 */
export class GidenKutusu {
  /** The current user's and branch's documents, oldest first. */
  belgeler: GidenBelge[] = [];
  private sahip: Kimlik | undefined;
  private calisiyor = false;
  private yeniden = false;
  private bekleme = 0;
  private zamanlayici: ReturnType<typeof setTimeout> | undefined;
  private readonly deps: GidenKutusuDeps;
  private yukleniyor: Promise<void> = Promise.resolve();
  /** The store's writes, one after another: a slow store must not land an older index after a newer one. */
  private yazimlar: Promise<void> = Promise.resolve();

  constructor(
    deps: GidenKutusuDeps,
    private readonly zamanlama: GidenZamanlamasi = GIDEN_ZAMANLAMASI,
  ) {
    this.deps = markRaw({ ...deps });
  }

  /** How many documents wait (refused ones included): the title bar's badge. */
  get sayi(): number {
    return this.belgeler.length;
  }

  /** Whether a queued document can be kept now (someone is signed in on a branch). */
  get acik(): boolean {
    return this.sahip !== undefined && ayniKimlik(this.sahip, this.deps.kimlik());
  }

  /**
   * The user or branch changed (sign-in, branch choice, a 401): the outbox of the new owner is
   * read and, after a sign-in, what waited for one is sent with the new session.
   */
  kimlikDegisti(): Promise<void> {
    this.yukleniyor = this.yukleniyor.then(() => this.yukle());
    return this.yukleniyor;
  }

  /** Settles once the outbox of the current owner is read. */
  hazir(): Promise<void> {
    return this.yukleniyor;
  }

  private async yukle(): Promise<void> {
    const sahip = this.deps.kimlik();
    this.durdurZamanlayici();
    this.bekleme = 0;
    // the previous owner's documents go with the owner: nothing of theirs is sent or written under the new one
    this.sahip = sahip;
    this.belgeler = [];
    if (!sahip) return;
    // the same owner again (after a 401) reads what it wrote a moment ago
    await this.yazimlar;
    const ids = await this.dizinOku(sahip);
    const belgeler: GidenBelge[] = [];
    for (const id of ids) {
      const metin = await this.deps.secureStore.get(this.belgeAnahtari(sahip, id));
      if (metin === null) continue;
      try {
        const parsed: unknown = JSON.parse(metin);
        if (gecerliBelge(parsed)) belgeler.push(parsed);
      } catch {
        // an unreadable entry is skipped
      }
    }
    if (!ayniKimlik(sahip, this.deps.kimlik())) return;
    const session = await readSession(this.deps.secureStore);
    for (const belge of belgeler) {
      // a send cut off by the app's end is simply sent again: the key makes it count once
      if (belge.durum === 'gonderiliyor') belge.durum = 'bekliyor';
      // every start signs in anew: a document queued under an earlier token goes with this one
      const authorization = session ? 'Bearer ' + session.token : undefined;
      const eskiJeton = belge.istek.headers.Authorization !== authorization;
      if (authorization && (belge.durum === 'oturumBekliyor' || (belge.durum === 'bekliyor' && eskiJeton))) {
        belge.durum = 'bekliyor';
        belge.istek = { ...belge.istek, headers: { ...belge.istek.headers, Authorization: authorization } };
        await this.sakla(sahip, belge);
      }
    }
    this.belgeler = belgeler;
    this.simdiDene();
  }

  /** A document goes into the outbox with the session's token and branch of this moment; sending starts. */
  async kuyrugaAl(yeni: YeniGidenBelge): Promise<boolean> {
    await this.yukleniyor;
    const sahip = this.sahip;
    if (!sahip || !ayniKimlik(sahip, this.deps.kimlik())) return false;
    const headers: Record<string, string> = { [IDEMPOTENCY_KEY_HEADER]: yeni.id };
    const session = await readSession(this.deps.secureStore);
    if (session) headers.Authorization = 'Bearer ' + session.token;
    const branch = await this.deps.secureStore.get(StorageKeys.DataBase);
    if (branch !== null) headers.Database = branch;
    const belge: GidenBelge = {
      id: yeni.id,
      tur: yeni.tur,
      istek: { method: yeni.method ?? 'POST', name: yeni.name, body: yeni.body, headers },
      ozet: yeni.ozet,
      zaman: new Date().toISOString(),
      durum: 'bekliyor',
      taslak: yeni.taslak,
    };
    await this.sakla(sahip, belge);
    if (!this.belgeler.some((b) => b.id === belge.id)) this.belgeler = [...this.belgeler, belge];
    await this.dizinYaz(sahip);
    this.simdiDene();
    return true;
  }

  /** "Sil" on a document: it will not be sent. */
  async sil(id: string): Promise<void> {
    const sahip = this.sahip;
    if (!sahip) return;
    const belge = this.belgeler.find((b) => b.id === id);
    if (!belge || belge.durum === 'gonderiliyor') return;
    await this.kaldir(sahip, belge);
  }

  /** A refused (or waiting) document taken out to be edited in its screen; undefined while it is being sent. */
  async geriAl(id: string): Promise<GidenBelge | undefined> {
    const sahip = this.sahip;
    const belge = this.belgeler.find((b) => b.id === id);
    if (!sahip || !belge || belge.durum === 'gonderiliyor') return undefined;
    await this.kaldir(sahip, belge);
    return belge;
  }

  /** Tries at once (the connection came back), restarting the pauses. */
  simdiDene(): void {
    this.bekleme = 0;
    this.durdurZamanlayici();
    void this.gonder();
  }

  /** Sends what waits, in order, one at a time; a second call while sending makes it look again after. */
  async gonder(): Promise<void> {
    if (this.calisiyor) {
      this.yeniden = true;
      return;
    }
    this.calisiyor = true;
    try {
      do {
        this.yeniden = false;
        await this.sirayiGonder();
      } while (this.yeniden && this.zamanlayici === undefined);
    } finally {
      this.calisiyor = false;
    }
  }

  private async sirayiGonder(): Promise<void> {
    for (;;) {
      const sahip = this.sahip;
      const belge = this.belgeler.find((b) => b.durum === 'bekliyor');
      if (!sahip || !belge) return;
      if (!this.deps.device.isOnline()) {
        this.sonraDene();
        return;
      }
      belge.durum = 'gonderiliyor';
      const result = await this.deps.data.yeniden(belge.istek);
      // the owner changed meanwhile: this document is no longer on show, and is kept as it was
      if (this.sahip !== sahip) return;
      if (result.ok) {
        const cevap = belgeCevabi(belge.tur, govdeOku(belge.istek.body), result.body);
        if (cevap.kabul) {
          await this.kaldir(sahip, belge);
          this.bekleme = 0;
          if (!this.deps.overlay.isLoadingShown()) this.deps.overlay.showNotice(cevap.metin, this.zamanlama.bildirimMs);
        } else {
          await this.guncelle(sahip, belge, { durum: 'reddedildi', mesaj: cevap.mesaj });
        }
        continue;
      }
      const status = result.status ?? 0;
      if (gecici(status)) {
        belge.durum = 'bekliyor';
        this.sonraDene();
        return;
      }
      if (status === 401) {
        await this.guncelle(sahip, belge, { durum: 'oturumBekliyor' });
        return;
      }
      await this.guncelle(sahip, belge, { durum: 'reddedildi', mesaj: hataMesaji({ ok: false, body: result.body, status }) });
    }
  }

  private sonraDene(): void {
    this.durdurZamanlayici();
    this.bekleme = this.bekleme === 0 ? this.zamanlama.ilkBeklemeMs : Math.min(this.bekleme * 2, this.zamanlama.enUzunBeklemeMs);
    this.zamanlayici = setTimeout(() => {
      this.zamanlayici = undefined;
      void this.gonder();
    }, this.bekleme);
  }

  private durdurZamanlayici(): void {
    if (this.zamanlayici !== undefined) clearTimeout(this.zamanlayici);
    this.zamanlayici = undefined;
  }

  private async guncelle(sahip: Kimlik, belge: GidenBelge, degisiklik: Partial<GidenBelge>): Promise<void> {
    Object.assign(belge, degisiklik);
    await this.sakla(sahip, belge);
  }

  private async kaldir(sahip: Kimlik, belge: GidenBelge): Promise<void> {
    this.belgeler = this.belgeler.filter((b) => b.id !== belge.id);
    await this.dizinYaz(sahip);
    const key = this.belgeAnahtari(sahip, belge.id);
    await this.sirayla(() => this.deps.secureStore.remove(key));
  }

  private sakla(sahip: Kimlik, belge: GidenBelge): Promise<void> {
    // the in-memory sending state is never kept: an interrupted send is a waiting one
    const kayit = belge.durum === 'gonderiliyor' ? { ...belge, durum: 'bekliyor' } : belge;
    const key = this.belgeAnahtari(sahip, belge.id);
    const metin = JSON.stringify(kayit);
    return this.sirayla(() => this.deps.secureStore.set(key, metin));
  }

  /** Runs a write after those before it; a failed one does not stop the next. */
  private sirayla(yazim: () => Promise<void>): Promise<void> {
    const sonuc = this.yazimlar.then(yazim);
    this.yazimlar = sonuc.catch(() => undefined);
    return sonuc;
  }

  private belgeAnahtari(sahip: Kimlik, id: string): string {
    return kimlikAnahtari(ONEK, sahip, id);
  }

  private async dizinOku(sahip: Kimlik): Promise<string[]> {
    return dizinMetni(await this.deps.secureStore.get(kimlikAnahtari(ONEK, sahip)));
  }

  private dizinYaz(sahip: Kimlik): Promise<void> {
    // the list is taken when the write's turn comes, so the last write holds the latest list
    return this.sirayla(async () => {
      if (this.sahip !== sahip) return;
      const ids = this.belgeler.map((b) => b.id);
      const key = kimlikAnahtari(ONEK, sahip);
      if (ids.length === 0) await this.deps.secureStore.remove(key);
      else await this.deps.secureStore.set(key, JSON.stringify(ids));
    });
  }
}

function govdeOku(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}
