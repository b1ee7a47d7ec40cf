// Attacks on the service, each carried out as an attacker would: parallel and distributed
// password guessing, sign-in floods, DNS rebinding, SMS code guessing, oversized pages,
// uploads that are not media, keyword probes of other groups, and the headers of the pages.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  AppClient,
  credential,
  nextLoopbackAddress,
  rawRequest,
  type Reply,
  startTestService,
  type TestService,
} from './testing/testServer.ts';

const results = (replies: Reply[]) => replies.map((r) => r.result);
const countOf = (replies: Reply[], code: number) => replies.filter((r) => r.result === code).length;

describe('password guessing', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService({ alarmCount: 50 });
  });
  after(() => t.close());

  test('60 wrong guesses at once: at most 5 are judged, and the right password among them gets no session', async () => {
    const attacker = t.client();
    const burst = Array.from({ length: 61 }, (_, i) =>
      new AppClient(t.url, t.clock, attacker.address).login('demo', i === 40 ? 'demo1234' : `guess${i}`),
    );
    const replies = await Promise.all(burst);
    assert.ok(countOf(replies, 20001) <= 5, `judged: ${results(replies)}`);
    assert.equal(countOf(replies, 0), 0, `the right password got a session: ${results(replies)}`);
    assert.ok(replies.every((r) => r.token === undefined));
    // The same burst against the password change of a stolen session.
    const stolen = await t.signedIn('demo2');
    const changes = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        stolen.call('nAppUpdatePass', [
          ['password0', credential(`old${i}`)],
          ['password', credential('taken-over')],
        ]),
      ),
    );
    assert.ok(countOf(changes, 20004) <= 5, `judged: ${results(changes)}`);
    assert.equal(countOf(changes, 0), 0);
  });

  test('wrong old passwords, one after another, meet the sign-in limit of the account', async () => {
    const c = await t.signedIn('demo');
    const codes: number[] = [];
    for (let i = 0; i < 7; i++)
      codes.push(
        (
          await c.call('nAppUpdatePass', [
            ['password0', credential(`nope${i}`)],
            ['password', credential('next-pass')],
          ])
        ).result,
      );
    assert.deepEqual(codes.slice(0, 5), [20004, 20004, 20004, 20004, 20004]);
    assert.deepEqual(codes.slice(5), [20003, 20003]);
  });
});

describe('lockout of other people', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService({ alarmCount: 50 });
  });
  after(() => t.close());

  test('one client failing again and again does not lock the owner out', async () => {
    const attacker = t.client();
    for (let i = 0; i < 12; i++) await attacker.login('demo', `wrong${i}`);
    assert.equal((await attacker.login('demo', 'demo1234')).result, 20003);
    const owner = await t.client().login('demo', 'demo1234');
    assert.equal(owner.result, 0);
  });

  test('guesses from many addresses: unknown addresses are held off, the owner’s usual address is not', async () => {
    const owner = t.client();
    assert.equal((await owner.login('demo2', 'demo1234')).result, 0);
    t.clock.advance(60_000);
    const replies: Reply[] = [];
    for (let i = 0; i < 40; i++) replies.push(await t.client().login('demo2', `spray${i}`));
    assert.equal(countOf(replies, 20001), 30, `${results(replies)}`);
    assert.equal(countOf(replies, 20006), 10);
    // A new address is held off even with the right password; the owner's is not.
    assert.equal((await t.client().login('demo2', 'demo1234')).result, 20006);
    assert.equal((await new AppClient(t.url, t.clock, owner.address).login('demo2', 'demo1234')).result, 0);
    t.clock.advance(61 * 60_000);
    assert.equal((await t.client().login('demo2', 'demo1234')).result, 0);
  });
});

