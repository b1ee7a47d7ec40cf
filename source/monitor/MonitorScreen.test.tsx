/*
 * Drives the camera monitoring screen through a real stack and tab navigator, with a fake service
 * answering its requests and mocked toast, log and video modules recording or silencing the rest.
 * A test renders the screen, sets what the service answers by request name, presses or types, then
 * lets pending replies land with settle or moves a fake clock with advance. It then checks the
 * requests sent, the toasts, the card borders and the recorded players. The service, the recorded
 * players and the play counter are shared by the tests and reset before each one, so a test may
 * rely on the first stream being P1.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Platform, StyleSheet, Text, View } from 'react-native';
import Modal from 'react-native-modal';

import type { FilterInfo } from '../app/routes';
import { sessionEnd } from '../service/sessionEnd';
import { deferred, installFakeService, NETWORK_FAILURE } from '../testing/fakeService';
import { MonitorScreen } from './MonitorScreen';

// Jest lifts these mock calls above the imports, so the screen is loaded with the mocked modules
// already in place.
jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));
// Only DEBUG is changed and the other settings stay real. requireActual is needed because a plain
// require in here would ask for the module being mocked.
jest.mock('../service/AppConfig', () => {
  const actual = jest.requireActual('../service/AppConfig');
  return { ...actual, AppConfig: { ...actual.AppConfig, DEBUG: false } };
});

const { toast } = jest.requireMock('../platform/toast') as { toast: { show: jest.Mock } };
/**
 * The expo-video mock owns this list of players. Tests read source for the address a player was
 * created with, and replace for addresses loaded into it later.
 */
const players = (jest.requireMock('expo-video') as { __players: { source: unknown; replace: jest.Mock }[] }).__players;

/** Toasts the screen showed itself (the transport's come with a delay). */
const screenToasts = () => toast.show.mock.calls.filter((call) => call.length === 1).map((call) => call[0]);

/**
 * The order matters, because the card test ids carry the position: card 0 is C1, card 1 is C2,
 * card 2 is C3. The stat values cover a number, the same number as text, and offline.
 */
const cameras = [
  { dev: 'C1', devname: '前台', svcname: '星河网吧', stat: 1 },
  { dev: 'C2', devname: '后门', svcname: '星河网吧', stat: '1' },
  { dev: 'C3', devname: '吧台', svcname: '海角网吧', stat: 0 },
];

/** What the venue filter stand-in was opened with, by reference. */
let areaParams: { info: FilterInfo; callBack: (info: FilterInfo) => void } | undefined;

function AreaStandIn() {
  const params = useRoute().params as typeof areaParams;
  // Without a dependency list the effect runs after each render, so areaParams holds the latest
  // route params. They are kept by reference, which lets a test edit the very record the screen
  // handed over.
  useEffect(() => {
    areaParams = params;
  });
  return <View testID="route-Area" />;
}
function AlarmStandIn() {
  return <Text testID="route-Alarm">Alarm</Text>;
}

/**
 * The tabs sit inside the stack so that Area opens above them while the monitor stays mounted
 * underneath. That is what lets tests check reloads on return and keep-alives behind another
 * screen. Animation is off so that a route change needs no transition time.
 */
function renderMonitor() {
  const Stack = createStackNavigator();
  const Tabs = createBottomTabNavigator();
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  function TabsScreen() {
    return (
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="Home" component={MonitorScreen} />
        <Tabs.Screen name="Alarm" component={AlarmStandIn} />
      </Tabs.Navigator>
    );
  }
  const utils = render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="platform" component={TabsScreen} />
        <Stack.Screen name="Area" component={AreaStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { ...utils, navigation };
}

/** Lets the fake service answer and the screen take the replies in. */
const settle = () =>
  act(async () => {
    // One reply can set off further requests and renders, so a single turn of the event loop may
    // not be enough. The loop needs the real setImmediate, which is why the fake clock below
    // leaves it alone.
    for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setImmediate(resolve));
  });

/**
 * The clock moves synchronously, so timers due within ms fire before the promise replies they
 * cause are handled. The settle afterwards takes those replies in. Two shorter advances therefore
 * differ from one long one when a reply is meant to influence the next timer.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * The border colour is how the tests see the mark: #FF480F on the card of the playing camera,
 * #ffffff on the others.
 */
const borderOf = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`device-card-${index}`).props.style).borderColor;
/**
 * Looks the sheet up by its props on the component itself, since isVisible is a prop of the
 * component. The lookup throws unless exactly one element matches.
 */
const sheetShows = () => screen.UNSAFE_getByProps({ testID: 'monitor-connecting' }).props.isVisible as boolean;

let service: ReturnType<typeof installFakeService>;
let playCount = 0;

