import { backgroundWork } from '../platform/backgroundWork';
import { store } from '../platform/store';
import { hasUserId, session } from '../service/session';
import { toText } from '../service/toText';
import {
  ALARM_TASK,
  fetchFirstPage,
  loadSeen,
  loadSettings,
  noticeKeys,
  notifyArrived,
  saveSeen,
} from './alarmNotices';
import { type AlarmMark, markOf, newerThan, newestMark } from './newAlarms';

const loadTold = async (account: string) => {
  const stored = await store.get<AlarmMark>(noticeKeys.told(account)).catch(() => undefined);
  return stored && typeof stored.stime === 'string' && typeof stored.sid === 'string' ? stored : undefined;
};

/**
 * One look for new alarms while the phone app is in the background or closed: for the account
 * signed in, with the system's notifications on, the alarms newer than both what the operator
 * has seen and what an earlier look told of get notifications (one each for up to three,
 * else a summary). A failed request tells nothing and changes nothing.
 */
export async function checkInBackground(): Promise<void> {
  const info = await session.get();
  if (!hasUserId(info)) return;
  const account = toText(info?.userid);
  const settings = await loadSettings(account);
  if (!settings.on || !settings.system) return;
  const [seen, told] = await Promise.all([loadSeen(account).catch(() => undefined), loadTold(account)]);
  const list = await fetchFirstPage();
  if (!list) return;
  const newest = newestMark(list.map(markOf));
  if (!seen) {
    if (newest) await saveSeen(account, newest);
    return;
  }
  const since = newestMark([seen, told]) as AlarmMark;
  const arrived = newerThan(list, since).map(({ item }) => item);
  if (arrived.length === 0 || !newest) return;
  notifyArrived(arrived);
  await store.save(noticeKeys.told(account), newest);
}

/**
 * Defines the background task. The entry calls it as the bundle starts, before any screen: a
 * phone may start the app for the task alone, with no screen, and the task manager hands the
 * event only to a task defined by then.
 */
export function defineBackgroundCheck() {
  backgroundWork.define(ALARM_TASK, checkInBackground);
}
