import type Database from 'better-sqlite3';

import { alarmInfoFor, pickKind } from '../db/seedDatabase.ts';
import { insertAlarm } from './alarmStore.ts';

/**
 * Raises one alarm on a random online camera, as the analysis device would. Returns the new
 * alarm's id, or null when no camera is online.
 */
export function raiseSimulatedAlarm(
  db: Database.Database,
  now: number,
  rng: () => number = Math.random,
): number | null {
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
  return insertAlarm(db, {
    ts: Math.floor(now / 1000),
    group_id: cam.group_id,
    venue_id: cam.venue_id,
    city_code: cam.city_code,
    province_code: cam.parent_code,
    camera_id: cam.id,
    devname: cam.name,
    svcname: cam.venue_name,
    alarmtype: kind.type,
    alarminfo: alarmInfoFor(kind, cam.name, rng),
    pic: kind.pic,
    clip: kind.clip && rng() < 0.5 ? kind.clip : '',
  });
}
