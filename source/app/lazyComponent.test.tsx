import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';

import { lazyComponent, lazyLoads, RETRY_AFTER_MS } from './lazyComponent';
import { RouteLoading, SPINNER_AFTER_MS } from './RouteLoading';

jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));
const logWrite = jest.requireMock('../platform/log').log.write as jest.Mock;

function Shown({ label }: { label: string }) {
  return <Text testID="shown">{label}</Text>;
}
const fallback = <Text testID="fallback">…</Text>;

beforeEach(() => logWrite.mockClear());

describe('lazyComponent', () => {
  it('suspends until the code arrives, then draws the component with its props; fetches once', async () => {
    let arrive!: (component: typeof Shown) => void;
    const load = jest.fn(() => new Promise<typeof Shown>((resolve) => (arrive = resolve)));
    const Lazy = lazyComponent(load);
    void Lazy.preload();
    render(
      <View>
        <Suspense fallback={fallback}>
          <Lazy label="main" />
        </Suspense>
      </View>,
    );
    expect(screen.getByTestId('fallback')).toBeTruthy();
    await act(async () => arrive(Shown));
    expect(await screen.findByText('main')).toBeTruthy();
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('waits through failed fetches, logging each, and tries again until the code arrives', async () => {
    jest.useFakeTimers();
    try {
      const load = jest
        .fn<Promise<typeof Shown>, []>()
        .mockRejectedValueOnce(new Error('Loading module /_expo/static/js/web/MainStack.js failed.'))
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue(Shown);
      const Lazy = lazyComponent(load);
      render(
        <View>
          <Suspense fallback={fallback}>
            <Lazy label="main" />
          </Suspense>
        </View>,
      );
      await act(async () => {});
      expect(load).toHaveBeenCalledTimes(1);
      expect(logWrite).toHaveBeenCalledWith(
        expect.any(String),
        'Loading module /_expo/static/js/web/MainStack.js failed.',
      );
      expect(screen.getByTestId('fallback')).toBeTruthy();

      await act(async () => jest.advanceTimersByTime(RETRY_AFTER_MS - 1));
      expect(load).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1));
      expect(load).toHaveBeenCalledTimes(2);
      expect(logWrite).toHaveBeenLastCalledWith(expect.any(String), 'offline');
      expect(screen.getByTestId('fallback')).toBeTruthy();

      await act(async () => jest.advanceTimersByTime(RETRY_AFTER_MS));
      expect(load).toHaveBeenCalledTimes(3);
      expect(screen.getByText('main')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('the waiting route shows a spinner, after a failed fetch a message whose button tries again at once', async () => {
    jest.useFakeTimers();
    try {
      const load = jest
        .fn<Promise<typeof Shown>, []>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockRejectedValueOnce(new Error('still offline'))
        .mockResolvedValue(Shown);
      const Lazy = lazyComponent(load);
      render(
        <View>
          <Suspense fallback={<RouteLoading />}>
            <Lazy label="main" />
          </Suspense>
        </View>,
      );
      // A short wait stays white; a longer one shows that something is loading.
      expect(screen.queryByTestId('route-loading-spinner')).toBeNull();
      expect(screen.getByTestId('route-loading')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(SPINNER_AFTER_MS));
      expect(screen.queryByTestId('route-loading-failed')).not.toBeNull();
      expect(lazyLoads.failed()).toBe(true);

      // "重试" tries at once, and the message stays through a try that fails again.
      fireEvent.press(screen.getByTestId('route-loading-retry'));
      await act(async () => {});
      expect(load).toHaveBeenCalledTimes(2);
      expect(screen.getByText('页面加载失败，请检查网络后重试')).toBeTruthy();
      fireEvent.press(screen.getByTestId('route-loading-retry'));
      await act(async () => {});
      expect(load).toHaveBeenCalledTimes(3);
      expect(screen.getByText('main')).toBeTruthy();
      expect(lazyLoads.failed()).toBe(false);
      // Nothing is tried again once the code is in.
      await act(async () => jest.advanceTimersByTime(RETRY_AFTER_MS * 2));
      expect(load).toHaveBeenCalledTimes(3);
    } finally {
      jest.useRealTimers();
    }
  });

  it('the spinner shows while a slow fetch runs', async () => {
    jest.useFakeTimers();
    try {
      const Lazy = lazyComponent(() => new Promise<typeof Shown>(() => undefined));
      render(
        <Suspense fallback={<RouteLoading />}>
          <Lazy label="main" />
        </Suspense>,
      );
      await act(async () => jest.advanceTimersByTime(SPINNER_AFTER_MS));
      expect(screen.getByTestId('route-loading-spinner').props.accessibilityLabel).toBe('加载中');
      expect(screen.queryByTestId('route-loading-failed')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
