import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { alarm } from '../texts/alarm';
import { createListenersOf } from './listeners';
import type { Notice, NoticeOpens, SystemNoticesFacility } from './systemNotices.types';

const opened = createListenersOf<NoticeOpens>();

const opensOf = (response: Notifications.NotificationResponse | null): NoticeOpens | undefined => {
  const data = response?.notification.request.content.data as { opens?: NoticeOpens } | undefined;
  const opens = data?.opens;
  if (!opens || typeof opens !== 'object') return undefined;
  if ('alarm' in opens && opens.alarm && typeof opens.alarm === 'object') return { alarm: opens.alarm };
  if ('tab' in opens && opens.tab === 'Alarm') return { tab: 'Alarm' };
  return undefined;
};

// A notification that arrives while the app shows is shown too (the app sends them only
// while it is in the background, from the background task).
Notifications.setNotificationHandler({
  handleNotification: () =>
    Promise.resolve({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
});

/** Android's channel of the new-alarm notifications (the system lists it under its name). */
export const ALARM_CHANNEL = 'alarms';

let channel: Promise<void> | undefined;
/**
 * Creates the alarm channel on Android, once per run (creating it again only updates it).
 * Without it a notification would go to the library's default channel, named in English.
 */
function createChannel(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channel ??= (async () => {
    try {
      await Notifications.setNotificationChannelAsync(ALARM_CHANNEL, {
        name: alarm.noticesSwitch,
        importance: Notifications.AndroidImportance.HIGH,
      });
    } catch {
      // Made again before the next notification.
      channel = undefined;
    }
  })();
  return channel;
}

let answered: string | undefined;
function tapped(response: Notifications.NotificationResponse | null) {
  // The tap that started the app is reported both ways; it is taken once.
  const id = response?.notification.request.identifier;
  if (!response || id === answered) return;
  answered = id;
  const opens = opensOf(response);
  if (opens) opened.notify(opens);
}

// The phone's notifications, through expo-notifications: shown at once (no time trigger), on
// Android in the alarm channel, with what a tap opens in their data.
export const systemNotices = {
  prepare: createChannel,
  async permission() {
    try {
      const current = await Notifications.getPermissionsAsync();
      if (current.granted) return 'granted' as const;
      return current.canAskAgain ? ('undetermined' as const) : ('denied' as const);
    } catch {
      return 'unsupported' as const;
    }
  },
  async request() {
    try {
      const current = await Notifications.getPermissionsAsync();
      if (current.granted) return true;
      if (!current.canAskAgain) return false;
      return (await Notifications.requestPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },
  async show({ title, body, opens }: Notice) {
    try {
      await createChannel();
      await Notifications.scheduleNotificationAsync({
        content: { title, body, data: { opens } },
        trigger: Platform.OS === 'android' ? { channelId: ALARM_CHANNEL } : null,
      });
    } catch {
      // Without leave the system shows nothing; nothing else is to be done.
    }
  },
  onOpen(listener: (opens: NoticeOpens) => void) {
    const stop = opened.subscribe(listener);
    const subscription = Notifications.addNotificationResponseReceivedListener(tapped);
    // A tap on a notification that started the app.
    void Notifications.getLastNotificationResponseAsync()
      .then(tapped)
      .catch(() => undefined);
    return () => {
      stop();
      subscription.remove();
    };
  },
  setTitleCount: (_count: number) => undefined,
} satisfies SystemNoticesFacility;
