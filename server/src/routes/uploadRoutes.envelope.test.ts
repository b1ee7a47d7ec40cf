import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { type Reply, startTestService, type TestService } from '../testing/testServer.ts';

/** The smallest whole JPEG. */
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffda0008010100003f0000ffd9', 'hex');
const BOUNDARY = 'held-upload-boundary';
const field = (name: string, value: string) =>
  `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

/**
 * Sends the headers of an upload announcing `announced` bytes and then only `sent`, and
 * resolves with the answer, or with null when none came within `waitMs` (the service still
 * reading and holding what it was sent).
 */
function heldUpload(url: string, announced: number, sent: string, waitMs: number): Promise<Reply | null> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port) });
    let data = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, waitMs);
    socket.on('data', (chunk: Buffer) => {
      data += chunk.toString('utf8');
      const body = /\r\n\r\n(\{.*\})/s.exec(data)?.[1];
      if (body === undefined) return;
      clearTimeout(timer);
      socket.destroy();
      resolve(JSON.parse(body) as Reply);
    });
    socket.on('error', reject);
    socket.write(
      `POST /corvane/upload HTTP/1.1\r\nhost: ${hostname}:${port}\r\n` +
        `content-type: multipart/form-data; boundary=${BOUNDARY}\r\ncontent-length: ${announced}\r\n\r\n${sent}`,
    );
  });
}

describe('uploads: nothing much is read before the signature and session are checked', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService({ alarmCount: 10 });
  });
  after(() => t.close());

  test('a held upload with large text parts and no session is answered after a few KB, not held', async () => {
    // 50 fields of 64 KB announced (as in the attack: 256 such uploads grew the service by
    // 1.8 GB), of which the first 20 KB are sent and the rest never.
    const fields = Array.from({ length: 20 }, (_, i) => field(`pad${i}`, 'x'.repeat(1000))).join('');
    const answer = await heldUpload(t.url, 50 * 65_600, fields, 3000);
    assert.ok(answer !== null, 'the service kept reading the text parts of an upload nobody signed');
    assert.equal(answer.result, 10006);
    // One text part larger than the bound is kept only up to it (the rest is dropped as it
    // arrives) and refused once it ends.
    const one = await heldUpload(t.url, 200_000, `${field('FunName', 'y'.repeat(20_000))}--${BOUNDARY}\r\n`, 3000);
    assert.equal(one?.result, 10006);
  });

  test('the app’s own upload with its envelope and a memo is taken as before', async () => {
    const c = await t.signedIn('demo');
    const form = new FormData();
    form.append('FunName', 'nAppUpload');
    form.append('memo', '现场照片'.repeat(50));
    for (const piece of `${c.signature('nAppUpload')}&${c.commonFields()}`.split('&')) {
      const at = piece.indexOf('=');
      form.append(piece.slice(0, at), piece.slice(at + 1));
    }
    form.append('files', new Blob([JPEG]), 'a.jpg');
    form.append('filename', 'a.jpg');
    const res = await fetch(`${t.url}/corvane/upload`, { method: 'POST', body: form });
    assert.equal(((await res.json()) as Reply).result, 0);
  });
});
