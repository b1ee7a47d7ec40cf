import { act, render, screen } from '@testing-library/react-native';

import type { AlertButton } from '../platform/alert.types';
import type { HotUpdateClient, UpdateRecord } from '../update/hotUpdate.types';
import { AppRoot } from './AppRoot';

type FakeClient = { -readonly [K in keyof HotUpdateClient]: HotUpdateClient[K] } & {
  [K in keyof HotUpdateClient as HotUpdateClient[K] extends (...args: never[]) => unknown ? K : never]: jest.Mock;
};

jest.mock('../update/hotUpdate', () => ({ hotUpdate: {} }));
jest.mock('../platform/alert', () => ({ alert: { show: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));
jest.mock('../platform/system', () => ({
  system: { canExitApp: true, openURL: jest.fn(async () => undefined), exitApp: jest.fn() },
}));
jest.mock('../service/AppConfig', () => ({ AppConfig: { PLATFORM: 'android' } }));
jest.mock('../service/buildSettings', () => ({
  buildSettings: {
    STORE_BUILD: false,
    UpdateKeys: {
      android: { appId: 10002, appKey: 'android-key-000000000000' },
      ios: { appId: 10001, appKey: 'ios-key-0000000000000000' },
    },
  },
}));
// The navigator shows its first screen at mount, unless a case holds it back (mockFirstScreen.held).
const mockFirstScreen = { held: false, show: () => undefined as void };
jest.mock('./AppNavigator', () => {
  const { Text } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  return {
    AppNavigator: ({ onFirstScreen }: { onFirstScreen?: () => void }) => {
      useEffect(() => {
        mockFirstScreen.show = () => onFirstScreen?.();
        if (!mockFirstScreen.held) onFirstScreen?.();
      }, [onFirstScreen]);
      return <Text testID="app-navigator" />;
    },
  };
});
jest.mock('../platform/secureContext', () => ({ secureContext: { keepsSession: true } }));

const client = jest.requireMock('../update/hotUpdate').hotUpdate as FakeClient;
const alertShow = jest.requireMock('../platform/alert').alert.show as jest.Mock;
const logWrite = jest.requireMock('../platform/log').log.write as jest.Mock;
const openURL = jest.requireMock('../platform/system').system.openURL as jest.Mock;
const appConfig = jest.requireMock('../service/AppConfig').AppConfig as { PLATFORM: string };
const settings = jest.requireMock('../service/buildSettings').buildSettings as { STORE_BUILD: boolean };
const secure = jest.requireMock('../platform/secureContext').secureContext as { keepsSession: boolean };

const OFFER: UpdateRecord = {
  expired: false,
  upToDate: false,
  name: '1.0.2',
  description: '修复告警列表',
  hash: 'a'.repeat(64),
  contentUrl: 'http://127.0.0.1:8080/update/content/aaa.js',
  sha256: 'a'.repeat(64),
};

function resetClient(overrides: Partial<FakeClient> = {}) {
  Object.assign(client, {
    packageVersion: '1.0.0',
    currentVersion: undefined,
    isFirstTime: false,
    isRolledBack: false,
    markSuccess: jest.fn(),
    checkUpdate: jest.fn(async () => ({ expired: false, upToDate: true })),
    downloadUpdate: jest.fn(async () => 'b'.repeat(64)),
    switchVersion: jest.fn(),
    switchVersionLater: jest.fn(),
    downloadAndInstallApk: jest.fn(async () => undefined),
    ...overrides,
  });
}

/** Mounts the root and lets its first screen be drawn. */
function mount() {
  render(<AppRoot />);
  act(() => {
    jest.advanceTimersByTime(0);
  });
}

/** Mounts the root and runs the 10 s timer with everything it awaits. */
async function startAndCheck() {
  render(<AppRoot />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10000);
  });
}

function lastAlert(): { title: string; message?: string; buttons?: AlertButton[] } {
  const call = alertShow.mock.calls.at(-1);
  if (!call) throw new Error('no alert was shown');
  return { title: call[0], message: call[1], buttons: call[2] };
}

