// The phone run on real Hermes: the VM and compiler of the version the phones ship, from
// `HERMES_DIR` or `../shared/tools/hermes/` beside the checkout (CI has it; a fresh clone
// elsewhere may not, and then the run says so and keeps to V8). The run's own code (the
// stand-ins, the journeys, hermes/driver.mjs; Node's built-ins replaced by hermes/*.mjs) is
// bundled with esbuild in front of the exported bundle, which is wrapped to run when a journey
// evaluates it; `hermesc -O -emit-binary` compiles the two, as a phone build compiles its bundle,
// and `hermes` runs the bytecode and prints its report (see hermes/driver.mjs).
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import nacl from 'tweetnacl';

import { root, run } from '../lib.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const shims = join(here, 'hermes');

/** Where the Hermes tools are looked for: the setting, then beside this checkout and beside the main one. */
function candidates() {
  if (process.env.HERMES_DIR) return [resolve(process.env.HERMES_DIR)];
  const dirs = [join(root, '..', 'shared', 'tools', 'hermes')];
  // A linked worktree: beside the checkout that holds the repository.
  const common = spawnSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (common.status === 0) dirs.push(join(dirname(common.stdout.trim()), '..', 'shared', 'tools', 'hermes'));
  return [...new Set(dirs)];
}

/**
 * The Hermes tools ({ dir, hermes, hermesc }), or { missing } with the one line that says
 * where they were looked for.
 */
export function findHermes() {
  const looked = candidates();
  for (const dir of looked) {
    const tools = { dir, hermes: join(dir, 'hermes'), hermesc: join(dir, 'hermesc') };
    if (existsSync(tools.hermes) && existsSync(tools.hermesc)) return tools;
  }
  return {
    missing: `Hermes: no hermes and hermesc in ${looked.join(' or ')} (HERMES_DIR names another folder); V8 only`,
  };
}

/** Node's built-in modules, as the bundled run code gets them inside the VM. */
const nodeBuiltins = {
  name: 'node-builtins-for-hermes',
  setup(build) {
    const replaced = {
      assert: 'assert.mjs',
      'assert/strict': 'assert.mjs',
      crypto: 'crypto.mjs',
      buffer: 'buffer.mjs',
    };
    build.onResolve(
      { filter: /^(node:)?(assert|assert\/strict|crypto|buffer|fs|path|vm|os|child_process|url)$/ },
      (args) => {
        const name = args.path.replace(/^node:/, '');
        if (replaced[name]) return { path: join(shims, replaced[name]) };
        return {
          errors: [{ text: `${args.path} (imported by ${args.importer}) has no stand-in inside the Hermes VM` }],
        };
      },
    );
  },
};

/** Fresh Ed25519 seeds for the key pairs the run's code makes inside the VM, with their public keys. */
export function ed25519Seeds(count = 4) {
  return Array.from({ length: count }, () => {
    const seed = randomBytes(32);
    const { publicKey } = nacl.sign.keyPair.fromSeed(seed);
    return { seed: seed.toString('base64'), publicKey: Buffer.from(publicKey).toString('base64') };
  });
}

/**
 * The exported bundle as a function that runs it when called. The names its first statement
 * declares (Metro's `__DEV__`, `process`, …) are globals on a phone; they are made so here too.
 */
function wrapBundle(source) {
  const end = source.indexOf('\n');
  const first = source.slice(0, end);
  const declaration = /^var ([^;]*);/.exec(first)?.[1] ?? '';
  const names = [...declaration.matchAll(/(?:^|,)([A-Za-z_$][\w$]*)=/g)].map((m) => m[1]);
  const globals = names.map((name) => `globalThis.${name}=${name};`).join('');
  return `globalThis.__phoneRunBundle=function(){${first}\n${globals}\n${source.slice(end + 1)}\n};\n`;
}

/**
 * Compiles `bundle` (an exported Android or iOS bundle) with the run's code for `job` to `out`
 * (bytecode): `entry` is hermes/driver.mjs (the journeys) or hermes/startup.mjs (one timed
 * start); `seeds` are the Ed25519 seeds the run's code takes.
 */
export async function compileForHermes(tools, { bundle, job, seeds = [], out, entry = 'driver.mjs' }) {
  // Loaded only when there is something to compile.
  const [{ build }, { transformAsync }] = await Promise.all([import('esbuild'), import('@babel/core')]);
  const driver = await build({
    entryPoints: [join(shims, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2020',
    inject: [join(shims, 'globals.mjs')],
    define: {
      PHONE_RUN_JOB: JSON.stringify(job),
      PHONE_RUN_ED25519_SEEDS: JSON.stringify(seeds.map((s) => s.seed)),
    },
    plugins: [nodeBuiltins],
    logLevel: 'silent',
    legalComments: 'none',
  });
  // What a phone build's Babel does to the app's code before hermesc: this Hermes gives every
  // closure made in a loop the last round's `let`/`const` (no per-round bindings), and
  // `undefined` for what an async arrow function with defaults or destructuring in its
  // parameters returns.
  const lowered = await transformAsync(driver.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-block-scoping', '@babel/plugin-transform-async-to-generator'].map((name) =>
      require.resolve(name),
    ),
  });
  const source = `${out}.js`;
  writeFileSync(source, wrapBundle(readFileSync(bundle, 'utf8')) + lowered.code);
  const { code, output } = await run(tools.hermesc, ['-O', '-emit-binary', '-w', '-out', out, source], {
    quiet: true,
  });
  if (code !== 0) throw new Error(`hermesc failed for ${bundle}:\n${output.slice(0, 4000)}`);
  return out;
}

/**
 * Runs compiled bytecode in the Hermes VM; resolves with its reports ({ kind, value } in order),
 * what else it printed, and whether it ended with "done".
 */
export function runInHermes(tools, hbc, { timeoutMs = 300_000 } = {}) {
  return new Promise((done) => {
    const child = spawn(tools.hermes, [hbc], { stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (d) => chunks.push(d));
    child.stderr.on('data', (d) => chunks.push(d));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      const reports = [];
      const other = [];
      for (const line of Buffer.concat(chunks).toString().split('\n')) {
        const match = /^@@phone-run (\w+) (.*)$/.exec(line);
        if (match) reports.push({ kind: match[1], value: JSON.parse(match[2]) });
        else if (line.trim()) other.push(line);
      }
      const finished = reports.some((r) => r.kind === 'done');
      const ending = signal ? `killed (${signal}) after ${timeoutMs / 1000} s` : `exit code ${code}`;
      done({ reports, output: other.join('\n'), finished, ending });
    });
  });
}
