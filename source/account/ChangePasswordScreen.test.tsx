import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installFakeService } from '../testing/fakeService';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { renderInStack, resetStores } from './renderInStack';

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

afterEach(() => service.restore());

type Entries = { prepassword?: string; newpassword1?: string; newpassword2?: string };

async function showChange(entries: Entries) {
  const utils = renderInStack({ Mine: () => null, Choosepassword: ChangePasswordScreen });
  act(() => utils.navigation.navigate('Choosepassword'));
  await screen.findByTestId('change-password-screen');
  for (const [field, value] of Object.entries(entries))
    fireEvent.changeText(screen.getByTestId(`change-${field}`), value);
  return utils;
}

describe('password change', () => {
  it.each([
    ['nothing', {}, '请输入原密码'],
    ['only the old password', { prepassword: 'old' }, '请输入新密码'],
    ['an emptied old password', { prepassword: '', newpassword1: 'new', newpassword2: 'new' }, '请输入原密码'],
    ['no confirmation', { prepassword: 'old', newpassword1: 'new' }, '请输入确认密码'],
    [
      'different new passwords',
      { prepassword: 'old', newpassword1: 'new1', newpassword2: 'new2' },
      '密码不一致,请检查',
    ],
  ])('with %s shows its message and sends nothing', async (_case, entries, message) => {
    await showChange(entries);
    fireEvent.press(screen.getByTestId('change-submit'));
    await act(async () => undefined);
    expect(screenToasts()).toEqual([message]);
    expect(service.calls).toHaveLength(0);
  });

  it('sends both passwords encoded and, once changed, enters the sign-in stack', async () => {
    await showChange({ prepassword: 'demo1234', newpassword1: 'n>w?', newpassword2: 'n>w?' });
    fireEvent.press(screen.getByTestId('change-submit'));
    await screen.findByTestId('route-LoginMain');
    expect(service.callsOf('nAppUpdatePass')[0].fields.slice(0, 3)).toEqual([
      ['FunName', 'nAppUpdatePass'],
      ['password0', encoded('demo1234')],
      ['password', encoded('n>w?')],
    ]);
  });

  it('stays with all three fields filled when the service refuses', async () => {
    service.on('nAppUpdatePass', () => ({ result: 20001, errmsg: '账号或密码不正确' }));
    await showChange({ prepassword: 'bad', newpassword1: 'new', newpassword2: 'new' });
    fireEvent.press(screen.getByTestId('change-submit'));
    await waitFor(() => expect(toast.show).toHaveBeenCalledWith('账号或密码不正确', 300));
    expect(screen.queryByTestId('route-LoginMain')).toBeNull();
    expect(
      ['prepassword', 'newpassword1', 'newpassword2'].map((f) => screen.getByTestId(`change-${f}`).props.value),
    ).toEqual(['bad', 'new', 'new']);
  });
});
