/*
 * Feeds timed key events to a WedgeCollector and checks which of them complete a scanned code. The
 * collector sees one key at a time and returns a code on the Enter that ends a fast enough burst,
 * otherwise undefined. It keeps state between calls, so each test creates its own and passes keys
 * in time order.
 */
import { describe, expect, it } from 'vitest';
import { WedgeCollector, type WedgeKey } from '../src/core/wedge';

/** Keys typed `gap` ms apart, starting at 1000 ms. */
function typed(keys: string[], gap: number, extra: Partial<WedgeKey> = {}): WedgeKey[] {
  // The extra fields are spread last, so they can override the inTextInput default.
  return keys.map((key, i) => ({ key, time: 1000 + i * gap, inTextInput: false, ...extra }));
}
const chars = (text: string) => [...text];

describe('keyboard-wedge bursts', () => {
  // Four characters are enough (ABC1) and three are not. In the arrow case 1234 is discarded and
  // the remaining 56 is too short.
  it.each<[string, WedgeKey[], Array<string>]>([
    ['a fast burst ending in Enter is one code', typed([...chars('8690504001232'), 'Enter'], 10), ['8690504001232']],
    ['shift between characters keeps the burst', typed(['Shift', 'A', 'B', 'Shift', 'C', '1', 'Enter'], 8), ['ABC1']],
    ['a person typing slowly is no scan', typed([...chars('86905040'), 'Enter'], 180), []],
    ['a burst too short is ignored', typed(['1', '2', '3', 'Enter'], 10), []],
    ['Enter alone is ignored', typed(['Enter'], 10), []],
    ['keys into a text input are typing', typed([...chars('8690504001232'), 'Enter'], 10, { inTextInput: true }), []],
    ['a shortcut is no scan', typed([...chars('12345'), 'Enter'], 10, { modified: true }), []],
    ['an arrow key breaks the burst', typed([...chars('1234'), 'ArrowDown', ...chars('56'), 'Enter'], 10), []],
  ])('%s', (_name, keys, codes) => {
    const wedge = new WedgeCollector();
    expect(keys.map((k) => wedge.key(k)).filter((c) => c !== undefined)).toEqual(codes);
  });

  it('a slow key before a burst is dropped, and a pause before Enter cancels it', () => {
    const wedge = new WedgeCollector();
    // The 9 comes 1000 ms before the burst and is left out of its code. The second burst ends at
    // 6070 ms, so Enter at 7000 ms arrives 930 ms late and yields nothing.
    const keys: WedgeKey[] = [
      { key: '9', time: 0, inTextInput: false },
      ...typed([...chars('12345678'), 'Enter'], 10),
      ...typed(chars('55554444'), 10).map((k) => ({ ...k, time: k.time + 5000 })),
      { key: 'Enter', time: 7000, inTextInput: false },
    ];
    expect(keys.map((k) => wedge.key(k)).filter((c) => c !== undefined)).toEqual(['12345678']);
  });

  it('two bursts in a row give two codes', () => {
    const wedge = new WedgeCollector();
    const first = typed([...chars('11112222'), 'Enter'], 10);
    const second = typed([...chars('33334444'), 'Enter'], 10).map((k) => ({ ...k, time: k.time + 2000 }));
    expect([...first, ...second].map((k) => wedge.key(k)).filter(Boolean)).toEqual(['11112222', '33334444']);
  });
});
