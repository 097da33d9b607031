import { ref, type Ref } from 'vue';
import { afterPaint, type AfterPaintLane } from './afterPaint';

/**
 * How many of `total` parts of a screen are built: one more per task once the screen is on
 * show, so a list whose every entry is costly to build holds up no tap for long. `immediate`
 * builds them all from the start; `all()` builds the rest at once.
 */
export function stagedCount(total: number, immediate: boolean, lane: AfterPaintLane = 'soon'): { shown: Ref<number>; all: () => void } {
  const shown = ref(immediate ? total : 0);
  for (let i = 1; i <= total && !immediate; i++) {
    afterPaint(() => {
      shown.value = Math.max(shown.value, i);
    }, lane);
  }
  return { shown, all: () => (shown.value = total) };
}
