/**
 * The generator, run as a newcomer runs it, into a copy of this checkout: what it writes must
 * pass the project's own checks there (type-check and lint of the files written, Prettier, the
 * generated component tests, the app's and the demo service's checks of the declared functions,
 * and the generated service tests).
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const root = join(__dirname, '..');
/**
 * The copy has the same path on every run of this checkout, so that jest finds the files it
 * transformed last time in its cache (a new path each time transforms react-native and the
 * navigation packages again: about 20 s of the test on a loaded machine).
 */
const copy = join(tmpdir(), `new-check-${createHash('sha1').update(root).digest('hex').slice(0, 12)}`);

/** Runs a command to its end; never rejects. */
function run(command: string, args: string[], cwd: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, FORCE_COLOR: '0' } });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => resolve({ code, output }));
  });
}

const generate = (...args: string[]) => run(process.execPath, ['scripts/new.mjs', ...args], copy);
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

/** A copy of the checkout's sources and settings, over the checkout's own installed packages. */
function copyCheckout(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  const skipped = new Set(['node_modules', '.git', 'artifacts', 'data', 'media', '.expo', 'coverage']);
  cpSync(root, dir, {
    recursive: true,
    filter: (from) => {
      const name = relative(root, from).split('/').pop() ?? '';
      return !skipped.has(name) && !/^dist/.test(name);
    },
  });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  symlinkSync(join(root, 'server', 'node_modules'), join(dir, 'server', 'node_modules'));
  symlinkSync(join(root, 'server', 'media'), join(dir, 'server', 'media'));
}

beforeAll(() => copyCheckout(copy));
afterAll(() => rmSync(copy, { recursive: true, force: true }));

const read = (file: string) => readFileSync(join(copy, file), 'utf8');

it('writes two service functions and two screens that pass the checks', async () => {
  const written: string[] = [];
  for (const args of [
    ['function', 'nAppGetNotice', '--fields', 'title:text,code:credential,page:number', '--domain', 'account'],
    // No fields, no session, and a module whose test file exists already.
    ['function', 'nAppGetWeather', '--domain', 'camera', '--public'],
    ['screen', 'account/Notice', '--title', '公告', '--loads', 'nAppGetNotice'],
    ['screen', 'filter/Spot', '--stack', 'login'],
  ]) {
    const { code, output } = await generate(...args);
    expect({ args, code, output }).toMatchObject({ code: 0 });
    written.push(
      ...output
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean),
    );
  }
  expect(new Set(written)).toEqual(
    new Set([
      'protocol/serviceFunctions.ts',
      'source/service/functions/account.ts',
      'source/service/functions/camera.ts',
      'server/src/functions/accountFunctions.ts',
      'server/src/functions/accountFunctions.test.ts',
      'server/src/functions/cameraFunctions.ts',
      'server/src/functions/cameraFunctions.test.ts',
      'source/texts/account.ts',
      'source/texts/filter.ts',
      'source/app/routes.ts',
      'source/app/MainStack.tsx',
      'source/app/LoginStack.tsx',
      'source/account/useNotice.ts',
      'source/account/NoticeScreen.tsx',
      'source/account/NoticeScreen.test.tsx',
      'source/filter/useSpot.ts',
      'source/filter/SpotScreen.tsx',
      'source/filter/SpotScreen.test.tsx',
    ]),
  );
  expect(read('protocol/serviceFunctions.ts')).toContain(
    "nAppGetNotice: { fields: { title: 'text', code: 'credential', page: 'number' } },",
  );
  expect(read('source/app/routes.ts')).toMatch(/MainParamList = \{[^]*?Notice: undefined;\n\};/);
  expect(read('source/app/routes.ts')).toMatch(/LoginParamList = \{[^]*?Spot: undefined;\n\};/);
  expect(read('source/texts/account.ts')).toContain("noticeTitle: '公告',");

  // One after another (the unit step runs this beside every other test file), and only what
  // the generator wrote is type-checked: the full type-checks of the checkout are steps of
  // their own. The app's and the service's declaration tests see the new functions.
  const checks: [string, string, string[], string][] = [
    ['types, lint and format of the files written', process.execPath, ['scripts/checkFiles.mjs', ...written], copy],
    [
      'the generated component tests and the app side of the declarations',
      bin('jest'),
      [
        'source/account/NoticeScreen.test.tsx',
        'source/filter/SpotScreen.test.tsx',
        'source/service/functions/functions.test.ts',
        '--selectProjects',
        'android',
        '--runInBand',
      ],
      copy,
    ],
    [
      'the generated service tests and the service side of the declarations',
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        'src/functions/accountFunctions.test.ts',
        'src/functions/cameraFunctions.test.ts',
        'src/functions/serviceFunctions.test.ts',
      ],
      join(copy, 'server'),
    ],
  ];
  const outcomes: [string, string][] = [];
  for (const [name, command, args, cwd] of checks) {
    const { code, output } = await run(command, args, cwd);
    outcomes.push([name, code === 0 ? 'passed' : output]);
  }
  expect(outcomes).toEqual(checks.map(([name]) => [name, 'passed']));
}, 240_000);

it('refuses a function or a route that exists, and then writes nothing', async () => {
  const before = read('protocol/serviceFunctions.ts') + read('source/app/routes.ts');
  for (const args of [
    ['function', 'nAppGetMyInfo'],
    ['screen', 'account/Detail'],
    ['screen', 'nowhere/Foo'],
    ['function', 'bad-name'],
    ['function', 'nAppX', '--fields', 'a:date'],
  ]) {
    const { code, output } = await generate(...args);
    expect({ args, code }).toEqual({ args, code: 1 });
    expect(output).not.toMatch(/^\s+\S+\.tsx?$/m);
  }
  expect(read('protocol/serviceFunctions.ts') + read('source/app/routes.ts')).toBe(before);
  expect(existsSync(join(copy, 'source/account/DetailScreen.tsx'))).toBe(false);
});
