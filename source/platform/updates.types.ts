import type { File } from 'expo-file-system';

/**
 * The device's parts of a hot update: on the phones expo-updates, a small state file and the
 * system's package installer (`nativeUpdates.ts`); in the browser the page's storage, caches
 * and crypto (`pageUpdates.ts`). What is checked, offered, downloaded and switched is decided
 * above them, in source/update/.
 */

/** What a phone keeps between starts: the version it switched to and not yet confirmed. */
export type SwitchState = { switchedTo?: string };

/** The parts of expo-updates the update client uses. */
export type UpdatesLike = {
  isEnabled: boolean;
  isEmbeddedLaunch: boolean;
  isEmergencyLaunch: boolean;
  updateId: string | null;
  setExtraParamAsync(key: string, value: string | null | undefined): Promise<void>;
  checkForUpdateAsync(): Promise<{ isAvailable: boolean; manifest?: { id?: unknown } | undefined }>;
  fetchUpdateAsync(): Promise<{ isNew: boolean; manifest?: { id?: unknown } | undefined }>;
  reloadAsync(): Promise<void>;
};

/** Android: the system's installer for a downloaded package file. */
export type PackageInstaller = {
  /** The file's SHA-256, lower-case hex. */
  digest(file: File): Promise<string>;
  /** Hands the file to the system installer. */
  install(file: File): Promise<void>;
  discard(file: File): void;
};

export type NativeUpdates = {
  updates: UpdatesLike;
  /** The installed package's version (expo-application's nativeApplicationVersion). */
  packageVersion: string;
  /** The expo-updates manifest address of the build (`updates.url`). */
  updatesUrl: string | undefined;
  /** The build carries a code-signing certificate for expo-updates' manifests. */
  codeSigned: boolean;
  /** Synchronous, because the start-up report is read before anything could wait. */
  readState(): SwitchState;
  writeState(state: SwitchState): void;
  /** Android only; absent on iOS. */
  installer: PackageInstaller | undefined;
};

type StoredResponse = { arrayBuffer(): Promise<ArrayBuffer> };
export type CacheLike = {
  put(key: string, response: never): Promise<void>;
  match(key: string): Promise<StoredResponse | undefined>;
  keys(): Promise<ReadonlyArray<{ url: string }>>;
  delete(key: string | { url: string }): Promise<boolean>;
};

/** The parts of `window` the browser's update client uses (a fake in tests). */
export type WebClientWindow = {
  localStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  caches?: { open(name: string): Promise<CacheLike> };
  crypto?: {
    subtle?: { digest(algorithm: string, data: ArrayBuffer): Promise<ArrayBuffer> } & VerifyingCrypto;
  };
  Response: new (body: ArrayBuffer, init?: ResponseInit) => unknown;
  location: { origin: string; reload(): void };
};

/** The parts of Web Crypto a signature check uses. */
export type VerifyingCrypto = {
  importKey(
    format: 'raw',
    keyData: Uint8Array,
    algorithm: { name: 'Ed25519' },
    extractable: boolean,
    usages: ['verify'],
  ): Promise<unknown>;
  verify(algorithm: { name: 'Ed25519' }, key: never, signature: Uint8Array, data: Uint8Array): Promise<boolean>;
};

export type PageUpdates = {
  page: WebClientWindow;
  /** The web build's version (the "installed package" of a browser). */
  packageVersion: string;
  /** What the page's start-up script left under this global name (undefined when nothing). */
  startGlobal(name: string): unknown;
};
