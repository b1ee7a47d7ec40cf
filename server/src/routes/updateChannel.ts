/**
 * The self-hosted hot-update channel.
 *
 * Everything lives under <DATA_DIR>/updates/:
 * - versions.json: the published versions, oldest first (written by `publishVersion`, which
 *   `npm run publish-update` calls; re-read whenever the file changes, so a running service
 *   offers a new version without a restart);
 * - blobs/<sha256><ext>: the files of those versions, named by their SHA-256;
 * - each version is signed by its publisher (see updateSigning.ts); the channel hands the
 *   signature on with the offer, and the app refuses a version whose signature fails;
 * - channel.json (optional): the apps the channel knows. Without it the demo apps below are
 *   used. Form: {"apps": {"<appKey>": {"platform": "android", "minPackageVersion": "1.0.0",
 *   "packageUrl": "https://…/app.apk"}}}; "{publicUrl}" in a packageUrl stands for the
 *   service's own address;
 * - package/tevaro.apk (optional): served at /update/package/tevaro.apk, the demo Android
 *   app's default package address.
 *
 * Routes:
 * - POST /update/check {appKey, packageVersion, hash}: the update record (see `checkUpdate`);
 * - GET /update/content/<sha256><ext>: a published file, looked up by its digest;
 * - GET /assets/… and /_expo/static/…: the files of published web versions at the address
 *   their bundle asks for; anything else there falls through to the web build;
 * - GET /update/manifest: the expo-updates protocol (v1) for the phone apps. A phone version
 *   published with a code-signing key carries its manifest as signed then (RSA, for the
 *   certificate the phone build holds); it is served byte for byte with its `expo-signature`.
 *
 * No file path is ever made from request input: requests name digests or addresses that are
 * looked up in the published versions, and only the digest and extension stored there make a
 * path.
 */
import { createHash, type KeyObject, randomBytes, sign, verify } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, type Stats, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext, ServiceModule } from '../serviceContext.ts';
import { sendFile } from './sendFile.ts';
import {
  channelPublicKey,
  ensureSigningKey,
  filesDigest,
  packageMessage,
  type SignedFields,
  signFields,
  verifyFields,
} from './updateSigning.ts';
import { fileUnder } from './webAppRoutes.ts';

export type UpdatePlatform = 'web' | 'android' | 'ios';

export type ChannelApp = {
  platform: UpdatePlatform;
  /** Packages older than this are out of date and must be replaced. */
  minPackageVersion: string;
  /** Where a new package is found; "{publicUrl}" is replaced by the service's address. */
  packageUrl?: string;
};

/** The demo app's keys (demo values, as in the app's default build settings). */
export const DEFAULT_APPS: Record<string, ChannelApp> = {
  'tevaro-ios-demo-key-0001': { platform: 'ios', minPackageVersion: '1.0.0' },
  'tevaro-and-demo-key-0002': {
    platform: 'android',
    minPackageVersion: '1.0.0',
    packageUrl: '{publicUrl}/update/package/tevaro.apk',
  },
  'tevaro-web-demo-key-0003': { platform: 'web', minPackageVersion: '1.0.0' },
};

export type StoredFile = {
  sha256: string;
  /** The file's extension with its dot (".js", ".png"), part of its blob's name. */
  ext: string;
  type: string;
  size: number;
};

export type VersionFile = StoredFile & {
  /** Web: the address the bundle loads it from ("/assets/…"). Phones: the asset's name. */
  path: string;
  /** Phones: the asset's key in the bundle (its MD5). */
  key?: string;
};

export type PublishedVersion = {
  /** Web: the SHA-256 of the bundle. Phones: a UUID made from it (expo-updates wants one). */
  id: string;
  platform: UpdatePlatform;
  /** The package version (runtime version) the version was built for. */
  packageVersion: string;
  name: string;
  description: string;
  publishedAt: string;
  /** Signed: the publication time in ms, above that of every version published before. */
  sequence?: number;
  /** The main bundle. */
  launch: StoredFile;
  files: VersionFile[];
  /** Phones: the public app config, handed to expo-updates as the manifest's expoClient. */
  appConfig?: unknown;
  /** The publisher's Ed25519 signature (Base64) over the version's signed fields. */
  signature?: string;
  /** Phones: the manifest as published and its code signature (see `CodeSigning`). */
  signedManifest?: { text: string; signature: string; keyid: string };
};

