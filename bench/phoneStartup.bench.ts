/**
 * A phone's start-up work beside a blank Expo SDK 56 app's, both exported for Android without
 * bytecode in this run and started headless in Node's V8 (the phone run, scripts/phoneRun):
 * from handing the bundle to V8 to the first drawing that holds the sign-in screen's
 * "欢迎使用Tevaro" (the blank app: its one text), median of interleaved cold starts, each in a
 * Node process of its own. Target ≤ 2.0 × blank. The same figure without V8's parse of the
 * bundle is given beside it: a phone's Hermes loads bytecode and parses nothing, so that one is
 * the closer to a phone's own work (and the larger ratio). Hermes runs at another speed; the
 * ratio is what these figures steer.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from '../scripts/lib.mjs';
import { linkedModules } from '../scripts/phoneRun/linked.mjs';
import { exportBundles, publicConfig } from '../scripts/phoneRun/run.mjs';
import { timeFirstDrawing } from '../scripts/phoneRun/startup.mjs';
import { BLANK_TEXT, buildBlankApp } from './blankApp';
import { median } from './coldLoad';

const RATIO = 2.0;
const STARTS = Number(process.env.BENCH_PHONE_STARTS ?? 21);
const WELCOME = '欢迎使用Tevaro';

const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;

function androidBundle(outDir: string): string {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  return join(dir, readdirSync(dir).find((f) => f.endsWith('.js')) ?? '');
}

async function main() {
  const appOut = join(root, 'artifacts', 'phone-bench');
  const [app, blank, config, linked] = await Promise.all([
    exportBundles(appOut),
    buildBlankApp(['--platform', 'android', '--no-bytecode']),
    publicConfig({}),
    linkedModules('android'),
  ]);
  try {
    const jobs = mkdtempSync(join(tmpdir(), 'tevaro-phone-bench-'));
    const lists = { turbo: [...linked.turbo], expo: [...linked.expo] };
    const job = (name: string, fields: object) => {
      const file = join(jobs, `${name}.json`);
      writeFileSync(file, JSON.stringify({ platform: 'android', linked: lists, ...fields }));
      return file;
    };
    const runs = {
      // Consent given, nobody signed in: the launch check opens the sign-in screen.
      app: job('app', { bundle: app.android, appKey: 'velmora', text: WELCOME, config, store: { firstInfo: false } }),
      blank: job('blank', {
        bundle: androidBundle(blank.outDir),
        appKey: 'main',
        text: BLANK_TEXT,
        config: { name: 'blank', slug: 'blank' },
      }),
    };
    const sizes = { app: readFileSync(app.android).length, blank: readFileSync(androidBundle(blank.outDir)).length };
    const times: Record<'app' | 'blank', { total: number; parse: number }[]> = { app: [], blank: [] };
    for (let i = 0; i < STARTS; i += 1) {
      for (const which of i % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const)) {
        times[which].push(await timeFirstDrawing(runs[which]));
      }
    }
    rmSync(jobs, { recursive: true, force: true });
    const total = (which: 'app' | 'blank') => median(times[which].map((t) => t.total));
    const run = (which: 'app' | 'blank') => median(times[which].map((t) => t.total - t.parse));
    const ratio = total('app') / total('blank');
    const kb = (bytes: number) => round(bytes / 1024);
    const figures = [
      {
        name: `phone start-up to "${WELCOME}" (Android bundle in V8), median of ${STARTS}`,
        value: round(total('app')),
        unit: 'ms',
      },
      { name: `phone start-up of the blank app, median of ${STARTS}`, value: round(total('blank')), unit: 'ms' },
      {
        name: 'phone start-up / blank',
        value: round(ratio, 2),
        unit: '×',
        target: `≤ ${RATIO.toFixed(1)} ×`,
        ok: ratio <= RATIO,
      },
      {
        name: 'phone start-up without parsing the bundle: app / blank',
        value: round(run('app') / run('blank'), 2),
        unit: `× (${round(run('app'))} / ${round(run('blank'))} ms)`,
      },
      {
        name: 'Android bundle (no bytecode): app / blank',
        value: round(sizes.app / sizes.blank, 2),
        unit: `× (${kb(sizes.app)} / ${kb(sizes.blank)} KB)`,
      },
    ];
    process.stdout.write(
      `app starts (ms, parse included): ${times.app.map((t) => round(t.total)).join(', ')}\n` +
        `blank starts (ms, parse included): ${times.blank.map((t) => round(t.total)).join(', ')}\n` +
        figures
          .map(
            (f) =>
              `${f.name}: ${f.value} ${f.unit} ${f.target ?? ''} ${f.ok === undefined ? '' : f.ok ? 'ok' : 'MISSED'}`,
          )
          .join('\n') +
        '\n',
    );
    if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify({ figures }, null, 2));
  } finally {
    blank.remove();
    rmSync(appOut, { recursive: true, force: true });
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
