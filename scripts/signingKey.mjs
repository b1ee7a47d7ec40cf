// The hot-update public key that a web build carries, read from the publisher's private key.
// Plain node:crypto, without any installed package: the browser journeys' build settings are
// worked out when a script is loaded, before it has installed what is missing.
import { createPrivateKey, createPublicKey } from 'node:crypto';
import { readFileSync } from 'node:fs';

/**
 * Base64 of the 32 raw bytes of the public key of the Ed25519 private key (PEM) in `keyFile`:
 * the build setting UPDATE_PUBLIC_KEY that verifies the versions that key signs.
 */
export function updatePublicKey(keyFile) {
  const privateKey = createPrivateKey(readFileSync(keyFile));
  if (privateKey.asymmetricKeyType !== 'ed25519') throw new Error(`${keyFile} is not an Ed25519 private key`);
  const spki = createPublicKey(privateKey).export({ format: 'der', type: 'spki' });
  return spki.subarray(spki.length - 32).toString('base64');
}
