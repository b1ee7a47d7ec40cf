import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { session } from '../service/session';
import { deferred, installFakeService, NETWORK_FAILURE } from '../testing/fakeService';
import { MineScreen } from './MineScreen';
import { renderInStack, resetStores } from './renderInStack';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));

jest.mock('../platform/loadingOverlay', () => ({
  loadingOverlay: { setOptions: jest.fn(), show: jest.fn(), hide: jest.fn() },
}));

const { toast } = jest.requireMock('../platform/toast') as { toast: { show: jest.Mock } };
const { loadingOverlay } = jest.requireMock('../platform/loadingOverlay') as { loadingOverlay: { show: jest.Mock } };

let service: ReturnType<typeof installFakeService>;

beforeEach(async () => {
  jest.clearAllMocks();
  await resetStores();
  await session.save({ result: 0, token: 'tok', userid: 9 });
  service = installFakeService();
});

afterEach(() => service.restore());

const text = (id: string) => screen.getByTestId(id).props.children;
const summary = () => ['mine-username', 'mine-groupname', 'mine-svcs', 'mine-ondev', 'mine-devs'].map(text);

describe('profile summary', () => {
  it('is empty until the first reply, then shows it; it reloads on every return and keeps the last good one', async () => {
    const answers: unknown[] = [
      { result: 0, username: 'demo', groupname: '华东运营', svcs: 3, ondev: 0, devs: '12' },
      { result: 10002, errmsg: '系统错误' },
      NETWORK_FAILURE,
      { result: 0, username: 'demo', groupname: '华东运营', svcs: 4 },
    ];
    let n = 0;
    service.on('nAppGetMyInfo', () => answers[n++]);
    const { navigation } = renderInStack({ Mine: MineScreen });
    await screen.findByTestId('mine-screen');
    expect(screen.getByText('网吧数量')).toBeTruthy();

    await waitFor(() => expect(summary()).toEqual(['demo', '华东运营', '3', '0', '12']));
    const [first] = service.callsOf('nAppGetMyInfo');
    expect(first.fields.map(([name]) => name)).toEqual([
      'FunName',
      'timestamp',
      'checkstr',
      'platform',
      'deviceid',
      'token',
      'userid',
    ]);

    for (const calls of [2, 3]) {
      act(() => navigation.navigate('Choosepassword'));
      await screen.findByTestId('route-Choosepassword');
      act(() => navigation.goBack());
      await waitFor(() => expect(service.callsOf('nAppGetMyInfo')).toHaveLength(calls));
      await act(async () => undefined);
      expect(summary()).toEqual(['demo', '华东运营', '3', '0', '12']);
    }
    expect(toast.show).toHaveBeenCalledWith('系统错误', 300);

    act(() => navigation.navigate('Choosepassword'));
    act(() => navigation.goBack());
    // The whole reply replaces the summary: fields it lacks show nothing.
    await waitFor(() => expect(summary()).toEqual(['demo', '华东运营', '4', '', '']));
  });

  it('"修改密码" opens Choosepassword and sends nothing', async () => {
    renderInStack({ Mine: MineScreen });
    await waitFor(() => expect(service.callsOf('nAppGetMyInfo')).toHaveLength(1));
    const sent = service.calls.length;
    fireEvent.press(screen.getByTestId('mine-password'));
    await screen.findByTestId('route-Choosepassword');
    expect(service.calls).toHaveLength(sent);
  });

  // A service that ends the session, one that does not know the function, and one that never answers.
  it.each([
    ['ends the session', () => ({ result: 0 })],
    ['does not know it', () => ({ result: 10005, errmsg: '不支持的功能' })],
    ['fails', () => NETWORK_FAILURE],
    ['never answers', () => deferred().promise],
  ])('"退出登录" signs out at once when the service %s, and tells it with the session as it was', async (_, answer) => {
    service.on('nAppLogout', answer);
    renderInStack({ Mine: MineScreen });
    await waitFor(() => expect(service.callsOf('nAppGetMyInfo')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('mine-logout'));
    // The sign-in screen empties the stored session as soon as it is mounted.
    void session.clear();
    await screen.findByTestId('route-LoginMain');
    await waitFor(() => expect(service.callsOf('nAppLogout')).toHaveLength(1));
    const [signOut] = service.callsOf('nAppLogout');
    expect([signOut.get('token'), signOut.get('userid')]).toEqual(['tok', '9']);
    await act(async () => undefined);
    expect(toast.show).not.toHaveBeenCalled();
    expect(loadingOverlay.show).not.toHaveBeenCalled();
  });
});
