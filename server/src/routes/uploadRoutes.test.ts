/*
 * Sends multipart forms to the upload endpoint of a running test service and compares the result
 * codes and the contents of the uploads folder. The first suite runs with a limit of 1024 bytes
 * and covers stored names and the order of refusals; the second runs with the default limit and
 * covers what counts as a picture or video. Each suite starts one service and signs one client in
 * before its tests, so the tests share stored files, and those that expect nothing kept compare
 * counts from before and after.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { type AppClient, type Reply, startTestService, type TestService } from '../testing/testServer.ts';

/** The smallest well-formed files of each kind: only pictures and videos are taken, and only whole. */
export const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffda0008010100003f0000ffd9', 'hex');
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000100000001008020000009091683600000009704859730000000100000001004f25c4d6' +
    '0000001749444154789c63f8cbc04012224df5a886510d434a03007eccfd0136bf84680000000049454e44ae426082',
  'hex',
);
const GIF = Buffer.from(
  '47494638396101000100800000000000ffffff21f90401000000002c00000000010001000002024401003b',
  'hex',
);
const WEBP = Buffer.from(
  '524946463c000000574542505650382030000000d001009d012a1000100002003425a00274ba01f80003b000fef0e8f7ff20b96175c8d7ff' +
    '203fe407fc80fff8f2000000',
  'hex',
);
const MEDIA = fileURLToPath(new URL('../../media/', import.meta.url));
/** A one-frame WebM (ffmpeg, libvpx, 16 × 16). */
const WEBM = readFileSync(fileURLToPath(new URL('../testing/tiny.webm', import.meta.url)));

