import type { SecureStore } from '../ports';
import { isRecord } from '../result';
import { dizinMetni, kimlikAnahtari, type Kimlik } from './kimlik';

/** A screen's unsaved input as kept: the document's key stays with it until it is stored. */
interface Taslak<T = unknown> {
  /** The `Idempotency-Key` of the document: every try of this document sends the same one. */
  anahtar: string;
  veri: T;
  /** When it was written (ISO). */
  zaman: string;
}

interface TaslakZamanlamasi {
  /** Quiet time after the last change before it is written. */
  gecikmeMs: number;
  /** A change is written at the latest this long after it was made, also while changes keep coming. */
  enGecMs: number;
}

const TASLAK_ZAMANLAMASI: TaslakZamanlamasi = { gecikmeMs: 250, enGecMs: 1000 };

const ONEK = 'taslak';

interface Bekleyen {
  /** What to write, or null to remove; made into text only when it is written. */
  deger: Taslak | null;
  sahip: Kimlik;
  ekran: string;
  zamanlayici: ReturnType<typeof setTimeout> | undefined;
  ilk: number;
}

/**
 * The drafts of every screen, in the protected store, per user and branch. Writes are debounced
 * and never waited for by the screen; writes of one key go one after the other (the web store
 * encrypts asynchronously, so two overlapping writes could land in the wrong order).
 */
export class TaslakDeposu {
  private readonly bekleyenler = new Map<string, Bekleyen>();
  private zincir: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: SecureStore,
    private readonly kimlik: () => Kimlik | undefined,
    private readonly zamanlama: TaslakZamanlamasi = TASLAK_ZAMANLAMASI,
  ) {}

  private anahtar(sahip: Kimlik, ekran: string): string {
    return kimlikAnahtari(ONEK, sahip, ekran);
  }

  private dizinAnahtari(sahip: Kimlik): string {
    return kimlikAnahtari(ONEK, sahip);
  }

  async oku<T>(ekran: string): Promise<Taslak<T> | undefined> {
    const sahip = this.kimlik();
    if (!sahip) return undefined;
    const key = this.anahtar(sahip, ekran);
    const bekleyen = this.bekleyenler.get(key);
    if (bekleyen) return (bekleyen.deger ?? undefined) as Taslak<T> | undefined;
    // a write already on its way (a "Sil" a moment ago) lands before the read
    await this.zincir;
    const metin = await this.store.get(key);
    if (metin === null) return undefined;
    try {
      const parsed: unknown = JSON.parse(metin);
      if (isRecord(parsed) && typeof parsed.anahtar === 'string' && 'veri' in parsed) return parsed as unknown as Taslak<T>;
    } catch {
      // an unreadable draft is as good as none
    }
    return undefined;
  }

  /** Keeps the screen's input; returns at once, the write follows when the changes pause. */
  yaz<T>(ekran: string, taslak: Taslak<T>): void {
    const sahip = this.kimlik();
    if (sahip) this.planla(sahip, ekran, taslak);
  }

  /** The draft goes (saved, queued or dropped); also a write still waiting for it. */
  sil(ekran: string, sahip: Kimlik | undefined = this.kimlik()): Promise<void> {
    if (!sahip) return Promise.resolve();
    this.planla(sahip, ekran, null);
    return this.bosalt();
  }

  /** Writes what waits now (before the app may be closed, and when a document leaves its screen). */
  bosalt(): Promise<void> {
    for (const key of [...this.bekleyenler.keys()]) this.calistir(key);
    return this.zincir;
  }

  /** Screens with a kept draft for the current user and branch. */
  async ekranlar(): Promise<string[]> {
    const sahip = this.kimlik();
    if (!sahip) return [];
    return this.dizinOku(sahip);
  }

  /** Puts a draft in place at once (a refused queued document taken back to its screen). */
  async hemenYaz<T>(ekran: string, taslak: Taslak<T>): Promise<void> {
    const sahip = this.kimlik();
    if (!sahip) return;
    this.planla(sahip, ekran, taslak);
    await this.bosalt();
  }

  private planla(sahip: Kimlik, ekran: string, deger: Taslak | null): void {
    const key = this.anahtar(sahip, ekran);
    const simdi = Date.now();
    const onceki = this.bekleyenler.get(key);
    if (onceki?.zamanlayici !== undefined) clearTimeout(onceki.zamanlayici);
    const bekleyen: Bekleyen = { deger, sahip, ekran, zamanlayici: undefined, ilk: onceki?.ilk ?? simdi };
    const kalan = Math.max(0, Math.min(this.zamanlama.gecikmeMs, bekleyen.ilk + this.zamanlama.enGecMs - simdi));
    bekleyen.zamanlayici = setTimeout(() => this.calistir(key), kalan);
    this.bekleyenler.set(key, bekleyen);
  }

  private calistir(key: string): void {
    const bekleyen = this.bekleyenler.get(key);
    if (!bekleyen) return;
    if (bekleyen.zamanlayici !== undefined) clearTimeout(bekleyen.zamanlayici);
    this.bekleyenler.delete(key);
    this.zincir = this.zincir
      .then(async () => {
        if (bekleyen.deger === null) await this.store.remove(key);
        else await this.store.set(key, JSON.stringify(bekleyen.deger));
        await this.dizinGuncelle(bekleyen.sahip, bekleyen.ekran, bekleyen.deger !== null);
      })
      // a store that refused one write must not stop the ones after it
      .catch(() => undefined);
  }

  private async dizinOku(sahip: Kimlik): Promise<string[]> {
    return dizinMetni(await this.store.get(this.dizinAnahtari(sahip)));
  }

  private async dizinGuncelle(sahip: Kimlik, ekran: string, var_: boolean): Promise<void> {
    const liste = await this.dizinOku(sahip);
    if (liste.includes(ekran) === var_) return;
    const yeni = var_ ? [...liste, ekran] : liste.filter((e) => e !== ekran);
    if (yeni.length === 0) await this.store.remove(this.dizinAnahtari(sahip));
    else await this.store.set(this.dizinAnahtari(sahip), JSON.stringify(yeni));
  }
}
