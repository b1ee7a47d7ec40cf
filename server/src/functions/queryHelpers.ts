import type Database from 'better-sqlite3';

import { cachedStatement } from '../db/cachedStatement.ts';

/** A LIKE pattern that matches `text` as a plain substring (used with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`;
}

export type RegionLevel = { level: 'province' | 'city'; code: string } | { level: 'unknown' } | null;

/** What a `groupcode` names: a province, a city, nothing (empty) or an unknown code. */
export function regionLevel(db: Database.Database, groupcode: string): RegionLevel {
  if (groupcode === '') return null;
  const row = cachedStatement(db, 'SELECT code, parent_code FROM regions WHERE code = ?').get(groupcode) as
    { code: string; parent_code: string | null } | undefined;
  if (!row) return { level: 'unknown' };
  return { level: row.parent_code === null ? 'province' : 'city', code: row.code };
}

/** Absolute address of a file under the media folder, each path segment escaped. */
export function mediaUrl(publicUrl: string, relativePath: string): string {
  return `${publicUrl}/media/${relativePath.split('/').map(encodeURIComponent).join('/')}`;
}

/** Alarm times are shown in China Standard Time, as the venues' operators read them. */
const CST_OFFSET_MS = 8 * 3_600_000;

export function formatCst(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000 + CST_OFFSET_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/** Start of a "YYYY-MM-DD" day in China Standard Time, in epoch seconds; null when not a real date. */
export function cstDayStart(day: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(y, mo - 1, d);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  return (utc - CST_OFFSET_MS) / 1000;
}
