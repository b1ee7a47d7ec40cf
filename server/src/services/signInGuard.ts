// The limits around every password check of an account name (sign-in and password change).
// An attempt is counted as a failure in the same synchronous step that reads the counts,
// before the password is hashed, and taken back only when the password was right; so
// parallel guesses see each other, and no more of them are judged than the limit allows.
import type Database from 'better-sqlite3';

import { cachedStatement } from '../db/cachedStatement.ts';
import { type ResultCode, ResultCodes } from '../protocol/resultCodes.ts';
import type { ServiceContext } from '../serviceContext.ts';

/** Names longer than this are stored cut; no account has one. */
const NAME_KEY_LENGTH = 128;

function count(db: Database.Database, sql: string, ...params: unknown[]): number {
  return (cachedStatement(db, sql).get(...params) as { n: number }).n;
}

/** Whether `address` signed in to the account lately: such an address skips the account-wide limit. */
export function isKnownAddress(ctx: ServiceContext, accountId: number | null, address: string, now: number): boolean {
  if (accountId === null) return false;
  return (
    count(
      ctx.db,
      'SELECT COUNT(*) AS n FROM login_addresses WHERE account_id = ? AND address = ? AND last_at > ?',
      accountId,
      address,
      now - ctx.guards.limits.knownAddressMs,
    ) > 0
  );
}

/** Remembers a successful sign-in of the account from `address`. */
export function rememberAddress(ctx: ServiceContext, accountId: number, address: string, now: number): void {
  cachedStatement(
    ctx.db,
    `INSERT INTO login_addresses (account_id, address, last_at) VALUES (?, ?, ?)
     ON CONFLICT(account_id, address) DO UPDATE SET last_at = excluded.last_at`,
  ).run(accountId, address, now);
}

/** Drops failures older than the longest window and addresses no longer known, at most once a minute. */
function prune(ctx: ServiceContext, now: number): void {
  const { guards } = ctx;
  if (now - guards.lastPrune < 60_000) return;
  guards.lastPrune = now;
  const { signInAddressWindowMs, signInAccountWindowMs, knownAddressMs } = guards.limits;
  cachedStatement(ctx.db, 'DELETE FROM login_failures WHERE at <= ?').run(
    now - Math.max(signInAddressWindowMs, signInAccountWindowMs),
  );
  cachedStatement(ctx.db, 'DELETE FROM login_addresses WHERE last_at <= ?').run(now - knownAddressMs);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `check` (a password comparison) for `username` under the limits, or refuses without
 * running it: too many sign-ins from this address (10008), too many failures of this name
 * from this address (20003), or from everywhere while this address has not signed in to the
 * account lately (20006), no hashing slot free or this name's share of them taken, whether
 * the name is an account's or not (10008). After the first few failures of a
 * name from an address, each next try waits a growing time before it is judged, and a second
 * try while one waits is refused (10008). A name of no account (`accountId` null) is not
 * hashed at all: it is refused after about as long as a check takes, so that it takes no
 * hashing slot from the accounts that exist.
 */
export async function guardedCheck(
  ctx: ServiceContext,
  attempt: { now: number; address: string; username: string; accountId: number | null },
  check: () => Promise<boolean>,
): Promise<{ refused: ResultCode } | { ok: boolean }> {
  const { db, guards, clock } = ctx;
  const { limits } = guards;
  const { now, address, accountId } = attempt;
  const name = attempt.username.slice(0, NAME_KEY_LENGTH);
  prune(ctx, now);
  if (!guards.signInsPerAddress.take(address, now)) return { refused: ResultCodes.RATE_LIMITED };
  const fromHere = count(
    db,
    'SELECT COUNT(*) AS n FROM login_failures WHERE username = ? AND address = ? AND at > ?',
    name,
    address,
    now - limits.signInAddressWindowMs,
  );
  if (fromHere >= limits.signInFailuresPerAddress) return { refused: ResultCodes.LOGIN_LOCKED };
  const fromAll = count(
    db,
    'SELECT COUNT(*) AS n FROM login_failures WHERE username = ? AND at > ?',
    name,
    now - limits.signInAccountWindowMs,
  );
  const known = isKnownAddress(ctx, accountId, address, now);
  if (fromAll >= limits.signInFailuresPerAccount && !known) return { refused: ResultCodes.ACCOUNT_THROTTLED };

  // Past the free failures the try waits out its delay, counted from the last failure; the
  // pair stays marked meanwhile, so that parallel tries of it are refused, not judged.
  const pair = `${name}\n${address}`;
  let at = now;
  if (fromHere >= limits.signInFreeFailures) {
    if (guards.signInsWaiting.has(pair)) return { refused: ResultCodes.RATE_LIMITED };
    const last = (
      cachedStatement(db, 'SELECT MAX(at) AS at FROM login_failures WHERE username = ? AND address = ?').get(
        name,
        address,
      ) as { at: number | null }
    ).at;
    const delays = limits.signInDelaysMs;
    const delay = delays[Math.min(fromHere - limits.signInFreeFailures, delays.length - 1)] ?? 0;
    const wait = (last ?? now) + delay - now;
    if (wait > 0) {
      guards.signInsWaiting.add(pair);
      try {
        await sleep(wait);
      } finally {
        guards.signInsWaiting.delete(pair);
      }
      at = Math.max(clock.now(), (last ?? now) + delay);
    }
  }

  const gate = known && guards.hashing.full() ? guards.knownHashing : guards.hashing;
  // Both refusals are the same for a name of no account as for a real one, so that under load
  // the answer does not tell the two apart; and one name, whoever sends it from wherever,
  // never holds more of the hashing than `hashesPerName`.
  if (gate.full()) return { refused: ResultCodes.RATE_LIMITED };
  const release = guards.hashingPerName.enter(name);
  if (!release) return { refused: ResultCodes.RATE_LIMITED };
  try {
    // Counted as a failure now, in the same synchronous step as the checks above (or as the end
    // of the wait, which kept the pair's other tries out); taken back below if the password is right.
    cachedStatement(db, 'INSERT INTO login_failures (username, address, at) VALUES (?, ?, ?)').run(name, address, at);
    if (accountId === null) {
      await sleep(guards.hashMs);
      return { ok: false };
    }
    // The gate had room when checked above, in this same synchronous step, so it admits or
    // queues this check: the result is never the gate's "full".
    const started = performance.now();
    const ok = (await boundedHash(ctx, check, gate)) === true;
    guards.hashMs = 0.8 * guards.hashMs + 0.2 * (performance.now() - started);
    if (ok) cachedStatement(db, 'DELETE FROM login_failures WHERE username = ? AND address = ?').run(name, address);
    return { ok };
  } finally {
    release();
  }
}

/** Runs `hash` (hashing a password) under a bound on hashing at once; null when it is full. */
export async function boundedHash<T>(
  ctx: ServiceContext,
  hash: () => Promise<T>,
  gate = ctx.guards.hashing,
): Promise<T | null> {
  const release = await gate.enter();
  if (!release) return null;
  try {
    return await hash();
  } finally {
    release();
  }
}
