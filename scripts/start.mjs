// npm start: installs what is missing, builds the web app when it is missing or outdated,
// then runs the demo service, which serves the app and prints the address to open.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { buildWeb } from './build-web.mjs';
import { ensureInstalled, log, root, serverDir } from './lib.mjs';
import { updatePublicKey } from './signingKey.mjs';

await ensureInstalled();

// `npm start` is for trying the app: a debug build (server switch, demo account picker)
// unless APP_DEBUG says otherwise.
const port = process.env.PORT ?? '8080';

/**
 * The public key of the hot-update publisher: the setting, else that of the key the setting
 * UPDATE_SIGNING_KEY names, else that of the demo's own pair in the data folder (made now when
 * missing, as the service would), so that `npm run publish-update` versions are taken.
 */
async function buildPublicKey() {
  if (process.env.UPDATE_PUBLIC_KEY !== undefined) return process.env.UPDATE_PUBLIC_KEY;
  if (process.env.UPDATE_SIGNING_KEY) return updatePublicKey(process.env.UPDATE_SIGNING_KEY);
  const { register } = await import('tsx/esm/api');
  register();
  const { ensureSigningKey } = await import('../server/src/routes/updateSigning.ts');
  return ensureSigningKey(resolve(process.env.DATA_DIR || join(root, 'data'))).publicKey;
}

const here = `http://127.0.0.1:${port}`;
// Unless told otherwise, the app talks to the service that npm start runs, on its port.
const env = {
  APP_DEBUG: process.env.APP_DEBUG ?? '1',
  PRODUCTION_URL: process.env.PRODUCTION_URL ?? here,
  DEVELOPMENT_URL: process.env.DEVELOPMENT_URL ?? here,
  TEST_URL: process.env.TEST_URL ?? here,
  AGREEMENT_SITE: process.env.AGREEMENT_SITE ?? here,
  UPDATE_PUBLIC_KEY: await buildPublicKey(),
};
const webDir = await buildWeb({ out: 'dist', env });

log('starting the demo service ...');
const child = spawn(
  join(serverDir, 'node_modules', '.bin', 'tsx'),
  [join(serverDir, 'src', 'main.ts'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env, PORT: port, WEB_DIR: webDir },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
