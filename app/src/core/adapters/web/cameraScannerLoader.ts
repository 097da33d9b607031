import type { ScanOptions, ScanResult, Scanner } from '../../ports';
import { NoCameraScanner } from './noCameraScanner';

/**
 * The camera scanner, loaded with its decoder only when a scan is first asked for, so none of it
 * is part of the first screen's download.
 */
export class LazyCameraScanner implements Scanner {
  private loaded: Promise<Scanner> | undefined;

  async scan(options: ScanOptions): Promise<ScanResult> {
    this.loaded ??= import('./cameraScanner/cameraScanner').then((m) => new m.CameraScanner());
    let scanner: Scanner;
    try {
      scanner = await this.loaded;
    } catch (error) {
      // a failed download may succeed on the next tap
      this.loaded = undefined;
      return { kind: 'failed', error: error instanceof Error ? error.message : String(error) };
    }
    return scanner.scan(options);
  }
}

/** The browser's scanner: the camera where the browser offers one, else a scanner that reports why not. */
export function createWebScanner(): Scanner {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  return typeof media?.getUserMedia === 'function' ? new LazyCameraScanner() : new NoCameraScanner();
}
