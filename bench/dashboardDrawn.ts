/**
 * True once the dashboard is really drawn: every one of its 13 tiles shows a figure, and both
 * charts hold pixels of their series' colours. Runs in the page (passed to waitForFunction), so
 * it uses nothing from outside its own body.
 */
export function dashboardDrawn(): boolean {
  const TILES = 13;
  // the series colours of the charts (#FF5252, #FF8A80), anti-aliased edges aside
  const SERIES: ReadonlyArray<readonly [number, number, number]> = [
    [0xff, 0x52, 0x52],
    [0xff, 0x8a, 0x80],
  ];
  // pixels of the quarter-size copy
  const MIN_PIXELS = 20;
  const page = document.querySelector('[data-testid="page-dashboard"]');
  if (!page) return false;
  const values = Array.from(page.querySelectorAll('[data-testid^="tile-"] .tile-value'));
  if (values.length !== TILES || !values.every((v) => /\d\s*₺/.test(v.textContent ?? ''))) return false;
  // (no named helpers inside: the runner's transpiler would wrap them in a helper the page lacks)
  for (const testId of ['chart-gunluk', 'chart-aylik']) {
    const canvas = page.querySelector<HTMLCanvasElement>(`[data-testid="${testId}"] canvas`);
    if (!canvas || canvas.width === 0 || canvas.height === 0) return false;
    // read through a copy a quarter the size, nearest pixel: colours stay exact, the read is
    // small, and the app's own canvas gets no context from here
    const copy = document.createElement('canvas');
    copy.width = Math.max(1, Math.floor(canvas.width / 4));
    copy.height = Math.max(1, Math.floor(canvas.height / 4));
    const context = copy.getContext('2d');
    if (!context) return false;
    context.imageSmoothingEnabled = false;
    context.drawImage(canvas, 0, 0, copy.width, copy.height);
    const { data } = context.getImageData(0, 0, copy.width, copy.height);
    let found = 0;
    for (let i = 0; i < data.length && found < MIN_PIXELS; i += 4) {
      if (data[i + 3] !== 255) continue;
      if (SERIES.some(([r, g, b]) => Math.abs(data[i] - r) <= 6 && Math.abs(data[i + 1] - g) <= 6 && Math.abs(data[i + 2] - b) <= 6)) found++;
    }
    if (found < MIN_PIXELS) return false;
  }
  return true;
}
