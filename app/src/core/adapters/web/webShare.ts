import type { Share, ShareFile, ShareOutcome } from '@/core/ports';

/** How long a download's object URL outlives the click that starts it. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function asFile(file: ShareFile): File {
  return new File([file.data as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType });
}

/**
 * Web Share with files where the browser offers it (phones mostly), else a download. A share
 * the browser refuses (no recent tap, a type it will not pass on) falls back to the download;
 * the user closing the sheet is a cancel.
 */
export class WebShare implements Share {
  async shareFile(file: ShareFile, title?: string): Promise<ShareOutcome> {
    const shared = asFile(file);
    const data: ShareData = { files: [shared], ...(title ? { title } : {}) };
    if (typeof navigator.canShare === 'function' && typeof navigator.share === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    this.download(shared);
    return 'saved';
  }

  private download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  }
}
