import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AppClient, credential, md5, type Reply, startTestService, type TestService } from '../testing/testServer.ts';

type Region = { key: string; title: string; children: { key: string; title: string }[] };

describe('envelope: signature, timestamp, session', () => {
  let t: TestService;
  let demo: AppClient;
  before(async () => {
    t = await startTestService();
    demo = await t.signedIn('demo');
  });
  after(() => t.close());

  test('a correctly signed call passes, and the log holds no token or password', async () => {
    const r = await demo.call('nAppGetMyInfo');
    assert.equal(r.result, 0);
    const log = t.logs.join('\n');
    assert.ok(!log.includes(demo.token), 'token in log');
    assert.ok(!log.includes(credential('demo1234')), 'password in log');
  });

  test('signature and timestamp refusals', async () => {
    const now = Math.floor(t.clock.now() / 1000);
    const common = demo.commonFields();
    const cases: Array<[string, string, number]> = [
      ['wrong checkstr', `FunName=nAppGetMyInfo&timestamp=${now}&checkstr=${md5('x')}&${common}`, 10004],
      ['checkstr of another function', `FunName=nAppGetMyInfo&${demo.signature('nAppGetSvc')}&${common}`, 10004],
      [
        'upper-case hex',
        `FunName=nAppGetMyInfo&${demo.signature('nAppGetMyInfo').toUpperCase().replace('TIMESTAMP', 'timestamp').replace('CHECKSTR', 'checkstr')}&${common}`,
        10004,
      ],
      ['301 s behind', `FunName=nAppGetMyInfo&${demo.signature('nAppGetMyInfo', now - 301)}&${common}`, 10003],
      ['301 s ahead', `FunName=nAppGetMyInfo&${demo.signature('nAppGetMyInfo', now + 301)}&${common}`, 10003],
      [
        '300 s behind is still fine',
        `FunName=nAppGetMyInfo&${demo.signature('nAppGetMyInfo', now - 300)}&${common}`,
        0,
      ],
      [
        'timestamp in milliseconds',
        `FunName=nAppGetMyInfo&${demo.signature('nAppGetMyInfo', now * 1000)}&${common}`,
        10003,
      ],
    ];
    for (const [label, body, code] of cases) {
      const r = await demo.raw(body);
      assert.equal(r.result, code, label);
      assert.equal(typeof r.errmsg, 'string');
      if (code === 10004) assert.equal(r.errmsg, '签名错误');
      if (code === 10003) assert.equal(r.errmsg, '时间戳错误');
    }
  });

  test('session refusals answer -1 "token失效,重新登录"', async () => {
    const noSession = t.client();
    const wrongUser = new AppClient(t.url, t.clock);
    wrongUser.token = demo.token;
    wrongUser.userid = Number(demo.userid) + 1;
    const tokenOnly = new AppClient(t.url, t.clock);
    tokenOnly.token = demo.token;
    const unknown = new AppClient(t.url, t.clock);
    unknown.token = 'ab'.repeat(32);
    unknown.userid = demo.userid;
    for (const [label, c] of [
      ['no session', noSession],
      ['userid of another account', wrongUser],
      ['token without userid', tokenOnly],
      ['unknown token', unknown],
    ] as const) {
      const r = await c.call('nAppGetCamera', [
        ['keywords', ''],
        ['svc', ''],
        ['groupcode', ''],
      ]);
      assert.deepEqual([r.result, r.errmsg, r.list], [-1, 'token失效,重新登录', undefined], label);
    }
  });

  test('a session ends after 7 days', async () => {
    const c = await t.signedIn('demo2');
    t.clock.advance(7 * 86_400_000 - 60_000);
    assert.equal((await c.call('nAppGetMyInfo')).result, 0);
    t.clock.advance(120_000);
    assert.equal((await c.call('nAppGetMyInfo')).result, -1);
    t.clock.advance(-7 * 86_400_000 - 60_000);
  });
});