// clearAllMocks forgets the recorded calls but keeps the mock functions, so toast counts start
// from zero in each test.
beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, because the expo-video mock and this constant must go on sharing one array.
  players.length = 0;
  areaParams = undefined;
  playCount = 0;
  service = installFakeService({
    nAppGetCamera: () => ({ result: 0, list: cameras }),
    // The counter makes each answer distinct, so a test can tell the first stream from the next.
    // Choosing C1 and then C2 gives P1 with C1-1.mp4, then P2 with C2-2.mp4. The counter stands
    // still while a test has put its own handler in place.
    nAppGetPlayAddr: (call) => {
      playCount += 1;
      return { result: 0, playid: `P${playCount}`, playaddr: `http://h/live/${call.get('devid')}-${playCount}.mp4` };
    },
  });
});

// The real timers come back here because the keep-alive group switches to fake ones, which would
// otherwise carry over into the next test.
afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

/**
 * Waits for the third card, so the first load is complete on return. The keep-alive tests, which
 * run on a fake clock, call renderMonitor and settle instead.
 */
async function showMonitor() {
  const utils = renderMonitor();
  await screen.findByTestId('device-card-2');
  return utils;
}

/**
 * On return an immediate answer has been handled. If the test holds the answer back, the choice is
 * still under way and the sheet is still open.
 */
async function tapCard(index: number) {
  fireEvent.press(screen.getByTestId(`device-card-${index}-tap`));
  await settle();
}

