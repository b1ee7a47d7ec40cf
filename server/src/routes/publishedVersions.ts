/**
 * What the hot-update channel publishes and how it is read back. Everything lives under
 * <DATA_DIR>/updates/:
 * - versions.json: the published versions, oldest first (written by `publishVersion`, which
 *   `npm run publish-update` calls; re-read whenever the file changes, so a running service
 *   offers a new version without a restart);
 * - blobs/<sha256><ext>: the files of those versions, named by their SHA-256;
 * - each version is signed by its publisher (see updateSigning.ts); only versions whose
 *   signature verifies count.
 */
import { createHash, type KeyObject } from 'node:crypto';
import { readFileSync, type Stats, statSync } from 'node:fs';
import { join } from 'node:path';

import { filesDigest, type SignedFields, verifyFields } from './updateSigning.ts';

export type UpdatePlatform = 'web' | 'android' | 'ios';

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

export const HEX64 = /^[0-9a-f]{64}$/;
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
export const APP_KEY = /^[A-Za-z0-9-]{1,64}$/;
export const PACKAGE_VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;
export const EXTENSION = /^\.[a-z0-9]{1,8}$/;
export const MD5 = /^[0-9a-f]{32}$/;
export const WEB_PATH = /^\/(assets|_expo\/static)\/[A-Za-z0-9@._\-/]+$/;
export const PLATFORMS: UpdatePlatform[] = ['web', 'android', 'ios'];
/**
 * The kinds of file a version may carry, by extension: scripts, images and fonts. Anything
 * else (a page, a style sheet, a document) is neither published nor served.
 */
export const VERSION_FILE_TYPES: Record<string, string> = {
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

export const updatesDir = (dataDir: string) => join(dataDir, 'updates');
export const blobsDir = (dataDir: string) => join(updatesDir(dataDir), 'blobs');
export const blobPath = (dataDir: string, file: StoredFile) => join(blobsDir(dataDir), file.sha256 + file.ext);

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

export function isStoredFile(value: unknown): value is StoredFile {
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

export function isVersion(value: unknown): value is PublishedVersion {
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

export type Published = {
  versions: PublishedVersion[];
  /** "<sha256><ext>" → file, for /update/content. */
  byName: Map<string, StoredFile>;
};

export function readJson(path: string): unknown {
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
export function cachedFile<T>(path: string, parse: (json: unknown) => T): () => T {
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
export function indexVersions(json: unknown, publicKey: KeyObject): Published {
  const list = (json as { versions?: unknown })?.versions;
  const versions = (Array.isArray(list) ? list.filter(isVersion) : []).filter(
    (v) => v.sequence !== undefined && !!v.signature && verifyFields(publicKey, signedFieldsOf(v), v.signature),
  );
  const byName = new Map<string, StoredFile>();
  for (const v of versions) for (const f of [v.launch, ...v.files]) byName.set(f.sha256 + f.ext, f);
  return { versions, byName };
}

export const contentUrl = (publicUrl: string, file: StoredFile) =>
  `${publicUrl}/update/content/${file.sha256}${file.ext}`;
