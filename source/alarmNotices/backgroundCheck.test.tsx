import { act, renderHook } from '@testing-library/react-native';
import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { prepareBackgroundStart } from '../app/backgroundStart';
import { store } from '../platform/store';
import { session } from '../service/session';
import { installFakeService } from '../testing/fakeService';
import { ALARM_TASK, alarmNotices, noticeKeys } from './alarmNotices';
import { useAlarmNotices } from './useAlarmNotices';

// The phones' packages, faked where they meet the system: the task the system would run, the
// notifications shown, the leave asked for, and a tap on a notification.
// The modules load before this file's constants are made: the fakes keep their records themselves.
jest.mock('expo-task-manager', () => {
  const tasks = new Map<string, () => Promise<unknown>>();
  const registered = new Set<string>();
  return {
    tasks,
    registered,
    defineTask: (name: string, run: () => Promise<unknown>) => tasks.set(name, run),
    isTaskDefined: (name: string) => tasks.has(name),
    isTaskRegisteredAsync: (name: string) => Promise.resolve(registered.has(name)),
  };
});
jest.mock('expo-background-task', () => {
  const { registered } = jest.requireMock<{ registered: Set<string> }>('expo-task-manager');
  return {
    BackgroundTaskResult: { Success: 1, Failed: 2 },
    registerTaskAsync: jest.fn((name: string) => Promise.resolve(void registered.add(name))),
    unregisterTaskAsync: jest.fn((name: string) => Promise.resolve(void registered.delete(name))),
  };
});
const { tasks: mockTasks, registered: mockRegistered } = jest.requireMock<{
  tasks: Map<string, () => Promise<unknown>>;
  registered: Set<string>;
}>('expo-task-manager');
let mockTap: ((response: unknown) => void) | undefined;
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(() => Promise.resolve({ granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
  scheduleNotificationAsync: jest.fn(() => Promise.resolve('id')),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  AndroidImportance: { HIGH: 5 },
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    mockTap = listener;
    return { remove: () => (mockTap = undefined) };
  },
  getLastNotificationResponseAsync: () => Promise.resolve(null),
}));
jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../service/AppConfig', () => {
  const actual = jest.requireActual('../service/AppConfig');
  return { ...actual, AppConfig: { ...actual.AppConfig, DEBUG: false } };
});

const row = (sid: number, alarmtype = '吸烟检测') => ({
  sid,
  stime: `2026-12-25 10:${String(sid).padStart(2, '0')}:00`,
  alarmtype,
  svcname: '星辰网吧',
  devname: `摄像头${sid}`,
});

let alarms: ReturnType<typeof row>[];
let service: ReturnType<typeof installFakeService>;
const shown = () =>
  (Notifications.scheduleNotificationAsync as jest.Mock).mock.calls.map(([request]) => request as { content: object });
// What the entry does as the bundle starts (the task is defined there, not by the screens).
prepareBackgroundStart();
const channelsAtStart = [...(Notifications.setNotificationChannelAsync as jest.Mock).mock.calls];
const trigger = Platform.OS === 'android' ? { channelId: 'alarms' } : null;
const runTask = () => act(async () => void (await mockTasks.get(ALARM_TASK)?.()));

beforeEach(async () => {
  jest.clearAllMocks();
  mockRegistered.clear();
  alarms = [row(1), row(2)];
  service = installFakeService({ nAppGetAnalysisRst: () => ({ result: 0, list: [...alarms].reverse() }) });
  await session.save({ userid: '12', token: 't' });
  await store.save(noticeKeys.seen('12'), { stime: row(2).stime, sid: '2' });
  await store.save(noticeKeys.settings('12'), { on: true, system: false });
  await store.save(noticeKeys.told('12'), null);
});
afterEach(() => {
  alarmNotices.signOut();
  service.restore();
});

describe('new alarms on phones', () => {
  it('asks leave and registers the background task only when the switch is turned on', async () => {
    await alarmNotices.signIn('12');
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(BackgroundTask.registerTaskAsync).not.toHaveBeenCalled();
    expect(TaskManager.isTaskDefined(ALARM_TASK)).toBe(true);

    await act(() => alarmNotices.turn(true));
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledWith(ALARM_TASK, { minimumInterval: 15 });
    expect(await store.get(noticeKeys.settings('12'))).toEqual({ on: true, system: true });

    await act(() => alarmNotices.turn(false));
    expect(BackgroundTask.unregisterTaskAsync).toHaveBeenCalledWith(ALARM_TASK);
    expect(mockRegistered.has(ALARM_TASK)).toBe(false);
  });

  it('leave refused: nothing registered; given later in the system settings, taken up without asking again', async () => {
    const permissions = Notifications.getPermissionsAsync as jest.Mock;
    const request = Notifications.requestPermissionsAsync as jest.Mock;
    permissions.mockResolvedValue({ granted: false, canAskAgain: true });
    request.mockResolvedValueOnce({ granted: false });
    await alarmNotices.signIn('12');
    await act(() => alarmNotices.turn(true));
    expect(await store.get(noticeKeys.settings('12'))).toEqual({ on: true, system: false, waiting: true });
    await act(() => alarmNotices.recheck());
    expect(BackgroundTask.registerTaskAsync).not.toHaveBeenCalled();

    permissions.mockResolvedValue({ granted: true });
    // A later start (or the app back in front) finds the leave.
    alarmNotices.signOut();
    await act(() => alarmNotices.signIn('12'));
    expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledWith(ALARM_TASK, { minimumInterval: 15 });
    expect(await store.get(noticeKeys.settings('12'))).toEqual({ on: true, system: true });
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('the task tells each new alarm once, past three in one summary, and nothing while off', async () => {
    // Android: the channel the notifications go to is made as the bundle starts.
    expect(channelsAtStart).toEqual(Platform.OS === 'android' ? [['alarms', { name: '告警提醒', importance: 5 }]] : []);
    await runTask();
    alarms.push(row(3));
    await runTask();
    expect(shown()).toHaveLength(0);

    await store.save(noticeKeys.settings('12'), { on: true, system: true });
    alarms.push(row(4, '明火检测'));
    await runTask();
    expect(shown()).toEqual([
      {
        content: { title: '明火检测', body: '星辰网吧 摄像头4', data: { opens: { alarm: row(4, '明火检测') } } },
        trigger,
      },
      { content: { title: '吸烟检测', body: '星辰网吧 摄像头3', data: { opens: { alarm: row(3) } } }, trigger },
    ]);
    await runTask();
    expect(shown()).toHaveLength(2);

    alarms.push(row(5), row(6), row(7), row(8));
    await runTask();
    expect(shown()[2]).toEqual({
      content: { title: '4 条新告警', body: '', data: { opens: { tab: 'Alarm' } } },
      trigger,
    });
  });

  it('a tap on a notification opens its alarm, or the alarm tab for a summary', async () => {
    const navigation = { navigate: jest.fn() };
    const openTab = jest.fn();
    const { unmount } = renderHook(() => useAlarmNotices(navigation, openTab));
    await act(() => Promise.resolve());
    const respond = (id: string, opens: unknown) =>
      act(() => mockTap?.({ notification: { request: { identifier: id, content: { data: { opens } } } } }));
    respond('a', { alarm: row(4) });
    expect(navigation.navigate).toHaveBeenCalledWith('Detail', { info: row(4) });
    respond('b', { tab: 'Alarm' });
    expect(openTab).toHaveBeenCalledTimes(1);
    respond('c', { something: 'else' });
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(openTab).toHaveBeenCalledTimes(1);
    unmount();
  });
});
