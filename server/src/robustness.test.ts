// Generated requests against the message and upload endpoints: malformed bodies, missing and
// repeated fields, bad encodings, huge values, SQL and path metacharacters, forged signatures,
// correctly signed requests with garbage fields, and signed-in requests with garbage. Every
// request must get a JSON reply with a numeric result code, a refused request must leave the
// data as it was, and the service must still answer properly afterwards.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import fc from 'fast-check';

import { serviceFunctions as declaredFunctions } from '../../protocol/serviceFunctions.ts';
import { AppClient, credential, md5, startTestService, type TestService } from './testing/testServer.ts';

/**
 * Tables that legitimately change on a refused request: `login_failures` is the sign-in rate
 * limit (every wrong password is counted, also a refused one) and `auth_codes` counts the
 * wrong tries of a recovery code (a wrong code is refused and counted, the fifth ends it).
 */
const CHANGES_ON_REFUSAL = new Set(['login_failures', 'auth_codes']);

/** One digest per table (every row, in rowid order), plus the names in the uploads folder. */
function dataChecksum(t: TestService): Record<string, string> {
  const db = t.server.db;
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  const sums: Record<string, string> = {};
  for (const table of tables) {
    if (CHANGES_ON_REFUSAL.has(table)) continue;
    const hash = createHash('sha256');
    for (const row of db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).raw().iterate())
      hash.update(JSON.stringify(row));
    sums[table] = hash.digest('hex');
  }
  sums['uploads/'] = readdirSync(join(t.dataDir, 'uploads')).sort().join(',');
  return sums;
}

const FUNCTIONS: Record<string, string[]> = Object.fromEntries(
  Object.entries(declaredFunctions).map(([name, declaration]) => [name, Object.keys(declaration.fields)]),
);
const FUN_NAMES = Object.keys(FUNCTIONS);
const FIELD_NAMES = [
  ...new Set([
    ...Object.values(FUNCTIONS).flat(),
    'FunName',
    'timestamp',
    'checkstr',
    'platform',
    'deviceid',
    'token',
    'userid',
    'files',
    'filename',
  ]),
];

/** Values meant to do harm or to confuse: SQL, LIKE and path metacharacters, bad escapes and Base64. */
const NASTY = [
  "' OR 1=1 --",
  '"; DROP TABLE alarms; --',
  '1; UPDATE accounts SET active=1; --',
  "x' UNION SELECT password_hash FROM accounts --",
  '%',
  '_',
  '\\',
  '%%',
  '\\%',
  '../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '/etc/passwd',
  'C:\\x',
  '\u0000',
  '\u0000../x',
  '%00',
  '%zz',
  '%E4%B8',
  '%',
  '%u4e2d',
  '====',
  '!!!',
  'YQ',
  'YQ=',
  'Y===',
  '*',
  '-1',
  '0',
  '1e9',
  '9999999999999999999999',
  'NaN',
  'Infinity',
  'null',
  'undefined',
  '[]',
  '{}',
  '{"result":0}',
  '<script>alert(1)</script>',
  '中文',
  '\ud800',
  '&',
  '=',
  '&&&',
  '===',
  'FunName=nAppGetMyInfo',
  'stat=4',
  '2026-13-45',
  '2026-02-30',
  '0000-00-00',
];

const garbageValue = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...NASTY) },
  { weight: 2, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }) },
  { weight: 1, arbitrary: fc.integer().map(String) },
  { weight: 1, arbitrary: fc.double().map(String) },
  // Credential-looking values that decode to something odd, or do not decode at all.
  { weight: 1, arbitrary: fc.string({ maxLength: 30 }).map((s) => credential(s)) },
  { weight: 1, arbitrary: fc.base64String({ maxLength: 40 }) },
  { weight: 1, arbitrary: fc.base64String({ maxLength: 40 }).map((s) => s.slice(1) + '%') },
  // Huge: past every text bound, some near the body limit.
  { weight: 1, arbitrary: fc.constantFrom(1_000, 20_000, 63_000).map((n) => 'A'.repeat(n)) },
  { weight: 1, arbitrary: fc.constantFrom(600, 5_000).map((n) => '中'.repeat(n)) },
);

