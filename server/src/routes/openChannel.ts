// The channel's view of one data folder: the verified versions, the apps it knows, the signed
// Android package, and the blobs it may serve.
import { type KeyObject, verify } from 'node:crypto';
import { readFileSync, type Stats, statSync } from 'node:fs';
import { join } from 'node:path';

import {
  APP_KEY,
  blobPath,
  cachedFile,
  compareVersions,
  contentUrl,
  HEX64,
  indexVersions,
  PACKAGE_VERSION,
  PLATFORMS,
  type PublishedVersion,
  sha256Hex,
  statStamp,
  type StoredFile,
  type UpdatePlatform,
  updatesDir,
} from './publishedVersions.ts';
import { packageMessage } from './updateSigning.ts';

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
