import { Capacitor } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BarcodeFormat as MlKitFormat, Barcode, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { hasValidCheckDigit, type BarcodeFormatName } from '@/core/barcode/checkDigit';
import type { ContinuousReadHandler, ContinuousScan, ContinuousScanEnd, ScanOptions, ScanResult, Scanner } from '@/core/ports';
import { CameraView } from '../web/cameraScanner/cameraView';
import { ContinuousReader, signalVerdict } from '../web/cameraScanner/continuousReader';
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

/** Set on the page while ML Kit draws the camera behind the web view: everything but our view is hidden. */
const BEHIND_CLASS = 'barcode-scanner-active';
/** How often codes that stopped coming are looked for: ML Kit reports frames with codes only. */
const GONE_CHECK_MS = 150;

/**
 * The native shells' scanner: ML Kit's own full-screen scanner (back camera, no camera switch)
 * for one read; it draws its own view, so the prompt text is not shown there. Reading on, the
 * camera is drawn behind the web view and our own view (prompt, status, "Kapat") lies over it.
 */
export class MlKitScanner implements Scanner {
  private continuous: ContinuousScan | undefined;

  async scanContinuous(onRead: ContinuousReadHandler, options: ScanOptions): Promise<ContinuousScan> {
    // one camera at a time
    if (this.continuous) return { setStatus: () => undefined, stop: () => undefined, closed: Promise.resolve({ kind: 'closed' }) };
    const feedback = new AcceptFeedback((ms) => void buzz(ms));
    feedback.prepare();
    let settle!: (end: ContinuousScanEnd) => void;
    const closed = new Promise<ContinuousScanEnd>((resolve) => (settle = resolve));
    let done = false;
    const listeners: PluginListenerHandle[] = [];
    let timer: ReturnType<typeof setInterval> | undefined;
    let stopCamera: () => Promise<void> = async () => undefined;
    const view = new CameraView(options.prompt, () => finish({ kind: 'closed' }), { behindWebView: true });
    const finish = (end: ContinuousScanEnd): void => {
      if (done) return;
      done = true;
      if (timer !== undefined) clearInterval(timer);
      listeners.splice(0).forEach((l) => void l.remove());
      void stopCamera().catch(() => undefined);
      document.body.classList.remove(BEHIND_CLASS);
      feedback.dispose();
      view.destroy();
      if (this.continuous === handle) this.continuous = undefined;
      settle(end);
    };
    const signals = { open: () => !done, feedback, flashRefused: () => view.flashRefused() };
    const reader = new ContinuousReader((event) => signalVerdict(onRead(event), signals));
    const handle: ContinuousScan = {
      setStatus: (text) => {
        if (!done) view.setStatus(text);
      },
      stop: () => finish({ kind: 'closed' }),
      closed,
    };
    this.continuous = handle;
    try {
      const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
      const { supported } = await BarcodeScanner.isSupported();
      if (!supported) throw new Error('Bu cihazda barkod okuyucu yok');
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') throw new Error('Kamera izni verilmedi');
      // "Kapat" may be tapped while the plugin is still answering: what comes after it is undone at once
      const keep = (listener: PluginListenerHandle): void => {
        if (done) void listener.remove();
        else listeners.push(listener);
      };
      if (done) return handle;
      keep(
        await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
          if (!done) reader.frame(barcodes.map(decodedRead), performance.now());
        }),
      );
      keep(await BarcodeScanner.addListener('scanError', ({ message }) => finish({ kind: 'failed', error: message })));
      if (done) return handle;
      stopCamera = () => BarcodeScanner.stopScan();
      document.body.classList.add(BEHIND_CLASS);
      await BarcodeScanner.startScan({ formats: FORMATS.map(([mlkit]) => mlkit), lensFacing: (options.preferFrontCamera ? 'FRONT' : 'BACK') as LensFacing });
      if (done) {
        // closed while the camera was starting: the stop sent then may have come too early
        void BarcodeScanner.stopScan().catch(() => undefined);
        return handle;
      }
      timer = setInterval(() => reader.tick(performance.now()), GONE_CHECK_MS);
    } catch (error) {
      finish({ kind: 'failed', error: errorText(error) });
    }
    return handle;
  }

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

function decodedRead(barcode: Barcode): { format: string; rawValue: string } {
  return { format: FORMAT_NAMES.get(barcode.format) ?? barcode.format, rawValue: barcode.rawValue ?? '' };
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
