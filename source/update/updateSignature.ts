/**
 * The publisher's signature over a hot-update version, and where a version may come from.
 *
 * The channel's publisher signs each version with Ed25519 over its platform, package version,
 * identifier, bundle digest, name, description, sequence number and the digest of its further
 * files (protocol/updateSigning.ts gives the text the demo service signs too); the app carries the public key as the build setting UPDATE_PUBLIC_KEY and
 * takes a version only when the signature verifies with it. The page's loader checks again at
 * every start with its own copy of this code (it cannot import).
 */
import { type SignedFields, signedVersionText } from '../../protocol/updateSigning';
import type { VerifyingCrypto } from '../platform/updates.types';

export type { SignedFields } from '../../protocol/updateSigning';

export function signedMessage(f: SignedFields): Uint8Array {
  return new TextEncoder().encode(signedVersionText(f));
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** True only when `signature` is the publisher's over `fields`; any malformed input is false. */
export async function verifySignature(
  subtle: VerifyingCrypto,
  publicKey: string,
  fields: SignedFields,
  signature: string | undefined,
): Promise<boolean> {
  if (!publicKey || !signature) return false;
  try {
    const key = await subtle.importKey('raw', fromBase64(publicKey), { name: 'Ed25519' }, false, ['verify']);
    return await subtle.verify({ name: 'Ed25519' }, key as never, fromBase64(signature), signedMessage(fields));
  } catch {
    return false;
  }
}

const ORIGIN = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?(?=[/?#]|$)/i;
const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' };

/**
 * The origin ("scheme://host[:port]", lower case, without a default port) of an http(s)
 * address, or undefined. Strict on purpose: no user part, no backslash, no blanks, so that what
 * is compared is what a downloader will connect to.
 */
export function originOf(address: string): string | undefined {
  if (/[\s\\]/.test(address)) return undefined;
  const found = ORIGIN.exec(address);
  if (!found) return undefined;
  const scheme = found[1].toLowerCase();
  const port = found[3] && found[3] !== DEFAULT_PORT[scheme] ? `:${Number(found[3])}` : '';
  return `${scheme}://${found[2].toLowerCase()}${port}`;
}

/** The address as an absolute one on `origin`, or undefined when it points anywhere else. */
export function onOrigin(address: string | undefined, origin: string): string | undefined {
  if (!address) return undefined;
  // A path of the channel's own site ("/update/…", not "//host/…").
  if (/^\/(?![/\\])/.test(address)) return /[\s\\]/.test(address) ? undefined : origin + address;
  const own = originOf(origin);
  return own !== undefined && originOf(address) === own ? address : undefined;
}
