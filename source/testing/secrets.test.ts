/**
 * Secrets in a debug build: an operator signs in, changes the password, recovers it with an SMS
 * code and signs in again through the screens, with every request written to the debug log.
 * Not one password, session token, reset token or SMS code may show in any log line, in any
 * encoding the app gives it; and on a phone the session lives only in protected storage.
 */
import { inspect } from 'node:util';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { ChangePasswordScreen } from '../account/ChangePasswordScreen';
import { ForgotPasswordScreen } from '../account/ForgotPasswordScreen';
import { LoginScreen } from '../account/LoginScreen';
import { resetStores } from '../account/renderInStack';
import { ResetPasswordScreen } from '../account/ResetPasswordScreen';
import { store } from '../platform/store';
import { AppConfig } from '../service/AppConfig';
import { credential } from '../service/credential';
import { RequestRunner } from '../service/RequestRunner';
import { installFakeService } from './fakeService';
import { renderRoutes, settle } from './screenHarness';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../service/AppConfig', () => {
  const actual = jest.requireActual('../service/AppConfig');
  return { ...actual, AppConfig: { ...actual.AppConfig, DEBUG: true } };
});

const SECRETS = {
  password: 'Old-Pass-1',
  changed: 'New-Pass-22',
  recovered: 'Reset-Pass-333',
  token: 'f3a9c1d27b6e4580a1c2d3e4f5061728',
  token2: '0c9b8a7f6e5d4c3b2a1908f7e6d5c4b3',
  ctoken: '5e4d3c2b1a09f8e7d6c5b4a392817065',
  smsCode: '739184',
};

/** Every form a secret can take on its way: as typed, Base64, the credential encoding, URI-escaped. */
function formsOf(secret: string): string[] {
  const base64 = Buffer.from(secret, 'latin1').toString('base64');
  return [secret, base64, credential(secret), encodeURIComponent(secret)];
}

/** What every console method printed, one text per call, records written out in full. */
const printed: string[] = [];
const show = (part: unknown) =>
  typeof part === 'string' ? part : inspect(part, { depth: null, maxArrayLength: null, maxStringLength: null });

beforeEach(() => {
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      printed.push(parts.map(show).join(' '));
    });
  }
});
afterEach(() => jest.restoreAllMocks());

/** Both stores behind the app's key-value store, every key with its stored text. */
async function storedEntries() {
  const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
  const plainKeys: string[] = await AsyncStorage.getAllKeys();
  const plain = await Promise.all(plainKeys.map(async (key) => [key, String(await AsyncStorage.getItem(key))]));
  const secure = [...(jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values];
  return { plain, secure };
}

it('no secret reaches the log or unprotected storage in a debug build', async () => {
  expect(AppConfig.DEBUG).toBe(true);
  await resetStores();
  await store.save('firstInfo', false);
  let token = SECRETS.token;
  const service = installFakeService({
    nAppLoginAuth: () => ({ result: 0, token, userid: 7, username: 'demo', groupname: '运营一组' }),
    nAppUpdatePass: () => ({ result: 0, errmsg: '成功' }),
    dravix_getauthcode: () => ({ result: 0, errmsg: '成功' }),
    dravix_resetpassauth: () => ({ result: 0, username: 'demo', ctoken: SECRETS.ctoken }),
    dravix_resetpassword: () => ({ result: 0, errmsg: '成功' }),
  });
  try {
    const { navigation, unmount } = renderRoutes({
      Login: LoginScreen,
      Choosepassword: ChangePasswordScreen,
      Forgetpassword: ForgotPasswordScreen,
      Reset: ResetPasswordScreen,
    });
    const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
    const signIn = async (password: string) => {
      await screen.findByTestId('login-screen');
      await settle();
      fireEvent.press(screen.getByTestId('login-agree'));
      type('login-account', 'demo');
      type('login-password', password);
      fireEvent.press(screen.getByTestId('login-submit'));
      await settle();
      await screen.findByTestId('route-HomeMain');
    };

    // Sign in: the session, token included, is kept in protected storage only.
    await signIn(SECRETS.password);
    const signedIn = await storedEntries();
    expect(signedIn.secure.find(([key]) => key === 'userInfo')?.[1]).toContain(SECRETS.token);

    // A read through the reply cache with the session's fields: its key holds no secret either.
    await RequestRunner.getFetchFromCache('http://127.0.0.1:8080/corvane/Msg', {
      FunName: 'nAppGetMyInfo',
      token: SECRETS.token,
      userid: 7,
      password: credential(SECRETS.password),
    });
    await settle();

    // Change the password: back to the sign-in.
    act(() => navigation.navigate('Choosepassword'));
    await screen.findByTestId('change-password-screen');
    type('change-prepassword', SECRETS.password);
    type('change-newpassword1', SECRETS.changed);
    type('change-newpassword2', SECRETS.changed);
    fireEvent.press(screen.getByTestId('change-submit'));
    await screen.findByTestId('route-LoginMain');

    // Recover it with the code sent by SMS, and set another.
    act(() => navigation.navigate('Forgetpassword'));
    await screen.findByTestId('forgot-screen');
    type('forgot-mobile', '13800000001');
    type('forgot-username', 'demo');
    fireEvent.press(screen.getByTestId('forgot-getcode'));
    await settle();
    type('forgot-code', SECRETS.smsCode);
    fireEvent.press(screen.getByTestId('forgot-next'));
    await screen.findByTestId('reset-screen');
    type('reset-password', SECRETS.recovered);
    type('reset-password2', SECRETS.recovered);
    fireEvent.press(screen.getByTestId('reset-submit'));
    await settle();

    // And sign in with it: a new session.
    token = SECRETS.token2;
    act(() => navigation.navigate('Login'));
    await signIn(SECRETS.recovered);

    const sent = service.calls.map((call) => call.FunName);
    expect(sent).toEqual(
      expect.arrayContaining([
        'nAppLoginAuth',
        'nAppGetMyInfo',
        'nAppUpdatePass',
        'dravix_getauthcode',
        'dravix_resetpassauth',
        'dravix_resetpassword',
      ]),
    );
    expect(service.callsOf('nAppLoginAuth')).toHaveLength(2);
    // The secrets did travel (so the log had them to hide) ...
    const wire = service.calls.map((call) => call.raw).join('\n');
    for (const secret of [SECRETS.password, SECRETS.changed, SECRETS.recovered, SECRETS.smsCode])
      expect(wire).toContain(credential(secret));
    expect(wire).toContain(SECRETS.ctoken);

    // ... and the debug log wrote an entry for every request, without any of them.
    const log = printed.join('\n');
    expect(printed.filter((line) => line.includes('请求url:'))).toHaveLength(sent.length);
    for (const [name, secret] of Object.entries(SECRETS))
      for (const form of formsOf(secret))
        expect({ name, form, found: log.includes(form) }).toEqual({ name, form, found: false });

    // On a phone the session is in the keychain / keystore only: no other key or value holds it.
    const { plain, secure } = await storedEntries();
    expect(secure.map(([key]) => key)).toEqual(['userInfo']);
    expect(secure[0][1]).toContain(SECRETS.token2);
    for (const [key, value] of plain)
      for (const [name, secret] of Object.entries(SECRETS))
        for (const form of formsOf(secret))
          expect({ key, name, found: key.includes(form) || value.includes(form) }).toEqual({ key, name, found: false });
    // The cached read is there, under a key without the token.
    expect(plain.some(([key]) => key.includes('nAppGetMyInfo'))).toBe(true);
    unmount();
  } finally {
    service.restore();
  }
});
