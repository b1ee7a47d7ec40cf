/**
 * A phone's start-up work beside a blank Expo SDK 56 app's and a blank app's in a bare
 * react-navigation stack (built with this project's Metro settings), all exported for Android
 * without bytecode in this run and started headless by the phone run (scripts/phoneRun): in
 * Node's V8, from handing the bundle to V8 to the first drawing that holds the sign-in screen's
 * "欢迎使用Tevaro" (the blank apps: their one text), and, when the Hermes tools are there
 * (scripts/phoneRun/hermes.mjs), on Hermes from the bundles compiled to bytecode with its
 * hermesc, from the start of the bytecode to the same drawing. Medians of interleaved cold
 * starts, each in a process of its own. Targets: ≤ 2.0 × blank on V8, ≤ 2.2 × on Hermes. The
 * V8 figure without V8's parse of the bundle is given beside it (a phone loads bytecode).
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from '../scripts/lib.mjs';
import { findHermes } from '../scripts/phoneRun/hermes.mjs';
import { linkedModules } from '../scripts/phoneRun/linked.mjs';
import { exportBundles, publicConfig } from '../scripts/phoneRun/run.mjs';
import { timeFirstDrawing, timeFirstDrawingOnHermes } from '../scripts/phoneRun/startup.mjs';
import { BLANK_TEXT, buildBlankApp } from './blankApp';
import { median } from './coldLoad';
import { androidBundle, prepareStarts, type Start } from './phoneStarts';

const TARGETS = { V8: 2.0, Hermes: 2.2 };
const STARTS = Number(process.env.BENCH_PHONE_STARTS ?? 21);
const WELCOME = '欢迎使用Tevaro';
const APPS = ['blank', 'stack', 'app'] as const;
type App = (typeof APPS)[number];
const LABELS: Record<App, string> = { blank: 'blank app', stack: 'blank app + bare stack', app: 'Tevaro' };

const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;

type Figure = { name: string; value: number; unit: string; target?: string; ok?: boolean };

async function main() {
  const found = findHermes();
  const hermes = 'missing' in found ? undefined : found;
  const appOut = join(root, 'artifacts', 'phone-bench');
  const androidOnly = ['--platform', 'android', '--no-bytecode'];
  const [app, blank, stack, config, linked] = await Promise.all([
    exportBundles(appOut),
    buildBlankApp(androidOnly),
    buildBlankApp(androidOnly, { stack: true }),
    publicConfig({}),
    linkedModules('android'),
  ]);
  const jobs = mkdtempSync(join(tmpdir(), 'tevaro-phone-bench-'));
  try {
    const lists = { turbo: [...linked.turbo], expo: [...linked.expo] };
    const blankConfig = { name: 'blank', slug: 'blank' };
    const starts: Record<App, Start> = {
      // Consent given, nobody signed in: the launch check opens the sign-in screen.
      app: { bundle: app.android, appKey: 'velmora', text: WELCOME, config, store: { firstInfo: false } },
      blank: { bundle: androidBundle(blank.outDir), appKey: 'main', text: BLANK_TEXT, config: blankConfig },
      stack: { bundle: androidBundle(stack.outDir), appKey: 'main', text: BLANK_TEXT, config: blankConfig },
    };
    const { v8Jobs, hbc } = await prepareStarts(starts, { jobs, linked: lists, hermes });
    const engines = hermes ? (['V8', 'Hermes'] as const) : (['V8'] as const);
    const times = { V8: { blank: [], stack: [], app: [] }, Hermes: { blank: [], stack: [], app: [] } } as Record<
      'V8' | 'Hermes',
      Record<App, { total: number; parse?: number }[]>
    >;
    for (let i = 0; i < STARTS; i += 1) {
      // Each app goes first, second and third in turn (a start right after another one is slower).
      const order = APPS.map((_, k) => APPS[(k + i) % APPS.length]);
      for (const engine of engines) {
        for (const which of order) {
          times[engine][which].push(
            engine === 'V8'
              ? await timeFirstDrawing(v8Jobs[which])
              : await timeFirstDrawingOnHermes(hermes!, hbc[which]),
          );
        }
      }
    }
    const total = (engine: 'V8' | 'Hermes', which: App) => median(times[engine][which].map((t) => t.total));
    const figures: Figure[] = [];
    for (const engine of engines) {
      const how = engine === 'V8' ? 'Android bundle in V8' : 'Android bundle as Hermes bytecode';
      figures.push({
        name: `phone start-up of the blank app (${how}), median of ${STARTS}`,
        value: round(total(engine, 'blank'), 2),
        unit: 'ms',
      });
      for (const which of ['stack', 'app'] as const) {
        figures.push({
          name: `phone start-up of ${which === 'app' ? `Tevaro to "${WELCOME}"` : LABELS[which]} (${how}), median of ${STARTS}`,
          value: round(total(engine, which), 2),
          unit: 'ms',
        });
      }
      for (const which of ['stack', 'app'] as const) {
        const ratio = total(engine, which) / total(engine, 'blank');
        figures.push({
          name: `phone start-up on ${engine}: ${LABELS[which]} / blank`,
          value: round(ratio, 2),
          unit: '×',
          ...(which === 'app' ? { target: `≤ ${TARGETS[engine].toFixed(1)} ×`, ok: ratio <= TARGETS[engine] } : {}),
        });
      }
    }
    const run = (which: App) => median(times.V8[which].map((t) => t.total - (t.parse ?? 0)));
    figures.push({
      name: 'phone start-up on V8 without parsing the bundle: app / blank',
      value: round(run('app') / run('blank'), 2),
      unit: `× (${round(run('app'))} / ${round(run('blank'))} ms)`,
    });
    const size = (which: App) => readFileSync(starts[which].bundle).length;
    const kb = (bytes: number) => round(bytes / 1024);
    figures.push({
      name: 'Android bundle (no bytecode): app / blank',
      value: round(size('app') / size('blank'), 2),
      unit: `× (${kb(size('app'))} / ${kb(size('blank'))} KB; blank + stack ${kb(size('stack'))} KB)`,
    });
    const table = [
      `| app | ${engines.join(' | ')} |`,
      `|---|${engines.map(() => '---').join('|')}|`,
      ...APPS.map(
        (which) =>
          `| ${LABELS[which]} | ${engines
            .map((e) => `${round(total(e, which) / total(e, 'blank'), 2).toFixed(2)} (${round(total(e, which))} ms)`)
            .join(' | ')} |`,
      ),
    ].join('\n');
    process.stdout.write(
      engines
        .flatMap((engine) =>
          APPS.map((which) => `${engine} ${which} (ms): ${times[engine][which].map((t) => round(t.total)).join(', ')}`),
        )
        .join('\n') +
        `\n${hermes ? `Hermes: ${hermes.dir}` : (found as { missing: string }).missing}\n${table}\n` +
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
    rmSync(jobs, { recursive: true, force: true });
    blank.remove();
    stack.remove();
    rmSync(appOut, { recursive: true, force: true });
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
