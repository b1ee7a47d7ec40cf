import { BackHandler } from 'react-native';

import type { SystemFacility } from './system.types';

/** The facility as loaded with the app's exit module linked (given) or not (null). */
function systemWith(appExit: { exitApp: jest.Mock } | null): SystemFacility {
  let loaded: SystemFacility | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({
      requireOptionalNativeModule: (name: string) => (name === 'AppExit' ? appExit : null),
    }));
    loaded = (require('./system') as typeof import('./system')).system;
  });
  return loaded!;
}

describe('ending the app', () => {
  let backExit: jest.SpyInstance;
  beforeEach(() => {
    backExit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => backExit.mockRestore());

  // The back handling that BackHandler.exitApp() runs only moves the task to the back on Android.
  it('goes through the app’s exit module where it is linked', () => {
    const appExit = { exitApp: jest.fn(async () => undefined) };
    systemWith(appExit).exitApp();
    expect(appExit.exitApp).toHaveBeenCalledTimes(1);
    expect(backExit).not.toHaveBeenCalled();
  });

  it.each([
    ['no exit module is linked (iOS)', null],
    ['the exit module fails', { exitApp: jest.fn(async () => Promise.reject(new Error('no activity'))) }],
  ])('falls back to the platform’s back handling when %s', async (_label, appExit) => {
    systemWith(appExit).exitApp();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(backExit).toHaveBeenCalledTimes(1);
  });
});
