import { Refusal, reply, ResultCodes } from '../protocol/resultCodes.ts';
import { hashPassword, verifyPassword } from '../services/passwordHash.ts';
import { accountByName } from '../services/sessionStore.ts';
import { boundedHash, guardedCheck, rememberAddress } from '../services/signInGuard.ts';
import { declared, type ServiceFunction } from './serviceFunction.ts';

/** New passwords: 4 to 64 characters, anything else is up to the user. */
export function checkNewPassword(password: string): void {
  const length = [...password].length;
  if (length < 4 || length > 64) throw new Refusal(ResultCodes.BAD_NEW_PASSWORD);
}

const nAppLoginAuth: ServiceFunction = {
  ...declared('nAppLoginAuth'),
  freeText: 'username',
  needsSession: false,
  async handle(call) {
    const { db, sessions } = call.ctx;
    const username = call.plain('username');
    const password = call.credential('password');
    const account = username.length <= 64 ? accountByName(db, username) : undefined;
    const outcome = await guardedCheck(
      call.ctx,
      { now: call.now, address: call.address, username, accountId: account?.id ?? null },
      // A name of no account is refused after about as long as a check, without hashing.
      async () => account !== undefined && (await verifyPassword(password, account.password_hash)),
    );
    if ('refused' in outcome) return reply(outcome.refused);
    if (!outcome.ok || !account) return reply(ResultCodes.WRONG_CREDENTIALS);
    if (!account.active) return reply(ResultCodes.INACTIVE);
    rememberAddress(call.ctx, account.id, call.address, call.now);
    const { token, expiresAt } = sessions.create(account.id, call.now, call.plain('platform'), call.plain('deviceid'));
    return reply(ResultCodes.OK, {
      token,
      userid: account.id,
      username: account.username,
      groupname: account.groupname,
      groupid: account.group_id,
      expires: Math.floor(expiresAt / 1000),
    });
  },
};

const nAppGetMyInfo: ServiceFunction = {
  ...declared('nAppGetMyInfo'),
  needsSession: true,
  handle(call) {
    const { db } = call.ctx;
    const counts = db
      .prepare(
        `SELECT
           (SELECT COUNT(*) FROM venues WHERE group_id = @g) AS svcs,
           (SELECT COUNT(*) FROM cameras c JOIN venues v ON v.id = c.venue_id WHERE v.group_id = @g AND c.online = 1) AS ondev,
           (SELECT COUNT(*) FROM cameras c JOIN venues v ON v.id = c.venue_id WHERE v.group_id = @g) AS devs`,
      )
      .get({ g: call.account.group_id }) as { svcs: number; ondev: number; devs: number };
    return reply(ResultCodes.OK, {
      username: call.account.username,
      groupname: call.account.groupname,
      ...counts,
    });
  },
};

const nAppUpdatePass: ServiceFunction = {
  ...declared('nAppUpdatePass'),
  needsSession: true,
  async handle(call) {
    const { db, sessions } = call.ctx;
    const current = call.credential('password0');
    const next = call.credential('password');
    // Wrong current passwords count against the same limits as failed sign-ins of the account.
    const outcome = await guardedCheck(
      call.ctx,
      { now: call.now, address: call.address, username: call.account.username, accountId: call.account.id },
      () => verifyPassword(current, call.account.password_hash),
    );
    if ('refused' in outcome) return reply(outcome.refused);
    if (!outcome.ok) return reply(ResultCodes.WRONG_OLD_PASSWORD);
    checkNewPassword(next);
    const hash = await boundedHash(call.ctx, () => hashPassword(next));
    if (hash === null) return reply(ResultCodes.RATE_LIMITED);
    db.transaction(() => {
      db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, call.account.id);
      sessions.revokeAll(call.account.id, call.now, call.tokenHash);
    })();
    return reply(ResultCodes.OK);
  },
};

/** Sign-out: ends the session the request carries, and only that one, with its live streams. */
const nAppLogout: ServiceFunction = {
  ...declared('nAppLogout'),
  needsSession: true,
  handle(call) {
    call.ctx.sessions.revoke(call.tokenHash, call.now);
    call.ctx.plays.endSession(call.account.id, call.tokenHash);
    return reply(ResultCodes.OK);
  },
};

export const accountFunctions = [nAppLoginAuth, nAppGetMyInfo, nAppUpdatePass, nAppLogout];
