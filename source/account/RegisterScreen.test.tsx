import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeService } from '../testing/fakeService';
import { RegisterScreen } from './RegisterScreen';
import { renderInStack } from './renderInStack';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));

const { toast } = jest.requireMock('../platform/toast') as { toast: { show: jest.Mock } };

let service: ReturnType<typeof installFakeService>;

beforeEach(() => {
  jest.clearAllMocks();
  service = installFakeService();
});

afterEach(() => service.restore());

async function showRegister() {
  const utils = renderInStack({ Login: () => null, Verifylogin: RegisterScreen });
  act(() => utils.navigation.navigate('Verifylogin'));
  await screen.findByTestId('register-screen');
  return utils;
}

const complete = { username: '小王', telno: '13800000001', password: '1234', password2: '1234' };

describe('"注册" control', () => {
  it.each([
    ['a complete form', complete, true],
    ['3-character passwords', { ...complete, password: '123', password2: '123' }, false],
    ['no nickname', { ...complete, username: '' }, false],
    ['a 10-digit phone number', { ...complete, telno: '1380000000' }, false],
    ['11 characters that are not digits', { ...complete, telno: 'abcdefghijk' }, true],
    ['different passwords', { ...complete, password2: '1235' }, false],
    ['a short confirmation', { ...complete, password2: '123' }, false],
  ])('with %s is active: %s', async (_case, form, active) => {
    await showRegister();
    fireEvent.changeText(screen.getByTestId('register-username'), form.username);
    fireEvent.changeText(screen.getByTestId('register-telno'), form.telno);
    fireEvent.changeText(screen.getByTestId('register-password'), form.password);
    fireEvent.changeText(screen.getByTestId('register-password2'), form.password2);
    expect(screen.queryByTestId('register-submit') !== null).toBe(active);
    expect(screen.queryByTestId('register-submit-inactive') !== null).toBe(!active);
  });

  it('becomes active with the last keystroke and, pressed, tells of the review and goes back without a request', async () => {
    const { navigation } = await showRegister();
    fireEvent.changeText(screen.getByTestId('register-username'), complete.username);
    fireEvent.changeText(screen.getByTestId('register-telno'), complete.telno);
    fireEvent.changeText(screen.getByTestId('register-password'), '1234');
    fireEvent.changeText(screen.getByTestId('register-password2'), '123');
    fireEvent.press(screen.getByTestId('register-submit-inactive'));
    expect(toast.show).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('register-password2'), '1234');
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(toast.show.mock.calls).toEqual([['注册账号审核中!我们会已短信通知到您']]);
    await act(async () => undefined);
    expect(navigation.getRootState()!.routes.map((route) => route.name)).toEqual(['Login']);
    expect(service.calls).toHaveLength(0);
  });
});
