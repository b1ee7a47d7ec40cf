// The part of node:crypto the journeys, the stand-ins and the run's update publisher use, for
// the run inside the Hermes VM: digests (SHA-256 here, SHA-512 and MD5 from the app's own
// libraries), Ed25519 keys and signatures (tweetnacl) and random ids. The Ed25519 key pairs
// come from the seeds Node gave the build (see ../hermes.mjs), so that the builds the journeys
// start carry the public half.
import md5 from 'js-md5';
import nacl from 'tweetnacl';

import { Buffer } from './buffer.mjs';
import { sha256 } from './sha256.mjs';

const DIGESTS = {
  sha256,
  sha512: (bytes) => nacl.hash(bytes),
  md5: (bytes) => new Uint8Array(md5.arrayBuffer(bytes)),
};

export function createHash(algorithm) {
  const digest = DIGESTS[String(algorithm).toLowerCase().replace('-', '')];
  if (!digest) throw new Error(`createHash("${algorithm}") is not offered in the Hermes run`);
  const parts = [];
  const hash = {
    update(data, encoding) {
      parts.push(typeof data === 'string' ? Buffer.from(data, encoding) : Buffer.from(data));
      return hash;
    },
    digest(encoding) {
      const out = Buffer.from(digest(Buffer.concat(parts)));
      return encoding ? out.toString(encoding) : out;
    },
  };
  return hash;
}

// The DER head of an Ed25519 public key (SubjectPublicKeyInfo), before its 32 raw bytes.
const SPKI_HEAD = Buffer.from('302a300506032b6570032100', 'hex');
// eslint-disable-next-line no-undef -- given by the build (esbuild's `define`)
const seeds = [...PHONE_RUN_ED25519_SEEDS];

export function generateKeyPairSync(type) {
  if (type !== 'ed25519') throw new Error(`generateKeyPairSync("${type}") is not offered in the Hermes run`);
  const seed = seeds.shift();
  if (!seed) throw new Error('the Hermes run was given no further Ed25519 seed');
  const pair = nacl.sign.keyPair.fromSeed(Buffer.from(seed, 'base64'));
  const publicKey = { type: 'public', export: () => Buffer.concat([SPKI_HEAD, pair.publicKey]) };
  const privateKey = { type: 'private', secretKey: pair.secretKey };
  return { publicKey, privateKey };
}

export function sign(algorithm, data, key) {
  if (algorithm !== null && algorithm !== undefined)
    throw new Error('only Ed25519 signatures are offered in the Hermes run');
  return Buffer.from(nacl.sign.detached(Buffer.from(data), key.secretKey));
}

export function randomUUID() {
  const hex = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16));
  hex[12] = '4';
  hex[16] = ((parseInt(hex[16], 16) & 3) | 8).toString(16);
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export const webcrypto = { randomUUID };
export default { createHash, generateKeyPairSync, sign, randomUUID, webcrypto };
