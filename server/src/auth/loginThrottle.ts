import type { LoginFailureRepository } from '../db/control/loginFailures';
import type { LoginLimits } from '../settings';

interface ThrottleVerdict {
  /** Seconds until the attempt may be made again, when it must be refused. */
  refusedForSeconds: number | null;
  /** How long to hold the answer to an allowed attempt. */
  delayMs: number;
}

/** The user name as counted: user names are compared without letter case. */
function nameKey(userName: string): string {
  return userName.toLowerCase();
}

const pairKey = (name: string, address: string) => `pair:${name}\n${address}`;
const userKey = (name: string) => `user:${name}`;

/**
 * Throttles failed sign-ins without handing anyone a way to lock others out:
 * - a user name from one address is refused after `maxFailures` failures (the guesser is shut out,
 *   the user elsewhere is not);
 * - a user name alone is only slowed down, by a growing and capped delay: the right password
 *   from another address is still accepted;
 * - an address is refused once it has failed with `maxNamesPerAddress` different user names
 *   (one password tried over many names), a cap far above what a shop behind one address reaches.
 * An attempt is counted when it starts, so parallel guesses cannot slip past a limit before the
 * first of them has failed; a success takes it back.
 */
export class LoginThrottle {
  constructor(
    private readonly failures: LoginFailureRepository,
    private readonly limits: LoginLimits,
    private readonly now: () => number,
  ) {}

  /** Decides on an attempt and, unless refused, counts it as a failure until `succeeded`. */
  begin(userName: string, address: string): ThrottleVerdict {
    const now = this.now();
    const name = nameKey(userName);
    const resetAt = now + this.limits.windowSeconds * 1000;
    const refused = (until: number): ThrottleVerdict => ({
      refusedForSeconds: Math.max(1, Math.ceil((until - now) / 1000)),
      delayMs: 0,
    });
    return this.failures.exclusive((): ThrottleVerdict => {
      this.failures.purge(now);
      const pair = this.failures.count(pairKey(name, address), now);
      if (pair && pair.count >= this.limits.maxFailures) return refused(pair.resetAt);
      const known = this.failures.hasName(address, name, now);
      if (!known) {
        const names = this.failures.namesFrom(address, now);
        if (names.count >= this.limits.maxNamesPerAddress) return refused(names.firstResetAt);
        this.failures.addName(address, name, resetAt);
      }
      const failed = this.failures.count(userKey(name), now)?.count ?? 0;
      this.failures.bump(pairKey(name, address), now, resetAt);
      this.failures.bump(userKey(name), now, resetAt);
      const over = failed - this.limits.slowAfter + 1;
      const delayMs = over > 0 ? Math.min(this.limits.maxDelayMs, over * this.limits.delayStepMs) : 0;
      return { refusedForSeconds: null, delayMs };
    });
  }

  /** A successful sign-in forgets the failures of its user name, there and everywhere. */
  succeeded(userName: string, address: string): void {
    const name = nameKey(userName);
    this.failures.exclusive(() => {
      this.failures.clear(pairKey(name, address));
      this.failures.clear(userKey(name));
      this.failures.removeName(address, name);
    });
  }
}
