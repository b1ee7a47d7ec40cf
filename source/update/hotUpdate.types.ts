import type { ProgressHandler, UpdateRecord } from '../service/hotUpdateChannel';

export type { ProgressHandler, UpdateRecord };

/**
 * The running platform's hot-update client (`hotUpdate.ts` on the phones, `hotUpdate.web.ts` in
 * the browser): what the update check asks, downloads and switches with.
 */
export interface HotUpdateClient {
  /** The version of the installed package (the native app, or the web build). */
  readonly packageVersion: string;
  /** The identifier of the hot-update version running now; undefined or "" when none runs. */
  readonly currentVersion: string | undefined;
  /** This is the first start of a version that was just switched to. */
  readonly isFirstTime: boolean;
  /** The last switch failed and the client went back to the version before it. */
  readonly isRolledBack: boolean;
  /** Confirms that the running version started well; without it the next start rolls back. */
  markSuccess(): void;
  /** Asks the channel; rejects with an Error whose message says what went wrong. */
  checkUpdate(appKey: string): Promise<UpdateRecord>;
  /**
   * Downloads and verifies what the record offers; completes with the downloaded version's
   * identifier, or rejects with an Error whose message says what went wrong. The web client
   * keeps the version now; the phones verify the offered manifest only and fetch the version's
   * files when the user switches, so that a declined version is never kept.
   */
  downloadUpdate(update: UpdateRecord, onProgress: ProgressHandler): Promise<string>;
  /**
   * Restarts the app in the downloaded version at once. A client that fetches the version's
   * files only now (the phones) calls `onFailure` with an Error when that fails.
   */
  switchVersion(hash: string, onFailure?: (error: Error) => void): void;
  /** Makes the downloaded version run from the next start on; may fail as `switchVersion`. */
  switchVersionLater(hash: string, onFailure?: (error: Error) => void): void;
  /** Android only: downloads the package at the address and hands it to the system installer. */
  downloadAndInstallApk(url: string, onProgress: ProgressHandler): Promise<void>;
}
