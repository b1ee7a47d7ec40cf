// The phone run's realm inside the Hermes VM. The VM has one global object, which the app and
// the run share, and no way to make another; so each phone keeps its own set of globals (the
// stand-ins it installs, what its bundle defines), and `enter` puts them in place before
// anything of that phone runs. A new phone starts from the globals the run began with.
import { makeExpoClasses } from '../phone.mjs';
import { randomUUID } from './crypto.mjs';

const ownKeys = () => Reflect.ownKeys(globalThis);
const snapshot = () => Object.getOwnPropertyDescriptors(globalThis);
let pristine;
let active;

function restore(saved) {
  for (const key of ownKeys()) {
    if (!Object.prototype.hasOwnProperty.call(saved, key)) {
      const descriptor = Object.getOwnPropertyDescriptor(globalThis, key);
      if (descriptor?.configurable) delete globalThis[key];
    }
  }
  for (const key of Reflect.ownKeys(saved)) {
    const now = Object.getOwnPropertyDescriptor(globalThis, key);
    if (now && !now.configurable) continue;
    Object.defineProperty(globalThis, key, saved[key]);
  }
}

/** Takes the globals as they are now as those each phone starts from. */
export function keepPristineGlobals() {
  pristine = snapshot();
}

/** A realm for one phone; `evaluate()` runs the app's bundle (compiled in with the run). */
export function hermesRealm(evaluate) {
  const realm = {
    engine: 'Hermes',
    global: globalThis,
    saved: undefined,
    // Same realm: a copy of the value, as the V8 realm's is.
    inner: (value) => JSON.parse(JSON.stringify(value)),
    expoClasses: makeExpoClasses,
    bytes: (buffer) => new Uint8Array(buffer),
    randomUUID,
    evaluateBundle: () => {
      realm.enter();
      evaluate();
    },
    enter() {
      if (active === realm) return;
      if (active) active.saved = snapshot();
      restore(realm.saved ?? pristine);
      active = realm;
    },
  };
  realm.enter();
  return realm;
}
