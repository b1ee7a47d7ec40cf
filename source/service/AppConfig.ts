import { device as platformDevice } from '../platform/device';
import type { DeviceInfo } from '../platform/device.types';
import { store as platformStore } from '../platform/store';
import type { KeyValueStore } from '../platform/store.types';
import { app } from '../texts/app';
import { type BuildSettings, buildSettings } from './buildSettings';
import { StoreKeys } from './StoreKeys';

/** Server labels of the debug switch, by index. */
export const SERVER_LABELS = [app.serverDevelopment, app.serverTest, app.serverProduction] as const;

type Deps = {
  settings: Pick<BuildSettings, 'debug' | 'version' | 'PRODUCTION_URL' | 'DEVELOPMENT_URL' | 'TEST_URL'>;
  store: KeyValueStore;
  device: Pick<DeviceInfo, 'osName' | 'getUniqueId'>;
};

export function createAppConfig({ settings, store, device }: Deps) {
  let deviceId = '';

  return {
    DEBUG: settings.debug,
    PLATFORM: device.osName,
    VERSION: settings.version,

    /** The device id, held once the platform gave a non-empty one. */
    getDeviceId(): string {
      if (deviceId === '') deviceId = device.getUniqueId() || '';
      return deviceId;
    },

    /** The stored server index, or 0 when nothing (or an empty or false value) is stored. */
    async getAPIConfig(): Promise<unknown> {
      const value = await store.get(StoreKeys.APIURL);
      return value || 0;
    },

    saveAPIConfig(index: number): Promise<void> {
      return store.save(StoreKeys.APIURL, index);
    },

    /** The base URL for the next request: production in a release build, else the chosen server. */
    async getAPIURL(): Promise<string> {
      if (!settings.debug) return settings.PRODUCTION_URL;
      const index = await store.get(StoreKeys.APIURL);
      if (index === 1) return settings.TEST_URL;
      if (index === 2) return settings.PRODUCTION_URL;
      return settings.DEVELOPMENT_URL;
    },
  };
}

export type AppConfigType = ReturnType<typeof createAppConfig>;

export const AppConfig = createAppConfig({ settings: buildSettings, store: platformStore, device: platformDevice });
