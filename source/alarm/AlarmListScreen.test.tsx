import WheelPicker from '@quidone/react-native-wheel-picker/src/base';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, PixelRatio, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { FilterInfo } from '../app/routes';
import { deferred, installFakeService, NETWORK_FAILURE } from '../testing/fakeService';
import { formatLocalDate } from '../widgets/DateRangePicker';
import { alarmHandling } from './alarmHandling';
import { ALARM_ROW_HEIGHT, type AlarmItem, AlarmListScreen } from './AlarmListScreen';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));
jest.mock('../platform/keyboardFocus', () => ({ keyboardFocus: { focus: jest.fn(() => true), moves: true } }));
const { keyboardFocus } = jest.requireMock('../platform/keyboardFocus') as { keyboardFocus: { focus: jest.Mock } };
jest.mock('../service/AppConfig', () => {
  const actual = jest.requireActual('../service/AppConfig');
  return { ...actual, AppConfig: { ...actual.AppConfig, DEBUG: false } };
});

const alarm = (n: number, extra: Partial<AlarmItem> = {}): AlarmItem => ({
  sid: `A${n}`,
  stime: '2026-03-05 10:00:00',
  pic: `http://127.0.0.1/pic/${n}.jpg`,
  video: '',
  alarmtype: '吸烟检测',
  alarminfo: '有人吸烟',
  devname: `摄像头${n}`,
  devid: n,
  stat: 0,
  state: '未处理',
  dealer: '',
  memo: '',
  ...extra,
});
const alarms = (count: number) => Array.from({ length: count }, (_, i) => alarm(i));

const settle = () =>
  act(async () => {
    for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setImmediate(resolve));
  });

const SENT = ['FunName', 'page', 'limit', 'keywords', 'stime', 'etime', 'svc', 'groupcode'];

let service: ReturnType<typeof installFakeService>;
let pageSize = 20;

beforeEach(() => {
  jest.clearAllMocks();
  pageSize = 20;
  service = installFakeService({ nAppGetAnalysisRst: () => ({ result: 0, list: alarms(pageSize) }) });
});
afterEach(() => service.restore());

