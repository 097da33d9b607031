/*
 * Checks that a job handed to afterFirstPaint runs a single time: after the reported paint, at
 * once if the page has painted, or by the fallback delay. The page helper stands in for the
 * browser, collecting timers that run only when a test calls runTimers.
 */
import { describe, expect, it } from 'vitest';
import { afterFirstPaint, type FirstPaintSignals } from '../src/core/afterFirstPaint';

/** A page whose paint and timers the test drives. */
function page(options: { painted?: boolean; reportsPaints?: boolean } = {}) {
  const timers: Array<{ run: () => void; ms: number }> = [];
  let onPainted: (() => void) | undefined;
  const signals: FirstPaintSignals = {
    painted: () => options.painted ?? false,
    observe: (callback) => {
      if (options.reportsPaints ?? true) onPainted = callback;
    },
    setTimeout: (run, ms) => void timers.push({ run, ms }),
  };
  const runTimers = (upToMs: number) => {
    const due = timers.filter((t) => t.ms <= upToMs);
    // Due timers leave the list before they run, so one queued by a running callback waits for the
    // next runTimers call.
    timers.splice(0, timers.length, ...timers.filter((t) => t.ms > upToMs));
    for (const timer of due) timer.run();
  };
  return { signals, timers, paint: () => onPainted?.(), runTimers };
}

describe('after the first paint', () => {
  it('waits for the paint, then runs once in a task of its own, the fallback timer doing nothing more', () => {
    const p = page();
    const ran: string[] = [];
    afterFirstPaint(() => ran.push('job'), 1500, p.signals);
    p.runTimers(0);
    expect(ran).toEqual([]);
    p.paint();
    expect(ran).toEqual([]);
    // Both the task queued by the paint and the 1500 ms fallback are due here; a single 'job'
    // proves they don't both run it.
    p.runTimers(1500);
    expect(ran).toEqual(['job']);
  });

  it.each([
    ['the page has painted already', { painted: true }, 0],
    ['the browser reports no paints', { reportsPaints: false }, 1500],
    ['no paint comes (a hidden tab)', {}, 1500],
  ])('runs when %s', (_case, options, afterMs) => {
    const p = page(options);
    const ran: string[] = [];
    afterFirstPaint(() => ran.push('job'), 1500, p.signals);
    p.runTimers(afterMs - 1);
    if (afterMs > 0) expect(ran).toEqual([]);
    p.runTimers(afterMs);
    expect(ran).toEqual(['job']);
  });
});
