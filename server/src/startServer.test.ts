import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startServer } from './startServer.ts';
import { startTestService } from './testing/testServer.ts';

test('PUBLIC_URL is the base of the addresses handed out', async () => {
  const t = await startTestService({ publicUrl: 'https://demo.example.test/' });
  try {
    const demo = await t.signedIn('demo');
    const camera = t
      .readDb()
      .prepare("SELECT id FROM cameras WHERE online = 1 AND venue_id LIKE 'S1%' LIMIT 1")
      .get() as { id: string };
    const play = await demo.call('nAppGetPlayAddr', [['devid', camera.id]]);
    assert.match(play.playaddr, /^https:\/\/demo\.example\.test\/live\/[0-9a-f]{32}\.mp4$/);
    const list = await demo.call('nAppGetAnalysisRst', [
      ['page', 1],
      ['limit', 1],
      ['keywords', ''],
      ['stime', ''],
      ['etime', ''],
      ['svc', ''],
      ['groupcode', ''],
    ]);
    assert.match(list.list[0].pic, /^https:\/\/demo\.example\.test\/media\/pic\//);
  } finally {
    await t.close();
  }
});

test('reseeding drops what was changed; a plain restart keeps it', async () => {
  const t = await startTestService();
  const demo = await t.signedIn('demo');
  const sid = (t.readDb().prepare('SELECT id FROM alarms WHERE group_id = 1 LIMIT 1').get() as { id: number }).id;
  assert.equal(
    (
      await demo.call('nAppOpAnalysisRst', [
        ['sid', sid],
        ['memo', ''],
        ['stat', 4],
      ])
    ).result,
    0,
  );
  await t.server.close();
  const exists = async (reseed: boolean) => {
    const s = await startServer({ port: 0, dataDir: t.dataDir, reseed, log: () => {}, clock: t.clock });
    const found = s.db.prepare('SELECT 1 FROM alarms WHERE id = ?').get(sid) !== undefined;
    await s.close();
    return found;
  };
  assert.equal(await exists(false), false);
  assert.equal(await exists(true), true);
  const { rmSync } = await import('node:fs');
  rmSync(t.dataDir, { recursive: true, force: true });
});

test('the simulator raises alarms at the set interval; HOST must be loopback', async () => {
  const t = await startTestService({ simulateAlarmsEvery: 0.05 });
  try {
    const count = () => (t.readDb().prepare('SELECT COUNT(*) AS n FROM alarms').get() as { n: number }).n;
    const before = count();
    await new Promise((r) => setTimeout(r, 300));
    assert.ok(count() > before);
  } finally {
    await t.close();
  }
  await assert.rejects(startServer({ port: 0, host: '0.0.0.0', dataDir: '/nonexistent/never-used' }), /HOST/);
});
