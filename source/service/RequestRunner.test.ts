import { loadingOverlay } from '../platform/loadingOverlay';
import { log } from '../platform/log';
import type { KeyValueStore } from '../platform/store.types';
import { toast } from '../platform/toast';
import { createDataCache } from './dataCache';
import { FAILURE_TEXT, HttpUtils } from './HttpUtils';
import { createRequestRunner } from './RequestRunner';
import { sessionEnd } from './sessionEnd';
import {
  type Answer,
  json,
  type RecordingServer,
  refusedAddress,
  startRecordingServer,
  useRealFetch,
} from './testing/recordingServer';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));
jest.mock('../platform/loadingOverlay', () => ({
  loadingOverlay: { setOptions: jest.fn(), show: jest.fn(), hide: jest.fn() },
}));

const show = toast.show as jest.Mock;
const overlay = loadingOverlay as jest.Mocked<typeof loadingOverlay>;
const write = log.write as jest.Mock;

const NETWORK = '网络好像不给力，请稍后再试';

let server: RecordingServer;
let restoreFetch: () => void;
let msg: string;
const runner = createRequestRunner({
  debug: false,
  cache: createDataCache({ store: failingStore(), clock: { nowSeconds: () => 0 } }),
});

function failingStore(): KeyValueStore {
  return {
    get: () => Promise.reject(new Error('the store must not be touched')),
    save: () => Promise.reject(new Error('the store must not be touched')),
  };
}

beforeAll(async () => {
  restoreFetch = useRealFetch();
  server = await startRecordingServer();
  msg = `${server.base}/corvane/Msg`;
});
afterAll(async () => {
  await server.close();
  restoreFetch();
});
beforeEach(() => {
  jest.clearAllMocks();
  server.answerWith(() => json({ result: 0 }));
});

