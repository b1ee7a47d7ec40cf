import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { Clock } from './clock.ts';
import type { Guards } from './services/limits.ts';
import type { PlayRegistry } from './services/playRegistry.ts';
import type { SessionStore } from './services/sessionStore.ts';
import type { SmsSender } from './services/smsSender.ts';

export type ServiceSettings = {
  dataDir: string;
  webDir: string;
  mediaDir: string;
  /** Upload size limit per file, in bytes. */
  uploadLimit: number;
  /** Origins besides its own that the web app may reach and that may frame the agreement pages. */
  cspOrigins: string[];
  /** Whether /dev/outbox (the SMS codes sent) is served: asked for, and only with a loopback public address. */
  devOutbox: boolean;
};

/** What every route module gets: the database, the clock, the settings and the shared services. */
export type ServiceContext = {
  db: Database.Database;
  clock: Clock;
  settings: ServiceSettings;
  /** Base of every absolute address handed out; known once the server listens. */
  publicUrl(): string;
  log(line: string): void;
  sessions: SessionStore;
  plays: PlayRegistry;
  sms: SmsSender;
  /** The limits and the in-memory state of the per-address counters and bounds. */
  guards: Guards;
};

/**
 * A group of routes. The service is put together from a list of these, so that another
 * channel (a hot-update feed, say) is added as one more module without touching the others.
 */
export type ServiceModule = {
  name: string;
  register(app: FastifyInstance, ctx: ServiceContext): void | Promise<void>;
};