async function press(text: string) {
  const button = lastAlert().buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  await act(async () => {
    button.onPress?.();
    await jest.runOnlyPendingTimersAsync();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  appConfig.PLATFORM = 'android';
  settings.STORE_BUILD = false;
  secure.keepsSession = true;
  mockFirstScreen.held = false;
  resetClient();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('where no session can be kept', () => {
  it('says to open the page over HTTPS instead of a sign-in, and checks for no update', async () => {
    secure.keepsSession = false;
    await startAndCheck();
    expect(screen.getByText('请通过 HTTPS 打开此页面')).toBeTruthy();
    expect(screen.queryByTestId('app-navigator')).toBeNull();
    expect(client.checkUpdate).not.toHaveBeenCalled();
  });

  it('shows the app where it can', async () => {
    await startAndCheck();
    expect(screen.getByTestId('app-navigator')).toBeTruthy();
    expect(screen.queryByText('请通过 HTTPS 打开此页面')).toBeNull();
  });
});

describe('start-up report', () => {
  it.each([
    ['first start after a switch', { isFirstTime: true, isRolledBack: false }, ['更新完成'], 1],
    ['after a failed switch', { isFirstTime: false, isRolledBack: true }, ['刚刚更新失败了,版本被回滚.'], 0],
    ['neither', { isFirstTime: false, isRolledBack: false }, [], 0],
  ])('%s', (_label, flags, extraLines, confirmations) => {
    resetClient({ ...flags, currentVersion: 'c'.repeat(64), packageVersion: '1.2.3' });
    mount();
    expect(logWrite.mock.calls).toEqual([
      ['当前原生包版本号: 1.2.3'],
      ['当前热更新版本Hash: ' + 'c'.repeat(64)],
      ...extraLines.map((line) => [line]),
    ]);
    expect(client.markSuccess).toHaveBeenCalledTimes(confirmations);
  });

  it.each([[undefined], ['']])('with no hot-update version running (%p) the hash reads "(空)"', (current) => {
    resetClient({ currentVersion: current });
    mount();
    expect(logWrite).toHaveBeenCalledWith('当前热更新版本Hash: (空)');
  });

  it('comes once the first screen is drawn; the check stays 10 s after mount', async () => {
    mockFirstScreen.held = true;
    render(<AppRoot />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(logWrite).not.toHaveBeenCalled();
    act(() => mockFirstScreen.show());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(logWrite.mock.calls.map(([line]) => line)).toEqual(['当前原生包版本号: 1.0.0', '当前热更新版本Hash: (空)']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10000 - 400 - 1);
    });
    expect(client.checkUpdate).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(client.checkUpdate).toHaveBeenCalledTimes(1);
  });

  it('comes a second after mount when no screen is drawn by then, and only once', async () => {
    mockFirstScreen.held = true;
    render(<AppRoot />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(999);
    });
    expect(logWrite).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(logWrite).toHaveBeenCalledTimes(2);
    act(() => mockFirstScreen.show());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10000);
    });
    expect(logWrite).toHaveBeenCalledTimes(2);
    expect(client.checkUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('the check 10 s after start', () => {
  it('runs once, with the running platform’s appKey, and never again', async () => {
    render(<AppRoot />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(9999);
    });
    expect(client.checkUpdate).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(client.checkUpdate).toHaveBeenCalledTimes(1);
    expect(client.checkUpdate).toHaveBeenCalledWith('android-key-000000000000');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
    });
    expect(client.checkUpdate).toHaveBeenCalledTimes(1);
    expect(alertShow).not.toHaveBeenCalled();
  });

  it('uses the iOS key on iOS', async () => {
    appConfig.PLATFORM = 'ios';
    await startAndCheck();
    expect(client.checkUpdate).toHaveBeenCalledWith('ios-key-0000000000000000');
  });

  const outOfDate: Array<[string, string, string | undefined, 'install' | 'open' | 'nothing', boolean?]> = [
    ['an .apk on Android is installed', 'android', 'http://h/app-1.1.apk', 'install'],
    ['an .apk on iOS is opened', 'ios', 'http://h/app-1.1.apk', 'open'],
    ['another address on Android is opened', 'android', 'https://h/download', 'open'],
    ['no address leaves "确定" without effect', 'android', undefined, 'nothing'],
    ['an .apk on Android in a store build is opened in the browser', 'android', 'http://h/app-1.1.apk', 'open', true],
  ];
  it.each(outOfDate)('out-of-date package: %s', async (_label, platform, downloadUrl, effect, storeBuild = false) => {
    appConfig.PLATFORM = platform;
    settings.STORE_BUILD = storeBuild;
    client.checkUpdate.mockResolvedValue({ expired: true, upToDate: false, downloadUrl });
    await startAndCheck();
    const shown = lastAlert();
    expect(shown.title).toBe('提示');
    expect(shown.message).toBe('您的应用版本已更新，点击确定下载安装新版本');
    expect(shown.buttons?.map((b) => b.text)).toEqual(['确定']);
    await press('确定');
    expect(client.downloadAndInstallApk).toHaveBeenCalledTimes(effect === 'install' ? 1 : 0);
    expect(openURL).toHaveBeenCalledTimes(effect === 'open' ? 1 : 0);
    if (effect === 'install')
      expect(client.downloadAndInstallApk).toHaveBeenCalledWith(downloadUrl, expect.any(Function));
    if (effect === 'open') expect(openURL).toHaveBeenCalledWith(downloadUrl);
    expect(client.downloadUpdate).not.toHaveBeenCalled();
  });

  it('a package the app cannot check or install itself is opened in the browser; no failure is reported', async () => {
    client.checkUpdate.mockResolvedValue({ expired: true, upToDate: false, downloadUrl: 'http://h/a.apk' });
    client.downloadAndInstallApk.mockRejectedValue(new Error('安装包没有发布者的签名'));
    openURL.mockRejectedValueOnce(new Error('no browser'));
    await startAndCheck();
    await press('确定');
    expect(openURL).toHaveBeenCalledWith('http://h/a.apk');
    expect(alertShow).toHaveBeenCalledTimes(1);
  });

  it('an up-to-date reply shows nothing at all', async () => {
    await startAndCheck();
    expect(client.checkUpdate).toHaveBeenCalledTimes(1);
    expect(alertShow).not.toHaveBeenCalled();
  });

  it.each([
    ['with a description', '修复告警列表', '检查到新的版本1.0.2,是否下载?\n修复告警列表'],
    ['with an empty description, still with the line break', '', '检查到新的版本1.0.2,是否下载?\n'],
    ['without a description', undefined, '检查到新的版本1.0.2,是否下载?\n'],
  ])('an offer %s', async (_label, description, message) => {
    client.checkUpdate.mockResolvedValue({ ...OFFER, description });
    await startAndCheck();
    expect(lastAlert().title).toBe('提示');
    expect(lastAlert().message).toBe(message);
    expect(lastAlert().buttons?.map((b) => b.text)).toEqual(['是', '否']);
  });

  it('a failed check shows "更新检查失败" with the message and the default button', async () => {
    client.checkUpdate.mockRejectedValue(new Error('无法连接更新服务'));
    await startAndCheck();
    expect(alertShow).toHaveBeenCalledTimes(1);
    expect(alertShow).toHaveBeenCalledWith('更新检查失败', '无法连接更新服务');
  });
});

