// A phone's start-up work, timed in Node's V8: from the start of the bundle's evaluation to the
// first drawing (a commit of the view tree) that holds a given text, on Node's own clock. Each
// start runs in a Node process of its own, so that nothing (compiled code, warmed-up functions)
// is left from an earlier start, as on a phone that starts the app cold.
//   node scripts/phoneRun/startup.mjs job.json   prints the milliseconds
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import vm from 'node:vm';

import { run } from '../lib.mjs';
import { createPhone } from './phone.mjs';

const TIMEOUT_MS = 30_000;

/** One cold start; resolves with the milliseconds to the drawing of `text`. */
function timeInThisProcess({ bundle, appKey, text, linked, ...phoneOptions }) {
  const source = readFileSync(bundle, 'utf8');
  const phone = createPhone({
    bundle,
    realTime: true,
    linked: { turbo: new Set(linked.turbo), expo: new Set(linked.expo) },
    ...phoneOptions,
  });
  // Compiled before the clock starts: a phone loads precompiled bytecode.
  const script = new vm.Script(source, { filename: bundle });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`"${text}" was not drawn within ${TIMEOUT_MS} ms; errors: ${phone.errors.join('\n')}`)),
      TIMEOUT_MS,
    );
    let t0 = 0;
    phone.frameWatchers.push((texts) => {
      if (!texts.some((t) => t.includes(text))) return;
      clearTimeout(timer);
      resolve(performance.now() - t0);
    });
    t0 = performance.now();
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
  const ms = Number(output.trim().split('\n').at(-1));
  if (code !== 0 || !Number.isFinite(ms)) throw new Error(`the timed start failed:\n${output}`);
  return ms;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  timeInThisProcess(JSON.parse(readFileSync(process.argv[2], 'utf8'))).then(
    (ms) => {
      process.stdout.write(`${ms}\n`);
      process.exit(0);
    },
    (error) => {
      process.stderr.write(`${error?.stack ?? error}\n`);
      process.exit(1);
    },
  );
}
