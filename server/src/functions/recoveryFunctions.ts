import { randomBytes, randomInt } from 'node:crypto';

import { reply, ResultCodes } from '../protocol/resultCodes.ts';
import { addressRange } from '../services/addressRange.ts';
import { DAY } from '../services/limits.ts';
import { hashPassword } from '../services/passwordHash.ts';
import { type Account, accountByName, sha256 } from '../services/sessionStore.ts';
import { boundedHash, isKnownAddress } from '../services/signInGuard.ts';
import { checkNewPassword } from './accountFunctions.ts';
import { declared, type FunctionCall, type ServiceFunction } from './serviceFunction.ts';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const CODE_INTERVAL_MS = 60_000;
export const CODE_MAX_TRIES = 5;
export const RESET_TOKEN_LIFETIME_MS = 10 * 60_000;

/** The range of the caller's address, the key of the limits per range. */
function rangeOf(call: FunctionCall): string {
  const { rangeBitsV4, rangeBitsV6 } = call.ctx.guards.limits;
  return addressRange(call.address, rangeBitsV4, rangeBitsV6);
}

/**
 * The account that the mobile number and account name name together (`named`, the account of
 * the name). An unknown account and a number that is not the account's get the same refusal.
 * A request that names no account's number is counted per address range and service-wide
 * (see `overRequestCaps`).
 */
function matchingAccount(call: FunctionCall, named: Account | undefined): Account | null {
  const mobile = call.credential('mobile');
  if (named && named.mobile === mobile) return named;
  call.ctx.guards.unknownNumbers.take('all', call.now);
  call.ctx.guards.unknownNumbersByRange.take(rangeOf(call), call.now);
  return null;
}

/**
 * The caps counted before the number is looked at: recovery requests per address, and
 * requests naming no account's number per address range, fewer per range once they passed
 * the service-wide bound (guessing which number is an account's from many addresses). An
 * address that signed in lately to the account the request names is not held by the latter,
 * so the owner's phone always gets its code; signing in to some other account does not help.
 * Returns the account of the name, or null when refused.
 */
function overRequestCaps(call: FunctionCall): { named: Account | undefined } | null {
  const { guards } = call.ctx;
  const { limits } = guards;
  // Both windows count the request, so that the daily cap also holds across short windows.
  const short = guards.recoveryShort.take(call.address, call.now);
  if (!short || !guards.recoveryDay.take(call.address, call.now)) return null;
  const username = call.credential('username');
  const named = username.length <= 64 ? accountByName(call.ctx.db, username) : undefined;
  if (isKnownAddress(call.ctx, named?.id ?? null, call.address, call.now)) return { named };
  const overall = guards.unknownNumbers.count('all', call.now) >= limits.unknownNumberRequests;
  const allowed = overall ? limits.unknownNumbersPerRangeOverBound : limits.unknownNumbersPerRange;
  return guards.unknownNumbersByRange.count(rangeOf(call), call.now) >= allowed ? null : { named };
}

/** Wrong codes for `mobile` in the last day, from `address` or from everyone but the code's askers. */
function wrongCodes(call: FunctionCall, mobile: string, filter: 'address' | 'others'): number {
  const sql =
    filter === 'address'
      ? 'SELECT COUNT(*) AS n FROM code_failures WHERE mobile = ? AND at > ? AND address = ?'
      : 'SELECT COUNT(*) AS n FROM code_failures WHERE mobile = ? AND at > ? AND against_code = 0';
  const params: unknown[] = [mobile, call.now - DAY];
  if (filter === 'address') params.push(call.address);
  return (call.ctx.db.prepare(sql).get(...params) as { n: number }).n;
}

/** Drops wrong codes older than a day, at most once a minute. */
function pruneWrongCodes(call: FunctionCall): void {
  const { guards } = call.ctx;
  if (call.now - guards.lastCodePrune < 60_000) return;
  guards.lastCodePrune = call.now;
  call.ctx.db.prepare('DELETE FROM code_failures WHERE at <= ?').run(call.now - DAY);
}

type CodeRow = { id: number; code_hash: string; expires_at: number; tries: number; address: string };

