// Helpers shared by the start, test and build scripts. Node built-ins only, so they run
// before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import buildSettingNames from './buildSettingNames.cjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const serverDir = join(root, 'server');

export const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1', CI: '1' };

export function log(message) {
  process.stdout.write(`[tevaro] ${message}\n`);
}

/** Runs a command, streaming its output; resolves with its exit code. */
export function run(command, args, { cwd = root, env = {}, quiet = false, onOutput } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks = [];
    const take = (stream, sink) =>
      stream.on('data', (data) => {
        chunks.push(data);
        onOutput?.(data.toString());
        if (!quiet) sink.write(data);
      });
    take(child.stdout, process.stdout);
    take(child.stderr, process.stderr);
    child.on('close', (code) => resolve({ code: code ?? 1, output: Buffer.concat(chunks).toString() }));
    child.on('error', (error) => resolve({ code: 1, output: String(error) }));
  });
}

/** The patches that `postinstall` (patch-package) applies to installed packages. */
function patchFiles(dir) {
  const patches = join(dir, 'patches');
  if (!existsSync(patches)) return [];
  return readdirSync(patches)
    .filter((name) => name.endsWith('.patch'))
    .sort()
    .map((name) => join(patches, name));
}

/** What an install is made of: the lock file and the patches its `postinstall` applies. */
function installInputs(dir) {
  const hash = createHash('sha256');
  for (const file of [join(dir, 'package-lock.json'), ...patchFiles(dir)]) {
    hash.update(relative(dir, file));
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

/**
 * Written into node_modules after a good install: the digest of what it was made of. Content,
 * not times, so a checkout that touches the lock file without changing it, or a node_modules
 * copied from another checkout of the same lock, is not installed again.
 */
const installStamp = (dir) => join(dir, 'node_modules', '.tevaro-installed');

function isInstalled(dir) {
  try {
    return readFileSync(installStamp(dir), 'utf8') === installInputs(dir);
  } catch {
    return false;
  }
}

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};

/**
 * Runs `task` while holding the install lock of `dir`, a folder beside its node_modules (npm ci
 * empties node_modules). Two scripts started at once (the journeys run the update publisher in
 * parallel) would otherwise run npm ci over each other. A lock whose process has gone is taken over.
 */
async function withInstallLock(dir, task) {
  const lock = join(dir, '.install-lock');
  const owner = join(lock, 'pid');
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(owner, String(process.pid));
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      let pid = 0;
      try {
        pid = Number(readFileSync(owner, 'utf8'));
      } catch {
        // Just made, its owner not yet written; or left by a process that died in between.
      }
      const stale = pid ? !alive(pid) : Date.now() - statSync(lock, { throwIfNoEntry: false })?.mtimeMs > 60_000;
      if (stale) rmSync(lock, { recursive: true, force: true });
      else await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  try {
    return await task();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** Installs the dependencies of the app and of the demo service when they are missing or stale. */
/** The public app config of the build, as expo-constants hands it to the app. */
export async function publicConfig(env = {}) {
  const { code, output } = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
    env: { ...expoEnv, ...env },
    quiet: true,
  });
  if (code !== 0) throw new Error(`expo config failed:\n${output}`);
  return JSON.parse(output.slice(output.indexOf('{')));
}

export async function ensureInstalled() {
  for (const dir of [root, serverDir]) {
    if (!existsSync(join(dir, 'package.json'))) continue;
    if (isInstalled(dir)) continue;
    await withInstallLock(dir, async () => {
      // Another script may have installed it while this one waited.
      if (isInstalled(dir)) return;
      log(`installing dependencies in ${relative(root, dir) || '.'} ...`);
      const { code } = await run('npm', ['ci', '--no-audit', '--no-fund'], {
        cwd: dir,
        // better-sqlite3's prebuilt download is not reachable here: build it from source.
        env: { npm_config_build_from_source: 'true' },
      });
      if (code !== 0) throw new Error(`npm ci failed in ${dir}`);
      writeFileSync(installStamp(dir), installInputs(dir));
    });
  }
}

/** A digest of every file that goes into the app's bundle, plus the build settings. */
export function sourceDigest(extraEnv = {}) {
  const hash = createHash('sha256');
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (!/\.test\.tsx?$/.test(entry.name)) {
        hash.update(relative(root, path));
        hash.update(readFileSync(path));
      }
    }
  };
  walk(join(root, 'source'));
  for (const file of ['index.ts', 'app.config.ts', 'package-lock.json', 'metro.config.js', 'babel.config.js']) {
    if (existsSync(join(root, file))) hash.update(readFileSync(join(root, file)));
  }
  for (const file of patchFiles(root)) hash.update(readFileSync(file));
  const env = { ...process.env, ...extraEnv };
  hash.update(JSON.stringify(buildSettingNames.map((name) => [name, env[name] ?? null])));
  return hash.digest('hex');
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return undefined;
}
