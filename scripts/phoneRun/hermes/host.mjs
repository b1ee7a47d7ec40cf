// What the Hermes shell gives the phone run, taken before anything else runs, and then removed
// from the global object, which the app shares here: a phone's Hermes has none of these (its
// timers and console come from the phone, as the stand-ins give them).
//   print, quit: the run's report; setImmediate: the shell's task queue (its setTimeout runs the
//   same way, whatever the delay); timers with real delays are made here on top of it.
const HostPromise = Promise;
const shell = {
  print: globalThis.print,
  quit: globalThis.quit,
  setImmediate: globalThis.setImmediate,
  atob: globalThis.atob,
  btoa: globalThis.btoa,
};
for (const name of [
  'print',
  'quit',
  'setTimeout',
  'clearTimeout',
  'setImmediate',
  'console',
  'alert',
  'gc',
  '$262',
  'loadSegment',
  'createHeapSnapshot',
]) {
  delete globalThis[name];
}

/** Writes one line of the report (non-ASCII escaped, so that no terminal encoding matters). */
export const report = (kind, value) =>
  shell.print(
    `@@phone-run ${kind} ${JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)}`,
  );
// From a task of its own: the shell ends only on a `quit` that is not inside a promise's job.
export const quit = () => shell.setImmediate(() => shell.quit());
export const { atob, btoa } = shell;

export function setImmediate(fn, ...args) {
  const handle = { cancelled: false };
  shell.setImmediate(() => handle.cancelled || fn(...args));
  return handle;
}
export function clearImmediate(handle) {
  if (handle) handle.cancelled = true;
}

// Timers with real delays: a pump on the shell's queue that runs what is due, while any wait.
const timers = new Map();
let nextTimer = 1;
let pumping = false;
function pump() {
  const now = Date.now();
  for (const [id, timer] of [...timers]) {
    if (!timers.has(id) || timer.at > now) continue;
    if (timer.every) timer.at = now + timer.every;
    else timers.delete(id);
    timer.fn();
  }
  pumping = timers.size > 0;
  if (pumping) shell.setImmediate(pump);
}
function addTimer(fn, ms, every) {
  const id = nextTimer++;
  timers.set(id, { fn, at: Date.now() + Math.max(0, ms || 0), every });
  if (!pumping) {
    pumping = true;
    shell.setImmediate(pump);
  }
  return id;
}
export const setTimeout = (fn, ms, ...args) => addTimer(() => fn(...args), ms, 0);
export const setInterval = (fn, ms, ...args) => addTimer(() => fn(...args), ms, Math.max(1, ms || 1));
export const clearTimeout = (id) => timers.delete(id);
export const clearInterval = clearTimeout;

export const queueMicrotask = (fn) => {
  HostPromise.resolve().then(fn);
};
export const performance = { now: () => Date.now() };
export const process = { env: {} };
