// A phone's start-up work, timed in Node's V8: from handing the bundle to V8 to the first drawing
// (a commit of the view tree) that holds a given text, on Node's own clock; and the part of it
// that V8 spends parsing the bundle before running it (a phone's Hermes loads bytecode instead).
// Each start runs in a Node process of its own, so that nothing (compiled code, warmed-up
// functions) is left from an earlier start, as on a phone that starts the app cold. On Hermes:
// the bundle compiled to bytecode with the start's code (hermes/startup.mjs), each start a VM
// of its own, from the start of the bundle to the same drawing.
//   node scripts/phoneRun/startup.mjs job.json   prints "total parse" in milliseconds
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';

import { run } from '../lib.mjs';
import { createPhone } from './phone.mjs';
import { v8Realm } from './v8Realm.mjs';

const TIMEOUT_MS = 30_000;

/** One cold start; resolves with { total, parse }: milliseconds to the drawing of `text`, and of parsing. */
function timeInThisProcess({ bundle, appKey, text, linked, ...phoneOptions }) {
  const source = readFileSync(bundle, 'utf8');
  const phone = createPhone({
    realm: v8Realm(),
    bundle,
    realTime: true,
    linked: { turbo: new Set(linked.turbo), expo: new Set(linked.expo) },
    ...phoneOptions,
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`"${text}" was not drawn within ${TIMEOUT_MS} ms; errors: ${phone.errors.join('\n')}`)),
      TIMEOUT_MS,
    );
    let t0 = 0;
    let parse = 0;
    phone.frameWatchers.push((texts) => {
      if (!texts.some((t) => t.includes(text))) return;
      clearTimeout(timer);
      resolve({ total: performance.now() - t0, parse });
    });
    t0 = performance.now();
    const script = new vm.Script(source, { filename: bundle });
    parse = performance.now() - t0;
    script.runInContext(phone.context);
    phone.run(appKey);
  });
}

/**
 * Times one cold start of `job` ({ bundle, appKey, text, platform, config, linked: { turbo,
 * expo } as lists, store?, secure? }) in a fresh Node process.
 */
export async function timeFirstDrawing(jobFile) {
  const { code, output } = await run('node', [new URL(import.meta.url).pathname, jobFile], { quiet: true });
  const [total, parse] = output.trim().split('\n').at(-1).split(' ').map(Number);
  if (code !== 0 || !Number.isFinite(total) || !Number.isFinite(parse)) {
    throw new Error(`the timed start failed:\n${output}`);
  }
  return { total, parse };
}

/**
 * Compiles `bundle` for timed starts on Hermes (`job` as for timeFirstDrawing, its lists as
 * lists) into `out`; resolves with the bytecode's path.
 */
export async function compileStartForHermes(tools, { bundle, out, ...job }) {
  // Imported here: a timed start on V8 loads no more than it needs (esbuild, Babel).
  const { compileForHermes } = await import('./hermes.mjs');
  return compileForHermes(tools, { bundle, job, out, entry: 'startup.mjs' });
}

/** Times one cold start of compiled bytecode in a Hermes VM of its own; resolves with { total }. */
export async function timeFirstDrawingOnHermes(tools, hbc) {
  const { runInHermes } = await import('./hermes.mjs');
  const ran = await runInHermes(tools, hbc, { timeoutMs: 60_000 });
  const timed = ran.reports.find((r) => r.kind === 'startup')?.value;
  if (!timed) {
    const error = ran.reports.find((r) => r.kind === 'error')?.value;
    throw new Error(`the timed start on Hermes failed (${ran.ending}):\n${error ?? ran.output}`);
  }
  return { total: timed.total };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  timeInThisProcess(JSON.parse(readFileSync(process.argv[2], 'utf8'))).then(
    ({ total, parse }) => {
      process.stdout.write(`${total} ${parse}\n`);
      process.exit(0);
    },
    (error) => {
      process.stderr.write(`${error?.stack ?? error}\n`);
      process.exit(1);
    },
  );
}
