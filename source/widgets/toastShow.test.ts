import { toast } from '../platform/toast';
import { toastShow } from './toastShow';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));

describe('toastShow', () => {
  it.each([
    ['a text', '请输入手机号', '请输入手机号'],
    ['a number the service sent as a message', 20003, '20003'],
  ])('shows %s as its text', (_what, given, shown) => {
    jest.mocked(toast.show).mockClear();
    toastShow(given);
    expect(toast.show).toHaveBeenCalledWith(shown);
  });

  it.each([undefined, null])('shows nothing for %s', (given) => {
    jest.mocked(toast.show).mockClear();
    toastShow(given);
    expect(toast.show).not.toHaveBeenCalled();
  });
});
