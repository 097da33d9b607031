interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * True inside the Android and iOS shells. Their native bridge sets up `window.Capacitor` before
 * any of the app's code runs, so the question needs none of Capacitor's own code, which stays
 * out of the first download (a browser never has the bridge).
 */
export function isNativePlatform(): boolean {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}
