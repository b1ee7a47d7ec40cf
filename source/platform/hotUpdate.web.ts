import Constants from 'expo-constants';

import { buildSettings } from '../service/buildSettings';
import { channelFetch } from '../service/hotUpdateChannel';
import type { HotUpdateClient } from './hotUpdate.types';
import { createWebHotUpdate, type WebClientWindow } from './hotUpdate/webHotUpdate';
import { type StartReport, WEB_UPDATE_STORAGE } from './hotUpdate/webLoader';

// What the page's loader started (see hotUpdate/webLoader.ts); absent when the page was
// served without the loader, as the development server does: then the build's own bundle runs.
const report = (window as unknown as Record<string, StartReport | undefined>)[WEB_UPDATE_STORAGE.reportGlobal];

export const hotUpdate = createWebHotUpdate({
  win: window as unknown as WebClientWindow,
  fetch: channelFetch,
  packageVersion: Constants.expoConfig?.version ?? '1.0.0',
  report,
  publicKey: buildSettings.UPDATE_PUBLIC_KEY,
}) satisfies HotUpdateClient;
