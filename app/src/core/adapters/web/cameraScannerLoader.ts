import type { ContinuousReadHandler, ContinuousScan, ScanOptions, ScanResult, Scanner } from '@/core/ports';
import { closedScan } from './noCameraScanner';
import { NoCameraScanner } from './noCameraScanner';

/**
 * The camera scanner, loaded with its decoder only when a scan is first asked for, so none of it
 * is part of the first screen's download.
 */
class LazyCameraScanner implements Scanner {
  private loaded: Promise<Scanner> | undefined;

  async scan(options: ScanOptions): Promise<ScanResult> {
    const scanner = await this.load();
    return 'error' in scanner ? { kind: 'failed', error: scanner.error } : scanner.scan(options);
  }

  async scanContinuous(onRead: ContinuousReadHandler, options: ScanOptions): Promise<ContinuousScan> {
    const scanner = await this.load();
    return 'error' in scanner ? closedScan(scanner.error) : scanner.scanContinuous(onRead, options);
  }

  private async load(): Promise<Scanner | { error: string }> {
    this.loaded ??= import('./cameraScanner/cameraScanner').then((m) => new m.CameraScanner());
    try {
      return await this.loaded;
    } catch (error) {
      // a failed download may succeed on the next tap
      this.loaded = undefined;
      return { error: error instanceof Error ? error.message : String(error) };
    }
  }
}

/** The browser's scanner: the camera where the browser offers one, else a scanner that reports why not. */
export function createWebScanner(): Scanner {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  return typeof media?.getUserMedia === 'function' ? new LazyCameraScanner() : new NoCameraScanner();
}