describe('camera list', () => {
  it('loads on focus with empty fields and shows each camera with its online state', async () => {
    await showMonitor();
    // Only the first four fields are compared, in order, so fields sent after groupcode do not
    // affect this test.
    expect(service.callsOf('nAppGetCamera')[0].fields.slice(0, 4)).toEqual([
      ['FunName', 'nAppGetCamera'],
      ['keywords', ''],
      ['svc', ''],
      ['groupcode', ''],
    ]);
    expect(screen.getByTestId('device-card-0-online')).toBeTruthy();
    expect(screen.getByTestId('device-card-1-online')).toBeTruthy(); // "1" as text counts
    expect(screen.getByTestId('device-card-2-offline')).toBeTruthy();
    expect(screen.getAllByText('在线')).toHaveLength(2);
    expect(screen.getByTestId('monitor-title').props.children).toBe('实时监控');
    expect(screen.getByTestId('monitor-region').props.children).toBe('');
    expect(screen.queryByTestId('monitor-reset')).toBeNull();
    expect(screen.getByTestId('monitor-placeholder')).toBeTruthy();
    expect(screen.getByText('选择设备显示监控')).toBeTruthy();
    expect(screen.getByText('设备离线')).toBeTruthy();
  });

  it('says the cameras are loading, then after a failed load "加载失败" with "重试"; an empty reply shows no cards and no word', async () => {
    // Holding the first reply keeps the screen in its loading state long enough to look at it.
    const held = deferred<unknown>();
    service.on('nAppGetCamera', () => held.promise);
    renderMonitor();
    await settle();
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    // The failure is passed as an answer through resolve, not as a rejection, in the same way the
    // handlers below return it.
    held.resolve(NETWORK_FAILURE);
    await settle();
    expect(screen.queryByTestId('list-loading')).toBeNull();
    expect(screen.getByText('加载失败')).toBeTruthy();

    service.on('nAppGetCamera', () => ({ result: 0, list: cameras }));
    fireEvent.press(screen.getByText('重试'));
    await settle();
    // Two requests in total: the failed first load and the retry. A higher number would mean the
    // screen also reloads by itself.
    expect(service.callsOf('nAppGetCamera')).toHaveLength(2);
    expect(screen.getByTestId('device-card-2')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();

    // A failed reload keeps the cards shown.
    service.on('nAppGetCamera', () => NETWORK_FAILURE);
    fireEvent(screen.getByTestId('monitor-search'), 'submitEditing');
    await settle();
    expect(screen.getByTestId('device-card-2')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();

    // An empty list is a valid answer, so unlike the failure above it does replace the cards, and
    // without the failure text.
    service.on('nAppGetCamera', () => ({ result: 0, list: [] }));
    fireEvent(screen.getByTestId('monitor-search'), 'submitEditing');
    await settle();
    expect(screen.queryByTestId('device-card-0')).toBeNull();
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.queryByTestId('list-loading')).toBeNull();
    expect(screen.getByText('设备列表 ')).toBeTruthy();
  });

  it('keeps typed text without loading; the text goes with the submit and with the next focus', async () => {
    const { navigation } = await showMonitor();
    fireEvent.changeText(screen.getByTestId('monitor-search'), '前台');
    await settle();
    // Still only the load from the first focus; typing by itself sends no request.
    expect(service.callsOf('nAppGetCamera')).toHaveLength(1);

    fireEvent(screen.getByTestId('monitor-search'), 'submitEditing');
    await settle();
    expect(service.callsOf('nAppGetCamera')[1].get('keywords')).toBe('前台');

    // Leaving the tab and coming back gives the screen focus again. That sends the third request,
    // which carries the text still in the search field.
    act(() => navigation.navigate('Alarm'));
    act(() => navigation.navigate('Home'));
    await settle();
    expect(service.callsOf('nAppGetCamera')).toHaveLength(3);
    expect(service.callsOf('nAppGetCamera')[2].get('keywords')).toBe('前台');
  });

  // The last column is the number of cards left after the reload. A success without a usable list
  // counts as an empty list and leaves 0, while a refusal or a failed request leaves the 3 cards
  // already shown.
  it.each([
    ['a success without a list', { result: 0 }, 0],
    ['a success whose list is not a list', { result: 0, list: 'none' }, 0],
    ['a refusal', { result: 10002, errmsg: '系统错误' }, 3],
    ['a failed request', NETWORK_FAILURE, 3],
  ])('a reload answered by %s leaves the right cards', async (_case, answer, cards) => {
    await showMonitor();
    service.on('nAppGetCamera', () => answer);
    fireEvent(screen.getByTestId('monitor-search'), 'submitEditing');
    await settle();
    // The anchored pattern counts the cards alone; ids such as device-card-0-tap or
    // device-card-0-online do not match.
    expect(screen.queryAllByTestId(/^device-card-\d+$/)).toHaveLength(cards);
    expect(screen.getByText('设备列表')).toBeTruthy();
  });

  // The labels in grid order, which show both which cameras are listed and how they are sorted.
  const names = () => screen.queryAllByTestId(/^device-card-\d+-tap$/).map((card) => card.props.accessibilityLabel);

  it.each(['search', 'focus', '重置'])(
    'a late reply to a load by %s does not replace the grid of the search asked for after it',
    async (how) => {
      const { navigation } = await showMonitor();
      const held = deferred();
      // Only the search for 大厅 is held back; other keywords are answered at once with C3 alone.
      // The two answers share no camera, so a late overwrite would show in the names.
      service.on('nAppGetCamera', (call) =>
        call.get('keywords') === '大厅' ? held.promise : { result: 0, list: [cameras[2]] },
      );
      // The reset control is drawn only once a filter is set, so a venue is chosen first. The text
      // is typed after coming back, so the reload on return does not carry 大厅 and is not held.
      if (how === '重置') {
        fireEvent.press(screen.getByTestId('monitor-filter'));
        act(() => areaParams?.callBack({ svc: 'S1', svcname: '星河网吧' }));
        act(() => navigation.goBack());
        await settle();
      }
      fireEvent.changeText(screen.getByTestId('monitor-search'), '大厅');
      if (how === 'search') fireEvent(screen.getByTestId('monitor-search'), 'submitEditing');
      if (how === 'focus') {
        act(() => navigation.navigate('Alarm'));
        act(() => navigation.navigate('Home'));
      }
      if (how === '重置') fireEvent.press(screen.getByTestId('monitor-reset'));
      await settle();
      fireEvent.changeText(screen.getByTestId('monitor-search'), '吧台');
      fireEvent(screen.getByTestId('monitor-search'), 'submitEditing');
      await settle();
      expect(names()).toEqual(['吧台 海角网吧 离线']);

      // The older request is answered last. Replies must be matched to the latest request, not
      // taken in order of arrival, or these two cameras would replace the newer result.
      held.resolve({ result: 0, list: cameras.slice(0, 2) });
      await settle();
      expect(names()).toEqual(['吧台 海角网吧 离线']);
      // Proves that the held request was really sent, just before the last one. Without this check
      // the test would also pass if the first action had loaded nothing.
      expect(service.callsOf('nAppGetCamera').at(-2)?.get('keywords')).toBe('大厅');
    },
  );
});

describe('small windows and assistive technology', () => {
  it('says offline on an offline card and marks the playing camera as selected (pressed in a browser)', async () => {
    await showMonitor();
    const tap = (index: number) => screen.getByTestId(`device-card-${index}-tap`);
    expect([0, 1, 2].map((index) => tap(index).props.accessibilityLabel)).toEqual([
      '前台 星河网吧 在线',
      '后门 星河网吧 在线',
      '吧台 海角网吧 离线',
    ]);
    // An offline card is chosen first and then an online one, so the result shows that the
    // selection moves and does not add up.
    await tapCard(2);
    await tapCard(0);
    expect([0, 1, 2].map((index) => tap(index).props.accessibilityState.selected)).toEqual([true, false, false]);

    // Replacing the property renders nothing by itself. The search below reloads the list so that
    // the cards are drawn again under the new platform value.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      fireEvent(screen.getByTestId('monitor-search'), 'submitEditing');
      await settle();
      expect([0, 1, 2].map((index) => tap(index).props['aria-pressed'])).toEqual([true, false, false]);
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests running as web.
      os.restore();
    }
  });

  it('scrolls as one list when the window leaves the grid less than a row, keeping what it shows', async () => {
    await showMonitor();
    await tapCard(0);
    const grid = () => screen.getByTestId('monitor-grid');
    const layout = (id: string, height: number) =>
      fireEvent(screen.getByTestId(id), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height } } });
    // The card height the test works from, taken from the window width. A width of 375 would give
    // (375 - 41) / 2 = 167, and 0.67 * 167 = 111.89.
    const drawn = 0.67 * ((Dimensions.get('window').width - 41) / 2);
    // The grid is 40 taller than a card here, which is enough for a row, so the search and the
    // player stay outside the list.
    layout('monitor-grid', drawn + 40);
    layout('device-card-0', drawn);
    expect(grid().props.ListHeaderComponent).toBeUndefined();

    // The texts grow, and so do the cards: a row no longer fits.
    layout('device-card-0', drawn + 32);
    // The grid height is unchanged, but the card has grown by 32 and leaves 40 - 32 = 8. That is
    // still above zero, so a row needs more room than the card alone.
    expect(grid().props.ListHeaderComponent).toBeTruthy();
    for (const id of ['monitor-search', 'monitor-title', 'monitor-player', 'device-card-2-tap'])
      expect(within(grid()).getByTestId(id)).toBeTruthy();
    // Exactly one title: the upper part moves into the list header and is not drawn a second time.
    expect(screen.getAllByTestId('monitor-title')).toHaveLength(1);
  });
});

