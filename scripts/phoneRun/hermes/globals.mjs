// What the stand-ins and journeys take from Node's globals, given to them (and only them:
// esbuild's `inject` binds these names in the bundled modules) inside the Hermes VM.
import { Buffer, TextDecoder } from './buffer.mjs';
import { randomUUID } from './crypto.mjs';

export { Buffer, TextDecoder };
export const crypto = { randomUUID };
export {
  clearImmediate,
  clearInterval,
  clearTimeout,
  performance,
  process,
  queueMicrotask,
  setImmediate,
  setInterval,
  setTimeout,
} from './host.mjs';
