/*
 * Pins which message a failed save puts on screen, by passing results to `kayitHatasiniGoster`
 * with a small recorder in place of the popups. A usable server message is shown as it is;
 * otherwise the status decides between the unreachable text and the general one. Successes, 401
 * and 403 show nothing.
 */
import { describe, expect, it } from 'vitest';
import { KAYIT_YAPILAMADI, SUNUCUYA_ULASILAMADI, kayitHatasiniGoster } from '../src/core/kayitHatasi';
import type { ApiResult } from '../src/core/result';

function recorder(): { shown: { title?: string; text: string }[]; alert: (o: { title?: string; text: string }) => Promise<void> } {
  const shown: { title?: string; text: string }[] = [];
  // `void` discards the new length returned by `push`, so the promise resolves to nothing as the
  // declared type asks.
  return { shown, alert: async (options) => void shown.push(options) };
}

describe('kayitHatasiniGoster', () => {
  // A result without a status is treated like status 0. A message of blanks counts as none, so the
  // 409 row falls back to the general text.
  it.each([
    ['the server message of a 400', { ok: false, status: 400, body: { Message: 'Tutar sıfırdan büyük bir sayı olmalı' } }, 'Tutar sıfırdan büyük bir sayı olmalı'],
    ['no answer at all', { ok: false, status: 0, body: '' }, SUNUCUYA_ULASILAMADI],
    ['a failure made on this side', { ok: false, body: undefined }, SUNUCUYA_ULASILAMADI],
    ['a 502 page with no message', { ok: false, status: 502, body: '<html>Bad Gateway</html>' }, KAYIT_YAPILAMADI],
    ['a blank message', { ok: false, status: 409, body: { Message: '  ' } }, KAYIT_YAPILAMADI],
  ] as [string, ApiResult, string][])('shows %s', async (_name, result, text) => {
    const popups = recorder();
    await kayitHatasiniGoster(popups, result);
    expect(popups.shown).toEqual([{ title: 'VelkoPos Mobile', text }]);
  });

  // The bodies of the 401 and 403 rows do hold a message, so it is the status that silences them.
  it.each([
    ['a success', { ok: true, body: {} }],
    ['a 401, which the pipeline answers', { ok: false, status: 401, body: { Message: 'x' } }],
    ['a 403, which the pipeline answers', { ok: false, status: 403, body: { Message: 'x' } }],
  ] as [string, ApiResult][])('stays silent on %s', async (_name, result) => {
    const popups = recorder();
    await kayitHatasiniGoster(popups, result);
    expect(popups.shown).toEqual([]);
  });
});