/** The multipart form the app builds: text parts, then files under "files", then "filename". */
function uploadForm(c: AppClient, files: Array<[string, Buffer | string]>, funName = 'nAppUpload'): FormData {
  // The order of parts matters: the route checks signature and session when it meets the first
  // file, so a text part appended after the files would not count in that check.
  const form = new FormData();
  form.append('FunName', funName);
  for (const piece of `${c.signature(funName)}&${c.commonFields()}`.split('&')) {
    // Only the first equals sign separates name from value, so a value that holds one itself stays
    // whole.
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

  // Both files carry picture bytes, so the .js name does not matter: the kind comes from the
  // content. Of '../../x.js' the reply keeps the last piece, x.js, while the file on disk is named
  // by 16 random bytes, which are 32 hex digits, and the ending .upload.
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
        ['x.js', JPEG.length],
        ['照片 1.jpg', PNG.length],
      ],
    );
    const stored = uploads();
    assert.equal(stored.length, 2);
    for (const name of stored) assert.match(name, /^[0-9a-f]{32}\.upload$/);
    assert.equal(existsSync(join(t.dataDir, '..', 'x.js')), false);
    assert.equal(existsSync(join(t.dataDir, 'x.js')), false);
    // Random names give the folder listing no useful order, so both sides are sorted before they
    // are compared.
    const contents = stored.map((n) => readFileSync(join(t.dataDir, 'uploads', n)).toString('hex')).sort();
    assert.deepEqual(contents, [PNG.toString('hex'), JPEG.toString('hex')].sort());
  });

  test('refusals store nothing: no session, bad signature, too large, no file', async () => {
    const before = uploads().length;
    const anonymous = t.client();
    // a.txt is no picture, yet the answer is -1 and not 40004: the session is checked before the
    // bytes of the file are looked at.
    const noSession = await send(uploadForm(anonymous, [['a.txt', 'a']]));
    assert.equal(noSession.result, -1);
    const badSig = uploadForm(demo, [['a.txt', 'a']]);
    // set replaces the value where it stands, so checkstr still comes before the files.
    badSig.set('checkstr', '0'.repeat(32));
    assert.equal((await send(badSig)).result, 10004);
    // The 33 bytes of a JPEG satisfy the check of the first bytes; with 2048 more the file has
    // 2081 bytes, over the limit of 1024.
    const large = await send(uploadForm(demo, [['big.jpg', Buffer.concat([JPEG, Buffer.alloc(2048, 1)])]]));
    assert.equal(large.result, 40002);
    const none = await send(uploadForm(demo, []));
    assert.equal(none.result, 40001);
    assert.equal(uploads().length, before);
    // A string body goes out as text/plain and is answered with 10011. The request after it claims
    // to be multipart, so it gets as far as the parsing of its parts, fails there and is answered
    // with 10001.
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

describe('upload endpoint: a picture or video must be one from its first byte to its last', () => {
  let t: TestService;
  let demo: AppClient;
  before(async () => {
    t = await startTestService();
    demo = await t.signedIn('demo');
  });
  after(() => t.close());

  const upload = async (name: string, bytes: Buffer) =>
    (
      (await (
        await fetch(`${t.url}/corvane/upload`, { method: 'POST', body: uploadForm(demo, [[name, bytes]]) })
      ).json()) as Reply
    ).result;
  const html = Buffer.from('<html><script>alert(document.cookie)</script></html>');
  const zip = Buffer.from('504b0304140000000800', 'hex');
  const elf = Buffer.from('7f454c4602010100000000000000000003003e00', 'hex');
  const ftyp = Buffer.from('000000186674797069736f6d0000020069736f6d6d703432', 'hex');

  test('well-formed files of every kind are kept', async () => {
    const jpeg = readFileSync(join(MEDIA, 'pic', 'fire.jpg'));
    const mp4 = readFileSync(join(MEDIA, 'clip', 'fire.mp4'));
    for (const [name, bytes] of [
      ['a.jpg', JPEG],
      ['fire.jpg', jpeg],
      ['a.png', PNG],
      ['a.gif', GIF],
      ['a.webp', WEBP],
      ['fire.mp4', mp4],
      ['a.webm', WEBM],
    ] as Array<[string, Buffer]>)
      assert.equal(await upload(name, bytes), 0, name);
  });

  // The route refuses at two points: the first bytes must name a kind, then the whole stored file
  // must hold as that kind's container. A file refused at the second point is already on disk, so
  // the final count also shows that it was removed.
  test('a header followed by a page, an archive or a program is refused, and nothing is kept', async () => {
    const before = readdirSync(join(t.dataDir, 'uploads')).length;
    // The first 20 bytes of JPEG are its start marker (2) and the complete APP0 segment (18), so
    // the page begins where the next marker belongs. In the third case 0xff followed by '<' stands
    // inside the scan, although a proper end marker closes the file.
    const cases: Array<[string, Buffer]> = [
      ['JPEG header, then HTML', Buffer.concat([JPEG.subarray(0, 20), html])],
      ['a whole JPEG, then HTML', Buffer.concat([JPEG, html])],
      [
        'JPEG scan holding HTML',
        Buffer.concat([JPEG.subarray(0, -2), Buffer.from([0xff]), html, Buffer.from('ffd9', 'hex')]),
      ],
      ['ftyp, then a ZIP', Buffer.concat([ftyp, zip])],
      ['ftyp, then an ELF', Buffer.concat([ftyp, elf])],
      ['ftyp alone', ftyp],
      ['GIF89a=alert(1)//', Buffer.from('GIF89a=alert(1)//')],
      ['a GIF, then HTML', Buffer.concat([GIF, html])],
      ['PNG signature, then HTML', Buffer.concat([PNG.subarray(0, 8), html])],
      ['a PNG, then a ZIP', Buffer.concat([PNG, zip])],
      ['RIFF WEBP, then HTML', Buffer.concat([WEBP.subarray(0, 12), html])],
      ['EBML header, then HTML', Buffer.concat([WEBM.subarray(0, 40), html])],
    ];
    for (const [label, bytes] of cases) assert.equal(await upload('photo.jpg', bytes), 40004, label);
    assert.equal(readdirSync(join(t.dataDir, 'uploads')).length, before);
  });
});
