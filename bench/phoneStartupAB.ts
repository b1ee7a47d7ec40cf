/**
 * A/B of the phone start-up: two or more exported Android bundles of the app (each from
 * `npx expo export --platform android --no-bytecode --output-dir <dir>` of a variant) and the
 * blank app of this run, started in turn, each start in a process of its own, the order rotating
 * so that each goes first, second… alike, on V8 and, with the Hermes tools, on Hermes; prints the
 * medians and their ratios to the blank app, and the load average every five rounds. Starts end
 * at the sign-in screen's "欢迎使用Tevaro" with consent given and nobody signed in, as in
 * phoneStartup.bench.ts. Not part of `npm run bench`: a tool for trying a change.
 *   node --import tsx bench/phoneStartupAB.ts name=<dir or bundle.js> name=<…> …
 * `BENCH_PHONE_STARTS` rounds (21).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findHermes } from '../scripts/phoneRun/hermes.mjs';
import { linkedModules } from '../scripts/phoneRun/linked.mjs';
import { publicConfig } from '../scripts/phoneRun/run.mjs';
import { timeFirstDrawing, timeFirstDrawingOnHermes } from '../scripts/phoneRun/startup.mjs';
import { BLANK_TEXT, buildBlankApp } from './blankApp';
import { median } from './coldLoad';
import { androidBundle, prepareStarts, type Start } from './phoneStarts';

const STARTS = Number(process.env.BENCH_PHONE_STARTS ?? 21);

const load = () => readFileSync('/proc/loadavg', 'utf8').split(' ')[0];

async function main() {
  const variants = process.argv.slice(2).map((arg) => {
    const at = arg.indexOf('=');
    if (at <= 0) throw new Error(`not name=<export dir or bundle>: ${arg}`);
    return { name: arg.slice(0, at), bundle: androidBundle(arg.slice(at + 1)) };
  });
  if (variants.length < 2) throw new Error('usage: phoneStartupAB.ts a=<dir> b=<dir> …');
  const found = findHermes();
  const hermes = 'missing' in found ? undefined : found;
  const [blank, config, linked] = await Promise.all([
    buildBlankApp(['--platform', 'android', '--no-bytecode']),
    publicConfig({}),
    linkedModules('android'),
  ]);
  const jobs = mkdtempSync(join(tmpdir(), 'tevaro-phone-ab-'));
  try {
    const lists = { turbo: [...linked.turbo], expo: [...linked.expo] };
    const starts: Record<string, Start> = {
      blank: {
        bundle: androidBundle(blank.outDir),
        appKey: 'main',
        text: BLANK_TEXT,
        config: { name: 'blank', slug: 'blank' },
      },
    };
    for (const { name, bundle } of variants) {
      starts[name] = { bundle, appKey: 'velmora', text: '欢迎使用Tevaro', config, store: { firstInfo: false } };
    }
    const names = Object.keys(starts);
    const { v8Jobs, hbc } = await prepareStarts(starts, { jobs, linked: lists, hermes });
    const engines = hermes ? (['V8', 'Hermes'] as const) : (['V8'] as const);
    const times = Object.fromEntries(
      engines.map((e) => [e, Object.fromEntries(names.map((n) => [n, [] as number[]]))]),
    );
    const loads: string[] = [];
    for (let i = 0; i < STARTS; i += 1) {
      const order = names.map((_, k) => names[(k + i) % names.length]);
      for (const name of order) times.V8[name].push((await timeFirstDrawing(v8Jobs[name])).total);
      if (hermes)
        for (const name of order) times.Hermes[name].push((await timeFirstDrawingOnHermes(hermes, hbc[name])).total);
      if (i % 5 === 0) loads.push(load());
    }
    for (const engine of engines) {
      const blankMs = median(times[engine].blank);
      const row = names.map((n) => {
        const ms = median(times[engine][n]);
        return `${n} ${ms.toFixed(2)} ms (${(ms / blankMs).toFixed(3)} ×)`;
      });
      process.stdout.write(`${engine}, median of ${STARTS}: ${row.join(' | ')}\n`);
    }
    process.stdout.write(`load average: ${loads.join(' ')}\n`);
  } finally {
    rmSync(jobs, { recursive: true, force: true });
    blank.remove();
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
