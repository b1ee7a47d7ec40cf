// npm run publish-update -- --name <name> --description <text> [--data-dir DIR] [--e2e]
//                           [--from DIR] [--platform web|android|ios] [--signing-key FILE]
//                           [--code-signing-key FILE]
//        npm run publish-update -- --package app.apk [--data-dir DIR] [--signing-key FILE]
// Builds the app, takes its main bundle and the files it loads, and registers them as a new
// hot-update version in the update channel of the demo service whose data folder is DIR
// (default: DATA_DIR, else ./data, as the service itself). A running service offers the new
// version at its next check, without a restart.
//   --e2e       build with the settings of the browser journeys' build, and sign with their key
//   --from DIR  publish an existing web export (made by build-web.mjs) instead of building
//   --platform  web (default), or android / ios: an expo-updates version for the phone apps
//   --signing-key  the Ed25519 private key (PEM) that signs the version; default the setting
//               UPDATE_SIGNING_KEY, else the demo's key in DIR/update-signing/ (made when missing).
//               The app refuses a version whose signature its UPDATE_PUBLIC_KEY does not verify.
//   --code-signing-key  phones: the RSA private key of the code-signing certificate the phone
//               builds hold (UPDATE_CODE_SIGNING_CERTIFICATE); default the setting
//               UPDATE_CODE_SIGNING_KEY. The manifest is signed for the channel at the origin of
//               the build's UPDATE_URL; its key id is UPDATE_CODE_SIGNING_KEYID (default "main").
//   --package FILE  publishes FILE as the Android package the channel serves at
//               /update/package/tevaro.apk, with the publisher's signature over its SHA-256: the
//               phone installs only a package with that digest, and the channel serves only it.
import { createPrivateKey } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve, sep } from 'node:path';

import { buildWeb } from './build-web.mjs';
import { e2eBuildEnv, e2eSigningKeyFile } from './e2eSettings.mjs';
import { ensureInstalled, expoEnv, log, publicConfig, root, run } from './lib.mjs';
import { loaderAddresses } from './loaderAddresses.cjs';

function parseArgs(argv) {
  const options = { description: '', platform: 'web', e2e: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    if (arg === '--name') options.name = value();
    else if (arg === '--description') options.description = value();
    else if (arg === '--data-dir') options.dataDir = value();
    else if (arg === '--from') options.from = value();
    else if (arg === '--platform') options.platform = value();
    else if (arg === '--e2e') options.e2e = true;
    else if (arg === '--signing-key') options.signingKey = value();
    else if (arg === '--code-signing-key') options.codeSigningKey = value();
    else if (arg === '--package') options.package = value();
    else throw new Error(`unknown option ${arg}`);
  }
  if (!options.name && !options.package) throw new Error('--name is required');
  if (!['web', 'android', 'ios'].includes(options.platform)) throw new Error('--platform is web, android or ios');
  return options;
}

/** The channel's own publishing and signing code (TypeScript, loaded through tsx). */
async function channelModule() {
  const { register } = await import('tsx/esm/api');
  register();
  const [channel, signing] = await Promise.all([
    import('../server/src/routes/publishVersion.ts'),
    import('../server/src/routes/updateSigning.ts'),
  ]);
  return { ...channel, ...signing };
}

function filesUnder(dir) {
  const found = [];
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else found.push(path);
    }
  };
  walk(dir);
  return found;
}

