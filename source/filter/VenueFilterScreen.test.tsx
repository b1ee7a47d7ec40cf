import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ComponentType, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FilterInfo } from '../app/routes';
import { deferred, installFakeService, NETWORK_FAILURE } from '../testing/fakeService';
import { colors } from '../theme';
import { VenueFilterScreen } from './VenueFilterScreen';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));
jest.mock('../service/AppConfig', () => {
  const actual = jest.requireActual('../service/AppConfig');
  return { ...actual, AppConfig: { ...actual.AppConfig, DEBUG: false } };
});

const venues: Record<string, { svc: string; svcname: string }[]> = {
  '': [
    { svc: 'V1', svcname: '星河网吧' },
    { svc: 'V2', svcname: '海角网吧' },
    { svc: 'V3', svcname: '云端网吧' },
  ],
  '3301': [
    { svc: 'V1', svcname: '星河网吧' },
    { svc: 'V2', svcname: '海角网吧' },
  ],
  '3302': [
    { svc: 'V4', svcname: '宁波一号' },
    { svc: 'V5', svcname: '宁波二号' },
  ],
  // Holds 海角网吧 (V2) at another position than the whole list does.
  '3303': [
    { svc: 'V2', svcname: '海角网吧' },
    { svc: 'V6', svcname: '西湖网吧' },
  ],
};

let treeCallBack: ((region: { code: string; title: string }) => void) | undefined;
function TreeStandIn() {
  const { callBack } = useRoute().params as { callBack: typeof treeCallBack };
  useEffect(() => {
    treeCallBack = callBack;
  });
  return <View testID="route-Tree" />;
}
function CallerStandIn() {
  return <View testID="route-Caller" />;
}

type Navigation = ReturnType<typeof createNavigationContainerRef<Record<string, object | undefined>>>;

const settle = () =>
  act(async () => {
    for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setImmediate(resolve));
  });

let service: ReturnType<typeof installFakeService>;

beforeEach(() => {
  jest.clearAllMocks();
  treeCallBack = undefined;
  service = installFakeService({
    nAppGetSvc: (call) => ({ result: 0, list: venues[call.get('groupcode') ?? ''] ?? [] }),
  });
});
afterEach(() => service.restore());

/** Opens the venue filter over a caller with `info`; returns what the caller was handed back. */
async function openFilter(info: FilterInfo) {
  const Stack = createStackNavigator();
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  const callBack = jest.fn();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Caller" component={CallerStandIn} />
        <Stack.Screen name="Area" component={VenueFilterScreen as ComponentType} />
        <Stack.Screen name="Tree" component={TreeStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => navigation.navigate('Area', { info, callBack }));
  await settle();
  return { navigation, callBack };
}

type Step = ['tap', number] | ['reset'] | ['region', string, string];

async function run(steps: Step[], navigation: Navigation) {
  for (const step of steps) {
    if (step[0] === 'tap') fireEvent.press(screen.getByTestId(`venue-row-${step[1]}`));
    if (step[0] === 'reset') fireEvent.press(screen.getByTestId('venue-filter-reset'));
    if (step[0] === 'region') {
      fireEvent.press(screen.getByTestId('venue-filter-region'));
      await settle();
      const region = { code: step[1], title: step[2] };
      act(() => {
        treeCallBack!(region);
        navigation.goBack();
      });
    }
    await settle();
  }
}

const rowColour = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`venue-row-${index}`).findByType(Text).props.style).color;

const remembered = (): FilterInfo => ({
  code: '',
  title: '',
  svc: 'V2',
  svcname: '海角网吧',
  select: 1,
  stime: '2024-01-01',
  etime: '2024-01-31',
});

const dates = { stime: '2024-01-01', etime: '2024-01-31' };

