// npm test: installs what is missing (Chromium and CJK fonts through apt when running as
// root), then runs every check: type-check, lint, unit and component tests, the demo
// service's tests, the phone builds (generated projects and Hermes bundles), the phone run
// (both bundles run headless through scripted journeys), the release build's check, and the
// browser journeys. Ends with one line "N passed, N failed" over all of them and exits
// non-zero on any failure.
//   node scripts/test.mjs [--only step,step]   steps: types,lint,unit,server,native,phones,release,e2e
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { buildWeb } from './build-web.mjs';
import { checkReleaseBundle } from './checkReleaseBundle.mjs';
import { e2eBuildEnv } from './e2eSettings.mjs';
import { ensureInstalled, findChromium, log, root, run, serverDir } from './lib.mjs';

const args = process.argv.slice(2);
const onlyIndex = args.indexOf('--only');
const only = onlyIndex >= 0 ? new Set(args[onlyIndex + 1].split(',')) : undefined;
const wanted = (step) => !only || only.has(step);

const logDir = join(root, 'artifacts', 'logs');
mkdirSync(logDir, { recursive: true });
const started = Date.now();

function hasCjkFonts() {
  const out = spawnSync('sh', ['-c', 'fc-list 2>/dev/null | grep -i "Noto Sans CJK" | head -n 1'], {
    encoding: 'utf8',
  });
  return out.stdout.trim() !== '';
}

function ensureBrowser() {
  const isRoot = process.getuid?.() === 0;
  if (findChromium() && hasCjkFonts()) return true;
  if (!isRoot) {
    log('Chromium or the CJK fonts are missing. Install them (as root: apt-get install -y chromium fonts-noto-cjk)');
    log('or set CHROMIUM_PATH to a Chromium binary; the browser journeys cannot run without one.');
    return Boolean(findChromium());
  }
  log('installing Chromium and CJK fonts through apt ...');
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  const res = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return res.status === 0 && Boolean(findChromium());
}

/** Counts from node's test runner ("ℹ pass N" / "# pass N"). */
function nodeTestCounts(output, code) {
  const pick = (word) => {
    const matches = [...output.matchAll(new RegExp(`^(?:ℹ|#) ${word} (\\d+)`, 'gm'))];
    return matches.length ? Number(matches[matches.length - 1][1]) : 0;
  };
  const passed = pick('pass');
  const failed = pick('fail') + pick('cancelled');
  return { passed, failed: failed || (code !== 0 && passed === 0 ? 1 : failed) || (code !== 0 ? 1 : 0) };
}

/**
 * The failed cases of a node test run (TAP): each innermost "not ok" line with the start of
 * its diagnostic block, so a CI log that only keeps its last lines still says what failed.
 */
function tapFailures(output) {
  const lines = output.split('\n');
  const failures = [];
  for (let i = 0; i < lines.length; i += 1) {
    const match = /^\s*not ok \d+ - (.*)$/.exec(lines[i]);
    if (!match) continue;
    const block = [];
    let j = i + 1;
    if (lines[j]?.trim() === '---') {
      for (j += 1; j < lines.length && lines[j].trim() !== '...'; j += 1) block.push(lines[j].trim());
    }
    // A suite fails when one of its cases does; keep only the case itself.
    if (block.some((line) => /^type: 'suite'/.test(line))) continue;
    const interesting = block.filter((line) => !/^(duration_ms|type|failureType|code):/.test(line));
    failures.push({ title: match[1], detail: ownLines(interesting.join('\n')) });
  }
  return failures.map(({ title, detail }) => `not ok - ${title}\n${detail}`);
}

/** A failure message without the test frameworks' own stack frames. */
const ownLines = (message) =>
  message
    .split('\n')
    .filter((line) => !/node_modules|node:internal|node:async_hooks|\(<anonymous>\)/.test(line))
    .slice(0, 24)
    .join('\n');

/** The failed cases of a jest JSON report, with the head of each failure message. */
function jestFailures(json) {
  const failures = [];
  for (const file of json.testResults ?? []) {
    const where = relative(root, file.name);
    const failedCases = (file.assertionResults ?? []).filter((a) => a.status === 'failed');
    // A file that failed with no failed case did not run (a syntax error, a failing setup).
    if (file.status === 'failed' && failedCases.length === 0) {
      failures.push(`${where}\n${ownLines(String(file.message))}`);
    }
    for (const a of failedCases) failures.push(`${where} › ${a.fullName}\n${ownLines(a.failureMessages.join('\n'))}`);
  }
  // The same case fails once per jest project (android, ios, web, node) it runs in.
  const counts = new Map();
  for (const failure of failures) counts.set(failure, (counts.get(failure) ?? 0) + 1);
  return [...counts].map(([failure, n]) => (n > 1 ? `(${n} projects) ${failure}` : failure));
}

const results = [];

