// Runs the journeys on the phones of one engine: V8 in this Node process (run.mjs), or Hermes
// inside the Hermes VM (hermes/driver.mjs), with the same `start(options)` for each. Node's
// built-in modules are not used here: the same file runs in both.
import { createPhone } from './phone.mjs';

const PLATFORM_NAMES = { android: 'Android', ios: 'iOS', both: 'Android and iOS' };

/** What the journeys leave for those over both phones, before they run. */
export const newShared = () => ({ transports: {} });

/** A journey's name in the log: which phone and which engine it ran on. */
export const journeyName = (journey, platform, engine) => `${journey.name} (${PLATFORM_NAMES[platform]}, ${engine})`;

/**
 * Runs `journeys` (those over both phones last, on `shared` as the others left it) on each of
 * `platforms` a journey allows. `engine` names the engine; `realm()` makes a fresh realm of it;
 * `intl` says whether it has Intl (a journey that needs it says so: `needsIntl`); `bundles`,
 * `configs` and `linked` are per platform and build (see run.mjs). Resolves with one result
 * per run: { name, ok, detail?, skipped?, seconds }.
 */
export async function runJourneys({
  journeys,
  platforms,
  engine,
  realm,
  intl = true,
  bundles,
  configs,
  linked,
  shared,
  onResult,
}) {
  const results = [];
  const ordered = [...journeys.filter((j) => !j.after), ...journeys.filter((j) => j.after)];
  for (const journey of ordered) {
    const runsOn = journey.after ? ['both'] : (journey.platforms ?? platforms).filter((p) => platforms.includes(p));
    for (const platform of runsOn) {
      const name = journeyName(journey, platform, engine);
      const t0 = Date.now();
      const seconds = () => (Date.now() - t0) / 1000;
      let result;
      if (journey.needsIntl && !intl) {
        result = {
          name,
          ok: true,
          seconds: 0,
          skipped: `it needs Intl, which this ${engine} lacks (the phones have it)`,
        };
      } else {
        const phones = [];
        const start = async ({ build = 'default', unlink = [], ...options } = {}) => {
          if (platform === 'both') throw new Error('a journey over both phones compares what the others found');
          const links = { turbo: new Set(linked[platform].turbo), expo: new Set(linked[platform].expo) };
          for (const module of unlink) {
            links.turbo.delete(module);
            links.expo.delete(module);
          }
          const phone = createPhone({
            realm: realm(),
            bundle: bundles[platform],
            platform,
            config: configs[build],
            linked: links,
            ...options,
          });
          phones.push(phone);
          return phone;
        };
        try {
          await journey.run(start, platform, shared);
          result = { name, ok: true, seconds: seconds() };
        } catch (error) {
          result = { name, ok: false, detail: String(error?.stack ?? error), seconds: seconds() };
        } finally {
          phones.forEach((phone) => phone.dispose());
        }
      }
      results.push(result);
      onResult?.(result);
    }
  }
  return results;
}
