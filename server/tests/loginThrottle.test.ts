import { describe, expect, it } from 'vitest';
import { LoginThrottle } from '../src/auth/loginThrottle';

describe('login throttle', () => {
  const limits = { maxFailures: 6, windowSeconds: 60, slowAfter: 2, delayStepMs: 500, maxDelayMs: 1200 };

  it('holds answers longer with each failure past the threshold, up to the cap, then refuses', () => {
    let now = 1_000_000;
    const throttle = new LoginThrottle(limits, () => now);
    const key = ['user:demo'];
    const delays: Array<number | string> = [];
    for (let i = 0; i < 7; i++) {
      const verdict = throttle.check(key);
      delays.push(verdict.refusedForSeconds === null ? verdict.delayMs : `refused ${verdict.refusedForSeconds}s`);
      if (verdict.refusedForSeconds === null) throttle.begin(key);
      now += 1000;
    }
    expect(delays).toEqual([0, 0, 500, 1000, 1200, 1200, 'refused 54s']);
    now += 54_000;
    expect(throttle.check(key)).toEqual({ refusedForSeconds: null, delayMs: 0 });
  });
});
