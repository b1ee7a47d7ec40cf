/**
 * The agreement row at the foot of the login screen stays clear of the phone's own bars: on
 * Android the app is drawn under the navigation bar (edge to edge), so the row keeps its 20
 * above the bar; on iOS it keeps above the home indicator.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { installFakeService } from '../testing/fakeService';
import { itOn } from '../testing/platforms';
import { LoginScreen } from './LoginScreen';
import { renderInStack, resetStores } from './renderInStack';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));

let service: ReturnType<typeof installFakeService>;

beforeEach(async () => {
  await resetStores();
  service = installFakeService();
});

afterEach(() => service.restore());

async function bottomSpaceWith(bottom: number) {
  (useSafeAreaInsets as jest.Mock).mockReturnValue({ top: 24, bottom, left: 0, right: 0 });
  renderInStack({ Login: LoginScreen });
  const row = await screen.findByTestId('login-agreement-row');
  return StyleSheet.flatten(row.props.style).marginBottom;
}

// Three-button navigation bar, gesture bar, none (an older phone that draws no app under its bars).
itOn(['android']).each([
  [48, 68],
  [16, 36],
  [0, 20],
])('on Android, with a navigation bar of %i the row sits %i above the screen edge', async (bottom, space) => {
  expect(await bottomSpaceWith(bottom)).toBe(space);
});

itOn(['ios']).each([
  [34, 34],
  [0, 12],
])('on iOS, with a home indicator inset of %i the row sits %i above the screen edge', async (bottom, space) => {
  expect(await bottomSpaceWith(bottom)).toBe(space);
});