describe('sign-in floods', () => {
  test('1 000 sign-ins with new names from one client: few are hashed, and the failure table stays small', async () => {
    const t = await startTestService({ alarmCount: 50 });
    try {
      const flooder = t.client();
      const replies: Reply[] = [];
      for (let wave = 0; wave < 10; wave++)
        replies.push(
          ...(await Promise.all(
            Array.from({ length: 100 }, (_, i) =>
              new AppClient(t.url, t.clock, flooder.address).login(`u${wave}-${i}-${Math.random()}`, 'x'),
            ),
          )),
        );
      assert.ok(countOf(replies, 20001) <= 20, `hashed: ${countOf(replies, 20001)}`);
      assert.equal(countOf(replies, 20001) + countOf(replies, 10008), 1000);
      const db = t.readDb();
      const rows = () => (db.prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number }).n;
      assert.ok(rows() <= 20, `${rows()} failure rows`);
      // Rows older than the longest window are dropped.
      t.clock.advance(2 * 3_600_000);
      await t.client().login('someone', 'x');
      assert.equal(rows(), 1);
      assert.equal((await t.client().login('demo', 'demo1234')).result, 0);
    } finally {
      await t.close();
    }
  });

  test('from many addresses at once, hashing beyond the bound is refused at once', async () => {
    const t = await startTestService({ alarmCount: 50 });
    try {
      const { hashConcurrency, hashQueue } = t.server.ctx.guards.limits;
      const replies = await Promise.all(
        Array.from({ length: 60 }, (_, i) => t.client(nextLoopbackAddress()).login(`flood${i}`, 'x')),
      );
      // Sent at once, a few are hashed (the bound and its queue), the others refused at once.
      assert.ok(countOf(replies, 10008) > 0, `${results(replies)}`);
      assert.ok(countOf(replies, 20001) >= hashConcurrency, `${results(replies)}`);
      assert.equal(countOf(replies, 20001) + countOf(replies, 10008), 60);
      assert.ok(countOf(replies, 10008) >= 60 - 4 * (hashConcurrency + hashQueue));
    } finally {
      await t.close();
    }
  });
});

