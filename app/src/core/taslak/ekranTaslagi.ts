import { getCurrentScope, markRaw, watch, type EffectScope, type WatchStopHandle } from 'vue';
import type { Popups } from '../ports';
import { yeniAnahtar } from './kimlik';
import type { TaslakDeposu } from './taslakDeposu';

export const TASLAK_GERI_YUKLENDI = 'Kaydedilmemiş belge geri yüklendi';
const TASLAK_SIL = 'Sil';
const TASLAK_BILDIRIM_SURESI_MS = 6000;

/** What a screen gives its draft (the screen itself implements it): its input as plain data, and the way back in. */
export interface TaslakKaynagi<T> {
  /**
   * The unsaved input, as a fresh plain copy (read inside a watcher: it must read every field it
   * keeps); undefined while the screen holds nothing worth keeping.
   */
  taslakDurumu(): T | undefined;
  /** Puts kept input back into the empty screen. */
  taslakYukle(veri: T): void;
  /** Empties the screen ("Sil" on the restore notice). */
  taslakTemizle(): void;
}

interface EkranTaslagiDeps {
  taslaklar: TaslakDeposu;
  popups: Pick<Popups, 'notice'>;
}

/**
 * One screen's draft: restored on entry, written as the input changes, dropped once the document
 * is stored. It also holds the document's `Idempotency-Key`, made with the first input and kept
 * with the draft, so that every try of one document, also after a restart, carries the same key.
 */
export class EkranTaslagi<T> {
  private anahtar: string | undefined;
  private izleme: WatchStopHandle | undefined;
  private readonly scope: EffectScope | undefined;

  constructor(
    private readonly deps: EkranTaslagiDeps,
    readonly ekran: string,
    private readonly kaynak: TaslakKaynagi<T>,
  ) {
    // the watcher starts after the asynchronous restore, yet must end with the screen that made it;
    // held inside a reactive controller, the scope must stay what it is
    const scope = getCurrentScope();
    this.scope = scope && markRaw(scope);
  }

  /**
   * The screen opens: a kept draft is put back (only into a screen still empty) with a notice
   * whose "Sil" drops it; from then on every change is kept. Resolves once restored.
   */
  async baslat(): Promise<boolean> {
    const kayitli = await this.deps.taslaklar.oku<T>(this.ekran);
    let yuklendi = false;
    if (kayitli && this.kaynak.taslakDurumu() === undefined) {
      this.anahtar = kayitli.anahtar;
      this.kaynak.taslakYukle(kayitli.veri);
      yuklendi = true;
    }
    this.izle();
    if (yuklendi) void this.bildir();
    return yuklendi;
  }

  /** The key of the document on the screen, made on first use. */
  belgeAnahtari(): string {
    this.anahtar ??= yeniAnahtar();
    return this.anahtar;
  }

  /** The server answered this document for good without storing it: a corrected one goes with a new key. */
  anahtarTukendi(): void {
    this.anahtar = undefined;
    const veri = this.kaynak.taslakDurumu();
    if (veri !== undefined) this.deps.taslaklar.yaz(this.ekran, { anahtar: this.belgeAnahtari(), veri, zaman: new Date().toISOString() });
  }

  /** The input as it would be kept now (what a queued document takes with it). */
  durum(): T | undefined {
    return this.kaynak.taslakDurumu();
  }

  /** The document is done with (stored, queued or dropped): its draft and key go. */
  bitir(): Promise<void> {
    this.anahtar = undefined;
    return this.deps.taslaklar.sil(this.ekran);
  }

  /** Stops keeping changes (the screen is gone); what waits is still written. */
  durdur(): void {
    this.izleme?.();
    this.izleme = undefined;
  }

  private izle(): void {
    if (this.izleme) return;
    const start = (): WatchStopHandle =>
      watch(
        () => this.kaynak.taslakDurumu(),
        (veri) => {
          if (veri === undefined) {
            // the screen was emptied by hand: the next input is a new document
            this.anahtar = undefined;
            void this.deps.taslaklar.sil(this.ekran);
            return;
          }
          this.deps.taslaklar.yaz(this.ekran, { anahtar: this.belgeAnahtari(), veri, zaman: new Date().toISOString() });
        },
      );
    this.izleme = this.scope?.active ? this.scope.run(start) : start();
  }

  private async bildir(): Promise<void> {
    const sil = await this.deps.popups.notice({
      text: TASLAK_GERI_YUKLENDI,
      buttonText: TASLAK_SIL,
      durationMs: TASLAK_BILDIRIM_SURESI_MS,
    });
    if (!sil) return;
    this.kaynak.taslakTemizle();
    await this.bitir();
  }
}
