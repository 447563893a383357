// Protection of the password sign-in. Attempts are counted per account and per address from the
// moment they start: failures stay in a sliding window, attempts still being checked count beside
// them, and once either count is full the next attempt is refused with 429 before any hashing, so a
// burst of simultaneous guesses gets no more checks than guesses sent one by one. Password
// hashes run a few at a time, so that a flood of sign-ins cannot take all of Node's worker threads
// (which also read the files of the web app) and leaves the other requests their pace.

import { RetryLater } from './http';
import { scryptHash } from './security';

export interface SignInLimits {
  failuresPerAccount: number;
  failuresPerAddress: number;
  windowSeconds: number;
  /** Password hashes computed at the same time. */
  parallelHashes: number;
  /** Sign-ins that may wait for a hash; more are refused with 503. */
  waitingHashes: number;
}

export const defaultSignInLimits: SignInLimits = {
  failuresPerAccount: 10,
  failuresPerAddress: 30,
  windowSeconds: 15 * 60,
  parallelHashes: 1,
  waitingHashes: 32,
};

const texts = {
  busy: 'سرور در حال حاضر درخواست\u200cهای ورود زیادی دارد. چند لحظه دیگر دوباره تلاش کنید.',
};

const tooManyFailures = (minutes: number): string =>
  `تلاش\u200cهای ناموفق ورود بیش از حد مجاز است. ${minutes} دقیقه دیگر دوباره تلاش کنید.`;

/** Keys kept at most; the oldest go first, so a spray of made-up names cannot fill the memory. */
const maxKeys = 10_000;

/** One sign-in attempt being checked; it must end in `failed()` or `succeeded()`, or be `abandoned()`. */
export interface SignInAttempt {
  failed(): void;
  succeeded(): void;
  /** The check did not finish (the server was too busy): the attempt counts neither way. */
  abandoned(): void;
}

export class FailedSignIns {
  private readonly failures = new Map<string, number[]>();
  private readonly checking = new Map<string, number>();

  constructor(private readonly limits: SignInLimits, private readonly now: () => number) {}

  /** Counts the attempt at once; throws 429 (with the seconds to wait) while the account or the
   * address has used up its attempts, those in flight included. */
  begin(username: string, address: string): SignInAttempt {
    const account = accountKey(username);
    const origin = addressKey(address);
    const waitMs = Math.max(this.waitMs(account, this.limits.failuresPerAccount), this.waitMs(origin, this.limits.failuresPerAddress));
    if (waitMs > 0) throw new RetryLater(429, tooManyFailures(Math.ceil(waitMs / 60_000)), Math.ceil(waitMs / 1000));
    this.adjustChecking([account, origin], 1);
    let ended = false;
    const end = (outcome: () => void) => () => {
      if (ended) return;
      ended = true;
      this.adjustChecking([account, origin], -1);
      outcome();
    };
    return {
      failed: end(() => this.recordFailure([account, origin])),
      // A right password clears the account's count; the address keeps its own.
      succeeded: end(() => this.failures.delete(account)),
      abandoned: end(() => {}),
    };
  }

  private adjustChecking(keys: string[], step: number): void {
    for (const key of keys) {
      const count = (this.checking.get(key) ?? 0) + step;
      if (count > 0) this.checking.set(key, count);
      else this.checking.delete(key);
    }
  }

  private recordFailure(keys: string[]): void {
    for (const key of keys) {
      const times = this.recent(key);
      // Set anew, so that the map's order runs from the least to the most recently failed key.
      this.failures.delete(key);
      this.failures.set(key, [...times, this.now()]);
    }
    for (const key of this.failures.keys()) {
      if (this.failures.size <= maxKeys) break;
      this.failures.delete(key);
    }
  }

  private recent(key: string): number[] {
    const since = this.now() - this.limits.windowSeconds * 1000;
    return (this.failures.get(key) ?? []).filter((time) => time > since);
  }

  /** Attempts in flight count as failures of this moment: should they fail, the wait starts now. */
  private waitMs(key: string, limit: number): number {
    const now = this.now();
    const times = [...this.recent(key), ...Array<number>(this.checking.get(key) ?? 0).fill(now)];
    if (times.length < limit) return 0;
    return times[times.length - limit] + this.limits.windowSeconds * 1000 - now;
  }
}

const accountKey = (username: string): string => `account:${username.toLowerCase()}`;
const addressKey = (address: string): string => `address:${address}`;

/** Runs password hashes a few at a time, in the order they came. */
export class HashQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limits: Pick<SignInLimits, 'parallelHashes' | 'waitingHashes'>) {}

  async hash(password: string, salt: Buffer): Promise<Buffer> {
    if (this.running < this.limits.parallelHashes) {
      this.running += 1;
    } else {
      if (this.waiting.length >= this.limits.waitingHashes) throw new RetryLater(503, texts.busy, 1);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await scryptHash(password, salt);
    } finally {
      // A waiting sign-in takes the slot over; otherwise the slot is free again.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
