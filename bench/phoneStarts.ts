// What the phone start-up benches hand the start-up harness (scripts/phoneRun/startup.mjs): the
// job of each app to start, written once for V8 and, with the Hermes tools, compiled for Hermes.
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { compileStartForHermes } from '../scripts/phoneRun/startup.mjs';

/** One app to start: its bundle, the name it registers, the text its first drawing holds, its public config. */
export type Start = { bundle: string; appKey: string; text: string; config: object; store?: object };

/** The Hermes VM and compiler found (scripts/phoneRun/hermes.mjs' findHermes). */
type HermesTools = { dir: string; hermes: string; hermesc: string };

/** The Android bundle of an export folder (or the bundle file itself). */
export function androidBundle(path: string): string {
  if (!statSync(path).isDirectory()) return path;
  const dir = join(path, '_expo', 'static', 'js', 'android');
  return join(dir, readdirSync(dir).find((f) => f.endsWith('.js')) ?? '');
}

/**
 * Writes each start's V8 job into `jobs` and, with `hermes`, compiles each start for the Hermes
 * VM (in parallel); resolves with the job file and the bytecode file of each name.
 */
export async function prepareStarts<N extends string>(
  starts: Record<N, Start>,
  { jobs, linked, hermes }: { jobs: string; linked: object; hermes?: HermesTools },
): Promise<{ v8Jobs: Record<N, string>; hbc: Record<N, string> }> {
  const names = Object.keys(starts) as N[];
  const v8Jobs = {} as Record<N, string>;
  const hbc = {} as Record<N, string>;
  for (const name of names) {
    v8Jobs[name] = join(jobs, `${name}.json`);
    writeFileSync(v8Jobs[name], JSON.stringify({ platform: 'android', linked, ...starts[name] }));
  }
  if (hermes) {
    await Promise.all(
      names.map(async (name) => {
        hbc[name] = await compileStartForHermes(hermes, {
          platform: 'android',
          linked,
          ...starts[name],
          out: join(jobs, `${name}.hbc`),
        });
      }),
    );
  }
  return { v8Jobs, hbc };
}
