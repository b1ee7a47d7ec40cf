// Helpers shared by the start, test and build scripts. Node built-ins only, so they run
// before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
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

/** Installed from the current lock file, and no patch changed since (an install applies them). */
function lockIsInstalled(dir) {
  const lock = join(dir, 'package-lock.json');
  const installed = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  const installedAt = statSync(installed).mtimeMs;
  return [lock, ...patchFiles(dir)].every((file) => installedAt >= statSync(file).mtimeMs);
}

/** Installs the dependencies of the app and of the demo service when they are missing or stale. */
export async function ensureInstalled() {
  for (const dir of [root, serverDir]) {
    if (!existsSync(join(dir, 'package.json'))) continue;
    if (lockIsInstalled(dir)) continue;
    log(`installing dependencies in ${relative(root, dir) || '.'} ...`);
    const { code } = await run('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: dir,
      // better-sqlite3's prebuilt download is not reachable here: build it from source.
      env: { npm_config_build_from_source: 'true' },
    });
    if (code !== 0) throw new Error(`npm ci failed in ${dir}`);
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
