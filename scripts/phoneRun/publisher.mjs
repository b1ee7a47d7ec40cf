// The update publisher of the phone run: a key pair made for this run. The production build
// carries its public half (UPDATE_PUBLIC_KEY), and the journeys sign with the private half what
// a real publisher signs, such as an out-of-date app's package digest.
import { generateKeyPairSync, sign } from 'node:crypto';

const { publicKey, privateKey } = generateKeyPairSync('ed25519');

/** Base64 of the raw 32-byte public key, the form the build setting takes. */
export const PUBLISHER_PUBLIC_KEY = publicKey.export({ format: 'der', type: 'spki' }).subarray(-32).toString('base64');

/** The publisher's signature of a package's SHA-256 (hex), as the channel announces it. */
export function signPackageDigest(platform, sha256) {
  return sign(null, Buffer.from(JSON.stringify(['tevaro-package/1', platform, sha256])), privateKey).toString('base64');
}
