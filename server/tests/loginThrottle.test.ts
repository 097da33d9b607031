/*
 * Tests the sign-in throttle at two levels: the LoginThrottle class alone on a hand-moved clock,
 * and the running server through POST /token. The scenarios are data: a list of steps played in
 * order against one server, since each failure adds to counts that later steps depend on. `wrong`
 * and `right` build the steps, and the runner compares the status and, where asked, the time the
 * answer was held. A restart step reopens the server on the same directory to show that the counts
 * outlive it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginThrottle } from '../src/auth/loginThrottle';
import { openControlStore } from '../src/db/control';
import { openSqlite } from '../src/db/sqlite';
import type { LoginLimits, Settings } from '../src/settings';
import { createTestApp, type TestApp } from './helpers/testApp';

describe('login throttle', () => {
  const limits: LoginLimits = { maxFailures: 6, windowSeconds: 60, slowAfter: 2, delayStepMs: 500, maxDelayMs: 1200, maxNamesPerAddress: 50 };

  it('holds a name longer with each failure up to the cap, locks only the address that failed, and forgets at the window end', () => {
    let now = 1_000_000;
    const control = openControlStore(openSqlite(':memory:'));
    const throttle = new LoginThrottle(control.loginFailures, limits, () => now);
    const seen: Array<number | string> = [];
    // Asks for one attempt and then moves the clock on by a second. No outcome is reported back,
    // so the rising delays show that an attempt weighs as a failure from `begin` on.
    const note = (address: string) => {
      const verdict = throttle.begin('demo', address);
      seen.push(verdict.refusedForSeconds === null ? verdict.delayMs : `refused ${verdict.refusedForSeconds}s`);
      now += 1000;
    };
    for (let i = 0; i < 7; i++) note('10.0.0.1');
    // another address is slowed down as much, never refused
    note('10.0.0.2');
    // With slowAfter 2 the third attempt waits 500 ms and the fourth 1000; the fifth would wait
    // 1500 and is cut to 1200. The seventh comes 6 s after the first, so 54 s of the 60 s window
    // remain.
    expect(seen).toEqual([0, 0, 500, 1000, 1200, 1200, 'refused 54s', 1200]);
    // The clock already stands at 8 s, so this takes it to 62 s, just past the window.
    now += 54_000;
    seen.length = 0;
    note('10.0.0.1');
    expect(seen).toEqual([0]);
    control.db.close();
  });
});

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const PROXY = '10.0.0.1';

/** One sign-in: who, with which password, from where (through the proxy when `via` is set). */
interface Step {
  user: string;
  password: string;
  from: string;
  /** Sent as X-Forwarded-For, from the address `from`. */
  forwardedFor?: string;
  /**
   * 400 is a wrong password, 429 a refusal by the throttle whatever the password.
   */
  expect: 200 | 400 | 429;
  /** The answer is held at least this long (the slow-down). */
  heldMs?: number;
  /** The server is restarted on the same data before this step. */
  restart?: boolean;
}

interface Scenario {
  name: string;
  login: Partial<LoginLimits>;
  settings?: Partial<Settings>;
  steps: Step[];
}

/**
 * `more` is spread last, so a step can replace the expected 400, as the fourth name from one
 * address does with 429.
 */
const wrong = (from: string, user = 'demo', more: Partial<Step> = {}): Step => ({ user, password: 'yanlis', from, expect: 400, ...more });
const right = (from: string, expected: Step['expect'], more: Partial<Step> = {}): Step => ({ user: 'demo', password: 'demo', from, expect: expected, ...more });

/**
 * Each scenario sets just the limits it is about. In the slow-down one, six addresses fail once
 * each, so none reaches maxFailures 3, but the name's failures add up: the third attempt waits 60
 * ms and from the fourth on the wait is 120, hence `i >= 3`. In the many-names one, ali, veli and
 * ayse use up the limit of 3, so a fourth name gets 429 while ali still gets 400.
 */
