// Attacks on the service, each carried out as an attacker would: parallel and distributed
// password guessing, sign-in floods, DNS rebinding, SMS code guessing, oversized pages,
// uploads that are not media, keyword probes of other groups, and the headers of the pages.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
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

/**
 * Joins the codes in the order of the requests, so that a failed assertion shows the whole burst.
 */
const results = (replies: Reply[]) => replies.map((r) => r.result).join(',');
/**
 * Tests of parallel requests count codes instead of comparing positions, since which request of a
 * burst is served first is not fixed.
 */
const countOf = (replies: Reply[], code: number) => replies.filter((r) => r.result === code).length;
/** The fields of the first alarm page of `limit` rows, without filters. */
const firstPage = (limit: number): Array<[string, string | number]> => [
  ['page', 1],
  ['limit', limit],
  ['keywords', ''],
  ['stime', ''],
  ['etime', ''],
  ['svc', ''],
  ['groupcode', ''],
];

// Both the service and its clock are shared by the tests of this block, so failures recorded by
// one test are still there for the next. The tests depend on the order in which they stand.
describe('password guessing', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService({ alarmCount: 50 });
  });
  after(() => t.close());

  test('60 wrong guesses at once: at most 5 are judged, and the right password among them gets no session', async () => {
    // Each guess comes from a client object of its own but from the same address, so a limit kept
    // per address sees one source. Guess 40 of the 61 carries the right password.
    const attacker = t.client();
    const burst = Array.from({ length: 61 }, (_, i) =>
      new AppClient(t.url, t.clock, attacker.address).login('demo', i === 40 ? 'demo1234' : `guess${i}`),
    );
    const replies = await Promise.all(burst);
    // Code 20001 is the answer to a password that was checked and found wrong, so counting it
    // counts the guesses that were judged.
    assert.ok(countOf(replies, 20001) <= 5, `judged: ${results(replies)}`);
    // Even the right password has to be turned away unjudged when it comes in the middle of a
    // burst; otherwise sending many guesses at once would get round the limit.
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
    // For the password change, 20004 is the answer to a wrong old password, so the same bound of
    // five judged guesses holds on this second way to test a password.
    assert.ok(countOf(changes, 20004) <= 5, `judged: ${results(changes)}`);
    assert.equal(countOf(changes, 0), 0);
  });

  test('wrong old passwords, one after another, meet the sign-in limit of the account', async () => {
    const c = await t.signedIn('demo');
    const codes: number[] = [];
    for (let i = 0; i < 12; i++) {
      // Ten seconds pass on the test clock between tries, so the refusals at the end come from the
      // number of failures and not from tries that follow too closely.
      t.clock.advance(10_000);
      codes.push(
        (
          await c.call('nAppUpdatePass', [
            ['password0', credential(`nope${i}`)],
            ['password', credential('next-pass')],
          ])
        ).result,
      );
    }
    assert.deepEqual(codes.slice(0, 10), Array(10).fill(20004));
    // Tries 11 and 12 get 20003 instead of 20004: after ten failures the old password is no longer
    // looked at.
    assert.deepEqual(codes.slice(10), [20003, 20003]);
  });

  test('a mistyping owner: from the fifth try each waits a growing time, refused only past ten failures', async () => {
    const owner = t.client();
    const tries: number[] = [];
    for (let i = 0; i < 4; i++) tries.push((await owner.login('demo2', `typo${i}`)).result);
    assert.deepEqual(tries, [20001, 20001, 20001, 20001]);
    // The fifth try at once: it is held a second before it is judged, and a parallel try
    // meanwhile is refused without being judged.
    const started = performance.now();
    // The second try starts 200 ms into the one-second hold of the fifth and carries the right
    // password. Its 10008 therefore shows that it was refused for its timing, not for its
    // password.
    const [fifth, parallel] = await Promise.all([
      owner.login('demo2', 'typo4'),
      new Promise<Reply>((resolve) =>
        setTimeout(() => resolve(new AppClient(t.url, t.clock, owner.address).login('demo2', 'demo1234')), 200),
      ),
    ]);
    assert.equal(fifth.result, 20001);
    // The hold passes in real time, so it is measured with performance.now and not with the test
    // clock. 950 ms leaves 50 ms of slack for timers that fire a little early.
    assert.ok(performance.now() - started >= 950, `answered after ${performance.now() - started} ms`);
    assert.equal(parallel.result, 10008);
    // The owner, a little later, with the right password (six failures behind).
    t.clock.advance(10_000);
    assert.equal((await owner.login('demo2', 'typo5')).result, 20001);
    t.clock.advance(10_000);
    // Typos 0 to 5 make six failures, still under the ten that lead to refusal, so the right
    // password works again once the wait has passed.
    assert.equal((await new AppClient(t.url, t.clock, owner.address).login('demo2', 'demo1234')).result, 0);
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
    for (let i = 0; i < 12; i++) {
      t.clock.advance(10_000);
      await attacker.login('demo', `wrong${i}`);
    }
    // Twelve failures shut this address out even with the right password. The owner's sign-in
    // below, from another address, shows that the limit belongs to address and account together,
    // not to the account alone.
    assert.equal((await attacker.login('demo', 'demo1234')).result, 20003);
    const owner = await t.client().login('demo', 'demo1234');
    assert.equal(owner.result, 0);
  });

  test('guesses from many addresses: unknown addresses are held off, the owner’s usual address is not', async () => {
    const owner = t.client();
    // This sign-in has to come before the spray: it makes the address a known one for the account,
    // which is what later sets it apart from the strangers.
    assert.equal((await owner.login('demo2', 'demo1234')).result, 0);
    t.clock.advance(60_000);
    const replies: Reply[] = [];
    // `t.client()` takes a new address on each turn, so no address has more than one failure and a
    // limit per address would never be reached.
    for (let i = 0; i < 40; i++) replies.push(await t.client().login('demo2', `spray${i}`));
    // The guesses run one after another, so the counts are exact: 30 are judged and the other 10
    // of the 40 are held off with 20006.
    assert.equal(countOf(replies, 20001), 30, `${results(replies)}`);
    assert.equal(countOf(replies, 20006), 10);
    // A new address is held off even with the right password; the owner's is not.
    assert.equal((await t.client().login('demo2', 'demo1234')).result, 20006);
    assert.equal((await new AppClient(t.url, t.clock, owner.address).login('demo2', 'demo1234')).result, 0);
    // After 61 minutes the earlier failures no longer count, and a new address can sign in again.
    t.clock.advance(61 * 60_000);
    assert.equal((await t.client().login('demo2', 'demo1234')).result, 0);
  });
});