/** An expo-updates code-signing key: the private key of the certificate the phone builds hold. */
export type CodeSigning = {
  /** RSA private key (`npx expo-updates codesigning:generate` makes it with its certificate). */
  privateKey: KeyObject;
  /** The build's `codeSigningMetadata.keyid`. */
  keyid: string;
  /** The channel's public address the phones reach (the origin of their `updates.url`). */
  publicUrl: string;
};

export type UpdateRecord =
  | {
      expired: true;
      upToDate: false;
      downloadUrl?: string;
      /** The channel's own Android package: its SHA-256 and the publisher's signature over it. */
      packageSha256?: string;
      packageSignature?: string;
    }
  | { expired: false; upToDate: true }
  | {
      expired: false;
      upToDate: false;
      name: string;
      description: string;
      hash: string;
      contentUrl: string;
      sha256: string;
      /** What the signature covers beside the fields above (see updateSigning.ts). */
      sequence: number;
      files: string;
      signature: string;
    };

const HEX64 = /^[0-9a-f]{64}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const APP_KEY = /^[A-Za-z0-9-]{1,64}$/;
const PACKAGE_VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;
const EXTENSION = /^\.[a-z0-9]{1,8}$/;
const MD5 = /^[0-9a-f]{32}$/;
const WEB_PATH = /^\/(assets|_expo\/static)\/[A-Za-z0-9@._\-/]+$/;
const PLATFORMS: UpdatePlatform[] = ['web', 'android', 'ios'];
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * The kinds of file a version may carry, by extension: scripts, images and fonts. Anything
 * else (a page, a style sheet, a document) is neither published nor served.
 */
const VERSION_FILE_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.hbc': 'application/javascript',
  '.bundle': 'application/javascript',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
/** A version's files are loaded as scripts, images and fonts; opened as a page they run nothing. */
const VERSION_FILE_POLICY = "default-src 'none'; sandbox";

export const updatesDir = (dataDir: string) => join(dataDir, 'updates');
const blobsDir = (dataDir: string) => join(updatesDir(dataDir), 'blobs');
const blobPath = (dataDir: string, file: StoredFile) => join(blobsDir(dataDir), file.sha256 + file.ext);