describe('what "确定" hands back', () => {
  it.each<[string, Step[], FilterInfo, 'same' | 'new']>([
    ['without a tap: the venue shown marked stays, and all the rest', [], remembered(), 'same'],
    [
      'after a tap: that venue and its position',
      [['tap', 2]],
      { code: '', title: '', svc: 'V3', svcname: '云端网吧', select: 2, ...dates },
      'same',
    ],
    ['after "重置": a new record without region, venue or dates', [['reset']], {}, 'new'],
    [
      'after a region that holds the venue: the new region with that venue, at its new position',
      [['region', '3303', '浙江湖州']],
      { code: '3303', title: '浙江湖州', svc: 'V2', svcname: '海角网吧', select: 0, ...dates },
      'same',
    ],
    [
      'after a region without the venue: the new region and no venue (not the row at the old position)',
      [['region', '3302', '浙江宁波']],
      { code: '3302', title: '浙江宁波', ...dates },
      'same',
    ],
    [
      'a tap, then a region that holds the tapped venue: the new region with it',
      [
        ['tap', 1],
        ['region', '3303', '浙江湖州'],
      ],
      { code: '3303', title: '浙江湖州', svc: 'V2', svcname: '海角网吧', select: 0, ...dates },
      'same',
    ],
    [
      'a tap, then a region without the tapped venue: the new region and no venue',
      [
        ['tap', 0],
        ['region', '3302', '浙江宁波'],
      ],
      { code: '3302', title: '浙江宁波', ...dates },
      'same',
    ],
    [
      'a tap, then a region that holds the filter’s venue but not the tapped one: no venue shown marked, none',
      [
        ['tap', 2],
        ['region', '3303', '浙江湖州'],
      ],
      { code: '3303', title: '浙江湖州', ...dates },
      'same',
    ],
    [
      '"重置", then a region choice: a new record with that region only',
      [['reset'], ['region', '3302', '浙江宁波']],
      { code: '3302', title: '浙江宁波' },
      'new',
    ],
  ])('%s', async (_case, steps, expected, which) => {
    const info = remembered();
    const { navigation, callBack } = await openFilter(info);
    await run(steps, navigation);
    fireEvent.press(screen.getByTestId('venue-filter-sure'));
    await settle();

    expect(callBack).toHaveBeenCalledTimes(1);
    const handedBack = callBack.mock.calls[0][0];
    expect(handedBack).toStrictEqual(expected);
    if (which === 'same') expect(handedBack).toBe(info);
    else {
      expect(handedBack).not.toBe(info);
      expect(info).toStrictEqual(remembered()); // the caller's record was not touched
    }
    expect(screen.getByTestId('route-Caller')).toBeTruthy();
  });

  it('hands back the venue the screen shows marked, in every step of a visit', async () => {
    const info = remembered();
    const { navigation, callBack } = await openFilter(info);
    const marked = () =>
      [0, 1, 2].filter((i) => screen.queryByTestId(`venue-row-${i}`) && rowColour(i) === colors.accent);
    expect(marked()).toEqual([1]);
    await run([['region', '3303', '浙江湖州']], navigation);
    expect(marked()).toEqual([0]);
    expect(screen.getByTestId('venue-row-0').findByType(Text).props.children).toBe('海角网吧');
    await run([['region', '3302', '浙江宁波']], navigation);
    expect(marked()).toEqual([]);
    await run([['region', '3303', '浙江湖州']], navigation);
    expect(marked()).toEqual([]);
    fireEvent.press(screen.getByTestId('venue-filter-sure'));
    expect(callBack).toHaveBeenCalledWith({ code: '3303', title: '浙江湖州', ...dates });
  });

  it('a region whose venues fail to load: no venue shown marked, none handed back', async () => {
    const info = remembered();
    const { navigation, callBack } = await openFilter(info);
    service.on('nAppGetSvc', () => NETWORK_FAILURE);
    await run([['region', '3303', '浙江湖州']], navigation);
    expect(screen.queryByTestId('venue-row-0')).toBeNull();
    fireEvent.press(screen.getByTestId('venue-filter-sure'));
    expect(callBack).toHaveBeenCalledWith({ code: '3303', title: '浙江湖州', ...dates });
  });
});

describe('leaving with the back button', () => {
  it.each<[string, Step[], FilterInfo]>([
    [
      'after a region that holds the venue: the caller’s filter has the new region, its venue as it was',
      [['region', '3303', '浙江湖州']],
      { ...remembered(), code: '3303', title: '浙江湖州' },
    ],
    [
      'after a region without the venue: the new region, and the venue has left the filter',
      [['region', '3302', '浙江宁波']],
      { code: '3302', title: '浙江宁波', ...dates },
    ],
    [
      'after a tap and two region choices: the last region; the venue went with the first',
      [
        ['tap', 0],
        ['region', '3302', '浙江宁波'],
        ['region', '3301', '浙江杭州'],
      ],
      { code: '3301', title: '浙江杭州', ...dates },
    ],
    ['after a tap: nothing changes', [['tap', 2]], remembered()],
    ['after "重置", then a region choice: nothing changes', [['reset'], ['region', '3302', '浙江宁波']], remembered()],
  ])('%s', async (_case, steps, expected) => {
    const info = remembered();
    const { navigation, callBack } = await openFilter(info);
    await run(steps, navigation);
    act(() => navigation.goBack());
    await settle();
    expect(callBack).not.toHaveBeenCalled();
    expect(info).toStrictEqual(expected);
  });
});