describe('hosts, SMS codes, pages, uploads, keywords and headers', () => {
  let t: TestService;
  const webDir = mkdtempSync(join(tmpdir(), 'security-web-'));
  const inline = 'window.started = true;';
  before(async () => {
    writeFileSync(
      join(webDir, 'index.html'),
      `<!DOCTYPE html><html><head><style>body{}</style></head><body><div id="root"></div><script>${inline}</script><script src="/_expo/x.js"></script></body></html>`,
    );
    t = await startTestService({
      webDir,
      publicUrl: 'http://10.0.2.2:9999',
      limits: { maxPageSize: 300, largePageRows: 20, uploadQuotaBytes: 100 },
    });
  });
  after(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('requests under a name that is not the service’s own are refused on every route (DNS rebinding)', async () => {
    await t.client().call('dravix_getauthcode', [
      ['mobile', credential('13800000001')],
      ['username', credential('demo')],
    ]);
    const port = new URL(t.url).port;
    const routes = ['/dev/outbox', '/corvane/Msg', '/', '/media/pic/smoking.jpg', '/page/service_tevaro.html', '/x'];
    for (const path of routes) {
      for (const host of [`rebind.example:${port}`, 'rebind.example', `127.0.0.1.rebind.example:${port}`]) {
        const res = await rawRequest(`${t.url}${path}`, { headers: { host } });
        assert.equal(res.status, 421, `${host} ${path}`);
        assert.doesNotMatch(res.body, /\d{6}/);
      }
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`, '10.0.2.2:9999']) {
        const res = await rawRequest(`${t.url}${path}`, { headers: { host } });
        assert.notEqual(res.status, 421, `${host} ${path}`);
      }
    }
    const outbox = await rawRequest(`${t.url}/dev/outbox`, { headers: { host: `localhost:${port}` } });
    assert.match(outbox.body, /13800000001/);
  });

  test('SMS codes: capped per client address and per number per day', async () => {
    // A client guessing which number belongs to an account.
    const guesser = t.client();
    const guesses: number[] = [];
    for (let i = 0; i < 12; i++)
      guesses.push(
        (
          await guesser.call('dravix_getauthcode', [
            ['mobile', credential(`1390000${String(i).padStart(4, '0')}`)],
            ['username', credential('demo2')],
          ])
        ).result,
      );
    assert.deepEqual(guesses, [...Array(10).fill(21001), 10008, 10008]);
    // Codes and wrong tries for one number, each from a new client: ten wrong tries a day,
    // then not even the right code; five codes a day.
    const mobile = '13800000002';
    const ask = () =>
      t.client().call('dravix_getauthcode', [
        ['mobile', credential(mobile)],
        ['username', credential('demo2')],
      ]);
    const prove = (code: string) =>
      t.client().call('dravix_resetpassauth', [
        ['mobile', credential(mobile)],
        ['username', credential('demo2')],
        ['password', credential(code)],
      ]);
    for (let round = 0; round < 2; round++) {
      t.clock.advance(61_000);
      assert.equal((await ask()).result, 0);
      const tries: number[] = [];
      for (let i = 0; i < 5; i++) tries.push((await prove(String(100000 + i))).result);
      assert.deepEqual(tries, [21003, 21003, 21003, 21003, 21004]);
    }
    // Past that cap no code is sent at all (five codes a day: recoveryFunctions.test.ts).
    t.clock.advance(61_000);
    assert.equal((await ask()).result, 21006);
    t.clock.advance(86_400_000);
    assert.equal(
      (
        await t.client().call('dravix_getauthcode', [
          ['mobile', credential(mobile)],
          ['username', credential('demo2')],
        ])
      ).result,
      0,
    );
  });

  test('alarm pages: the size is capped, and one account runs one large page at a time', async () => {
    const page = (c: AppClient, limit: number) =>
      c.call('nAppGetAnalysisRst', [
        ['page', 1],
        ['limit', limit],
        ['keywords', ''],
        ['stime', ''],
        ['etime', ''],
        ['svc', ''],
        ['groupcode', ''],
      ]);
    const hog = await t.signedIn('demo');
    const other = await t.signedIn('demo2');
    const db = t.readDb();
    const expected = (
      db.prepare('SELECT id FROM alarms WHERE group_id = 1 ORDER BY ts DESC, id DESC').all() as Array<{
        id: number;
      }>
    )
      .slice(0, 300)
      .map((r) => r.id);
    const big = await page(hog, 20_000);
    assert.deepEqual(
      big.list.map((a: { sid: number }) => a.sid),
      expected,
    );
    const burst = await Promise.all([...Array.from({ length: 12 }, () => page(hog, 20_000)), page(other, 20)]);
    const mine = burst.slice(0, 12);
    assert.ok(countOf(mine, 10008) >= 1, `${results(mine)}`);
    for (const r of mine.filter((r) => r.result === 0)) assert.equal(r.list.length, 300);
    assert.equal(burst[12].result, 0);
    assert.equal(burst[12].list.length, 20);
  });

  test('uploads: only pictures and videos by their content, within a quota per account', async () => {
    const c = await t.signedIn('demo2');
    const upload = async (files: Array<[string, Buffer]>) => {
      const form = new FormData();
      form.append('FunName', 'nAppUpload');
      for (const piece of `${c.signature('nAppUpload')}&${c.commonFields()}`.split('&')) {
        const at = piece.indexOf('=');
        form.append(piece.slice(0, at), piece.slice(at + 1));
      }
      for (const [name, bytes] of files) form.append('files', new Blob([bytes]), name);
      form.append('filename', files.map(([n]) => n).join(','));
      const res = await fetch(`${t.url}/corvane/upload`, { method: 'POST', body: form });
      return (await res.json()) as Reply;
    };
    const stored = () => readdirSync(join(t.dataDir, 'uploads')).length;
    // Whole files, the smallest well-formed ones: a header alone is refused (uploadRoutes.test.ts).
    const jpeg = Buffer.from('ffd8ffe000104a46494600010100000100010000ffda0008010100003f0000ffd9', 'hex');
    const mp4 = Buffer.from('000000186674797069736f6d0000020069736f6d6d703432000000086d646174', 'hex');
    for (const [name, bytes] of [
      ['page.jpg', Buffer.from('<html><script>alert(1)</script></html>')],
      ['run.sh', Buffer.from('#!/bin/sh\nrm -rf /\n')],
      ['photo.png', Buffer.from('PK\u0003\u0004zip')],
      ['empty.jpg', Buffer.alloc(0)],
    ] as Array<[string, Buffer]>) {
      assert.equal((await upload([[name, bytes]])).result, 40004, name);
    }
    // A picture beside a file of another kind: nothing of the request is kept.
    assert.equal(
      (
        await upload([
          ['a.jpg', jpeg],
          ['b.txt', Buffer.from('text')],
        ])
      ).result,
      40004,
    );
    assert.equal(stored(), 0);
    const ok = await upload([
      ['a.jpg', jpeg],
      ['b.mp4', mp4],
    ]);
    assert.equal(ok.result, 0);
    assert.equal(stored(), 2);
    // 65 bytes stored of a quota of 100: the next 41 do not fit.
    assert.equal((await upload([['c.jpg', Buffer.concat([jpeg, jpeg.subarray(0, 8)])]])).result, 40005);
    assert.equal(stored(), 2);
  });

  test('a keyword is looked up in the caller’s group only', async () => {
    const { keywordTexts } = await import('./functions/alarmFunctions.ts');
    const db = t.server.db;
    // A text that only the other group's alarms hold.
    const { text } = db
      .prepare(
        `SELECT svcname AS text FROM alarms WHERE group_id = 2
         AND svcname NOT IN (SELECT svcname FROM alarms WHERE group_id = 1) LIMIT 1`,
      )
      .get() as { text: string };
    assert.equal(keywordTexts(db, 1, text).matches, 0);
    assert.ok(keywordTexts(db, 2, text).matches > 0);
    const c = await t.signedIn('demo');
    const r = await c.call('nAppGetAnalysisRst', [
      ['page', 1],
      ['limit', 20],
      ['keywords', text],
      ['stime', ''],
      ['etime', ''],
      ['svc', ''],
      ['groupcode', ''],
    ]);
    assert.deepEqual([r.result, r.list], [0, []]);
  });

  test('security headers on the web app, the agreement pages and the media', async () => {
    const app = await fetch(`${t.url}/alarm/list`);
    const csp = app.headers.get('content-security-policy') ?? '';
    const digest = createHash('sha256').update(inline).digest('base64');
    assert.ok(csp.includes(`script-src 'self' blob: 'sha256-${digest}'`), csp);
    assert.doesNotMatch(csp, /script-src[^;]*unsafe-(inline|eval)/);
    assert.match(csp, /frame-ancestors 'self'(;|$)/);
    assert.match(csp, /media-src 'self' blob: http:\/\/10\.0\.2\.2:9999 /);
    assert.match(csp, /img-src 'self' data: blob: http:\/\/10\.0\.2\.2:9999 /);
    assert.match(csp, /object-src 'none'/);
    const agreement = await fetch(`${t.url}/page/privacy_tevaro.html`);
    const pageCsp = agreement.headers.get('content-security-policy') ?? '';
    assert.match(pageCsp, /default-src 'none'/);
    assert.match(
      pageCsp,
      /frame-ancestors 'self' http:\/\/10\.0\.2\.2:9999 http:\/\/127\.0\.0\.1:\* http:\/\/localhost:\*/,
    );
    assert.equal(agreement.headers.get('x-frame-options'), null);
    for (const res of [
      app,
      agreement,
      await fetch(`${t.url}/media/pic/smoking.jpg`),
      await fetch(`${t.url}/corvane/x`),
    ]) {
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', res.url);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', res.url);
    }
  });
});
