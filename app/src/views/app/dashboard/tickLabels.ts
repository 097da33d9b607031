import { Ticks, type Scale, type Tick } from 'chart.js';

/**
 * The value axis labels chart.js writes by default for the "en-US" locale (1,600,000 or
 * 0.5), without Intl: the first Intl.NumberFormat of a page sets up ICU, which alone blocked
 * the dashboard's first draw for over 100 ms on a slow phone. Scientific notation, and any
 * value that is not a plain finite number, are left to chart.js itself.
 */
export function valueTickLabel(this: Scale, tickValue: number | string, index: number, ticks: Tick[]): string {
  const value = Number(tickValue);
  const library = () => String(Ticks.formatters.numeric.call(this, value, index, ticks));
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return library();
  if (value === 0) return '0';
  let delta = value;
  if (ticks.length > 1) {
    const maxTick = Math.max(Math.abs(ticks[0].value), Math.abs(ticks[ticks.length - 1].value));
    if (maxTick < 1e-4 || maxTick > 1e15) return library();
    delta = ticks.length > 3 ? ticks[2].value - ticks[1].value : ticks[1].value - ticks[0].value;
    if (Math.abs(delta) >= 1 && value !== Math.floor(value)) delta = value - Math.floor(value);
  }
  const logDelta = Math.log10(Math.abs(delta));
  const decimals = Number.isNaN(logDelta) ? 1 : Math.max(Math.min(-1 * Math.floor(logDelta), 20), 0);
  const { whole, fraction } = roundHalfExpand(Math.abs(value), decimals);
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (value < 0 ? '-' : '') + grouped + (fraction ? `.${fraction}` : '');
}

/**
 * A positive number to `decimals` places, halves away from zero, rounded on its shortest
 * decimal form (as Intl does: 1.005 gives 1.01, where toFixed gives 1.00).
 */
function roundHalfExpand(magnitude: number, decimals: number): { whole: string; fraction: string } {
  const [mantissa, exponent = '0'] = String(magnitude).split('e');
  const [intPart, fracPart = ''] = mantissa.split('.');
  let digits = intPart + fracPart;
  // the decimal point sits after `point` of `digits`
  let point = intPart.length + Number(exponent);
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  const keep = point + decimals;
  let kept = BigInt(digits.slice(0, keep).padEnd(keep, '0') || '0');
  if (digits.length > keep && digits[keep] >= '5') kept += 1n;
  const text = kept.toString().padStart(decimals + 1, '0');
  return { whole: text.slice(0, text.length - decimals), fraction: decimals ? text.slice(-decimals) : '' };
}
