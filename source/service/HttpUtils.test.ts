import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildUploadForm, FAILURE_TEXT, type FilePart, type FormSink, HttpUtils } from './HttpUtils';
import {
  json,
  type RecordingServer,
  refusedAddress,
  Response,
  startRecordingServer,
  useRealFetch,
} from './testing/recordingServer';

let server: RecordingServer;
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = useRealFetch();
  server = await startRecordingServer();
});
afterAll(async () => {
  await server.close();
  restoreFetch();
});
beforeEach(() => server.answerWith(() => json({ result: 0 })));

describe('getHandleUrl', () => {
  it.each([
    ['no params', 'http://h/p', undefined, 'http://h/p'],
    ['a record', 'http://h/p', { a: 1, b: 'x' }, 'http://h/p?a=1&b=x'],
    ['an address with "?"', 'http://h/p?k=v', { a: 1 }, 'http://h/p?k=v&a=1'],
    ['a record without fields', 'http://h/p', {}, 'http://h/p?'],
    ['raw "&", "=" and blanks', 'http://h/p', { q: 'a&b=c d' }, 'http://h/p?q=a&b=c d'],
  ])('%s', (_case, url, params, expected) => {
    expect(HttpUtils.getHandleUrl(url, params)).toBe(expected);
  });
});

