// The service's limits against guessing, floods and one account hogging the service. Every
// number lives here, so that the threat model in the README and the code say the same.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export type Limits = {
  /** Failed sign-ins of one account name from one client address before that pair is refused. */
  signInFailuresPerAddress: number;
  signInAddressWindowMs: number;
  /** Failed sign-ins of one account name from all addresses before unknown addresses are refused. */
  signInFailuresPerAccount: number;
  signInAccountWindowMs: number;
  /** How long an address that signed in to an account stays exempt from the account-wide limit. */
  knownAddressMs: number;
  /** Sign-in attempts one client address may make, whatever the names. */
  signInsPerAddress: number;
  signInsPerAddressWindowMs: number;
  /** Password hashes computed at once; each takes a thread of the shared worker pool. */
  hashConcurrency: number;
  /** Password checks that may wait for a hashing slot; any more are refused at once. */
  hashQueue: number;
  /** Recovery requests (code requests and code checks) per client address. */
  recoveryPerAddressShort: number;
  recoveryShortWindowMs: number;
  recoveryPerAddressDay: number;
  /** Codes sent to one mobile number per day, and wrong codes tried for it per day. */
  codesPerNumberDay: number;
  codeTriesPerNumberDay: number;
  /** Rows of one alarm page at most: the app reloads pages × 20 rows in one request. */
  maxPageSize: number;
  /** A page of more rows than this is read in slices, and one account runs one at a time. */
  largePageRows: number;
  largePagesPerAccount: number;
  /** Bytes of all uploads of one account, and of one upload request. */
  uploadQuotaBytes: number;
  uploadRequestBytes: number;
};

export const DEFAULT_LIMITS: Limits = {
  signInFailuresPerAddress: 5,
  signInAddressWindowMs: 10 * MINUTE,
  signInFailuresPerAccount: 30,
  signInAccountWindowMs: HOUR,
  knownAddressMs: 30 * DAY,
  signInsPerAddress: 20,
  signInsPerAddressWindowMs: MINUTE,
  hashConcurrency: 2,
  hashQueue: 8,
  recoveryPerAddressShort: 10,
  recoveryShortWindowMs: 10 * MINUTE,
  recoveryPerAddressDay: 50,
  codesPerNumberDay: 5,
  codeTriesPerNumberDay: 10,
  maxPageSize: 10_000,
  largePageRows: 500,
  largePagesPerAccount: 1,
  uploadQuotaBytes: 50 * 1024 * 1024,
  uploadRequestBytes: 20 * 1024 * 1024,
};

/**
 * At most `limit` events per key within a sliding window. `take` counts the event only when
 * it is allowed, in the same synchronous step that reads the count.
 */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  take(key: string, now: number): boolean {
    this.sweep(now);
    const since = now - this.windowMs;
    const times = (this.events.get(key) ?? []).filter((t) => t > since);
    if (times.length >= this.limit) {
      this.events.set(key, times);
      return false;
    }
    times.push(now);
    this.events.set(key, times);
    return true;
  }

  /** Drops keys whose events have all left the window, at most once a window. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    const since = now - this.windowMs;
    for (const [key, times] of this.events) if (times.every((t) => t <= since)) this.events.delete(key);
  }
}

/**
 * A bound on work that runs at once, with a short queue: `enter` resolves with a release
 * function, or with null at once when both the slots and the queue are full.
 */
export class Gate {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly slots: number,
    private readonly queue: number,
  ) {}

  /** Whether `enter` would be refused now. */
  full(): boolean {
    return this.running >= this.slots && this.waiting.length >= this.queue;
  }

  enter(): Promise<(() => void) | null> {
    if (this.running < this.slots) {
      this.running += 1;
      return Promise.resolve(this.releaser());
    }
    if (this.waiting.length >= this.queue) return Promise.resolve(null);
    return new Promise((resolve) =>
      this.waiting.push(() => {
        this.running += 1;
        resolve(this.releaser());
      }),
    );
  }

  private releaser(): () => void {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.running -= 1;
      this.waiting.shift()?.();
    };
  }
}

/** A count of running work per key, at most `limit` at once. */
export class PerKeyBound {
  private readonly running = new Map<string, number>();

  constructor(private readonly limit: number) {}

  /** A release function, or null when the key already runs its limit. */
  enter(key: string): (() => void) | null {
    const n = this.running.get(key) ?? 0;
    if (n >= this.limit) return null;
    this.running.set(key, n + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (this.running.get(key) ?? 1) - 1;
      if (left <= 0) this.running.delete(key);
      else this.running.set(key, left);
    };
  }
}

/** The shared state of the limits that live in memory (the per-address counters and the bounds). */
export class Guards {
  readonly signInsPerAddress: WindowCounter;
  readonly recoveryShort: WindowCounter;
  readonly recoveryDay: WindowCounter;
  readonly hashing: Gate;
  readonly largePages: PerKeyBound;
  /** When old sign-in failures were last dropped. */
  lastPrune = 0;

  constructor(readonly limits: Limits) {
    this.signInsPerAddress = new WindowCounter(limits.signInsPerAddress, limits.signInsPerAddressWindowMs);
    this.recoveryShort = new WindowCounter(limits.recoveryPerAddressShort, limits.recoveryShortWindowMs);
    this.recoveryDay = new WindowCounter(limits.recoveryPerAddressDay, DAY);
    this.hashing = new Gate(limits.hashConcurrency, limits.hashQueue);
    this.largePages = new PerKeyBound(limits.largePagesPerAccount);
  }
}
