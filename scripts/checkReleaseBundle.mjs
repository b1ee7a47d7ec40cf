// The release-build check: a release build must carry no debug accounts, neither the demo
// accounts nor any set at build time. Exports a release build (web and Android) with marker
// accounts given through DEBUG_ACCOUNTS and looks for them in every exported file and in the
// public app config (what a phone package embeds and expo-constants hands to the app).
//   node scripts/checkReleaseBundle.mjs
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureInstalled, expoEnv, log, run } from './lib.mjs';

const MARKERS = ['release-check-account-a', 'release-check-secret-a', 'release-check-account-b', 'demo1234'];

export const releaseEnv = {
  APP_DEBUG: '0',
  DEBUG_ACCOUNTS: JSON.stringify({
    A: { username: MARKERS[0], password: MARKERS[1] },
    B: { username: MARKERS[2], password: 'release-check-secret-b' },
  }),
};

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

/** Resolves with { passed, failed, output }: one check per place looked at. */
export async function checkReleaseBundle() {
  const out = mkdtempSync(join(tmpdir(), 'tevaro-release-'));
  let output = '';
  const findings = [];
  try {
    const env = { ...expoEnv, ...releaseEnv };
    const exported = await run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--platform', 'android', '--output-dir', out, '--no-bytecode'],
      { env, quiet: true },
    );
    output += exported.output;
    if (exported.code !== 0) return { passed: 0, failed: 1, output };
    const files = filesUnder(out);
    if (
      !files.some((file) => file.endsWith('.js')) ||
      !files.some((file) => file.endsWith('.hbc') || /android/.test(file))
    )
      findings.push(`the export holds no web and Android bundles: ${files.join(', ')}`);
    for (const file of files) {
      const text = readFileSync(file, 'latin1');
      for (const marker of MARKERS) if (text.includes(marker)) findings.push(`${file} holds "${marker}"`);
    }
    const config = await run('npx', ['expo', 'config', '--type', 'public', '--json'], { env, quiet: true });
    output += config.output;
    if (config.code !== 0) findings.push('expo config failed');
    for (const marker of MARKERS)
      if (config.output.includes(marker)) findings.push(`the public app config holds "${marker}"`);
    output += `\nlooked through ${files.length} exported files and the public app config\n`;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  output += findings.join('\n');
  return findings.length ? { passed: 0, failed: 1, output } : { passed: 1, failed: 0, output };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await ensureInstalled();
  const result = await checkReleaseBundle();
  log(
    result.failed
      ? `release build holds debug accounts:\n${result.output.split('\n').slice(-20).join('\n')}`
      : 'release build holds no debug accounts',
  );
  process.exit(result.failed ? 1 : 0);
}