describe('choosing a camera', () => {
  it('a second tap while the first choice is under way (before the sheet may be drawn) asks for nothing', async () => {
    await showMonitor();
    const reply = deferred();
    service.on('nAppGetPlayAddr', () => reply.promise);
    // The two presses follow each other with no settle between them, so the first choice has no
    // answer yet when the second arrives. Only C2 may be asked for.
    fireEvent.press(screen.getByTestId('device-card-1-tap'));
    fireEvent.press(screen.getByTestId('device-card-0-tap'));
    await settle();
    expect(service.callsOf('nAppGetPlayAddr').map((call) => call.get('devid'))).toEqual(['C2']);
    reply.resolve({ result: 0, playid: 'P9', playaddr: 'http://h/live/P9.mp4', msg: '成功' });
    await settle();
    expect(borderOf(1)).toBe('#FF480F');
    // Once it has settled, a tap chooses again.
    service.on('nAppGetPlayAddr', () => ({ result: 0, playid: 'P1', playaddr: 'http://h/live/P1.mp4', msg: '成功' }));
    fireEvent.press(screen.getByTestId('device-card-0-tap'));
    await settle();
    expect(service.callsOf('nAppGetPlayAddr').map((call) => call.get('devid'))).toEqual(['C2', 'C1']);
  });

  it('plays the stream, marks the card and closes the sheet; after a reload the mark follows the camera', async () => {
    const { navigation } = await showMonitor();
    const reply = deferred();
    service.on('nAppGetPlayAddr', () => reply.promise);
    // The phones draw the sheet's modal only from its first showing on (off the tab's first drawing).
    const sheets = () => screen.UNSAFE_queryAllByType(Modal);
    // No modal exists before the first choice, which is why this looks for the component type and
    // not for a visibility prop.
    expect(sheets()).toHaveLength(0);
    fireEvent.press(screen.getByTestId('device-card-1-tap'));
    await settle();
    expect(sheetShows()).toBe(true);
    expect(service.callsOf('nAppGetPlayAddr')[0].get('devid')).toBe('C2');

    reply.resolve({ result: 0, playid: 'P9', playaddr: 'http://h/live/P9.mp4', msg: '成功' });
    await settle();
    // Still drawn, hidden: the modal plays its closing fade.
    expect(sheets()).toHaveLength(1);
    expect(sheetShows()).toBe(false);
    expect(screen.getByTestId('monitor-player')).toBeTruthy();
    expect(players[0].source).toBe('http://h/live/P9.mp4');
    expect(borderOf(1)).toBe('#FF480F');
    expect([borderOf(0), borderOf(2)]).toEqual(['#ffffff', '#ffffff']);

    // The playing camera now stands at position 2 (its dev given as a number this time); the mark
    // moves with it, and the stream plays on.
    service.on('nAppGetCamera', () => ({ result: 0, list: [cameras[2], cameras[0], { ...cameras[1], dev: 2 }] }));
    fireEvent(screen.getByTestId('monitor-search'), 'submitEditing');
    await settle();
    expect([borderOf(0), borderOf(1)]).toEqual(['#ffffff', '#ffffff']);
    expect(borderOf(2)).toBe('#ffffff'); // "2" is not "C2"

    // The same answer serves both the reload on return from the filter and the one after the
    // reset. C2 is back under its own dev, now at position 2, and gets its mark again although the
    // reload before had no match for it.
    service.on('nAppGetCamera', () => ({ result: 0, list: [cameras[2], cameras[0], cameras[1]] }));
    fireEvent.press(screen.getByTestId('monitor-filter'));
    await settle();
    act(() => areaParams!.callBack({ svc: 'V1', svcname: '星河网吧' }));
    act(() => navigation.goBack());
    await settle();
    expect([borderOf(0), borderOf(1), borderOf(2)]).toEqual(['#ffffff', '#ffffff', '#FF480F']);
    fireEvent.press(screen.getByTestId('monitor-reset'));
    await settle();
    expect([borderOf(0), borderOf(1), borderOf(2)]).toEqual(['#ffffff', '#ffffff', '#FF480F']);
    expect(players).toHaveLength(1);
    expect(players[0].source).toBe('http://h/live/P9.mp4');

    // Not in the new list: no card is marked, and the player keeps playing.
    service.on('nAppGetCamera', () => ({ result: 0, list: [cameras[0], cameras[2]] }));
    fireEvent(screen.getByTestId('monitor-search'), 'submitEditing');
    await settle();
    expect([borderOf(0), borderOf(1)]).toEqual(['#ffffff', '#ffffff']);
    expect(screen.getByTestId('monitor-player')).toBeTruthy();
    // None of the reloads may touch the player, since loading even the same address again would
    // interrupt the stream.
    expect(players[0].replace).not.toHaveBeenCalled();
  });

  it('takes an offline camera like any other, and shows "暂不支持播放" when no stream comes back', async () => {
    await showMonitor();
    // A success that carries no playid and no playaddr. The msg it brings is not shown; the screen
    // uses its own text for a missing stream.
    service.on('nAppGetPlayAddr', () => ({ result: 0, msg: '设备离线' }));
    await tapCard(2);
    expect(service.callsOf('nAppGetPlayAddr')[0].get('devid')).toBe('C3');
    expect(screenToasts()).toEqual(['暂不支持播放']);
    expect(sheetShows()).toBe(false);
    expect(screen.getByTestId('monitor-placeholder')).toBeTruthy();
    expect(borderOf(2)).toBe('#ffffff');
  });

  // The last column lists the toasts from the screen itself. With both texts present only msg is
  // shown, and errmsg alone gives no toast here.
  it.each([
    ['a refusal with msg', { result: 30001, errmsg: '无权查看', msg: '设备不可用' }, ['设备不可用']],
    ['a refusal without msg', { result: 30001, errmsg: '无权查看' }, []],
    ['a failed request', NETWORK_FAILURE, []],
  ])('%s keeps the first stream and its mark, and toasts only a msg', async (_case, answer, toasts) => {
    await showMonitor();
    await tapCard(0);
    // Set after the first choice, so C1 already plays as C1-1.mp4 and the second choice has
    // something to lose.
    service.on('nAppGetPlayAddr', () => answer);
    await tapCard(1);
    expect(screenToasts()).toEqual(toasts);
    expect(sheetShows()).toBe(false);
    expect(players[0].source).toBe('http://h/live/C1-1.mp4');
    expect(players[0].replace).not.toHaveBeenCalled();
    expect([borderOf(0), borderOf(1)]).toEqual(['#FF480F', '#ffffff']);
  });

  it('choosing the playing camera again loads the new address in the same player', async () => {
    await showMonitor();
    await tapCard(0);
    await tapCard(0);
    // Still one player: the second address, C1-2.mp4, goes in through replace and no new player is
    // created.
    expect(players).toHaveLength(1);
    expect(players[0].replace).toHaveBeenCalledWith('http://h/live/C1-2.mp4');
  });
});

