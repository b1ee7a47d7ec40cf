import type Database from 'better-sqlite3';

// Numbered migrations; each runs once, in its own transaction, and is recorded in
// schema_version. Append new ones at the end, never edit one that has shipped.
export const migrations: ReadonlyArray<{ version: number; name: string; sql: string }> = [
  {
    version: 1,
    name: 'accounts, regions, venues, cameras, alarms',
    sql: `
      CREATE TABLE groups (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        group_id INTEGER NOT NULL REFERENCES groups(id),
        mobile TEXT NOT NULL,
        active INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE regions (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        parent_code TEXT REFERENCES regions(code)
      );
      CREATE TABLE venues (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        group_id INTEGER NOT NULL REFERENCES groups(id),
        city_code TEXT NOT NULL REFERENCES regions(code),
        address TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX idx_venues_group ON venues(group_id, city_code);
      CREATE TABLE cameras (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        venue_id TEXT NOT NULL REFERENCES venues(id),
        online INTEGER NOT NULL,
        live_clip TEXT NOT NULL
      );
      CREATE INDEX idx_cameras_venue ON cameras(venue_id);
      -- Camera and venue names are copied into each alarm as they were when it was raised,
      -- which is also what lets the keyword filter work on one table.
      CREATE TABLE alarms (
        id INTEGER PRIMARY KEY,
        ts INTEGER NOT NULL,
        group_id INTEGER NOT NULL,
        venue_id TEXT NOT NULL,
        city_code TEXT NOT NULL,
        province_code TEXT NOT NULL,
        camera_id TEXT NOT NULL,
        devname TEXT NOT NULL,
        svcname TEXT NOT NULL,
        alarmtype TEXT NOT NULL,
        alarminfo TEXT NOT NULL,
        pic TEXT NOT NULL,
        clip TEXT NOT NULL DEFAULT '',
        stat INTEGER NOT NULL DEFAULT 0,
        dealer TEXT NOT NULL DEFAULT '',
        memo TEXT NOT NULL DEFAULT '',
        handled_at INTEGER
      );
      CREATE INDEX idx_alarms_group_ts ON alarms(group_id, ts);
      CREATE INDEX idx_alarms_venue_ts ON alarms(venue_id, ts);
      CREATE INDEX idx_alarms_city_ts ON alarms(group_id, city_code, ts);
      CREATE INDEX idx_alarms_province_ts ON alarms(group_id, province_code, ts);
    `,
  },
  {
    version: 2,
    name: 'sessions, sign-in failures, recovery codes, uploads',
    sql: `
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        revoked_at INTEGER,
        platform TEXT NOT NULL DEFAULT '',
        deviceid TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX idx_sessions_account ON sessions(account_id);
      CREATE TABLE login_failures (
        username TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX idx_login_failures ON login_failures(username, at);
      CREATE TABLE auth_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        account_id INTEGER NOT NULL REFERENCES accounts(id),
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        ended_at INTEGER
      );
      CREATE INDEX idx_auth_codes_mobile ON auth_codes(mobile, created_at);
      CREATE TABLE reset_tokens (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id),
        stored_name TEXT NOT NULL,
        original_name TEXT NOT NULL,
        size INTEGER NOT NULL,
        content_type TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'text dictionary for the alarm keyword search',
    // A keyword is first matched against the few distinct texts of alarms (kinds, descriptions,
    // camera and venue names), and only then are alarms looked up, by text id or by time, so
    // that a keyword that matches little never scans all of a group's alarms.
    sql: `
      CREATE TABLE alarm_texts (
        id INTEGER PRIMARY KEY,
        text TEXT NOT NULL UNIQUE,
        -- Kept for existing databases and no longer maintained: the counts are per group, in
        -- alarm_text_uses.
        uses INTEGER NOT NULL DEFAULT 0
      );
      ALTER TABLE alarms ADD COLUMN type_text INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE alarms ADD COLUMN info_text INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE alarms ADD COLUMN dev_text INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE alarms ADD COLUMN svc_text INTEGER NOT NULL DEFAULT 0;
      INSERT OR IGNORE INTO alarm_texts (text)
        SELECT alarmtype FROM alarms UNION SELECT alarminfo FROM alarms
        UNION SELECT devname FROM alarms UNION SELECT svcname FROM alarms;
      UPDATE alarms SET
        type_text = (SELECT id FROM alarm_texts WHERE text = alarms.alarmtype),
        info_text = (SELECT id FROM alarm_texts WHERE text = alarms.alarminfo),
        dev_text = (SELECT id FROM alarm_texts WHERE text = alarms.devname),
        svc_text = (SELECT id FROM alarm_texts WHERE text = alarms.svcname);
      UPDATE alarm_texts SET uses =
        (SELECT COUNT(*) FROM alarms WHERE type_text = alarm_texts.id) +
        (SELECT COUNT(*) FROM alarms WHERE info_text = alarm_texts.id) +
        (SELECT COUNT(*) FROM alarms WHERE dev_text = alarm_texts.id) +
        (SELECT COUNT(*) FROM alarms WHERE svc_text = alarm_texts.id);
      CREATE INDEX idx_alarms_type_text ON alarms(type_text);
      CREATE INDEX idx_alarms_info_text ON alarms(info_text);
      CREATE INDEX idx_alarms_dev_text ON alarms(dev_text);
      CREATE INDEX idx_alarms_svc_text ON alarms(svc_text);
      -- The list indexes also carry the text ids, so that reading alarms newest first while
      -- testing a keyword stays inside the index.
      DROP INDEX idx_alarms_group_ts;
      DROP INDEX idx_alarms_venue_ts;
      DROP INDEX idx_alarms_city_ts;
      DROP INDEX idx_alarms_province_ts;
      CREATE INDEX idx_alarms_group_ts ON alarms(group_id, ts, id, type_text, info_text, dev_text, svc_text);
      CREATE INDEX idx_alarms_venue_ts ON alarms(venue_id, ts, id, type_text, info_text, dev_text, svc_text);
      CREATE INDEX idx_alarms_city_ts ON alarms(group_id, city_code, ts, id, type_text, info_text, dev_text, svc_text);
      CREATE INDEX idx_alarms_province_ts ON alarms(group_id, province_code, ts, id, type_text, info_text, dev_text, svc_text);
    `,
  },
  {
    version: 4,
    name: 'sign-in limits per address, per-group keyword dictionary',
    sql: `
      ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
      DROP INDEX idx_login_failures;
      CREATE INDEX idx_login_failures ON login_failures(username, at, address);
      CREATE INDEX idx_login_failures_at ON login_failures(at);
      -- Addresses that signed in to an account lately; they skip the account-wide limit.
      CREATE TABLE login_addresses (
        account_id INTEGER NOT NULL REFERENCES accounts(id),
        address TEXT NOT NULL,
        last_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, address)
      );
      -- How often each group's alarms use each text, so that a keyword is looked up in the
      -- caller's group only and takes no longer when another group has the text.
      CREATE TABLE alarm_text_uses (
        group_id INTEGER NOT NULL,
        text_id INTEGER NOT NULL,
        uses INTEGER NOT NULL,
        PRIMARY KEY (group_id, text_id)
      );
      INSERT INTO alarm_text_uses (group_id, text_id, uses)
        SELECT group_id, text_id, COUNT(*) FROM (
          SELECT group_id, type_text AS text_id FROM alarms UNION ALL SELECT group_id, info_text FROM alarms
          UNION ALL SELECT group_id, dev_text FROM alarms UNION ALL SELECT group_id, svc_text FROM alarms)
        GROUP BY group_id, text_id;
    `,
  },
  {
    version: 5,
    name: 'recovery codes by requesting address, wrong codes per address',
    sql: `
      -- Who asked for a code, and whether that address had signed in to the account lately:
      -- the daily allowance of codes is counted apart for such addresses.
      ALTER TABLE auth_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
      ALTER TABLE auth_codes ADD COLUMN known INTEGER NOT NULL DEFAULT 0;
      -- Every wrong code, with the address it came from and whether it counted against the code.
      CREATE TABLE code_failures (
        mobile TEXT NOT NULL,
        address TEXT NOT NULL,
        at INTEGER NOT NULL,
        against_code INTEGER NOT NULL
      );
      CREATE INDEX idx_code_failures ON code_failures(mobile, at, address);
    `,
  },
];

export function migrate(db: Database.Database, now: number): number {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`);
  const current = (db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null }).v ?? 0;
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)');
  for (const m of migrations) {
    if (m.version <= current) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, now);
    })();
  }
  return migrations.at(-1)!.version;
}
