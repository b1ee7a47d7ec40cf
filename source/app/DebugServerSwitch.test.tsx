import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AlertButton } from '../platform/alert.types';
import { DebugServerSwitch } from './DebugServerSwitch';

const mockStore = { values: new Map<string, unknown>(), failSave: false, failGet: false };

jest.mock('../platform/alert', () => ({ alert: { show: jest.fn() } }));
jest.mock('../service/AppConfig', () => {
  const actual = jest.requireActual('../service/AppConfig');
  const store = {
    get: async (key: string) => {
      if (mockStore.failGet) throw new Error('read');
      return mockStore.values.get(key);
    },
    save: async (key: string, value: unknown) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (mockStore.failSave) throw new Error('write');
      mockStore.values.set(key, value);
    },
  };
  const config = actual.createAppConfig({
    settings: { debug: true, version: '1.0.0', PRODUCTION_URL: 'p', DEVELOPMENT_URL: 'd', TEST_URL: 't' },
    store,
    device: { osName: 'android', getUniqueId: () => 'x' },
  });
  return { ...actual, AppConfig: config };
});

const { alert } = jest.requireMock('../platform/alert') as { alert: { show: jest.Mock } };
const { AppConfig } = jest.requireMock('../service/AppConfig') as { AppConfig: { DEBUG: boolean } };

function lastButtons(): AlertButton[] {
  return alert.show.mock.calls.at(-1)[2];
}

beforeEach(() => {
  mockStore.values.clear();
  mockStore.failSave = false;
  mockStore.failGet = false;
  AppConfig.DEBUG = true;
  alert.show.mockClear();
});

describe('DebugServerSwitch', () => {
  it.each([
    [undefined, '开发[1.0.0]'],
    [1, '测试183[1.0.0]'],
    [2, '正式[1.0.0]'],
    [7, '开发[1.0.0]'],
  ])('with %p stored shows %s', async (stored, label) => {
    if (stored !== undefined) mockStore.values.set('APIURL', stored);
    render(<DebugServerSwitch />);
    expect(await screen.findByText(label)).toBeTruthy();
  });

  it('offers the four servers in order and relabels and calls back only after the save', async () => {
    const callBack = jest.fn();
    render(<DebugServerSwitch callBack={callBack} />);
    await screen.findByText('开发[1.0.0]');
    fireEvent.press(screen.getByTestId('debug-server-switch'));
    expect(alert.show).toHaveBeenCalledWith('确认要切换服务器吗？', '切换服务器之后需要重新登录', expect.any(Array));
    expect(lastButtons().map((b) => b.text)).toEqual(['开发', '测试183', '正式', '取消']);

    act(() => lastButtons()[2].onPress?.());
    // The save is still under way: nothing has changed yet.
    expect(callBack).not.toHaveBeenCalled();
    expect(screen.getByText('开发[1.0.0]')).toBeTruthy();
    expect(await screen.findByText('正式[1.0.0]')).toBeTruthy();
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(mockStore.values.get('APIURL')).toBe(2);
  });

  it('keeps the label and does not call back when the save fails', async () => {
    const callBack = jest.fn();
    mockStore.failSave = true;
    render(<DebugServerSwitch callBack={callBack} />);
    await screen.findByText('开发[1.0.0]');
    fireEvent.press(screen.getByTestId('debug-server-switch'));
    await act(async () => {
      lastButtons()[1].onPress?.();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(callBack).not.toHaveBeenCalled();
    expect(screen.getByText('开发[1.0.0]')).toBeTruthy();
  });

  it('"取消" does nothing', async () => {
    const callBack = jest.fn();
    render(<DebugServerSwitch callBack={callBack} />);
    await screen.findByText('开发[1.0.0]');
    fireEvent.press(screen.getByTestId('debug-server-switch'));
    expect(lastButtons()[3].onPress).toBeUndefined();
    expect(callBack).not.toHaveBeenCalled();
  });

  it('draws nothing in a release build', () => {
    AppConfig.DEBUG = false;
    render(<DebugServerSwitch />);
    expect(screen.queryByTestId('debug-server-switch')).toBeNull();
  });
});
