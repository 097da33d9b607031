/*
 * Pins when the sub-header slides away: the scroll position must be past a limit, and the outcome
 * lands in a flag on the shared state. The optional space argument adds a condition for sliding
 * out, which a header already out is not held to.
 */
import { describe, expect, it } from 'vitest';
import { SLIDE_LIMIT_ENTRY, SLIDE_LIMIT_REPORT, isHeaderSlidOut, updateSlideHeader } from '../src/core/slidingHeader';
import { makeTestContext } from '../src/testing/context';

describe('sliding sub-header', () => {
  it.each([
    [0, SLIDE_LIMIT_ENTRY, false],
    [40, SLIDE_LIMIT_ENTRY, false],
    [41, SLIDE_LIMIT_ENTRY, true],
    [79.5, SLIDE_LIMIT_REPORT, false],
    [80, SLIDE_LIMIT_REPORT, false],
    [80.5, SLIDE_LIMIT_REPORT, true],
    [-30, SLIDE_LIMIT_ENTRY, false], // iOS overscroll at the top
    [Number.NaN, SLIDE_LIMIT_ENTRY, false],
  ])('scrollTop %d with limit %d: out %s', (top, limit, out) => {
    // The limit itself still counts as in: 40 stays, 41 slides. NaN must also leave the header in
    // place.
    expect(isHeaderSlidOut(top, limit)).toBe(out);
  });

  it('follows the scrolling down and back up in the app-wide flag', () => {
    const { ctx } = makeTestContext();
    const seen: boolean[] = [];
    for (const top of [0, 30, 45, 200, 120, 39, 10]) {
      updateSlideHeader(ctx.state, top, SLIDE_LIMIT_ENTRY);
      seen.push(ctx.state.slideHeader);
    }
    expect(seen).toEqual([false, false, true, true, true, false, false]);
  });

  it.each([
    ['enough room: slides out', { room: 400, barHeight: 56 }, false, 90, true],
    ['freeing the bar would pull the page back above the limit: stays', { room: 120, barHeight: 56 }, false, 90, false],
    ['exactly at the edge: stays', { room: 136, barHeight: 56 }, false, 90, false],
    ['already out: stays out while past the limit', { room: 40, barHeight: 0 }, true, 85, true],
    ['already out: back above the limit', { room: 40, barHeight: 0 }, true, 60, false],
  ])('%s', (_name, space, startOut, top, out) => {
    const { ctx } = makeTestContext();
    ctx.state.slideHeader = startOut;
    // Hiding the bar shrinks the scrollable room: 136 - 56 = 80 is not past the limit of 80, so
    // the header stays, whereas 400 - 56 = 344 is enough.
    updateSlideHeader(ctx.state, top, SLIDE_LIMIT_REPORT, space);
    expect(ctx.state.slideHeader).toBe(out);
  });
});
