import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  type FieldKind,
  type FunName,
  serviceFunctions as declared,
  wireOrder,
} from '../../../protocol/serviceFunctions.ts';
import { reply, ResultCodes } from '../protocol/resultCodes.ts';
import { AppClient, credential, type Reply, startTestService, type TestService } from '../testing/testServer.ts';
import type { FunctionCall } from './serviceFunction.ts';
import { serviceFunctions } from './serviceFunctions.ts';

const names = Object.keys(declared) as FunName[];

/** A value for each declared field, as the app writes it, and what the function should read. */
function sample(name: string, kind: FieldKind): { wire: string; read: string } {
  if (kind === 'number') return { wire: '7', read: '7' };
  if (kind === 'credential') return { wire: credential(`c-${name}`), read: `c-${name}` };
  return { wire: `v-${name}`, read: `v-${name}` };
}

/** The body the app writes for a declared function: its fields in the declared order, then the common ones. */
function bodyOf(client: AppClient, funName: FunName, leaveOut?: string): string {
  const fields = declared[funName].fields as Readonly<Record<string, FieldKind>>;
  const own = wireOrder(funName)
    .filter((name) => name !== leaveOut)
    .map((name) => (name === 'FunName' ? `FunName=${funName}` : `${name}=${sample(name, fields[name]).wire}`));
  return [...own, client.signature(funName), client.commonFields()].join('&');
}

describe('the service reads exactly the declared service functions', () => {
  let t: TestService;
  let demo: AppClient;
  before(async () => {
    t = await startTestService();
    demo = await t.signedIn('demo');
  });
  after(() => t.close());

  test('it answers every declared function and no other', () => {
    assert.deepEqual([...serviceFunctions.keys()].sort(), [...names].sort());
    for (const name of names)
      assert.deepEqual(serviceFunctions.get(name)?.fields, Object.entries(declared[name].fields), name);
  });

  /** Runs one request with the function's handler replaced by one that keeps what it was given. */
  async function received(funName: FunName, body: string): Promise<{ reply: Reply; call?: FunctionCall }> {
    const fn = serviceFunctions.get(funName);
    assert.ok(fn);
    const handle = fn.handle;
    let seen: FunctionCall | undefined;
    fn.handle = (call) => {
      seen = call;
      return reply(ResultCodes.OK);
    };
    try {
      return { reply: await demo.raw(body), call: seen };
    } finally {
      fn.handle = handle;
    }
  }

  for (const funName of names) {
    test(`${funName}: the declared fields in the declared order reach the function as sent`, async () => {
      const fields = Object.entries(declared[funName].fields as Readonly<Record<string, FieldKind>>);
      const { reply: answer, call } = await received(funName, bodyOf(demo, funName));
      assert.equal(answer.result, 0);
      assert.ok(call, 'the function ran');
      for (const [name, kind] of fields) {
        const read: string = kind === 'credential' ? call.credential(name) : call.plain(name);
        assert.equal(read, sample(name, kind).read, name);
      }
      for (const [name] of fields) {
        const missing = await received(funName, bodyOf(demo, funName, name));
        assert.equal(missing.reply.result, ResultCodes.BAD_REQUEST.result, `without ${name}`);
        assert.equal(missing.call, undefined, `without ${name}`);
      }
    });
  }
});
