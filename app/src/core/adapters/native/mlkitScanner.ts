import { Capacitor } from '@capacitor/core';
import type { BarcodeFormat as MlKitFormat } from '@capacitor-mlkit/barcode-scanning';
import { hasValidCheckDigit, type BarcodeFormatName } from '../../barcode/checkDigit';
import type { ScanOptions, ScanResult, Scanner } from '../../ports';
import { AcceptFeedback } from '../web/cameraScanner/feedback';

/** ML Kit's names of the formats the app reads, with the names the rest of the app uses. */
const FORMATS: ReadonlyArray<readonly [MlKitFormat, BarcodeFormatName]> = [
  ['EAN_13' as MlKitFormat, 'ean_13'],
  ['EAN_8' as MlKitFormat, 'ean_8'],
  ['UPC_A' as MlKitFormat, 'upc_a'],
  ['UPC_E' as MlKitFormat, 'upc_e'],
  ['CODE_128' as MlKitFormat, 'code_128'],
  ['CODE_39' as MlKitFormat, 'code_39'],
  ['ITF' as MlKitFormat, 'itf'],
  ['QR_CODE' as MlKitFormat, 'qr_code'],
];
const FORMAT_NAMES = new Map<string, BarcodeFormatName>(FORMATS.map(([mlkit, name]) => [mlkit, name]));

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The native shells' scanner: ML Kit's own full-screen scanner (back camera, no camera switch).
 * It draws its own view, so the prompt text is not shown there.
 */
export class MlKitScanner implements Scanner {
  async scan(_options: ScanOptions): Promise<ScanResult> {
    const feedback = new AcceptFeedback((ms) => void buzz(ms));
    // still close to the user's tap, so the beep may start later
    feedback.prepare();
    try {
      const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
      const { supported } = await BarcodeScanner.isSupported();
      if (!supported) return { kind: 'failed', error: 'Bu cihazda barkod okuyucu yok' };
      if (Capacitor.getPlatform() === 'android') {
        const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
        if (!available) {
          // the module downloads in the background; the next scan can use it
          await BarcodeScanner.installGoogleBarcodeScannerModule();
          return { kind: 'failed', error: 'Barkod okuyucu modülü yükleniyor, biraz sonra tekrar deneyin' };
        }
      }
      const { barcodes } = await BarcodeScanner.scan({ formats: FORMATS.map(([mlkit]) => mlkit) });
      if (barcodes.length === 0) return { kind: 'cancelled' };
      const read = barcodes.find((b) => b.rawValue && hasValidCheckDigit(FORMAT_NAMES.get(b.format) ?? '', b.rawValue));
      if (!read?.rawValue) return { kind: 'failed', error: 'Hatalı kontrol basamağı' };
      feedback.accepted();
      return { kind: 'read', text: read.rawValue };
    } catch (error) {
      const text = errorText(error);
      // the plugin rejects a scan the user backed out of
      if (/cancel/i.test(text)) return { kind: 'cancelled' };
      return { kind: 'failed', error: text };
    } finally {
      feedback.dispose();
    }
  }
}

async function buzz(ms: number): Promise<void> {
  try {
    const { Haptics } = await import('@capacitor/haptics');
    await Haptics.vibrate({ duration: ms });
  } catch {
    // no vibration here
  }
}

/** The scanner of the native shells; the plugin itself loads on the first scan. */
export function createNativeScanner(): Scanner {
  return new MlKitScanner();
}
