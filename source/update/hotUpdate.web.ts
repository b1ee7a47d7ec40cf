import { pageUpdates } from '../platform/pageUpdates';
import { buildSettings } from '../service/buildSettings';
import { channelFetch } from '../service/hotUpdateChannel';
import type { HotUpdateClient } from './hotUpdate.types';
import { createWebHotUpdate } from './webHotUpdate';
import { type StartReport, WEB_UPDATE_STORAGE } from './webLoader';

// What the page's loader started (see webLoader.ts); absent when the page was served without
// the loader, as the development server does: then the build's own bundle runs.
const report = pageUpdates.startGlobal(WEB_UPDATE_STORAGE.reportGlobal) as StartReport | undefined;

/** The browser's hot-update client: the page's caches, the channel through the service layer. */
export const hotUpdate = createWebHotUpdate({
  win: pageUpdates.page,
  fetch: channelFetch,
  packageVersion: pageUpdates.packageVersion,
  report,
  publicKey: buildSettings.UPDATE_PUBLIC_KEY,
}) satisfies HotUpdateClient;
