// Build settings of the web build that the browser journeys run against: a debug build
// whose base URLs are empty, so that it talks to whichever demo service served it (each
// journey starts its own service on a free port). Hot-update versions that the journeys
// publish are signed with the journeys' own key pair, kept in data/e2e-update-signing/
// (git-ignored, made on first use), whose public key the build carries.
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './lib.mjs';
import { updatePublicKey } from './signingKey.mjs';

const keyDir = join(root, 'data', 'e2e-update-signing');

/** The journeys' Ed25519 private key (PEM file), made once; several processes may ask at once. */
export const e2eSigningKeyFile = join(keyDir, 'ed25519-private.pem');

function e2ePublicKey() {
  if (!existsSync(e2eSigningKeyFile)) {
    mkdirSync(keyDir, { recursive: true, mode: 0o700 });
    const temp = `${e2eSigningKeyFile}.${process.pid}.tmp`;
    const { privateKey } = generateKeyPairSync('ed25519');
    writeFileSync(temp, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600 });
    try {
      // Whole or not at all, and the first one made wins.
      linkSync(temp, e2eSigningKeyFile);
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    } finally {
      rmSync(temp, { force: true });
    }
  }
  return updatePublicKey(e2eSigningKeyFile);
}

export const e2eBuildEnv = {
  APP_DEBUG: '1',
  PRODUCTION_URL: '',
  DEVELOPMENT_URL: '',
  TEST_URL: '',
  AGREEMENT_SITE: '',
  UPDATE_PUBLIC_KEY: e2ePublicKey(),
};
