/** Scroll distances past which the bar under the title slides out. */
export const SLIDE_LIMIT_ENTRY = 40;
export const SLIDE_LIMIT_REPORT = 80;

/** Out of view while the content is scrolled down past the limit, back in view at or above it. */
export function isHeaderSlidOut(scrollTop: number, limit: number): boolean {
  return Number.isFinite(scrollTop) && scrollTop > limit;
}

/** How far the content can scroll, and how tall the bar is while in view. */
export interface ScrollRoom {
  /** scrollHeight - clientHeight of the scrolling element now. */
  room: number;
  barHeight: number;
}

/**
 * Sets the app-wide flag only when it changes, so scrolling does not redraw the screen each frame.
 * The bar does not slide out when the room it frees would pull the content back above the limit:
 * on a page only a little taller than the screen that would bring it straight back, again and again.
 */
export function updateSlideHeader(state: { slideHeader: boolean }, scrollTop: number, limit: number, space?: ScrollRoom): void {
  let out = isHeaderSlidOut(scrollTop, limit);
  if (out && !state.slideHeader && space && space.room - space.barHeight <= limit) out = false;
  if (state.slideHeader !== out) state.slideHeader = out;
}