const scenarios: Scenario[] = [
  {
    name: 'a name is locked from the address that failed, not elsewhere',
    login: { maxFailures: 3 },
    steps: [wrong('203.0.113.1'), wrong('203.0.113.1'), wrong('203.0.113.1'), right('203.0.113.1', 429), right('203.0.113.2', 200)],
  },
  {
    name: 'failures of a name from many addresses slow it down, and the right password is still accepted',
    login: { maxFailures: 3, slowAfter: 2, delayStepMs: 60, maxDelayMs: 120 },
    steps: [
      ...['1', '2', '3', '4', '5', '6'].map((n, i) => wrong(`198.51.100.${n}`, 'demo', i >= 3 ? { heldMs: 120 } : {})),
      right('198.51.100.7', 200, { heldMs: 120 }),
    ],
  },
  {
    name: 'one address failing with many different names is refused, for every name',
    login: { maxNamesPerAddress: 3 },
    steps: [
      wrong('192.0.2.9', 'ali'), wrong('192.0.2.9', 'veli'), wrong('192.0.2.9', 'ayse'),
      wrong('192.0.2.9', 'fatma', { expect: 429 }),
      right('192.0.2.9', 429),
      // a name already counted there is still only a failure, and another address is not affected
      wrong('192.0.2.9', 'ali'),
      right('192.0.2.8', 200),
    ],
  },
  {
    name: 'a restart keeps the counts',
    login: { maxFailures: 2 },
    steps: [wrong('203.0.113.7'), wrong('203.0.113.7'), right('203.0.113.7', 429, { restart: true }), right('203.0.113.8', 200)],
  },
  {
    name: 'with TRUST_PROXY naming the proxy, the forwarded client is counted',
    login: { maxFailures: 2 },
    settings: { trustProxy: [PROXY] },
    steps: [
      wrong(PROXY, 'demo', { forwardedFor: '203.0.113.20' }),
      wrong(PROXY, 'demo', { forwardedFor: '203.0.113.20' }),
      right(PROXY, 429, { forwardedFor: '203.0.113.20' }),
      right(PROXY, 200, { forwardedFor: '203.0.113.21' }),
    ],
  },
  {
    name: 'without TRUST_PROXY, X-Forwarded-For is ignored and cannot dodge a lock',
    login: { maxFailures: 2 },
    steps: [
      wrong(PROXY, 'demo', { forwardedFor: '203.0.113.20' }),
      wrong(PROXY, 'demo', { forwardedFor: '203.0.113.21' }),
      right(PROXY, 429, { forwardedFor: '203.0.113.22' }),
    ],
  },
];

describe('sign-in throttle at the token endpoint', () => {
  const dirs: string[] = [];
  let app: TestApp | undefined;
  afterEach(async () => {
    // The server is closed before its directory is removed, so no database file is still open when
    // it goes.
    await app?.close();
    app = undefined;
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it.each(scenarios)('$name', async ({ login, settings, steps }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velko-throttle-'));
    dirs.push(dataDir);
    // The base limits keep the other rules out of the way: delays are 0 and the counts are higher
    // than a scenario reaches, until `login` overrides them. The restart uses the same object, and
    // so the same dataDir.
    const options = {
      dataDir,
      settings: { ...settings, login: { maxFailures: 10, windowSeconds: 900, slowAfter: 100, delayStepMs: 0, maxDelayMs: 0, maxNamesPerAddress: 50, ...login } },
    };
    app = await createTestApp(options);
    const outcomes: string[] = [];
    const expected: string[] = [];
    for (const [index, step] of steps.entries()) {
      if (step.restart) {
        await app.close();
        // Stored in the outer `app`, so that afterEach closes the restarted server and not the one
        // already closed.
        app = await createTestApp(options);
      }
      const started = performance.now();
      const response = await app.app.inject({
        method: 'POST',
        url: '/token',
        headers: { ...FORM, ...(step.forwardedFor ? { 'x-forwarded-for': step.forwardedFor } : {}) },
        remoteAddress: step.from,
        payload: new URLSearchParams({ grant_type: 'password', username: step.user, password: step.password, client_id: 'OyrbaYiiceRvo' }).toString(),
      });
      const held = performance.now() - started;
      const slowEnough = step.heldMs === undefined || held >= step.heldMs;
      // An answer that came too early gets a suffix the expected text lacks, so one comparison at
      // the end covers both status and delay and shows every step.
      outcomes.push(`${index}: ${response.statusCode}${slowEnough ? '' : ` after only ${held.toFixed(0)} ms`}`);
      expected.push(`${index}: ${step.expect}`);
      // Retry-After must be a whole number of seconds of at least 1; "0" does not match.
      if (response.statusCode === 429) expect(response.headers['retry-after']).toMatch(/^[1-9]\d*$/);
    }
    expect(outcomes).toEqual(expected);
  });
});
