import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type AppClient, startTestService, type TestService } from '../testing/testServer.ts';

describe('live stream keep-alive', () => {
  let t: TestService;
  let demo: AppClient;
  let onlineCamera: string;
  before(async () => {
    t = await startTestService();
    demo = await t.signedIn('demo');
    onlineCamera = (
      t.readDb().prepare("SELECT id FROM cameras WHERE online = 1 AND venue_id LIKE 'S1%' LIMIT 1").get() as {
        id: string;
      }
    ).id;
  });
  after(() => t.close());

  const streamStatus = async (url: string) => (await fetch(url, { headers: { Range: 'bytes=0-1023' } })).status;

  test('the stream serves while keep-alives come within 15 s, then answers 410', async () => {
    const play = await demo.call('nAppGetPlayAddr', [['devid', onlineCamera]]);
    assert.equal(play.result, 0);
    const whole = await fetch(play.playaddr);
    assert.equal(whole.status, 200);
    assert.ok((await whole.arrayBuffer()).byteLength > 10_000);
    assert.equal(await streamStatus(play.playaddr), 206);
    t.clock.advance(14_000);
    assert.equal((await demo.call('nWebGetKeepPlay', [['holder', play.playid]])).result, 0);
    t.clock.advance(14_000);
    // 28 s after the issue, 14 s after the keep-alive: still open.
    assert.equal(await streamStatus(play.playaddr), 206);
    assert.equal((await demo.call('nWebGetKeepPlay', [['holder', play.playid]])).result, 0);
    t.clock.advance(15_001);
    assert.equal(await streamStatus(play.playaddr), 410);
    assert.equal((await fetch(play.playaddr)).status, 410);
    const late = await demo.call('nWebGetKeepPlay', [['holder', play.playid]]);
    assert.equal(late.result, 30002);
    assert.equal(await streamStatus(play.playaddr), 410, 'a late keep-alive does not revive it');
  });

  test('without any keep-alive the stream ends 15 s after the issue', async () => {
    const play = await demo.call('nAppGetPlayAddr', [['devid', onlineCamera]]);
    t.clock.advance(15_000);
    assert.equal(await streamStatus(play.playaddr), 206);
    t.clock.advance(1);
    assert.equal(await streamStatus(play.playaddr), 410);
  });

  test('unknown holders and holders of another account are refused and extend nothing', async () => {
    const play = await demo.call('nAppGetPlayAddr', [['devid', onlineCamera]]);
    const demo2 = await t.signedIn('demo2');
    t.clock.advance(10_000);
    assert.equal((await demo2.call('nWebGetKeepPlay', [['holder', play.playid]])).result, 30002);
    assert.equal((await demo.call('nWebGetKeepPlay', [['holder', 'f'.repeat(32)]])).result, 30002);
    assert.equal((await demo.call('nWebGetKeepPlay', [['holder', '']])).result, 30002);
    t.clock.advance(5_001);
    assert.equal(await streamStatus(play.playaddr), 410);
    assert.equal((await fetch(`${t.url}/live/${'0'.repeat(32)}.mp4`)).status, 404);
  });

  test('the live clip is a small MP4 whose moov comes first', async () => {
    const play = await demo.call('nAppGetPlayAddr', [['devid', onlineCamera]]);
    const res = await fetch(play.playaddr, { headers: { Range: 'bytes=0-63' } });
    const head = Buffer.from(await res.arrayBuffer());
    assert.equal(res.headers.get('content-type'), 'video/mp4');
    assert.equal(res.headers.get('cache-control'), 'no-store');
    assert.equal(head.subarray(4, 8).toString(), 'ftyp');
    const ftypSize = head.readUInt32BE(0);
    assert.equal(head.subarray(ftypSize + 4, ftypSize + 8).toString(), 'moov');
    const total = Number(res.headers.get('content-range')!.split('/')[1]);
    assert.ok(total < 400_000, `live clip of ${total} bytes`);
  });
});
