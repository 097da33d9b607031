import type { ScanResult, Scanner } from '../../ports';

/** For a device without a usable camera: every scan fails with a reason. */
export class NoCameraScanner implements Scanner {
  async scan(): Promise<ScanResult> {
    return { kind: 'failed', error: 'Kamera kullanılamıyor' };
  }
}
