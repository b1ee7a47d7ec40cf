import Constants from 'expo-constants';

import type { PageUpdates, WebClientWindow } from './updates.types';

/** The page's parts of a hot update: its storage, Cache Storage, Web Crypto and address. */
export const pageUpdates = {
  page: window as unknown as WebClientWindow,
  packageVersion: Constants.expoConfig?.version ?? '1.0.0',
  startGlobal: (name: string): unknown => (window as unknown as Record<string, unknown>)[name],
} satisfies PageUpdates;
