import type { Popups } from './ports';
import { isRecord, type ApiResult } from './result';
import { UYGULAMA_ADI } from './metinler';

const KAYIT_HATASI_BASLIGI = UYGULAMA_ADI;
export const SUNUCUYA_ULASILAMADI = 'Sunucuya ulaşılamadı. Bilgileriniz korunuyor, tekrar deneyin.';
/** An answer that carried no message of its own (a proxy's error page, an empty body). */
export const KAYIT_YAPILAMADI = 'Kayıt yapılamadı. Bilgileriniz korunuyor, tekrar deneyin.';

/** The text a person is shown for a failed call: the server's own `Message` where it sent one. */
export function hataMesaji(result: Extract<ApiResult, { ok: false }>): string {
  if (!result.status) return SUNUCUYA_ULASILAMADI;
  const body = result.body;
  if (isRecord(body) && typeof body.Message === 'string' && body.Message.trim() !== '') return body.Message;
  return KAYIT_YAPILAMADI;
}

/**
 * Tells the user why a save did not go through; the screen keeps every input. 401 and 403 are
 * left to the request pipeline, which already answers them (sign-in again, the refusal alert).
 */
export async function kayitHatasiniGoster(popups: Pick<Popups, 'alert'>, result: ApiResult): Promise<void> {
  if (result.ok || result.status === 401 || result.status === 403) return;
  await popups.alert({ title: KAYIT_HATASI_BASLIGI, text: hataMesaji(result) });
}
