import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { migrate } from './migrate.ts';
import { seedDatabase, type SeedOptions } from './seedDatabase.ts';

export type OpenOptions = {
  dataDir: string;
  /** Drop the database and build it again from the seed. */
  reseed?: boolean;
  now: number;
  seed: Omit<SeedOptions, 'now'> & { now?: number };
};

export const DATABASE_FILE = 'demo.sqlite';

/** Opens (and if needed creates, migrates and seeds) the service's database. */
export function openDatabase(options: OpenOptions): { db: Database.Database; seeded: boolean } {
  mkdirSync(options.dataDir, { recursive: true });
  const file = join(options.dataDir, DATABASE_FILE);
  if (options.reseed) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, options.now);
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n === 0;
  if (empty) seedDatabase(db, { ...options.seed, now: options.seed.now ?? options.now });
  return { db, seeded: empty };
}
