// npm run bench: every benchmark of the project, one table of figures with their targets.
// Runs the demo service's own benchmark and each bench/*.bench.ts (in Chromium against the
// e2e web build); each writes its figures as JSON to the file named by BENCH_OUT.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb } from './build-web.mjs';
import { e2eBuildEnv } from './e2eSettings.mjs';
import { ensureInstalled, log, root, run, serverDir } from './lib.mjs';

await ensureInstalled();
const webDir = await buildWeb({ out: 'dist-e2e', env: e2eBuildEnv });

const benches = [{ name: 'demo service', command: 'npm', args: ['run', '--silent', 'bench'], cwd: serverDir }];
const benchDir = join(root, 'bench');
if (existsSync(benchDir)) {
  for (const file of readdirSync(benchDir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort()) {
    benches.push({ name: file, command: 'node', args: ['--import', 'tsx', join(benchDir, file)], cwd: root });
  }
}

const figures = [];
for (const bench of benches) {
  const out = join(tmpdir(), `tevaro-bench-${process.pid}-${figures.length}.json`);
  log(`bench: ${bench.name} ...`);
  const { code } = await run(bench.command, bench.args, {
    cwd: bench.cwd,
    env: { BENCH_OUT: out, E2E_WEB_DIR: webDir },
  });
  try {
    const json = JSON.parse(readFileSync(out, 'utf8'));
    for (const figure of json.figures ?? []) figures.push({ bench: bench.name, ...figure });
    rmSync(out, { force: true });
  } catch {
    figures.push({ bench: bench.name, name: '(no figures)', value: NaN, unit: '', target: '', ok: false });
  }
  if (code !== 0) log(`bench ${bench.name} exited with ${code}`);
}

const rows = figures.map((f) => [
  f.bench,
  f.name,
  Number.isFinite(f.value) ? `${Math.round(f.value * 100) / 100} ${f.unit}`.trim() : 'n/a',
  f.target ?? '',
  f.ok === undefined ? '' : f.ok ? 'ok' : 'MISSED',
]);
const header = ['bench', 'figure', 'value', 'target', ''];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
const line = (r) => `| ${r.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
const date = new Date().toISOString().slice(0, 10);
const table = [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
process.stdout.write(`\nMeasured ${date}\n${table}\n`);
mkdirSync(join(root, 'artifacts'), { recursive: true });
writeFileSync(join(root, 'artifacts', 'bench.json'), JSON.stringify({ date, figures }, null, 2));
writeFileSync(join(root, 'artifacts', 'bench.md'), `Measured ${date}\n\n${table}\n`);
