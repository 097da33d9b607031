import { computed, type ComputedRef } from 'vue';
import { updateSlideHeader } from '../core/slidingHeader';
import { useScreenContext } from '../core/useScreen';
import './slidingHeader.css';

export interface SlidingHeader {
  /** Bind to `@ionScroll` of an `ion-content` that has `:scroll-events="true"`. */
  onScroll: (event: CustomEvent<{ scrollTop: number }>) => void;
  /** Classes for the sliding bar. */
  barClass: ComputedRef<Record<string, boolean>>;
}

/** The sliding sub-header: drives the app-wide `slideHeader` flag from the content's scrolling. */
export function useSlidingHeader(limit: number): SlidingHeader {
  const { state } = useScreenContext();
  return {
    onScroll: (event) => updateSlideHeader(state, event.detail?.scrollTop ?? 0, limit),
    barClass: computed(() => ({ 'velko-slide-bar': true, 'velko-slide-bar--out': state.slideHeader })),
  };
}