type Pool = { real: Record<string, string[]> };

/** Fields that travel credential-encoded (the recovery account name too). */
const CREDENTIAL_FIELDS = new Set(['password', 'password0', 'mobile']);

/**
 * A field value: garbage, or now and then a real value of the demo data, so that deeper code
 * runs; credential fields mostly get well-formed encodings of garbage, for the same reason.
 */
function fieldValue(pool: Pool, name: string, funName: string) {
  const real = pool.real[name] ?? [];
  const options: Array<fc.WeightedArbitrary<string>> = [{ weight: 3, arbitrary: garbageValue }];
  if (real.length > 0) options.push({ weight: 2, arbitrary: fc.constantFrom(...real) });
  if (CREDENTIAL_FIELDS.has(name) || (name === 'username' && funName.startsWith('dravix_')))
    options.push({ weight: 4, arbitrary: garbageValue.map((text) => credential(text.slice(0, 200))) });
  return fc.oneof(...options);
}

/** The fields of a function with garbage values; some dropped, some repeated, some strangers added. */
function garbageFields(pool: Pool, funName: string) {
  const own = FUNCTIONS[funName] ?? [];
  return fc
    .tuple(
      fc.tuple(...own.map((name) => fc.tuple(fc.constant(name), fieldValue(pool, name, funName), fc.nat(29)))),
      fc.oneof(
        { weight: 3, arbitrary: fc.constant([] as Array<[string, string]>) },
        fc.array(fc.tuple(fc.constantFrom(...FIELD_NAMES), garbageValue), { minLength: 1, maxLength: 3 }),
      ),
    )
    .map(([fields, extra]) => {
      const out: Array<[string, string]> = [];
      for (const [name, value, roll] of fields) {
        if (roll === 0) continue; // missing
        out.push([name, value]);
        if (roll === 1) out.push([name, value + 'x']); // repeated
      }
      return [...out, ...extra];
    });
}

const joinFields = (fields: Array<[string, string]>) => fields.map(([k, v]) => `${k}=${v}`).join('&');

/** A signature that does not fit: wrong digest, another function's, an old or odd timestamp. */
function forgedSignature(client: AppClient, funName: string) {
  const now = Math.floor(client.clock.now() / 1000);
  return fc.oneof(
    fc.string({ maxLength: 40 }).map((s) => `timestamp=${now}&checkstr=${md5(s)}`),
    fc.constantFrom(...FUN_NAMES).map((other) => client.signature(other === funName ? `${other}x` : other)),
    fc.integer({ min: 301, max: 10_000_000 }).map((off) => client.signature(funName, now - off)),
    fc.integer({ min: 301, max: 10_000_000 }).map((off) => client.signature(funName, now + off)),
    garbageValue.map((ts) => `timestamp=${ts}&checkstr=${md5(`${funName}${ts}${funName.length}`)}`),
    garbageValue.chain((ts) => garbageValue.map((cs) => `timestamp=${ts}&checkstr=${cs}`)),
    fc.constant(`checkstr=${md5(`${funName}${now}${funName.length}`)}`),
    fc.constant(''),
  );
}

/** The session fields: none, garbage, or the demo session with a garbage or wrong userid. */
function sessionFields(client: AppClient) {
  return fc.oneof(
    fc.constant(''),
    garbageValue.map((token) => `&token=${token}&userid=${client.userid}`),
    garbageValue.map((userid) => `&token=${client.token}&userid=${userid}`),
    fc.constant(`&token=${client.token}`),
    fc.constant(`&userid=${client.userid}`),
    fc.constant(`&token=${client.token.toUpperCase()}&userid=${client.userid}`),
  );
}

const CONTENT_TYPES = [
  'application/x-www-form-urlencoded',
  'application/json',
  'text/plain; charset=latin1',
  'multipart/form-data; boundary=zzz',
  'application/octet-stream',
  '',
];