describe('requests on the wire', () => {
  const FORM = { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' };

  it('POST sends the parameter string as the body byte for byte, unescaped, with the form headers', async () => {
    const params = { FunName: 'nAppOpAnalysisRst', sid: 'a&b=c', memo: '已 处理 ok', stat: 1, ctoken: 'x%2By' };
    const reply = await HttpUtils.postRequrst(`${server.base}/corvane/Msg`, params);
    expect(reply).toEqual({ result: 0 });
    const sent = server.last();
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/corvane/Msg');
    expect(sent.headers).toMatchObject(FORM);
    expect(
      sent.body.equals(Buffer.from('FunName=nAppOpAnalysisRst&sid=a&b=c&memo=已 处理 ok&stat=1&ctoken=x%2By')),
    ).toBe(true);
  });

  it('POST without params sends an empty body', async () => {
    await HttpUtils.postRequrst(`${server.base}/corvane/Msg`);
    expect(server.last().body.length).toBe(0);
  });

  it.each([
    ['params', '/corvane/Msg', { FunName: 'f', v: 'a&b=c' }, '/corvane/Msg?FunName=f&v=a&b=c'],
    ['an address that has "?"', '/corvane/Msg?x=1', { FunName: 'f' }, '/corvane/Msg?x=1&FunName=f'],
    ['no params (lone "?")', '/corvane/Msg', undefined, '/corvane/Msg?'],
  ])('GET with %s', async (_case, path, params, expected) => {
    await HttpUtils.getRequest(server.base + path, params);
    const sent = server.last();
    expect(sent.method).toBe('GET');
    expect(sent.url).toBe(expected);
    expect(sent.headers).toMatchObject(FORM);
    expect(sent.body.length).toBe(0);
  });

  it('an HTTP error status with a JSON body is a reply', async () => {
    server.answerWith(() => json({ result: 10002, errmsg: '系统错误' }, 500));
    await expect(HttpUtils.postRequrst(`${server.base}/corvane/Msg`, { FunName: 'f' })).resolves.toEqual({
      result: 10002,
      errmsg: '系统错误',
    });
  });

  it('a null body decodes to null', async () => {
    server.answerWith(() => ({ body: 'null' }));
    await expect(HttpUtils.getRequest(`${server.base}/corvane/Msg`, {})).resolves.toBeNull();
  });

  it.each([
    ['a body that is not JSON', () => ({ status: 200, body: '<html>busy</html>', contentType: 'text/html' })],
    ['an empty body', () => ({ status: 502, body: '' })],
  ])('%s fails with the failure text', async (_case, answer) => {
    server.answerWith(answer);
    await expect(HttpUtils.postRequrst(`${server.base}/corvane/Msg`, { FunName: 'f' })).rejects.toBe(FAILURE_TEXT);
    await expect(HttpUtils.uploadRequrst(`${server.base}/corvane/upload`, { FunName: 'f' })).rejects.toBe(FAILURE_TEXT);
  });

  it('a refused connection fails with the failure text', async () => {
    const nowhere = await refusedAddress();
    await expect(HttpUtils.getRequest(`${nowhere}/corvane/Msg`, {})).rejects.toBe(FAILURE_TEXT);
    await expect(HttpUtils.postRequrst(`${nowhere}/corvane/Msg`, {})).rejects.toBe(FAILURE_TEXT);
  });
});

describe('time limit', () => {
  const saved = HttpUtils.timeLimitMs;
  afterEach(() => {
    HttpUtils.timeLimitMs = saved;
  });

  it('a reply that does not come in time fails the request with the failure text', async () => {
    HttpUtils.timeLimitMs = 150;
    let release!: () => void;
    server.answerWith(() => new Promise((resolve) => (release = () => resolve(json({ result: 0 })))));
    const started = Date.now();
    await expect(HttpUtils.postRequrst(`${server.base}/corvane/Msg`, { FunName: 'f' })).rejects.toBe(FAILURE_TEXT);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    release();
  });

  it('also covers a body that stops half way', async () => {
    HttpUtils.timeLimitMs = 150;
    const stalling = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"result":');
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    const { port } = stalling.address() as AddressInfo;
    try {
      await expect(HttpUtils.getRequest(`http://127.0.0.1:${port}/corvane/Msg`, {})).rejects.toBe(FAILURE_TEXT);
    } finally {
      stalling.closeAllConnections();
      await new Promise((resolve) => stalling.close(resolve));
    }
  });

  it('a reply within the limit is handed on as usual', async () => {
    HttpUtils.timeLimitMs = 2_000;
    server.answerWith(() => new Promise((resolve) => setTimeout(() => resolve(json({ result: 0, n: 1 })), 50)));
    await expect(HttpUtils.postRequrst(`${server.base}/corvane/Msg`, {})).resolves.toEqual({ result: 0, n: 1 });
  });
});

describe('upload', () => {
  type Part = [string, string | FilePart];
  const recorder = () => {
    const parts: Part[] = [];
    return { parts, append: (name: string, value: string | FilePart) => parts.push([name, value]) };
  };

  it('puts the text parts first, then one "files" part per path, then "filename"', () => {
    const { parts } = buildUploadForm(
      { FunName: 'nAppUpload', files: ['file:///data/pics/a.jpg', '/tmp/b.png'], memo: 'x y', n: 3 },
      recorder(),
    );
    expect(parts).toEqual([
      ['FunName', 'nAppUpload'],
      ['memo', 'x y'],
      ['n', '3'],
      ['files', { uri: 'file:///data/pics/a.jpg', name: 'a.jpg', type: 'multipart/form-data' }],
      ['files', { uri: '/tmp/b.png', name: 'b.png', type: 'multipart/form-data' }],
      ['filename', 'a.jpg,b.png'],
    ]);
  });

  it('an empty files list sends no file part and an empty "filename"; no files field sends neither', () => {
    expect(buildUploadForm({ FunName: 'f', files: [] }, recorder()).parts).toEqual([
      ['FunName', 'f'],
      ['filename', ''],
    ]);
    expect(buildUploadForm({ FunName: 'f' }, recorder()).parts).toEqual([['FunName', 'f']]);
  });

  it("posts the form of the form maker, parts in order, under the encoder's boundary", async () => {
    const saved = HttpUtils.createForm;
    // Like the native FormData, this one takes {uri, name, type} for a file; it sends a small
    // blob under the part's file name in its place.
    HttpUtils.createForm = () => {
      const form = new FormData();
      const append = form.append.bind(form);
      (form as unknown as FormSink).append = (name, value) =>
        typeof value === 'string' ? append(name, value) : append(name, new Blob(['img']), value.name);
      return form as unknown as FormSink;
    };
    try {
      await HttpUtils.uploadRequrst(`${server.base}/corvane/upload`, { FunName: 'up', files: ['/x/a.jpg'], memo: 'm' });
    } finally {
      HttpUtils.createForm = saved;
    }
    const sent = server.last();
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/corvane/upload');
    // The encoder names the boundary in the Content-Type; a service reads the body with it alone.
    expect(sent.headers.accept).toBe('application/json');
    const contentType = String(sent.headers['content-type']);
    expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const form = await new Response(sent.body, { headers: { 'Content-Type': contentType } }).formData();
    const parts = [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : value.name]);
    expect(parts).toEqual([
      ['FunName', 'up'],
      ['memo', 'm'],
      ['files', 'a.jpg'],
      ['filename', 'a.jpg'],
    ]);
  });
});
