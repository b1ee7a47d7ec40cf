import type Database from 'better-sqlite3';

import { cachedStatement } from '../db/cachedStatement.ts';

/** An alarm as the analysis device raises it; times in epoch seconds. */
export type NewAlarm = {
  ts: number;
  group_id: number;
  venue_id: string;
  city_code: string;
  province_code: string;
  camera_id: string;
  devname: string;
  svcname: string;
  alarmtype: string;
  alarminfo: string;
  pic: string;
  clip: string;
  stat?: number;
  dealer?: string;
  memo?: string;
  handled_at?: number | null;
};

/** The id of `text` in the keyword dictionary, counting one more use of it in the group. */
function useText(db: Database.Database, groupId: number, text: string): number {
  cachedStatement(db, 'INSERT OR IGNORE INTO alarm_texts (text) VALUES (?)').run(text);
  const row = cachedStatement(db, 'SELECT id FROM alarm_texts WHERE text = ?').get(text) as { id: number };
  cachedStatement(
    db,
    `INSERT INTO alarm_text_uses (group_id, text_id, uses) VALUES (?, ?, 1)
     ON CONFLICT(group_id, text_id) DO UPDATE SET uses = uses + 1`,
  ).run(groupId, row.id);
  return row.id;
}

/** Every alarm enters through here, so that the keyword dictionary stays complete. */
export function insertAlarm(db: Database.Database, a: NewAlarm): number {
  const result = cachedStatement(
    db,
    `INSERT INTO alarms (ts, group_id, venue_id, city_code, province_code, camera_id, devname, svcname, alarmtype,
       alarminfo, pic, clip, stat, dealer, memo, handled_at, type_text, info_text, dev_text, svc_text)
     VALUES (@ts, @group_id, @venue_id, @city_code, @province_code, @camera_id, @devname, @svcname, @alarmtype,
       @alarminfo, @pic, @clip, @stat, @dealer, @memo, @handled_at, @type_text, @info_text, @dev_text, @svc_text)`,
  ).run({
    stat: 0,
    dealer: '',
    memo: '',
    handled_at: null,
    ...a,
    type_text: useText(db, a.group_id, a.alarmtype),
    info_text: useText(db, a.group_id, a.alarminfo),
    dev_text: useText(db, a.group_id, a.devname),
    svc_text: useText(db, a.group_id, a.svcname),
  });
  return Number(result.lastInsertRowid);
}

/** Deletes an alarm of the group; false when there is none. */
export function deleteAlarm(db: Database.Database, id: number, groupId: number): boolean {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT type_text, info_text, dev_text, svc_text FROM alarms WHERE id = ? AND group_id = ?')
      .get(id, groupId) as Record<string, number> | undefined;
    if (!row) return false;
    db.prepare('DELETE FROM alarms WHERE id = ?').run(id);
    const releaseInGroup = db.prepare('UPDATE alarm_text_uses SET uses = uses - 1 WHERE group_id = ? AND text_id = ?');
    for (const textId of Object.values(row)) releaseInGroup.run(groupId, textId);
    return true;
  })();
}
