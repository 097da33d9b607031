/*
 * Checks how camera frames become read and gone events, and which sound or flash a verdict causes.
 * feed() drives a ContinuousReader on a made-up clock, so the times in the expected events are
 * exact. signalVerdict is tested apart from it, with verdicts given directly and as promises.
 */
import { describe, expect, it } from 'vitest';
import type { ContinuousScanEvent } from '../src/core/ports';
import { ContinuousReader, signalVerdict } from '../src/core/adapters/web/cameraScanner/continuousReader';

const A = '8690504001232';
const B = '8690504001249';
const ean = (rawValue: string) => ({ format: 'ean_13', rawValue });

/** A frame every 100 ms: the codes it shows ('' for a frame with nothing), or a tick without a frame. */
type Frame = string[] | 'tick';

/**
 * The position in the list is the clock: entry i happens at i × 100 ms, ticks included. Codes are
 * shortened to their last two digits, so A shows as 32 and B as 49.
 */
function feed(frames: Frame[]): string[] {
  const events: ContinuousScanEvent[] = [];
  const reader = new ContinuousReader((e) => events.push(e));
  frames.forEach((f, i) => (f === 'tick' ? reader.tick(i * 100) : reader.frame(f.map(ean), i * 100)));
  return events.map((e) => (e.kind === 'read' ? `read ${e.text.slice(-2)}@${e.at}` : `gone ${e.text.slice(-2)}`));
}

describe('continuous camera reads', () => {
  // Two sightings in a row make a read, and then the run starts anew: frames at 0 and 100 give the
  // read at 100, 200 and 300 the next. A gap of two empty frames is bridged. B, seen in one frame,
  // is not read but still reports leaving.
  it.each<[string, Frame[], string[]]>([
    ['a code held in view is read on every second frame (the misread guard stays)', [[A], [A], [A], [A], [A]], ['read 32@100', 'read 32@300']],
    ['a wrong check digit is never read, and breaks a run', [[A], ['8690504001234'], [A], [A]], ['read 32@300']],
    [
      'a code not seen for a moment has left the view; frames missed for less do not count as leaving',
      [[A], [A], [], [], [A], [], [], [], [], [], [], []],
      ['read 32@100', `gone 32`],
    ],
    ['a scanner that reports only frames with codes is told the time', [[A], [A], 'tick', 'tick', 'tick', 'tick', 'tick', 'tick'], ['read 32@100', 'gone 32']],
    ['each code leaves on its own', [[A, B], [A], [A], [A], [A], [A], [A], [A]], ['read 32@100', 'read 32@300', 'gone 49', 'read 32@600']],
  ])('%s', (_name, frames, expected) => {
    expect(feed(frames)).toEqual(expected);
  });
});

describe('the signal of a read', () => {
  function signals(open = true) {
    const shown: string[] = [];
    return {
      shown,
      signals: { open: () => open, feedback: { signal: (tone: string) => void shown.push(tone) }, flashRefused: () => void shown.push('flash') },
    };
  }

  it.each([
    ['counted', ['accepted']],
    ['unknown', ['refused', 'flash']],
    ['refused', ['refused', 'flash']],
    ['ignored', []],
    [undefined, []],
  ] as const)('%s gives %j, at once or when its look-up answers', async (verdict, expected) => {
    const now = signals();
    signalVerdict(verdict, now.signals);
    expect(now.shown).toEqual(expected);
    const later = signals();
    // Without a verdict, undefined itself is passed and not a promise of it.
    signalVerdict(verdict && Promise.resolve(verdict), later.signals);
    // A promise cannot have answered yet, so nothing may show before the next microtask.
    if (verdict) expect(later.shown).toEqual([]);
    await Promise.resolve();
    expect(later.shown).toEqual(expected);
  });

  it('shows nothing once the scan has ended, nor for a look-up that failed', async () => {
    const ended = signals(false);
    signalVerdict('counted', ended.signals);
    signalVerdict(Promise.resolve('refused'), ended.signals);
    const failed = signals();
    // The rejection has to be caught inside signalVerdict; left unhandled, it would make the
    // Vitest run fail.
    signalVerdict(Promise.reject(new Error('ağ')), failed.signals);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...ended.shown, ...failed.shown]).toEqual([]);
  });
});
