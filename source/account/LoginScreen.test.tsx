import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import Modal from 'react-native-modal';

import type { AlertButton } from '../platform/alert.types';
import { loadingOverlayState } from '../platform/loadingOverlay';
import { store } from '../platform/store';
import { buildSettings } from '../service/buildSettings';
import { session } from '../service/session';
import { deferred, installFakeService, NETWORK_FAILURE } from '../testing/fakeService';
import { LoginScreen } from './LoginScreen';
import { paramsOf, renderInStack, resetStores } from './renderInStack';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../platform/alert', () => ({ alert: { show: jest.fn() } }));
jest.mock('../platform/system', () => ({ system: { canExitApp: true, exitApp: jest.fn(), openURL: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));
jest.mock('../service/AppConfig', () => {
  const actual = jest.requireActual('../service/AppConfig');
  return { ...actual, AppConfig: { ...actual.AppConfig, DEBUG: false } };
});

const { toast } = jest.requireMock('../platform/toast') as { toast: { show: jest.Mock } };
const { alert } = jest.requireMock('../platform/alert') as { alert: { show: jest.Mock } };
const { system } = jest.requireMock('../platform/system') as { system: { exitApp: jest.Mock } };
const { AppConfig } = jest.requireMock('../service/AppConfig') as { AppConfig: { DEBUG: boolean } };

/** The credential encoding as the service reads it: Base64 of the bytes, then URI escaping. */
const encoded = (text: string) => encodeURIComponent(Buffer.from(text, 'latin1').toString('base64'));

/** The toasts the screen showed itself (the transport's come with a delay); an empty text shows none. */
const screenToasts = () =>
  toast.show.mock.calls.filter((call) => call.length === 1 && call[0] !== '').map((call) => call[0]);

let service: ReturnType<typeof installFakeService>;

beforeEach(async () => {
  jest.clearAllMocks();
  AppConfig.DEBUG = false;
  await resetStores();
  service = installFakeService();
});

afterEach(() => service.restore());

async function showLogin({ agreed = true } = {}) {
  if (agreed) await store.save('firstInfo', false);
  const utils = renderInStack({ Login: LoginScreen });
  await screen.findByTestId('login-screen');
  return utils;
}

function fill(account: string, password: string, tick: boolean) {
  if (account) fireEvent.changeText(screen.getByTestId('login-account'), account);
  if (password) fireEvent.changeText(screen.getByTestId('login-password'), password);
  if (tick) fireEvent.press(screen.getByTestId('login-agree'));
}

describe('sign-in checks', () => {
  it.each([
    ['unticked, empty fields', '', '', false, '请先同意用户协议、隐私政策'],
    ['unticked, both fields filled', 'demo', 'demo1234', false, '请先同意用户协议、隐私政策'],
    ['ticked, no account', '', 'demo1234', true, '请填写正确的账号密码'],
    ['ticked, no password', 'demo', '', true, '请填写正确的账号密码'],
  ])('%s: shows its message and sends nothing', async (_case, account, password, tick, message) => {
    await showLogin();
    fill(account, password, tick);
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(async () => undefined);
    expect(screenToasts()).toEqual([message]);
    expect(service.callsOf('nAppLoginAuth')).toHaveLength(0);
  });

  it('takes blanks as an account and a password', async () => {
    await showLogin();
    fill(' ', ' ', true);
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(service.callsOf('nAppLoginAuth')).toHaveLength(1));
    expect(service.callsOf('nAppLoginAuth')[0].get('username')).toBe(' ');
  });
});

describe('sign-in request', () => {
  it('sends the account as typed and the password encoded, before FunName; success opens the main tabs', async () => {
    const reply = { result: 0, token: 'tok', userid: 7, username: 'demo' };
    service.on('nAppLoginAuth', () => reply);
    await showLogin();
    // ">>>?" encodes to "Pj4+Pw==", so + and = must be escaped.
    fill('de mo', '>>>?', true);
    fireEvent.press(screen.getByTestId('login-submit'));

    await screen.findByTestId('route-HomeMain');
    const [call] = service.callsOf('nAppLoginAuth');
    expect(call.fields.map(([name]) => name).slice(0, 3)).toEqual(['username', 'password', 'FunName']);
    expect(call.raw.startsWith('username=de mo&password=Pj4%2BPw%3D%3D&FunName=nAppLoginAuth&')).toBe(true);
    expect(call.get('password')).toBe(encoded('>>>?'));
    expect(call.raw).not.toContain('>>>?');
    await waitFor(async () => expect(await session.get()).toEqual(reply));
    expect(screenToasts()).toEqual([]);
  });

  it('left while under way: the overlay goes at once, and the reply that comes later says and opens nothing', async () => {
    const late = deferred();
    service.on('nAppLoginAuth', () => late.promise);
    const view = await showLogin();
    fill('demo', 'demo1234', true);
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(loadingOverlayState.get().visible).toBe(true));
    view.unmount();
    await waitFor(() => expect(loadingOverlayState.get().visible).toBe(false));
    late.resolve({ result: 20001, errmsg: '账号或密码不正确' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(toast.show).not.toHaveBeenCalled();
    expect(loadingOverlayState.get().visible).toBe(false);
  });

  it('Enter in the password field signs in as "登录" does, checks first', async () => {
    service.on('nAppLoginAuth', () => ({ result: 0, token: 'tok', userid: 7 }));
    await showLogin();
    fill('demo', 'demo1234', false);
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await act(async () => undefined);
    expect(screenToasts()).toEqual(['请先同意用户协议、隐私政策']);
    fireEvent.press(screen.getByTestId('login-agree'));
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await screen.findByTestId('route-HomeMain');
    expect(service.callsOf('nAppLoginAuth')).toHaveLength(1);
  });

  it.each([
    ['a refusal with a message', { result: 20001, errmsg: '账号或密码不正确' }, ['账号或密码不正确']],
    ['a refusal without a message', { result: 20002 }, []],
    ['a failed request', NETWORK_FAILURE, ['网络好像不给力，请稍后再试']],
  ])('after %s stays with the form filled and tells why', async (_case, answer, toasts) => {
    service.on('nAppLoginAuth', () => answer);
    await showLogin();
    fill('demo', 'wrong', true);
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(service.callsOf('nAppLoginAuth')).toHaveLength(1));
    await act(async () => undefined);
    await waitFor(() => expect(screenToasts()).toEqual(toasts));
    // The sign-in is silent at the transport: no delayed toast of its own.
    expect(toast.show.mock.calls.filter((call) => call.length > 1)).toEqual([]);
    expect(screen.queryByTestId('route-HomeMain')).toBeNull();
    expect(screen.getByTestId('login-account').props.value).toBe('demo');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
    expect(screen.getByTestId('login-agree').props.accessibilityState.checked).toBe(true);
    expect(await session.get()).toEqual({});
  });

  it('a fast double tap sends one sign-in; once it is answered the button signs in again', async () => {
    const held = deferred();
    service.on('nAppLoginAuth', () => held.promise);
    await showLogin();
    fill('demo', 'wrong', true);
    const button = screen.getByTestId('login-submit');
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    fireEvent.press(button);
    expect(service.callsOf('nAppLoginAuth')).toHaveLength(1);
    await act(async () => held.resolve({ result: 20001, errmsg: '账号或密码不正确' }));
    await waitFor(() => expect(screenToasts()).toEqual(['账号或密码不正确']));
    service.on('nAppLoginAuth', () => ({ result: 20001, errmsg: '账号或密码不正确' }));
    fireEvent.press(button);
    await waitFor(() => expect(service.callsOf('nAppLoginAuth')).toHaveLength(2));
  });
});

describe('login screen', () => {
  it('empties the stored session as soon as it is mounted', async () => {
    await session.save({ result: 0, token: 'old', userid: 3 });
    await showLogin();
    await waitFor(async () => expect(await session.get()).toEqual({}));
  });

  it('flips the password visibility when the finger goes down, keeping the text', async () => {
    await showLogin();
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('login-eye-closed')).toBeTruthy();
    fireEvent(screen.getByTestId('login-eye'), 'pressIn');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('login-eye-open')).toBeTruthy();
    fireEvent(screen.getByTestId('login-eye'), 'pressIn');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('login-password').props.value).toBe('secret');
  });

  it('the agreement box is a 44 × 44 touch target around its 14 × 14 drawing; its words tick it too', async () => {
    await showLogin();
    const box = screen.getByTestId('login-agree');
    const drawn = StyleSheet.flatten(box.props.style);
    const { top, bottom, left, right } = box.props.hitSlop;
    expect([drawn.width, drawn.height]).toEqual([14, 14]);
    expect([drawn.width + left + right, drawn.height + top + bottom]).toEqual([44, 44]);
    const checked = () => screen.getByTestId('login-agree').props.accessibilityState.checked;
    fireEvent.press(screen.getByText('我已阅读并同意'));
    expect(checked()).toBe(true);
    fireEvent.press(screen.getByText('我已阅读并同意'));
    expect(checked()).toBe(false);
  });

  it.each([
    ['login-forgot', 'Forgetpassword', null],
    ['login-service', 'Web', { title: '用户协议', uri: 'http://127.0.0.1:8080/page/service_tevaro.html' }],
    ['login-privacy', 'Web', { title: '隐私政策', uri: 'http://127.0.0.1:8080/page/privacy_tevaro.html' }],
  ])('%s opens %s', async (link, route, params) => {
    await showLogin();
    fireEvent.press(screen.getByTestId(link));
    const opened = await screen.findByTestId(`route-${route}-params`);
    expect(paramsOf(opened.props.children)).toEqual(params);
  });
});

