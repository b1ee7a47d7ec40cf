import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { session } from '../service/session';
import { sessionEnd } from '../service/sessionEnd';
import { AppNavigator, navigationRef } from './AppNavigator';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
const { toast } = jest.requireMock('../platform/toast') as { toast: { show: jest.Mock } };

// Every screen is replaced by one that shows its route name and counts its mounts and
// unmounts, so the tests see which screens the navigators build and end.
const mockLife = { mounted: [] as string[], unmounted: [] as string[] };

jest.mock('../service/AppConfig', () => {
  const actual = jest.requireActual('../service/AppConfig');
  return { ...actual, AppConfig: { ...actual.AppConfig, DEBUG: false } };
});

function mockScreen(name: string) {
  const { useRoute } = jest.requireActual('@react-navigation/native');
  return {
    [name]: function Screen() {
      const route = useRoute();
      useEffect(() => {
        mockLife.mounted.push(route.name);
        return () => {
          mockLife.unmounted.push(route.name);
        };
      }, [route.name]);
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

beforeEach(async () => {
  mockLife.mounted = [];
  mockLife.unmounted = [];
  jest.restoreAllMocks();
  toast.show.mockClear();
  await session.clear();
});

describe('launch check', () => {
  it.each([
    ['nothing stored', undefined, 'Login'],
    ['the empty record', {}, 'Login'],
    ['a userid without token', { userid: 12 }, 'HomeStackScreen'],
    ['a userid and a token', { userid: '12', token: 'x' }, 'HomeStackScreen'],
    ['a userid of 0', { userid: 0, token: 'x' }, 'Login'],
    ['an empty userid', { userid: '', token: 'x' }, 'Login'],
  ])('with %s (%j) opens %s', async (_case, stored, expected) => {
    if (stored === undefined) jest.spyOn(session, 'get').mockResolvedValue(undefined);
    else await session.save(stored);
    render(<AppNavigator />);
    expect(await screen.findByTestId(`screen-${expected}`)).toBeTruthy();
  });

  it('a session that cannot be read is not "no session": no sign-in screen, a message; once it can be read, the main tabs', async () => {
    const read = jest.spyOn(session, 'get').mockRejectedValue(new Error('keystore locked'));
    const save = jest.spyOn(session, 'save');
    const clear = jest.spyOn(session, 'clear');
    render(<AppNavigator />);
    expect(await screen.findByText('暂时无法读取登录信息，请稍后重试')).toBeTruthy();
    expect(screen.queryByTestId('screen-Login')).toBeNull();
    read.mockResolvedValue({ userid: '12', token: 't' });
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByTestId('screen-HomeStackScreen')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
    expect(clear).not.toHaveBeenCalled();
  });

  it('draws the decided route as the first route of the navigation, with no start route before it', async () => {
    await session.save({ userid: 1, token: 't' });
    const changes: string[] = [];
    const stop = navigationRef.addListener('state', (event) => {
      const state = event.data?.state;
      if (state) changes.push(state.routes[state.index ?? 0]?.name ?? '');
    });
    render(<AppNavigator />);
    await screen.findByTestId('screen-HomeStackScreen');
    stop();
    // The navigation started on the decided route: no change of state led there.
    expect(changes).toEqual([]);
    const root = navigationRef.getRootState();
    expect(root?.routes[root.index]?.name).toBe('HomeMain');
  });
});

describe('top-level switch', () => {
  it('ends the whole main stack when LoginMain is entered from a pushed route, and starts HomeMain afresh', async () => {
    await session.save({ userid: 1, token: 't' });
    render(<AppNavigator />);
    await screen.findByTestId('screen-HomeStackScreen');
    fireEvent.press(screen.getByTestId('tab-Mine'));
    await screen.findByTestId('screen-MineStackScreen');
    act(() => (navigationRef.current as { navigate: (name: string) => void }).navigate('Choosepassword'));
    await screen.findByTestId('screen-Choosepassword');

    act(() => navigationRef.navigate('LoginMain'));
    await screen.findByTestId('screen-Login');
    for (const name of ['HomeStackScreen', 'MineStackScreen', 'Choosepassword']) {
      expect(mockLife.unmounted).toContain(name);
      expect(screen.queryByTestId(`screen-${name}`)).toBeNull();
    }

    mockLife.mounted = [];
    act(() => navigationRef.navigate('HomeMain'));
    await screen.findByTestId('screen-HomeStackScreen');
    expect(mockLife.mounted).toEqual(['HomeStackScreen']);
    expect(mockLife.unmounted).toContain('Login');
  });

  it('re-entering the route that shows builds it afresh', async () => {
    render(<AppNavigator />);
    await screen.findByTestId('screen-Login');
    act(() => (navigationRef.current as { navigate: (name: string) => void }).navigate('Forgetpassword'));
    await screen.findByTestId('screen-Forgetpassword');
    mockLife.mounted = [];
    act(() => navigationRef.navigate('LoginMain'));
    await screen.findByTestId('screen-Login');
    expect(mockLife.mounted).toEqual(['Login']);
    expect(screen.queryByTestId('screen-Forgetpassword')).toBeNull();
  });

  it('keeps the screen of a tab alive while another tab shows', async () => {
    await session.save({ userid: 1 });
    render(<AppNavigator />);
    await screen.findByTestId('screen-HomeStackScreen');
    fireEvent.press(screen.getByTestId('tab-Alarm'));
    await screen.findByTestId('screen-AlarmStackScreen');
    expect(mockLife.unmounted).not.toContain('HomeStackScreen');
    expect(screen.getByText('告警')).toBeTruthy();
    expect(screen.getByText('监控')).toBeTruthy();
    expect(screen.getByText('我的')).toBeTruthy();
  });
});

describe('a reply saying the session ended', () => {
  it('takes the user from a signed-in screen to sign-in once, however many replies say it', async () => {
    await session.save({ userid: 1, token: 't' });
    render(<AppNavigator />);
    await screen.findByTestId('screen-HomeStackScreen');
    fireEvent.press(screen.getByTestId('tab-Alarm'));
    await screen.findByTestId('screen-AlarmStackScreen');

    act(() => {
      sessionEnd.report({ told: true });
      sessionEnd.report({ told: true });
      sessionEnd.report({ told: true });
    });
    await screen.findByTestId('screen-Login');
    expect(mockLife.unmounted).toContain('AlarmStackScreen');
    expect(mockLife.mounted.filter((name) => name === 'Login')).toHaveLength(1);

    // A late one while the sign-in shows does not build it again (what was typed stays).
    act(() => sessionEnd.report({ told: true }));
    await act(async () => undefined);
    expect(mockLife.mounted.filter((name) => name === 'Login')).toHaveLength(1);

    // Signed in again, a new end of the session leads to sign-in again.
    act(() => navigationRef.navigate('HomeMain'));
    await screen.findByTestId('screen-HomeStackScreen');
    act(() => sessionEnd.report({ told: true }));
    await screen.findByTestId('screen-Login');
    expect(mockLife.mounted.filter((name) => name === 'Login')).toHaveLength(2);
    // The transport told each of these itself.
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('says why at sign-in, once, when the replies came to silent calls (the poll, the keep-alive)', async () => {
    await session.save({ userid: 1, token: 't' });
    render(<AppNavigator />);
    await screen.findByTestId('screen-HomeStackScreen');
    act(() => {
      sessionEnd.report({ told: false });
      sessionEnd.report({ told: false });
    });
    await screen.findByTestId('screen-Login');
    act(() => sessionEnd.report({ told: false }));
    await act(async () => undefined);
    expect(toast.show.mock.calls).toEqual([['token失效,重新登录']]);
  });
});
