import { randomBytes, randomInt } from 'node:crypto';

import { reply, ResultCodes } from '../protocol/resultCodes.ts';
import { DAY } from '../services/limits.ts';
import { hashPassword } from '../services/passwordHash.ts';
import { type Account, accountByName, sha256 } from '../services/sessionStore.ts';
import { boundedHash } from '../services/signInGuard.ts';
import { checkNewPassword } from './accountFunctions.ts';
import type { FunctionCall, ServiceFunction } from './serviceFunction.ts';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const CODE_INTERVAL_MS = 60_000;
export const CODE_MAX_TRIES = 5;
export const RESET_TOKEN_LIFETIME_MS = 10 * 60_000;

/**
 * The account that the mobile number and account name name together. An unknown account
 * and a number that is not the account's get the same refusal.
 */
function matchingAccount(call: FunctionCall): Account | null {
  const mobile = call.credential('mobile');
  const username = call.credential('username');
  const account = username.length <= 64 ? accountByName(call.ctx.db, username) : undefined;
  return account && account.mobile === mobile ? account : null;
}

/** The per-address cap on recovery requests, counted before anything is looked up. */
function overAddressCap(call: FunctionCall): boolean {
  const { guards } = call.ctx;
  // Both windows count the request, so that the daily cap also holds across short windows.
  const short = guards.recoveryShort.take(call.address, call.now);
  return !short || !guards.recoveryDay.take(call.address, call.now);
}

type CodeRow = { id: number; code_hash: string; expires_at: number; tries: number; created_at: number };

/** Wrong codes given for a number in the last 24 hours. */
function wrongCodesToday(call: FunctionCall, mobile: string): number {
  return (
    call.ctx.db
      .prepare('SELECT COALESCE(SUM(tries), 0) AS n FROM auth_codes WHERE mobile = ? AND created_at > ?')
      .get(mobile, call.now - DAY) as { n: number }
  ).n;
}

const dravix_getauthcode: ServiceFunction = {
  name: 'dravix_getauthcode',
  fields: [
    ['mobile', 'credential'],
    ['username', 'credential'],
  ],
  needsSession: false,
  handle(call) {
    const { db, sms } = call.ctx;
    if (overAddressCap(call)) return reply(ResultCodes.RATE_LIMITED);
    const account = matchingAccount(call);
    if (!account) return reply(ResultCodes.MOBILE_MISMATCH);
    const today = db
      .prepare('SELECT COUNT(*) AS n FROM auth_codes WHERE mobile = ? AND created_at > ?')
      .get(account.mobile, call.now - DAY) as { n: number };
    if (today.n >= call.ctx.guards.limits.codesPerNumberDay) return reply(ResultCodes.CODE_DAILY_LIMIT);
    // Past the wrong-code cap not even the right code is taken: sending one would only cost an SMS.
    if (wrongCodesToday(call, account.mobile) >= call.ctx.guards.limits.codeTriesPerNumberDay)
      return reply(ResultCodes.CODE_DAILY_LIMIT);
    const last = db
      .prepare('SELECT created_at FROM auth_codes WHERE mobile = ? ORDER BY created_at DESC LIMIT 1')
      .get(account.mobile) as { created_at: number } | undefined;
    if (last && call.now - last.created_at < CODE_INTERVAL_MS) return reply(ResultCodes.CODE_TOO_OFTEN);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.transaction(() => {
      // A new code replaces any earlier one of the same number.
      db.prepare('UPDATE auth_codes SET ended_at = ? WHERE mobile = ? AND ended_at IS NULL').run(
        call.now,
        account.mobile,
      );
      db.prepare(
        'INSERT INTO auth_codes (mobile, account_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(account.mobile, account.id, sha256(code), call.now, call.now + CODE_LIFETIME_MS);
    })();
    sms.send(account.mobile, code, call.now);
    return reply(ResultCodes.OK);
  },
};

const dravix_resetpassauth: ServiceFunction = {
  name: 'dravix_resetpassauth',
  fields: [
    ['mobile', 'credential'],
    ['username', 'credential'],
    ['password', 'credential'],
  ],
  needsSession: false,
  handle(call) {
    const { db } = call.ctx;
    const code = call.credential('password');
    if (overAddressCap(call)) return reply(ResultCodes.RATE_LIMITED);
    const account = matchingAccount(call);
    if (!account) return reply(ResultCodes.MOBILE_MISMATCH);
    if (wrongCodesToday(call, account.mobile) >= call.ctx.guards.limits.codeTriesPerNumberDay)
      return reply(ResultCodes.CODE_DAILY_LIMIT);
    const row = db
      .prepare(
        `SELECT id, code_hash, expires_at, tries, created_at FROM auth_codes
         WHERE mobile = ? AND account_id = ? AND ended_at IS NULL ORDER BY created_at DESC LIMIT 1`,
      )
      .get(account.mobile, account.id) as CodeRow | undefined;
    if (!row || row.expires_at <= call.now || row.tries >= CODE_MAX_TRIES) return reply(ResultCodes.CODE_EXPIRED);
    if (sha256(code) !== row.code_hash) {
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
  name: 'dravix_resetpassword',
  fields: [
    ['username', 'credential'],
    ['password', 'credential'],
    ['ctoken', 'plain'],
  ],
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