export function sha256Hex(bytes: Buffer | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** A UUID-shaped identifier made from a hex digest. */
export function uuidFromDigest(hex: string): string {
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/** -1, 0 or 1 as dotted version `a` is older than, equal to or newer than `b`. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

function writeAtomically(path: string, data: Buffer | string) {
  const temp = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(temp, data);
  renameSync(temp, path);
}

// ---- reading what is published ------------------------------------------------------------

function isStoredFile(value: unknown): value is StoredFile {
  const f = value as StoredFile;
  return (
    !!f &&
    typeof f.sha256 === 'string' &&
    HEX64.test(f.sha256) &&
    typeof f.ext === 'string' &&
    EXTENSION.test(f.ext) &&
    Object.hasOwn(VERSION_FILE_TYPES, f.ext) &&
    typeof f.type === 'string' &&
    typeof f.size === 'number'
  );
}

function isVersion(value: unknown): value is PublishedVersion {
  const v = value as PublishedVersion;
  if (!v || typeof v !== 'object' || !PLATFORMS.includes(v.platform)) return false;
  if (typeof v.id !== 'string' || !(v.platform === 'web' ? HEX64 : UUID).test(v.id)) return false;
  if (typeof v.packageVersion !== 'string' || typeof v.name !== 'string' || typeof v.description !== 'string')
    return false;
  if (!isStoredFile(v.launch) || !Array.isArray(v.files)) return false;
  if (v.signature !== undefined && typeof v.signature !== 'string') return false;
  if (v.sequence !== undefined && !Number.isSafeInteger(v.sequence)) return false;
  const m = v.signedManifest;
  if (
    m !== undefined &&
    (typeof m?.text !== 'string' || typeof m.signature !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(m.keyid))
  )
    return false;
  return v.files.every(
    (f) =>
      isStoredFile(f) &&
      typeof f.path === 'string' &&
      (v.platform !== 'web' || WEB_PATH.test(f.path)) &&
      !f.path.includes('..') &&
      (f.key === undefined || MD5.test(f.key)),
  );
}

type Published = {
  versions: PublishedVersion[];
  /** "<sha256><ext>" → file, for /update/content. */
  byName: Map<string, StoredFile>;
};

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * What tells that a file changed: a file rewritten in place can keep its inode and size and
 * have its modification time set back, but its status-change time (ctime) is set by the
 * system on every write and cannot be set back.
 */
export function statStamp(s: Stats): string {
  return `${s.ino}:${s.size}:${s.mtimeMs}:${s.ctimeMs}`;
}

/** Reads a file again only when it changed on disk. */
function cachedFile<T>(path: string, parse: (json: unknown) => T): () => T {
  let stamp = '';
  let value = parse(undefined);
  return () => {
    let now: string;
    try {
      now = statStamp(statSync(path));
    } catch {
      now = 'missing';
    }
    if (now !== stamp) {
      stamp = now;
      value = parse(now === 'missing' ? undefined : readJson(path));
    }
    return value;
  };
}

/** What a version's signature covers. */
export function signedFieldsOf(v: PublishedVersion): SignedFields {
  return {
    platform: v.platform,
    packageVersion: v.packageVersion,
    hash: v.id,
    sha256: v.launch.sha256,
    name: v.name,
    description: v.description,
    sequence: v.sequence ?? 0,
    files: filesDigest(v.files),
  };
}

/**
 * The versions of the list whose publisher's signature verifies, and their files. Anything
 * written into the folder without the key (unsigned, altered, another version's signature, a
 * file added to a signed version) is neither offered nor served.
 */
function indexVersions(json: unknown, publicKey: KeyObject): Published {
  const list = (json as { versions?: unknown })?.versions;
  const versions = (Array.isArray(list) ? list.filter(isVersion) : []).filter(
    (v) => v.sequence !== undefined && !!v.signature && verifyFields(publicKey, signedFieldsOf(v), v.signature),
  );
  const byName = new Map<string, StoredFile>();
  for (const v of versions) for (const f of [v.launch, ...v.files]) byName.set(f.sha256 + f.ext, f);
  return { versions, byName };
}

function parseApps(json: unknown): Record<string, ChannelApp> {
  const apps = (json as { apps?: unknown })?.apps;
  if (!apps || typeof apps !== 'object') return DEFAULT_APPS;
  const result: Record<string, ChannelApp> = {};
  for (const [key, value] of Object.entries(apps as Record<string, unknown>)) {
    const app = value as ChannelApp;
    if (!APP_KEY.test(key) || !app || !PLATFORMS.includes(app.platform)) continue;
    result[key] = {
      platform: app.platform,
      minPackageVersion:
        typeof app.minPackageVersion === 'string' && PACKAGE_VERSION.test(app.minPackageVersion)
          ? app.minPackageVersion
          : '0',
      packageUrl: typeof app.packageUrl === 'string' && app.packageUrl ? app.packageUrl : undefined,
    };
  }
  return result;
}

const contentUrl = (publicUrl: string, file: StoredFile) => `${publicUrl}/update/content/${file.sha256}${file.ext}`;

/** The channel's view of one data folder; versions count only when `publicKey` verifies them. */
export function openChannel(dataDir: string, publicKey: KeyObject) {
  const published = cachedFile(join(updatesDir(dataDir), 'versions.json'), (json) => indexVersions(json, publicKey));
  const apps = cachedFile(join(updatesDir(dataDir), 'channel.json'), parseApps);

  function latest(platform: UpdatePlatform, packageVersion: string): PublishedVersion | undefined {
    const list = published().versions;
    for (let i = list.length - 1; i >= 0; i--) {
      const v = list[i];
      if (v.platform === platform && compareVersions(v.packageVersion, packageVersion) === 0) return v;
    }
    return undefined;
  }

  /**
   * The files of the web versions for one package version, by the address their bundle asks
   * for. Only those: a version built for another package never lends its files to this one.
   */
  let webIndex: { versions: PublishedVersion[]; packageVersion: string; byPath: Map<string, StoredFile> } | undefined;
  function webFiles(packageVersion: string): Map<string, StoredFile> {
    const { versions } = published();
    if (webIndex?.versions !== versions || webIndex.packageVersion !== packageVersion) {
      const byPath = new Map<string, StoredFile>();
      for (const v of versions)
        if (v.platform === 'web' && compareVersions(v.packageVersion, packageVersion) === 0)
          for (const f of v.files) byPath.set(f.path, f);
      webIndex = { versions, packageVersion, byPath };
    }
    return webIndex.byPath;
  }

  /**
   * The Android package the channel serves (package/tevaro.apk), when the publisher's signed
   * record beside it (tevaro.apk.json) verifies and the file has its digest; else undefined.
   * The file's digest is worked out again only when the file changes.
   */
  const packageFile = join(updatesDir(dataDir), 'package', 'tevaro.apk');
  const packageRecord = cachedFile(`${packageFile}.json`, (json) => json as { sha256?: unknown; signature?: unknown });
  const packageDigest = cachedFile(packageFile, () => {
    try {
      return sha256Hex(readFileSync(packageFile));
    } catch {
      return '';
    }
  });
  function signedPackage(): { path: string; sha256: string; signature: string } | undefined {
    const { sha256, signature } = packageRecord() ?? {};
    if (typeof sha256 !== 'string' || !HEX64.test(sha256) || typeof signature !== 'string') return undefined;
    let valid: boolean;
    try {
      valid = verify(null, packageMessage('android', sha256), publicKey, Buffer.from(signature, 'base64'));
    } catch {
      valid = false;
    }
    return valid && packageDigest() === sha256 ? { path: packageFile, sha256, signature } : undefined;
  }

  /**
   * The blob of a published file with its current state, only while its content has the
   * digest the version lists (and its signature covers): a blob changed after publishing is
   * not served. Each blob is hashed again only when its state changed.
   */
  const checked = new Map<string, { stamp: string; intact: boolean }>();
  function intactBlob(file: StoredFile): { path: string; stat: Stats } | undefined {
    const path = blobPath(dataDir, file);
    let stat: Stats;
    try {
      stat = statSync(path);
    } catch {
      checked.delete(path);
      return undefined;
    }
    if (!stat.isFile()) return undefined;
    // The state is read before the content: a change after it makes the next state differ.
    const stamp = statStamp(stat);
    let known = checked.get(path);
    if (known?.stamp !== stamp) {
      let intact: boolean;
      try {
        intact = sha256Hex(readFileSync(path)) === file.sha256;
      } catch {
        intact = false;
      }
      checked.set(path, (known = { stamp, intact }));
    }
    return known.intact ? { path, stat } : undefined;
  }

  return {
    published,
    webFiles,
    signedPackage,
    intactBlob,
    app: (appKey: string): ChannelApp | undefined => (Object.hasOwn(apps(), appKey) ? apps()[appKey] : undefined),
    latest,
    contentUrl,
    blobPath: (file: StoredFile) => blobPath(dataDir, file),
  };
}

export type Channel = ReturnType<typeof openChannel>;

export class CheckError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The update record for an app at a package version running the version `hash` ("" for none). */
export function checkUpdate(channel: Channel, publicUrl: string, input: unknown): UpdateRecord {
  const body = (input && typeof input === 'object' ? input : {}) as Record<string, unknown>;
  const { appKey, packageVersion } = body;
  const hash = body.hash ?? '';
  if (typeof appKey !== 'string' || !APP_KEY.test(appKey)) throw new CheckError(400, '缺少或无效的 appKey');
  if (typeof packageVersion !== 'string' || !PACKAGE_VERSION.test(packageVersion))
    throw new CheckError(400, '缺少或无效的 packageVersion');
  if (typeof hash !== 'string' || (hash !== '' && !HEX64.test(hash.toLowerCase()) && !UUID.test(hash.toLowerCase())))
    throw new CheckError(400, '无效的 hash');
  const app = channel.app(appKey);
  if (!app) throw new CheckError(404, '未知的应用，请检查 appKey');
  if (compareVersions(packageVersion, app.minPackageVersion) < 0) {
    const downloadUrl = app.packageUrl?.replaceAll('{publicUrl}', publicUrl);
    if (!downloadUrl) return { expired: true, upToDate: false };
    // The phone installs only a package with the digest the publisher signed.
    const signed = app.platform === 'android' ? channel.signedPackage() : undefined;
    return signed
      ? {
          expired: true,
          upToDate: false,
          downloadUrl,
          packageSha256: signed.sha256,
          packageSignature: signed.signature,
        }
      : { expired: true, upToDate: false, downloadUrl };
  }
  const version = channel.latest(app.platform, packageVersion);
  if (!version || version.id === hash.toLowerCase()) return { expired: false, upToDate: true };
  return {
    expired: false,
    upToDate: false,
    name: version.name,
    description: version.description,
    hash: version.id,
    contentUrl: channel.contentUrl(publicUrl, version.launch),
    sha256: version.launch.sha256,
    sequence: version.sequence ?? 0,
    files: filesDigest(version.files),
    signature: version.signature ?? '',
  };
}

// ---- the expo-updates protocol --------------------------------------------------------------

const base64url = (hex: string) => Buffer.from(hex, 'hex').toString('base64url');

/** A part of a multipart answer: its name, its JSON (or JSON text as it must be sent), extra headers. */
type Part = [name: string, json: unknown, headers?: Record<string, string>];

function multipart(parts: Part[]) {
  const boundary = `update-${randomBytes(12).toString('hex')}`;
  let body = '';
  for (const [name, json, headers = {}] of parts) {
    const extra = Object.entries(headers)
      .map(([key, value]) => `${key}: ${value}\r\n`)
      .join('');
    const text = typeof json === 'string' ? json : JSON.stringify(json);
    body += `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\ncontent-type: application/json; charset=utf-8\r\n${extra}\r\n${text}\r\n`;
  }
  body += `--${boundary}--\r\n`;
  return { contentType: `multipart/mixed; boundary=${boundary}`, body };
}

/** The manifest of a phone version, as expo-updates reads it. */
export function expoManifest(channel: Pick<Channel, 'contentUrl'>, publicUrl: string, version: PublishedVersion) {
  const asset = (f: StoredFile, key: string) => ({
    hash: base64url(f.sha256),
    key,
    contentType: f.type,
    fileExtension: f.ext,
    url: channel.contentUrl(publicUrl, f),
  });
  return {
    id: version.id,
    createdAt: version.publishedAt,
    runtimeVersion: version.packageVersion,
    launchAsset: { ...asset(version.launch, version.launch.sha256), contentType: 'application/javascript' },
    assets: version.files.map((f) => asset(f, f.key ?? f.sha256)),
    metadata: {},
    extra: {
      ...(version.appConfig ? { expoClient: version.appConfig } : {}),
      name: version.name,
      description: version.description,
    },
  };
}

function header(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

// ---- publishing -----------------------------------------------------------------------------

export type PublishInput = {
  platform: UpdatePlatform;
  packageVersion: string;
  name: string;
  description: string;
  launch: { bytes: Buffer; ext: string };
  files: Array<{ path: string; bytes: Buffer; ext: string; key?: string }>;
  appConfig?: unknown;
  publishedAt?: Date;
  /** The publisher's Ed25519 private key: every version is signed. */
  signingKey: KeyObject;
  /** Phones: sign the manifest for expo-updates' code signing as well. */
  codeSigning?: CodeSigning;
};

/**
 * Registers a version in a data folder: its files first, then the list, each written whole
 * (temporary file, then rename), so that a running service never reads half of either.
 */
export function publishVersion(dataDir: string, input: PublishInput): PublishedVersion {
  if (!PLATFORMS.includes(input.platform)) throw new Error(`unknown platform ${input.platform}`);
  if (!PACKAGE_VERSION.test(input.packageVersion)) throw new Error(`bad package version ${input.packageVersion}`);
  mkdirSync(blobsDir(dataDir), { recursive: true });
  const store = (bytes: Buffer, ext: string): StoredFile => {
    if (!EXTENSION.test(ext) || !Object.hasOwn(VERSION_FILE_TYPES, ext))
      throw new Error(`a version cannot carry a ${ext} file (scripts, images and fonts only)`);
    const file = { sha256: sha256Hex(bytes), ext, type: VERSION_FILE_TYPES[ext], size: bytes.length };
    const path = blobPath(dataDir, file);
    if (!existsSync(path)) writeAtomically(path, bytes);
    return file;
  };
  const launch = store(input.launch.bytes, input.launch.ext);
  if (input.platform === 'web') launch.type = 'text/javascript; charset=utf-8';
  const files = input.files.map((f) => {
    if (input.platform === 'web' && (!WEB_PATH.test(f.path) || f.path.includes('..')))
      throw new Error(`bad web path ${f.path}`);
    if (f.key !== undefined && !MD5.test(f.key)) throw new Error(`bad asset key ${f.key}`);
    return { ...store(f.bytes, f.ext), path: f.path, ...(f.key ? { key: f.key } : {}) };
  });
  const id = input.platform === 'web' ? launch.sha256 : uuidFromDigest(launch.sha256);
  const listFile = join(updatesDir(dataDir), 'versions.json');
  const current = (readJson(listFile) as { versions?: unknown[] } | undefined)?.versions ?? [];
  // Strictly above every version before, whatever the clock says.
  const before = current.map((v) => (v as PublishedVersion)?.sequence).filter((n) => Number.isSafeInteger(n));
  const sequence = Math.max((input.publishedAt ?? new Date()).getTime(), ...before.map((n) => n! + 1));
  const version: PublishedVersion = {
    id,
    platform: input.platform,
    packageVersion: input.packageVersion,
    name: input.name,
    description: input.description,
    // expo-updates takes a manifest only when its createdAt is after the running one's.
    publishedAt: new Date(sequence).toISOString(),
    sequence,
    launch,
    files,
    ...(input.appConfig ? { appConfig: input.appConfig } : {}),
  };
  version.signature = signFields(input.signingKey, signedFieldsOf(version));
  if (input.codeSigning && input.platform !== 'web') {
    const { privateKey, keyid, publicUrl } = input.codeSigning;
    const text = JSON.stringify(expoManifest({ contentUrl }, publicUrl.replace(/\/+$/, ''), version));
    version.signedManifest = {
      text,
      signature: sign('sha256', Buffer.from(text), privateKey).toString('base64'),
      keyid,
    };
  }
  writeAtomically(listFile, JSON.stringify({ versions: [...current, version] }, null, 2));
  return version;
}

/**
 * Publishes the Android package the channel serves at /update/package/tevaro.apk: the file,
 * then the publisher's signature over its SHA-256 beside it, each written whole.
 */
export function publishPackage(dataDir: string, bytes: Buffer, signingKey: KeyObject): { sha256: string } {
  const dir = join(updatesDir(dataDir), 'package');
  mkdirSync(dir, { recursive: true });
  const sha256 = sha256Hex(bytes);
  const signature = sign(null, packageMessage('android', sha256), signingKey).toString('base64');
  writeAtomically(join(dir, 'tevaro.apk'), bytes);
  writeAtomically(join(dir, 'tevaro.apk.json'), JSON.stringify({ sha256, size: bytes.length, signature }, null, 2));
  return { sha256 };
}

// ---- routes ---------------------------------------------------------------------------------

/**
 * What the service needs to know of the web build it serves: its package version (from the
 * loader's settings in its index.html, re-read when the page changes; "" when there is no
 * build or it does not say), and whether a web address is one of the build's own files.
 */
function webBuildOf(webDir: string) {
  const page = cachedFile(join(webDir, 'index.html'), () => {
    let html = '';
    try {
      html = readFileSync(join(webDir, 'index.html'), 'utf8');
    } catch {
      // No build: nothing of a web version is served.
    }
    const loader = /<script id="hot-update-loader"[^>]*>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    return /"packageVersion":"(\d{1,6}(?:\.\d{1,6}){0,3})"/.exec(loader)?.[1] ?? '';
  });
  return () => ({
    packageVersion: page(),
    has: (path: string) => {
      const file = fileUnder(resolve(webDir), path);
      try {
        return file !== null && statSync(file).isFile();
      } catch {
        return false;
      }
    },
  });
}

function notFound(response: FastifyReply) {
  return response.code(404).type('application/json; charset=utf-8').send({ error: '未找到' });
}

export const updateChannel: ServiceModule = {
  name: 'hot-update channel',
  register(app: FastifyInstance, ctx: ServiceContext) {
    // The demo's signing key pair, made on the first start unless the key is set elsewhere.
    if (!process.env.UPDATE_SIGNING_KEY) ensureSigningKey(ctx.settings.dataDir);
    const channel = openChannel(ctx.settings.dataDir, channelPublicKey(ctx.settings.dataDir));
    const webBuild = webBuildOf(ctx.settings.webDir);
    const sendVersionFile = (request: FastifyRequest, response: FastifyReply, blob: { path: string; stat: Stats }) => {
      response.header('content-security-policy', VERSION_FILE_POLICY);
      return sendFile(request, response, blob.path, IMMUTABLE, blob.stat);
    };

    app.post('/update/check', { bodyLimit: 4096 }, async (request, response) => {
      response.header('cache-control', 'no-store');
      try {
        return response.send(checkUpdate(channel, ctx.publicUrl(), request.body));
      } catch (error) {
        if (error instanceof CheckError) return response.code(error.status).send({ error: error.message });
        throw error;
      }
    });

    app.get('/update/content/:file', async (request, response) => {
      const file = channel.published().byName.get((request.params as { file: string }).file);
      const blob = file && channel.intactBlob(file);
      if (!blob) return notFound(response);
      return sendVersionFile(request, response, blob);
    });

    // A published web version asks for its images (and any further chunks) at the addresses
    // its build gave them; the build the service serves answers all others, and its own files
    // always come from the build.
    const webFile = async (request: FastifyRequest, response: FastifyReply) => {
      const path = (request.raw.url ?? '').split('?')[0];
      const build = webBuild();
      if (!build.packageVersion || build.has(path)) return response.callNotFound();
      const file = channel.webFiles(build.packageVersion).get(path);
      const blob = file && channel.intactBlob(file);
      if (!blob) return response.callNotFound();
      return sendVersionFile(request, response, blob);
    };
    app.get('/assets/*', webFile);
    app.get('/_expo/static/*', webFile);

    // Only the package the publisher signed; a file merely written into the folder is not served.
    app.get('/update/package/tevaro.apk', async (request, response) => {
      const signed = channel.signedPackage();
      if (!signed) return notFound(response);
      return sendFile(request, response, signed.path, 'no-cache');
    });

    app.get('/update/manifest', async (request, response) => {
      const platform = header(request.headers['expo-platform']);
      const runtime = header(request.headers['expo-runtime-version']);
      const protocol = header(request.headers['expo-protocol-version']) || '0';
      const currentId = header(request.headers['expo-current-update-id']).toLowerCase();
      const appKey = /(?:^|,)\s*appKey\s*=\s*"([A-Za-z0-9-]{1,64})"/.exec(
        header(request.headers['expo-extra-params']),
      )?.[1];
      response.header('cache-control', 'private, max-age=0').header('expo-sfv-version', '0');
      if (platform !== 'android' && platform !== 'ios')
        return response.code(400).send({ error: 'expo-platform 必须是 android 或 ios' });
      if (!PACKAGE_VERSION.test(runtime))
        return response.code(400).send({ error: '缺少或无效的 expo-runtime-version' });
      if (protocol !== '0' && protocol !== '1') return response.code(400).send({ error: '不支持的协议版本' });
      if (appKey !== undefined && channel.app(appKey)?.platform !== platform)
        return response.code(404).send({ error: '未知的应用，请检查 appKey' });
      response.header('expo-protocol-version', protocol);
      const version = channel.latest(platform, runtime);
      if (!version || version.id === currentId) {
        if (protocol === '0') return response.code(204).send();
        const { contentType, body } = multipart([['directive', { type: 'noUpdateAvailable' }]]);
        return response.type(contentType).send(body);
      }
      // A signed manifest goes out as it was signed; expo-updates checks the signature over
      // exactly these bytes with the build's certificate.
      const signed = version.signedManifest;
      const manifest: Part = signed
        ? [
            'manifest',
            signed.text,
            { 'expo-signature': `sig="${signed.signature}", keyid="${signed.keyid}", alg="rsa-v1_5-sha256"` },
          ]
        : ['manifest', expoManifest(channel, ctx.publicUrl(), version)];
      const { contentType, body } = multipart([manifest, ['extensions', { assetRequestHeaders: {} }]]);
      return response.type(contentType).send(body);
    });

    app.all('/update/*', async (_request, response) => notFound(response));
  },
};
