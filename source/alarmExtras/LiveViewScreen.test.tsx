import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeService, NETWORK_FAILURE } from '../testing/fakeService';
import { LiveViewScreen } from './LiveViewScreen';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));
jest.mock('../service/AppConfig', () => {
  const actual = jest.requireActual('../service/AppConfig');
  return { ...actual, AppConfig: { ...actual.AppConfig, DEBUG: false } };
});

const { toast } = jest.requireMock('../platform/toast') as { toast: { show: jest.Mock } };
const players = (jest.requireMock('expo-video') as { __players: { source: unknown; replace: jest.Mock }[] }).__players;
/** Toasts the screen showed itself (the transport's come with a delay). */
const screenToasts = () => toast.show.mock.calls.filter((call) => call.length === 1).map((call) => call[0]);
const allToasts = () => toast.show.mock.calls.map((call) => call[0] as string);

const alarm = { sid: 'S-1', devid: 1007, devname: '大厅1号', svcname: '星河网吧', stime: '2026-03-05 10:00:00' };

const settle = () =>
  act(async () => {
    for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setImmediate(resolve));
  });
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}
const sheetShows = () => screen.UNSAFE_getByProps({ testID: 'live-connecting' }).props.isVisible as boolean;

let service: ReturnType<typeof installFakeService>;
let plays = 0;
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  players.length = 0;
  plays = 0;
  service = installFakeService({
    nAppGetPlayAddr: () => {
      plays += 1;
      return { result: 0, playid: `P${plays}`, playaddr: `http://h/live/${plays}.mp4` };
    },
    nWebGetKeepPlay: () => ({ result: 0 }),
  });
});
afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

const holders = () => service.callsOf('nWebGetKeepPlay').map((call) => call.get('holder'));

describe('the live view of an alarm’s camera', () => {
  it('asks for the camera’s stream behind the connecting sheet, plays it and keeps it alive until the screen goes', async () => {
    const view = render(<LiveViewScreen route={{ params: { info: alarm } }} />);
    expect(sheetShows()).toBe(true);
    await settle();
    expect(service.callsOf('nAppGetPlayAddr').map((call) => call.get('devid'))).toEqual(['1007']);
    expect(sheetShows()).toBe(false);
    expect(players[0].source).toBe('http://h/live/1.mp4');
    // Paused, the player names the alarm's camera and venue.
    fireEvent.press(screen.getByTestId('live-player'));
    expect(screen.getByText('大厅1号')).toBeTruthy();
    expect(screen.getByText('星河网吧')).toBeTruthy();

    await advance(4999);
    expect(holders()).toEqual([]);
    await advance(10001);
    expect(holders()).toEqual(['P1', 'P1', 'P1']);
    view.unmount();
    await advance(20000);
    expect(holders()).toEqual(['P1', 'P1', 'P1']);
  });

  it.each([
    ['a camera that cannot be played', () => ({ result: 0, msg: '设备离线' }), ['暂不支持播放']],
    ['no reply within 15 s', () => new Promise<never>(() => undefined), ['视频连接超时，请稍后再试']],
  ])('%s closes the sheet with its message and plays nothing', async (_case, answer, toasts) => {
    service.on('nAppGetPlayAddr', answer);
    render(<LiveViewScreen route={{ params: { info: alarm } }} />);
    await settle();
    await advance(15000);
    expect(sheetShows()).toBe(false);
    expect(screenToasts()).toEqual(toasts);
    expect(screen.getByText('暂无实时画面')).toBeTruthy();
    await advance(10000);
    expect(holders()).toEqual([]);
  });

  it('an outage shows on the picture and says so once; a stream the service forgot is asked for again', async () => {
    render(<LiveViewScreen route={{ params: { info: alarm } }} />);
    await settle();
    service.on('nWebGetKeepPlay', () => NETWORK_FAILURE);
    await advance(10000);
    expect(screen.getByTestId('live-player-link-lost')).toBeTruthy();
    expect(allToasts()).toEqual(['网络好像不给力，请稍后再试']);

    service.on('nWebGetKeepPlay', (call) =>
      call.get('holder') === 'P1' ? { result: 30002, errmsg: '播放已结束，请重新选择设备' } : { result: 0 },
    );
    await advance(5000);
    expect(players[0].replace).toHaveBeenLastCalledWith('http://h/live/2.mp4');
    expect(screen.queryByTestId('live-player-link-lost')).toBeNull();
    await advance(5000);
    expect(holders().slice(-1)).toEqual(['P2']);
  });

  it('a session that ends stops the stream', async () => {
    render(<LiveViewScreen route={{ params: { info: alarm } }} />);
    await settle();
    service.on('nWebGetKeepPlay', () => ({ result: -1, errmsg: 'token失效,重新登录' }));
    await advance(5000);
    expect(screen.getByText('暂无实时画面')).toBeTruthy();
    await advance(10000);
    expect(holders()).toEqual(['P1']);
  });
});