async function step(name, label, task) {
  if (!wanted(name)) return;
  const t0 = Date.now();
  let outcome;
  try {
    outcome = await task();
  } catch (error) {
    outcome = { passed: 0, failed: 1, output: String(error?.stack ?? error) };
  }
  const seconds = ((Date.now() - t0) / 1000).toFixed(1);
  writeFileSync(join(logDir, `${name}.log`), outcome.output ?? '');
  results.push({ name, label, ...outcome, seconds });
  log(
    `${outcome.failed ? 'FAIL' : 'ok  '} ${label}: ${outcome.passed} passed, ${outcome.failed} failed (${seconds} s)`,
  );
  if (outcome.failed) {
    const tail = (outcome.output ?? '').split('\n').slice(-80).join('\n');
    process.stdout.write(`----- ${label} (last lines; full log: artifacts/logs/${name}.log)\n${tail}\n-----\n`);
  }
}

/** A check that passes or fails as a whole. */
async function single(command, argv, options) {
  const { code, output } = await run(command, argv, { quiet: true, ...options });
  return { passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, output };
}

await ensureInstalled();
const browserReady = wanted('e2e') ? ensureBrowser() : false;

const workers = Math.max(2, Math.floor(cpus().length / 2));
const webBuild = wanted('e2e') ? buildWeb({ out: 'dist-e2e', env: e2eBuildEnv, quiet: true }) : Promise.resolve();

await Promise.all([
  step('types', 'type-check (app)', () => single('npx', ['tsc', '--noEmit', '-p', '.'])),
  step('types', 'type-check (demo service)', () => single('npm', ['run', '--silent', 'typecheck'], { cwd: serverDir })),
  step('lint', 'lint (ESLint + Prettier)', async () => {
    const eslint = await run('npx', ['eslint', '.', '--max-warnings', '0'], { quiet: true });
    const prettier = await run('npx', ['prettier', '--check', '.'], { quiet: true });
    const ok = eslint.code === 0 && prettier.code === 0;
    return { passed: ok ? 1 : 0, failed: ok ? 0 : 1, output: eslint.output + prettier.output };
  }),
  step('unit', 'unit and component tests (jest)', async () => {
    const report = join(tmpdir(), `tevaro-jest-${process.pid}.json`);
    const { code, output } = await run(
      'npx',
      ['jest', '--ci', '--silent', `--maxWorkers=${workers}`, '--json', `--outputFile=${report}`],
      { quiet: true },
    );
    try {
      const json = JSON.parse(readFileSync(report, 'utf8'));
      rmSync(report, { force: true });
      const failed = json.numFailedTests + json.numRuntimeErrorTestSuites;
      return {
        passed: json.numPassedTests,
        failed: failed || (code !== 0 ? 1 : 0),
        output,
        failures: jestFailures(json),
      };
    } catch {
      return { passed: 0, failed: 1, output };
    }
  }),
  step('server', 'demo service tests', async () => {
    const { code, output } = await run('npm', ['test', '--silent'], { cwd: serverDir, quiet: true });
    return { ...nodeTestCounts(output, code), output, failures: tapFailures(output) };
  }),
  step('native', 'phone builds (prebuild checks, Hermes bundles)', async () => {
    const { checkNativeBuilds } = await import('./nativeCheck.mjs');
    return checkNativeBuilds();
  }),
  step('phones', 'phone run (Android and iOS bundles headless, V8 and Hermes)', async () => {
    const { runPhoneJourneys } = await import('./phoneRun/run.mjs');
    return runPhoneJourneys();
  }),
  step('release', 'release build holds no debug accounts', checkReleaseBundle),
  step('e2e', 'browser journeys (Chromium)', async () => {
    if (!browserReady) return { passed: 0, failed: 1, output: 'Chromium is not available' };
    await webBuild;
    const journeys = readdirSync(join(root, 'e2e'))
      .filter((name) => name.endsWith('.e2e.ts'))
      .map((name) => join('e2e', name));
    // A journey that hangs (a browser that died under it, say) fails after five minutes instead
    // of holding the whole run; the longest journey takes about one.
    const argv = ['--import', 'tsx', '--test', '--test-concurrency=3', '--test-timeout=300000', ...journeys];
    const { code, output } = await run('node', argv, {
      quiet: true,
      env: { E2E_WEB_DIR: join(root, 'dist-e2e') },
    });
    return { ...nodeTestCounts(output, code), output, failures: tapFailures(output) };
  }),
]);

const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
// What failed, last, where a log cut to its final lines still shows it.
for (const result of results.filter((r) => r.failed && r.failures?.length)) {
  const shown = result.failures.slice(0, 12);
  const more = result.failures.length - shown.length;
  process.stdout.write(
    `----- what failed in ${result.label}\n${shown.join('\n\n')}${more > 0 ? `\n\n... and ${more} more` : ''}\n-----\n`,
  );
}
log(`all checks done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
process.stdout.write(`${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 && results.length > 0 ? 0 : 1);
