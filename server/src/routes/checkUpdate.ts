// The update record an app gets from POST /update/check.
import { type Channel } from './openChannel.ts';
import { APP_KEY, compareVersions, HEX64, PACKAGE_VERSION, UUID } from './publishedVersions.ts';
import { filesDigest } from './updateSigning.ts';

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