const dravix_getauthcode: ServiceFunction = {
  ...declared('dravix_getauthcode'),
  needsSession: false,
  handle(call) {
    const { db, sms, guards } = call.ctx;
    const caps = overRequestCaps(call);
    if (!caps) return reply(ResultCodes.RATE_LIMITED);
    const account = matchingAccount(call, caps.named);
    if (!account) return reply(ResultCodes.MOBILE_MISMATCH);
    // Addresses that signed in to the account lately have a daily allowance of their own, so
    // that others asking for codes do not use up the owner's.
    const known = isKnownAddress(call.ctx, account.id, call.address, call.now) ? 1 : 0;
    const today = db
      .prepare('SELECT COUNT(*) AS n FROM auth_codes WHERE mobile = ? AND created_at > ? AND known = ?')
      .get(account.mobile, call.now - DAY, known) as { n: number };
    if (today.n >= guards.limits.codesPerNumberDay) return reply(ResultCodes.CODE_DAILY_LIMIT);
    // No code is sent to an address that could not use it any more today.
    if (wrongCodes(call, account.mobile, 'address') >= guards.limits.codeTriesPerAddressDay)
      return reply(ResultCodes.CODE_DAILY_LIMIT);
    const last = db
      .prepare('SELECT created_at FROM auth_codes WHERE mobile = ? ORDER BY created_at DESC LIMIT 1')
      .get(account.mobile) as { created_at: number } | undefined;
    if (last && call.now - last.created_at < CODE_INTERVAL_MS) return reply(ResultCodes.CODE_TOO_OFTEN);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.transaction(() => {
      // A new code replaces any earlier one of the same number, with its count of wrong tries.
      db.prepare('UPDATE auth_codes SET ended_at = ? WHERE mobile = ? AND ended_at IS NULL').run(
        call.now,
        account.mobile,
      );
      db.prepare(
        `INSERT INTO auth_codes (mobile, account_id, code_hash, created_at, expires_at, address, known)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(account.mobile, account.id, sha256(code), call.now, call.now + CODE_LIFETIME_MS, call.address, known);
    })();
    sms.send(account.mobile, code, call.now);
    return reply(ResultCodes.OK);
  },
};

/**
 * Wrong codes count against the address that sent them first: 10 a day per number and
 * address. Those from the address that asked for the code, or from one that signed in to the
 * account lately, also count against the code (it ends at the 5th). Those from anyone else
 * leave the code alone, and are bounded per number (10 a day): past that, such addresses are
 * refused without their code being looked at, while the owner's tries still count.
 */
const dravix_resetpassauth: ServiceFunction = {
  ...declared('dravix_resetpassauth'),
  needsSession: false,
  handle(call) {
    const { db, guards } = call.ctx;
    const { limits } = guards;
    const code = call.credential('password');
    const caps = overRequestCaps(call);
    if (!caps) return reply(ResultCodes.RATE_LIMITED);
    const account = matchingAccount(call, caps.named);
    if (!account) return reply(ResultCodes.MOBILE_MISMATCH);
    pruneWrongCodes(call);
    if (wrongCodes(call, account.mobile, 'address') >= limits.codeTriesPerAddressDay)
      return reply(ResultCodes.CODE_DAILY_LIMIT);
    const row = db
      .prepare(
        `SELECT id, code_hash, expires_at, tries, address FROM auth_codes
         WHERE mobile = ? AND account_id = ? AND ended_at IS NULL ORDER BY created_at DESC LIMIT 1`,
      )
      .get(account.mobile, account.id) as CodeRow | undefined;
    const owner = row?.address === call.address || isKnownAddress(call.ctx, account.id, call.address, call.now);
    if (!owner && wrongCodes(call, account.mobile, 'others') >= limits.codeTriesByOthersDay)
      return reply(ResultCodes.CODE_DAILY_LIMIT);
    if (!row || row.expires_at <= call.now || row.tries >= CODE_MAX_TRIES) return reply(ResultCodes.CODE_EXPIRED);
    if (sha256(code) !== row.code_hash) {
      db.prepare('INSERT INTO code_failures (mobile, address, at, against_code) VALUES (?, ?, ?, ?)').run(
        account.mobile,
        call.address,
        call.now,
        owner ? 1 : 0,
      );
      if (!owner) return reply(ResultCodes.CODE_WRONG);
      const tries = row.tries + 1;
      db.prepare('UPDATE auth_codes SET tries = ?, ended_at = ? WHERE id = ?').run(
        tries,
        tries >= CODE_MAX_TRIES ? call.now : null,
        row.id,
      );
      return reply(tries >= CODE_MAX_TRIES ? ResultCodes.CODE_EXPIRED : ResultCodes.CODE_WRONG);
    }
    const ctoken = randomBytes(32).toString('hex');
    db.transaction(() => {
      db.prepare('UPDATE auth_codes SET ended_at = ? WHERE id = ?').run(call.now, row.id);
      db.prepare('INSERT INTO reset_tokens (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        sha256(ctoken),
        account.id,
        call.now,
        call.now + RESET_TOKEN_LIFETIME_MS,
      );
    })();
    return reply(ResultCodes.OK, { username: account.username, ctoken });
  },
};

const dravix_resetpassword: ServiceFunction = {
  ...declared('dravix_resetpassword'),
  needsSession: false,
  async handle(call) {
    const { db, sessions } = call.ctx;
    const username = call.credential('username');
    const password = call.credential('password');
    const tokenHash = sha256(call.plain('ctoken'));
    const account = accountByName(db, username);
    const valid = () =>
      account &&
      db
        .prepare(
          'SELECT 1 FROM reset_tokens WHERE token_hash = ? AND account_id = ? AND used_at IS NULL AND expires_at > ?',
        )
        .get(tokenHash, account.id, call.now);
    if (!valid()) return reply(ResultCodes.RESET_TOKEN_INVALID);
    checkNewPassword(password);
    const hash = await boundedHash(call.ctx, () => hashPassword(password));
    if (hash === null) return reply(ResultCodes.RATE_LIMITED);
    // Checked again after hashing: a second request with the same token may have won meanwhile.
    let done = false;
    db.transaction(() => {
      const used = db
        .prepare(
          'UPDATE reset_tokens SET used_at = ? WHERE token_hash = ? AND account_id = ? AND used_at IS NULL AND expires_at > ?',
        )
        .run(call.now, tokenHash, account!.id, call.now);
      if (used.changes !== 1) return;
      db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, account!.id);
      db.prepare('DELETE FROM login_failures WHERE username = ?').run(account!.username);
      sessions.revokeAll(account!.id, call.now);
      done = true;
    })();
    return reply(done ? ResultCodes.OK : ResultCodes.RESET_TOKEN_INVALID);
  },
};

export const recoveryFunctions = [dravix_getauthcode, dravix_resetpassauth, dravix_resetpassword];
