import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { queryAlarms } from '../functions/alarmFunctions.ts';
import { migrate, migrations } from './migrate.ts';
import { seedDatabase } from './seedDatabase.ts';

const MEDIA_DIR = join(import.meta.dirname, '..', '..', 'media');

test('migrations run once each and are recorded', () => {
  const db = new Database(':memory:');
  migrate(db, 1000);
  migrate(db, 2000);
  const rows = db.prepare('SELECT version, applied_at FROM schema_version ORDER BY version').all();
  assert.deepEqual(
    rows,
    migrations.map((m) => ({ version: m.version, applied_at: 1000 })),
  );
});

test('the keyword dictionary is filled for alarms stored before it existed', () => {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)');
  for (const m of migrations.filter((m) => m.version <= 2)) {
    db.exec(m.sql);
    db.prepare('INSERT INTO schema_version VALUES (?, ?, 0)').run(m.version, m.name);
  }
  const insert = db.prepare(`INSERT INTO alarms (ts, group_id, venue_id, city_code, province_code, camera_id, devname,
    svcname, alarmtype, alarminfo, pic) VALUES (?, 1, 'S1', '330100', '330000', 'C1', ?, '老店网吧', ?, ?, 'pic/fire.jpg')`);
  insert.run(100, '吧台', '明火检测', '吧台检测到明火');
  insert.run(200, '大厅', '吸烟检测', '大厅有人吸烟');
  migrate(db, 0);
  const find = (keywords: string) =>
    queryAlarms(db, { group: 1, page: 1, limit: 20, keywords, from: null, to: null, svc: '', region: null }).map(
      (a) => a.ts,
    );
  assert.deepEqual(find('吧台'), [100]);
  assert.deepEqual(find('检测'), [200, 100]);
  assert.deepEqual(find('老店'), [200, 100]);
  assert.deepEqual(find('网咖'), []);
});

test('the same seed and the same "now" give the same world', () => {
  const digest = () => {
    const db = new Database(':memory:');
    migrate(db, 0);
    seedDatabase(db, { now: Date.UTC(2026, 0, 10), demoPassword: 'x', alarmCount: 500 });
    const rows = db
      .prepare('SELECT ts, camera_id, alarmtype, alarminfo, clip, stat, dealer, memo FROM alarms ORDER BY id')
      .all();
    const cams = db.prepare('SELECT id, name, online FROM cameras ORDER BY id').all();
    return createHash('sha256')
      .update(JSON.stringify([rows, cams]))
      .digest('hex');
  };
  assert.equal(digest(), digest());
});

test('each alarm kind shows a picture and a clip of its own, and every one of them is a media file', () => {
  const db = new Database(':memory:');
  migrate(db, 0);
  seedDatabase(db, { now: Date.UTC(2026, 0, 10), demoPassword: 'x', alarmCount: 500 });
  const kinds = db
    .prepare(
      `SELECT alarmtype, group_concat(DISTINCT pic) AS pics, group_concat(DISTINCT nullif(clip, '')) AS clips
       FROM alarms GROUP BY alarmtype ORDER BY alarmtype`,
    )
    .all() as { alarmtype: string; pics: string; clips: string | null }[];
  assert.equal(kinds.length, 5);
  for (const kind of kinds) {
    assert.ok(kind.clips !== null && !kind.clips.includes(','), `${kind.alarmtype}: ${kind.clips}`);
    assert.ok(!kind.pics.includes(','), `${kind.alarmtype}: ${kind.pics}`);
    for (const file of [kind.pics, kind.clips]) assert.ok(existsSync(join(MEDIA_DIR, file)), file);
  }
  assert.equal(new Set(kinds.map((kind) => kind.pics)).size, 5);
  assert.equal(new Set(kinds.map((kind) => kind.clips)).size, 5);
});
