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
function isKnownAddress(ctx: ServiceContext, accountId: number | null, address: string, now: number): boolean {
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

/**
 * Runs `check` (a password comparison) for `username` under the limits, or refuses without
 * running it: too many sign-ins from this address (10008), no hashing slot free (10008), too
 * many failures of this name from this address (20003), or from everywhere while this address
 * has not signed in to the account lately (20006).
 */
export async function guardedCheck(
  ctx: ServiceContext,
  attempt: { now: number; address: string; username: string; accountId: number | null },
  check: () => Promise<boolean>,
): Promise<{ refused: ResultCode } | { ok: boolean }> {
  const { db, guards } = ctx;
  const { limits } = guards;
  const { now, address, accountId } = attempt;
  const name = attempt.username.slice(0, NAME_KEY_LENGTH);
  prune(ctx, now);
  if (guards.hashing.full()) return { refused: ResultCodes.RATE_LIMITED };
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
  if (fromAll >= limits.signInFailuresPerAccount && !isKnownAddress(ctx, accountId, address, now))
    return { refused: ResultCodes.ACCOUNT_THROTTLED };
  // Counted as a failure now; taken back below if the password is right.
  cachedStatement(db, 'INSERT INTO login_failures (username, address, at) VALUES (?, ?, ?)').run(name, address, now);
  // The gate had room when checked above, in this same synchronous step, so it admits or
  // queues this check: the result is never the gate's "full".
  const ok = (await boundedHash(ctx, check)) === true;
  if (ok) cachedStatement(db, 'DELETE FROM login_failures WHERE username = ? AND address = ?').run(name, address);
  return { ok };
}

/** Runs `hash` (hashing a password) under the bound on hashing at once; null when it is full. */
export async function boundedHash<T>(ctx: ServiceContext, hash: () => Promise<T>): Promise<T | null> {
  const release = await ctx.guards.hashing.enter();
  if (!release) return null;
  try {
    return await hash();
  } finally {
    release();
  }
}
