import type Database from 'better-sqlite3';
import { alarmInfoFor, pickKind } from '../db/seedDatabase.ts';

/**
 * Raises one alarm on a random online camera, as the analysis device would. Returns the new
 * alarm's id, or null when no camera is online.
 */
export function raiseSimulatedAlarm(db: Database.Database, now: number, rng: () => number = Math.random): number | null {
  const cameras = db
    .prepare(
      `SELECT c.id, c.name, v.id AS venue_id, v.name AS venue_name, v.group_id, v.city_code, r.parent_code
       FROM cameras c JOIN venues v ON v.id = c.venue_id JOIN regions r ON r.code = v.city_code
       WHERE c.online = 1 ORDER BY c.id`,
    )
    .all() as Array<{
    id: string;
    name: string;
    venue_id: string;
    venue_name: string;
    group_id: number;
    city_code: string;
    parent_code: string;
  }>;
  if (cameras.length === 0) return null;
  const cam = cameras[Math.floor(rng() * cameras.length)];
  const kind = pickKind(rng);
  const result = db
    .prepare(
      `INSERT INTO alarms (ts, group_id, venue_id, city_code, province_code, camera_id, devname, svcname,
         alarmtype, alarminfo, pic, clip) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      Math.floor(now / 1000),
      cam.group_id,
      cam.venue_id,
      cam.city_code,
      cam.parent_code,
      cam.id,
      cam.name,
      cam.venue_name,
      kind.type,
      alarmInfoFor(kind, cam.name, rng),
      kind.pic,
      kind.clip && rng() < 0.5 ? kind.clip : '',
    );
  return Number(result.lastInsertRowid);
}
