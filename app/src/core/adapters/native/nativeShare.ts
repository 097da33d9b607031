import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share as CapacitorShare } from '@capacitor/share';
import type { Share, ShareFile, ShareOutcome } from '@/core/ports';

/** Base64 of the bytes, in slices so a large file does not overflow the argument list. */
function toBase64(data: Uint8Array): string {
  let binary = '';
  const SLICE = 0x8000;
  for (let i = 0; i < data.length; i += SLICE) binary += String.fromCharCode(...data.subarray(i, i + SLICE));
  return btoa(binary);
}

/** The share sheet reports a closed sheet as an error with this text on both platforms. */
const isCancel = (error: unknown): boolean => error instanceof Error && /cancel/i.test(error.message);

/**
 * The shells write the file into the app's cache folder and hand its URI to the system share
 * sheet, from which it can be printed, mailed or saved.
 */
export class NativeShare implements Share {
  async shareFile(file: ShareFile, title?: string): Promise<ShareOutcome> {
    const written = await Filesystem.writeFile({ path: file.name, data: toBase64(file.data), directory: Directory.Cache });
    try {
      await CapacitorShare.share({ files: [written.uri], ...(title ? { title, dialogTitle: title } : {}) });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  }
}
