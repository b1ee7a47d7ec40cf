import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { SERVER_DIR } from '../startServer.ts';
import { startTestService, type TestService } from '../testing/testServer.ts';

describe('media files', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  const picture = () => readFileSync(join(SERVER_DIR, 'media/pic/fire.jpg'));

  test('whole file, ranges, suffix ranges, unsatisfiable ranges, HEAD and revalidation', async () => {
    const file = picture();
    const url = `${t.url}/media/pic/fire.jpg`;
    const whole = await fetch(url);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('content-type'), 'image/jpeg');
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    assert.equal(whole.headers.get('cache-control'), 'private, max-age=86400');
    assert.equal(Number(whole.headers.get('content-length')), file.length);
    assert.ok(Buffer.from(await whole.arrayBuffer()).equals(file));

    const cases: Array<[string, number, number]> = [
      ['bytes=10-19', 10, 19],
      ['bytes=100-', 100, file.length - 1],
      ['bytes=-50', file.length - 50, file.length - 1],
      [`bytes=0-${file.length + 999}`, 0, file.length - 1],
    ];
    for (const [range, start, end] of cases) {
      const res = await fetch(url, { headers: { Range: range } });
      assert.equal(res.status, 206, range);
      assert.equal(res.headers.get('content-range'), `bytes ${start}-${end}/${file.length}`, range);
      assert.equal(Number(res.headers.get('content-length')), end - start + 1, range);
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(file.subarray(start, end + 1)), range);
    }
    for (const range of [`bytes=${file.length}-`, 'bytes=20-10', 'bytes=-0']) {
      const res = await fetch(url, { headers: { Range: range } });
      assert.equal(res.status, 416, range);
      assert.equal(res.headers.get('content-range'), `bytes */${file.length}`);
    }
    const head = await fetch(url, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(Number(head.headers.get('content-length')), file.length);
    const again = await fetch(url, { headers: { 'If-None-Match': whole.headers.get('etag')! } });
    assert.equal(again.status, 304);
  });

  test('an alarm clip address decodes to a file whose name holds a blank', async () => {
    const demo = await t.signedIn('demo');
    const r = await demo.call('nAppGetAnalysisRst', [
      ['page', 1],
      ['limit', 1000],
      ['keywords', '打架斗殴'],
      ['stime', ''],
      ['etime', ''],
      ['svc', ''],
      ['groupcode', ''],
    ]);
    const withClip = r.list.find((a: { video: string }) => a.video !== '');
    assert.ok(withClip, 'a fight alarm with a clip');
    const address = decodeURIComponent(Buffer.from(withClip.video, 'base64').toString('utf8'));
    assert.equal(address, `${t.url}/media/clip/fight%20scene.mp4`);
    const res = await fetch(address, { headers: { Range: 'bytes=0-7' } });
    assert.equal(res.status, 206);
    assert.equal(res.headers.get('content-type'), 'video/mp4');
    const pic = await fetch(withClip.pic);
    assert.equal(pic.status, 200);
  });

  test('only the fixture files can be named', async () => {
    for (const path of [
      '/media/../package.json',
      '/media/..%2Fpackage.json',
      '/media/pic/..%2F..%2Fpackage.json',
      '/media/pic/nope.jpg',
      '/media/%E0%A4%A',
    ]) {
      const res = await fetch(`${t.url}${path}`);
      assert.notEqual(res.status, 200, path);
      assert.ok(!(await res.text()).includes('"name"'), path);
    }
  });
});