describe('keep-alive', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach. The three functions left real are the ones promises and
    // settle depend on; with setImmediate faked, settle would wait for a clock nobody moves.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  // The playids sent by keep-alives, in order. Their number shows how many were sent and their
  // values show for which stream.
  const holders = () => service.callsOf('nWebGetKeepPlay').map((call) => call.get('holder'));

  it('sends the playid every 5 s from the reply on, not at once, and goes on while another tab shows', async () => {
    const { navigation } = renderMonitor();
    await settle();
    await tapCard(0);
    expect(holders()).toEqual([]);
    // One millisecond short of the interval, then the last one. Together they pin the first
    // keep-alive to 5000 ms after the reply.
    await advance(4999);
    expect(holders()).toEqual([]);
    await advance(1);
    expect(holders()).toEqual(['P1']);

    act(() => navigation.navigate('Alarm'));
    await settle();
    expect(screen.getByTestId('route-Alarm')).toBeTruthy();
    // Two more intervals pass behind the Alarm tab, and below one more behind Area, which makes 1
    // + 2 + 1 = 4.
    await advance(10000);
    expect(holders()).toEqual(['P1', 'P1', 'P1']);

    act(() => navigation.navigate('Area', { info: {} }));
    await advance(5000);
    expect(holders()).toEqual(['P1', 'P1', 'P1', 'P1']);
  });

  // Each row is a way for a second choice to yield no stream. A playid of "0" belongs here even
  // though an address comes with it. The last column is what the screen itself says.
  it.each([
    ['an offline camera', () => ({ result: 0, msg: '设备离线' }), ['暂不支持播放']],
    ['a playid "0"', () => ({ result: 0, playid: '0', playaddr: 'http://h/live/zero.mp4' }), ['暂不支持播放']],
    ['a refusal', () => ({ result: 20009, errmsg: '设备忙' }), []],
    ['a failed request', () => NETWORK_FAILURE, []],
    ['no reply within 15 s', () => new Promise<never>(() => undefined), ['视频连接超时，请稍后再试']],
  ])('a choice answered by %s keeps the playing stream alive, marked and on screen', async (_case, answer, toasts) => {
    renderMonitor();
    await settle();
    await tapCard(0);
    await advance(5000);
    expect(holders()).toEqual(['P1']);

    service.on('nAppGetPlayAddr', answer);
    await tapCard(2);
    // Long enough for the 15 s limit in the last row to run out; the other rows were answered
    // before the clock moved.
    await advance(15000);
    expect(sheetShows()).toBe(false);
    await advance(10000);
    // The clock has moved 5 + 15 + 10 = 30 s since the first stream began, so 30 / 5 = 6
    // keep-alives are due. A failed choice must neither stop the timer nor restart it.
    expect(holders()).toEqual(['P1', 'P1', 'P1', 'P1', 'P1', 'P1']);
    expect(screenToasts()).toEqual(toasts);
    expect(players[0].source).toBe('http://h/live/C1-1.mp4');
    expect(players[0].replace).not.toHaveBeenCalled();
    expect([borderOf(0), borderOf(2)]).toEqual(['#FF480F', '#ffffff']);
  });

  /** Every toast, the transport's (delayed) and the screen's, in order. */
  const allToasts = () => toast.show.mock.calls.map((call) => call[0] as string);
  // The keep-alive answer for a stream the service has dropped. Unlike a network failure, it makes
  // the screen ask for the camera again.
  const ENDED = { result: 30002, errmsg: '播放已结束，请重新选择设备' };

  it('an outage says so once, not at every keep-alive; the stream stays, and a second outage says it again', async () => {
    renderMonitor();
    await settle();
    await tapCard(0);
    service.on('nWebGetKeepPlay', () => NETWORK_FAILURE);
    // Four keep-alives fail in these 20 s, yet a single message is expected.
    await advance(20000);
    expect(holders()).toEqual(['P1', 'P1', 'P1', 'P1']);
    expect(allToasts()).toEqual(['网络好像不给力，请稍后再试']);
    expect(screen.getByTestId('monitor-player')).toBeTruthy();

    // One keep-alive that gets through ends the outage. The two failures after it count as a new
    // one and give one more message, not two.
    service.on('nWebGetKeepPlay', () => ({ result: 0 }));
    await advance(5000);
    service.on('nWebGetKeepPlay', () => NETWORK_FAILURE);
    await advance(10000);
    expect(allToasts()).toEqual(['网络好像不给力，请稍后再试', '网络好像不给力，请稍后再试']);
    expect(borderOf(0)).toBe('#FF480F');
  });

  it('the player says the link is lost while keep-alives do not reach the service, and not once they do', async () => {
    const linkLost = () => screen.queryByTestId('monitor-player-link-lost') !== null;
    renderMonitor();
    await settle();
    await tapCard(0);
    await advance(10000);
    expect(linkLost()).toBe(false);

    service.on('nWebGetKeepPlay', () => NETWORK_FAILURE);
    // A single missed keep-alive is enough to show the notice, and a single successful one removes
    // it again.
    await advance(5000);
    expect(linkLost()).toBe(true);
    expect(screen.getByText('连接中断，正在重连…')).toBeTruthy();

    service.on('nWebGetKeepPlay', () => ({ result: 0 }));
    await advance(5000);
    expect(linkLost()).toBe(false);

    // Restarted meanwhile, the service forgot the stream: the one asked for again is no outage.
    service.on('nWebGetKeepPlay', () => NETWORK_FAILURE);
    await advance(5000);
    // Only P1 is reported as ended, so the replacement P2 is accepted. The notice has to go with
    // the old stream, without waiting for a keep-alive of the new one.
    service.on('nWebGetKeepPlay', (call) => (call.get('holder') === 'P1' ? ENDED : { result: 0 }));
    await advance(5000);
    expect(players[0].replace).toHaveBeenLastCalledWith('http://h/live/C1-2.mp4');
    expect(linkLost()).toBe(false);
  });

  it('a stream the service no longer keeps is asked for once more and plays on, its card marked', async () => {
    renderMonitor();
    await settle();
    await tapCard(1);
    // The answer depends on the holder. If P2 were also reported as ended, the check could not
    // tell one renewed request from a repeated one.
    service.on('nWebGetKeepPlay', (call) => (call.get('holder') === 'P1' ? ENDED : { result: 0 }));
    await advance(5000);
    expect(service.callsOf('nAppGetPlayAddr').map((call) => call.get('devid'))).toEqual(['C2', 'C2']);
    expect(players[0].replace).toHaveBeenLastCalledWith('http://h/live/C2-2.mp4');
    expect(borderOf(1)).toBe('#FF480F');
    expect(sheetShows()).toBe(false);
    expect(allToasts()).toEqual([]);
    await advance(10000);
    // The interval starts over with the new stream: one keep-alive for P1 at 5 s, then two for P2
    // in the following 10 s.
    expect(holders()).toEqual(['P1', 'P2', 'P2']);
  });

  it.each([
    ['gives no stream', () => ({ result: 0, msg: '设备离线' })],
    ['is refused', () => ({ result: 20009, errmsg: '设备忙' })],
    ['fails', () => NETWORK_FAILURE],
  ])('when the camera asked for again %s, the player goes with one message', async (_case, answer) => {
    renderMonitor();
    await settle();
    await tapCard(1);
    // The keep-alive ends the stream and the renewed request fails too, so there are two possible
    // sources of a message. Only the text from the ended stream may appear, whichever way the
    // second request goes.
    service.on('nWebGetKeepPlay', () => ENDED);
    service.on('nAppGetPlayAddr', answer);
    await advance(5000);
    expect(allToasts()).toEqual(['播放已结束，请重新选择设备']);
    expect(screen.getByTestId('monitor-placeholder')).toBeTruthy();
    expect(borderOf(1)).toBe('#ffffff');
    await advance(20000);
    expect(holders()).toEqual(['P1']);
    // The original choice and one renewed request. Nothing is asked again in the 20 s after that,
    // so a camera that is gone does not cause a loop of requests.
    expect(service.callsOf('nAppGetPlayAddr')).toHaveLength(2);

    // A later reload marks nothing, and a new choice plays again.
    service.on('nAppGetPlayAddr', () => ({ result: 0, playid: 'P9', playaddr: 'http://h/live/again.mp4' }));
    fireEvent(screen.getByTestId('monitor-search'), 'submitEditing');
    await settle();
    expect(borderOf(1)).toBe('#ffffff');
    await tapCard(1);
    expect(screen.getByTestId('monitor-player')).toBeTruthy();
    expect(borderOf(1)).toBe('#FF480F');
  });

  it('a late refusal about a stream no longer watched changes nothing', async () => {
    renderMonitor();
    await settle();
    await tapCard(0);
    const late = deferred();
    // This keep-alive for P1 stays unanswered while the user moves on. The handler set below
    // serves later calls only, so the held one can still be answered at the end.
    service.on('nWebGetKeepPlay', () => late.promise);
    await advance(5000);
    service.on('nWebGetKeepPlay', () => ({ result: 0 }));
    await tapCard(1);
    // The refusal concerns P1, but P2 is playing by now. Acting on it would ask for a camera again
    // or remove a healthy stream, hence the count of two requests below.
    late.resolve(ENDED);
    await settle();
    expect(borderOf(1)).toBe('#FF480F');
    expect(players[0].replace).toHaveBeenLastCalledWith('http://h/live/C2-2.mp4');
    expect(service.callsOf('nAppGetPlayAddr')).toHaveLength(2);
    expect(allToasts()).toEqual([]);
  });

  it('a keep-alive saying the session ended stops the stream and tells the app shell, which says why at sign-in', async () => {
    const ended = jest.fn();
    const stop = sessionEnd.subscribe(ended);
    renderMonitor();
    await settle();
    await tapCard(0);
    service.on('nWebGetKeepPlay', () => ({ result: -1 }));
    await advance(5000);
    // Unsubscribed before the checks, so a failing expectation does not leave this listener
    // attached for later tests.
    stop();
    expect(screen.getByTestId('monitor-placeholder')).toBeTruthy();
    // Exactly one notice is sent. Its told value is false because the screen has shown no message
    // itself, which the empty toast list below confirms.
    expect(ended.mock.calls).toEqual([[{ told: false }]]);
    // Said once, by the sign-in, not also here.
    expect(allToasts()).toEqual([]);
  });

  it('restarts with the new playid after another successful choice', async () => {
    renderMonitor();
    await settle();
    await tapCard(0);
    await advance(2500);
    await tapCard(1);
    await advance(2500);
    // 5 s have passed since the first choice but only 2.5 s since the second. P1 would be due now
    // if its timer were still running.
    expect(holders()).toEqual([]);
    await advance(2500);
    expect(holders()).toEqual(['P2']);
  });

  it('stops when the screen is destroyed', async () => {
    const { unmount } = renderMonitor();
    await settle();
    await tapCard(0);
    await advance(5000);
    unmount();
    // Four intervals pass after unmounting; a timer left behind would show up as further P1
    // entries.
    await advance(20000);
    expect(holders()).toEqual(['P1']);
  });

  it("a stalled connection gives one message, the sheet's, although the transport gives up at the same time", async () => {
    renderMonitor();
    await settle();
    service.on('nAppGetPlayAddr', () => new Promise<never>(() => undefined));
    await tapCard(0);
    // Goes past the 15 s limit, so both the sheet and the transport have given up by now.
    // allToasts counts messages from both, so a second one would be noticed.
    await advance(16000);
    expect(sheetShows()).toBe(false);
    expect(allToasts()).toEqual(['视频连接超时，请稍后再试']);
    // A connection that fails outright still gets the transport's message.
    service.on('nAppGetPlayAddr', () => NETWORK_FAILURE);
    await tapCard(0);
    expect(allToasts()).toEqual(['视频连接超时，请稍后再试', '网络好像不给力，请稍后再试']);
  });

  it('gives up on a play address after 15 s and ignores the late reply', async () => {
    renderMonitor();
    await settle();
    const reply = deferred();
    service.on('nAppGetPlayAddr', () => reply.promise);
    await tapCard(0);
    // The sheet must still be open at 14999 ms and closed at 15000 ms.
    await advance(14999);
    expect(sheetShows()).toBe(true);
    await advance(1);
    expect(sheetShows()).toBe(false);
    expect(screenToasts()).toEqual(['视频连接超时，请稍后再试']);

    // The answer is complete and playable, but it comes after the choice was given up. Taking it
    // would start a stream the user was told had failed, so no player, mark or keep-alive may
    // follow.
    reply.resolve({ result: 0, playid: 'LATE', playaddr: 'http://h/live/late.mp4' });
    await settle();
    await advance(20000);
    expect(screen.getByTestId('monitor-placeholder')).toBeTruthy();
    expect(borderOf(0)).toBe('#ffffff');
    expect(holders()).toEqual([]);
  });

  it('a reply within 15 s is not cut off by the bound', async () => {
    renderMonitor();
    await settle();
    await tapCard(0);
    // Runs past the 15 s limit with a stream that started at once. A limit timer not cancelled by
    // the reply would show its message here, while 20 / 5 = 4 keep-alives go out as usual.
    await advance(20000);
    expect(screenToasts()).toEqual([]);
    expect(screen.getByTestId('monitor-player')).toBeTruthy();
    expect(holders()).toEqual(['P1', 'P1', 'P1', 'P1']);
  });
});

