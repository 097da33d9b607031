/*
 * Checks the two users of time between paints: afterPaint, which queues jobs in a normal and a
 * 'later' lane, and stagedCount, which raises a counter step by step. Fake timers let each test
 * advance one task at a time and look at the state in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from '../src/core/afterPaint';
import { stagedCount } from '../src/core/stagedCount';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs the timers until the queue is surely empty. */
async function drainAll(): Promise<void> {
  for (let i = 0; i < 50; i++) await vi.advanceTimersToNextTimerAsync();
}

describe('work after paint', () => {
  it('runs one job per task, in order, the later lane once the other is empty, past a job that throws', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ran: string[] = [];
    const turns: number[] = [];
    afterPaint(() => ran.push('menu 1'), 'later');
    afterPaint(() => ran.push('tiles 1'));
    afterPaint(() => {
      throw new Error('broken chart');
    });
    afterPaint(() => ran.push('menu 2'), 'later');
    afterPaint(() => {
      ran.push('tiles 2');
      // Queued while 'menu 1' is already waiting, yet 'chart' runs before it: the later lane waits
      // for jobs added meanwhile too.
      afterPaint(() => ran.push('chart'));
    });
    for (let i = 0; i < 50 && ran.length < 5; i++) {
      const before = ran.length;
      await vi.advanceTimersToNextTimerAsync();
      // Counts the jobs each timer finished; the throwing job counts 0, and a maximum of 1 proves
      // that no two share a task.
      turns.push(ran.length - before);
    }
    expect(ran).toEqual(['tiles 1', 'tiles 2', 'chart', 'menu 1', 'menu 2']);
    expect(Math.max(...turns)).toBe(1);
  });

  it('builds a staged list one part per task, all at once when asked or from the start', async () => {
    vi.useFakeTimers();
    const staged = stagedCount(3, false);
    expect(staged.shown.value).toBe(0);
    await vi.advanceTimersToNextTimerAsync();
    await vi.advanceTimersToNextTimerAsync();
    expect(staged.shown.value).toBeGreaterThan(0);
    expect(staged.shown.value).toBeLessThan(3);
    staged.all();
    expect(staged.shown.value).toBe(3);
    // Steps still scheduled when all() was called must not push the count past 3.
    await drainAll();
    expect(staged.shown.value).toBe(3);
    expect(stagedCount(4, true).shown.value).toBe(4);
  });
});
