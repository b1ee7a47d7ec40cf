import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, installFakeService } from '../testing/fakeService';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { renderInStack, resetStores } from './renderInStack';
import { ResetPasswordScreen } from './ResetPasswordScreen';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));

const { toast } = jest.requireMock('../platform/toast') as { toast: { show: jest.Mock } };

const encoded = (text: string) => encodeURIComponent(Buffer.from(text, 'latin1').toString('base64'));
const screenToasts = () => toast.show.mock.calls.filter((call) => call.length === 1).map((call) => call[0]);

let service: ReturnType<typeof installFakeService>;

beforeEach(async () => {
  jest.clearAllMocks();
  await resetStores();
  service = installFakeService();
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

async function showForgot() {
  const utils = renderInStack(
    { Login: () => null, Forgetpassword: ForgotPasswordScreen },
    { initialRouteName: 'Forgetpassword' },
  );
  await screen.findByTestId('forgot-screen');
  return utils;
}

function fill(fields: { mobile?: string; username?: string; code?: string }) {
  for (const [name, text] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(`forgot-${name}`), text);
}

const settle = () => act(async () => undefined);

describe('checks', () => {
  it.each([
    ['a 10-digit mobile number', { mobile: '1380000000', username: 'demo' }, '请输入正确的手机号'],
    ['an 11-digit number and no account', { mobile: '13800000001' }, '请输入正确的账号'],
  ])('"获取验证码" with %s shows its message and sends nothing', async (_case, fields, message) => {
    await showForgot();
    fill(fields);
    fireEvent.press(screen.getByTestId('forgot-getcode'));
    await settle();
    expect(screenToasts()).toEqual([message]);
    expect(service.calls).toHaveLength(0);
  });

  it.each([
    ['nothing', {}, '请输入正确的手机号'],
    [
      'a short number and an account and a code',
      { mobile: '138', username: 'demo', code: '1234' },
      '请输入正确的手机号',
    ],
    ['no account', { mobile: '13800000001', code: '1234' }, '请输入正确的账号'],
    ['no code', { mobile: '13800000001', username: 'demo' }, '请输入正确的验证码'],
  ])('"下一步" with %s shows its message and sends nothing', async (_case, fields, message) => {
    await showForgot();
    fill(fields);
    fireEvent.press(screen.getByTestId('forgot-next'));
    await settle();
    expect(screenToasts()).toEqual([message]);
    expect(service.calls).toHaveLength(0);
  });
});

describe('requests', () => {
  it('asks for a code with the number and the account encoded, in that order', async () => {
    await showForgot();
    fill({ mobile: '13800000001', username: 'demo' });
    fireEvent.press(screen.getByTestId('forgot-getcode'));
    await waitFor(() => expect(service.callsOf('dravix_getauthcode')).toHaveLength(1));
    expect(service.callsOf('dravix_getauthcode')[0].fields.slice(0, 3)).toEqual([
      ['FunName', 'dravix_getauthcode'],
      ['mobile', encoded('13800000001')],
      ['username', encoded('demo')],
    ]);
  });

  it('proves the code in the field password, then replaces itself by the reset screen', async () => {
    const res = { result: 0, username: 'demo', ctoken: 'c+t/k=' };
    service.on('dravix_resetpassauth', () => res);
    const { navigation } = renderInStack(
      { Login: () => null, Forgetpassword: ForgotPasswordScreen, Reset: ResetPasswordScreen },
      { initialRouteName: 'Login' },
    );
    act(() => navigation.navigate('Forgetpassword'));
    await screen.findByTestId('forgot-screen');
    fill({ mobile: '13800000001', username: 'demo', code: '123456' });
    fireEvent.press(screen.getByTestId('forgot-next'));

    await screen.findByTestId('reset-screen');
    expect(service.callsOf('dravix_resetpassauth')[0].fields.slice(0, 4)).toEqual([
      ['FunName', 'dravix_resetpassauth'],
      ['mobile', encoded('13800000001')],
      ['username', encoded('demo')],
      ['password', encoded('123456')],
    ]);
    const state = navigation.getRootState()!;
    expect(state.routes.map((route) => route.name)).toEqual(['Login', 'Reset']);
    expect(state.routes[1].params).toEqual({ res });
  });

  it.each([
    ['"获取验证码"', 'dravix_getauthcode', 'forgot-getcode'],
    ['"下一步"', 'dravix_resetpassauth', 'forgot-next'],
  ])('%s answered after the screen went says nothing and opens nothing', async (_name, funName, button) => {
    const late = deferred();
    service.on(funName, () => late.promise);
    const { navigation } = renderInStack({ Login: () => null, Forgetpassword: ForgotPasswordScreen });
    act(() => navigation.navigate('Forgetpassword'));
    await screen.findByTestId('forgot-screen');
    fill({ mobile: '13800000001', username: 'demo', code: '1234' });
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(service.callsOf(funName)).toHaveLength(1));
    act(() => navigation.goBack());
    await waitFor(() => expect(screen.queryByTestId('forgot-screen')).toBeNull());
    late.resolve({ result: 20005, errmsg: '验证码错误' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(toast.show).not.toHaveBeenCalled();
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
  });

  it('stays when the code is refused', async () => {
    service.on('dravix_resetpassauth', () => ({ result: 10002, errmsg: '验证码错误' }));
    await showForgot();
    fill({ mobile: '13800000001', username: 'demo', code: '000000' });
    fireEvent.press(screen.getByTestId('forgot-next'));
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('验证码错误', 300));
    expect(screen.getByTestId('forgot-screen')).toBeTruthy();
    expect(screen.queryByTestId('route-Reset')).toBeNull();
  });
});

describe('countdown', () => {
  // Timers are fake, the promise machinery of the requests is not. waitFor would move the
  // fake clock, so these tests let pending work run with flush() instead.
  const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const flush = async () => {
    for (let i = 0; i < 10; i += 1) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  };
  const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const shown = () => screen.queryByTestId('forgot-countdown')?.props.children ?? null;

  /** The repeating timers that are running now. */
  function liveIntervals() {
    const live = new Set<unknown>();
    const set = global.setInterval;
    const clear = global.clearInterval;
    jest.spyOn(global, 'setInterval').mockImplementation(((...args: Parameters<typeof setInterval>) => {
      const id = set(...args);
      live.add(id);
      return id;
    }) as typeof setInterval);
    jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
      live.delete(id);
      clear(id);
    });
    return live;
  }

  async function pressGetcode() {
    fill({ mobile: '13800000001', username: 'demo' });
    fireEvent.press(screen.getByTestId('forgot-getcode'));
    await flush();
  }

  afterEach(() => jest.restoreAllMocks());

  it('counts from 60 to 1 second by second, then the link is back and no timer runs', async () => {
    fakeTimers();
    const live = liveIntervals();
    await showForgot();
    await pressGetcode();
    expect(shown()).toBe('60秒');
    const seen = [shown()];
    for (let i = 0; i < 59; i += 1) {
      tick(1000);
      seen.push(shown());
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}秒`));
    expect(live.size).toBe(1);
    tick(1000);
    expect(shown()).toBeNull();
    expect(screen.getByTestId('forgot-getcode')).toBeTruthy();
    expect(live.size).toBe(0);
  });

  it('keeps the link when the request is refused', async () => {
    service.on('dravix_getauthcode', () => ({ result: 10002, errmsg: '发送失败' }));
    await showForgot();
    await pressGetcode();
    expect(toast.show).toHaveBeenCalledWith('发送失败', 300);
    expect(screen.getByTestId('forgot-getcode')).toBeTruthy();
    expect(shown()).toBeNull();
  });

  it('two quick presses leave one countdown', async () => {
    fakeTimers();
    const live = liveIntervals();
    const replies = [deferred(), deferred()];
    let n = 0;
    service.on('dravix_getauthcode', () => replies[n++].promise);
    await showForgot();
    fill({ mobile: '13800000001', username: 'demo' });
    fireEvent.press(screen.getByTestId('forgot-getcode'));
    fireEvent.press(screen.getByTestId('forgot-getcode'));
    await flush();
    expect(service.callsOf('dravix_getauthcode')).toHaveLength(2);
    replies[0].resolve({ result: 0 });
    await flush();
    tick(3000);
    expect(shown()).toBe('57秒');
    replies[1].resolve({ result: 0 });
    await flush();
    expect(shown()).toBe('60秒');
    expect(live.size).toBe(1);
    tick(30_000);
    expect(shown()).toBe('30秒');
    tick(30_000);
    expect(screen.getByTestId('forgot-getcode')).toBeTruthy();
    expect(live.size).toBe(0);
  });

  it('stops when the screen goes away, also when the code reply comes after', async () => {
    fakeTimers();
    const live = liveIntervals();
    const { navigation } = renderInStack({ Login: () => null, Forgetpassword: ForgotPasswordScreen });
    act(() => navigation.navigate('Forgetpassword'));
    await flush();
    await pressGetcode();
    expect(live.size).toBe(1);
    act(() => navigation.goBack());
    await flush();
    expect(screen.queryByTestId('forgot-screen')).toBeNull();
    expect(live.size).toBe(0);

    const late = deferred();
    service.on('dravix_getauthcode', () => late.promise);
    act(() => navigation.navigate('Forgetpassword'));
    await flush();
    await pressGetcode();
    act(() => navigation.goBack());
    await flush();
    expect(screen.queryByTestId('forgot-screen')).toBeNull();
    late.resolve({ result: 0 });
    await flush();
    expect(live.size).toBe(0);
  });
});
