/**
 * Signatures of hot-update versions.
 *
 * Every published version carries an Ed25519 signature over its identity: platform, package
 * version, identifier, the SHA-256 of its bundle, name and description. The app holds the
 * public key as a build setting and refuses a version whose signature does not verify, so
 * neither whoever answers for the channel nor whoever can write its folder can have the app
 * run code the publisher did not sign. Only the publisher needs the private key; the service
 * merely hands the signature on.
 *
 * The key is a setting, `UPDATE_SIGNING_KEY` (a PEM file holding the private key). Without it
 * the demo uses `<DATA_DIR>/update-signing/ed25519-private.pem`, made with its public key
 * (`ed25519-public.txt`, Base64 of the 32 raw bytes: the app's `UPDATE_PUBLIC_KEY`) the first
 * time the service or the publisher meets that folder.
 */
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject, sign, verify } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** What a signature covers, in this order. */
export type SignedFields = {
  platform: string;
  packageVersion: string;
  hash: string;
  sha256: string;
  name: string;
  description: string;
};

const TAG = 'tevaro-hot-update/1';

/** The signed bytes: a JSON array of fixed order, so that every reader rebuilds them alike. */
export function signedMessage(f: SignedFields): Buffer {
  return Buffer.from(JSON.stringify([TAG, f.platform, f.packageVersion, f.hash, f.sha256, f.name, f.description]));
}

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

/** The signing key the setting names, else the data folder's own (made when missing). */
export function signingKeyFor(dataDir: string, setting = process.env.UPDATE_SIGNING_KEY): KeyObject {
  return readSigningKey(setting ? setting : ensureSigningKey(dataDir).privatePath);
}