/** A request handler that holds every reply until the test releases it. */
function holdReplies() {
  const waiting: ((answer: Answer) => void)[] = [];
  server.answerWith(() => new Promise<Answer>((resolve) => waiting.push(resolve)));
  return {
    /** Resolves once `count` requests are being held. */
    arrived: async (count: number) => {
      while (waiting.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
    },
    release: (index: number, answer: Answer = json({ result: 0 })) => waiting[index](answer),
  };
}

describe('reply handling', () => {
  it.each([
    ['result 0', { result: 0 }, undefined],
    ['result "0" (text)', { result: '0', errmsg: 'ok' }, undefined],
    ['result -1', { result: -1, errmsg: 'whatever' }, 'token失效,重新登录'],
    ['result "-1" (text)', { result: '-1' }, 'token失效,重新登录'],
    ['another result', { result: 20001, errmsg: '账号或密码不正确' }, '账号或密码不正确'],
    ['no result, an errmsg', { errmsg: '系统错误' }, '系统错误'],
    ['neither result nor errmsg', { list: [] }, undefined],
    ['another result, empty errmsg', { result: 10004, errmsg: '' }, undefined],
  ])('%s: completes with the reply, with the right toast', async (_case, reply, expectedToast) => {
    server.answerWith(() => json(reply));
    await expect(runner.postFetch(msg, { FunName: 'f' })).resolves.toEqual(reply);
    if (expectedToast) {
      expect(show.mock.calls).toEqual([[expectedToast, 300]]);
    } else {
      expect(show).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['a body that is not JSON', () => server.answerWith(() => ({ body: 'Bad Gateway', contentType: 'text/plain' }))],
    ['an HTTP error without a body', () => server.answerWith(() => ({ status: 503, body: '' }))],
  ])('%s: toasts the network text and completes with the failure text', async (_case, arrange) => {
    arrange();
    await expect(runner.postFetch(msg, { FunName: 'f' })).resolves.toBe(FAILURE_TEXT);
    expect(show.mock.calls).toEqual([[NETWORK, 300]]);
  });

  it('a refused connection toasts the network text and completes with the failure text', async () => {
    const nowhere = await refusedAddress();
    await expect(runner.getFetch(`${nowhere}/corvane/Msg`, { FunName: 'f' })).resolves.toBe(FAILURE_TEXT);
    expect(show.mock.calls).toEqual([[NETWORK, 300]]);
  });

  it('an HTTP 500 with a JSON body is a reply like any other', async () => {
    server.answerWith(() => json({ result: 10002, errmsg: '系统错误' }, 500));
    await expect(runner.postFetch(msg, { FunName: 'f' })).resolves.toEqual({ result: 10002, errmsg: '系统错误' });
    expect(show.mock.calls).toEqual([['系统错误', 300]]);
  });

  it('a reply of null toasts the network text and completes with an error value without result', async () => {
    server.answerWith(() => ({ body: 'null' }));
    const outcome = await runner.postFetch(msg, { FunName: 'f' });
    expect(outcome).toEqual({ error: FAILURE_TEXT });
    expect(outcome).not.toHaveProperty('result');
    expect(show.mock.calls).toEqual([[NETWORK, 300]]);
  });
});

describe('a request past its time limit', () => {
  const saved = HttpUtils.timeLimitMs;
  afterEach(() => {
    HttpUtils.timeLimitMs = saved;
  });

  it('completes as a failed request: the network toast, the failure text, the overlay lowered; its late reply is ignored', async () => {
    HttpUtils.timeLimitMs = 100;
    const held = holdReplies();
    const outcome = runner.postFetch(msg, { FunName: 'nAppGetAnalysisRst' }, true);
    await held.arrived(1);
    await expect(outcome).resolves.toBe(FAILURE_TEXT);
    expect(show.mock.calls).toEqual([[NETWORK, 300]]);
    expect(overlay.show).toHaveBeenCalledTimes(1);
    expect(overlay.hide).toHaveBeenCalledTimes(1);

    // The reply that comes after all (one that would toast) changes nothing.
    held.release(0, json({ result: 10002, errmsg: '系统错误' }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(show.mock.calls).toEqual([[NETWORK, 300]]);
    expect(overlay.hide).toHaveBeenCalledTimes(1);
  });
});

describe('a reply that says the session ended', () => {
  it.each([
    ['result -1', { result: -1 }, false],
    ['result "-1" (text)', { result: '-1', errmsg: 'x' }, false],
    ['result -1 of a silent call', { result: -1 }, true],
  ])('is reported once per reply: %s', async (_case, answer, silent) => {
    const reported = jest.fn();
    const stop = sessionEnd.subscribe(reported);
    try {
      server.answerWith(() => json(answer));
      await runner.postFetch(msg, { FunName: 'f' }, false, silent);
      // Whether the transport told it: a silent call's end is told by the app shell.
      expect(reported.mock.calls).toEqual([[{ told: !silent }]]);
    } finally {
      stop();
    }
  });

  it.each([
    ['result 0', () => json({ result: 0 })],
    ['another result', () => json({ result: 10003, errmsg: '签名错误' })],
    ['a failed request', () => ({ body: '<html>' })],
  ])('is not reported for %s', async (_case, answer) => {
    const reported = jest.fn();
    const stop = sessionEnd.subscribe(reported);
    try {
      server.answerWith(answer);
      await runner.postFetch(msg, { FunName: 'f' });
      expect(reported).not.toHaveBeenCalled();
    } finally {
      stop();
    }
  });
});

describe('loading overlay', () => {
  const OPTIONS = {
    text: '加载中',
    backgroundStyle: { backgroundColor: 'transparent', width: '100%', height: '100%' },
    image: undefined,
    indicatorColor: 'white',
    indicatorSize: 'large',
    boxStyle: {
      width: 80,
      height: 80,
      backgroundColor: 'rgba(0,0,0,0.8)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    textStyle: { height: 0, margin: 0 },
  };

  it('is not shown without showLoading', async () => {
    await runner.postFetch(msg, { FunName: 'f' });
    expect(overlay.show).not.toHaveBeenCalled();
    expect(overlay.hide).not.toHaveBeenCalled();
  });

  it.each([
    ['the first ends first', [0, 1]],
    ['the second ends first', [1, 0]],
  ])('two overlapping calls show one overlay until both end (%s)', async (_case, order) => {
    const held = holdReplies();
    const calls = [runner.postFetch(msg, { FunName: 'a' }, true), runner.postFetch(msg, { FunName: 'b' }, true)];
    await held.arrived(2);
    expect(overlay.setOptions.mock.calls).toEqual([[OPTIONS]]);
    expect(overlay.show).toHaveBeenCalledTimes(1);
    expect(overlay.setOptions.mock.invocationCallOrder[0]).toBeLessThan(overlay.show.mock.invocationCallOrder[0]);

    held.release(order[0]);
    await calls[order[0]];
    expect(overlay.hide).not.toHaveBeenCalled();

    held.release(order[1]);
    await calls[order[1]];
    expect(overlay.hide).toHaveBeenCalledTimes(1);
    expect(overlay.show).toHaveBeenCalledTimes(1);
  });

  it('is lowered exactly once by failed requests and null replies too', async () => {
    const nowhere = await refusedAddress();
    server.answerWith(() => ({ body: 'null' }));
    await runner.postFetch(`${nowhere}/corvane/Msg`, { FunName: 'f' }, true);
    await runner.postFetch(msg, { FunName: 'f' }, true);
    server.answerWith(() => ({ body: 'not json' }));
    await runner.postFetch(msg, { FunName: 'f' }, true);
    // Each call found the counter at 0 again: three shows, three hides, in turn.
    expect(overlay.show).toHaveBeenCalledTimes(3);
    expect(overlay.hide).toHaveBeenCalledTimes(3);
    const order = [...overlay.show.mock.invocationCallOrder, ...overlay.hide.mock.invocationCallOrder].sort(
      (a, b) => a - b,
    );
    expect(order.map((n) => (overlay.show.mock.invocationCallOrder.includes(n) ? 'show' : 'hide'))).toEqual([
      'show',
      'hide',
      'show',
      'hide',
      'show',
      'hide',
    ]);
  });

  it.each([
    ['an unsuccessful reply', () => server.answerWith(() => json({ result: 20001, errmsg: '账号或密码不正确' }))],
    ['a token failure', () => server.answerWith(() => json({ result: -1 }))],
    ['a body that is not JSON', () => server.answerWith(() => ({ body: '<html>' }))],
    ['a null reply', () => server.answerWith(() => ({ body: 'null' }))],
  ])('silent with showLoading shows the overlay and no toast: %s', async (_case, arrange) => {
    arrange();
    await runner.postFetch(msg, { FunName: 'nAppLoginAuth' }, true, true);
    expect(overlay.show).toHaveBeenCalledTimes(1);
    expect(overlay.hide).toHaveBeenCalledTimes(1);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('getFetchFromCache', () => {
  function memoryStore() {
    const values = new Map<string, unknown>();
    const store: KeyValueStore = {
      get: async (key) => values.get(key) as never,
      save: async (key, value) => {
        values.set(key, value);
      },
    };
    return { store, values };
  }

  it('serves a stored reply without a request, an overlay or a toast', async () => {
    const { store } = memoryStore();
    const cached = createRequestRunner({
      debug: false,
      cache: createDataCache({ store, clock: { nowSeconds: () => 100 } }),
    });
    server.answerWith(() => json({ result: 20001, errmsg: '账号或密码不正确' }));
    const params = { FunName: 'nAppGetSvc', groupcode: '' };
    const first = await cached.getFetchFromCache(msg, params, true);
    const sent = server.requests.length;
    jest.clearAllMocks();
    await expect(cached.getFetchFromCache(msg, params, true)).resolves.toEqual(first);
    expect(server.requests.length).toBe(sent);
    expect(overlay.show).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });

  it('keys entries by the GET address, with credential values hidden but still telling sessions apart', async () => {
    const { store, values } = memoryStore();
    const cached = createRequestRunner({
      debug: false,
      cache: createDataCache({ store, clock: { nowSeconds: () => 100 } }),
    });
    await cached.getFetchFromCache(msg, { FunName: 'nAppGetSvc', token: 'secret-token-1' });
    await cached.getFetchFromCache(msg, { FunName: 'nAppGetSvc', token: 'secret-token-2' });
    const keys = [...values.keys()];
    expect(keys).toHaveLength(2);
    for (const key of keys) {
      expect(key.startsWith(`${msg}?FunName=nAppGetSvc&token=`)).toBe(true);
      expect(key).not.toContain('secret-token');
    }
  });

  it('fails the call when the store cannot be read', async () => {
    const cached = createRequestRunner({
      debug: false,
      cache: createDataCache({ store: failingStore(), clock: { nowSeconds: () => 0 } }),
    });
    await expect(cached.getFetchFromCache(msg, { FunName: 'f' }, true)).rejects.toThrow(
      'the store must not be touched',
    );
    expect(overlay.show).not.toHaveBeenCalled();
  });
});

describe('debug log', () => {
  const debugRunner = createRequestRunner({
    debug: true,
    cache: createDataCache({ store: failingStore(), clock: { nowSeconds: () => 0 } }),
  });
  const RULE = '\n' + '='.repeat(84);
  const SECRETS = ['pw-secret', 'old-secret', 'tok-secret', 'ct-secret', 'reply-token', 'reply-ctoken'];
  const text = (parts: unknown[]) =>
    parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' ');
  const params = {
    FunName: 'nAppUpdatePass',
    password0: 'old-secret',
    password: 'pw-secret',
    token: 'tok-secret',
    userid: 7,
  };
  const masked = { FunName: 'nAppUpdatePass', password0: '******', password: '******', token: '******', userid: 7 };
  const FORM_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' };

  beforeEach(() =>
    server.answerWith(() => json({ result: 0, token: 'reply-token', user: { ctoken: 'reply-ctoken', name: 'n' } })),
  );

  it('writes one POST entry with rules and labels, the reply as JSON, every credential masked', async () => {
    await debugRunner.postFetch(msg, params);
    expect(write).toHaveBeenCalledTimes(1);
    expect(write.mock.calls[0]).toEqual([
      RULE,
      '\n请求url:',
      `${msg}?FunName=nAppUpdatePass&password0=******&password=******&token=******&userid=7`,
      '\n请求headers:',
      FORM_HEADERS,
      '\n请求方式:',
      'POST',
      '\n请求参数:',
      masked,
      '\n返回数据response:',
      JSON.stringify({ result: 0, token: '******', user: { ctoken: '******', name: 'n' } }),
      RULE,
    ]);
    // The request itself still carries the real values.
    expect(server.last().text).toContain('password=pw-secret');
  });

  it('masks credentials already in the address of a GET, and writes "error:" after a failure', async () => {
    const nowhere = await refusedAddress();
    await debugRunner.getFetch(`${nowhere}/corvane/Msg?ctoken=ct-secret`, params);
    const [entry] = write.mock.calls;
    expect(entry[2]).toBe(
      `${nowhere}/corvane/Msg?ctoken=******&FunName=nAppUpdatePass&password0=******&password=******&token=******&userid=7`,
    );
    expect(entry.slice(5, 7)).toEqual(['\n请求方式:', 'GET']);
    expect(entry.slice(9)).toEqual(['\nerror:', FAILURE_TEXT, RULE]);
  });

  it('writes an upload entry without rules, with the plain endpoint and the reply as a record', async () => {
    await debugRunner.uploadFetch(`${server.base}/corvane/upload`, { ...params, files: [] });
    expect(write.mock.calls[0]).toEqual([
      '\n请求url:',
      `${server.base}/corvane/upload`,
      '\n请求headers:',
      { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
      '\n请求方式:',
      'POST',
      '\n请求参数:',
      { ...masked, files: [] },
      '\n返回数据response:',
      { result: 0, token: '******', user: { ctoken: '******', name: 'n' } },
    ]);
  });

  it('no secret value shows anywhere in any entry', async () => {
    await debugRunner.postFetch(msg, params);
    await debugRunner.getFetch(`${msg}?ctoken=ct-secret`, params);
    await debugRunner.uploadFetch(`${server.base}/corvane/upload`, params);
    server.answerWith(() => ({ body: 'null' }));
    await debugRunner.postFetch(msg, params);
    expect(write).toHaveBeenCalledTimes(4);
    const all = write.mock.calls.map(text).join('\n');
    for (const secret of SECRETS) expect(all).not.toContain(secret);
  });

  it('writes nothing in a release build', async () => {
    await runner.postFetch(msg, params);
    await runner.getFetch(msg, params);
    expect(write).not.toHaveBeenCalled();
  });
});
