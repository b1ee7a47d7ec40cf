// The service's limits against guessing, floods and one account hogging the service. Every
// number lives here, so that the threat model in the README and the code say the same.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export type Limits = {
  /** Failed sign-ins of one account name from one client address before that pair is refused. */
  signInFailuresPerAddress: number;
  signInAddressWindowMs: number;
  /** Failed sign-ins of a name from an address answered at once; each later one waits first. */
  signInFreeFailures: number;
  /** How long after the last failure the next try is judged: the first entry after the free failures, the last one from then on. */
  signInDelaysMs: readonly number[];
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
  /** Hashes kept for addresses that signed in to the account lately, when the shared ones are taken. */
  knownHashConcurrency: number;
  knownHashQueue: number;
  /**
   * Password checks of one account name hashing or waiting for a slot at once, from all
   * addresses; a name of no account is held to the same bound while it is answered.
   */
  hashesPerName: number;
  /** Recovery requests (code requests and code checks) per client address. */
  recoveryPerAddressShort: number;
  recoveryShortWindowMs: number;
  recoveryPerAddressDay: number;
  /**
   * Codes sent to one mobile number per day, counted apart for requests from addresses that
   * signed in to the account lately and from all others.
   */
  codesPerNumberDay: number;
  /** Wrong codes for one number from one address per day. */
  codeTriesPerAddressDay: number;
  /**
   * Wrong codes for one number per day from addresses that neither asked for the code nor
   * signed in to the account lately; such tries do not end the code.
   */
  codeTriesByOthersDay: number;
  /**
   * Recovery requests naming no account's number, within `unknownNumberWindowMs`: from one
   * address range (`rangeBitsV4`, `rangeBitsV6`), and service-wide; once the service-wide
   * count is reached, each range is allowed only `unknownNumbersPerRangeOverBound`. An address
   * that signed in lately to the account a request names is never refused by these.
   */
  unknownNumbersPerRange: number;
  unknownNumberRequests: number;
  unknownNumbersPerRangeOverBound: number;
  unknownNumberWindowMs: number;
  /** The prefix lengths of an address range: one subscriber's or one network's addresses. */
  rangeBitsV4: number;
  rangeBitsV6: number;
  /** Rows of one alarm page at most: the app reloads pages × 20 rows in one request. */
  maxPageSize: number;
  /** A page of more rows than this is read in slices, and one account runs one at a time. */
  largePageRows: number;
  largePagesPerAccount: number;
  /** Alarm pages of one account waiting for their turn; any more are refused at once. */
  pagesWaitingPerAccount: number;
  /** Live streams one account holds; a new one beyond it replaces the one kept alive least lately. */
  streamsPerAccount: number;
  /** Live sessions one account holds; a sign-in beyond them ends the session begun longest ago. */
  sessionsPerAccount: number;
  /** Connections one client address holds open at once; any more are closed as they arrive. */
  connectionsPerAddress: number;
  /** Time for a request's headers, for the whole request, and for a new connection to send anything. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  /** Bytes of all uploads of one account, and of one upload request. */
  uploadQuotaBytes: number;
  uploadRequestBytes: number;
  /**
   * Bytes of the text parts of an upload (names and values) read before its signature and
   * session are checked, and of any one text part.
   */
  uploadFieldBytes: number;
};