type Sent = { label: string; body: string | Buffer | FormData; contentType?: string; path: string; get?: boolean };

describe('the demo service under generated requests', () => {
  let t: TestService;
  let demo: AppClient;
  let pool: Pool;
  let baseline: Record<string, string>;
  let sent = 0;
  const codes = new Map<number, number>();

  before(async () => {
    // Garbage sign-ins of the demo names pile up failures; they are judged without the waits
    // that slow a mistyping owner down (the limits have tests of their own).
    t = await startTestService({ alarmCount: 300, limits: { signInDelaysMs: [0] } });
    demo = await t.signedIn('demo');
    const cameras = (
      await demo.call('nAppGetCamera', [
        ['keywords', ''],
        ['svc', ''],
        ['groupcode', ''],
      ])
    ).list;
    const alarms = (
      await demo.call('nAppGetAnalysisRst', [
        ['page', 1],
        ['limit', 5],
        ['keywords', ''],
        ['stime', ''],
        ['etime', ''],
        ['svc', ''],
        ['groupcode', ''],
      ])
    ).list;
    const play = await demo.call('nAppGetPlayAddr', [
      ['devid', cameras.find((c: { stat: number }) => c.stat === 1).dev],
    ]);
    assert.equal(play.result, 0);
    // A live recovery code for demo, so that wrong codes reach the code check.
    assert.equal(
      (
        await t.client().call('dravix_getauthcode', [
          ['mobile', credential('13800000001')],
          ['username', credential('demo')],
        ])
      ).result,
      0,
    );
    pool = {
      real: {
        username: ['demo', credential('demo'), 'demo2'],
        mobile: [credential('13800000001')],
        devid: cameras.slice(0, 3).map((c: { dev: string }) => c.dev),
        svc: [...new Set(cameras.map((c: { svc: string }) => c.svc))].slice(0, 3) as string[],
        groupcode: ['330000', '330100', ''],
        holder: [play.playid],
        sid: alarms.map((a: { sid: number }) => String(a.sid)),
        stat: ['1', '2', '4'],
        page: ['1', '2'],
        limit: ['20', '1000'],
        stime: ['2026-06-01'],
        etime: ['2026-06-15'],
      },
    };
    baseline = dataChecksum(t);
  });
  after(() => t?.close());

  /** Sends one request; checks the reply's shape and, for a refusal, that no data changed. */
  async function send({ label, body, contentType, path, get }: Sent) {
    const headers: Record<string, string> = { Accept: 'application/json' };
    // Messages carry the app's form type unless the case sends another; multipart bodies
    // get theirs from the encoder.
    if (!(body instanceof FormData)) headers['Content-Type'] = contentType ?? 'application/x-www-form-urlencoded';
    // The same string as a GET query, when it is short enough for a request line (Node's
    // HTTP server answers longer ones itself, before the service sees them). What counts is
    // the address as sent: a character outside ASCII goes as up to 12 escaped bytes.
    const address = typeof body === 'string' ? new URL(`${t.url}${path}?${body}`).href : '';
    const asGet = get === true && address !== '' && address.length < 8000;
    const res = asGet
      ? await fetch(address, { headers })
      : await fetch(`${t.url}${path}`, { method: 'POST', headers, body });
    const text = await res.text();
    let reply: { result?: unknown; errmsg?: unknown };
    try {
      reply = JSON.parse(text);
    } catch {
      assert.fail(`${label}: not JSON (HTTP ${res.status}): ${text.slice(0, 200)}`);
    }
    assert.equal(typeof reply.result, 'number', `${label}: ${text.slice(0, 200)}`);
    assert.equal(typeof reply.errmsg, 'string', `${label}: ${text.slice(0, 200)}`);
    assert.ok(reply.result !== 10002, `${label}: unexpected failure ${text.slice(0, 200)}`);
    sent += 1;
    const code = reply.result as number;
    codes.set(code, (codes.get(code) ?? 0) + 1);
    const before = baseline;
    baseline = dataChecksum(t);
    if (code !== 0) assert.deepEqual(baseline, before, `${label}: refused with ${code} but the data changed`);
    return code;
  }

  const message = (label: string, body: fc.Arbitrary<string | Buffer>, contentTypes = fc.constant(CONTENT_TYPES[0])) =>
    fc.asyncProperty(body, contentTypes, async (b, contentType) => {
      await send({ label, body: b, contentType, path: '/corvane/Msg' });
    });

  test('shapeless bodies: text, bytes that are not UTF-8, field soup, any content type', async () => {
    await fc.assert(
      message(
        'shapeless',
        fc.oneof(
          fc.string({ maxLength: 200 }),
          fc.string({ unit: 'binary', maxLength: 200 }),
          fc.uint8Array({ maxLength: 300 }).map((bytes) => Buffer.from(bytes)),
          fc.array(fc.tuple(fc.constantFrom(...FIELD_NAMES), garbageValue), { maxLength: 12 }).map(joinFields),
          fc.constantFrom(...FUN_NAMES, 'nAppNoSuch', '').map((f) => `FunName=${f}`),
          fc.constantFrom(70_000, 200_000).map((n) => `FunName=nAppGetMyInfo&keywords=${'x'.repeat(n)}`),
        ),
        fc.constantFrom(...CONTENT_TYPES),
      ),
      { numRuns: 500 },
    );
  });

  test('forged or stale signatures, with or without a session, refused whatever the fields', async () => {
    const cheap = FUN_NAMES;
    await fc.assert(
      fc.asyncProperty(
        fc
          .constantFrom(...cheap)
          .chain((f) =>
            fc.tuple(
              fc.constant(f),
              garbageFields(pool, f),
              forgedSignature(demo, f),
              fc.oneof(sessionFields(demo), fc.constant(`&token=${demo.token}&userid=${demo.userid}`)),
            ),
          ),
        async ([f, fields, signature, session]) => {
          const body = `FunName=${f}&${joinFields(fields)}&${signature}&platform=android&deviceid=x${session}`;
          const code = await send({ label: `forged ${f}`, body, path: '/corvane/Msg' });
          assert.notEqual(code, 0, `forged ${f} accepted: ${body.slice(0, 300)}`);
        },
      ),
      { numRuns: 500 },
    );
  });

  test('correct signatures with garbage fields and garbage sessions', async () => {
    // The sign-in and the password change each hash a password (tens of milliseconds), so
    // they get fewer runs here and their own property below.
    const quick = FUN_NAMES.filter((f) => f !== 'nAppLoginAuth' && f !== 'nAppUpdatePass');
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...quick).chain((f) => fc.tuple(fc.constant(f), garbageFields(pool, f), sessionFields(demo))),
        async ([f, fields, session]) => {
          const own = joinFields(fields);
          const body = `FunName=${f}${own ? `&${own}` : ''}&${demo.signature(f)}&platform=android&deviceid=x${session}`;
          await send({ label: `signed ${f}`, body, path: '/corvane/Msg' });
        },
      ),
      { numRuns: 600 },
    );
  });

  test('signed-in requests with garbage fields', async () => {
    const quick = FUN_NAMES.filter((f) => f !== 'nAppLoginAuth' && f !== 'nAppUpdatePass');
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...quick).chain((f) => fc.tuple(fc.constant(f), garbageFields(pool, f), fc.nat(3))),
        async ([f, fields, roll]) => {
          const own = joinFields(fields);
          const body = demo.body(f).replace(`FunName=${f}`, `FunName=${f}&${own}`);
          await send({ label: `signed-in ${f}`, body, path: '/corvane/Msg', get: roll === 0 });
        },
      ),
      { numRuns: 800 },
    );
  });

  test('sign-in and password change with garbage credentials', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc
          .constantFrom('nAppLoginAuth', 'nAppUpdatePass')
          .chain((f) => fc.tuple(fc.constant(f), garbageFields(pool, f))),
        async ([f, fields]) => {
          const own = joinFields(fields);
          const body =
            f === 'nAppLoginAuth'
              ? `${own}${own ? '&' : ''}FunName=${f}&${demo.signature(f)}&${demo.commonFields()}`
              : demo.body(f).replace(`FunName=${f}`, `FunName=${f}&${own}`);
          const code = await send({ label: `signed ${f}`, body, path: '/corvane/Msg' });
          assert.notEqual(code, 0, `${f} accepted garbage: ${body.slice(0, 300)}`);
        },
      ),
      { numRuns: 120 },
    );
  });

  test('uploads: shapeless multipart, forged signatures, garbage fields, odd file names', async () => {
    const names = fc.oneof(garbageValue, fc.constantFrom('../../x.js', '/etc/passwd', '..\\x', 'a\u0000b', '', '.'));
    const part = fc.tuple(fc.constantFrom(...FIELD_NAMES, 'x'), garbageValue);
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          // Raw bodies that claim to be multipart.
          fc
            .tuple(
              fc.constantFrom('zzz', '', '----b'),
              fc.oneof(fc.string({ maxLength: 300 }), fc.uint8Array({ maxLength: 300 })),
            )
            .map(([boundary, raw]) => ({
              kind: 'raw',
              body: typeof raw === 'string' ? `--${boundary}\r\n${raw}` : Buffer.from(raw),
              contentType: `multipart/form-data; boundary=${boundary}`,
            })),
          // Forms: signature right, forged or absent; session right, garbage or absent; files or none.
          fc
            .record({
              signature: fc.oneof(
                fc.constant(demo.signature('nAppUpload')),
                forgedSignature(demo, 'nAppUpload'),
                fc.constant(''),
              ),
              session: fc.oneof(fc.constant(`&token=${demo.token}&userid=${demo.userid}`), sessionFields(demo)),
              extra: fc.array(part, { maxLength: 4 }),
              files: fc.array(fc.tuple(names, fc.uint8Array({ maxLength: 64 })), { maxLength: 3 }),
              funName: fc.oneof(fc.constant('nAppUpload'), garbageValue),
            })
            .map(({ signature, session, extra, files, funName }) => {
              const form = new FormData();
              form.append('FunName', funName);
              for (const piece of `${signature}&platform=android${session}`.split('&').filter(Boolean)) {
                const at = piece.indexOf('=');
                form.append(piece.slice(0, at), piece.slice(at + 1));
              }
              for (const [name, value] of extra) form.append(name, value);
              for (const [name, bytes] of files) form.append('files', new Blob([bytes]), name);
              if (files.length > 0) form.append('filename', files.map(([n]) => n).join(','));
              return { kind: 'form', body: form, contentType: undefined };
            }),
        ),
        async ({ kind, body, contentType }) => {
          await send({ label: `upload ${kind}`, body, contentType, path: '/corvane/upload' });
        },
      ),
      { numRuns: 400 },
    );
  });

  test('afterwards the service still answers, the demo session still works and the data is as before', async () => {
    assert.ok(sent >= 2000, `only ${sent} requests were sent`);
    // The generated requests reached most of the refusals, not only the first check.
    for (const code of [0, -1, 10001, 10003, 10004, 10005, 10006, 10007, 20001, 21001, 30001, 31002])
      assert.ok(codes.has(code), `no request was answered ${code}: ${JSON.stringify([...codes])}`);
    const info = await demo.call('nAppGetMyInfo');
    assert.equal(info.result, 0);
    assert.equal(info.username, 'demo');
    // Garbage sign-ins may have locked the demo names for ten minutes; after that they work.
    t.clock.advance(11 * 60_000);
    const other = await t.signedIn('demo2');
    assert.equal((await t.client().login('demo', 'demo1234')).result, 0);
    assert.equal((await other.call('nAppGetArea', [['keywords', '']])).result, 0);
    const page = await fetch(`${t.url}/page/service_tevaro.html`);
    assert.equal(page.status, 200);
  });
});
