import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Vibration } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { AppNavigator, navigationRef } from '../app/AppNavigator';
import { store } from '../platform/store';
import { toast } from '../platform/toast';
import { session } from '../service/session';
import { installFakeService, NETWORK_FAILURE } from '../testing/fakeService';
import { alarm as texts } from '../texts/alarm';
import { colors } from '../theme';
import { noticeKeys } from './alarmNotices';
import { POLL_EVERY_MS } from './alarmPoller';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));
jest.mock('../service/AppConfig', () => {
  const actual = jest.requireActual('../service/AppConfig');
  return { ...actual, AppConfig: { ...actual.AppConfig, DEBUG: false } };
});
jest.mock('../monitor/MonitorScreen', () => ({ MonitorScreen: () => null }));
jest.mock('../alarm/AlarmDetailScreen', () => {
  const { useRoute } = jest.requireActual('@react-navigation/native');
  return {
    AlarmDetailScreen: function Detail() {
      const { params } = useRoute();
      const { Text: Shown } = jest.requireActual('react-native');
      return <Shown testID="detail-of">{String(params.info.sid)}</Shown>;
    },
  };
});

/** The app's navigator in the layer the toasts, overlays and the severe notice are drawn in, as AppRoot has it. */
const renderApp = () =>
  render(
    <RootSiblingParent>
      <AppNavigator />
    </RootSiblingParent>,
  );

type Row = { sid: number; stime: string; alarmtype: string; svcname: string; devname: string; state: string };
const row = (sid: number, alarmtype = '吸烟检测'): Row => ({
  sid,
  stime: `2026-12-25 10:${String(sid).padStart(2, '0')}:00`,
  alarmtype,
  svcname: '星辰网吧',
  devname: `摄像头${sid}`,
  state: '未处理',
});

let alarms: Row[];
let failing: boolean;
let service: ReturnType<typeof installFakeService>;

const pollsSent = () =>
  service.callsOf('nAppGetAnalysisRst').filter((c) => c.get('page') === '1' && c.get('limit') === '20').length;

/** The switch's host view says "on" on Android and "value" on iOS. */
const switchOn = () => {
  const { on, value } = screen.getByTestId('mine-alarm-notices').props as { on?: boolean; value?: boolean };
  return on ?? value;
};

/** Moves the fake clock on and lets the replies be taken in. */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.clearAllMocks();
  alarms = [row(1), row(2)];
  failing = false;
  service = installFakeService({
    nAppGetAnalysisRst: () => (failing ? NETWORK_FAILURE : { result: 0, list: [...alarms].reverse() }),
  });
  await session.save({ userid: '12', token: 't' });
  await store.save(noticeKeys.seen('12'), { stime: row(2).stime, sid: '2' });
  await store.save(noticeKeys.settings('12'), undefined);
});
afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

it('counts new alarms on the tab, tells a severe one on the other tabs, and the list shows them', async () => {
  renderApp();
  await advance(0);
  await advance(0);
  expect(screen.queryByText('1')).toBeNull();

  alarms.push(row(3, '明火检测'));
  await advance(POLL_EVERY_MS);
  await advance(0); // the notice's layer draws on a timer
  // The badge and, on the monitoring tab, the notice with kind, venue and camera.
  expect(screen.getByText('1')).toBeTruthy();
  expect(screen.getByTestId('tab-Alarm')).toHaveAccessibleName('告警，1 条新告警');
  expect(screen.getByTestId('severe-alarm-notice')).toHaveProp('accessibilityLabel', '明火检测 星辰网吧 摄像头3');
  fireEvent.press(screen.getByTestId('severe-alarm-notice'));
  await advance(0);
  expect(screen.getByTestId('detail-of')).toHaveTextContent('3');
  act(() => navigationRef.goBack());

  // A failed poll shows nothing and changes nothing: no toast of the transport.
  failing = true;
  alarms.push(row(4));
  await advance(POLL_EVERY_MS);
  expect(toast.show).not.toHaveBeenCalled();
  failing = false;
  await advance(POLL_EVERY_MS);
  expect(screen.getByText('2')).toBeTruthy();
  expect(screen.getByTestId('tab-Alarm')).toHaveAccessibleName('告警，2 条新告警');
  expect(toast.show).not.toHaveBeenCalled();
});