describe('all thirteen functions at a glance', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  test('which need a session, and the reply fields each gives on its main path', async () => {
    const db = t.readDb();
    const camera = (
      db.prepare("SELECT id FROM cameras WHERE online = 1 AND venue_id LIKE 'S1%' LIMIT 1").get() as { id: string }
    ).id;
    const alarm = (db.prepare('SELECT id FROM alarms WHERE group_id = 1 AND stat = 0 LIMIT 1').get() as { id: number })
      .id;
    const demo = await t.signedIn('demo');
    const play = await demo.call('nAppGetPlayAddr', [['devid', camera]]);
    const rows: Array<[string, Array<[string, string | number]>, boolean, string[]]> = [
      [
        'nAppGetCamera',
        [
          ['keywords', ''],
          ['svc', ''],
          ['groupcode', ''],
        ],
        true,
        ['list'],
      ],
      ['nAppGetPlayAddr', [['devid', camera]], true, ['playid', 'playaddr', 'msg']],
      ['nWebGetKeepPlay', [['holder', play.playid]], true, []],
      ['nAppGetSvc', [['groupcode', '']], true, ['list']],
      ['nAppGetArea', [['keywords', '']], true, ['children']],
      [
        'nAppGetAnalysisRst',
        [
          ['page', 1],
          ['limit', 20],
          ['keywords', ''],
          ['stime', ''],
          ['etime', ''],
          ['svc', ''],
          ['groupcode', ''],
        ],
        true,
        ['list'],
      ],
      [
        'nAppOpAnalysisRst',
        [
          ['sid', alarm],
          ['memo', ''],
          ['stat', 2],
        ],
        true,
        [],
      ],
      ['nAppGetMyInfo', [], true, ['username', 'groupname', 'svcs', 'ondev', 'devs']],
      [
        'nAppUpdatePass',
        [
          ['password0', credential('demo1234')],
          ['password', credential('demo1234')],
        ],
        true,
        [],
      ],
      [
        'dravix_getauthcode',
        [
          ['mobile', credential('13800000002')],
          ['username', credential('demo2')],
        ],
        false,
        [],
      ],
      [
        'dravix_resetpassauth',
        [
          ['mobile', credential('13800000002')],
          ['username', credential('demo2')],
          ['password', credential('000000')],
        ],
        false,
        [],
      ],
      [
        'dravix_resetpassword',
        [
          ['username', credential('demo2')],
          ['password', credential('whatever1')],
          ['ctoken', 'x'],
        ],
        false,
        [],
      ],
    ];
    for (const [fun, fields, needsSession, replyFields] of rows) {
      const anonymous = await t.client().call(fun, fields);
      if (needsSession) assert.equal(anonymous.result, -1, `${fun} without a session`);
      else assert.notEqual(anonymous.result, -1, `${fun} needs no session`);
      if (!needsSession) continue;
      const r = await demo.call(fun, fields);
      assert.equal(r.result, 0, `${fun}: ${JSON.stringify(r)}`);
      assert.equal(r.errmsg, '成功');
      for (const f of replyFields) assert.ok(f in r, `${fun} gives ${f}`);
    }
    const signIn = await t
      .client()
      .raw(
        `username=demo&password=${credential('demo1234')}&FunName=nAppLoginAuth&${t.client().signature('nAppLoginAuth')}&platform=ios&deviceid=d`,
      );
    assert.equal(signIn.result, 0, 'the sign-in needs no session');
  });
});

