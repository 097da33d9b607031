/*
 * Checks the two single-scan adapters without a device. The ML Kit plugin, the haptics and the
 * platform name are replaced by mocks, and each test sets what the plugin answers and compares the
 * scan result. The web part covers the case of a browser that has no camera access.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanOptions } from '../src/core/ports';

/**
 * Created through vi.hoisted because vi.mock factories are moved above the imports, where ordinary
 * constants would not exist yet.
 */
const plugin = vi.hoisted(() => ({
  isSupported: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  scan: vi.fn(),
}));
/**
 * An object and not a plain string, so a test can switch the system and getPlatform sees it on its
 * next call.
 */
const platform = vi.hoisted(() => ({ name: 'android' }));
const haptics = vi.hoisted(() => ({ vibrate: vi.fn() }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: plugin }));
vi.mock('@capacitor/haptics', () => ({ Haptics: haptics }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }));

/**
 * Loaded dynamically after the mocks are declared, so the adapters pick up the mocked plugins.
 */
const { createNativeScanner } = await import('../src/core/adapters/native/mlkitScanner');
const { createWebScanner } = await import('../src/core/adapters/web/cameraScannerLoader');

const OPTIONS: ScanOptions = { prompt: 'Çizgi Üzerine Barkod Okutunuz', preferFrontCamera: false, showFlipCameraButton: false, orientation: 'portrait' };

describe('native scanner over ML Kit', () => {
  beforeEach(() => {
    // The reset also removes the mocked answers, so the defaults have to be set again after it.
    // The platform goes back to Android because the iOS test changes it.
    vi.resetAllMocks();
    platform.name = 'android';
    plugin.isSupported.mockResolvedValue({ supported: true });
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
  });

  // For 869050400123 the sum is 28 + 3 × 10 = 58, so the check digit is 2 and a code ending in 4
  // is refused. A rejected scan counts as cancelled when its message says so; other messages are
  // passed on as the error.
  it.each([
    ['a read', async () => ({ barcodes: [{ format: 'EAN_13', rawValue: '8690504001232' }] }), { kind: 'read', text: '8690504001232' }],
    ['a Code 128 read', async () => ({ barcodes: [{ format: 'CODE_128', rawValue: 'RAF-12' }] }), { kind: 'read', text: 'RAF-12' }],
    [
      'a wrong check digit is never handed over',
      async () => ({ barcodes: [{ format: 'EAN_13', rawValue: '8690504001234' }] }),
      { kind: 'failed', error: 'Hatalı kontrol basamağı' },
    ],
    ['backing out', async () => Promise.reject(new Error('scan canceled.')), { kind: 'cancelled' }],
    ['nothing read', async () => ({ barcodes: [] }), { kind: 'cancelled' }],
    ['a camera failure', async () => Promise.reject(new Error('Camera permission denied')), { kind: 'failed', error: 'Camera permission denied' }],
  ])('%s', async (_name, answer, expected) => {
    plugin.scan.mockImplementation(answer);
    expect(await createNativeScanner().scan(OPTIONS)).toEqual(expected);
    // the buzz marks an accepted code only
    await vi.waitFor(() => expect(haptics.vibrate).toHaveBeenCalledTimes(expected.kind === 'read' ? 1 : 0));
    // The exact match also shows that none of the ScanOptions reach the plugin, just the list of
    // formats.
    expect(plugin.scan).toHaveBeenCalledWith({ formats: ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128', 'CODE_39', 'ITF', 'QR_CODE'] });
  });

  it('starts the module download on Android when it is missing and reports it', async () => {
    plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    const result = await createNativeScanner().scan(OPTIONS);
    expect(result.kind).toBe('failed');
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalled();
    // The scan ends as failed while the module is being fetched; the user has to scan again later.
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  it('asks iOS for no module', async () => {
    platform.name = 'ios';
    plugin.scan.mockResolvedValue({ barcodes: [{ format: 'QR_CODE', rawValue: 'x' }] });
    expect(await createNativeScanner().scan(OPTIONS)).toEqual({ kind: 'read', text: 'x' });
    expect(plugin.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled();
  });
});

describe('web scanner choice', () => {
  it('a browser without getUserMedia gets a scanner that fails with the reason', async () => {
    // An empty navigator has no mediaDevices. The finally block restores the real one even if the
    // check fails, so later tests are not affected.
    vi.stubGlobal('navigator', {});
    try {
      expect(await createWebScanner().scan(OPTIONS)).toEqual({ kind: 'failed', error: 'Kamera kullanılamıyor' });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
