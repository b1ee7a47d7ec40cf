// The phone run inside the Hermes VM: what ../hermes.mjs compiles in front of an exported bundle
// (which it wraps as `globalThis.__phoneRunBundle`). `PHONE_RUN_JOB` (esbuild's `define`) is
// { platform, configs, linked }: runs every journey on this phone (those over both phones are
// left to run.mjs), reporting each result, then what the journeys shared. Each report is a
// line "@@phone-run <kind> <JSON>".
import { newShared, runJourneys } from '../journeyRunner.mjs';
import { journeys } from '../journeys.mjs';
import { quit, report } from './host.mjs';
import { hermesRealm, keepPristineGlobals } from './realm.mjs';

const evaluateBundle = globalThis.__phoneRunBundle;
delete globalThis.__phoneRunBundle;
// eslint-disable-next-line no-undef -- given by the build (esbuild's `define`)
const job = PHONE_RUN_JOB;

async function runAll() {
  const shared = newShared();
  await runJourneys({
    journeys: journeys.filter((j) => !j.after),
    platforms: [job.platform],
    engine: 'Hermes',
    intl: typeof Intl !== 'undefined',
    realm: () => hermesRealm(evaluateBundle),
    bundles: { [job.platform]: 'compiled in' },
    configs: job.configs,
    linked: job.linked,
    shared,
    onResult: (result) => report('result', result),
  });
  report('shared', shared);
}

keepPristineGlobals();
runAll().then(
  () => {
    report('done', {});
    quit();
  },
  (error) => {
    report('error', String(error?.stack ?? error));
    quit();
  },
);
