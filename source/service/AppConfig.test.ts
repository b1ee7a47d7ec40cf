import type { KeyValueStore } from '../platform/store.types';
import { createAppConfig } from './AppConfig';

const settings = {
  version: '1.0.0',
  PRODUCTION_URL: 'https://prod.example:443',
  DEVELOPMENT_URL: 'http://dev.example:8080',
  TEST_URL: 'http://test.example:8081',
};

function memoryStore(initial: Record<string, unknown> = {}, failing = false): KeyValueStore {
  const values = new Map(Object.entries(initial));
  return {
    get: async <T>(key: string) => {
      if (failing) throw new Error('read failed');
      return values.get(key) as T | undefined;
    },
    save: async (key, value) => {
      values.set(key, value);
    },
  };
}

const device = { osName: 'android', getUniqueId: () => 'id' };

describe('getAPIURL', () => {
  const cases: [boolean, unknown, string][] = [
    [true, 0, settings.DEVELOPMENT_URL],
    [true, 1, settings.TEST_URL],
    [true, 2, settings.PRODUCTION_URL],
    [true, undefined, settings.DEVELOPMENT_URL],
    [true, 7, settings.DEVELOPMENT_URL],
    [true, '1', settings.DEVELOPMENT_URL],
    [false, 0, settings.PRODUCTION_URL],
    [false, 1, settings.PRODUCTION_URL],
    [false, undefined, settings.PRODUCTION_URL],
    [false, 7, settings.PRODUCTION_URL],
  ];
  it.each(cases)('debug %s with stored index %p gives %s', async (debug, stored, expected) => {
    const initial = stored === undefined ? {} : { APIURL: stored };
    const config = createAppConfig({ settings: { ...settings, debug }, store: memoryStore(initial), device });
    await expect(config.getAPIURL()).resolves.toBe(expected);
  });

  it('does not read the store in a release build, fails with it in a debug build', async () => {
    const release = createAppConfig({ settings: { ...settings, debug: false }, store: memoryStore({}, true), device });
    await expect(release.getAPIURL()).resolves.toBe(settings.PRODUCTION_URL);
    const debug = createAppConfig({ settings: { ...settings, debug: true }, store: memoryStore({}, true), device });
    await expect(debug.getAPIURL()).rejects.toThrow('read failed');
  });
});

describe('getAPIConfig / saveAPIConfig', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    [false, 0],
    [2, 2],
  ])('stored %p reads as %p', async (stored, expected) => {
    const config = createAppConfig({
      settings: { ...settings, debug: true },
      store: memoryStore(stored === undefined ? {} : { APIURL: stored }),
      device,
    });
    await expect(config.getAPIConfig()).resolves.toBe(expected);
  });

  it('saves the index where getAPIURL reads it', async () => {
    const config = createAppConfig({ settings: { ...settings, debug: true }, store: memoryStore(), device });
    await config.saveAPIConfig(1);
    await expect(config.getAPIURL()).resolves.toBe(settings.TEST_URL);
  });
});

describe('getDeviceId', () => {
  it('asks again after an empty answer and holds the first non-empty one', () => {
    const answers = ['', 'abc', 'other'];
    const getUniqueId = jest.fn(() => answers.shift() ?? 'late');
    const config = createAppConfig({
      settings: { ...settings, debug: false },
      store: memoryStore(),
      device: { osName: 'ios', getUniqueId },
    });
    expect(config.getDeviceId()).toBe('');
    expect(config.getDeviceId()).toBe('abc');
    expect(config.getDeviceId()).toBe('abc');
    expect(getUniqueId).toHaveBeenCalledTimes(2);
    expect(config.PLATFORM).toBe('ios');
  });
});
