// The phone run: exports the Android and iOS bundles without bytecode, reads the public app
// config each kind of build embeds, and runs every journey on both phones (see phone.mjs and
// journeys.mjs), in Node's V8 and, when the Hermes tools are there, a second time on Hermes from
// the bundles compiled to bytecode (see hermes.mjs). The `phones` step of scripts/test.mjs.
//   node scripts/phoneRun/run.mjs
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { expoEnv, root, run } from '../lib.mjs';
import { compileForHermes, ed25519Seeds, findHermes, runInHermes } from './hermes.mjs';
import { journeyName, newShared, runJourneys } from './journeyRunner.mjs';
import { journeys } from './journeys.mjs';
import { linkedModules } from './linked.mjs';
import { PUBLISHER_PUBLIC_KEY } from './publisher.mjs';
import { v8Realm } from './v8Realm.mjs';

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

/** Merges what the journeys of each phone's Hermes run shared into one record. */
function mergeShared(into, from) {
  for (const [key, value] of Object.entries(from)) {
    if (value && typeof value === 'object' && !Array.isArray(value) && into[key] && typeof into[key] === 'object') {
      mergeShared(into[key], value);
    } else into[key] = value;
  }
  return into;
}

/**
 * The journeys on Hermes: each phone's bundle compiled with the run's code, then every journey
 * of that phone in one VM (both phones at once), then the journeys over both phones here, on
 * what the VMs shared.
 */
async function runOnHermes(tools, { out, bundles, configs, linked }) {
  // The run's publisher makes its key pair inside the VM from the first seed; the builds the
  // journeys start there carry its public half.
  const seeds = ed25519Seeds();
  const hermesConfigs = JSON.parse(JSON.stringify(configs).replaceAll(PUBLISHER_PUBLIC_KEY, seeds[0].publicKey));
  const results = [];
  const problems = [];
  const shared = newShared();
  await Promise.all(
    PLATFORMS.map(async (platform) => {
      const job = { mode: 'journeys', platform, configs: hermesConfigs, linked: lists(linked) };
      const hbc = await compileForHermes(tools, {
        bundle: bundles[platform],
        job,
        seeds,
        out: join(out, `phone-run-${platform}.hbc`),
      });
      const ran = await runInHermes(tools, hbc);
      for (const { kind, value } of ran.reports) {
        if (kind === 'result') results.push(value);
        if (kind === 'shared') mergeShared(shared, value);
        if (kind === 'error') problems.push(`Hermes (${platform}): ${value}`);
      }
      if (!ran.finished) {
        const last = ran.reports.filter((r) => r.kind === 'result').at(-1)?.value.name;
        problems.push(
          `the Hermes VM of the ${platform} journeys ended (${ran.ending}) before they all ran` +
            `${last ? `; the last that finished: ${last}` : ''}\n${ran.output.slice(-3000)}`,
        );
      }
    }),
  );
  // In the order of the journeys, each on both phones, as on V8.
  const order = journeys.flatMap((j) => PLATFORMS.map((p) => journeyName(j, p, 'Hermes')));
  results.sort((a, b) => order.indexOf(a.name) - order.indexOf(b.name));
  const after = await runJourneys({
    journeys: journeys.filter((j) => j.after),
    platforms: PLATFORMS,
    engine: 'Hermes',
    realm: () => {
      throw new Error('a journey over both phones starts none');
    },
    bundles,
    configs,
    linked,
    shared,
  });
  return { results: [...results, ...after], problems };
}

const lists = (linked) =>
  Object.fromEntries(Object.entries(linked).map(([p, l]) => [p, { turbo: [...l.turbo], expo: [...l.expo] }]));

/** Runs every journey on both phones, on V8 and on Hermes; resolves with counts, the report and what failed. */
export async function runPhoneJourneys() {
  const out = join(root, 'artifacts', 'phone-run');
  await rm(out, { recursive: true, force: true });
  const hermes = findHermes();
  const [bundles, configs, linked] = await Promise.all([
    exportBundles(out),
    Promise.all(Object.entries(BUILDS).map(async ([name, env]) => [name, await publicConfig(env)])).then(
      Object.fromEntries,
    ),
    Promise.all(PLATFORMS.map(async (p) => [p, await linkedModules(p)])).then(Object.fromEntries),
  ]);
  const onHermes = hermes.missing ? undefined : runOnHermes(hermes, { out, bundles, configs, linked });
  const onV8 = await runJourneys({
    journeys,
    platforms: PLATFORMS,
    engine: 'V8',
    realm: v8Realm,
    bundles,
    configs,
    linked,
    shared: newShared(),
  });
  const hermesRun = onHermes
    ? await onHermes.catch((error) => ({ results: [], problems: [String(error?.stack ?? error)] }))
    : undefined;
  const results = [...onV8, ...(hermesRun?.results ?? [])];
  const failed = results.filter((r) => !r.ok);
  const skipped = results.filter((r) => r.skipped);
  const problems = hermesRun?.problems ?? [];
  const lines = results.map((r) =>
    r.skipped
      ? `skip ${r.name}: ${r.skipped}`
      : `${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds.toFixed(1)} s)${r.ok ? '' : `\n${indent(r.detail)}`}`,
  );
  lines.push(...(hermes.missing ? [hermes.missing] : [`Hermes: ${hermes.dir}`]), ...problems.map((p) => `FAIL ${p}`));
  return {
    passed: results.length - failed.length - skipped.length,
    failed: failed.length + problems.length,
    output: lines.join('\n'),
    failures: [
      ...failed.map((r) => `${r.name}\n${indent(r.detail).split('\n').slice(0, 16).join('\n')}`),
      ...problems.map((p) => p.split('\n').slice(0, 16).join('\n')),
    ],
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
