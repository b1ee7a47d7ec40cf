/*
 * Tests the rule for request targets on two levels: the check itself against a table of spellings,
 * then a running service that gets requests written by hand on a TCP socket. The socket is needed
 * because fetch cannot send an absolute address in the request line. The refused requests, the
 * look into the database and the closing sign-in belong together: they use the same client, so a
 * refused request that was judged after all would show up as a counted failure.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { credential, startTestService, type TestService } from '../testing/testServer.ts';
import { targetInNormalForm } from './requestTarget.ts';

/** One request written byte for byte, request line included; resolves with the status and body. */
function rawTarget(
  url: string,
  line: string,
  headers: Record<string, string>,
  body = '',
  localAddress?: string,
): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // The connection is bound to the given local address, so the service sees the requests come
    // from that client; left undefined, the system picks one.
    const socket = connect({ host: hostname, port: Number(port), localAddress });
    let data = '';
    socket.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
    socket.on('error', reject);
    socket.on('end', () => {
      // A reply that does not start with an HTTP/1.1 status line gives status 0, so the caller's
      // assertion fails with a readable number.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(data)?.[1] ?? 0);
      resolve({ status, body: data.slice(data.indexOf('\r\n\r\n') + 4) });
    });
    // The caller's headers are spread last, so a test can replace the host or the connection
    // header by giving the same lower-case name.
    const head = Object.entries({ host: `${hostname}:${port}`, connection: 'close', ...headers })
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    // The length is counted in bytes, not characters. Without a body the header is left out, and
    // the empty line ends the request.
    const length = body ? `content-length: ${Buffer.byteLength(body)}\r\n` : '';
    // Written without ending our side: the service answers, then closes (connection: close).
    socket.write(`${line}\r\n${head}${length}\r\n${body}`);
  });
}

describe('request targets: the checks follow the route, and only paths in normal form are taken', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService({ alarmCount: 20 });
  });
  after(() => t.close());

  test('targets in normal form pass, any other spelling of a path is refused', () => {
    // Escapes pass where the character needs one, as the space in `fight%20scene.mp4`. `%4D` is
    // refused because it stands for the letter M, `%2F` because it would become a slash, and `%zz`
    // because it is not hexadecimal.
    const cases: Array<[string, boolean]> = [
      ['/corvane/Msg', true],
      ['/corvane/Msg?FunName=x&password=YQ%3D%3D&memo=%E7%8E%B0', true],
      ['/media/clip/fight%20scene.mp4', true],
      ['/assets/node_modules/@expo/vector-icons/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf', true],
      ['/_expo/static/js/web/entry-1.js', true],
      ['/', true],
      ['/%63orvane/Msg', false],
      ['/corvane/%4Dsg', false],
      ['/corvane%2FMsg', false],
      ['/assets/%2e%2e/index.html', false],
      ['/assets/../index.html', false],
      ['/corvane/./Msg', false],
      ['/corvane/..', false],
      ['/corvane\\Msg', false],
      ['/media/pic/%zz.jpg', false],
      ['/media/pic/a%00.jpg', false],
      ['http://127.0.0.1:8080/corvane/Msg', false],
      ['//evil.example/corvane/Msg', false],
      ['*', false],
    ];
    for (const [target, normal] of cases) assert.equal(targetInNormalForm(target), normal, target);
  });

  test('another site cannot reach the message and upload endpoints under an escaped or absolute address', async () => {
    const owner = t.client();
    const { port } = new URL(t.url);
    // A complete sign-in message apart from the password, so that reaching the message endpoint
    // would count as a failed sign-in.
    const signIn = (password: string) =>
      `username=demo&password=${credential(password)}&FunName=nAppLoginAuth&${owner.signature('nAppLoginAuth')}&platform=android&deviceid=x`;
    const noCors = { origin: 'https://evil.example', 'content-type': 'text/plain;charset=UTF-8' };
    const attempts: Array<[string, Record<string, string>, string]> = [
      [`POST /%63orvane/Msg HTTP/1.1`, noCors, signIn('wrong')],
      [`POST /corvane/%4Dsg HTTP/1.1`, noCors, signIn('wrong')],
      [`POST http://127.0.0.1:${port}/corvane/Msg HTTP/1.1`, noCors, signIn('wrong')],
      [`POST http://localhost:${port}/corvane/Msg HTTP/1.1`, { 'content-type': 'text/plain' }, signIn('wrong')],
      // An image of another site's page: a GET, marked cross-site by the browser.
      [`GET /%63orvane/Msg?${signIn('wrong')} HTTP/1.1`, { 'sec-fetch-site': 'cross-site' }, ''],
      [
        `POST /%63orvane/upload HTTP/1.1`,
        { origin: 'https://evil.example', 'content-type': 'multipart/form-data; boundary=x' },
        '--x--',
      ],
    ];
    for (const [line, headers, body] of attempts) {
      const res = await rawTarget(t.url, line, headers, body, owner.address);
      // The status tells which check answered: the cross-site check would give 403 for the foreign
      // origin or 415 for the text/plain body, while 400 comes from the target check.
      assert.equal(res.status, 400, `${line}: ${res.status} ${res.body}`);
      assert.equal(JSON.parse(res.body).result, 10001, line);
    }
    // Nothing of them was judged: no failure counted against the owner's address.
    assert.equal((t.readDb().prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number }).n, 0);
    const signedIn = await owner.login('demo', 'demo1234');
    assert.equal(signedIn.result, 0);
  });
});