describe('malformed and oversize bodies', () => {
  let t: TestService;
  let demo: AppClient;
  before(async () => {
    t = await startTestService();
    demo = await t.signedIn('demo');
  });
  after(() => t.close());

  test('each is refused with a code and a Chinese errmsg, and nothing is stored', async () => {
    const db = t.readDb();
    const sid = (db.prepare('SELECT id FROM alarms WHERE group_id = 1 AND stat = 0 LIMIT 1').get() as { id: number })
      .id;
    const good = demo.body('nAppOpAnalysisRst', [
      ['sid', sid],
      ['memo', 'x'],
      ['stat', 1],
    ]);
    const cases: Array<[string, string | Buffer, number]> = [
      ['empty body', '', 10001],
      ['not a form', '{"FunName":"nAppGetMyInfo"}', 10001],
      ['unknown function', demo.body('nAppDropTables'), 10005],
      ['stat missing', good.replace('&stat=1', ''), 10001],
      ['fields of another function', good.replace('FunName=nAppOpAnalysisRst', 'FunName=nAppGetMyInfo'), 10001],
      ['stat not a number', good.replace('&stat=1', '&stat=one'), 31002],
      ['stat 3', good.replace('&stat=1', '&stat=3'), 31002],
      ['sid not a number', good.replace(`sid=${sid}`, `sid=${sid} OR 1=1`), 31001],
      [
        'invalid UTF-8',
        Buffer.concat([Buffer.from(good.replace('memo=x', 'memo=')), Buffer.from([0xff, 0xfe])]),
        10001,
      ],
      ['memo of 501 characters', good.replace('memo=x', `memo=${'备'.repeat(501)}`), 10001],
      ['64 KB and more', good.replace('memo=x', `memo=${'x'.repeat(70_000)}`), 10006],
    ];
    for (const [label, body, code] of cases) {
      const r = await demo.raw(body);
      assert.equal(r.result, code, label);
      assert.match(r.errmsg, /[\u4e00-\u9fff]/, `${label}: Chinese errmsg`);
    }
    const row = db.prepare('SELECT stat, memo FROM alarms WHERE id = ?').get(sid);
    assert.deepEqual(row, { stat: 0, memo: '' });
    // The same body, well formed, does go through.
    assert.equal((await demo.raw(good)).result, 0);
  });

  test('the form type with any parameters is read, and other methods and paths answer JSON', async () => {
    assert.equal(
      (await demo.raw(demo.body('nAppGetMyInfo'), 'Application/X-WWW-Form-Urlencoded; charset=UTF-8')).result,
      0,
    );
    const put = await fetch(`${t.url}/corvane/Msg`, { method: 'PUT', body: 'x' });
    assert.equal(typeof ((await put.json()) as Reply).result, 'number');
    const other = await fetch(`${t.url}/corvane/Other`, { method: 'POST', body: 'x' });
    assert.equal(typeof ((await other.json()) as Reply).result, 'number');
  });

  test('GET with the same string is read like POST, but a session token in the address is not taken', async () => {
    const fields: Array<[string, string]> = [
      ['keywords', '吧台'],
      ['svc', ''],
      ['groupcode', ''],
    ];
    // Addresses end up in proxy logs, browser histories and referrers: a GET carries no session.
    const viaAddress = (await (
      await fetch(`${t.url}/corvane/Msg?${demo.body('nAppGetCamera', fields)}`)
    ).json()) as Reply;
    assert.equal(viaAddress.result, -1);
    assert.equal(viaAddress.list, undefined);
    const posted = await demo.call('nAppGetCamera', fields);
    assert.equal(posted.result, 0);
    assert.ok(posted.list.length > 0 && posted.list.every((c: { devname: string }) => c.devname.includes('吧台')));
    // A function without a session is read from the address as from a body.
    const guest = t.client();
    const signIn = `username=demo2&password=${credential('demo1234')}&FunName=nAppLoginAuth&${guest.signature('nAppLoginAuth')}&${guest.commonFields()}`;
    const r = (await (await fetch(`${t.url}/corvane/Msg?${signIn}`)).json()) as Reply;
    assert.equal(r.result, 0);
  });
});

