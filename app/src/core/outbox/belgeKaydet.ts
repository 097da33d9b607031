import type { ScreenContext } from '../context';
import { kayitHatasiniGoster } from '../kayitHatasi';
import type { ApiResult } from '../result';
import { encodeJsonBody } from '../velkoservices/encoding';
import { IDEMPOTENCY_KEY_HEADER } from '../velkoservices/velkoDataService';
import type { BelgeTuru } from './belgeTurleri';
import type { GidenOzeti } from './gidenKutusu';
import { EVET, HAYIR, UYGULAMA_ADI } from '../metinler';

export const SIRAYA_ALINSIN_MI = 'Bağlantı yok. Belge gönderilmek üzere sıraya alınsın mı?';

/** A document to save: where it goes, what it is, and what the outbox keeps of it if it has to wait. */
interface BelgeKaydi {
  tur: BelgeTuru;
  adres: string;
  govde: unknown;
  ozet: GidenOzeti;
  /** The screen's draft: the document's key, and what the outbox keeps to edit it back later. */
  taslak: BelgeTaslagi;
}

interface BelgeTaslagi {
  belgeAnahtari(): string;
  durum(): unknown;
  anahtarTukendi(): void;
}

/**
 * A definite answer that stored nothing: the server may keep the key with that answer, so a
 * corrected document needs a new one. Not a 422 (the key is already held by another body: that
 * first document may have been stored) nor 401/403 (the request was not looked at).
 */
export function anahtarTukenirMi(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status !== 401 && status !== 403 && status !== 422;
}

/**
 * `kaydedildi`: the server answered 2xx (the screen reads the answer); `kuyrukta`: no connection,
 * and the user had it queued (the screen is cleared as after a save); `kalmadi`: not saved, the
 * reason told, the input stays.
 */
type KayitSonucu<T> =
  | { kind: 'kaydedildi'; result: Extract<ApiResult<T>, { ok: true }> }
  | { kind: 'kuyrukta' }
  | { kind: 'kalmadi'; result: Extract<ApiResult<T>, { ok: false }> };

type BelgeKaydetDeps = Pick<ScreenContext, 'data' | 'device' | 'popups' | 'giden'>;

/**
 * Every document's save: sent with its `Idempotency-Key`; with no connection (no answer at all,
 * or the device knows it is offline) the user may queue it in the outbox; any other failure is
 * told by the shared failed-save popup.
 */
export async function belgeKaydet<T = unknown>(deps: BelgeKaydetDeps, kayit: BelgeKaydi): Promise<KayitSonucu<T>> {
  const anahtar = kayit.taslak.belgeAnahtari();
  const result: ApiResult<T> = deps.device.isOnline()
    ? await deps.data.ekle<T>(kayit.adres, kayit.govde, { headers: { [IDEMPOTENCY_KEY_HEADER]: anahtar } })
    : { ok: false, body: undefined, status: 0 };
  if (result.ok) return { kind: 'kaydedildi', result };
  if (result.status === 0 && deps.giden.acik) {
    const sira = await deps.popups.confirm({ title: UYGULAMA_ADI, text: SIRAYA_ALINSIN_MI, cancelText: HAYIR, okText: EVET });
    if (sira) {
      const alindi = await deps.giden.kuyrugaAl({
        id: anahtar,
        tur: kayit.tur,
        name: kayit.adres,
        body: encodeJsonBody(kayit.govde),
        ozet: kayit.ozet,
        taslak: kayit.taslak.durum(),
      });
      if (alindi) return { kind: 'kuyrukta' };
    }
    return { kind: 'kalmadi', result };
  }
  if (anahtarTukenirMi(result.status)) kayit.taslak.anahtarTukendi();
  await kayitHatasiniGoster(deps.popups, result);
  return { kind: 'kalmadi', result };
}
