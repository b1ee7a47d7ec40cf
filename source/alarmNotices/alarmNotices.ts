import { alarmSound } from '../platform/alarmSound';
import { backgroundWork } from '../platform/backgroundWork';
import { createListenersOf } from '../platform/listeners';
import { store } from '../platform/store';
import { systemNotices as platformNotices } from '../platform/systemNotices';
import type { SystemNoticesFacility } from '../platform/systemNotices.types';
import { type AlarmItem, call, nAppGetAnalysisRst } from '../service/functions';
import { createAlarmPoller } from './alarmPoller';
import type { AlarmMark } from './newAlarms';
import { systemNotices } from './newAlarms';

/** The store keys of an account's notices: what it has seen, and its switch. */
export const noticeKeys = {
  seen: (account: string) => `alarmSeen:${account}`,
  settings: (account: string) => `alarmNotices:${account}`,
  /** The newest alarm the background task has told of (phones). */
  told: (account: string) => `alarmTold:${account}`,
};

/** The background task that asks for new alarms while the phone app is not shown. */
export const ALARM_TASK = 'new-alarms-check';

/**
 * An account's switch: `on` for the badge, banner and notices in the app (on until turned
 * off); `system` for the system's notifications, off until the operator turns the switch on
 * (which is when leave to show them is asked); `waiting` when the system refused that leave:
 * the system's notifications start once it is given in the system's settings (looked at when
 * the app comes to the front), without asking again.
 */
export type NoticeSettings = { on: boolean; system: boolean; waiting?: true };
export const DEFAULT_SETTINGS: NoticeSettings = { on: true, system: false };

const isMark = (value: unknown): value is AlarmMark =>
  !!value &&
  typeof value === 'object' &&
  typeof (value as AlarmMark).stime === 'string' &&
  typeof (value as AlarmMark).sid === 'string';

export async function loadSettings(account: string): Promise<NoticeSettings> {
  const stored = await store.get<Partial<NoticeSettings>>(noticeKeys.settings(account)).catch(() => undefined);
  if (!stored || typeof stored !== 'object') return DEFAULT_SETTINGS;
  const settings: NoticeSettings = {
    on: typeof stored.on === 'boolean' ? stored.on : DEFAULT_SETTINGS.on,
    system: typeof stored.system === 'boolean' ? stored.system : DEFAULT_SETTINGS.system,
  };
  return stored.waiting === true ? { ...settings, waiting: true } : settings;
}

export const saveSettings = (account: string, settings: NoticeSettings) =>
  store.save(noticeKeys.settings(account), settings);

export const loadSeen = async (account: string) => {
  const stored = await store.get(noticeKeys.seen(account));
  return isMark(stored) ? stored : undefined;
};

export const saveSeen = (account: string, mark: AlarmMark) => store.save(noticeKeys.seen(account), mark);

/**
 * The first page of alarms, no filter, as the alarm tab first asks for it; without the loading
 * overlay and without the transport's toasts. Undefined when it failed or was refused.
 */
export async function fetchFirstPage(): Promise<readonly (AlarmItem | null)[] | undefined> {
  const outcome = await call(
    nAppGetAnalysisRst,
    { page: 1, limit: 20, keywords: '', stime: '', etime: '', svc: '', groupcode: '' },
    { silent: true },
  );
  return outcome.kind === 'ok' ? outcome.reply.list : undefined;
}

const severeArrived = createListenersOf<AlarmItem[]>();
const settingsChanged = createListenersOf<NoticeSettings>();
let signedIn: string | undefined;
let current: NoticeSettings = DEFAULT_SETTINGS;
let systemOn = false;

function apply(settings: NoticeSettings) {
  current = settings;
  systemOn = settings.on && settings.system;
  alarmPoller.setEnabled(settings.on);
  settingsChanged.notify(settings);
  void (systemOn ? backgroundWork.start(ALARM_TASK) : backgroundWork.stop(ALARM_TASK));
}

/** Shows the system's notifications for alarms that arrived while the app was not shown. */
export function notifyArrived(arrived: readonly AlarmItem[], notices: SystemNoticesFacility = platformNotices) {
  for (const notice of systemNotices(arrived)) void notices.show(notice);
}

/** The app's one poll of new alarms. */
export const alarmPoller = createAlarmPoller({
  fetchFirstPage,
  loadSeen,
  saveSeen,
  onArrived({ arrived, severe, activity }) {
    if (activity !== 'foreground' && systemOn) notifyArrived(arrived);
    if (severe.length === 0) return;
    severeArrived.notify(severe);
    // Heard as well as seen: once for the newest, with its system notification where they are on.
    alarmSound.sound(systemNotices([severe[0]])[0], systemOn);
  },
});

export const alarmNotices = {
  poller: alarmPoller,
  /** The account signed in: its switch is read, and the poll runs for it while the switch is on. */
  async signIn(account: string) {
    signedIn = account;
    // No request until the account's switch is read.
    alarmPoller.setEnabled(false);
    alarmPoller.setAccount(account);
    const settings = await loadSettings(account);
    if (signedIn !== account) return;
    apply(settings);
    await alarmNotices.recheck();
  },
  /**
   * When the system refused leave for its notifications after the operator turned them on:
   * they start now if leave has been given since (in the system's settings).
   */
  async recheck() {
    const account = signedIn;
    if (account === undefined || !current.on || !current.waiting) return;
    const allowed = (await platformNotices.permission()) === 'granted';
    if (!allowed || signedIn !== account || !current.waiting) return;
    const settings = { on: current.on, system: true };
    apply(settings);
    await saveSettings(account, settings).catch(() => undefined);
  },
  /** Leaving the signed-in screens; the background task goes on while the account is signed in. */
  signOut() {
    signedIn = undefined;
    alarmPoller.setEnabled(false);
    alarmPoller.setAccount(undefined);
    current = DEFAULT_SETTINGS;
    systemOn = false;
  },
  settings: () => current,
  onSettings: settingsChanged.subscribe,
  /**
   * The switch of the account signed in. Turning it on asks leave for the system's
   * notifications (and they are on where it is given); off stops every request of the poll.
   */
  async turn(on: boolean) {
    const account = signedIn;
    if (account === undefined) return;
    apply({ on, system: false });
    const system = on ? await platformNotices.request() : false;
    if (signedIn !== account) return;
    const settings: NoticeSettings = { on: current.on, system: current.on && system };
    if (current.on && !system) settings.waiting = true;
    apply(settings);
    await saveSettings(account, settings).catch(() => undefined);
  },
  /**
   * Asks leave for the system's notifications again, while the switch is on (after a sign-in
   * where they were never asked for, or leave that the system no longer gives); they are on
   * where it is given.
   */
  async askSystem() {
    const account = signedIn;
    if (account === undefined || !current.on) return;
    const system = await platformNotices.request();
    if (signedIn !== account || !current.on) return;
    const settings = { on: true, system };
    apply(settings);
    await saveSettings(account, settings).catch(() => undefined);
  },
  /** Listens for the severe alarms of a poll (in the page's order) to tell on the screen. */
  onSevere: severeArrived.subscribe,
};
