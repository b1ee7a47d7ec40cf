import Constants from 'expo-constants';

export type DebugAccount = { username: string; password: string };
export type UpdateKey = { appId: number; appKey: string };

/** The values fixed when the app was built (see app.config.ts). */
export type BuildSettings = {
  debug: boolean;
  version: string;
  PRODUCTION_URL: string;
  DEVELOPMENT_URL: string;
  TEST_URL: string;
  DEEP_LINK_HOST: string;
  AGREEMENT_SITE: string;
  /** Debug builds only: a release build carries none. */
  DEBUG_ACCOUNTS: Record<'A' | 'B', DebugAccount> | undefined;
  UpdateKeys: Record<string, UpdateKey>;
  /** The update publisher's Ed25519 public key, Base64 of its 32 bytes; "" takes no update. */
  UPDATE_PUBLIC_KEY: string;
  /** A build for an app store: no package installer; a new package's address opens in the browser. */
  STORE_BUILD: boolean;
};

const config = Constants.expoConfig;
const extra = (config?.extra ?? {}) as Partial<BuildSettings>;

export const buildSettings: BuildSettings = {
  debug: extra.debug === true,
  version: config?.version ?? '1.0.0',
  PRODUCTION_URL: extra.PRODUCTION_URL ?? 'http://127.0.0.1:8080',
  DEVELOPMENT_URL: extra.DEVELOPMENT_URL ?? 'http://127.0.0.1:8080',
  TEST_URL: extra.TEST_URL ?? 'http://127.0.0.1:8080',
  DEEP_LINK_HOST: extra.DEEP_LINK_HOST ?? 'tevaro.app',
  AGREEMENT_SITE: extra.AGREEMENT_SITE ?? 'http://127.0.0.1:8080',
  DEBUG_ACCOUNTS: extra.debug === true ? extra.DEBUG_ACCOUNTS : undefined,
  UpdateKeys: extra.UpdateKeys ?? {},
  UPDATE_PUBLIC_KEY: typeof extra.UPDATE_PUBLIC_KEY === 'string' ? extra.UPDATE_PUBLIC_KEY : '',
  STORE_BUILD: extra.STORE_BUILD === true,
};
