import { isNativePlatform } from './platform';
import type { Share, ShareFile, ShareOutcome } from '../ports';

/**
 * The share adapter, fetched the first time a file is shared: the web one, or in the native
 * shells the Capacitor share and filesystem plugins, which the web build never downloads.
 */
export function createShare(): Share {
  let adapter: Promise<Share> | undefined;
  const load = (): Promise<Share> =>
    isNativePlatform()
      ? import('./native/nativeShare').then((m) => new m.NativeShare())
      : import('./web/webShare').then((m) => new m.WebShare());
  return {
    async shareFile(file: ShareFile, title?: string): Promise<ShareOutcome> {
      adapter ??= load().catch((error: unknown) => {
        // a failed chunk fetch is tried again on the next tap
        adapter = undefined;
        throw error;
      });
      return (await adapter).shareFile(file, title);
    },
  };
}
