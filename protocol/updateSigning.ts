/**
 * What the update publisher signs, as text: the app verifies and the demo service signs and
 * checks the same bytes (the UTF-8 of these texts). A JSON array of fixed order, so that every
 * reader rebuilds them alike. (The page's start-up loader keeps a copy of its own: it runs
 * before any module can be imported.)
 */

/** What a hot-update version's signature covers, in this order. */
export type SignedFields = {
  platform: string;
  packageVersion: string;
  hash: string;
  sha256: string;
  name: string;
  description: string;
  /**
   * The version's place in the channel: its publication time in ms, and always above every
   * version published before it. The app takes only a version newer than the one it runs.
   */
  sequence: number;
  /** SHA-256 of the version's further files: the channel serves only those. */
  files: string;
};

const VERSION_TAG = 'tevaro-hot-update/2';
const PACKAGE_TAG = 'tevaro-package/1';

/** The signed text of a hot-update version. */
export function signedVersionText(f: SignedFields): string {
  return JSON.stringify([
    VERSION_TAG,
    f.platform,
    f.packageVersion,
    f.hash,
    f.sha256,
    f.name,
    f.description,
    f.sequence,
    f.files,
  ]);
}

/** The signed text of an installation package: its platform and SHA-256. */
export function signedPackageText(platform: string, sha256: string): string {
  return JSON.stringify([PACKAGE_TAG, platform, sha256]);
}