describe('the venue list', () => {
  it('loads for the filter’s region, marks the remembered position and follows taps', async () => {
    await openFilter(remembered());
    expect(service.callsOf('nAppGetSvc')[0].fields.slice(0, 2)).toEqual([
      ['FunName', 'nAppGetSvc'],
      ['groupcode', ''],
    ]);
    expect(screen.getByText(' 请选择区域 ')).toBeTruthy();
    expect([rowColour(0), rowColour(1), rowColour(2)]).toEqual([colors.text, colors.accent, colors.text]);
    fireEvent.press(screen.getByTestId('venue-row-0'));
    expect([rowColour(0), rowColour(1)]).toEqual([colors.accent, colors.text]);
  });

  it('reloads for a chosen region, the mark on the tapped venue where the new list holds it, and shows "请选择区域" for an empty title', async () => {
    const { navigation } = await openFilter({ code: '3301', title: '浙江杭州' });
    expect(screen.getByText(' 浙江杭州 ')).toBeTruthy();
    fireEvent.press(screen.getByTestId('venue-row-1'));
    await run([['region', '3303', '浙江湖州']], navigation);
    expect(service.callsOf('nAppGetSvc').map((call) => call.get('groupcode'))).toEqual(['3301', '3303']);
    expect([rowColour(0), rowColour(1)]).toEqual([colors.accent, colors.text]);
    expect(screen.getByText(' 浙江湖州 ')).toBeTruthy();

    await run([['region', '', '']], navigation);
    expect(service.callsOf('nAppGetSvc').at(-1)!.get('groupcode')).toBe('');
    expect(screen.getByText(' 请选择区域 ')).toBeTruthy();
    expect([rowColour(0), rowColour(1), rowColour(2)]).toEqual([colors.text, colors.accent, colors.text]);
  });

  it('"重置" unmarks, shows no region and loads nothing', async () => {
    await openFilter({ code: '3302', title: '浙江宁波', svc: 'V5', svcname: '宁波二号', select: 1 });
    fireEvent.press(screen.getByTestId('venue-filter-reset'));
    await settle();
    expect(screen.getByText(' 请选择区域 ')).toBeTruthy();
    expect([rowColour(0), rowColour(1)]).toEqual([colors.text, colors.text]);
    expect(screen.getByText('宁波二号')).toBeTruthy(); // still the previous region's venues
    expect(service.callsOf('nAppGetSvc')).toHaveLength(1);
  });

  it.each([
    ['a failed load', NETWORK_FAILURE],
    ['a success without a list', { result: 0 }],
  ])('shows an empty list after %s and still confirms, keeping the venue the filter had', async (_case, answer) => {
    service.on('nAppGetSvc', () => answer);
    const { callBack } = await openFilter(remembered());
    expect(screen.queryByTestId('venue-row-0')).toBeNull();
    fireEvent.press(screen.getByTestId('venue-filter-sure'));
    expect(callBack).toHaveBeenCalledWith(remembered());
  });

  it.each(['first load', 'region choice'])(
    'a late reply to the %s does not replace the venues of the region asked for after it',
    async (held) => {
      const late = deferred();
      const heldCode = held === 'first load' ? '' : '3301';
      service.on('nAppGetSvc', (call) => {
        const code = call.get('groupcode') ?? '';
        return code === heldCode ? late.promise : { result: 0, list: venues[code] };
      });
      const { navigation } = await openFilter({});
      if (held === 'region choice') await run([['region', '3301', '浙江杭州']], navigation);
      await run([['region', '3302', '浙江宁波']], navigation);
      expect(screen.getByText('宁波二号')).toBeTruthy();
      late.resolve({ result: 0, list: venues[heldCode] });
      await settle();
      expect(screen.getByText(' 浙江宁波 ')).toBeTruthy();
      expect(screen.getByText('宁波一号')).toBeTruthy();
      expect(screen.queryByText('星河网吧')).toBeNull();
    },
  );
});
