/** Put before each server message of a refused save; the alert shows text only. */
export const UYARI_ISARETI = '⚠️';

/** The refusal's messages, one per line, each behind a warning sign. */
export function mesajMetni(mesajlar: readonly string[]): string {
  return mesajlar.map((m) => `${UYARI_ISARETI} ${m}`).join('\n');
}