/** The main bundle and every file it may load (images under /assets, chunks under /_expo/static). */
function webVersionFiles(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const found = loaderAddresses(html);
  if (!found) throw new Error(`${outDir}/index.html has no hot-update loader (was it made by build-web.mjs?)`);
  const { bundle } = found;
  // The build starts its own bundle in parts; a version's content is the whole bundle.
  const parts = new Set(found.parts);
  const files = [];
  for (const path of filesUnder(outDir)) {
    const address = '/' + relative(outDir, path).split(sep).join('/');
    if (address === bundle || parts.has(address) || !/^\/(assets|_expo\/static)\//.test(address)) continue;
    files.push({ path: address, bytes: readFileSync(path), ext: extname(path).toLowerCase() });
  }
  return { launch: { bytes: readFileSync(join(outDir, bundle)), ext: '.js' }, files };
}

async function publishWeb(options, env) {
  const outDir = options.from
    ? resolve(options.from)
    : await buildWeb({ out: options.e2e ? 'dist-update-e2e' : 'dist-update', env, quiet: true });
  const config = await publicConfig(env);
  return { packageVersion: config.version, ...webVersionFiles(outDir) };
}

/** The expo-updates code signing of a phone version, or undefined (with a warning) without a key. */
function codeSigningFor(options, config) {
  const keyFile = options.codeSigningKey ?? process.env.UPDATE_CODE_SIGNING_KEY;
  if (!keyFile) {
    log(
      'no code-signing key (--code-signing-key, UPDATE_CODE_SIGNING_KEY): a build with a certificate refuses this version',
    );
    return undefined;
  }
  const privateKey = createPrivateKey(readFileSync(keyFile));
  if (privateKey.asymmetricKeyType !== 'rsa') throw new Error(`${keyFile} is not an RSA private key`);
  const updatesUrl = config.updates?.url;
  if (!updatesUrl) throw new Error('the build has no updates.url (UPDATE_URL) to sign the manifest for');
  return { privateKey, keyid: process.env.UPDATE_CODE_SIGNING_KEYID || 'main', publicUrl: new URL(updatesUrl).origin };
}

async function publishNative(options, env) {
  const platform = options.platform;
  const outDir = mkdtempSync(join(tmpdir(), `tevaro-update-${platform}-`));
  try {
    log(`exporting the ${platform} bundle ...`);
    const { code, output } = await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
      env: { ...expoEnv, ...env },
      quiet: true,
    });
    if (code !== 0) throw new Error(`expo export failed:\n${output}`);
    const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')).fileMetadata[platform];
    const config = await publicConfig(env);
    return {
      packageVersion: typeof config.runtimeVersion === 'string' ? config.runtimeVersion : config.version,
      launch: { bytes: readFileSync(join(outDir, metadata.bundle)), ext: extname(metadata.bundle) || '.bundle' },
      // An asset's file name in the export is its MD5, which is also its key in the bundle.
      files: metadata.assets.map((asset) => ({
        path: asset.path,
        bytes: readFileSync(join(outDir, asset.path)),
        ext: `.${asset.ext}`.toLowerCase(),
        key: asset.path.split('/').pop(),
      })),
      appConfig: config,
      codeSigning: codeSigningFor(options, config),
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export async function publishUpdate(options) {
  const env = options.e2e ? e2eBuildEnv : {};
  const dataDir = resolve(options.dataDir ?? (process.env.DATA_DIR || join(root, 'data')));
  const { publishPackage, publishVersion, signingKeyFor } = await channelModule();
  // Read first: a missing or wrong key stops the publishing before anything is built.
  const signingKey = signingKeyFor(
    dataDir,
    options.signingKey ?? (options.e2e ? e2eSigningKeyFile : process.env.UPDATE_SIGNING_KEY),
  );
  if (options.package) return { package: publishPackage(dataDir, readFileSync(options.package), signingKey) };
  const built = options.platform === 'web' ? await publishWeb(options, env) : await publishNative(options, env);
  return publishVersion(dataDir, {
    signingKey,
    platform: options.platform,
    name: options.name,
    description: options.description,
    ...built,
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(2);
  }
  await ensureInstalled();
  const version = await publishUpdate(options);
  if (version.package) {
    log(`published the Android package ${options.package}: sha256 ${version.package.sha256}`);
    process.exit(0);
  }
  log(`published ${version.platform} version "${version.name}": ${version.id}`);
  log(`  bundle ${version.launch.size} bytes, sha256 ${version.launch.sha256}, ${version.files.length} more files`);
}
