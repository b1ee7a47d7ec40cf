// Writes a static web export of the app. Build settings come from the environment (see
// README). Skips the build when the output was made from the same sources and settings.
//   node scripts/build-web.mjs [--out dist] [--force] [--e2e]
// --e2e uses the settings of the browser journeys' build (see e2eSettings.mjs).
// The exported index.html gets the hot-update loader in place of the bundle's <script> tag
// (see source/update/webLoader.ts), and lang="zh-CN" in place of Expo's "en".
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { e2eBuildEnv } from './e2eSettings.mjs';
import { ensureInstalled, expoEnv, log, publicConfig, root, run, sourceDigest } from './lib.mjs';
import { splitBundleText } from './splitBundle.cjs';

const LOADER_SOURCE = join(root, 'source', 'update', 'webLoader.ts');
const SELF = fileURLToPath(import.meta.url);
const SPLITTER = join(root, 'scripts', 'splitBundle.cjs');

/** The loader's code and shared names, compiled from its TypeScript source. */
async function loadLoader() {
  const { default: ts } = await import('typescript');
  const { outputText } = ts.transpileModule(readFileSync(LOADER_SOURCE, 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext },
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}

/** About the size of a part of the main bundle (see splitBundle). */
export const PART_LENGTH = 320 * 1024;

/**
 * Writes the main bundle again in consecutive parts beside it, <name>.part<N>.js, and returns
 * their addresses in order (just the bundle's when it is small). Chromium compiles a script on
 * a background thread while it downloads, one thread per script, and runs it once compiled: a
 * bundle of about 1 MB starts noticeably later than the same code in three scripts compiled
 * side by side (measured with bench/startup.bench.ts). The whole bundle stays: it is what a
 * hot-update version holds.
 */
export function splitBundle(outDir, bundle) {
  const texts = splitBundleText(readFileSync(join(outDir, bundle), 'utf8'), PART_LENGTH);
  if (texts.length === 1) return [bundle];
  return texts.map((text, index) => {
    const address = bundle.replace(/\.js$/, `.part${index}.js`);
    writeFileSync(join(outDir, address), text);
    return address;
  });
}

/**
 * Replaces the bundle's <script> tag in the exported index.html by the inline hot-update
 * loader, which starts that bundle (in its parts) or a stored hot-update version. The bundle's
 * address stays in the tag's data-bundle attribute and the parts' in data-parts
 * (publish-update reads them there: a version's content is the whole bundle). The loader
 * checks a stored version's signature with `publicKey`, the build setting UPDATE_PUBLIC_KEY,
 * for the build's own `packageVersion`, and runs it only when it was published after `builtAt`.
 */
export async function addUpdateLoader(outDir, publicKey = '', packageVersion = '', builtAt = Date.now()) {
  const indexFile = join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const tag = /<script\s+src="(\/_expo\/static\/js\/web\/[^"]+\.js)"[^>]*><\/script>/;
  const found = tag.exec(html);
  if (!found) throw new Error('index.html has no bundle <script> tag to replace');
  const bundle = found[1];
  const parts = splitBundle(outDir, bundle);
  const { WEB_UPDATE_STORAGE, hotUpdateLoader } = await loadLoader();
  const config = JSON.stringify({ ...WEB_UPDATE_STORAGE, bundle, parts, publicKey, packageVersion, builtAt }).replace(
    /</g,
    '\\u003c',
  );
  const script = `<script id="hot-update-loader" data-bundle="${bundle}" data-parts="${parts.join(' ')}">(${hotUpdateLoader.toString()})(${config}, window);</script>`;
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
  // The post-processing's own texts are part of the stamp: a change to them rebuilds.
  const post = createHash('sha256').update(readFileSync(SELF)).update(readFileSync(SPLITTER));
  const digest = `${sourceDigest(env)}:${post.digest('hex').slice(0, 16)}`;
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
  const { version } = await publicConfig(env);
  await addUpdateLoader(outDir, { ...process.env, ...env }.UPDATE_PUBLIC_KEY ?? '', String(version ?? ''));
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
