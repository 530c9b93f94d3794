/** How many wrong passwords one key may give before it is locked, and for how long. */
export interface ThrottleRule {
  readonly freeFailures: number;
  /** The lock after the first failure past the free ones; each further failure doubles it. */
  readonly firstLockMs: number;
  readonly maxLockMs: number;
  /** Failures this old are forgotten. */
  readonly forgetAfterMs: number;
}

const MINUTE = 60_000;

export const ACCOUNT_RULE: ThrottleRule = {
  freeFailures: 5,
  firstLockMs: 1000,
  maxLockMs: 15 * MINUTE,
  forgetAfterMs: 60 * MINUTE,
};

// a classroom behind one address shares it, so the address may fail more often than one account
export const ADDRESS_RULE: ThrottleRule = {
  freeFailures: 20,
  firstLockMs: 1000,
  maxLockMs: 15 * MINUTE,
  forgetAfterMs: 60 * MINUTE,
};

// a flood of made-up names or addresses must not grow the memory without end
const MAX_KEYS = 10_000;

interface Failures {
  count: number;
  lastAt: number;
  lockedUntil: number;
}

class FailureCounter {
  private readonly entries = new Map<string, Failures>();

  constructor(private readonly rule: ThrottleRule) {}

  private current(key: string, now: number): Failures | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined && now - entry.lastAt > this.rule.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  isLocked(key: string, now: number): boolean {
    return (this.current(key, now)?.lockedUntil ?? 0) > now;
  }

  fail(key: string, now: number): void {
    const entry = this.current(key, now) ?? { count: 0, lastAt: now, lockedUntil: 0 };
    entry.count++;
    entry.lastAt = now;
    const past = entry.count - this.rule.freeFailures;
    if (past > 0) {
      entry.lockedUntil =
        now + Math.min(this.rule.firstLockMs * 2 ** Math.min(past - 1, 30), this.rule.maxLockMs);
    }
    // re-inserted, so that the map's order is the order of the last failures
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_KEYS) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  forget(key: string): void {
    this.entries.delete(key);
  }
}

/**
 * Wrong passwords lock the account name and the client's address for a time that doubles with
 * each further failure. A locked attempt is refused without looking at the password, with the
 * same answer as a wrong one, and is not counted, so that waiting is always enough.
 */
export class SignInThrottle {
  private readonly accounts: FailureCounter;
  private readonly addresses: FailureCounter;

  constructor(account: ThrottleRule = ACCOUNT_RULE, address: ThrottleRule = ADDRESS_RULE) {
    this.accounts = new FailureCounter(account);
    this.addresses = new FailureCounter(address);
  }

  isLocked(account: string, address: string, now: Date): boolean {
    const time = now.getTime();
    return this.accounts.isLocked(account, time) || this.addresses.isLocked(address, time);
  }

  failed(account: string, address: string, now: Date): void {
    this.accounts.fail(account, now.getTime());
    this.addresses.fail(address, now.getTime());
  }

  /** The right password clears the account's failures; the address's stay until forgotten. */
  succeeded(account: string): void {
    this.accounts.forget(account);
  }
}
