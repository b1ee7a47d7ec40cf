import type { AlertFacility } from '../platform/alert.types';
import type { LogFacility } from '../platform/log.types';
import type { SystemFacility } from '../platform/system.types';
import { common } from '../texts/common';
import { logLines } from '../texts/logLines';
import { update as texts } from '../texts/update';
import type { HotUpdateClient, UpdateRecord } from './hotUpdate.types';

/** How long after start the update check runs, once. */
export const UPDATE_CHECK_DELAY = 10000;

export type UpdateCheckDeps = {
  client: HotUpdateClient;
  alert: AlertFacility;
  log: LogFacility;
  system: Pick<SystemFacility, 'openURL'>;
  /** `AppConfig.PLATFORM`: "android", "ios" (or "web"). */
  platform: string;
  /** The running platform's key at the update channel (from the build's `UpdateKeys`). */
  appKey: string | undefined;
  /**
   * A store build (`STORE_BUILD`): it may not install packages itself, so an out-of-date
   * app's ".apk" address is opened by the system (the browser) as on iOS.
   */
  storeBuild?: boolean;
};

const ignore = () => undefined;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}

/** The start-up report, the one check 10 s after start and the download that follows it. */
export function createUpdateCheck({ client, alert, log, system, platform, appKey, storeBuild }: UpdateCheckDeps) {
  /**
   * The report's lines now; the check `checkAfter` ms later (10 s when made at start), or, with
   * `null`, when the caller runs `checkUpdate` on a timer of its own.
   */
  function initUpdateConfig(checkAfter: number | null = UPDATE_CHECK_DELAY) {
    log.write(logLines.packageVersion + client.packageVersion);
    log.write(logLines.runningVersion + (client.currentVersion || logLines.noRunningVersion));
    if (client.isFirstTime) {
      client.markSuccess();
      log.write(logLines.updateDone);
    } else if (client.isRolledBack) {
      log.write(logLines.rolledBack);
    }
    // Once per run; nothing cancels it (the root lives as long as the app).
    if (checkAfter !== null) setTimeout(() => void checkUpdate(), checkAfter);
  }

  function installPackage(url: string | undefined) {
    if (!url) return;
    // Failures of the package download and of opening the address are not shown. A package the
    // app cannot check or install itself (no publisher's key in the build, no signature in the
    // record, an address off the channel, a failed download) is opened in the browser, as on iOS:
    // the button is never without effect, and the system's installer checks the package's
    // signature against the installed app's.
    const open = () => system.openURL(url).catch(ignore);
    if (platform === 'android' && !storeBuild && url.endsWith('.apk')) {
      client.downloadAndInstallApk(url, ignore).catch(open);
    } else void open();
  }

  async function checkUpdate() {
    let info: UpdateRecord;
    try {
      info = await client.checkUpdate(appKey ?? '');
    } catch (error) {
      alert.show(texts.checkFailed, messageOf(error));
      return;
    }
    if (info.expired) {
      alert.show(common.notice, texts.expired, [{ text: common.ok, onPress: () => installPackage(info.downloadUrl) }]);
    } else if (!info.upToDate) {
      alert.show(common.notice, texts.offer(info.name ?? '', info.description ?? ''), [
        { text: common.yes, onPress: () => void doUpdate(info) },
        { text: common.no },
      ]);
    }
  }

  async function doUpdate(update: UpdateRecord) {
    let hash: string;
    try {
      hash = await client.downloadUpdate(update, ignore);
    } catch (error) {
      alert.show(texts.failed, messageOf(error));
      return;
    }
    // A switch that fails (on the phones the files are fetched only now) is a failed download.
    const failed = (error: Error) => alert.show(texts.failed, messageOf(error));
    alert.show(common.notice, texts.downloaded, [
      { text: common.yes, onPress: () => client.switchVersion(hash, failed) },
      { text: common.no },
      { text: texts.onNextStart, onPress: () => client.switchVersionLater(hash, failed) },
    ]);
  }

  return { initUpdateConfig, checkUpdate, doUpdate };
}
