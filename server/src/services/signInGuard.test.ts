// One account holder flooding their own account with the right password from ever new
// addresses: the password hashing is bounded per account name, so another owner signs in
// throughout, and a name of no account answers as a real one does while the flood lasts.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { handleMessage } from '../routes/messageRoutes.ts';
import { probeUnderFlood } from '../testing/probeUnderFlood.ts';
import { AppClient, credential, startTestService } from '../testing/testServer.ts';

describe('hashing bounded per account name', () => {
  test('an owner flooding their own account from rotating addresses denies nobody else, and tells no names apart', async () => {
    const t = await startTestService({ alarmCount: 50 });
    try {
      const other = t.client();
      assert.equal((await other.login('demo2', 'demo1234')).result, 0);
      // The flood comes back to addresses it used before, which have signed in to the account.
      const floodAddresses = Array.from({ length: 200 }, (_, i) => `127.2.${Math.floor(i / 250)}.${(i % 250) + 1}`);
      const { flood: replies, probes } = await probeUnderFlood({
        workers: 24,
        settleMs: 150,
        flood: (n) => t.client(floodAddresses[n % floodAddresses.length]).login('demo', 'demo1234'),
        rounds: 8,
        probes: {
          known: async () => (await new AppClient(t.url, t.clock, other.address).login('demo2', 'demo1234')).result,
          fresh: async () => (await t.client().login('demo2', 'demo1234')).result,
          // A real account with a wrong password, and a name of no account: the same answer.
          realName: async (i) => (await t.client(`127.3.0.${i + 1}`).login('inactive', `wrong${i}`)).result,
          noName: async (i) => (await t.client(`127.3.1.${i + 1}`).login(`nobody${i}`, `wrong${i}`)).result,
        },
      });
      const { known, fresh, realName, noName } = probes;
      assert.ok(replies.length >= 24, `${replies.length} flood sign-ins`);
      assert.deepEqual(known, Array(8).fill(0), `known address: ${known.join(',')}`);
      assert.deepEqual(fresh, Array(8).fill(0), `new addresses: ${fresh.join(',')}`);
      assert.deepEqual(realName, Array(8).fill(20001), `real name: ${realName.join(',')}`);
      assert.deepEqual(noName, realName);
    } finally {
      await t.close();
    }
  });

  test('when the shared hashing is full, a name of no account is refused as a real one is', async () => {
    // One hashing slot and no queue: a single check of one account fills it.
    const t = await startTestService({ alarmCount: 50, limits: { hashConcurrency: 1, hashQueue: 0 } });
    try {
      // In process and in one go, so that the order in which they meet the slot is the order sent.
      const signIn = (username: string, password: string, address: string) => {
        const c = new AppClient(t.url, t.clock, address);
        const body = `username=${username}&password=${credential(password)}&FunName=nAppLoginAuth&${c.signature('nAppLoginAuth')}&${c.commonFields()}`;
        return handleMessage(t.server.ctx, body, address).then(({ reply }) => reply);
      };
      const holding = signIn('demo', 'demo1234', '127.0.0.2');
      const [real, none] = await Promise.all([
        signIn('demo2', 'guess', '127.0.0.3'),
        signIn('nobody-at-all', 'guess', '127.0.0.4'),
      ]);
      assert.equal((await holding).result, 0);
      assert.deepEqual([real.result, none.result], [10008, 10008]);
    } finally {
      await t.close();
    }
  });
});
