// The phone run: exports the Android and iOS bundles without bytecode, reads the public app
// config each kind of build embeds, and runs every journey on both phones (see phone.mjs and
// journeys.mjs). The `phones` step of scripts/test.mjs.
//   node scripts/phoneRun/run.mjs
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { expoEnv, root, run } from '../lib.mjs';
import { journeys } from './journeys.mjs';
import { linkedModules } from './linked.mjs';
import { createPhone } from './phone.mjs';
import { PUBLISHER_PUBLIC_KEY } from './publisher.mjs';

export const PLATFORMS = ['android', 'ios'];

const HTTPS = {
  PRODUCTION_URL: 'https://service.example.com',
  DEVELOPMENT_URL: 'https://service.example.com',
  TEST_URL: 'https://service.example.com',
  AGREEMENT_SITE: 'https://www.example.com',
  UPDATE_URL: 'https://service.example.com/update/manifest',
};

/** The builds the journeys start: their settings, as the build's environment gives them. */
export const BUILDS = {
  default: {},
  production: {
    ...HTTPS,
    NATIVE_UPDATES: '1',
    UPDATE_CODE_SIGNING_CERTIFICATE: 'scripts/phoneRun/fixtures/code-signing-certificate.pem',
    UPDATE_PUBLIC_KEY: PUBLISHER_PUBLIC_KEY,
  },
  debug: { APP_DEBUG: '1' },
};

async function expo(args, env = {}) {
  return run('npx', ['expo', ...args], { env: { ...expoEnv, ...env }, quiet: true });
}

/** The public app config a build with these settings embeds (what `Constants.expoConfig` reads). */
export async function publicConfig(env) {
  const { code, output } = await expo(['config', '--type', 'public', '--json'], env);
  if (code !== 0) throw new Error(`expo config failed:\n${output}`);
  return JSON.parse(output.slice(output.indexOf('{')));
}

/**
 * Exports both bundles without bytecode into `dir`; resolves with { android, ios } paths.
 * @returns {Promise<{ android: string, ios: string }>}
 */
export async function exportBundles(dir, extraArgs = [], cwd = root) {
  const { code, output } = await run(
    'npx',
    [
      'expo',
      'export',
      '--no-bytecode',
      ...PLATFORMS.flatMap((p) => ['--platform', p]),
      '--output-dir',
      dir,
      ...extraArgs,
    ],
    { cwd, env: expoEnv, quiet: true },
  );
  if (code !== 0) throw new Error(`expo export --no-bytecode failed:\n${output}`);
  const bundles = { android: '', ios: '' };
  for (const platform of PLATFORMS) {
    const folder = join(dir, '_expo', 'static', 'js', platform);
    const [file] = (await readdir(folder)).filter((f) => f.endsWith('.js'));
    bundles[platform] = join(folder, file);
  }
  return bundles;
}

/** Runs every journey on both phones; resolves with counts, the report and what failed. */
export async function runPhoneJourneys() {
  const out = join(root, 'artifacts', 'phone-run');
  await rm(out, { recursive: true, force: true });
  const [bundles, configs, linked] = await Promise.all([
    exportBundles(out),
    Promise.all(Object.entries(BUILDS).map(async ([name, env]) => [name, await publicConfig(env)])).then(
      Object.fromEntries,
    ),
    Promise.all(PLATFORMS.map(async (p) => [p, await linkedModules(p)])).then(Object.fromEntries),
  ]);
  const results = [];
  const shared = { transports: {} };
  const ordered = [...journeys.filter((j) => !j.after), ...journeys.filter((j) => j.after)];
  for (const journey of ordered) {
    for (const platform of journey.after ? ['both'] : (journey.platforms ?? PLATFORMS)) {
      const phones = [];
      const start = async ({ build = 'default', unlink = [], ...options } = {}) => {
        const links = { turbo: new Set(linked[platform].turbo), expo: new Set(linked[platform].expo) };
        for (const name of unlink) {
          links.turbo.delete(name);
          links.expo.delete(name);
        }
        const phone = createPhone({
          bundle: bundles[platform],
          platform,
          config: configs[build],
          linked: links,
          ...options,
        });
        phones.push(phone);
        return phone;
      };
      const name = `${journey.name} (${platform === 'both' ? 'Android and iOS' : platform === 'ios' ? 'iOS' : 'Android'})`;
      const t0 = Date.now();
      try {
        await journey.run(start, platform, shared);
        results.push({ name, ok: true, seconds: (Date.now() - t0) / 1000 });
      } catch (error) {
        results.push({ name, ok: false, detail: String(error?.stack ?? error), seconds: (Date.now() - t0) / 1000 });
      } finally {
        phones.forEach((phone) => phone.dispose());
      }
    }
  }
  const failed = results.filter((r) => !r.ok);
  const lines = results.map(
    (r) => `${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds.toFixed(1)} s)${r.ok ? '' : `\n${indent(r.detail)}`}`,
  );
  return {
    passed: results.length - failed.length,
    failed: failed.length,
    output: lines.join('\n'),
    failures: failed.map((r) => `${r.name}\n${indent(r.detail).split('\n').slice(0, 16).join('\n')}`),
  };
}

const indent = (text) =>
  text
    .split('\n')
    .map((line) => `       ${line}`)
    .join('\n');

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // No top-level await: the benchmarks load this module too.
  const t0 = Date.now();
  void runPhoneJourneys().then(({ passed, failed, output }) => {
    process.stdout.write(
      `${output}\n${passed} passed, ${failed} failed (${((Date.now() - t0) / 1000).toFixed(1)} s)\n`,
    );
    process.exit(failed === 0 ? 0 : 1);
  });
}
