/*
 * Runs the account handlers through clients of a started test service and checks what becomes of
 * sessions and their video streams. The first block shares one service between its tests, takes
 * play addresses from nAppGetPlayAddr and fetches them again after a sign-out, password change or
 * reset. The second starts a service of its own with a low session bound and moves its clock by
 * hand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type AppClient, credential, startTestService, type TestService } from '../testing/testServer.ts';

describe('the end of a session ends its live streams', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService({ alarmCount: 50 });
  });
  after(() => t.close());

  /** A live stream of a camera of the client's own group. */
  const stream = async (c: AppClient) => {
    // Joins from the client's account through its group to an online camera. The cast assumes a
    // row: without such a camera the destructuring throws and the test fails here.
    const { id } = t
      .readDb()
      .prepare(
        `SELECT c.id FROM cameras c JOIN venues v ON v.id = c.venue_id JOIN accounts a ON a.group_id = v.group_id
         WHERE a.id = ? AND c.online = 1 LIMIT 1`,
      )
      .get(c.userid) as { id: string };
    const play = await c.call('nAppGetPlayAddr', [['devid', id]]);
    assert.equal(play.result, 0);
    return play.playaddr as string;
  };
  // Asks for the first 1024 bytes only; 206 Partial Content therefore means the stream is being
  // served.
  const status = async (url: string) => (await fetch(url, { headers: { Range: 'bytes=0-1023' } })).status;

  test('sign-out: the stream stops at once, not 15 s later; another session’s stream plays on', async () => {
    const phone = await t.signedIn('demo');
    const other = await t.signedIn('demo');
    const [mine, theirs] = [await stream(phone), await stream(other)];
    // Both streams must play before the sign-out, otherwise the later refusal would prove nothing.
    assert.deepEqual([await status(mine), await status(theirs)], [206, 206]);
    assert.equal((await phone.call('nAppLogout')).result, 0);
    // The clock has not moved: the keep-alive window is still open.
    assert.notEqual(await status(mine), 206);
    assert.equal(await status(theirs), 206);
  });

  test('a password change ends the other sessions’ streams, a reset every one', async () => {
    const changing = await t.signedIn('demo2');
    const elsewhere = await t.signedIn('demo2');
    // `kept` belongs to the session that changes the password and outlives that change; the reset
    // further down ends it as well.
    const [kept, ended] = [await stream(changing), await stream(elsewhere)];
    const changed = await changing.call('nAppUpdatePass', [
      ['password0', credential('demo1234')],
      ['password', credential('demo12345')],
    ]);
    assert.equal(changed.result, 0);
    assert.deepEqual([await status(kept), await status(ended)], [206, 410]);
    // A reset by SMS code ends the changing session too, and with it its stream.
    const c = t.client();
    // The reset takes three calls in order: request a code, prove it to obtain `ctoken`, then set
    // the password with that token.
    const ask = await c.call('dravix_getauthcode', [
      ['mobile', credential('13800000002')],
      ['username', credential('demo2')],
    ]);
    assert.equal(ask.result, 0);
    const [sms] = (await (await fetch(`${t.url}/dev/outbox?mobile=13800000002`)).json()) as Array<{ code: string }>;
    const proved = await c.call('dravix_resetpassauth', [
      ['mobile', credential('13800000002')],
      ['username', credential('demo2')],
      ['password', credential(sms.code)],
    ]);
    const reset = await c.call('dravix_resetpassword', [
      ['username', credential('demo2')],
      ['password', credential('fresh-pass')],
      ['ctoken', proved.ctoken as string],
    ]);
    assert.equal(reset.result, 0);
    assert.equal(await status(kept), 410);
  });
});

describe('sessions per account', () => {
  test('past the bound a sign-in ends the session begun longest ago, and the rows stay bounded', async () => {
    const t = await startTestService({ alarmCount: 50, limits: { sessionsPerAccount: 3 } });
    try {
      const clients: AppClient[] = [];
      for (let i = 0; i < 5; i++) {
        // One second between sign-ins gives each session a distinct start, so which one is oldest
        // is never a tie.
        t.clock.advance(1000);
        clients.push(await t.signedIn('demo'));
      }
      const answers = await Promise.all(clients.map(async (c) => (await c.call('nAppGetMyInfo')).result));
      // Five sign-ins under a bound of 3 leave the last three alive; Promise.all keeps the answers
      // in sign-in order.
      assert.deepEqual(answers, [-1, -1, 0, 0, 0]);
      // Another account's sessions are not touched.
      const other = await t.signedIn('demo2');
      assert.equal((await other.call('nAppGetMyInfo')).result, 0);
      // Signed out or not, many sign-ins keep at most the bound of rows of the account.
      for (let i = 0; i < 10; i++) {
        const c = await t.signedIn('demo');
        if (i % 2 === 0) await c.call('nAppLogout');
      }
      // Counts rows whatever their state, so ended sessions left in the table would count too.
      const rows = t.readDb().prepare('SELECT COUNT(*) AS n FROM sessions WHERE account_id = 1').get() as {
        n: number;
      };
      assert.ok(rows.n <= 3, `${rows.n} rows`);
      assert.equal((await other.call('nAppGetMyInfo')).result, 0);
    } finally {
      await t.close();
    }
  });
});
