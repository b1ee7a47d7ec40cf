import { createHash, randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

import { cachedStatement } from '../db/cachedStatement.ts';
import { DEFAULT_LIMITS } from './limits.ts';

export const SESSION_LIFETIME_MS = 7 * 86_400_000;

export type Account = {
  id: number;
  username: string;
  group_id: number;
  groupname: string;
  mobile: string;
  active: number;
  password_hash: string;
};

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * Sessions are random 256-bit tokens; only their SHA-256 is stored. An account holds at most
 * `perAccount` live sessions: a new one beyond them ends the one begun longest ago.
 */
export class SessionStore {
  constructor(
    private readonly db: Database.Database,
    private readonly perAccount = DEFAULT_LIMITS.sessionsPerAccount,
  ) {}

  create(accountId: number, now: number, platform: string, deviceid: string): { token: string; expiresAt: number } {
    const token = randomBytes(32).toString('hex');
    const expiresAt = now + SESSION_LIFETIME_MS;
    this.db.transaction(() => {
      cachedStatement(
        this.db,
        'INSERT INTO sessions (token_hash, account_id, created_at, expires_at, platform, deviceid) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(sha256(token), accountId, now, expiresAt, platform.slice(0, 32), deviceid.slice(0, 128));
      // The account's ended sessions go, and its live ones past the bound, the oldest first, so
      // that the rows of one account stay within the bound however often it signs in.
      cachedStatement(
        this.db,
        `DELETE FROM sessions WHERE account_id = ? AND (revoked_at IS NOT NULL OR expires_at <= ? OR rowid IN (
           SELECT rowid FROM sessions WHERE account_id = ? AND revoked_at IS NULL AND expires_at > ?
           ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?))`,
      ).run(accountId, now, accountId, now, this.perAccount);
    })();
    return { token, expiresAt };
  }

  /** Whether the session of `tokenHash` is live (neither ended nor expired). */
  isLive(tokenHash: string, now: number): boolean {
    return (
      cachedStatement(
        this.db,
        'SELECT 1 FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?',
      ).get(tokenHash, now) !== undefined
    );
  }

  /** The account of a live session, or null for an unknown, expired or revoked token. */
  find(token: string, now: number): { account: Account; tokenHash: string } | null {
    const tokenHash = sha256(token);
    const account = cachedStatement(
      this.db,
      `SELECT a.id, a.username, a.group_id, g.name AS groupname, a.mobile, a.active, a.password_hash
         FROM sessions s JOIN accounts a ON a.id = s.account_id JOIN groups g ON g.id = a.group_id
         WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
    ).get(tokenHash, now) as Account | undefined;
    return account ? { account, tokenHash } : null;
  }

  /** Ends every session of the account, except the one given. */
  revokeAll(accountId: number, now: number, exceptTokenHash = ''): void {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL AND token_hash <> ?')
      .run(now, accountId, exceptTokenHash);
  }

  /** Ends one session (sign-out); a copied token stops working with it. */
  revoke(tokenHash: string, now: number): void {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
      .run(now, tokenHash);
  }

  /** Drops sessions that ended more than a day ago. */
  prune(now: number): void {
    this.db
      .prepare('DELETE FROM sessions WHERE expires_at < ? OR (revoked_at IS NOT NULL AND revoked_at < ?)')
      .run(now - 86_400_000, now - 86_400_000);
  }
}

export function accountByName(db: Database.Database, username: string): Account | undefined {
  return db
    .prepare(
      `SELECT a.id, a.username, a.group_id, g.name AS groupname, a.mobile, a.active, a.password_hash
       FROM accounts a JOIN groups g ON g.id = a.group_id WHERE a.username = ?`,
    )
    .get(username) as Account | undefined;
}
