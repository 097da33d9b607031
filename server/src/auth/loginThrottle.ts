import type { LoginLimits } from '../settings';

export interface ThrottleVerdict {
  /** Seconds until the oldest window ends, when the attempt must be refused. */
  refusedForSeconds: number | null;
  /** How long to hold the answer to an allowed attempt. */
  delayMs: number;
}

interface Entry {
  count: number;
  resetAt: number;
}

const SWEEP_ABOVE = 10000;

/**
 * Counts failed sign-ins per key (a user name, an address) in a fixed window.
 * An attempt is counted when it starts, so parallel guesses cannot slip past
 * the limit before the first of them has failed; a success takes it back.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number,
  ) {}

  static userKey(userName: string): string {
    return `user:${userName.toLowerCase()}`;
  }

  static addressKey(address: string): string {
    return `addr:${address}`;
  }

  /** Looks at the keys without counting anything. */
  check(keys: readonly string[]): ThrottleVerdict {
    const now = this.now();
    let worst = 0;
    let refusedUntil = 0;
    for (const key of keys) {
      const entry = this.live(key, now);
      if (!entry) continue;
      worst = Math.max(worst, entry.count);
      if (entry.count >= this.limits.maxFailures) refusedUntil = Math.max(refusedUntil, entry.resetAt);
    }
    if (refusedUntil > 0) {
      return { refusedForSeconds: Math.max(1, Math.ceil((refusedUntil - now) / 1000)), delayMs: 0 };
    }
    const over = worst - this.limits.slowAfter + 1;
    const delayMs = over > 0 ? Math.min(this.limits.maxDelayMs, over * this.limits.delayStepMs) : 0;
    return { refusedForSeconds: null, delayMs };
  }

  /** Counts an attempt against every key, as a failure until `succeeded`. */
  begin(keys: readonly string[]): void {
    const now = this.now();
    if (this.entries.size > SWEEP_ABOVE) this.sweep(now);
    for (const key of keys) {
      const entry = this.live(key, now);
      if (entry) entry.count += 1;
      else this.entries.set(key, { count: 1, resetAt: now + this.limits.windowSeconds * 1000 });
    }
  }

  /** A successful sign-in clears the user's count and takes back the address's count. */
  succeeded(userKey: string, addressKey: string): void {
    this.entries.delete(userKey);
    const entry = this.live(addressKey, this.now());
    if (entry) {
      entry.count -= 1;
      if (entry.count <= 0) this.entries.delete(addressKey);
    }
  }

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.resetAt <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.entries) if (entry.resetAt <= now) this.entries.delete(key);
  }
}
