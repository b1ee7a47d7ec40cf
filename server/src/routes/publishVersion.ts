// Publishing: what `npm run publish-update` calls to put a signed version, or the signed
// Android package, into a data folder.
import { type KeyObject, randomBytes, sign } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expoManifest } from './expoManifest.ts';
import {
  blobPath,
  blobsDir,
  contentUrl,
  EXTENSION,
  MD5,
  PACKAGE_VERSION,
  PLATFORMS,
  type PublishedVersion,
  readJson,
  sha256Hex,
  signedFieldsOf,
  type StoredFile,
  type UpdatePlatform,
  updatesDir,
  uuidFromDigest,
  VERSION_FILE_TYPES,
  WEB_PATH,
} from './publishedVersions.ts';
import { packageMessage, signFields } from './updateSigning.ts';

/** An expo-updates code-signing key: the private key of the certificate the phone builds hold. */
export type CodeSigning = {
  /** RSA private key (`npx expo-updates codesigning:generate` makes it with its certificate). */
  privateKey: KeyObject;
  /** The build's `codeSigningMetadata.keyid`. */
  keyid: string;
  /** The channel's public address the phones reach (the origin of their `updates.url`). */
  publicUrl: string;
};

function writeAtomically(path: string, data: Buffer | string) {
  const temp = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(temp, data);
  renameSync(temp, path);
}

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