it('a fire notice stays until answered, opaque, in the top layer, with the newest and the count; it vibrates', async () => {
  const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
  renderApp();
  await advance(0);
  alarms.push(row(3, '明火检测'));
  await advance(POLL_EVERY_MS);
  await advance(0); // the notice's layer draws on a timer
  expect(vibrate).toHaveBeenCalledTimes(1);
  const box = StyleSheet.flatten(screen.getByTestId('severe-alarm-notice-box').props.style);
  expect(box.backgroundColor).toBe(colors.severeNotice);
  expect(box.opacity ?? 1).toBe(1);
  expect(colors.severeNotice).toMatch(/^#[0-9A-F]{6}$/i);

  // Still there a minute on, through the polls that bring nothing new.
  await advance(60_000);
  expect(screen.getByTestId('severe-alarm-notice')).toHaveProp('accessibilityLabel', '明火检测 星辰网吧 摄像头3');

  // Two more: the newest shows, with how many wait.
  alarms.push(row(4, '明火检测'), row(5, '明火检测'));
  await advance(POLL_EVERY_MS);
  await advance(0);
  expect(screen.getByTestId('severe-alarm-notice')).toHaveProp(
    'accessibilityLabel',
    `明火检测 星辰网吧 摄像头5 ${texts.severeWaiting(3)}`,
  );
  expect(screen.getByTestId('severe-alarm-notice-count')).toHaveTextContent(texts.severeWaiting(3));
  expect(vibrate).toHaveBeenCalledTimes(2);

  fireEvent.press(screen.getByRole('button', { name: texts.closeNotice }));
  await advance(0);
  expect(screen.queryByTestId('severe-alarm-notice')).toBeNull();
  // Answered: the polls after it bring it back only with a new fire.
  await advance(POLL_EVERY_MS * 2);
  expect(screen.queryByTestId('severe-alarm-notice')).toBeNull();
  vibrate.mockRestore();
});

it('opening the alarm tab marks the alarms seen; the banner reloads the list from the top', async () => {
  renderApp();
  await advance(0);
  alarms.push(row(3));
  await advance(POLL_EVERY_MS);
  fireEvent.press(screen.getByTestId('tab-Alarm'));
  await advance(0);
  await advance(0);
  expect(screen.queryByTestId('alarm-new-banner')).toBeNull();
  expect(screen.getByTestId('tab-Alarm')).toHaveAccessibleName('告警');
  expect(await store.get(noticeKeys.seen('12'))).toEqual({ stime: row(3).stime, sid: '3' });

  alarms.push(row(4), row(5));
  await advance(POLL_EVERY_MS);
  expect(screen.getByTestId('alarm-new-banner')).toHaveTextContent(texts.newAlarmsBanner(2));
  const before = service.callsOf('nAppGetAnalysisRst').length;
  fireEvent.press(screen.getByTestId('alarm-new-banner'));
  await advance(1000);
  expect(screen.queryByTestId('alarm-new-banner')).toBeNull();
  const [reload] = service.callsOf('nAppGetAnalysisRst').slice(before);
  expect([reload?.get('page'), reload?.get('limit')]).toEqual(['1', '20']);
  expect(screen.getByTestId('alarm-card-0-state')).toBeTruthy();
  expect(await store.get(noticeKeys.seen('12'))).toEqual({ stime: row(5).stime, sid: '5' });
});

it('the profile switch stops the poll, for this account, also after signing in again', async () => {
  const { unmount } = renderApp();
  await advance(0);
  fireEvent.press(screen.getByTestId('tab-Mine'));
  await advance(0);
  expect(switchOn()).toBe(true);
  // Where it is turned on, the phone says how timely its notices are.
  expect(screen.getByTestId('mine-alarm-notices-timing')).toHaveTextContent(/定时检查.*可能延迟或遗漏/);
  fireEvent(screen.getByTestId('mine-alarm-notices'), 'valueChange', false);
  await advance(0);
  expect(switchOn()).toBe(false);
  const sent = pollsSent();
  alarms.push(row(3));
  await advance(POLL_EVERY_MS * 3);
  expect(pollsSent()).toBe(sent);
  expect(screen.queryByText('1')).toBeNull();
  expect(await store.get(noticeKeys.settings('12'))).toEqual({ on: false, system: false });

  unmount();
  renderApp();
  await advance(POLL_EVERY_MS * 2);
  expect(pollsSent()).toBe(sent);
});

describe('the system notifications beside the switch', () => {
  const Notifications = jest.requireMock('expo-notifications') as {
    getPermissionsAsync: jest.Mock;
    requestPermissionsAsync: jest.Mock;
  };
  /** What the system gives: leave, and whether it may still be asked for. */
  let granted: boolean;
  let canAskAgain: boolean;
  /** What the user answers when asked. */
  let gives: boolean;
  beforeEach(() => {
    granted = false;
    canAskAgain = true;
    gives = false;
    Notifications.getPermissionsAsync.mockImplementation(async () => ({ granted, canAskAgain }));
    Notifications.requestPermissionsAsync.mockImplementation(async () => {
      granted = gives;
      canAskAgain = gives;
      return { granted, canAskAgain };
    });
  });
  const systemRow = () => screen.queryByTestId('mine-system-notices');

  it('after a fresh sign-in says "未开启"; its tap asks, and once leave is given says "已开启" and keeps it', async () => {
    renderApp();
    await advance(0);
    fireEvent.press(screen.getByTestId('tab-Mine'));
    await advance(0);
    expect(switchOn()).toBe(true);
    expect(systemRow()).toHaveTextContent(`${texts.systemNotices}${texts.systemNoticesOff}`);
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();

    gives = true;
    fireEvent.press(screen.getByRole('button', { name: `${texts.systemNotices} ${texts.systemNoticesOff}` }));
    await advance(0);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(systemRow()).toHaveTextContent(`${texts.systemNotices}${texts.systemNoticesOn}`);
    expect(await store.get(noticeKeys.settings('12'))).toEqual({ on: true, system: true });

    // Off: nothing is shown, so the row goes with the switch.
    fireEvent(screen.getByTestId('mine-alarm-notices'), 'valueChange', false);
    await advance(0);
    expect(systemRow()).toBeNull();
  });

  it('leave refused: "已拒绝" with where to give it, and no tap that asks', async () => {
    canAskAgain = false;
    renderApp();
    await advance(0);
    fireEvent.press(screen.getByTestId('tab-Mine'));
    await advance(0);
    expect(systemRow()).toHaveTextContent(
      `${texts.systemNotices}${texts.systemNoticesDenied}${texts.systemNoticesWherePhone}`,
    );
    expect(screen.queryByRole('button', { name: `${texts.systemNotices} ${texts.systemNoticesOff}` })).toBeNull();
  });
});
