import { computed, type ComputedRef } from 'vue';
import { updateSlideHeader, type ScrollRoom } from '../core/slidingHeader';
import { useScreenContext } from '../core/useScreen';
import './slidingHeader.css';

export interface SlidingHeader {
  /** Bind to `@ionScroll` of an `ion-content` that has `:scroll-events="true"`. */
  onScroll: (event: CustomEvent<{ scrollTop: number }>) => void;
  /** Classes for the sliding bar. */
  barClass: ComputedRef<Record<string, boolean>>;
}

/** The sliding sub-header: drives the app-wide `slideHeader` flag from the content's scrolling. */
/** The scroll room of the ion-content that sent the event, and the height of its page's sliding bar. */
function scrollRoom(event: Event): ScrollRoom | undefined {
  const content = event.target instanceof HTMLElement ? event.target : undefined;
  const scroller = content?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
  if (!content || !scroller) return undefined;
  const bar = content.closest('.ion-page, ion-modal')?.querySelector<HTMLElement>('.velko-slide-bar');
  return { room: scroller.scrollHeight - scroller.clientHeight, barHeight: bar?.offsetHeight ?? 0 };
}

export function useSlidingHeader(limit: number): SlidingHeader {
  const { state } = useScreenContext();
  return {
    onScroll: (event) => updateSlideHeader(state, event.detail?.scrollTop ?? 0, limit, scrollRoom(event)),
    barClass: computed(() => ({ 'velko-slide-bar': true, 'velko-slide-bar--out': state.slideHeader })),
  };
}
