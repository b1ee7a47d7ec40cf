import { randomBytes } from 'node:crypto';

// A live stream stays open while keep-alives for its playid keep arriving: at most
// KEEP_ALIVE_WINDOW_MS after it was issued or after the last keep-alive.
export const KEEP_ALIVE_WINDOW_MS = 15_000;
const FORGET_AFTER_MS = 3_600_000;

export type PlaySession = {
  playid: string;
  accountId: number;
  cameraId: string;
  clip: string;
  issuedAt: number;
  lastSeenAt: number;
};

export class PlayRegistry {
  private readonly plays = new Map<string, PlaySession>();

  issue(accountId: number, cameraId: string, clip: string, now: number): PlaySession {
    this.sweep(now);
    const play = { playid: randomBytes(16).toString('hex'), accountId, cameraId, clip, issuedAt: now, lastSeenAt: now };
    this.plays.set(play.playid, play);
    return play;
  }

  isAlive(play: PlaySession, now: number): boolean {
    return now - play.lastSeenAt <= KEEP_ALIVE_WINDOW_MS;
  }

  get(playid: string): PlaySession | undefined {
    return this.plays.get(playid);
  }

  /** Renews the stream of `accountId`; false when unknown, someone else's, or already expired. */
  keepAlive(playid: string, accountId: number, now: number): boolean {
    const play = this.plays.get(playid);
    if (!play || play.accountId !== accountId || !this.isAlive(play, now)) return false;
    play.lastSeenAt = now;
    return true;
  }

  private sweep(now: number): void {
    for (const [id, play] of this.plays) if (now - play.lastSeenAt > FORGET_AFTER_MS) this.plays.delete(id);
  }
}
