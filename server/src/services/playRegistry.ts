import { randomBytes } from 'node:crypto';

// A live stream stays open while keep-alives for its playid keep arriving: at most
// KEEP_ALIVE_WINDOW_MS after it was issued or after the last keep-alive.
export const KEEP_ALIVE_WINDOW_MS = 15_000;
const FORGET_AFTER_MS = 3_600_000;
/** Streams one account holds unless the registry is told otherwise. */
const DEFAULT_STREAMS_PER_ACCOUNT = 16;

export type PlaySession = {
  playid: string;
  accountId: number;
  /** The session that asked for the stream (the SHA-256 of its token): the stream ends with it. */
  tokenHash: string;
  cameraId: string;
  clip: string;
  issuedAt: number;
  lastSeenAt: number;
};

/**
 * The live streams, in the order of their last sign of life (issue or keep-alive), both for
 * all of them and per account: the sweep reads only the streams it forgets, and an account
 * past its limit loses the stream it kept alive least lately.
 */
export class PlayRegistry {
  private readonly plays = new Map<string, PlaySession>();
  private readonly byAccount = new Map<number, Set<string>>();

  constructor(private readonly perAccount = DEFAULT_STREAMS_PER_ACCOUNT) {}

  issue(accountId: number, tokenHash: string, cameraId: string, clip: string, now: number): PlaySession {
    this.sweep(now);
    const playid = randomBytes(16).toString('hex');
    const play = { playid, accountId, tokenHash, cameraId, clip, issuedAt: now, lastSeenAt: now };
    const own = this.byAccount.get(accountId) ?? new Set<string>();
    this.byAccount.set(accountId, own);
    while (own.size >= this.perAccount) this.forget(own.values().next().value!);
    this.plays.set(play.playid, play);
    own.add(play.playid);
    return play;
  }

  isAlive(play: PlaySession, now: number): boolean {
    return now - play.lastSeenAt <= KEEP_ALIVE_WINDOW_MS;
  }

  get(playid: string): PlaySession | undefined {
    return this.plays.get(playid);
  }

  /** Streams held now, for all accounts. */
  get size(): number {
    return this.plays.size;
  }

  /** Renews the stream of `accountId`; false when unknown, someone else's, or already expired. */
  keepAlive(playid: string, accountId: number, now: number): boolean {
    const play = this.plays.get(playid);
    if (!play || play.accountId !== accountId || !this.isAlive(play, now)) return false;
    play.lastSeenAt = now;
    // To the end of both orders.
    this.plays.delete(playid);
    this.plays.set(playid, play);
    const own = this.byAccount.get(accountId)!;
    own.delete(playid);
    own.add(playid);
    return true;
  }

  /** Ends every stream that the session of `tokenHash` (of `accountId`) asked for: at sign-out. */
  endSession(accountId: number, tokenHash: string): void {
    for (const playid of [...(this.byAccount.get(accountId) ?? [])])
      if (this.plays.get(playid)?.tokenHash === tokenHash) this.forget(playid);
  }

  private forget(playid: string): void {
    const play = this.plays.get(playid);
    if (!play) return;
    this.plays.delete(playid);
    const own = this.byAccount.get(play.accountId);
    own?.delete(playid);
    if (own?.size === 0) this.byAccount.delete(play.accountId);
  }

  /** Forgets streams silent for an hour, oldest first, stopping at the first that is not. */
  private sweep(now: number): void {
    for (const [id, play] of this.plays) {
      if (now - play.lastSeenAt <= FORGET_AFTER_MS) break;
      this.forget(id);
    }
  }
}
