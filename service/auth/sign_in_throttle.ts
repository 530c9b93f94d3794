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

const SLOWED: Omit<ThrottleRule, "freeFailures"> = {
  firstLockMs: 1000,
  maxLockMs: 15 * MINUTE,
  forgetAfterMs: 60 * MINUTE,
};

/** A browser that signed in to the account before: a stolen phone still may not guess fast. */
export const DEVICE_RULE: ThrottleRule = { freeFailures: 5, ...SLOWED };

/** One unknown address at one account. */
export const PAIR_RULE: ThrottleRule = { freeFailures: 5, ...SLOWED };

// a few addresses' worth, so that a guesser spread over many addresses is slowed as one is
export const ACCOUNT_RULE: ThrottleRule = { freeFailures: 10, ...SLOWED };

/** The students of an exam hall who may share one address behind its NAT. */
export const HALL_SIZE = 300;

// every student of a full hall may mistype three times before the hall's address is slowed
export const ADDRESS_RULE: ThrottleRule = { freeFailures: 3 * HALL_SIZE, ...SLOWED };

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

/** Where a password comes from. */
export interface Source {
  readonly address: string;
  /** The SHA-256 of the browser's device cookie, when it has one. */
  readonly device: string | undefined;
  /** Whether that device has signed in to the account before. */
  readonly known: boolean;
}

/**
 * Wrong passwords lock for a time that doubles with each further failure. A browser that has
 * signed in to the account before is judged by its own failures alone, so that no stranger's can
 * lock the owner out; every other source is judged per account and address, per account, and per
 * address. A locked attempt is refused without looking at the password, with the same answer as
 * a wrong one, and is not counted, so that waiting is always enough.
 */
export class SignInThrottle {
  private readonly devices = new FailureCounter(DEVICE_RULE);
  private readonly pairs = new FailureCounter(PAIR_RULE);
  private readonly accounts = new FailureCounter(ACCOUNT_RULE);
  private readonly addresses = new FailureCounter(ADDRESS_RULE);

  isLocked(account: string, source: Source, now: Date): boolean {
    const time = now.getTime();
    if (source.known) return this.devices.isLocked(deviceKey(account, source), time);
    return (
      this.pairs.isLocked(pairKey(account, source), time) ||
      this.accounts.isLocked(account, time) ||
      this.addresses.isLocked(source.address, time)
    );
  }

  /** Whether the address is locked for every browser unknown to the account it names. */
  isAddressLocked(address: string, now: Date): boolean {
    return this.addresses.isLocked(address, now.getTime());
  }

  failed(account: string, source: Source, now: Date): void {
    const time = now.getTime();
    if (source.known) {
      this.devices.fail(deviceKey(account, source), time);
      return;
    }
    this.pairs.fail(pairKey(account, source), time);
    this.accounts.fail(account, time);
    this.addresses.fail(source.address, time);
  }

  /** The right password clears what the source and the account earned; the address's stay. */
  succeeded(account: string, source: Source): void {
    if (source.known) {
      this.devices.forget(deviceKey(account, source));
      return;
    }
    this.pairs.forget(pairKey(account, source));
    this.accounts.forget(account);
  }
}

// a line break cannot occur in an address or a hash, so no two pairs share a key
const deviceKey = (account: string, source: Source) => `${account}\n${source.device}`;
const pairKey = (account: string, source: Source) => `${account}\n${source.address}`;
