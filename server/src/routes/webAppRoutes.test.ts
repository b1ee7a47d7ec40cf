/*
 * Runs two services over real HTTP and checks what a browser gets with and without a web build.
 * The first has no build in use; the second serves a tiny build written into the first one's data
 * directory, so the first has to start earlier and stay open until the tests are done. The
 * requests go through the static fallback, which answers with a file, with index.html or with a
 * refusal.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startTestService, type TestService } from '../testing/testServer.ts';

describe('pages and the web app', () => {
  let bare: TestService;
  let built: TestService;
  before(async () => {
    bare = await startTestService();
    const web = join(bare.dataDir, 'web');
    mkdirSync(join(web, '_expo/static/js'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><title>app</title>');
    writeFileSync(join(web, '_expo/static/js/entry-abc.js'), 'console.log(1)');
    // What the export and the build script leave beside the app, not for the browser.
    writeFileSync(join(web, '.build-stamp'), 'digest-of-the-sources');
    writeFileSync(join(web, 'metadata.json'), '{"fileMetadata":{}}');
    mkdirSync(join(web, '.git'));
    writeFileSync(join(web, '.git/config'), '[core]');
    built = await startTestService({ webDir: web });
  });
  after(async () => {
    await bare.close();
    await built.close();
  });

  test('agreement pages are readable on a phone', async () => {
    for (const path of ['/page/service_tevaro.html', '/page/privacy_tevaro.html']) {
      const res = await fetch(`${bare.url}${path}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type')!, /text\/html/);
      const html = await res.text();
      assert.match(html, /<meta name="viewport" content="width=device-width/);
      assert.match(html, /font-size: 16px/);
      assert.match(html, /[\u4e00-\u9fff]{8}/);
    }
  });

  // Only "/" gets 200 here; the fallback answers other app paths with the same page but 404.
  test('without a web build "/" says how to make one', async () => {
    const res = await fetch(`${bare.url}/`);
    assert.equal(res.status, 200);
    assert.match(await res.text(), /npm run build:web/);
  });

  test('the build is served, unknown app paths fall back to index.html, service paths do not', async () => {
    const js = await fetch(`${built.url}/_expo/static/js/entry-abc.js`);
    assert.equal(await js.text(), 'console.log(1)');
    assert.match(js.headers.get('content-type')!, /javascript/);
    assert.match(js.headers.get('cache-control')!, /immutable/);
    // These reach index.html by different ways. "/" resolves to the root itself, which is not a
    // file under it, and "/Home/Alarm" names nothing on disk. The dot names and metadata.json do
    // exist, but `servable` turns them into null, so the page comes back instead of their
    // contents.
    for (const path of [
      '/',
      '/Home/Alarm',
      // The client itself removes escaped dot segments (WHATWG URL) and asks for /etc/passwd.
      '/%2e%2e/%2e%2e/etc/passwd',
      '/.build-stamp',
      '/metadata.json',
      '/.git/config',
    ]) {
      const res = await fetch(`${built.url}${path}`);
      assert.equal(res.status, 200, path);
      assert.equal(await res.text(), '<!DOCTYPE html><title>app</title>', path);
    }
    // Escaped slashes and dots are not a path in normal form: refused before any route.
    for (const path of ['/..%2F..%2Fdemo.sqlite', '/%2Ebuild-stamp']) {
      const res = await fetch(`${built.url}${path}`);
      assert.equal(res.status, 400, path);
      assert.equal(JSON.parse(await res.text()).result, 10001, path);
    }
    // Paths under a service prefix must not turn into a 200 page, or a missing picture would look
    // like a found one.
    for (const path of ['/media/nope.jpg', '/live/nope', '/dev/nope']) {
      const res = await fetch(`${built.url}${path}`);
      assert.equal(res.status, 404, path);
    }
    // The fallback serves GET and HEAD only, so a POST to an app path is 404.
    const post = await fetch(`${built.url}/Home`, { method: 'POST', body: 'x' });
    assert.equal(post.status, 404);
  });
});