describe('the thirteen functions', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  test('sign-in: reply shape, wrong password, unknown account, inactive account', async () => {
    const c = t.client();
    const ok = await c.login('demo', 'demo1234');
    assert.equal(ok.result, 0);
    assert.equal(ok.username, 'demo');
    assert.equal(ok.groupname, '运营一组');
    assert.ok(typeof ok.userid === 'number' && ok.userid !== 0);
    assert.match(ok.token, /^[0-9a-f]{64}$/);
    const db = t.readDb();
    const stored = db.prepare('SELECT token_hash FROM sessions').all() as Array<{ token_hash: string }>;
    assert.ok(
      stored.every((s) => s.token_hash !== ok.token),
      'token stored in the clear',
    );
    const hash = (
      db.prepare("SELECT password_hash FROM accounts WHERE username = 'demo'").get() as { password_hash: string }
    ).password_hash;
    assert.match(hash, /^scrypt\$/);

    const wrong = await t.client().login('demo', 'demo12345');
    const unknown = await t.client().login('nobody', 'demo1234');
    assert.deepEqual([wrong.result, wrong.errmsg], [20001, '账号或密码不正确']);
    assert.deepEqual([unknown.result, unknown.errmsg], [20001, '账号或密码不正确']);
    assert.equal(wrong.token, undefined);
    const inactive = await t.client().login('inactive', 'demo1234');
    assert.deepEqual([inactive.result, inactive.errmsg], [20002, '账号未激活']);
    assert.equal((await t.client().login('inactive', 'nope')).result, 20001);
  });

  test('past 10 failures in 10 minutes a client is refused, also with the right password', async () => {
    const name = 'demo2';
    const guesser = t.client();
    for (let i = 0; i < 10; i++) {
      // Ten seconds apart, so that no try waits out a delay.
      t.clock.advance(10_000);
      assert.equal((await guesser.login(name, `bad${i}`)).result, 20001);
    }
    t.clock.advance(10_000);
    const locked = await guesser.login(name, 'demo1234');
    assert.equal(locked.result, 20003);
    assert.equal(locked.token, undefined);
    // Other accounts from the same client, and the account from another client, are not affected.
    assert.equal((await new AppClient(t.url, t.clock, guesser.address).login('demo', 'demo1234')).result, 0);
    assert.equal((await t.client().login(name, 'demo1234')).result, 0);
    t.clock.advance(10 * 60_000 + 1000);
    assert.equal((await guesser.login(name, 'demo1234')).result, 0);
  });

  test('nAppGetMyInfo counts the account group only', async () => {
    const db = t.readDb();
    for (const [user, group] of [
      ['demo', 1],
      ['demo2', 2],
    ] as const) {
      const c = await t.signedIn(user);
      const r = await c.call('nAppGetMyInfo');
      const venues = db.prepare('SELECT id FROM venues WHERE group_id = ?').all(group) as Array<{ id: string }>;
      const cams = db
        .prepare('SELECT online FROM cameras WHERE venue_id IN (SELECT id FROM venues WHERE group_id = ?)')
        .all(group) as Array<{ online: number }>;
      assert.deepEqual(
        [r.result, r.username, r.svcs, r.devs, r.ondev],
        [0, user, venues.length, cams.length, cams.filter((c) => c.online === 1).length],
      );
      assert.equal(r.groupname, group === 1 ? '运营一组' : '运营二组');
    }
  });

  test('nAppUpdatePass: wrong old password, too short, then success ends the other sessions', async () => {
    const c = await t.signedIn('demo2');
    const other = await t.signedIn('demo2');
    const bad = await c.call('nAppUpdatePass', [
      ['password0', credential('nope')],
      ['password', credential('newpass1')],
    ]);
    assert.equal(bad.result, 20004);
    const short = await c.call('nAppUpdatePass', [
      ['password0', credential('demo1234')],
      ['password', credential('abc')],
    ]);
    assert.equal(short.result, 20005);
    const garbled = await c.call('nAppUpdatePass', [
      ['password0', '%%%'],
      ['password', credential('newpass1')],
    ]);
    assert.equal(garbled.result, 10007);
    const ok = await c.call('nAppUpdatePass', [
      ['password0', credential('demo1234')],
      ['password', credential('新密码pass')],
    ]);
    assert.equal(ok.result, 0);
    assert.equal((await other.call('nAppGetMyInfo')).result, -1);
    assert.equal((await c.call('nAppGetMyInfo')).result, 0);
    assert.equal((await t.client().login('demo2', 'demo1234')).result, 20001);
    assert.equal((await t.client().login('demo2', '新密码pass')).result, 0);
    const back = await c.call('nAppUpdatePass', [
      ['password0', credential('新密码pass')],
      ['password', credential('demo1234')],
    ]);
    assert.equal(back.result, 0);
    assert.equal((await t.client().login('demo2', 'demo1234')).result, 0);
  });

  test('nAppLogout ends the session it carries: a copied token stops working, other sessions stay', async () => {
    const c = await t.signedIn('demo2');
    const copy = t.client();
    copy.token = c.token;
    copy.userid = c.userid;
    const other = await t.signedIn('demo2');
    assert.equal((await copy.call('nAppGetMyInfo')).result, 0);
    assert.equal((await c.call('nAppLogout')).result, 0);
    assert.equal((await copy.call('nAppGetMyInfo')).result, -1);
    assert.equal((await c.call('nAppLogout')).result, -1);
    assert.equal((await other.call('nAppGetMyInfo')).result, 0);
  });

  test('nAppGetSvc and nAppGetArea give only the group regions and venues', async () => {
    const demo = await t.signedIn('demo');
    const demo2 = await t.signedIn('demo2');
    const area1 = await demo.call('nAppGetArea', [['keywords', '']]);
    assert.deepEqual(
      (area1.children as Region[]).map((p) => [p.key, p.title, p.children.map((c) => c.title)]),
      [
        ['320000', '江苏省', ['南京市', '苏州市']],
        ['330000', '浙江省', ['杭州市', '宁波市']],
      ],
    );
    const area2 = await demo2.call('nAppGetArea', [['keywords', '']]);
    assert.deepEqual(
      (area2.children as Region[]).map((p) => [p.key, p.children.map((c) => c.key)]),
      [
        ['320000', ['320200']],
        ['340000', ['340100']],
        ['440000', ['440100']],
      ],
    );
    const db = t.readDb();
    const expected = (sql: string, ...args: unknown[]) =>
      (db.prepare(sql).all(...args) as Array<{ id: string }>).map((v) => v.id).sort();
    const svcOf = async (c: AppClient, code: string) =>
      ((await c.call('nAppGetSvc', [['groupcode', code]])).list as Array<{ svc: string; svcname: string }>)
        .map((v) => v.svc)
        .sort();
    assert.deepEqual(await svcOf(demo, ''), expected('SELECT id FROM venues WHERE group_id = 1'));
    assert.deepEqual(
      await svcOf(demo, '330000'),
      expected("SELECT id FROM venues WHERE group_id = 1 AND city_code LIKE '33%'"),
    );
    assert.deepEqual(
      await svcOf(demo, '330200'),
      expected("SELECT id FROM venues WHERE group_id = 1 AND city_code = '330200'"),
    );
    // 江苏省 holds venues of both groups; each sees its own.
    assert.deepEqual(
      await svcOf(demo2, '320000'),
      expected("SELECT id FROM venues WHERE group_id = 2 AND city_code LIKE '32%'"),
    );
    assert.deepEqual(await svcOf(demo2, '330000'), []);
    assert.deepEqual(await svcOf(demo, 'nope'), []);
  });

  test('nAppGetCamera: filters, keywords verbatim, other group invisible', async () => {
    const demo = await t.signedIn('demo');
    const db = t.readDb();
    const all = db
      .prepare(
        `SELECT c.id, c.name, c.online, v.id AS svc, v.name AS svcname, v.group_id, v.city_code
         FROM cameras c JOIN venues v ON v.id = c.venue_id`,
      )
      .all() as Array<{
      id: string;
      name: string;
      online: number;
      svc: string;
      svcname: string;
      group_id: number;
      city_code: string;
    }>;
    const mine = all.filter((c) => c.group_id === 1);
    const ids = async (keywords: string, svc: string, groupcode: string) => {
      const r = await demo.call('nAppGetCamera', [
        ['keywords', keywords],
        ['svc', svc],
        ['groupcode', groupcode],
      ]);
      assert.equal(r.result, 0);
      return (r.list as Array<{ dev: string }>).map((d) => d.dev).sort();
    };
    const sorted = (cams: typeof all) => cams.map((c) => c.id).sort();
    assert.deepEqual(await ids('', '', ''), sorted(mine));
    assert.deepEqual(await ids('', 'S1004', ''), sorted(mine.filter((c) => c.svc === 'S1004')));
    assert.deepEqual(await ids('', '', '320000'), sorted(mine.filter((c) => c.city_code.startsWith('32'))));
    assert.deepEqual(await ids('', '', '330100'), sorted(mine.filter((c) => c.city_code === '330100')));
    assert.deepEqual(await ids('', 'S2001', ''), [], 'venue of the other group');
    for (const kw of ['吧台', '星河', '%', '_', '100%', 'E_S', "' OR '1'='1", '\\']) {
      assert.deepEqual(
        await ids(kw, '', ''),
        sorted(mine.filter((c) => c.name.includes(kw) || c.svcname.includes(kw))),
        `keywords ${kw}`,
      );
    }
    const first = (
      await demo.call('nAppGetCamera', [
        ['keywords', ''],
        ['svc', 'S1001'],
        ['groupcode', ''],
      ])
    ).list[0];
    assert.deepEqual(Object.keys(first).sort(), ['dev', 'devname', 'stat', 'svc', 'svcname']);
    assert.ok(first.stat === 0 || first.stat === 1);
  });

  test('nAppGetPlayAddr: online, offline and another group camera', async () => {
    const demo = await t.signedIn('demo');
    const db = t.readDb();
    const online = db.prepare("SELECT id FROM cameras WHERE online = 1 AND venue_id LIKE 'S1%' LIMIT 1").get() as {
      id: string;
    };
    const offline = db.prepare("SELECT id FROM cameras WHERE online = 0 AND venue_id LIKE 'S1%' LIMIT 1").get() as {
      id: string;
    };
    const foreign = db.prepare("SELECT id FROM cameras WHERE online = 1 AND venue_id LIKE 'S2%' LIMIT 1").get() as {
      id: string;
    };
    const r = await demo.call('nAppGetPlayAddr', [['devid', online.id]]);
    assert.equal(r.result, 0);
    assert.match(r.playid, /^[0-9a-f]{32}$/);
    assert.ok(r.playaddr.startsWith(`${t.url}/`), r.playaddr);
    const off = await demo.call('nAppGetPlayAddr', [['devid', offline.id]]);
    assert.deepEqual([off.result, off.playid, off.playaddr, off.msg], [0, undefined, undefined, '设备离线']);
    for (const devid of [foreign.id, 'C999999', '']) {
      const denied = await demo.call('nAppGetPlayAddr', [['devid', devid]]);
      assert.equal(denied.result, 30001, devid);
      assert.equal(denied.playid, undefined);
      assert.ok(denied.msg);
    }
  });

  test('nAppGetAnalysisRst and nAppOpAnalysisRst stay inside the group', async () => {
    const demo = await t.signedIn('demo');
    const demo2 = await t.signedIn('demo2');
    const db = t.readDb();
    const foreign = db.prepare('SELECT id, stat, memo FROM alarms WHERE group_id = 2 AND stat = 0 LIMIT 1').get() as {
      id: number;
    };
    for (const stat of [1, 2, 4]) {
      const r = await demo.call('nAppOpAnalysisRst', [
        ['sid', foreign.id],
        ['memo', 'mine now'],
        ['stat', stat],
      ]);
      assert.equal(r.result, 31001);
    }
    assert.deepEqual(db.prepare('SELECT id, stat, memo FROM alarms WHERE id = ?').get(foreign.id), foreign);
    const page = await demo.call('nAppGetAnalysisRst', [
      ['page', 1],
      ['limit', 1000],
      ['keywords', ''],
      ['stime', ''],
      ['etime', ''],
      ['svc', 'S2001'],
      ['groupcode', ''],
    ]);
    assert.deepEqual(page.list, []);
    const own = await demo2.call('nAppGetAnalysisRst', [
      ['page', 1],
      ['limit', 1000],
      ['keywords', ''],
      ['stime', ''],
      ['etime', ''],
      ['svc', ''],
      ['groupcode', ''],
    ]);
    assert.ok(own.list.length > 0);
    const group1 = new Set(
      (db.prepare('SELECT id FROM alarms WHERE group_id = 1').all() as Array<{ id: number }>).map((a) => a.id),
    );
    assert.ok(own.list.every((a: { sid: number }) => !group1.has(a.sid)));
  });
});