export const DEFAULT_LIMITS: Limits = {
  signInFailuresPerAddress: 10,
  signInAddressWindowMs: 10 * MINUTE,
  signInFreeFailures: 4,
  signInDelaysMs: [1000, 2000, 4000, 8000],
  signInFailuresPerAccount: 30,
  signInAccountWindowMs: HOUR,
  knownAddressMs: 30 * DAY,
  signInsPerAddress: 20,
  signInsPerAddressWindowMs: MINUTE,
  hashConcurrency: 2,
  hashQueue: 8,
  knownHashConcurrency: 1,
  knownHashQueue: 4,
  hashesPerName: 2,
  recoveryPerAddressShort: 10,
  recoveryShortWindowMs: 10 * MINUTE,
  recoveryPerAddressDay: 50,
  codesPerNumberDay: 5,
  codeTriesPerAddressDay: 10,
  codeTriesByOthersDay: 10,
  unknownNumbersPerRange: 20,
  unknownNumberRequests: 100,
  unknownNumbersPerRangeOverBound: 2,
  unknownNumberWindowMs: HOUR,
  rangeBitsV4: 24,
  rangeBitsV6: 64,
  maxPageSize: 10_000,
  largePageRows: 500,
  largePagesPerAccount: 1,
  pagesWaitingPerAccount: 8,
  streamsPerAccount: 16,
  sessionsPerAccount: 50,
  connectionsPerAddress: 64,
  // The app gives up on any request after 15 s, so a request still arriving after 20 s has
  // nobody waiting for its answer.
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 20_000,
  idleTimeoutMs: 30_000,
  uploadQuotaBytes: 50 * 1024 * 1024,
  uploadRequestBytes: 20 * 1024 * 1024,
  // The app's text parts before its files are the signed envelope and a few short fields
  // (well under 1 KB); a client without a session cannot make the service hold more.
  uploadFieldBytes: 8 * 1024,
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

  /** Events of `key` within the window, without counting one. */
  count(key: string, now: number): number {
    const since = now - this.windowMs;
    return (this.events.get(key) ?? []).filter((t) => t > since).length;
  }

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

/**
 * Turns at the event loop, handed out one at a time and in rounds across keys (accounts), so
 * that one key with many requests waiting holds up another key's request by one turn at most.
 * The next turn is handed out after a turn of the event loop, so that requests that arrived
 * meanwhile have joined the round. The work of a turn runs synchronously until its release.
 */
export class FairTurns {
  /** Waiting starts per key; the map's order is the order of the round. */
  private readonly queues = new Map<string, Array<() => void>>();
  private busy = false;
  private last: string | undefined;

  constructor(private readonly waitingPerKey: number) {}

  /** Resolves with a release function at the key's turn, or with null at once when too many of the key wait. */
  turn(key: string): Promise<(() => void) | null> {
    const queue = this.queues.get(key) ?? [];
    if (queue.length >= this.waitingPerKey) return Promise.resolve(null);
    return new Promise((resolve) => {
      queue.push(() => resolve(this.releaser()));
      this.queues.set(key, queue);
      this.next();
    });
  }

  private next(): void {
    if (this.busy) return;
    // The key that had the last turn waits behind every other key.
    const again = this.last === undefined ? undefined : this.queues.get(this.last);
    if (again && this.queues.size > 1) {
      this.queues.delete(this.last!);
      this.queues.set(this.last!, again);
    }
    const first = this.queues.entries().next();
    if (first.done) return;
    const [key, queue] = first.value;
    this.last = key;
    const start = queue.shift()!;
    // The key goes to the back of the round, or leaves it.
    this.queues.delete(key);
    if (queue.length > 0) this.queues.set(key, queue);
    this.busy = true;
    start();
  }

  private releaser(): () => void {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      setImmediate(() => {
        this.busy = false;
        this.next();
      });
    };
  }
}

/** The shared state of the limits that live in memory (the per-address counters and the bounds). */
export class Guards {
  readonly signInsPerAddress: WindowCounter;
  readonly recoveryShort: WindowCounter;
  readonly recoveryDay: WindowCounter;
  readonly hashing: Gate;
  /** The hashing kept for addresses that signed in to the account lately. */
  readonly knownHashing: Gate;
  /** Password checks under way per account name (names of no account included). */
  readonly hashingPerName: PerKeyBound;
  readonly largePages: PerKeyBound;
  readonly pageTurns: FairTurns;
  /** Recovery requests naming no account's number, from all addresses (one key). */
  readonly unknownNumbers: WindowCounter;
  /** The same, per address range. */
  readonly unknownNumbersByRange: WindowCounter;
  /** Pairs of name and address whose next sign-in is waiting out its delay. */
  readonly signInsWaiting = new Set<string>();
  /** How long a password check takes, including its wait for a slot (a moving average). */
  hashMs = 60;
  /** When old sign-in failures, and old wrong recovery codes, were last dropped. */
  lastPrune = 0;
  lastCodePrune = 0;

  constructor(readonly limits: Limits) {
    this.signInsPerAddress = new WindowCounter(limits.signInsPerAddress, limits.signInsPerAddressWindowMs);
    this.recoveryShort = new WindowCounter(limits.recoveryPerAddressShort, limits.recoveryShortWindowMs);
    this.recoveryDay = new WindowCounter(limits.recoveryPerAddressDay, DAY);
    this.hashing = new Gate(limits.hashConcurrency, limits.hashQueue);
    this.knownHashing = new Gate(limits.knownHashConcurrency, limits.knownHashQueue);
    this.hashingPerName = new PerKeyBound(limits.hashesPerName);
    this.largePages = new PerKeyBound(limits.largePagesPerAccount);
    this.pageTurns = new FairTurns(limits.pagesWaitingPerAccount);
    this.unknownNumbers = new WindowCounter(limits.unknownNumberRequests, limits.unknownNumberWindowMs);
    this.unknownNumbersByRange = new WindowCounter(
      Math.max(limits.unknownNumbersPerRange, limits.unknownNumbersPerRangeOverBound),
      limits.unknownNumberWindowMs,
    );
  }
}
