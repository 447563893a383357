// Protection of the password sign-in. Attempts are counted per account and per address from the
// moment they start: failures stay in a sliding window, attempts still being checked count beside
// them, and once either count is full the next attempt is refused with 429 before any hashing, so a
// burst of simultaneous guesses gets no more checks than guesses sent one by one. Password
// hashes run a few at a time, so that a flood of sign-ins cannot take all of Node's worker threads
// (which also read the files of the web app) and leaves the other requests their pace.

import { RetryLater } from './http';
import { type ScryptCost, scryptHash } from './security';

export interface SignInLimits {
  failuresPerAccount: number;
  failuresPerAddress: number;
  windowSeconds: number;
  /** Password hashes computed at the same time. */
  parallelHashes: number;
  /** Sign-ins that may wait for a hash; more are refused with 503. */
  waitingHashes: number;
  /** Failure counters kept before the ones that lock nothing are forgotten. */
  trackedCounters: number;
}

export const defaultSignInLimits: SignInLimits = {
  failuresPerAccount: 10,
  failuresPerAddress: 30,
  windowSeconds: 15 * 60,
  parallelHashes: 1,
  waitingHashes: 32,
  trackedCounters: 10_000,
};

const texts = {
  busy: 'سرور در حال حاضر درخواست\u200cهای ورود زیادی دارد. چند لحظه دیگر دوباره تلاش کنید.',
};

const tooManyFailures = (minutes: number): string => `تلاش\u200cهای ناموفق ورود بیش از حد مجاز است. ${minutes} دقیقه دیگر دوباره تلاش کنید.`;

/** One sign-in attempt being checked; it must end in `failed()` or `succeeded()`, or be `abandoned()`. */
export interface SignInAttempt {
  /** Counts the failure; gives what it locked, if it filled a count. */
  failed(options?: { unknownName?: boolean }): Locked[];
  succeeded(): void;
  /** The check did not finish (the server was too busy): the attempt counts neither way. */
  abandoned(): void;
}

export type Locked = 'account' | 'address';

interface Counter {
  times: number[];
  /** The failures were of a user name that no account has, so a lock on it protects nobody. */
  unknownName: boolean;
}

export class FailedSignIns {
  /** In the order of the last failure, least recent first. */
  private readonly failures = new Map<string, Counter>();
  private readonly checking = new Map<string, number>();

  constructor(
    private readonly limits: SignInLimits,
    private readonly now: () => number,
  ) {}

  /** Counts the attempt at once; throws 429 (with the seconds to wait) while the account or the
   * address has used up its attempts, those in flight included. */
  begin(username: string, address: string): SignInAttempt {
    const account = accountKey(username);
    const origin = addressKey(address);
    const waitMs = Math.max(this.waitMs(account), this.waitMs(origin));
    if (waitMs > 0) throw new RetryLater(429, tooManyFailures(Math.ceil(waitMs / 60_000)), Math.ceil(waitMs / 1000));
    this.adjustChecking([account, origin], 1);
    let ended = false;
    const end = (): boolean => {
      if (ended) return false;
      ended = true;
      this.adjustChecking([account, origin], -1);
      return true;
    };
    return {
      failed: (options = {}) => (end() ? this.recordFailure(account, origin, options.unknownName === true) : []),
      // A right password clears the account's count; the address keeps its own.
      succeeded: () => {
        if (end()) this.failures.delete(account);
      },
      abandoned: () => void end(),
    };
  }

  /** Counters kept; bounded by `trackedCounters` and by the live locks. */
  get counterCount(): number {
    return this.failures.size;
  }

  private adjustChecking(keys: string[], step: number): void {
    for (const key of keys) {
      const count = (this.checking.get(key) ?? 0) + step;
      if (count > 0) this.checking.set(key, count);
      else this.checking.delete(key);
    }
  }

  private recordFailure(account: string, origin: string, unknownName: boolean): Locked[] {
    const locked: Locked[] = [];
    for (const [key, kind] of [
      [account, 'account'],
      [origin, 'address'],
    ] as const) {
      const times = [...this.recent(key), this.now()];
      // Set anew, so that the map's order runs from the least to the most recently failed key.
      this.failures.delete(key);
      this.failures.set(key, { times, unknownName: kind === 'account' && unknownName });
      if (times.length === this.limitOf(key)) locked.push(kind);
    }
    this.forgetBeyondBound(new Set([account, origin]));
    return locked;
  }

  /** Keeps the memory bounded without lifting a lock. Counters of names no account has go first (the
   * flooder's own), then those of addresses, then those of accounts, each the least recently failed first
   * and a lock after every counter that locks nothing. A live lock of an account or an address is never
   * forgotten: there are only so many accounts, and as every failure costs a password hash, address locks
   * grow no faster than hashes are made. The counters of the failure just counted stay. */
  private forgetBeyondBound(justCounted: Set<string>): void {
    const isUnknownName = (key: string) => this.failures.get(key)?.unknownName === true;
    const forgettable = [
      (key: string) => isUnknownName(key) && !this.isLocked(key),
      isUnknownName,
      (key: string) => !key.startsWith(accountPrefix) && !this.isLocked(key),
      (key: string) => !this.isLocked(key),
    ];
    for (const isForgettable of forgettable) {
      for (const key of this.failures.keys()) {
        if (this.failures.size <= this.limits.trackedCounters) return;
        if (!justCounted.has(key) && isForgettable(key)) this.failures.delete(key);
      }
    }
  }

  private limitOf(key: string): number {
    return key.startsWith(accountPrefix) ? this.limits.failuresPerAccount : this.limits.failuresPerAddress;
  }

  private isLocked(key: string): boolean {
    return this.recent(key).length >= this.limitOf(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.limits.windowSeconds * 1000;
    return (this.failures.get(key)?.times ?? []).filter((time) => time > since);
  }

  /** Attempts in flight count as failures of this moment: should they fail, the wait starts now. */
  private waitMs(key: string): number {
    const now = this.now();
    const limit = this.limitOf(key);
    const times = [...this.recent(key), ...Array<number>(this.checking.get(key) ?? 0).fill(now)];
    if (times.length < limit) return 0;
    return times[times.length - limit] + this.limits.windowSeconds * 1000 - now;
  }
}

const accountPrefix = 'account:';
const accountKey = (username: string): string => `${accountPrefix}${username.toLowerCase()}`;
const addressKey = (address: string): string => `address:${address}`;

/** Runs password hashes a few at a time, in the order they came. */
export class HashQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limits: Pick<SignInLimits, 'parallelHashes' | 'waitingHashes'>) {}

  async hash(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
    if (this.running < this.limits.parallelHashes) {
      this.running += 1;
    } else {
      if (this.waiting.length >= this.limits.waitingHashes) throw new RetryLater(503, texts.busy, 1);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await scryptHash(password, salt, cost);
    } finally {
      // A waiting sign-in takes the slot over; otherwise the slot is free again.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
