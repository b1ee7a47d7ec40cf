// The phone run's realm in Node's V8: a fresh context of Node's `vm` for each phone, holding the
// built-ins a phone's Hermes has and a V8 context lacks (atob, btoa, TextEncoder).
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

import { makeExpoClasses } from './phone.mjs';

export function v8Realm() {
  const context = vm.createContext({});
  const run = (code) => vm.runInContext(code, context);
  const InnerBytes = run('Uint8Array');
  context.atob = (text) => Buffer.from(String(text), 'base64').toString('latin1');
  context.btoa = (text) => Buffer.from(String(text), 'latin1').toString('base64');
  context.__encodeUtf8 = (text) => new InnerBytes(Buffer.from(String(text)));
  run(
    `globalThis.TextEncoder = class TextEncoder { get encoding() { return 'utf-8'; } encode(s = '') { return __encodeUtf8(s); } };`,
  );
  return {
    engine: 'V8',
    global: context,
    inner: (value) => run(`(${JSON.stringify(value)})`),
    expoClasses: () => run(`(${makeExpoClasses.toString()})()`),
    bytes: (buffer) => new InnerBytes(buffer),
    randomUUID,
    evaluateBundle: (bundle) => vm.runInContext(readFileSync(bundle, 'utf8'), context, { filename: bundle }),
  };
}