function setup() {
  const listeners = new Set<() => void>();
  const navigation = {
    navigate: jest.fn(),
    addListener: jest.fn((_event: string, listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
  };
  const view = render(<AlarmListScreen navigation={navigation as never} />);
  const focus = async () => {
    act(() => listeners.forEach((listener) => listener()));
    await settle();
  };
  /** The fields of the last list request, in wire order, from FunName to groupcode. */
  const lastRequest = () => {
    const calls = service.callsOf('nAppGetAnalysisRst');
    return calls[calls.length - 1].fields.slice(0, SENT.length);
  };
  const requests = () => service.callsOf('nAppGetAnalysisRst').length;
  const openArea = () => {
    fireEvent.press(screen.getByTestId('alarm-filter'));
    const [route, params] = navigation.navigate.mock.calls[navigation.navigate.mock.calls.length - 1];
    expect(route).toBe('Area');
    const { info, callBack } = params as { info: FilterInfo; callBack: (info: FilterInfo) => void };
    return { info, callBack: (next: FilterInfo) => act(() => callBack(next)) };
  };
  return { view, navigation, listeners, focus, lastRequest, requests, openArea };
}

const wire = (values: (string | number)[]) => SENT.map((name, i) => [name, String(values[i])]);

describe('AlarmListScreen requests', () => {
  it('loads on the first focus: page 1, limit 20, every filter field empty, in order', async () => {
    const t = setup();
    expect(t.requests()).toBe(0);
    await t.focus();
    expect(t.lastRequest()).toEqual(wire(['nAppGetAnalysisRst', 1, 20, '', '', '', '', '']));
    expect(screen.getByTestId('alarm-card-0')).toBeTruthy();
  });

  it.each`
    case                 | filter                                                                          | sent
    ${'a region'}        | ${{ code: '3301', title: '杭州市' }}                                            | ${['', '', '', '3301']}
    ${'a venue'}         | ${{ code: '3301', title: '杭州市', svc: 'V1', svcname: '星河网吧', select: 0 }} | ${['', '', 'V1', '3301']}
    ${'dates and venue'} | ${{ svc: 'V2', svcname: '海角网吧', stime: '2026-03-01', etime: '2026-03-05' }} | ${['2026-03-01', '2026-03-05', 'V2', '']}
    ${'an empty record'} | ${{}}                                                                           | ${['', '', '', '']}
  `('sends the filter of $case handed back by the venue filter', async ({ filter, sent }) => {
    const t = setup();
    await t.focus();
    t.openArea().callBack(filter);
    await t.focus();
    expect(t.lastRequest()).toEqual(wire(['nAppGetAnalysisRst', 1, 20, '', ...sent]));
  });

  it('hands the venue filter its own record and reloads with what "确定" wrote into it and handed back', async () => {
    const t = setup();
    await t.focus();
    const first = t.openArea();
    // What "确定" does without "重置": the edits go into the list's own record, which comes back.
    first.info.code = '3302';
    first.info.title = '宁波市';
    first.callBack(first.info);
    await t.focus();
    expect(t.lastRequest()).toEqual(wire(['nAppGetAnalysisRst', 1, 20, '', '', '', '', '3302']));
    expect(screen.getByTestId('alarm-region')).toHaveTextContent('宁波市');
    const second = t.openArea();
    expect(second.info).toBe(first.info);
  });

  it('a record handed back without dates drops the date filter too', async () => {
    const t = setup();
    await t.focus();
    t.openArea().callBack({ svc: 'V1', svcname: '星河网吧', stime: '2026-03-01', etime: '2026-03-05' });
    await t.focus();
    t.openArea().callBack({ code: '3301', title: '杭州市' });
    await t.focus();
    expect(t.lastRequest()).toEqual(wire(['nAppGetAnalysisRst', 1, 20, '', '', '', '', '3301']));
    expect(screen.queryByTestId('alarm-dates')).toBeNull();
  });

  it('sends the typed keywords on submit, first page with the indicator', async () => {
    const t = setup();
    await t.focus();
    fireEvent.changeText(screen.getByTestId('alarm-search'), '吸烟 检测');
    expect(t.requests()).toBe(1);
    fireEvent(screen.getByTestId('alarm-search'), 'submitEditing');
    await settle();
    expect(t.lastRequest()).toEqual(wire(['nAppGetAnalysisRst', 1, 20, '吸烟 检测', '', '', '', '']));
  });

  it('reloads as many rows as were loaded when the screen shows again', async () => {
    const t = setup();
    await t.focus();
    await act(async () => screen.getByTestId('alarm-list').props.onEndReached?.({ distanceFromEnd: 0 }));
    await settle();
    expect(t.lastRequest()).toEqual(wire(['nAppGetAnalysisRst', 2, 20, '', '', '', '', '']));
    await t.focus();
    expect(t.lastRequest()).toEqual(wire(['nAppGetAnalysisRst', 1, 40, '', '', '', '', '']));
  });

  it('reloads the pages held when a handling is accepted after its detail screen was left', async () => {
    const t = setup();
    await t.focus();
    await act(async () => screen.getByTestId('alarm-list').props.onEndReached?.({ distanceFromEnd: 0 }));
    await settle();
    const before = t.requests();
    act(() => alarmHandling.reportLate());
    await settle();
    expect(t.requests()).toBe(before + 1);
    expect(t.lastRequest()).toEqual(wire(['nAppGetAnalysisRst', 1, 40, '', '', '', '', '']));
  });

  it('a handling accepted late while a further page loads shows once that page is in', async () => {
    const t = setup();
    await t.focus();
    const held = deferred();
    let handled = false;
    service.on('nAppGetAnalysisRst', async (call) => {
      if (call.get('page') === '2') await held.promise;
      const list = alarms(Number(call.get('limit')));
      if (handled) list[0] = alarm(0, { stat: 1, state: '已处理' });
      return { result: 0, list };
    });
    await act(async () => screen.getByTestId('alarm-list').props.onEndReached?.({ distanceFromEnd: 0 }));
    await settle();
    handled = true;
    act(() => alarmHandling.reportLate());
    await settle();
    expect(t.lastRequest()).toEqual(wire(['nAppGetAnalysisRst', 2, 20, '', '', '', '', '']));
    held.resolve(undefined);
    await settle();
    expect(t.lastRequest()).toEqual(wire(['nAppGetAnalysisRst', 1, 40, '', '', '', '', '']));
    expect(screen.getByTestId('alarm-card-0')).toHaveTextContent(/已处理/);
  });

  it('stops the search text at the 100 characters the service takes', () => {
    setup();
    expect(screen.getByTestId('alarm-search').props.maxLength).toBe(100);
  });

  it('keeps the rows when a load fails or is refused', async () => {
    const t = setup();
    await t.focus();
    service.on('nAppGetAnalysisRst', () => ({ result: 10002, errmsg: '系统错误' }));
    await t.focus();
    expect(screen.getByTestId('alarm-card-0')).toBeTruthy();
  });

  it('the last search wins: one made while a load runs is sent at once, and the late reply of the first is dropped', async () => {
    const t = setup();
    await t.focus();
    const held = deferred();
    service.on('nAppGetAnalysisRst', async (call) => {
      const word = decodeURIComponent(call.get('keywords') ?? '');
      if (word === '明火') await held.promise;
      return { result: 0, list: [alarm(1, { alarmtype: `${word}检测` })] };
    });
    const search = (word: string) => {
      fireEvent.changeText(screen.getByTestId('alarm-search'), word);
      fireEvent(screen.getByTestId('alarm-search'), 'submitEditing');
    };
    search('明火');
    await settle();
    search('人员聚集');
    await settle();
    expect(service.callsOf('nAppGetAnalysisRst').map((call) => call.get('keywords'))).toEqual(['', '明火', '人员聚集']);
    held.resolve(undefined);
    await settle();
    expect(screen.getByTestId('alarm-card-0')).toHaveTextContent(/人员聚集检测/);
    expect(screen.queryByText('明火检测')).toBeNull();
  });

  it.each`
    how                     | act
    ${'a search'}           | ${'search'}
    ${'a filter on return'} | ${'filter'}
    ${'"重置"'}             | ${'reset'}
  `('$how supersedes a further page under way and opens at the top of the list', async ({ act: what }) => {
    const toTop = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    try {
      const t = setup();
      await t.focus();
      t.openArea().callBack({ svc: 'V1', svcname: '星河网吧' });
      await t.focus();
      toTop.mockClear();
      const held = deferred();
      service.on('nAppGetAnalysisRst', async (call) => {
        if (call.get('page') === '2') await held.promise;
        return { result: 0, list: alarms(20) };
      });
      await act(async () => screen.getByTestId('alarm-list').props.onEndReached?.({ distanceFromEnd: 0 }));
      expect(screen.getByText('正在加载更多数据...')).toBeTruthy();
      // A return from the detail (same query) keeps the place and leaves the further page be.
      await t.focus();
      expect(toTop).not.toHaveBeenCalled();
      const before = t.requests();
      if (what === 'search') {
        fireEvent.changeText(screen.getByTestId('alarm-search'), '打架');
        fireEvent(screen.getByTestId('alarm-search'), 'submitEditing');
      } else if (what === 'filter') {
        t.openArea().callBack({ code: '3301', title: '杭州市' });
        await t.focus();
      } else {
        fireEvent.press(screen.getByTestId('alarm-reset'));
      }
      await settle();
      expect(t.requests()).toBe(before + 1);
      expect(t.lastRequest().slice(1, 3)).toEqual([
        ['page', '1'],
        ['limit', '20'],
      ]);
      expect(toTop).toHaveBeenCalledWith({ offset: 0, animated: false });
      held.resolve(undefined);
      await settle();
      expect(screen.queryByTestId('alarm-card-20')).toBeNull();
    } finally {
      toTop.mockRestore();
    }
  });
});

describe('AlarmListScreen dates, title block and reset', () => {
  it('opens the sheet on today and sends the confirmed 1st to 5th of the month', async () => {
    const t = setup();
    await t.focus();
    fireEvent.press(screen.getByTestId('alarm-calendar'));
    const today = new Date();
    const dayWheel = () => screen.UNSAFE_getAllByType(WheelPicker)[2];
    expect(dayWheel().props.value).toBe(today.getDate());
    void act(() => dayWheel().props.onValueChanged({ item: { value: 1 }, index: 0 }));
    fireEvent.press(screen.getByText('确定'));
    void act(() => dayWheel().props.onValueChanged({ item: { value: 5 }, index: 0 }));
    fireEvent.press(screen.getByText('确定'));
    await settle();
    const month = formatLocalDate(today).slice(0, 7);
    expect(t.lastRequest()).toEqual(wire(['nAppGetAnalysisRst', 1, 20, '', `${month}-01`, `${month}-05`, '', '']));
    expect(screen.getByTestId('alarm-dates')).toHaveTextContent(`${month}-01/${month}-05`);
  });

  it('shows the venue and "重置" with a venue, "实时监控" and no "重置" with a region only', async () => {
    const t = setup();
    await t.focus();
    t.openArea().callBack({ code: '3301', title: '杭州市' });
    await t.focus();
    expect(screen.getByTestId('alarm-venue')).toHaveTextContent('实时监控');
    expect(screen.queryByText('重置')).toBeNull();
    t.openArea().callBack({ code: '3301', title: '杭州市', svc: 'V1', svcname: '星河网吧' });
    await t.focus();
    expect(screen.getByTestId('alarm-venue')).toHaveTextContent('星河网吧');
    expect(screen.getByTestId('alarm-region')).toHaveTextContent('杭州市');
    expect(screen.getByText('重置')).toBeTruthy();
  });

  it('"重置" empties region, venue and dates, keeps the keywords and reloads all pages so far', async () => {
    const t = setup();
    await t.focus();
    fireEvent.changeText(screen.getByTestId('alarm-search'), '火');
    const areaParams = t.openArea();
    areaParams.callBack({
      code: '3301',
      title: '杭州市',
      svc: 'V1',
      svcname: '星河网吧',
      stime: '2026-03-01',
      etime: '2026-03-02',
    });
    await t.focus();
    fireEvent.press(screen.getByText('重置'));
    await settle();
    expect(t.lastRequest()).toEqual(wire(['nAppGetAnalysisRst', 1, 20, '火', '', '', '', '']));
    expect(screen.getByTestId('alarm-venue')).toHaveTextContent('实时监控');
    expect(screen.queryByTestId('alarm-dates')).toBeNull();
    expect(t.openArea().info).toEqual({});
  });
});

describe('AlarmListScreen cards', () => {
  it('draws the state in red only when stat is 1, and opens the detail with the item itself', async () => {
    service.on('nAppGetAnalysisRst', () => ({
      result: 0,
      list: [
        alarm(0, { stat: 1, state: '已处理' }),
        alarm(1, { stat: 2, state: '误报' }),
        alarm(2),
        alarm(3, { stat: '1', state: '已处理' }),
        alarm(4, { stat: '2', state: '误报' }),
        alarm(5, { stat: 'x1', state: '?' }),
      ],
    }));
    const t = setup();
    await t.focus();
    const colour = (index: number) =>
      StyleSheet.flatten(screen.getByTestId(`alarm-card-${index}-state`).props.style).color;
    expect([0, 1, 2, 3, 4, 5].map(colour)).toEqual(['#FF2C00', undefined, undefined, '#FF2C00', undefined, undefined]);
    fireEvent.press(screen.getByTestId('alarm-card-1'));
    const [route, params] = t.navigation.navigate.mock.calls[0];
    expect(route).toBe('Detail');
    expect(params.info).toMatchObject({ sid: 'A1', state: '误报' });
    expect(screen.getAllByText('误报')).toHaveLength(2);
  });

  it('back from the detail of a card, the keyboard focus goes to that card, once', async () => {
    const t = setup();
    await t.focus();
    fireEvent.press(screen.getByTestId('alarm-card-3'));
    expect(t.navigation.navigate).toHaveBeenLastCalledWith('Detail', { info: expect.objectContaining({ sid: 'A3' }) });
    expect(keyboardFocus.focus).not.toHaveBeenCalled();
    await t.focus();
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(keyboardFocus.focus.mock.calls).toEqual([['alarm-card-3']]);
    // Another return (from another tab) leaves the focus where it is.
    await t.focus();
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(keyboardFocus.focus).toHaveBeenCalledTimes(1);
  });

  describe('row heights', () => {
    const itemLayout = () => screen.UNSAFE_getByType(FlatList).props.getItemLayout as unknown;
    const layOut = (index: number, height: number) =>
      act(() => {
        fireEvent(screen.getByTestId(`alarm-card-${index}`), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 351, height } },
        });
      });

    it("places rows by the drawing's height while cards keep it, and measures them once a card is taller", async () => {
      const fontScale = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1);
      const t = setup();
      await t.focus();
      const rowHeight = ALARM_ROW_HEIGHT;
      const cardHeight = rowHeight - 12;
      layOut(0, cardHeight);
      layOut(1, cardHeight);
      const placed = itemLayout() as (data: unknown, index: number) => { length: number; offset: number };
      expect(placed(null, 3)).toEqual({ length: rowHeight, offset: 3 * rowHeight, index: 3 });
      // A large text: the card grows, and the list is no longer told a height.
      layOut(2, cardHeight + 40);
      expect(itemLayout()).toBeUndefined();
      layOut(3, cardHeight);
      expect(itemLayout()).toBeUndefined();
      fontScale.mockRestore();
    });

    it('measures from the start when the text is drawn larger than the design', async () => {
      const fontScale = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.5);
      try {
        const t = setup();
        await t.focus();
        expect(itemLayout()).toBeUndefined();
      } finally {
        fontScale.mockRestore();
      }
    });
  });

  it('speaks each text of a card once, the time drawn twice included', async () => {
    service.on('nAppGetAnalysisRst', () => ({ result: 0, list: [alarm(7)] }));
    const t = setup();
    await t.focus();
    const card = screen.getByTestId('alarm-card-0');
    expect(card.props.accessibilityLabel).toBeUndefined();
    /** The texts a screen reader composes the card's name from: all but those hidden from it. */
    const spoken = (node: ReactTestInstance): string[] => {
      if (node.props['aria-hidden'] || node.props.accessibilityElementsHidden) return [];
      if (node.type === Text) return [String(node.props.children)];
      return node.children.flatMap((child) => (typeof child === 'string' ? [] : spoken(child)));
    };
    expect(spoken(card)).toEqual(['2026-03-05 10:00:00', '吸烟检测', '摄像头7', '未处理']);
  });

  it('says the alarms are loading until the first reply, "加载失败" with "重试" after a failure, and "no alarms" only for a reply without any', async () => {
    const held = deferred<unknown>();
    service.on('nAppGetAnalysisRst', () => held.promise);
    const t = setup();
    await t.focus();
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    expect(screen.queryByText('还没有数据呦～')).toBeNull();

    held.resolve(NETWORK_FAILURE);
    await settle();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('还没有数据呦～')).toBeNull();

    service.on('nAppGetAnalysisRst', () => ({ result: 0, list: [] }));
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(t.requests()).toBe(2);
    expect(t.lastRequest()).toEqual([
      ['FunName', 'nAppGetAnalysisRst'],
      ['page', '1'],
      ['limit', '20'],
      ['keywords', ''],
      ['stime', ''],
      ['etime', ''],
      ['svc', ''],
      ['groupcode', ''],
    ]);
    expect(screen.getByText('还没有数据呦～')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});