describe('debug account picker', () => {
  it('does nothing in a release build', async () => {
    await showLogin();
    fireEvent.press(screen.getByTestId('login-greeting'));
    expect(alert.show).not.toHaveBeenCalled();
  });

  it('in a debug build fills the chosen account and ticks the box without signing in', async () => {
    AppConfig.DEBUG = true;
    jest.replaceProperty(buildSettings, 'DEBUG_ACCOUNTS', {
      A: { username: 'demo', password: 'demo1234' },
      B: { username: 'demo2', password: 'demo1234' },
    });
    await showLogin();
    fireEvent.press(screen.getByTestId('login-greeting'));
    const [title, message, buttons] = alert.show.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message, buttons.map((b) => b.text)]).toEqual(['账号选择', '选择要登录的账号', ['A', 'B']]);
    act(() => buttons[1].onPress?.());
    expect(screen.getByTestId('login-account').props.value).toBe('demo2');
    expect(screen.getByTestId('login-password').props.value).toBe('demo1234');
    expect(screen.getByTestId('login-agree').props.accessibilityState.checked).toBe(true);
    await act(async () => undefined);
    expect(service.callsOf('nAppLoginAuth')).toHaveLength(0);
  });
});

describe('consent dialog', () => {
  const dialogShown = () => screen.queryByTestId('consent-dialog') !== null;

  it('covers a fresh installation; after "我同意" it stays away, also when the screen comes back', async () => {
    const { navigation } = await showLogin({ agreed: false });
    await waitFor(() => expect(dialogShown()).toBe(true));
    fireEvent.press(screen.getByTestId('consent-agree'));
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(await store.get('firstInfo')).toBe(false);
    // Agreeing in the dialog does not tick the box of the form.
    expect(screen.getByTestId('login-agree').props.accessibilityState.checked).toBe(false);

    act(() => navigation.navigate('Forgetpassword'));
    await screen.findByTestId('route-Forgetpassword');
    act(() => navigation.goBack());
    await screen.findByTestId('login-screen');
    await act(async () => undefined);
    expect(dialogShown()).toBe(false);
  });

  it.each([
    ['consent-service', { title: '用户协议', uri: 'http://127.0.0.1:8080/page/service_tevaro.html' }],
    ['consent-privacy', { title: '隐私政策', uri: 'http://127.0.0.1:8080/page/privacy_tevaro.html' }],
  ])('%s hides the dialog, opens the page, and the dialog is back on return', async (link, params) => {
    const { navigation } = await showLogin({ agreed: false });
    await waitFor(() => expect(dialogShown()).toBe(true));
    fireEvent.press(screen.getByTestId(link));
    const opened = await screen.findByTestId('route-Web-params');
    expect(paramsOf(opened.props.children)).toEqual(params);
    await waitFor(() => expect(dialogShown()).toBe(false));

    act(() => navigation.goBack());
    await waitFor(() => expect(dialogShown()).toBe(true));
    expect(await store.get('firstInfo')).toBeUndefined();
  });

  it('"不同意并退出APP" leaves the app and stores nothing', async () => {
    await showLogin({ agreed: false });
    await waitFor(() => expect(dialogShown()).toBe(true));
    fireEvent.press(screen.getByTestId('consent-exit'));
    expect(system.exitApp).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    expect(await store.get('firstInfo')).toBeUndefined();
  });

  it('scrolls its content only where it is taller than the window, its buttons still reachable', async () => {
    await showLogin({ agreed: false });
    await waitFor(() => expect(dialogShown()).toBe(true));
    const dialog = () => screen.getByTestId('consent-dialog');
    const layout = (height: number) =>
      fireEvent(screen.getByTestId('consent-content'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 238, height } },
      });
    layout(300);
    expect(dialog().findAllByType(ScrollView)).toHaveLength(0);
    layout(2000); // the window of the tests is 1334 high
    expect(dialog().findAllByType(ScrollView)).toHaveLength(1);
    expect(screen.getByTestId('consent-exit')).toBeTruthy();
    layout(300);
    expect(dialog().findAllByType(ScrollView)).toHaveLength(0);
  });

  it('stays hidden when consent was stored on an earlier run, without drawing its modal at all', async () => {
    await showLogin({ agreed: true });
    await act(async () => undefined);
    expect(dialogShown()).toBe(false);
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  });
});
