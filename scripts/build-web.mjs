// Writes a static web export of the app. Build settings come from the environment (see
// README). Skips the build when the output was made from the same sources and settings.
//   node scripts/build-web.mjs [--out dist] [--force] [--e2e]
// --e2e uses the settings of the browser journeys' build (see e2eSettings.mjs).
// The exported index.html gets the hot-update loader in place of the bundle's <script> tag
// (see source/platform/hotUpdate/webLoader.ts), and lang="zh-CN" in place of Expo's "en".
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { e2eBuildEnv } from './e2eSettings.mjs';
import { ensureInstalled, expoEnv, log, root, run, sourceDigest } from './lib.mjs';

const LOADER_SOURCE = join(root, 'source', 'platform', 'hotUpdate', 'webLoader.ts');
const SELF = fileURLToPath(import.meta.url);

/** The loader's code and shared names, compiled from its TypeScript source. */
async function loadLoader() {
  const { default: ts } = await import('typescript');
  const { outputText } = ts.transpileModule(readFileSync(LOADER_SOURCE, 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext },
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}

/**
 * Replaces the bundle's <script> tag in the exported index.html by the inline hot-update
 * loader, which starts that bundle or a stored hot-update version. The bundle's address stays
 * in the tag's data-bundle attribute (publish-update reads it there).
 */
export async function addUpdateLoader(outDir) {
  const indexFile = join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const tag = /<script\s+src="(\/_expo\/static\/js\/web\/[^"]+\.js)"[^>]*><\/script>/;
  const found = tag.exec(html);
  if (!found) throw new Error('index.html has no bundle <script> tag to replace');
  const bundle = found[1];
  const { WEB_UPDATE_STORAGE, hotUpdateLoader } = await loadLoader();
  const config = JSON.stringify({ ...WEB_UPDATE_STORAGE, bundle }).replace(/</g, '\\u003c');
  const script = `<script id="hot-update-loader" data-bundle="${bundle}">(${hotUpdateLoader.toString()})(${config}, window);</script>`;
  writeFileSync(
    indexFile,
    html.replace(tag, () => script),
  );
}

/** The app's texts are Simplified Chinese: the exported page says so (Expo writes lang="en"). */
export function setPageLanguage(outDir) {
  const indexFile = join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const tag = /<html(\s[^>]*)?>/;
  const found = tag.exec(html);
  if (!found) throw new Error('index.html has no <html> tag');
  const attributes = (found[1] ?? '').replace(/\slang="[^"]*"/, '');
  writeFileSync(
    indexFile,
    html.replace(tag, () => `<html lang="zh-CN"${attributes}>`),
  );
}

export async function buildWeb({ out = 'dist', env = {}, force = false, quiet = false } = {}) {
  const outDir = resolve(root, out);
  const stampFile = join(outDir, '.build-stamp');
  // This script's own text is part of the stamp: a change to the post-processing rebuilds.
  const digest = `${sourceDigest(env)}:${createHash('sha256').update(readFileSync(SELF)).digest('hex').slice(0, 16)}`;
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
  await addUpdateLoader(outDir);
  setPageLanguage(outDir);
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
