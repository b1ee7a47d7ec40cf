// Screenshot guard for changes that must not move a pixel: captures the browser journeys'
// screenshots (375 × 812, device scale factor 2) into a named set and compares two sets
// pixel by pixel.
//   node scripts/pixelGuard.mjs capture <set> [e2e/x.e2e.ts ...]   -> artifacts/pixels/<set>/
//   node scripts/pixelGuard.mjs compare <set> <set>                -> artifacts/pixels/diff-<a>-<b>/
// compare prints, per screenshot, the number of differing pixels, writes a diff image for each
// one that differs, lists screenshots found in only one set, and exits non-zero on any of these.
// Typical use: `capture before` on the unchanged code, change it, `capture after`,
// `compare before after`.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

import { buildWeb } from './build-web.mjs';
import { e2eBuildEnv } from './e2eSettings.mjs';
import { log, root, run } from './lib.mjs';

const pixelsDir = join(root, 'artifacts', 'pixels');

/** Every .png under dir, as paths relative to it, sorted. */
function listPngs(dir) {
  const found = [];
  const walk = (at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.png')) found.push(relative(dir, path));
    }
  };
  if (existsSync(dir)) walk(dir);
  return found.sort();
}

async function capture(set, journeys) {
  const out = join(pixelsDir, set);
  rmSync(out, { recursive: true, force: true });
  await buildWeb({ out: 'dist-e2e', env: e2eBuildEnv, quiet: true });
  const files = journeys.length
    ? journeys
    : readdirSync(join(root, 'e2e'))
        .filter((name) => name.endsWith('.e2e.ts'))
        .map((name) => join('e2e', name));
  log(`capturing ${files.length} journeys into ${relative(root, out)}/ ...`);
  const { code, output } = await run('node', ['--import', 'tsx', '--test', '--test-concurrency=3', ...files], {
    quiet: true,
    env: { E2E_WEB_DIR: join(root, 'dist-e2e'), SCREENSHOT_SET: set },
  });
  mkdirSync(join(root, 'artifacts', 'logs'), { recursive: true });
  const logFile = join(root, 'artifacts', 'logs', `pixels-${set}.log`);
  writeFileSync(logFile, output);
  if (code !== 0) {
    const failing = output.split('\n').filter((line) => /^\s*not ok /.test(line) || /^✖/.test(line.trim()));
    process.stdout.write(`${failing.join('\n')}\n(full output: ${relative(root, logFile)})\n`);
  }
  const count = listPngs(out).length;
  log(
    `${count} screenshots in ${relative(root, out)}/${code === 0 ? '' : ' (some journeys FAILED: the set may be incomplete)'}`,
  );
  return code === 0 ? 0 : 1;
}

/** Differing pixels between two PNG files; a size change counts every pixel of the larger. */
export function comparePngs(fileA, fileB, diffFile) {
  const a = PNG.sync.read(readFileSync(fileA));
  const b = PNG.sync.read(readFileSync(fileB));
  if (a.width !== b.width || a.height !== b.height) {
    return {
      differing: Math.max(a.width * a.height, b.width * b.height),
      note: `size ${a.width}×${a.height} → ${b.width}×${b.height}`,
    };
  }
  const diff = new PNG({ width: a.width, height: a.height });
  // threshold 0: any change of colour counts; anti-aliasing is not excused either.
  const differing = pixelmatch(a.data, b.data, diff.data, a.width, a.height, { threshold: 0, includeAA: true });
  if (differing > 0 && diffFile) {
    mkdirSync(dirname(diffFile), { recursive: true });
    writeFileSync(diffFile, PNG.sync.write(diff));
  }
  return { differing, note: '' };
}

function compare(setA, setB) {
  const dirA = join(pixelsDir, setA);
  const dirB = join(pixelsDir, setB);
  const diffDir = join(pixelsDir, `diff-${setA}-${setB}`);
  rmSync(diffDir, { recursive: true, force: true });
  const a = listPngs(dirA);
  const b = listPngs(dirB);
  if (a.length === 0) throw new Error(`no screenshots in ${relative(root, dirA)}/`);
  const inB = new Set(b);
  const inA = new Set(a);
  let failures = 0;
  for (const name of a) {
    if (!inB.has(name)) {
      log(`MISSING   ${name} (only in ${setA})`);
      failures += 1;
      continue;
    }
    const { differing, note } = comparePngs(join(dirA, name), join(dirB, name), join(diffDir, name));
    if (differing > 0) failures += 1;
    log(`${differing > 0 ? 'DIFFERS' : 'same   '}   ${name}: ${differing} pixels${note ? ` (${note})` : ''}`);
  }
  for (const name of b) {
    if (!inA.has(name)) {
      log(`EXTRA     ${name} (only in ${setB})`);
      failures += 1;
    }
  }
  log(
    failures === 0
      ? `${a.length} screenshots, all pixel-identical`
      : `${failures} of ${new Set([...a, ...b]).size} screenshots differ or are missing; diff images in ${relative(root, diffDir)}/`,
  );
  return failures === 0 ? 0 : 1;
}

const [command, ...rest] = process.argv.slice(2);
if (command === 'capture' && rest[0]) {
  process.exit(await capture(rest[0], rest.slice(1)));
} else if (command === 'compare' && rest.length === 2) {
  process.exit(compare(rest[0], rest[1]));
} else {
  process.stdout.write('usage: node scripts/pixelGuard.mjs capture <set> [journeys...] | compare <setA> <setB>\n');
  process.exit(2);
}