describe('sign-in floods', () => {
  test('1 000 sign-ins with new names from one client: few are judged, and the failure table stays small', async () => {
    const t = await startTestService({ alarmCount: 50 });
    try {
      const flooder = t.client();
      const replies: Reply[] = [];
      // Ten waves of 100, each awaited before the next, make 1 000 requests without opening them
      // all at once. The names are random, so no account collects failures; only the shared
      // address ties the requests together.
      for (let wave = 0; wave < 10; wave++)
        replies.push(
          ...(await Promise.all(
            Array.from({ length: 100 }, (_, i) =>
              new AppClient(t.url, t.clock, flooder.address).login(`u${wave}-${i}-${Math.random()}`, 'x'),
            ),
          )),
        );
      assert.ok(countOf(replies, 20001) <= 20, `judged: ${countOf(replies, 20001)}`);
      // The two codes must add up to all 1 000, so no request failed in some other way, such as a
      // server error.
      assert.equal(countOf(replies, 20001) + countOf(replies, 10008), 1000);
      const db = t.readDb();
      const rows = () => (db.prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number }).n;
      // A refused sign-in must not leave a row for its name, or the table would grow by up to 1
      // 000 rows here and without bound in a longer flood.
      assert.ok(rows() <= 20, `${rows()} failure rows`);
      // Rows older than the longest window are dropped.
      t.clock.advance(2 * 3_600_000);
      // One more failure is recorded after the two hours. The count of exactly 1 is that new row;
      // the rows of the flood are gone.
      await t.client().login('someone', 'x');
      assert.equal(rows(), 1);
      assert.equal((await t.client().login('demo', 'demo1234')).result, 0);
    } finally {
      await t.close();
    }
  });

  // Addresses of the flood, apart from the ones the test clients get (127.0.0.x).
  let flooders = 0;
  const floodAddress = () => {
    flooders += 1;
    return `127.1.${Math.floor(flooders / 250) % 250}.${(flooders % 250) + 1}`;
  };

  test('random names from ever new addresses take no hashing slot: the owner signs in throughout', async () => {
    const t = await startTestService({ alarmCount: 50 });
    try {
      const owner = t.client();
      // The owner signs in before the flood starts, so that this address is already known for the
      // account when the load comes.
      assert.equal((await owner.login('demo', 'demo1234')).result, 0);
      let flooding = true;
      // The flood is started without being awaited and runs beside the loop below. It looks at
      // `flooding` only between batches of 16, so at least one full batch is sent and the last one
      // is always finished.
      const flood = (async () => {
        const replies: Reply[] = [];
        while (flooding)
          replies.push(
            ...(await Promise.all(
              Array.from({ length: 16 }, () => t.client(floodAddress()).login(`u-${Math.random()}`, 'x')),
            )),
          );
        return replies;
      })();
      const known: number[] = [];
      const fresh: number[] = [];
      for (let i = 0; i < 10; i++) {
        // Each round signs in twice: from the known address and from one the account has never
        // used.
        known.push((await new AppClient(t.url, t.clock, owner.address).login('demo', 'demo1234')).result);
        fresh.push((await t.client().login('demo', 'demo1234')).result);
      }
      flooding = false;
      // The flag is cleared first and the flood awaited after it; the other way round this would
      // never end.
      const replies = await flood;
      assert.deepEqual(known, Array(10).fill(0));
      // New addresses may lose one sign-in of ten under the load, while the known address above
      // must get all ten.
      assert.ok(fresh.filter((r) => r === 0).length >= 9, `${fresh.join(',')}`);
      assert.ok(replies.length >= 16);
      // Each flood request is answered as a wrong password and none as too busy. Names without an
      // account thus do not crowd out other sign-ins, and the answer does not tell that the name
      // is unknown.
      assert.equal(countOf(replies, 20001), replies.length, `${results(replies)}`);
    } finally {
      await t.close();
    }
  });

  test('guesses of an account from many addresses fill the shared hashing; a known address has its own', async () => {
    const t = await startTestService({ alarmCount: 50 });
    try {
      const owner = t.client();
      assert.equal((await owner.login('demo', 'demo1234')).result, 0);
      // The bound on refusals is worked out from the limits of the running service, so it follows
      // a change of the defaults. With limits of 2 and 4, for example, at least 30 - 2 * 6 = 18
      // guesses would have to be refused.
      const { hashConcurrency, hashQueue } = t.server.ctx.guards.limits;
      // Unlike the random names above, `demo2` is a real account, so these guesses need real
      // password checks. They are started here and awaited only after the owner's sign-in.
      const guesses = Array.from({ length: 30 }, (_, i) => t.client(floodAddress()).login('demo2', `g${i}`));
      // Once the guesses have arrived and hold the shared slots.
      await new Promise((resolve) => setTimeout(resolve, 30));
      const mine = await new AppClient(t.url, t.clock, owner.address).login('demo', 'demo1234');
      const replies = await Promise.all(guesses);
      assert.equal(mine.result, 0);
      // The guesses beyond the shared bound were refused at once, not queued.
      assert.ok(countOf(replies, 10008) >= 30 - 2 * (hashConcurrency + hashQueue), `${results(replies)}`);
      // Whichever guesses win the slots, each of the 30 is either judged or refused; none is lost.
      assert.equal(countOf(replies, 20001) + countOf(replies, 10008), 30);
    } finally {
      await t.close();
    }
  });
});

