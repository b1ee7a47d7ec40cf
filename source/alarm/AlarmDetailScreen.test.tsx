import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { alert } from '../platform/alert';
import { deferred, installFakeService, NETWORK_FAILURE } from '../testing/fakeService';
import { VideoPlayerView } from '../widgets/VideoPlayerView';
import { AlarmDetailScreen } from './AlarmDetailScreen';
import { alarmHandling } from './alarmHandling';
import type { AlarmItem } from './AlarmListScreen';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));
jest.mock('../platform/alert', () => ({ alert: { show: jest.fn() } }));
jest.mock('../service/AppConfig', () => {
  const actual = jest.requireActual('../service/AppConfig');
  return { ...actual, AppConfig: { ...actual.AppConfig, DEBUG: false } };
});

const encodeClip = (address: string) => Buffer.from(encodeURIComponent(address), 'utf8').toString('base64');

const openAlarm = (extra: Partial<AlarmItem> = {}): AlarmItem => ({
  sid: 'S-17',
  stime: '2026-03-05 10:00:00',
  pic: 'http://127.0.0.1/media/pic/fire.jpg',
  video: '',
  alarmtype: '明火检测',
  alarminfo: '画面中出现明火',
  devname: '大厅1号',
  devid: 1007,
  svcname: '星河网吧',
  stat: 0,
  state: '未处理',
  dealer: '',
  ...extra,
});

const settle = () =>
  act(async () => {
    for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setImmediate(resolve));
  });

let service: ReturnType<typeof installFakeService>;
beforeEach(() => {
  jest.clearAllMocks();
  service = installFakeService({ nAppOpAnalysisRst: () => ({ result: 0 }) });
});
afterEach(() => service.restore());

function setup(info: AlarmItem | undefined) {
  const navigation = { setOptions: jest.fn(), goBack: jest.fn() };
  const view = render(
    <AlarmDetailScreen navigation={navigation as never} route={{ params: info ? { info } : undefined }} />,
  );
  const sent = () => service.callsOf('nAppOpAnalysisRst').map((call) => call.fields.slice(0, 4));
  /** Presses the header's delete button, then the alert button named. */
  const deleteWith = async (choice: '取消' | '确认') => {
    const headerRight = navigation.setOptions.mock.calls[0][0].headerRight as () => ReactElement;
    const header = render(headerRight());
    expect(header.getByText('删除 ')).toBeTruthy();
    fireEvent.press(header.getByTestId('alarm-delete'));
    const [title, message, buttons] = (alert.show as jest.Mock).mock.calls[0];
    expect([title, message, buttons.map((b: { text: string; style?: string }) => [b.text, b.style])]).toEqual([
      '提示',
      '确认删除吗',
      [
        ['取消', 'cancel'],
        ['确认', undefined],
      ],
    ]);
    await act(async () => buttons.find((b: { text: string }) => b.text === choice).onPress?.());
    await settle();
  };
  return { navigation, sent, deleteWith, view };
}

describe('AlarmDetailScreen layout', () => {
  it.each`
    stat         | memoInput | actions  | handledBlock
    ${0}         | ${true}   | ${true}  | ${false}
    ${1}         | ${false}  | ${false} | ${true}
    ${2}         | ${false}  | ${false} | ${true}
    ${undefined} | ${false}  | ${false} | ${false}
    ${'0'}       | ${true}   | ${true}  | ${false}
    ${'1'}       | ${false}  | ${false} | ${true}
    ${'2'}       | ${false}  | ${false} | ${true}
    ${'4'}       | ${false}  | ${false} | ${true}
  `(
    'stat $stat: memo input $memoInput, buttons $actions, handled lines $handledBlock',
    ({ stat, memoInput, actions, handledBlock }) => {
      setup(openAlarm({ stat, state: '已处理', dealer: 'demo', memo: '已到场' }));
      expect(screen.getByText('告警时间：2026-03-05 10:00:00')).toBeTruthy();
      expect(screen.getByText('设备名称：大厅1号')).toBeTruthy();
      expect(screen.getByText('设备编号：1007')).toBeTruthy();
      expect(screen.getByText('告警类型：明火检测')).toBeTruthy();
      expect(screen.getByText('告警描述：画面中出现明火')).toBeTruthy();
      expect(screen.queryByPlaceholderText('请输入') !== null).toBe(memoInput);
      expect(screen.queryByText('误报') !== null && screen.queryByText('处理') !== null).toBe(actions);
      expect(screen.queryByText('状态：已处理') !== null).toBe(handledBlock);
      expect(screen.queryByText('处理人：demo') !== null).toBe(handledBlock);
      expect(screen.queryByText('备注：已到场') !== null).toBe(handledBlock);
    },
  );

  it('stops the memo at the 500 characters the service keeps', () => {
    setup(openAlarm());
    expect(screen.getByPlaceholderText('请输入').props.maxLength).toBe(500);
  });

  it('shows a label alone when its value is absent, and an empty record without a parameter', () => {
    setup(undefined);
    expect(screen.getByText('告警时间：')).toBeTruthy();
    expect(screen.getByText('设备编号：')).toBeTruthy();
    expect(screen.queryByText('备注：')).toBeNull();
  });

  it('plays the clip unescaped when video is set, with the alarm as the caption record', () => {
    const info = openAlarm({ video: encodeClip('http://127.0.0.1:8080/media/clip/fight scene.mp4') });
    setup(info);
    const player = screen.UNSAFE_getByType(VideoPlayerView);
    expect(player.props.uri).toBe('http://127.0.0.1:8080/media/clip/fight scene.mp4');
    expect(player.props.info).toBe(info);
    expect(screen.queryByTestId('alarm-picture')).toBeNull();
  });

  it.each`
    case                    | video
    ${'empty'}              | ${''}
    ${'absent'}             | ${undefined}
    ${'not Base64'}         | ${'%%%not base64%%%'}
    ${'not valid escaping'} | ${Buffer.from('http://x/%E0%A4%A.mp4').toString('base64')}
  `('shows the picture when video is $case', ({ video }) => {
    setup(openAlarm({ video }));
    expect(screen.getByTestId('alarm-picture').props.source).toEqual({ uri: 'http://127.0.0.1/media/pic/fire.jpg' });
    expect(screen.UNSAFE_queryByType(VideoPlayerView)).toBeNull();
  });
});

