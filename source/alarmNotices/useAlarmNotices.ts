import { useEffect, useState, useSyncExternalStore } from 'react';

import type { AppNavigation } from '../app/routes';
import { appActivity } from '../platform/appActivity';
import { systemNotices } from '../platform/systemNotices';
import type { NoticePermission } from '../platform/systemNotices.types';
import { hasUserId, session } from '../service/session';
import { toText } from '../service/toText';
import { alarmNotices, alarmPoller } from './alarmNotices';

/** The count of new alarms beside the page's title, while the browser tab is hidden. */
function showTitleCount() {
  systemNotices.setTitleCount(appActivity.current() === 'hidden' ? alarmPoller.getSnapshot().count : 0);
}

/**
 * Runs the poll of new alarms while the signed-in screens are shown: for the stored account,
 * following the app's activity; a tapped notification opens its alarm, or the alarm tab.
 * `openTab` switches to the alarm tab.
 */
export function useAlarmNotices(navigation: Pick<AppNavigation, 'navigate'>, openTab: () => void) {
  useEffect(() => {
    let live = true;
    alarmPoller.setActivity(appActivity.current());
    void session
      .get()
      .then((info) => {
        if (live && hasUserId(info)) return alarmNotices.signIn(toText(info?.userid));
      })
      .catch(() => undefined);
    const stopActivity = appActivity.subscribe((activity) => {
      alarmPoller.setActivity(activity);
      showTitleCount();
      // Back from the system's settings, where leave for the notifications may have been given.
      if (activity === 'foreground') void alarmNotices.recheck();
    });
    const stopCount = alarmPoller.subscribe(showTitleCount);
    const stopOpen = systemNotices.onOpen((opens) => {
      if ('alarm' in opens) navigation.navigate('Detail', { info: opens.alarm });
      else openTab();
    });
    return () => {
      live = false;
      stopActivity();
      stopCount();
      stopOpen();
      alarmNotices.signOut();
      systemNotices.setTitleCount(0);
    };
  }, [navigation, openTab]);
}

/** The count of new alarms, redrawn as it changes. */
export function useNewAlarmCount(): number {
  return useSyncExternalStore(alarmPoller.subscribe, alarmPoller.getSnapshot).count;
}

/** The switch of the account signed in, redrawn as it changes. */
export function useNoticesOn(): boolean {
  return useSyncExternalStore(alarmNotices.onSettings, alarmNotices.settings).on;
}

/**
 * What the system's notifications do for the account signed in, as the profile tab shows it:
 * `on` (shown), `off` (not asked for yet: a tap asks), `denied` (only the system's settings
 * can give leave now), or `unsupported`. Read again when the switch changes and when the app
 * comes back to the front (from the system's settings, say).
 */
export type SystemNoticesState = 'on' | 'off' | 'denied' | 'unsupported';

export function stateOf(permission: NoticePermission, system: boolean): SystemNoticesState {
  if (permission === 'granted') return system ? 'on' : 'off';
  return permission === 'undetermined' ? 'off' : permission;
}

export function useSystemNotices(): SystemNoticesState | undefined {
  const settings = useSyncExternalStore(alarmNotices.onSettings, alarmNotices.settings);
  const [permission, setPermission] = useState<NoticePermission | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const read = () =>
      void systemNotices.permission().then((next) => {
        if (live) setPermission(next);
      });
    read();
    const stop = appActivity.subscribe((activity) => {
      if (activity === 'foreground') read();
    });
    return () => {
      live = false;
      stop();
    };
  }, [settings]);
  return permission === undefined ? undefined : stateOf(permission, settings.system);
}
