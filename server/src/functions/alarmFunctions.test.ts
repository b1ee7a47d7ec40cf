import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { raiseSimulatedAlarm } from '../services/alarmSimulator.ts';
import { type AppClient, startTestService, type TestService } from '../testing/testServer.ts';

type Row = {
  id: number;
  ts: number;
  alarmtype: string;
  alarminfo: string;
  camera: string;
  venue: string;
  venueName: string;
  city: string;
  province: string;
  stat: number;
};

/** Day of an epoch second in China time, computed here without the service's helpers. */
const cstDay = (ts: number) => new Date((ts + 8 * 3600) * 1000).toISOString().slice(0, 10);

type Filter = { keywords?: string; stime?: string; etime?: string; svc?: string; groupcode?: string };

describe('alarm list', () => {
  let t: TestService;
  let demo: AppClient;
  let rows: Row[];

  before(async () => {
    t = await startTestService();
    demo = await t.signedIn('demo');
    // The expected side reads the seeded tables and filters in plain code.
    rows = t
      .readDb()
      .prepare(
        `SELECT a.id, a.ts, a.alarmtype, a.alarminfo, c.name AS camera, v.id AS venue, v.name AS venueName,
                r.code AS city, r.parent_code AS province, a.stat
         FROM alarms a JOIN cameras c ON c.id = a.camera_id JOIN venues v ON v.id = c.venue_id JOIN regions r ON r.code = v.city_code
         WHERE v.group_id = 1`,
      )
      .all() as Row[];
    rows.sort((a, b) => b.ts - a.ts || b.id - a.id);
  });
  after(() => t.close());

  const expected = (f: Filter) =>
    rows
      .filter(
        (r) =>
          (!f.keywords || [r.alarmtype, r.alarminfo, r.camera, r.venueName].some((s) => s.includes(f.keywords!))) &&
          (!f.stime || cstDay(r.ts) >= f.stime) &&
          (!f.etime || cstDay(r.ts) <= f.etime) &&
          (!f.svc || r.venue === f.svc) &&
          (!f.groupcode || r.city === f.groupcode || r.province === f.groupcode),
      )
      .map((r) => r.id);

  const fetchPage = (page: number | string, limit: number | string, f: Filter = {}) =>
    demo.call('nAppGetAnalysisRst', [
      ['page', page],
      ['limit', limit],
      ['keywords', f.keywords ?? ''],
      ['stime', f.stime ?? ''],
      ['etime', f.etime ?? ''],
      ['svc', f.svc ?? ''],
      ['groupcode', f.groupcode ?? ''],
    ]);
  const sids = async (page: number, limit: number, f: Filter = {}) => {
    const r = await fetchPage(page, limit, f);
    assert.equal(r.result, 0, JSON.stringify(r));
    return (r.list as Array<{ sid: number }>).map((a) => a.sid);
  };

  test('the seed is the demo world it claims to be', () => {
    assert.ok(rows.length > 1000, `${rows.length} alarms`);
    const kinds = new Set(rows.map((r) => r.alarmtype));
    assert.deepEqual([...kinds].sort(), ['人员聚集', '吸烟检测', '打架斗殴', '明火检测', '未成年人识别'].sort());
    assert.ok(rows.some((r) => r.stat === 1) && rows.some((r) => r.stat === 2) && rows.some((r) => r.stat === 0));
    const oldest = rows.at(-1)!.ts * 1000;
    assert.ok(t.clock.now() - oldest <= 30 * 86_400_000 && rows[0].ts * 1000 <= t.clock.now());
  });

  test('pages, deep pages, the app reload of p×20 rows, the size cap and pages past the end', async () => {
    const all = expected({});
    assert.deepEqual(await sids(1, 20), all.slice(0, 20));
    assert.deepEqual(await sids(3, 20), all.slice(40, 60));
    assert.deepEqual(await sids(50, 20), all.slice(980, 1000));
    const five: number[] = [];
    for (let p = 1; p <= 5; p++) five.push(...(await sids(p, 20)));
    assert.deepEqual(await sids(1, 100), five);
    // A reload of 250 pages in one request, and a limit past the cap (10 000) is cut to it.
    assert.deepEqual(await sids(1, 5000), all.slice(0, 5000));
    assert.deepEqual(await sids(1, 50_000), all.slice(0, 10_000));
    assert.deepEqual(await sids(2, 1000), all.slice(1000, 2000));
    assert.deepEqual(await sids(10_000, 20), []);
  });

  test('every filter alone and combined matches the seed', async () => {
    const today = cstDay(Math.floor(t.clock.now() / 1000));
    const weekAgo = cstDay(Math.floor(t.clock.now() / 1000) - 7 * 86400);
    const cases: Filter[] = [
      { keywords: '吸烟' },
      { keywords: '吧台' },
      { keywords: '星河' },
      { keywords: '请立即' },
      { stime: weekAgo },
      { etime: weekAgo },
      { stime: weekAgo, etime: weekAgo },
      { stime: today, etime: today },
      { stime: today, etime: weekAgo },
      { svc: 'S1004' },
      { svc: 'S2001' },
      { groupcode: '330000' },
      { groupcode: '320100' },
      { groupcode: '340000' },
      { groupcode: '000000' },
      { keywords: '检测', stime: weekAgo, etime: today, svc: 'S1001', groupcode: '330100' },
      { keywords: '吸烟', svc: 'S1006', groupcode: '330000' },
    ];
    for (const f of cases) {
      const want = expected(f);
      assert.deepEqual(await sids(1, 1000, f), want.slice(0, 1000), JSON.stringify(f));
      if (want.length > 40)
        assert.deepEqual(await sids(2, 20, f), want.slice(20, 40), `page 2 of ${JSON.stringify(f)}`);
    }
    assert.ok(expected({ svc: 'S1004' }).length > 0 && expected({ stime: today, etime: today }).length > 0);
  });

  test('LIKE metacharacters in keywords are matched as text', async () => {
    for (const kw of ['%', '_', '100%', 'E_S', '\\', "'", '吧%台']) {
      assert.deepEqual(await sids(1, 1000, { keywords: kw }), expected({ keywords: kw }).slice(0, 1000), kw);
    }
    assert.ok(expected({ keywords: '_' }).length > 0 && expected({ keywords: '_' }).length < rows.length);
    assert.ok(expected({ keywords: '100%' }).length > 0);
  });

  test('the items carry what the screens read', async () => {
    const r = await fetchPage(1, 1000, {});
    const byId = new Map(rows.map((row) => [row.id, row]));
    const states: Record<number, string> = { 0: '未处理', 1: '已处理', 2: '误报' };
    for (const a of r.list) {
      const row = byId.get(a.sid)!;
      assert.equal(a.stime, new Date((row.ts + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' '));
      assert.match(a.pic, new RegExp(`^${t.url}/media/pic/\\w+\\.jpg$`));
      assert.equal(a.state, states[a.stat]);
      assert.equal(a.devname, row.camera);
      assert.equal(a.alarmtype, row.alarmtype);
      assert.equal(a.dealer === '', a.stat === 0);
      if (a.video)
        assert.match(
          decodeURIComponent(Buffer.from(a.video, 'base64').toString('utf8')),
          new RegExp(`^${t.url}/media/clip/`),
        );
    }
    assert.ok(
      r.list.some((a: { video: string }) => a.video === '') && r.list.some((a: { video: string }) => a.video !== ''),
    );
  });

  test('bad paging and dates are refused', async () => {
    for (const [page, limit, f] of [
      [0, 20, {}],
      [1, 0, {}],
      ['x', 20, {}],
      [1, '20 OR 1=1', {}],
      [1, 20, { stime: '2026-13-01' }],
      [1, 20, { etime: '2026-02-30' }],
      [1, 20, { stime: '2026/06/01' }],
    ] as const) {
      const r = await fetchPage(page, limit, f);
      assert.equal(r.result, 10001, `${page} ${limit} ${JSON.stringify(f)}`);
      assert.equal(r.list, undefined);
    }
  });

  test('handling records stat, dealer and the memo verbatim; delete removes; others cannot', async () => {
    const open = rows.filter((r) => r.stat === 0);
    const memo = `a&b=c' OR 1=1; --`;
    const memo2 = '100%_\\ "引号" &stat=4';
    assert.equal(
      (
        await demo.call('nAppOpAnalysisRst', [
          ['sid', open[0].id],
          ['memo', memo],
          ['stat', 1],
        ])
      ).result,
      0,
    );
    assert.equal(
      (
        await demo.call('nAppOpAnalysisRst', [
          ['sid', open[1].id],
          ['memo', memo2],
          ['stat', 2],
        ])
      ).result,
      0,
    );
    assert.equal(
      (
        await demo.call('nAppOpAnalysisRst', [
          ['sid', open[2].id],
          ['memo', ''],
          ['stat', 4],
        ])
      ).result,
      0,
    );
    const list = (await fetchPage(1, 1000, {})).list as Array<{
      sid: number;
      stat: number;
      state: string;
      dealer: string;
      memo: string;
    }>;
    const find = (id: number) => list.find((a) => a.sid === id);
    assert.deepEqual(
      [find(open[0].id)?.stat, find(open[0].id)?.state, find(open[0].id)?.dealer, find(open[0].id)?.memo],
      [1, '已处理', 'demo', memo],
    );
    assert.deepEqual([find(open[1].id)?.stat, find(open[1].id)?.state, find(open[1].id)?.memo], [2, '误报', memo2]);
    assert.equal(find(open[2].id), undefined);
    assert.equal(
      (
        await demo.call('nAppOpAnalysisRst', [
          ['sid', open[2].id],
          ['memo', ''],
          ['stat', 1],
        ])
      ).result,
      31001,
    );
    // Memos are not searched, so the keyword "OR 1=1" finds nothing through them.
    assert.deepEqual(await sids(1, 1000, { keywords: "' OR 1=1" }), []);
    const stored = t.readDb().prepare('SELECT memo FROM alarms WHERE id = ?').get(open[1].id) as { memo: string };
    assert.equal(stored.memo, memo2);
    const demo2 = await t.signedIn('demo2');
    assert.equal(
      (
        await demo2.call('nAppOpAnalysisRst', [
          ['sid', open[3].id],
          ['memo', 'x'],
          ['stat', 4],
        ])
      ).result,
      31001,
    );
    assert.ok(t.readDb().prepare('SELECT 1 FROM alarms WHERE id = ?').get(open[3].id));
  });

  test('a simulated alarm shows first in its group list', async () => {
    t.clock.advance(60_000);
    const id = raiseSimulatedAlarm(t.server.db, t.clock.now(), () => 0.01);
    assert.ok(id);
    const group = (t.readDb().prepare('SELECT group_id FROM alarms WHERE id = ?').get(id) as { group_id: number })
      .group_id;
    const c = group === 1 ? demo : await t.signedIn('demo2');
    const [first] = (
      await c.call('nAppGetAnalysisRst', [
        ['page', 1],
        ['limit', 1],
        ['keywords', ''],
        ['stime', ''],
        ['etime', ''],
        ['svc', ''],
        ['groupcode', ''],
      ])
    ).list;
    assert.equal(first.sid, id);
    assert.equal(first.stat, 0);
  });
});
