/**
 * "不同意并退出APP" on each phone, through the real system facility: Android ends the app;
 * iOS has no call that does, so there the dialog stays over the login screen and says why.
 * Either way nothing is stored and the dialog asks again at the next start.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler } from 'react-native';

import { store } from '../platform/store';
import { installFakeService } from '../testing/fakeService';
import { itOn } from '../testing/platforms';
import { LoginScreen } from './LoginScreen';
import { renderInStack, resetStores } from './renderInStack';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));

const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);

let service: ReturnType<typeof installFakeService>;

beforeEach(async () => {
  jest.clearAllMocks();
  await resetStores();
  service = installFakeService();
});

afterEach(() => service.restore());

async function declineOnFreshInstall() {
  const utils = renderInStack({ Login: LoginScreen });
  await screen.findByTestId('consent-dialog');
  fireEvent.press(screen.getByTestId('consent-exit'));
  await act(async () => undefined);
  return utils;
}

const NOTICE = /无法使用本应用.*未保存您的任何信息.*不能自行退出/;

itOn(['android'])('on Android it ends the app at once and stores nothing', async () => {
  await declineOnFreshInstall();
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('consent-declined')).toBeNull();
  expect(await store.get('firstInfo')).toBeUndefined();
});

itOn(['ios'])(
  'on iOS the dialog stays over the login screen, says why and how to leave, and stores nothing',
  async () => {
    await declineOnFreshInstall();
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByTestId('consent-dialog')).toBeTruthy();
    expect(screen.getByTestId('consent-declined').props.children).toMatch(NOTICE);
    expect(announce).toHaveBeenCalledWith(expect.stringMatching(NOTICE));
    expect(await store.get('firstInfo')).toBeUndefined();

    // The user may still change their mind in the same dialog.
    fireEvent.press(screen.getByTestId('consent-agree'));
    await waitFor(() => expect(screen.queryByTestId('consent-dialog')).toBeNull());
    expect(await store.get('firstInfo')).toBe(false);
  },
);

itOn(['ios'])('on iOS the dialog asks afresh, without the notice, at the next start', async () => {
  const first = await declineOnFreshInstall();
  first.unmount();
  renderInStack({ Login: LoginScreen });
  await screen.findByTestId('consent-dialog');
  expect(screen.queryByTestId('consent-declined')).toBeNull();
});