describe('filter', () => {
  it('hands its own record to the venue filter; edits in place and the returned record apply', async () => {
    const { navigation } = await showMonitor();
    fireEvent.press(screen.getByTestId('monitor-filter'));
    await settle();
    expect(screen.getByTestId('route-Area')).toBeTruthy();
    const shared = areaParams!.info;
    expect(shared).toEqual({});

    // The filter screen writes into the very record, then the user leaves without confirming.
    shared.code = '3301';
    shared.title = '浙江杭州';
    act(() => navigation.goBack());
    await settle();
    expect(service.callsOf('nAppGetCamera').at(-1)!.get('groupcode')).toBe('3301');
    expect(screen.getByTestId('monitor-region').props.children).toBe('浙江杭州');

    fireEvent.press(screen.getByTestId('monitor-filter'));
    await settle();
    // toBe compares identity: opening the filter again must hand over the same record, not a copy
    // with equal contents.
    expect(areaParams!.info).toBe(shared);
    // The confirmed record supplies both request and headings: svc and code go out as svc and
    // groupcode, and svcname becomes the title. Its svc is also what brings up the reset control,
    // checked below.
    act(() => areaParams!.callBack({ code: '3302', title: '浙江宁波', svc: 'V7', svcname: '海角网吧', select: 2 }));
    act(() => navigation.goBack());
    await settle();
    const last = service.callsOf('nAppGetCamera').at(-1)!;
    expect([last.get('svc'), last.get('groupcode')]).toEqual(['V7', '3302']);
    expect(screen.getByTestId('monitor-title').props.children).toBe('海角网吧');
    expect(screen.getByTestId('monitor-reset')).toBeTruthy();
  });

  it('"重置" clears region and venue and reloads with the typed text; the stream plays on', async () => {
    const { navigation } = await showMonitor();
    await tapCard(0);
    fireEvent.changeText(screen.getByTestId('monitor-search'), '吧台');
    fireEvent.press(screen.getByTestId('monitor-filter'));
    await settle();
    act(() => areaParams!.callBack({ code: '3301', title: '浙江杭州', svc: 'V1', svcname: '星河网吧', select: 0 }));
    act(() => navigation.goBack());
    await settle();
    // Counted at this point because opening and leaving the filter has already caused loads. The
    // reset itself must add exactly one.
    const loads = service.callsOf('nAppGetCamera').length;

    fireEvent.press(screen.getByTestId('monitor-reset'));
    await settle();
    const reload = service.callsOf('nAppGetCamera');
    expect(reload).toHaveLength(loads + 1);
    // The reset clears the filter but not the search field, so the typed text still goes out while
    // svc and groupcode are empty.
    expect([reload.at(-1)!.get('keywords'), reload.at(-1)!.get('svc'), reload.at(-1)!.get('groupcode')]).toEqual([
      '吧台',
      '',
      '',
    ]);
    expect(screen.getByTestId('monitor-title').props.children).toBe('实时监控');
    expect(screen.getByTestId('monitor-region').props.children).toBe('');
    expect(screen.queryByTestId('monitor-reset')).toBeNull();
    expect(players[0].source).toBe('http://h/live/C1-1.mp4');
    expect(borderOf(0)).toBe('#FF480F');
  });
});
