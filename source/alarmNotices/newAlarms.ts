import type { AlarmItem } from '../service/functions';
import { toText } from '../service/toText';
import { alarm } from '../texts/alarm';
import { severeKinds } from './severeKinds';

/** Where an alarm stands in the service's order: its time as received, then its identifier. */
export type AlarmMark = { stime: string; sid: string };

/** An alarm's mark; none for a hole in the list or an alarm without a time. */
export function markOf(item: AlarmItem | null | undefined): AlarmMark | undefined {
  if (!item || typeof item !== 'object') return undefined;
  const stime = toText(item.stime);
  if (stime === '') return undefined;
  return { stime, sid: toText(item.sid) };
}

const wholeNumber = /^\d{1,15}$/;

/** Identifiers compare as numbers when both are whole numbers, else as texts. */
function compareIds(a: string, b: string): number {
  if (wholeNumber.test(a) && wholeNumber.test(b)) return Number(a) - Number(b);
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Whether `a` is newer than `b`: a later time ("YYYY-MM-DD HH:mm:ss" texts sort as times), or
 * the same time and a larger identifier.
 */
export function isNewer(a: AlarmMark, b: AlarmMark): boolean {
  if (a.stime !== b.stime) return a.stime > b.stime;
  return compareIds(a.sid, b.sid) > 0;
}

/** The newest mark among the given ones. */
export function newestMark(marks: Iterable<AlarmMark | undefined>): AlarmMark | undefined {
  let newest: AlarmMark | undefined;
  for (const mark of marks) if (mark && (!newest || isNewer(mark, newest))) newest = mark;
  return newest;
}

/** The alarms of a page newer than the mark, each with its mark, in the page's order. */
export function newerThan(list: readonly (AlarmItem | null)[], seen: AlarmMark) {
  const found: { item: AlarmItem; mark: AlarmMark }[] = [];
  for (const item of list) {
    const mark = markOf(item);
    if (item && mark && isNewer(mark, seen)) found.push({ item, mark });
  }
  return found;
}

/** An alarm is of a severe kind when its kind names one of the severe kinds. */
export function isSevere(item: AlarmItem, kinds: readonly string[] = severeKinds): boolean {
  const kind = toText(item.alarmtype);
  return kind !== '' && kinds.some((severe) => severe !== '' && kind.includes(severe));
}

/** The badge's text: the count, "99+" beyond 99, nothing for none. */
export function badgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 99 ? '99+' : String(count);
}

/** A system notification: its title, body and what a tap opens. */
export type SystemNotice = { title: string; body: string; opens: { alarm: AlarmItem } | { tab: 'Alarm' } };

/** How many new alarms get a notification each; past that, one summary. */
export const NOTICES_EACH_UP_TO = 3;

/** The words under an alarm's kind: its venue and camera. */
export const whereOf = (item: AlarmItem) =>
  [toText(item.svcname), toText(item.devname)].filter((part) => part !== '').join(' ');

/** The notifications for alarms that just arrived: one each for up to three, else one summary. */
export function systemNotices(arrived: readonly AlarmItem[]): SystemNotice[] {
  if (arrived.length === 0) return [];
  if (arrived.length > NOTICES_EACH_UP_TO)
    return [{ title: alarm.newAlarmsSummary(arrived.length), body: '', opens: { tab: 'Alarm' } }];
  return arrived.map((item) => ({ title: toText(item.alarmtype), body: whereOf(item), opens: { alarm: item } }));
}
