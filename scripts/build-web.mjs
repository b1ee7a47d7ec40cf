// Writes a static web export of the app. Build settings come from the environment (see
// README). Skips the build when the output was made from the same sources and settings.
//   node scripts/build-web.mjs [--out dist] [--force] [--e2e]
// --e2e uses the settings of the browser journeys' build (see e2eSettings.mjs).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { e2eBuildEnv } from './e2eSettings.mjs';
import { ensureInstalled, expoEnv, log, root, run, sourceDigest } from './lib.mjs';

export async function buildWeb({ out = 'dist', env = {}, force = false, quiet = false } = {}) {
  const outDir = resolve(root, out);
  const stampFile = join(outDir, '.build-stamp');
  const digest = sourceDigest(env);
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === digest) {
    if (!quiet) log(`web build in ${out}/ is up to date`);
    return outDir;
  }
  log(`building the web app into ${out}/ ...`);
  const { code, output } = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    env: { ...expoEnv, ...env },
    quiet: true,
  });
  if (code !== 0) {
    process.stderr.write(output);
    throw new Error('web build failed');
  }
  writeFileSync(stampFile, digest);
  return outDir;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const outIndex = args.indexOf('--out');
  await ensureInstalled();
  await buildWeb({
    out: outIndex >= 0 ? args[outIndex + 1] : 'dist',
    force: args.includes('--force'),
    env: args.includes('--e2e') ? e2eBuildEnv : {},
  });
}
