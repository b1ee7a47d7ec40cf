/**
 * What the update channel answers to "is there anything newer for this app?". The record is
 * handed back whole to `downloadUpdate`.
 */
export type UpdateRecord = {
  /** The installed package as a whole is out of date: a new package must be installed. */
  expired: boolean;
  /** Where that new package is found (an ".apk" on Android, a store or web page elsewhere). */
  downloadUrl?: string;
  /** Android: the package's SHA-256 and the publisher's signature over it; only that file is installed. */
  packageSha256?: string;
  packageSignature?: string;
  /** Nothing newer than what runs now. */
  upToDate: boolean;
  /** The offered version's name and description, shown to the user. */
  name?: string;
  description?: string;
  /** The offered version's identifier (what `currentVersion` reads once it runs). */
  hash?: string;
  /** Where the offered version's content is downloaded from, and the SHA-256 (hex) it must have. */
  contentUrl?: string;
  sha256?: string;
  /** Signed with the rest: the version's sequence number (only a newer one than what runs is taken) and its files' digest. */
  sequence?: number;
  files?: string;
  /** The publisher's signature (Base64) over the offered version; a version without a valid one is refused. */
  signature?: string;
};

/** Bytes received so far and the total (0 when the total is not known). */
export type ProgressHandler = (received: number, total: number) => void;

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
