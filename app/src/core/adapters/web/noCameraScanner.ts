import type { ContinuousScan, ScanResult, Scanner } from '@/core/ports';

/** A continuous view that never opened, for the reason given. */
export function closedScan(error: string): ContinuousScan {
  return { setStatus: () => undefined, stop: () => undefined, closed: Promise.resolve({ kind: 'failed', error }) };
}

/** For a device without a usable camera: every scan fails with a reason. */
export class NoCameraScanner implements Scanner {
  async scan(): Promise<ScanResult> {
    return { kind: 'failed', error: 'Kamera kullanılamıyor' };
  }

  async scanContinuous(): Promise<ContinuousScan> {
    return closedScan('Kamera kullanılamıyor');
  }
}