describe('after the offer', () => {
  beforeEach(() => {
    client.checkUpdate.mockResolvedValue(OFFER);
  });

  it('"否" only closes the alert', async () => {
    await startAndCheck();
    await press('否');
    expect(client.downloadUpdate).not.toHaveBeenCalled();
    expect(alertShow).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['是', 'switchVersion'],
    ['下次启动时', 'switchVersionLater'],
    ['否', 'nothing'],
  ] as const)('"是" downloads the record; then "%s" runs %s', async (choice, operation) => {
    await startAndCheck();
    await press('是');
    expect(client.downloadUpdate).toHaveBeenCalledWith(OFFER, expect.any(Function));
    expect(lastAlert().title).toBe('提示');
    expect(lastAlert().message).toBe('下载完毕,是否重启应用?');
    expect(lastAlert().buttons?.map((b) => b.text)).toEqual(['是', '否', '下次启动时']);
    expect(client.switchVersion).not.toHaveBeenCalled();
    await press(choice);
    for (const name of ['switchVersion', 'switchVersionLater'] as const) {
      if (name === operation) expect(client[name]).toHaveBeenCalledWith('b'.repeat(64), expect.any(Function));
      else expect(client[name]).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['是', 'switchVersion'],
    ['下次启动时', 'switchVersionLater'],
  ] as const)(
    'a switch by "%s" that fails (the phones fetch only then) shows "更新失败" with its message',
    async (choice, operation) => {
      client[operation].mockImplementation((_hash: string, onFailure: (error: Error) => void) =>
        onFailure(new Error('Asset hash mismatch')),
      );
      await startAndCheck();
      await press('是');
      await press(choice);
      expect(alertShow).toHaveBeenCalledTimes(3);
      expect(alertShow).toHaveBeenLastCalledWith('更新失败', 'Asset hash mismatch');
    },
  );

  it('a failed download shows "更新失败" with the message and the default button, and nothing more', async () => {
    client.downloadUpdate.mockRejectedValue(new Error('更新内容校验失败，已丢弃'));
    await startAndCheck();
    await press('是');
    expect(alertShow).toHaveBeenCalledTimes(2);
    expect(alertShow).toHaveBeenLastCalledWith('更新失败', '更新内容校验失败，已丢弃');
    expect(client.switchVersion).not.toHaveBeenCalled();
    expect(client.switchVersionLater).not.toHaveBeenCalled();
  });
});
