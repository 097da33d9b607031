/*
 * Checks that `valueTickLabel` writes the same text as chart.js's own numeric tick formatter,
 * which serves as the expected value. Both get the same scale, value, index and full tick list,
 * because the label of one tick can depend on its neighbours.
 */
import { Ticks, type Scale, type Tick } from 'chart.js';
import { describe, expect, it } from 'vitest';
import { valueTickLabel } from '../src/views/app/dashboard/tickLabels';

// What chart.js's own formatter reads from the scale: the chart's locale, no tick format.
const scale = { chart: { options: { locale: 'en-US' } }, options: { ticks: {} } } as unknown as Scale;
/**
 * The formatter reads its scale from `this`, hence `call` with the stub.
 */
const library = (value: number, index: number, ticks: Tick[]) => String(Ticks.formatters.numeric.call(scale, value, index, ticks));
const ticksOf = (values: number[]): Tick[] => values.map((value) => ({ value }));
/**
 * Rounds to six decimals to remove floating-point noise: 3 * 0.05 would otherwise be
 * 0.15000000000000002.
 */
const range = (from: number, step: number, count: number) => Array.from({ length: count }, (_, i) => Math.round((from + i * step) * 1e6) / 1e6);

describe('value axis labels', () => {
  it.each([
    ['amounts in steps of 200,000', range(0, 200_000, 9)],
    ['negative and positive', range(-1500, 500, 7)],
    ['steps of 0.5', range(0, 0.5, 5)],
    ['steps of 0.05', range(0, 0.05, 8)],
    ['steps of 0.001', range(0.001, 0.001, 6)],
    ['steps of 2.5 past one', range(0, 2.5, 6)],
    ['a single tick', [1234.5]],
    ['two ticks', [0, 1]],
    ['halves on the shortest decimal form', [1.005, 1.015, 2.675, 1.5]],
    ['tiny next to zero', [0, 1e-7, 0.0002, 0.0003]],
    ['scientific range, large', [0, 5e15, 1e16]],
    ['scientific range, small', [0, 2e-5, 4e-5]],
    ['minus zero', [-0, 1, 2]],
  ])('match chart.js for %s', (_name, values) => {
    const ticks = ticksOf(values);
    for (const [i, value] of values.entries()) expect(valueTickLabel.call(scale, value, i, ticks)).toBe(library(value, i, ticks));
  });

  it('match chart.js over eight even steps up to sales figures of every size', () => {
    for (const max of [1, 7, 99, 1234.56, 98_765, 1_600_000, 43_210_987.65]) {
      // Nine ticks make eight steps; a maximum of 7 gives steps of 0.875.
      const ticks = ticksOf(range(0, max / 8, 9));
      for (const [i, tick] of ticks.entries()) expect(valueTickLabel.call(scale, tick.value, i, ticks)).toBe(library(tick.value, i, ticks));
    }
  });
});
