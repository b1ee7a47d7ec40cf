/**
 * Signatures of hot-update versions.
 *
 * Every published version carries an Ed25519 signature over its identity: platform, package
 * version, identifier, the SHA-256 of its bundle, name, description, its sequence number and
 * the digest of its further files. The app holds the public key as a build setting and
 * refuses a version whose signature does not verify or that is not newer than what it runs;
 * the channel serves nothing of a version whose signature fails. So
 * neither whoever answers for the channel nor whoever can write its folder can have the app
 * run code the publisher did not sign. Only the publisher needs the private key; the service
 * merely hands the signature on.
 *
 * The key is a setting, `UPDATE_SIGNING_KEY` (a PEM file holding the private key). Without it
 * the demo uses `<DATA_DIR>/update-signing/ed25519-private.pem`, made with its public key
 * (`ed25519-public.txt`, Base64 of the 32 raw bytes: the app's `UPDATE_PUBLIC_KEY`) the first
 * time the service or the publisher meets that folder.
 */
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
  sign,
  verify,
} from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type SignedFields, signedPackageText, signedVersionText } from '../../../protocol/updateSigning.ts';

export type { SignedFields } from '../../../protocol/updateSigning.ts';

/** The signed bytes of a version (the text the app verifies, protocol/updateSigning.ts). */
export function signedMessage(f: SignedFields): Buffer {
  return Buffer.from(signedVersionText(f));
}

/** The signed bytes of an installation package: its platform and SHA-256. */
export function packageMessage(platform: string, sha256: string): Buffer {
  return Buffer.from(signedPackageText(platform, sha256));
}

/** The digest a signature covers for a version's further files: each one's address, digest and extension. */
export function filesDigest(files: ReadonlyArray<{ path: string; sha256: string; ext: string; key?: string }>): string {
  const list = files.map((f) => [f.path, f.sha256, f.ext, f.key ?? '']);
  return createHash('sha256').update(JSON.stringify(list)).digest('hex');
}

/** The publisher's public key from its Base64 raw form (the app's UPDATE_PUBLIC_KEY). */
export function publicKeyFromRaw(raw: string): KeyObject {
  const bytes = Buffer.from(raw, 'base64');
  if (bytes.length !== 32) throw new Error('UPDATE_PUBLIC_KEY is not an Ed25519 public key (32 bytes, Base64)');
  return createPublicKey({ key: Buffer.concat([ED25519_SPKI_PREFIX, bytes]), format: 'der', type: 'spki' });
}

const ED25519_SPKI_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');

export function signFields(privateKey: KeyObject, fields: SignedFields): string {
  return sign(null, signedMessage(fields), privateKey).toString('base64');
}

export function verifyFields(publicKey: KeyObject, fields: SignedFields, signature: string): boolean {
  try {
    return verify(null, signedMessage(fields), publicKey, Buffer.from(signature, 'base64'));
  } catch {
    return false;
  }
}

/** Base64 of the 32 raw bytes of an Ed25519 public key (what WebCrypto imports as "raw"). */
export function rawPublicKey(key: KeyObject): string {
  const spki = createPublicKey(key).export({ format: 'der', type: 'spki' });
  return spki.subarray(spki.length - 32).toString('base64');
}

export function readSigningKey(path: string): KeyObject {
  const key = createPrivateKey(readFileSync(path));
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`${path} is not an Ed25519 private key`);
  return key;
}

export const signingDir = (dataDir: string) => join(dataDir, 'update-signing');

/**
 * The demo's key pair in a data folder, made on first use. Resolves the paths and the public
 * key; the private key file is readable by its owner only.
 */
export function ensureSigningKey(dataDir: string) {
  const dir = signingDir(dataDir);
  const privatePath = join(dir, 'ed25519-private.pem');
  const publicPath = join(dir, 'ed25519-public.txt');
  if (!existsSync(privatePath)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const { privateKey } = generateKeyPairSync('ed25519');
    const temp = `${privatePath}.${process.pid}.tmp`;
    writeFileSync(temp, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600 });
    renameSync(temp, privatePath);
  }
  const publicKey = rawPublicKey(readSigningKey(privatePath));
  if (!existsSync(publicPath) || readFileSync(publicPath, 'utf8').trim() !== publicKey)
    writeFileSync(publicPath, `${publicKey}\n`);
  return { privatePath, publicPath, publicKey };
}

/**
 * The key the channel checks versions with before it serves anything of them: the setting
 * `UPDATE_PUBLIC_KEY` (the same value the app is built with), else the public half of the
 * signing key (the setting's, else the data folder's demo key, made when missing).
 */
export function channelPublicKey(dataDir: string, env = process.env): KeyObject {
  if (env.UPDATE_PUBLIC_KEY) return publicKeyFromRaw(env.UPDATE_PUBLIC_KEY);
  return createPublicKey(signingKeyFor(dataDir, env.UPDATE_SIGNING_KEY));
}

/** The signing key the setting names, else the data folder's own (made when missing). */
export function signingKeyFor(dataDir: string, setting = process.env.UPDATE_SIGNING_KEY): KeyObject {
  return readSigningKey(setting ? setting : ensureSigningKey(dataDir).privatePath);
}
