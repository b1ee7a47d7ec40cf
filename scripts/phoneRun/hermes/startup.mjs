// One cold start inside the Hermes VM, for the start-up benchmark: what ../hermes.mjs compiles in
// front of an exported bundle for `PHONE_RUN_JOB` (esbuild's `define`): { platform, config,
// linked, appKey, text, store?, secure? }. Reports "@@phone-run startup {"total": ms}": from
// the start of the bundle to the first drawing that holds `text`, on real timers.
// The VM's clock (Date.now) counts whole milliseconds, a tenth of a blank app's start; so the
// start is put just after a tick, and the part of the last millisecond is read from how many
// rounds of a busy loop are left until the next tick, against the rounds a whole one takes.
import { createPhone } from '../phone.mjs';
import { quit, report } from './host.mjs';
import { hermesRealm, keepPristineGlobals } from './realm.mjs';

const evaluateBundle = globalThis.__phoneRunBundle;
delete globalThis.__phoneRunBundle;
// eslint-disable-next-line no-undef -- given by the build (esbuild's `define`)
const job = PHONE_RUN_JOB;
const TIMEOUT_MS = 30_000;

/** Rounds of the loop until Date.now() moves on. */
function roundsToNextTick() {
  const from = Date.now();
  let rounds = 0;
  while (Date.now() === from) rounds += 1;
  return rounds;
}

function roundsPerMillisecond() {
  roundsToNextTick();
  let total = 0;
  for (let i = 0; i < 10; i += 1) total += roundsToNextTick();
  return total / 10;
}

const perMs = roundsPerMillisecond();
/** Milliseconds since `t0` (taken just after a tick), to a fraction of one. */
function since(t0) {
  const ms = Date.now();
  const left = roundsToNextTick();
  return ms + Math.max(0, 1 - left / perMs) - t0;
}

function startOnce() {
  const { appKey, text, linked, ...options } = job;
  const phone = createPhone({
    ...options,
    realm: hermesRealm(evaluateBundle),
    bundle: 'compiled in',
    realTime: true,
    linked: { turbo: new Set(linked.turbo), expo: new Set(linked.expo) },
  });
  return new Promise((resolve, reject) => {
    let t0 = 0;
    const timer = setTimeout(() => {
      reject(
        new Error(
          `"${text}" was not drawn within ${TIMEOUT_MS} ms; errors: ${phone.errors.join('\n')}; drawn: ${phone.texts().join(' | ')}`,
        ),
      );
    }, TIMEOUT_MS);
    phone.frameWatchers.push((texts) => {
      if (!texts.some((t) => t.includes(text))) return;
      clearTimeout(timer);
      resolve({ total: since(t0) });
    });
    roundsToNextTick();
    t0 = Date.now();
    phone.evaluate();
    phone.run(appKey);
  });
}

keepPristineGlobals();
startOnce().then(
  (timed) => {
    report('startup', timed);
    report('done', {});
    quit();
  },
  (error) => {
    report('error', String(error?.stack ?? error));
    quit();
  },
);
