import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type AppClient, credential, startTestService, type TestService } from '../testing/testServer.ts';

async function outbox(t: TestService, mobile: string): Promise<Array<{ mobile: string; code: string; at: number }>> {
  const res = await fetch(`${t.url}/dev/outbox?mobile=${mobile}`);
  assert.equal(res.status, 200);
  return (await res.json()) as Array<{ mobile: string; code: string; at: number }>;
}

const askCode = (c: AppClient, mobile: string, username: string) =>
  c.call('dravix_getauthcode', [
    ['mobile', credential(mobile)],
    ['username', credential(username)],
  ]);
const proveCode = (c: AppClient, mobile: string, username: string, code: string) =>
  c.call('dravix_resetpassauth', [
    ['mobile', credential(mobile)],
    ['username', credential(username)],
    ['password', credential(code)],
  ]);
const setPassword = (c: AppClient, username: string, password: string, ctoken: string) =>
  c.call('dravix_resetpassword', [
    ['username', credential(username)],
    ['password', credential(password)],
    ['ctoken', ctoken],
  ]);

describe('password recovery', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  test('the whole chain: code by SMS, ctoken, new password, old sessions end', async () => {
    const c = t.client();
    const session = await t.signedIn('demo');
    assert.equal((await askCode(c, '13800000001', 'demo')).result, 0);
    const [sms] = await outbox(t, '13800000001');
    assert.match(sms.code, /^\d{6}$/);
    assert.ok(
      t.logs.some((l) => l.includes(sms.code)),
      'the dev sender logs the code',
    );

    const proved = await proveCode(c, '13800000001', 'demo', sms.code);
    assert.equal(proved.result, 0);
    assert.equal(proved.username, 'demo');
    assert.match(proved.ctoken, /^[0-9a-f]{64}$/);
    // The code is used up.
    assert.equal((await proveCode(c, '13800000001', 'demo', sms.code)).result, 21004);

    assert.equal((await setPassword(c, proved.username, 'ab', proved.ctoken)).result, 20005);
    assert.equal(
      (await setPassword(c, 'demo2', 'reset-pass', proved.ctoken)).result,
      21005,
      'ctoken of another account',
    );
    assert.equal((await setPassword(c, proved.username, 'reset-pass', proved.ctoken)).result, 0);
    assert.equal((await setPassword(c, proved.username, 'other-pass', proved.ctoken)).result, 21005, 'single use');
    assert.equal((await session.call('nAppGetMyInfo')).result, -1);
    assert.equal((await t.client().login('demo', 'demo1234')).result, 20001);
    assert.equal((await t.client().login('demo', 'reset-pass')).result, 0);
  });

  test('a mobile that is not the account and an unknown account get the same refusal, and no SMS', async () => {
    const c = t.client();
    const before = (await outbox(t, '')).length;
    const wrongMobile = await askCode(c, '13800000009', 'demo2');
    const otherMobile = await askCode(c, '13800000001', 'demo2');
    const unknown = await askCode(c, '13800000002', 'nobody');
    assert.deepEqual(
      [wrongMobile, otherMobile, unknown].map((r) => [r.result, r.errmsg]),
      Array(3).fill([21001, '手机号与账号不匹配']),
    );
    assert.equal((await proveCode(c, '13800000009', 'nobody', '123456')).result, 21001);
    assert.equal((await outbox(t, '')).length, before);
  });

  test('one code per number per minute; a code lasts 5 minutes', async () => {
    const c = t.client();
    assert.equal((await askCode(c, '13800000002', 'demo2')).result, 0);
    t.clock.advance(59_000);
    assert.equal((await askCode(c, '13800000002', 'demo2')).result, 21002);
    t.clock.advance(2_000);
    assert.equal((await askCode(c, '13800000002', 'demo2')).result, 0);
    const [latest, earlier] = await outbox(t, '13800000002');
    assert.ok(latest.at > earlier.at, 'newest first');
    // A new code replaces the earlier one.
    if (earlier.code !== latest.code)
      assert.equal((await proveCode(c, '13800000002', 'demo2', earlier.code)).result, 21003);
    t.clock.advance(5 * 60_000 + 1000);
    assert.equal((await proveCode(c, '13800000002', 'demo2', latest.code)).result, 21004);
  });

  test('five wrong tries end a code, even the right one after them', async () => {
    const c = t.client();
    t.clock.advance(61_000);
    assert.equal((await askCode(c, '13800000002', 'demo2')).result, 0);
    const [sms] = await outbox(t, '13800000002');
    const wrong = sms.code === '000000' ? '000001' : '000000';
    const results = [];
    for (let i = 0; i < 5; i++) results.push((await proveCode(c, '13800000002', 'demo2', wrong)).result);
    assert.deepEqual(results, [21003, 21003, 21003, 21003, 21004]);
    assert.equal((await proveCode(c, '13800000002', 'demo2', sms.code)).result, 21004);
  });

  test('a ctoken lasts 10 minutes', async () => {
    const c = t.client();
    t.clock.advance(61_000);
    assert.equal((await askCode(c, '13800000002', 'demo2')).result, 0);
    const [sms] = await outbox(t, '13800000002');
    const proved = await proveCode(c, '13800000002', 'demo2', sms.code);
    assert.equal(proved.result, 0);
    t.clock.advance(10 * 60_000 + 1000);
    assert.equal((await setPassword(c, 'demo2', 'late-pass', proved.ctoken)).result, 21005);
    assert.equal((await t.client().login('demo2', 'demo1234')).result, 0);
  });

  test('the outbox answers loopback peers only', async () => {
    const local = await t.server.app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress: '127.0.0.1' });
    assert.equal(local.statusCode, 200);
    const remote = await t.server.app.inject({ method: 'GET', url: '/dev/outbox', remoteAddress: '192.0.2.7' });
    assert.equal(remote.statusCode, 403);
    assert.ok(!remote.body.match(/\d{6}/));
  });
});

