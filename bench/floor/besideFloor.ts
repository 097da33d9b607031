/** Lines of this form are gathered by bench/run.mjs and printed again together at the end. */
export const BESIDE_FLOOR = 'beside floor:';

const figure = (value: number, unit: 'KB' | 'ms'): string => (unit === 'KB' ? `${value.toFixed(1)} KB` : `${Math.round(value)} ms`);

/**
 * One figure with its floor (what the least app would show; or, where there is none, the
 * budget) and the ratio of the two, with the ratio aimed for when there is one.
 */
export function besideFloor(name: string, value: number, floor: number, unit: 'KB' | 'ms', goalRatio?: number, floorName = 'floor'): string {
  const ratio = floor > 0 ? `${(value / floor).toFixed(2)}×` : 'n/a';
  const goal = goalRatio === undefined ? '' : ` (goal ≤ ${goalRatio.toFixed(2)}×)`;
  return `${BESIDE_FLOOR} ${name}: ${figure(value, unit)}, ${floorName} ${figure(floor, unit)}, ratio ${ratio}${goal}`;
}
