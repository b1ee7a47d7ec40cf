import nacl from 'tweetnacl';

import { signedPackageText } from '../../protocol/updateSigning';
import { update as texts } from '../texts/update';
import type { UpdateRecord } from './hotUpdate.types';
import { fromBase64 } from './updateSignature';

const HEX_DIGEST = /^[0-9a-f]{64}$/;

/** The signed bytes of an installation package (the text in protocol/updateSigning.ts, which the demo service signs too). */
export function packageMessage(platform: string, sha256: string): Uint8Array {
  return new TextEncoder().encode(signedPackageText(platform, sha256));
}

/**
 * The SHA-256 the publisher signed for the package an out-of-date record offers, or undefined
 * when the record carries none or its signature does not verify with the build's public key
 * (UPDATE_PUBLIC_KEY). Ed25519 in JavaScript: the phone has no Web Crypto.
 */
export function signedPackageDigest(record: UpdateRecord, publicKey: string): string | undefined {
  const { packageSha256: sha256, packageSignature: signature } = record;
  if (!publicKey || !signature || !sha256 || !HEX_DIGEST.test(sha256)) return undefined;
  try {
    const key = fromBase64(publicKey);
    const bytes = fromBase64(signature);
    if (key.length !== nacl.sign.publicKeyLength || bytes.length !== nacl.sign.signatureLength) return undefined;
    return nacl.sign.detached.verify(packageMessage('android', sha256), bytes, key) ? sha256 : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Hands a downloaded package to `install` only when its SHA-256 is the signed one; otherwise
 * `discard`s it and rejects.
 */
export async function installChecked<F>(
  file: F,
  expected: string,
  digest: (file: F) => Promise<string>,
  install: (file: F) => Promise<void>,
  discard: (file: F) => void,
): Promise<void> {
  if ((await digest(file)).toLowerCase() !== expected) {
    discard(file);
    throw new Error(texts.packageAltered);
  }
  await install(file);
}