describe('password recovery: the daily caps of one number', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  test('past ten wrong codes from an address no further SMS is sent to it; five codes a day', async () => {
    const [mobile, username] = ['13800000002', 'demo2'];
    // Wrong codes count against the address that gives them: one that has used up its ten
    // could not use a code today, so none is sent to it.
    // (Ten minutes apart, past the address's bound of ten recovery requests in ten minutes.)
    const guesser = t.client();
    for (let round = 0; round < 2; round++) {
      t.clock.advance(10 * 60_000 + 1000);
      assert.equal((await askCode(guesser, mobile, username)).result, 0);
      for (let i = 0; i < 5; i++) await proveCode(guesser, mobile, username, String(100000 + i));
    }
    const sent = (await outbox(t, mobile)).length;
    t.clock.advance(10 * 60_000 + 1000);
    assert.equal((await askCode(guesser, mobile, username)).result, 21006);
    assert.equal((await outbox(t, mobile)).length, sent);

    const codes: number[] = [];
    for (let i = 0; i < 6; i++) {
      t.clock.advance(61_000);
      codes.push((await askCode(t.client(), '13800000001', 'demo')).result);
    }
    assert.deepEqual(codes, [0, 0, 0, 0, 0, 21006]);
  });
});

describe('password recovery: requests naming no account’s number, per address range', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService({ alarmCount: 50 });
  });
  after(() => t.close());
  // Each test starts after the last one's counts have left the hour.
  const nextHour = () => t.clock.advance(61 * 60_000);
  const madeUp = (i: number) => `1399${String(i).padStart(7, '0')}`;

  test('made-up numbers from eleven addresses of eleven networks: the owner then gets a code from new addresses', async () => {
    nextHour();
    const flood: number[] = [];
    for (let a = 0; a < 11; a++)
      for (let i = 0; i < 10; i++)
        flood.push((await askCode(t.client(`127.20.${a}.1`), madeUp(a * 10 + i), 'demo')).result);
    // Past the service-wide 100 an hour, the eleventh network gets its two.
    assert.deepEqual(flood, [...Array(102).fill(21001), ...Array(8).fill(10008)]);
    // Five new addresses, none of which signed in anywhere, each of a network of its own.
    const owner: number[] = [];
    for (let i = 0; i < 5; i++) owner.push((await askCode(t.client(`127.21.${i}.1`), '13800000001', 'demo')).result);
    // The first gets the code; the others meet the number's one code a minute, as ever.
    assert.deepEqual(owner, [0, 21002, 21002, 21002, 21002]);
    const [sms] = await outbox(t, '13800000001');
    assert.equal((await proveCode(t.client('127.21.0.1'), '13800000001', 'demo', sms.code)).result, 0);
  });

  test('one network’s addresses share one allowance; another network and the owner’s phone are served', async () => {
    nextHour();
    const owner = t.client('127.22.0.9');
    assert.equal((await owner.login('demo2', 'demo1234')).result, 0);
    const replies: number[] = [];
    for (let i = 0; i < 30; i++)
      replies.push((await askCode(t.client(`127.22.0.${100 + (i % 15)}`), madeUp(i), 'demo2')).result);
    assert.deepEqual(replies, [...Array(20).fill(21001), ...Array(10).fill(10008)]);
    // Another address of the network is refused before anything is looked at, even for the right number ...
    t.clock.advance(61_000);
    assert.equal((await askCode(t.client('127.22.0.200'), '13800000002', 'demo2')).result, 10008);
    // ... but not the address that signed in to the account named, nor another network.
    assert.equal((await askCode(owner, '13800000002', 'demo2')).result, 0);
    t.clock.advance(61_000);
    assert.equal((await askCode(t.client('127.22.1.1'), '13800000002', 'demo2')).result, 0);
  });

  test('addresses that signed in to their own account are held to the service-wide bound for other numbers', async () => {
    nextHour();
    const { unknownNumberRequests, unknownNumbersPerRangeOverBound } = t.server.ctx.guards.limits;
    const guessers: AppClient[] = [];
    for (let i = 0; i < 30; i++) {
      const c = t.client(`127.30.${i}.1`);
      assert.equal((await c.login('demo', 'demo1234')).result, 0);
      guessers.push(c);
    }
    const replies: number[] = [];
    for (const [i, c] of guessers.entries())
      for (let k = 0; k < 5; k++) replies.push((await askCode(c, madeUp(i * 5 + k), 'demo2')).result);
    // 100 judged, then each of the ten later networks gets its two an hour.
    const judged = replies.filter((r) => r === 21001).length;
    assert.equal(judged, unknownNumberRequests + 10 * unknownNumbersPerRangeOverBound, replies.join(','));
    assert.equal(replies.filter((r) => r === 10008).length, 150 - judged);
    // Their own account's recovery stays open to them.
    t.clock.advance(61_000);
    assert.equal((await askCode(guessers[29], '13800000001', 'demo')).result, 0);
  });
});
