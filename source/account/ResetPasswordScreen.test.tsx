import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installFakeService } from '../testing/fakeService';
import { renderInStack, resetStores } from './renderInStack';
import { ResetPasswordScreen } from './ResetPasswordScreen';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));

const { toast } = jest.requireMock('../platform/toast') as { toast: { show: jest.Mock } };

const encoded = (text: string) => encodeURIComponent(Buffer.from(text, 'latin1').toString('base64'));
const screenToasts = () => toast.show.mock.calls.filter((call) => call.length === 1).map((call) => call[0]);

// The reply that accepted the code; its reset token holds characters that escaping would change.
const res = { result: 0, username: 'demo', ctoken: 'a+b/c=d%e' };

let service: ReturnType<typeof installFakeService>;

beforeEach(async () => {
  jest.clearAllMocks();
  await resetStores();
  service = installFakeService();
});

afterEach(() => service.restore());

async function showReset() {
  const utils = renderInStack({ Login: () => null, Reset: ResetPasswordScreen });
  act(() => utils.navigation.navigate('Reset', { res }));
  await screen.findByTestId('reset-screen');
  return utils;
}

function fill(first: string, second: string) {
  fireEvent.changeText(screen.getByTestId('reset-password'), first);
  fireEvent.changeText(screen.getByTestId('reset-password2'), second);
}

describe('new password', () => {
  it.each([
    ['3 characters in the first field', '123', '1234', '请输入至少8位字母带数字'],
    ['3 characters in the second field', '1234', '123', '请输入至少8位字母带数字'],
    ['both empty', '', '', '请输入至少8位字母带数字'],
    ['4 and 5 characters', '1234', '12345', '密码不一致,请检查'],
  ])('%s: shows its message and sends nothing', async (_case, first, second, message) => {
    await showReset();
    fill(first, second);
    fireEvent.press(screen.getByTestId('reset-submit'));
    await act(async () => undefined);
    expect(screenToasts()).toEqual([message]);
    expect(service.calls).toHaveLength(0);
  });

  it('sends the account and password encoded and the reset token as received, then goes back', async () => {
    const { navigation } = await showReset();
    fill('1234', '1234');
    fireEvent.press(screen.getByTestId('reset-submit'));
    await waitFor(() => expect(screen.queryByTestId('reset-screen')).toBeNull());
    expect(service.callsOf('dravix_resetpassword')[0].fields.slice(0, 4)).toEqual([
      ['FunName', 'dravix_resetpassword'],
      ['username', encoded('demo')],
      ['password', encoded('1234')],
      ['ctoken', 'a+b/c=d%e'],
    ]);
    expect(navigation.getRootState()!.routes.map((route) => route.name)).toEqual(['Login']);
  });

  it('stays with both fields filled when the service refuses', async () => {
    service.on('dravix_resetpassword', () => ({ result: 10002, errmsg: '系统错误' }));
    await showReset();
    fill('1234', '1234');
    fireEvent.press(screen.getByTestId('reset-submit'));
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('系统错误', 300));
    expect(screen.getByTestId('reset-password').props.value).toBe('1234');
    expect(screen.getByTestId('reset-password2').props.value).toBe('1234');
  });

  it('each eye flips its own field', async () => {
    await showReset();
    fill('1234', '5678');
    fireEvent(screen.getByTestId('reset-eye2'), 'pressIn');
    expect(screen.getByTestId('reset-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('reset-password2').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('reset-password2').props.value).toBe('5678');
  });
});
