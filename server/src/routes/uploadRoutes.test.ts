import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type AppClient, type Reply, startTestService, type TestService } from '../testing/testServer.ts';

/** The first bytes of a JPEG and of a PNG: only pictures and videos are taken. */
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);

/** The multipart form the app builds: text parts, then files under "files", then "filename". */
function uploadForm(c: AppClient, files: Array<[string, Buffer | string]>, funName = 'nAppUpload'): FormData {
  const form = new FormData();
  form.append('FunName', funName);
  for (const piece of `${c.signature(funName)}&${c.commonFields()}`.split('&')) {
    const at = piece.indexOf('=');
    form.append(piece.slice(0, at), piece.slice(at + 1));
  }
  for (const [name, content] of files) form.append('files', new Blob([content]), name);
  form.append('filename', files.map(([n]) => n).join(','));
  return form;
}

describe('upload endpoint', () => {
  let t: TestService;
  let demo: AppClient;
  const uploads = () => readdirSync(join(t.dataDir, 'uploads'));
  before(async () => {
    t = await startTestService({ uploadLimit: 1024 });
    demo = await t.signedIn('demo');
  });
  after(() => t.close());

  const send = async (form: FormData) =>
    (
      await fetch(`${t.url}/corvane/upload`, { method: 'POST', headers: { Accept: 'application/json' }, body: form })
    ).json() as Promise<Reply>;

  test('files are kept under generated names, never under the name sent', async () => {
    const r = await send(
      uploadForm(demo, [
        ['../../x.js', JPEG],
        ['照片 1.jpg', PNG],
      ]),
    );
    assert.equal(r.result, 0);
    assert.deepEqual(
      r.files.map((f: { name: string; size: number }) => [f.name, f.size]),
      [
        ['x.js', 12],
        ['照片 1.jpg', 12],
      ],
    );
    const stored = uploads();
    assert.equal(stored.length, 2);
    for (const name of stored) assert.match(name, /^[0-9a-f]{32}\.upload$/);
    assert.equal(existsSync(join(t.dataDir, '..', 'x.js')), false);
    assert.equal(existsSync(join(t.dataDir, 'x.js')), false);
    const contents = stored.map((n) => readFileSync(join(t.dataDir, 'uploads', n)).toString('hex')).sort();
    assert.deepEqual(contents, [PNG.toString('hex'), JPEG.toString('hex')].sort());
  });

  test('refusals store nothing: no session, bad signature, too large, no file', async () => {
    const before = uploads().length;
    const anonymous = t.client();
    const noSession = await send(uploadForm(anonymous, [['a.txt', 'a']]));
    assert.equal(noSession.result, -1);
    const badSig = uploadForm(demo, [['a.txt', 'a']]);
    badSig.set('checkstr', '0'.repeat(32));
    assert.equal((await send(badSig)).result, 10004);
    const large = await send(uploadForm(demo, [['big.jpg', Buffer.concat([JPEG, Buffer.alloc(2048, 1)])]]));
    assert.equal(large.result, 40002);
    const none = await send(uploadForm(demo, []));
    assert.equal(none.result, 40001);
    assert.equal(uploads().length, before);
    const plain = await fetch(`${t.url}/corvane/upload`, { method: 'POST', body: 'x=1' });
    assert.equal(((await plain.json()) as Reply).result, 10011);
    const claimed = await fetch(`${t.url}/corvane/upload`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=zz' },
      body: 'x=1',
    });
    assert.equal(((await claimed.json()) as Reply).result, 10001);
  });
});