describe('AlarmDetailScreen actions', () => {
  it('"处理" sends sid, the typed memo and stat 1, in order, and goes back', async () => {
    const info = openAlarm();
    const t = setup(info);
    fireEvent.changeText(screen.getByPlaceholderText('请输入'), '已到场处理');
    expect(info.memo).toBe('已到场处理');
    fireEvent.press(screen.getByText('处理'));
    await settle();
    expect(t.sent()).toEqual([
      [
        ['FunName', 'nAppOpAnalysisRst'],
        ['sid', 'S-17'],
        ['memo', '已到场处理'],
        ['stat', '1'],
      ],
    ]);
    expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('"误报" without a memo sends the empty memo and stat 2', async () => {
    const t = setup(openAlarm());
    fireEvent.press(screen.getByText('误报'));
    await settle();
    expect(t.sent()[0].slice(2)).toEqual([
      ['memo', ''],
      ['stat', '2'],
    ]);
  });

  it('deleting after "确认" sends stat 4 with the memo held, also for a handled alarm', async () => {
    const t = setup(openAlarm({ stat: 1, memo: '旧备注' }));
    await t.deleteWith('确认');
    expect(t.sent()).toEqual([
      [
        ['FunName', 'nAppOpAnalysisRst'],
        ['sid', 'S-17'],
        ['memo', '旧备注'],
        ['stat', '4'],
      ],
    ]);
    expect(t.navigation.goBack).toHaveBeenCalled();
  });

  it('"取消" in the delete confirmation sends nothing', async () => {
    const t = setup(openAlarm());
    await t.deleteWith('取消');
    expect(t.sent()).toEqual([]);
  });

  it.each`
    case         | answer
    ${'refused'} | ${{ result: 10002, errmsg: '系统错误' }}
    ${'failed'}  | ${NETWORK_FAILURE}
  `('a $case action keeps the screen and the memo, and can be tried again', async ({ answer }) => {
    service.on('nAppOpAnalysisRst', () => answer);
    const t = setup(openAlarm());
    fireEvent.changeText(screen.getByPlaceholderText('请输入'), '稍后复核');
    fireEvent.press(screen.getByText('处理'));
    await settle();
    expect(t.navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('请输入').props.value).toBe('稍后复核');
    service.on('nAppOpAnalysisRst', () => ({ result: 0 }));
    fireEvent.press(screen.getByText('处理'));
    await settle();
    expect(t.sent().map((fields) => fields[2])).toEqual([
      ['memo', '稍后复核'],
      ['memo', '稍后复核'],
    ]);
    expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('AlarmDetailScreen handling under way', () => {
  it('sends one handling request at a time for an alarm: taps while one is under way are ignored', async () => {
    const held = deferred();
    service.on('nAppOpAnalysisRst', async () => {
      await held.promise;
      return { result: 0 };
    });
    const t = setup(openAlarm());
    fireEvent.press(screen.getByText('误报'));
    fireEvent.press(screen.getByText('处理'));
    fireEvent.press(screen.getByText('处理'));
    await settle();
    // A second screen of the same alarm (opened again from the list) waits too.
    const again = render(
      <AlarmDetailScreen navigation={t.navigation as never} route={{ params: { info: openAlarm() } }} />,
    );
    fireEvent.press(again.getByText('处理'));
    await settle();
    expect(t.sent().map((fields) => fields[3])).toEqual([['stat', '2']]);
    held.resolve(undefined);
    await settle();
    expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
    // Once it is in, the alarm takes a request again (say after a refusal).
    fireEvent.press(again.getByText('处理'));
    await settle();
    expect(t.sent().map((fields) => fields[3])).toEqual([
      ['stat', '2'],
      ['stat', '1'],
    ]);
  });

  it('shows the request under way on the pressed button, on every screen of the alarm, until it ends', async () => {
    const held = deferred();
    service.on('nAppOpAnalysisRst', async () => {
      await held.promise;
      return NETWORK_FAILURE;
    });
    const t = setup(openAlarm({ sid: 'S-30' }));
    const busy = (view: typeof t.view, id: string) =>
      view.getByTestId(id).props.accessibilityState?.busy === true && view.queryByTestId(`${id}-busy`) !== null;
    expect([busy(t.view, 'alarm-handle'), busy(t.view, 'alarm-false')]).toEqual([false, false]);
    fireEvent.press(screen.getByText('处理'));
    await settle();
    expect([busy(t.view, 'alarm-handle'), busy(t.view, 'alarm-false')]).toEqual([true, false]);
    const again = render(
      <AlarmDetailScreen navigation={t.navigation as never} route={{ params: { info: openAlarm({ sid: 'S-30' }) } }} />,
    );
    expect(busy(again, 'alarm-handle')).toBe(true);
    held.resolve(undefined);
    await settle();
    expect([busy(t.view, 'alarm-handle'), busy(again, 'alarm-handle')]).toEqual([false, false]);
  });

  it('dims the header\'s "删除 " while a deletion is under way', async () => {
    const held = deferred();
    service.on('nAppOpAnalysisRst', async () => {
      await held.promise;
      return { result: 0 };
    });
    const t = setup(openAlarm({ sid: 'S-31' }));
    await t.deleteWith('确认');
    const header = () => render((t.navigation.setOptions.mock.calls.at(-1)[0].headerRight as () => ReactElement)());
    expect(header().getByTestId('alarm-delete').props.accessibilityState?.busy).toBe(true);
    held.resolve(undefined);
    await settle();
    expect(header().getByTestId('alarm-delete').props.accessibilityState?.busy).toBeFalsy();
  });

  it('keeps the memo typed for an alarm after a failed handling, also when the list brings the alarm afresh', async () => {
    service.on('nAppOpAnalysisRst', () => NETWORK_FAILURE);
    const first = setup(openAlarm({ sid: 'S-32', memo: '' }));
    fireEvent.changeText(screen.getByPlaceholderText('请输入'), '已通知网管');
    fireEvent.press(screen.getByText('处理'));
    await settle();
    first.view.unmount();
    // Back on the list, which reloads: the detail opens on a new record of the same alarm.
    const second = setup(openAlarm({ sid: 'S-32', memo: '' }));
    expect(screen.getByPlaceholderText('请输入').props.value).toBe('已通知网管');
    // Another alarm's memo is its own.
    second.view.unmount();
    const other = setup(openAlarm({ sid: 'S-33', memo: '' }));
    expect(screen.getByPlaceholderText('请输入').props.value).toBe('');
    other.view.unmount();
    const third = setup(openAlarm({ sid: 'S-32', memo: '' }));
    service.on('nAppOpAnalysisRst', () => ({ result: 0 }));
    fireEvent.press(screen.getByText('误报'));
    await settle();
    expect(third.sent().at(-1)?.slice(2)).toEqual([
      ['memo', '已通知网管'],
      ['stat', '2'],
    ]);
    third.view.unmount();
    // Once a handling went through, the memo went with it.
    setup(openAlarm({ sid: 'S-32', memo: '' }));
    expect(screen.getByPlaceholderText('请输入').props.value).toBe('');
  });

  it('a reply accepted after the screen was left tells the list, and does not go back', async () => {
    const late = jest.fn();
    const stop = alarmHandling.onLate(late);
    try {
      const held = deferred();
      service.on('nAppOpAnalysisRst', async () => {
        await held.promise;
        return { result: 0 };
      });
      const t = setup(openAlarm({ sid: 'S-18' }));
      fireEvent.press(screen.getByText('处理'));
      await settle();
      t.view.unmount();
      held.resolve(undefined);
      await settle();
      expect(late).toHaveBeenCalledTimes(1);
      expect(t.navigation.goBack).not.toHaveBeenCalled();
    } finally {
      stop();
    }
  });
});
