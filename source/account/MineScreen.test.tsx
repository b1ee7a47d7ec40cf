import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { session } from '../service/session';
import { installFakeService, NETWORK_FAILURE } from '../testing/fakeService';
import { MineScreen } from './MineScreen';
import { renderInStack, resetStores } from './renderInStack';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));

const { toast } = jest.requireMock('../platform/toast') as { toast: { show: jest.Mock } };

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

  it.each([
    ['mine-password', 'Choosepassword'],
    ['mine-logout', 'LoginMain'],
  ])('%s opens %s and sends nothing', async (action, route) => {
    renderInStack({ Mine: MineScreen });
    await waitFor(() => expect(service.calls).toHaveLength(1));
    fireEvent.press(screen.getByTestId(action));
    await screen.findByTestId(`route-${route}`);
    expect(service.calls).toHaveLength(1);
  });
});
