/** Scroll distances past which the bar under the title slides out. */
export const SLIDE_LIMIT_ENTRY = 40;
export const SLIDE_LIMIT_REPORT = 80;

/** Out of view while the content is scrolled down past the limit, back in view at or above it. */
export function isHeaderSlidOut(scrollTop: number, limit: number): boolean {
  return Number.isFinite(scrollTop) && scrollTop > limit;
}

/** Sets the app-wide flag only when it changes, so scrolling does not redraw the screen each frame. */
export function updateSlideHeader(state: { slideHeader: boolean }, scrollTop: number, limit: number): void {
  const out = isHeaderSlidOut(scrollTop, limit);
  if (state.slideHeader !== out) state.slideHeader = out;
}
