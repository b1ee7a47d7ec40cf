import type { SwitchState, UpdatesLike } from '../platform/updates.types';
import { askChannel, type FetchLike } from '../service/hotUpdateChannel';
import { update as texts } from '../texts/update';
import type { HotUpdateClient, ProgressHandler, UpdateRecord } from './hotUpdate.types';
import { signedPackageDigest } from './packageSignature';
import { onOrigin, originOf } from './updateSignature';

export type NativeClientDeps = {
  updates: UpdatesLike;
  /** The installed package's version (expo-application's nativeApplicationVersion). */
  packageVersion: string;
  /** The expo-updates manifest address of the build (`updates.url`); the check address sits beside it. */
  updatesUrl: string | undefined;
  /**
   * The build carries a code-signing certificate (`updates.codeSigningCertificate`), so that
   * expo-updates keeps only updates whose manifest signature verifies with it. Without one no
   * update is downloaded.
   */
  codeSigned: boolean;
  fetch: FetchLike;
  /** Synchronous, because the start-up report is read before anything could wait. */
  readState(): SwitchState;
  writeState(state: SwitchState): void;
  /**
   * Android: downloads the package and starts the system installer only when the file has the
   * SHA-256 given (the publisher's); absent elsewhere.
   */
  installPackage?: (url: string, onProgress: ProgressHandler, sha256: string) => Promise<void>;
  /** The publisher's Ed25519 public key (the build setting UPDATE_PUBLIC_KEY), which signs the package's digest. */
  publicKey?: string;
};

const ignore = () => undefined;

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** A call into expo-updates whose failure becomes an Error with the library's message. */
async function library<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new Error(messageOf(error, texts.downloadFailed), { cause: error });
  }
}

function offeredId(isNew: boolean, manifest: { id?: unknown } | undefined): string {
  const id = manifest?.id;
  if (!isNew || typeof id !== 'string' || !id) throw new Error(texts.nothingToDownload);
  return id;
}

/**
 * The phone's hot-update client on expo-updates. The roles map onto the library thus:
 * - installed package version: the native app's version (expo-application);
 * - running hot-update version: `Updates.updateId`, none while the embedded bundle runs;
 * - first start after a switch: the running id is the one we last switched to (kept in a small
 *   file) and has not confirmed itself yet;
 * - rolled back: we switched to an id that does not run now (expo-updates' error recovery went
 *   back to the update before it), or `Updates.isEmergencyLaunch`;
 * - confirm: forgets the switch; expo-updates itself counts a launch that got this far as good;
 * - ask: our channel's check address (beside `updates.url`), which knows the appKey, the
 *   minimum package version and the offered version's name and description, none of which
 *   `Updates.checkForUpdateAsync` can carry; the appKey also travels with expo-updates' own
 *   manifest request as an extra parameter;
 * - download: `Updates.checkForUpdateAsync`, which fetches the offered update's manifest and
 *   verifies its signature with the build's code-signing certificate (a build without the
 *   certificate downloads nothing), but keeps nothing;
 * - switch now / at next start: `Updates.fetchUpdateAsync` (expo-updates checks the manifest
 *   again and every asset's SHA-256 against it before it keeps the update), then, for "now",
 *   `Updates.reloadAsync`. The update's files are fetched only once the user has chosen to
 *   switch: expo-updates starts the newest update it keeps at the next cold start, whatever
 *   was answered, and has no call to drop one, so an update fetched before the answer would
 *   run from the next start on even after "否". A failed fetch is handed to `onFailure`;
 * - package install (Android): only a package on the update channel's own origin, and only a
 *   file with the SHA-256 the publisher signed (the out-of-date record carries both); the
 *   service layer downloads it, expo-intent-launcher hands it to the system installer.
 */
export function createNativeHotUpdate(deps: NativeClientDeps): HotUpdateClient {
  const { updates } = deps;
  const running = updates.isEnabled && !updates.isEmbeddedLaunch ? (updates.updateId ?? '') : '';
  let state: SwitchState;
  try {
    state = deps.readState();
  } catch {
    state = {};
  }
  const switchedTo = state.switchedTo ?? '';
  const isFirstTime = switchedTo !== '' && switchedTo.toLowerCase() === running.toLowerCase();
  const isRolledBack = updates.isEmergencyLaunch || (switchedTo !== '' && !isFirstTime);
  const save = (next: SwitchState) => {
    try {
      deps.writeState(next);
    } catch {
      // Without the file the next start simply reports nothing.
    }
  };
  // A failed switch is reported once.
  if (switchedTo && !isFirstTime) save({});

  // Fetches and keeps the newest offered update; completes with its id (it may be newer than
  // the one the check saw, if one was published in between: that is the one that will run).
  async function keepOffered() {
    if (!updates.isEnabled) throw new Error(texts.updatesDisabled);
    const result = await library(() => updates.fetchUpdateAsync());
    return offeredId(result.isNew, result.manifest);
  }

  // The SHA-256 the publisher signed for the package of the last out-of-date record.
  let packageDigest: string | undefined;
  const notePackage = (record: UpdateRecord) => {
    if (record.expired) packageDigest = signedPackageDigest(record, deps.publicKey ?? '');
  };

  return {
    packageVersion: deps.packageVersion,
    currentVersion: running || undefined,
    isFirstTime,
    isRolledBack,

    markSuccess() {
      if (isFirstTime) save({});
    },

    async checkUpdate(appKey: string) {
      if (!deps.updatesUrl) throw new Error(texts.noChannelAddress);
      const checkUrl = deps.updatesUrl.replace(/[?#].*$/, '').replace(/\/[^/]*$/, '/check');
      const record = await askChannel(deps.fetch, checkUrl, {
        appKey,
        packageVersion: deps.packageVersion,
        hash: running,
      });
      if (updates.isEnabled) await updates.setExtraParamAsync('appKey', appKey).catch(() => undefined);
      notePackage(record);
      return record;
    },

    async downloadUpdate(_update: UpdateRecord, onProgress: ProgressHandler) {
      if (!updates.isEnabled) throw new Error(texts.updatesDisabled);
      if (!deps.codeSigned) throw new Error(texts.noCodeSigning);
      const result = await library(() => updates.checkForUpdateAsync());
      const id = offeredId(result.isAvailable, result.manifest);
      onProgress(1, 1);
      return id;
    },

    switchVersion(_hash: string, onFailure = ignore) {
      keepOffered().then((id) => {
        save({ switchedTo: id });
        updates.reloadAsync().catch(ignore);
      }, onFailure);
    },

    switchVersionLater(_hash: string, onFailure = ignore) {
      keepOffered().then((id) => save({ switchedTo: id }), onFailure);
    },

    async downloadAndInstallApk(url: string, onProgress: ProgressHandler) {
      if (!deps.installPackage) throw new Error(texts.installOnlyOnAndroid);
      // Whoever could answer for the channel could otherwise have any package installed.
      const channel = deps.updatesUrl ? originOf(deps.updatesUrl) : undefined;
      const address = channel ? onOrigin(url, channel) : undefined;
      if (!address) throw new Error(texts.packageOffChannel);
      if (!packageDigest) throw new Error(texts.packageUnsigned);
      await deps.installPackage(address, onProgress, packageDigest);
    },
  };
}
