// One cold start inside the Hermes VM, for the start-up benchmark: what ../hermes.mjs compiles in
// front of an exported bundle for `PHONE_RUN_JOB` (esbuild's `define`): { platform, config,
// linked, appKey, text, store?, secure? }. Reports "@@phone-run startup {"total": ms}": from
// the start of the bundle to the first drawing that holds `text`, on real timers.
import { createPhone } from '../phone.mjs';
import { quit, report } from './host.mjs';
import { hermesRealm, keepPristineGlobals } from './realm.mjs';

const evaluateBundle = globalThis.__phoneRunBundle;
delete globalThis.__phoneRunBundle;
// eslint-disable-next-line no-undef -- given by the build (esbuild's `define`)
const job = PHONE_RUN_JOB;
const TIMEOUT_MS = 30_000;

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
          `"${text}" was not drawn within ${TIMEOUT_MS} ms; errors: ${phone.errors.join('\n')}; drawn: ${phone.texts().join(' | ')}; keys ${phone.appKeys()} calls ${phone.calls.length} logs ${JSON.stringify(phone.logs).slice(0, 2000)} missing ${[...phone.missing]}`,
        ),
      );
    }, TIMEOUT_MS);
    phone.frameWatchers.push((texts) => {
      if (!texts.some((t) => t.includes(text))) return;
      clearTimeout(timer);
      resolve({ total: Date.now() - t0 });
    });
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