describe('hosts, SMS codes, pages, uploads, keywords and headers', () => {
  let t: TestService;
  const webDir = mkdtempSync(join(tmpdir(), 'security-web-'));
  // The page and the digest in the headers test are both built from this one string. The hash in
  // the policy covers the exact text between the script tags, so a single differing space would
  // break the match.
  const inline = 'window.started = true;';
  before(async () => {
    writeFileSync(
      join(webDir, 'index.html'),
      `<!DOCTYPE html><html><head><style>body{}</style></head><body><div id="root"></div><script>${inline}</script><script src="/_expo/x.js"></script></body></html>`,
    );
    // The limits are low so that little data reaches them: 300 rows a page and 100 bytes of
    // uploads per account. The public address is not loopback, which the tests of hosts, of the
    // outbox and of the headers rely on.
    t = await startTestService({
      webDir,
      publicUrl: 'http://10.0.2.2:9999',
      limits: { maxPageSize: 300, largePageRows: 20, uploadQuotaBytes: 100 },
    });
  });
  after(async () => {
    // The service is closed before the directory it serves from is removed.
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('requests under a name that is not the service’s own are refused on every route (DNS rebinding)', async () => {
    // A code is requested first so that there is something to leak: without it the check for six
    // digits in the refused answers would prove nothing.
    await t.client().call('dravix_getauthcode', [
      ['mobile', credential('13800000001')],
      ['username', credential('demo')],
    ]);
    const port = new URL(t.url).port;
    const routes = ['/dev/outbox', '/corvane/Msg', '/', '/media/pic/smoking.jpg', '/page/service_tevaro.html', '/x'];
    for (const path of routes) {
      // The third name begins with the loopback address but belongs to another domain, so a check
      // that compared only the beginning of the host would let it through.
      for (const host of [`rebind.example:${port}`, 'rebind.example', `127.0.0.1.rebind.example:${port}`]) {
        // The connection goes to the real address while the Host header carries the foreign name,
        // which is what a browser sends after its DNS answer was changed.
        const res = await rawRequest(`${t.url}${path}`, { headers: { host } });
        assert.equal(res.status, 421, `${host} ${path}`);
        assert.doesNotMatch(res.body, /\d{6}/);
      }
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`, '10.0.2.2:9999']) {
        const res = await rawRequest(`${t.url}${path}`, { headers: { host } });
        // Only 421 is ruled out, because the routes answer differently once the host is accepted:
        // "/dev/outbox", for one, is 404 on this service.
        assert.notEqual(res.status, 421, `${host} ${path}`);
      }
    }
    // A code was sent (the log has it); with a public address that is not loopback the
    // development outbox is not served at all, not even under a loopback name.
    assert.ok(t.logs.some((line) => /验证码 \d{6} 至 13800000001/.test(line)));
    const outbox = await rawRequest(`${t.url}/dev/outbox`, { headers: { host: `localhost:${port}` } });
    assert.equal(outbox.status, 404);
  });

  test('alarm pages: the size is capped, and one account runs one large page at a time', async () => {
    const page = (c: AppClient, limit: number) => c.call('nAppGetAnalysisRst', firstPage(limit));
    const hog = await t.signedIn('demo');
    const other = await t.signedIn('demo2');
    const db = t.readDb();
    // The expected rows are read straight from the database in the order the page must have. `id`
    // decides between alarms of the same `ts`, so the comparison does not depend on chance.
    const expected = (
      db.prepare('SELECT id FROM alarms WHERE group_id = 1 ORDER BY ts DESC, id DESC').all() as Array<{
        id: number;
      }>
    )
      .slice(0, 300)
      .map((r) => r.id);
    // 20 000 rows are asked for and the 300 newest must come back: a size over the cap is cut
    // down, not refused.
    const big = await page(hog, 20_000);
    assert.deepEqual(
      big.list.map((a: { sid: number }) => a.sid),
      expected,
    );
    // Twelve large pages of one account and one small page of another start together. The small
    // one is last, at index 12, which is why the checks below split the list there.
    const burst = await Promise.all([...Array.from({ length: 12 }, () => page(hog, 20_000)), page(other, 20)]);
    const mine = burst.slice(0, 12);
    // How many are refused depends on timing, so only one refusal is required; the pages that are
    // served must still be complete.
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
      // Signature and common fields come as text of the form a=b&c=d and are sent as separate
      // parts. Each is cut at its first "=", so a value that contains one stays whole. They must
      // stand before the files, because `receiveUpload` checks the signature and session at the
      // first file part.
      for (const piece of `${c.signature('nAppUpload')}&${c.commonFields()}`.split('&')) {
        const at = piece.indexOf('=');
        form.append(piece.slice(0, at), piece.slice(at + 1));
      }
      for (const [name, bytes] of files) form.append('files', new Blob([bytes]), name);
      form.append('filename', files.map(([n]) => n).join(','));
      const res = await fetch(`${t.url}/corvane/upload`, { method: 'POST', body: form });
      return (await res.json()) as Reply;
    };
    // Counts the files on disk and not the rows of the table, since a refused upload must leave
    // neither.
    const stored = () => readdirSync(join(t.dataDir, 'uploads')).length;
    // Whole files, the smallest well-formed ones: a header alone is refused (uploadRoutes.test.ts).
    const jpeg = Buffer.from('ffd8ffe000104a46494600010100000100010000ffda0008010100003f0000ffd9', 'hex');
    const mp4 = Buffer.from('000000186674797069736f6d0000020069736f6d6d703432000000086d646174', 'hex');
    // The names promise one thing and the bytes another; only the bytes decide. Files shorter than
    // SNIFF_BYTES, the empty one among them, are judged when the stream ends, in the `flush` of
    // `mediaOnly`.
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
    // The picture had already been written when the second part was refused. It was listed in
    // `saved`, so `send` removed it together with the refused file.
    assert.equal(stored(), 0);
    const ok = await upload([
      ['a.jpg', jpeg],
      ['b.mp4', mp4],
    ]);
    assert.equal(ok.result, 0);
    // The JPEG has 33 bytes and the MP4 32, which makes the 65 bytes that the next step counts on.
    assert.equal(stored(), 2);
    // 65 bytes stored of a quota of 100: the next 41 do not fit.
    assert.equal((await upload([['c.jpg', Buffer.concat([jpeg, jpeg.subarray(0, 8)])]])).result, 40005);
    // 65 + 41 = 106 is over 100, so `take` refuses the chunk. The target file was opened before
    // that, so the unchanged count also shows that it was removed again.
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
    // The same text must be found in group 2; otherwise the 0 for group 1 could simply mean that
    // the text matches nothing anywhere.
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
    // The caller gets an ordinary empty page and not an error, so the answer gives no hint that
    // another group has such alarms.
    assert.deepEqual([r.result, r.list], [0, []]);
  });

  test('security headers on the web app, the agreement pages and the media', async () => {
    // No file has this path, so index.html is sent, with the policy worked out from that file.
    const app = await fetch(`${t.url}/alarm/list`);
    const csp = app.headers.get('content-security-policy') ?? '';
    const digest = createHash('sha256').update(inline).digest('base64');
    assert.ok(csp.includes(`script-src 'self' blob: 'sha256-${digest}'`), csp);
    // The pattern stops at the next semicolon, so it looks at script-src alone; what another
    // directive allows does not matter here.
    assert.doesNotMatch(csp, /script-src[^;]*unsafe-(inline|eval)/);
    assert.match(csp, /frame-ancestors 'self'(;|$)/);
    assert.match(csp, /media-src 'self' blob: http:\/\/10\.0\.2\.2:9999 /);
    assert.match(csp, /img-src 'self' data: blob: http:\/\/10\.0\.2\.2:9999 /);
    assert.match(csp, /object-src 'none'/);
    const agreement = await fetch(`${t.url}/page/privacy_tevaro.html`);
    const pageCsp = agreement.headers.get('content-security-policy') ?? '';
    assert.match(pageCsp, /default-src 'none'/);
    // The agreement pages may be framed by the public address and by loopback pages on any port,
    // not only by pages of their own origin.
    assert.match(
      pageCsp,
      /frame-ancestors 'self' http:\/\/10\.0\.2\.2:9999 http:\/\/127\.0\.0\.1:\* http:\/\/localhost:\*/,
    );
    // X-Frame-Options has no way to name those other origins, so it has to be absent and leave the
    // decision to frame-ancestors.
    assert.equal(agreement.headers.get('x-frame-options'), null);
    // The list also takes in a path under "/corvane/" that is not an endpoint, so error answers
    // must carry the two headers as well.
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

// The tests share one service whose limits count over hours and days. Those that need fresh counts
// first move the clock on by a full day, so that requests of an earlier test do not weigh on them.
describe('password recovery under attack', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService({ alarmCount: 50, limits: { unknownNumberRequests: 25 } });
  });
  after(() => t.close());

  const ask = (c: AppClient, mobile: string, username: string) =>
    c.call('dravix_getauthcode', [
      ['mobile', credential(mobile)],
      ['username', credential(username)],
    ]);
  // The code from the SMS travels in the `password` field, encoded like a password.
  const prove = (c: AppClient, mobile: string, username: string, code: string) =>
    c.call('dravix_resetpassauth', [
      ['mobile', credential(mobile)],
      ['username', credential(username)],
      ['password', credential(code)],
    ]);
  // The first entry of the outbox is taken as the latest code; when none was sent for the number,
  // the result is undefined.
  const lastCode = async (mobile: string) =>
    (JSON.parse((await rawRequest(`${t.url}/dev/outbox?mobile=${mobile}`)).body) as Array<{ code: string }>)[0]?.code;
  const sentCount = async (mobile: string) =>
    (JSON.parse((await rawRequest(`${t.url}/dev/outbox?mobile=${mobile}`)).body) as unknown[]).length;

  test('guessing which number is an account’s: capped per address, and per address range for unknown numbers', async () => {
    const guesser = t.client();
    const guesses: number[] = [];
    for (let i = 0; i < 12; i++)
      guesses.push((await ask(guesser, `1390000${String(i).padStart(4, '0')}`, 'demo2')).result);
    // One address gets ten guesses judged (21001) and then 10008, which no longer tells whether
    // the number belongs to the account.
    assert.deepEqual(guesses, [...Array(10).fill(21001), 10008, 10008]);
    // From ever new addresses of the same network (the test clients' 127.0.0.x), 20 unknown
    // numbers an hour are judged (10 above, 10 here) ...
    const spread: number[] = [];
    for (let i = 0; i < 20; i++)
      spread.push((await ask(t.client(), `1391000${String(i).padStart(4, '0')}`, 'demo2')).result);
    assert.deepEqual(spread, [...Array(10).fill(21001), ...Array(10).fill(10008)]);
    // ... then a new address of it is refused before anything is looked up, even for the right
    // number, while an address that signed in to the account lately is served.
    assert.equal((await ask(t.client(), '13800000002', 'demo2')).result, 10008);
    const owner = t.client();
    // Signing in makes this address known to the account, so its request below is served although
    // the range around it is used up.
    assert.equal((await owner.login('demo2', 'demo1234')).result, 0);
    assert.equal((await ask(owner, '13800000002', 'demo2')).result, 0);
    t.clock.advance(61 * 60_000);
    // After 61 minutes an unknown number from a new address is judged again, so the cap on the
    // range wears off by itself.
    assert.equal((await ask(t.client(), '13910009999', 'demo2')).result, 21001);
  });

  test('wrong codes from strangers neither end the owner’s code nor use up the owner’s tries', async () => {
    t.clock.advance(86_400_000);
    const mobile = '13800000001';
    const owner = t.client();
    // The owner asks for the code from this address and later proves it from the same one; the
    // strangers in between come from a new address each time.
    assert.equal((await ask(owner, mobile, 'demo')).result, 0);
    const tries: number[] = [];
    for (let i = 0; i < 14; i++) tries.push((await prove(t.client(), mobile, 'demo', String(100000 + i))).result);
    // Ten wrong codes a day from strangers, then strangers are refused without a look at the code.
    assert.deepEqual(tries, [...Array(10).fill(21003), ...Array(4).fill(21006)]);
    // The code still works after fourteen tries by strangers, so their mistakes were not counted
    // against it or against the owner's address.
    const ok = await prove(owner, mobile, 'demo', (await lastCode(mobile))!);
    assert.equal(ok.result, 0);
    assert.equal(typeof ok.ctoken, 'string');
  });

  test('the owner’s own mistakes: five end a code, a new code starts afresh, ten a day end the day for that address', async () => {
    t.clock.advance(86_400_000);
    const mobile = '13800000002';
    const owner = t.client();
    const results: number[] = [];
    for (let round = 0; round < 2; round++) {
      // Apart by more than the window of the per-address cap on recovery requests.
      t.clock.advance(11 * 60_000);
      assert.equal((await ask(owner, mobile, 'demo2')).result, 0);
      // The fifth wrong try answers 21004 instead of 21003: the code is finished and a new one is
      // needed. Two rounds of five make the ten mistakes that close the day for this address.
      for (let i = 0; i < 5; i++) results.push((await prove(owner, mobile, 'demo2', String(200000 + i))).result);
    }
    assert.deepEqual(results, [21003, 21003, 21003, 21003, 21004, 21003, 21003, 21003, 21003, 21004]);
    // No more codes for that address today: none is even sent.
    t.clock.advance(11 * 60_000);
    const sent = await sentCount(mobile);
    assert.equal((await ask(owner, mobile, 'demo2')).result, 21006);
    // The outbox has not grown, so the refusal came before a message was sent and not after it.
    assert.equal(await sentCount(mobile), sent);
    // Another address of the owner still gets a code and uses it.
    const phone = t.client();
    // The ten mistakes are held against the address that made them, so a second device of the
    // owner can still ask for a code and use it.
    assert.equal((await ask(phone, mobile, 'demo2')).result, 0);
    assert.equal((await prove(phone, mobile, 'demo2', (await lastCode(mobile))!)).result, 0);
  });

  test('codes asked for by strangers do not use up the allowance of the owner’s known address', async () => {
    t.clock.advance(86_400_000);
    const mobile = '13800000001';
    const owner = t.client();
    // The address has to be known before the strangers start; its own allowance is what is tested
    // at the end.
    assert.equal((await owner.login('demo', 'demo1234')).result, 0);
    const asked: number[] = [];
    for (let i = 0; i < 6; i++) {
      // More than a minute passes before each request, so the refusal of the sixth comes from the
      // number of codes and not from their pace.
      t.clock.advance(61_000);
      asked.push((await ask(t.client(), mobile, 'demo')).result);
    }
    // Five codes go out to strangers and the sixth request is refused, yet the owner's request a
    // minute later is still served.
    assert.deepEqual(asked, [0, 0, 0, 0, 0, 21006]);
    t.clock.advance(61_000);
    assert.equal((await ask(owner, mobile, 'demo')).result, 0);
    assert.equal((await prove(owner, mobile, 'demo', (await lastCode(mobile))!)).result, 0);
  });
});

describe('slow clients, other sites, page floods and streams', () => {
  let t: TestService;
  before(async () => {
    // The limits are low so that the cuts happen within seconds: half a second for headers, one
    // second for a whole request and eight connections per address.
    t = await startTestService({
      alarmCount: 400,
      publicUrl: 'http://10.0.2.2:9999',
      limits: {
        connectionsPerAddress: 8,
        headersTimeoutMs: 500,
        requestTimeoutMs: 1000,
        pagesWaitingPerAccount: 4,
        streamsPerAccount: 5,
      },
    });
  });
  after(() => t.close());

  /** A connection from `address` that announces a body and then sends one byte a second. */
  function dripping(address: string): { socket: Socket; closed: Promise<number> } {
    // `localAddress` sets the source address of the connection, so that several connections can
    // count as one client and apart from the others.
    const { port } = new URL(t.url);
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: address });
    const opened = performance.now();
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      // 60 000 bytes are announced and one is sent with the headers. At one byte a second the rest
      // would take more than 16 hours, so only a limit of the service can end the request.
      socket.write(
        `POST /corvane/Msg HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n\r\nF',
      );
      timer = setInterval(() => socket.write('x'), 1000);
    });
    // A connection cut by the service may raise an error, and an error event without a listener
    // would be thrown and end the test run. The close event still follows, so `closed` is settled
    // either way.
    socket.on('error', () => undefined);
    const closed = new Promise<number>((resolve) =>
      socket.on('close', () => {
        clearInterval(timer);
        resolve(performance.now() - opened);
      }),
    );
    return { socket, closed };
  }

  test('slow bodies: one address holds a few connections, each is cut after a bounded time, others are served', async () => {
    const attacker = nextLoopbackAddress();
    const drips = Array.from({ length: 20 }, () => dripping(attacker));
    // The connections past the cap are closed as they arrive.
    const early = await Promise.all(
      drips.map(({ closed }) => Promise.race([closed, new Promise((resolve) => setTimeout(resolve, 400, null))])),
    );
    // A number means that the connection was closed within 400 ms, null that it was still open.
    // With 8 allowed of 20, at least 12 must be closed.
    assert.ok(early.filter((ms) => ms !== null).length >= 12, `${early.join(',')}`);
    // Meanwhile another client is served.
    assert.equal((await t.client().login('demo', 'demo1234')).result, 0);
    // Every slow body is cut: the time is 1 s here, checked every second.
    const lasted = await Promise.all(drips.map(({ closed }) => closed));
    // The eight seconds are a wide margin over the limit of one second, to allow for the interval
    // of the service's own checks and for a slow machine.
    assert.ok(Math.max(...lasted) < 8000, `${lasted.join(',')}`);
    // Headers sent slowly are cut the same way.
    const { port } = new URL(t.url);
    const slowHead = connect({ host: '127.0.0.1', port: Number(port), localAddress: attacker });
    slowHead.on('error', () => undefined);
    // The interval first fires after 200 ms, so the request line below is sent before any header.
    // The empty line that ends the headers never comes, so only the time limit for headers can
    // stop this.
    const drip = setInterval(() => slowHead.write('X-A: b\r\n'), 200);
    slowHead.write('GET / HTTP/1.1\r\n');
    const cut = await new Promise<boolean>((resolve) => {
      slowHead.on('close', () => resolve(true));
      setTimeout(() => resolve(false), 8000);
    });
    clearInterval(drip);
    // Closing the socket before the assertion keeps it from staying open when the service did not
    // cut it.
    slowHead.destroy();
    assert.ok(cut);
  });

  test('a connection that sends nothing is closed after a bounded time', async () => {
    // A service of its own is started because the idle limit is not among those set for the shared
    // one.
    const quiet = await startTestService({ alarmCount: 10, limits: { idleTimeoutMs: 1000 } });
    try {
      const silent = connect({ host: '127.0.0.1', port: quiet.server.port });
      silent.on('error', () => undefined);
      const ended = await new Promise<boolean>((resolve) => {
        silent.on('close', () => resolve(true));
        setTimeout(() => resolve(false), 8000);
      });
      silent.destroy();
      assert.ok(ended);
    } finally {
      await quiet.close();
    }
  });

  test('requests of other sites are refused before they count: other origins, text bodies, cross-site images', async () => {
    const owner = t.client();
    // The body is a complete sign-in with a valid signature, so a refusal can only come from where
    // the request says it was sent from or from its content type.
    const body = (password: string) =>
      `username=demo2&password=${credential(password)}&FunName=nAppLoginAuth&${owner.signature('nAppLoginAuth')}&platform=android&deviceid=x`;
    // The requests use the owner's address, as they would when another site makes the owner's own
    // browser send them; failures counted here would shut the owner out.
    const post = (headers: Record<string, string>, b = body('wrong')) =>
      rawRequest(`${t.url}/corvane/Msg`, { method: 'POST', headers, body: b, localAddress: owner.address });
    const form = 'application/x-www-form-urlencoded';
    // A page of another site sending wrong sign-ins from the owner's browser.
    for (let i = 0; i < 12; i++) {
      const noCors = await post({ origin: 'https://evil.example', 'content-type': 'text/plain;charset=UTF-8' });
      assert.deepEqual([noCors.status, JSON.parse(noCors.body).result], [403, 10010]);
      const asForm = await post({ origin: 'https://evil.example', 'content-type': form });
      assert.equal(JSON.parse(asForm.body).result, 10010);
      // Browsers send the origin "null" for a sandboxed frame, so it must be treated as foreign
      // and not like a missing header.
      const sandboxed = await post({ origin: 'null', 'content-type': form });
      assert.equal(JSON.parse(sandboxed.body).result, 10010);
    }
    // Without an Origin header the content type alone has to stop it: another site can send
    // text/plain without a preflight request.
    const text = await post({ 'content-type': 'text/plain' });
    assert.deepEqual([text.status, JSON.parse(text.body).result], [415, 10011]);
    // An image request is a GET without an Origin header, so Sec-Fetch-Site is the only sign that
    // it comes from another site.
    const image = await rawRequest(`${t.url}/corvane/Msg?${body('wrong')}`, {
      headers: { 'sec-fetch-site': 'cross-site' },
      localAddress: owner.address,
    });
    assert.equal(JSON.parse(image.body).result, 10010);
    const upload = await rawRequest(`${t.url}/corvane/upload`, {
      method: 'POST',
      headers: { origin: 'https://evil.example', 'content-type': 'multipart/form-data; boundary=x' },
      body: '--x--',
    });
    // The origin is checked in an onRequest hook, before any of the multipart body is read, so the
    // empty form gets the same code as the other foreign requests.
    assert.equal(JSON.parse(upload.body).result, 10010);
    // None of the 38 wrong sign-ins above, three in each of 12 rounds and two single ones, has
    // left a failure for the account or the address.
    assert.equal((t.readDb().prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number }).n, 0);
    // The app's own origins: its page, a development server on loopback, the public address.
    const { port } = new URL(t.url);
    for (const origin of [`http://127.0.0.1:${port}`, 'http://localhost:8081', 'http://10.0.2.2:9999']) {
      // The request also says "cross-site", so an origin that is allowed must outweigh that
      // header. The right password shows that it gets all the way to a session.
      const res = await post({ origin, 'content-type': form, 'sec-fetch-site': 'cross-site' }, body('demo1234'));
      assert.equal(JSON.parse(res.body).result, 0, origin);
    }
  });

  test('one account’s flood of pages: another account’s page is read within a turn, and few of the flood wait', async () => {
    const { handleMessage } = await import('./routes/messageRoutes.ts');
    const hog = await t.signedIn('demo');
    const other = await t.signedIn('demo2');
    // All sent in one go, in process, so that the order in which they are read is the service's own.
    const done: string[] = [];
    // `handleMessage` is called directly, without HTTP. `done` notes the order in which requests
    // finish: "hog" for a page that was read, "hog 10008" for a refused one.
    const send = (c: AppClient, who: string) =>
      handleMessage(t.server.ctx, c.body('nAppGetAnalysisRst', firstPage(200)), c.address).then(({ reply }) => {
        done.push(reply.result === 0 ? who : `${who} ${reply.result}`);
        return reply;
      });
    const flood = Array.from({ length: 12 }, () => send(hog, 'hog'));
    const theirs = await send(other, 'other');
    const mine = await Promise.all(flood);
    // The account `demo2` belongs to group 2, and its page holds that group's alarms up to the 200
    // asked for, so the expected length comes from the table.
    const { n } = t.readDb().prepare('SELECT COUNT(*) AS n FROM alarms WHERE group_id = 2').get() as { n: number };
    assert.deepEqual([theirs.result, (theirs.list as unknown[]).length], [0, Math.min(n, 200)]);
    // Refusals come at once; of the pages read, the other account's is at most the second.
    assert.ok(done.filter((d) => !d.endsWith('10008')).indexOf('other') <= 1, `${done.join(',')}`);
    // One reads, four wait; the rest are refused at once.
    assert.deepEqual([countOf(mine, 0), countOf(mine, 10008)], [5, 7]);
    // The pages that had to wait are still full ones; waiting must not shorten them.
    for (const r of mine.filter((r) => r.result === 0)) assert.equal((r.list as unknown[]).length, 200);
  });

  test('live streams: an account keeps a few, the one kept alive least lately goes first', async () => {
    const c = await t.signedIn('demo');
    const db = t.readDb();
    // The camera has to be online and in the group of `demo`, so that the account can be given a
    // stream of it.
    const { id } = db
      .prepare('SELECT c.id FROM cameras c JOIN venues v ON v.id = c.venue_id WHERE v.group_id = 1 AND c.online = 1')
      .get() as { id: string };
    const play = async () => (await c.call('nAppGetPlayAddr', [['devid', id]])).playid as string;
    const first = await play();
    const second = await play();
    const more = [];
    // First, second and these three make five streams, the most an account may hold here, so the
    // next one has to push one out.
    for (let i = 0; i < 3; i++) more.push(await play());
    // The first is kept alive, so the second is the one to go when a sixth is issued.
    assert.equal((await c.call('nWebGetKeepPlay', [['holder', first]])).result, 0);
    const sixth = await play();
    const status = async (playid: string) => (await rawRequest(`${t.url}/live/${playid}.mp4`)).status;
    assert.equal(await status(second), 404);
    // Only 404 is ruled out: it is the answer for a stream that is gone, and a stream still held
    // may be answered in more than one way.
    for (const playid of [first, ...more, sixth]) assert.notEqual(await status(playid), 404, playid);
    // A stream that was pushed out cannot be brought back by keeping it alive; the client has to
    // ask for a new one.
    assert.equal((await c.call('nWebGetKeepPlay', [['holder', second]])).result, 30002);
    for (let i = 0; i < 50; i++) await play();
    // After fifty more requests the service still holds at most five entries, so streams that were
    // pushed out are really removed and do not pile up in memory.
    assert.ok(t.server.ctx.plays.size <= 5, `${t.server.ctx.plays.size} streams held`);
  });
});
