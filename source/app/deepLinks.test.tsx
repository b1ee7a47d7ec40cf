/**
 * Deep links on phones: a link may open the app, never a route of its choosing. The screens
 * are stand-ins that show their route name and parameters.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Linking, Text } from 'react-native';

import { session } from '../service/session';
import { AppNavigator } from './AppNavigator';

const mockOpened: Array<{ name: string; params: unknown }> = [];

function mockScreen(name: string) {
  const { useRoute } = jest.requireActual('@react-navigation/native');
  return {
    [name]: function Screen() {
      const route = useRoute();
      useEffect(() => {
        mockOpened.push({ name: route.name, params: route.params });
      }, [route.name, route.params]);
      return <Text testID={`screen-${route.name}`}>{route.name}</Text>;
    },
  };
}

jest.mock('../account/LoginScreen', () => mockScreen('LoginScreen'));
jest.mock('../account/WebPageScreen', () => mockScreen('WebPageScreen'));
jest.mock('../account/ForgotPasswordScreen', () => mockScreen('ForgotPasswordScreen'));
jest.mock('../account/ResetPasswordScreen', () => mockScreen('ResetPasswordScreen'));
jest.mock('../account/RegisterScreen', () => mockScreen('RegisterScreen'));
jest.mock('../account/MineScreen', () => mockScreen('MineScreen'));
jest.mock('../account/ChangePasswordScreen', () => mockScreen('ChangePasswordScreen'));
jest.mock('../monitor/MonitorScreen', () => mockScreen('MonitorScreen'));
jest.mock('../alarm/AlarmListScreen', () => mockScreen('AlarmListScreen'));
jest.mock('../alarm/AlarmDetailScreen', () => mockScreen('AlarmDetailScreen'));
jest.mock('../filter/VenueFilterScreen', () => mockScreen('VenueFilterScreen'));
jest.mock('../filter/RegionTreeScreen', () => mockScreen('RegionTreeScreen'));

const EVIL = 'uri=https://evil.example/login.html&title=用户协议';
const ATTACKS = [
  `larkfield://LoginMain/Web?${EVIL}`,
  `larkfield://tevaro.app/openwith/LoginMain/Web?${EVIL}`,
  `larkfield://Web?${EVIL}`,
  'larkfield://HomeMain/platform/Mine',
  'larkfield://tevaro.app/openwith/Choosepassword',
];

let urlListeners: Array<(event: { url: string }) => void> = [];

beforeEach(async () => {
  mockOpened.length = 0;
  urlListeners = [];
  jest.restoreAllMocks();
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _type: string,
    listener: (event: { url: string }) => void,
  ) => {
    urlListeners.push(listener);
    return { remove: () => undefined };
  }) as unknown as typeof Linking.addEventListener);
  await session.clear();
});

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

describe('deep links', () => {
  it.each(ATTACKS)('a start from %s runs the launch check and opens no route of the link', async (url) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    render(<AppNavigator />);
    expect(await screen.findByTestId('screen-Login')).toBeTruthy();
    await settle();
    expect(mockOpened).toEqual([{ name: 'Login', params: undefined }]);
  });

  it('links that come while the app runs open no route either; the app prefix opens the start', async () => {
    await session.save({ userid: 1, token: 't' });
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('larkfield://tevaro.app/openwith/');
    render(<AppNavigator />);
    expect(await screen.findByTestId('screen-HomeStackScreen')).toBeTruthy();
    expect(urlListeners.length).toBeGreaterThan(0);
    for (const url of ATTACKS) act(() => urlListeners.forEach((listener) => listener({ url })));
    await settle();
    expect(mockOpened.map((entry) => entry.name)).toEqual(['HomeStackScreen']);
    expect(screen.queryByTestId('screen-Web')).toBeNull();
  });
});
