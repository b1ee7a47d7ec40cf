/*
 * Runs the catalogue's functions through createCall against a recording server and checks the
 * bytes sent, the Result made of each outcome, and what cancelling does. The server, the ApiClient
 * and the stored session are shared, so tests save or clear the session they rely on, and those
 * that change the server's answer put the plain one back. The last part feeds generated replies to
 * two readings of each function, one written directly on the outcome and one through toResult, and
 * demands that they agree.
 */
import fc from 'fast-check';

import { type FieldKind, serviceFunctions as declared, wireOrder } from '../../../protocol/serviceFunctions';
import { store } from '../../platform/store';
import { decoded, garbageReply } from '../../testing/garbageReplies';
import { createApiClient, credential, isSuccess, type Outcome } from '../ApiClient';
import { createAppConfig } from '../AppConfig';
import { dataCache } from '../dataCache';
import { FAILURE_TEXT } from '../HttpUtils';
import { createRequestRunner, nullReplyOutcome } from '../RequestRunner';
import { toResult } from '../result';
import { session } from '../session';
import { json, type RecordingServer, startRecordingServer, useRealFetch } from '../testing/recordingServer';
import { toText } from '../toText';
import { catalogue, createCall, type ServiceFunction } from '.';

// Jest hoists these mocks above the imports, so the modules under test load with the spies in
// place. The cancellation tests fetch the same spies later to count their calls.
jest.mock('../../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../../platform/log', () => ({ log: { write: jest.fn() } }));
jest.mock('../../platform/loadingOverlay', () => ({
  loadingOverlay: { setOptions: jest.fn(), show: jest.fn(), hide: jest.fn() },
}));

let server: RecordingServer;
let restoreFetch: () => void;
let api: ReturnType<typeof createApiClient>;

beforeAll(async () => {
  restoreFetch = useRealFetch();
  server = await startRecordingServer();
  const settings = { debug: false, version: '1.0.0', PRODUCTION_URL: server.base, DEVELOPMENT_URL: '', TEST_URL: '' };
  // The clock stands still and the device id is fixed, so that two sends of the same call can be
  // compared byte for byte.
  api = createApiClient({
    appConfig: createAppConfig({ settings, store, device: { osName: 'android', getUniqueId: () => 'device-42' } }),
    session,
    runner: createRequestRunner({ debug: false, cache: dataCache }),
    clock: { nowSeconds: () => 1_718_000_000 },
  });
});
afterAll(async () => {
  await server.close();
  restoreFetch();
});

describe('a catalogued call sends the bytes the screens send today', () => {
  // Each row: the catalogue's call, and the record the screen hands to ApiClient today, for the
  // functions the screens called before the catalogue and for the sign-out's road of its own. A
  // new function on the common road needs no row: the declaration test below holds every
  // function, old and new, to the fields the shared declaration names.
  const filter = { code: '330100', svc: 'S1' };
  // The alarm as a screen holds it: a numeric sid as received and no memo. The catalogue call
  // turns the sid into text and leaves the memo out, yet must send the same as the number 17 and
  // an empty memo.
  const alarm = { sid: 17 as unknown, memo: undefined as string | undefined };
  // The ctoken is a number on purpose: the decoder makes it the text "12345", which must go out
  // just as the raw number does.
  const resetReply: Record<string, unknown> = { username: '张三', ctoken: 12345 };
  // A row holds its name, the function, the fields given to the catalogue call, the record given
  // to ApiClient directly, and the operation for that second send. Texts left out on the catalogue
  // side stand as "" in the direct record, as with svc and groupcode in the camera row with an
  // empty filter.
  const rows: [
    string,
    ServiceFunction,
    Record<string, unknown>,
    Record<string, unknown>,
    'Post' | 'login' | 'signOut',
  ][] = [
    [
      'nAppLoginAuth',
      catalogue.nAppLoginAuth,
      { username: 'demo', password: 'demo1234' },
      { username: 'demo', password: credential('demo1234') },
      'login',
    ],
    [
      'dravix_getauthcode',
      catalogue.dravix_getauthcode,
      { mobile: '13800000001', username: 'demo' },
      { FunName: 'dravix_getauthcode', mobile: credential('13800000001'), username: credential('demo') },
      'Post',
    ],
    [
      'dravix_resetpassauth',
      catalogue.dravix_resetpassauth,
      { mobile: '13800000001', username: 'demo', password: '123456' },
      {
        FunName: 'dravix_resetpassauth',
        mobile: credential('13800000001'),
        username: credential('demo'),
        password: credential('123456'),
      },
      'Post',
    ],
    [
      'dravix_resetpassword (username and ctoken of the code check)',
      catalogue.dravix_resetpassword,
      { ...catalogue.dravix_resetpassauth.decode(resetReply), password: 'new-pass1' },
      {
        FunName: 'dravix_resetpassword',
        username: credential(toText(resetReply.username)),
        password: credential('new-pass1'),
        ctoken: resetReply.ctoken ?? '',
      },
      'Post',
    ],
    ['nAppGetMyInfo', catalogue.nAppGetMyInfo, {}, { FunName: 'nAppGetMyInfo' }, 'Post'],
    [
      'nAppUpdatePass',
      catalogue.nAppUpdatePass,
      { password0: 'old-pass', password: 'new-pass' },
      { FunName: 'nAppUpdatePass', password0: credential('old-pass'), password: credential('new-pass') },
      'Post',
    ],
    ['nAppLogout', catalogue.nAppLogout, {}, { FunName: 'nAppLogout' }, 'signOut'],
    [
      'nAppGetCamera',
      catalogue.nAppGetCamera,
      { keywords: 'a b', svc: filter.svc, groupcode: filter.code },
      { FunName: 'nAppGetCamera', keywords: 'a b', svc: filter.svc, groupcode: filter.code },
      'Post',
    ],
    [
      'nAppGetCamera with an empty filter',
      catalogue.nAppGetCamera,
      { keywords: '' },
      { FunName: 'nAppGetCamera', keywords: '', svc: '', groupcode: '' },
      'Post',
    ],
    [
      'nAppGetPlayAddr',
      catalogue.nAppGetPlayAddr,
      { devid: 'C1' },
      { FunName: 'nAppGetPlayAddr', devid: 'C1' },
      'Post',
    ],
    [
      'nWebGetKeepPlay',
      catalogue.nWebGetKeepPlay,
      { holder: 'p-1' },
      { FunName: 'nWebGetKeepPlay', holder: 'p-1' },
      'Post',
    ],
    [
      'nAppGetAnalysisRst',
      catalogue.nAppGetAnalysisRst,
      { page: 2, limit: 10, keywords: '烟', stime: '2026-03-01', etime: '2026-03-05', groupcode: filter.code },
      {
        FunName: 'nAppGetAnalysisRst',
        page: 2,
        limit: 10,
        keywords: '烟',
        stime: '2026-03-01',
        etime: '2026-03-05',
        svc: '',
        groupcode: filter.code,
      },
      'Post',
    ],
    [
      'nAppOpAnalysisRst',
      catalogue.nAppOpAnalysisRst,
      { sid: toText(alarm.sid), memo: alarm.memo, stat: 2 },
      { FunName: 'nAppOpAnalysisRst', sid: alarm.sid, memo: alarm.memo ?? '', stat: 2 },
      'Post',
    ],
    ['nAppGetSvc', catalogue.nAppGetSvc, { groupcode: '' }, { FunName: 'nAppGetSvc', groupcode: '' }, 'Post'],
    ['nAppGetArea', catalogue.nAppGetArea, { keywords: '' }, { FunName: 'nAppGetArea', keywords: '' }, 'Post'],
  ];

  it.each(rows)('%s', async (_name, fn, fields, today, road) => {
    await session.save({ result: 0, token: 'tk-1', userid: 12 });
    const call = createCall(api);
    await call(fn, fields as never);
    // Has to be read before the second send, since last() gives the latest request.
    const sent = server.last().text;
    // Saved again because a sign-in or sign-out through the first call changes the session;
    // without this the second send could carry another token or user id.
    await session.save({ result: 0, token: 'tk-1', userid: 12 });
    if (road === 'login') await api.nAppLoginAuth(today as { username: string; password: string });
    else if (road === 'signOut') await api.signOut(today);
    else await api.Post(today);
    expect(sent).toBe(server.last().text);
    // Equal bytes alone would not show that the right function was sent. The sign-in begins with
    // the caller's fields, the others with FunName.
    expect(sent.startsWith(road === 'login' ? 'username=' : `FunName=${fn.FunName}&`)).toBe(true);
  });
});

describe('the app sends exactly what the shared declaration names', () => {
  // Builds the value from the field's name, so that two swapped fields show up; only numbers share
  // the one value 7. The letters, digits and hyphens used need no escaping, so they can be
  // compared with the raw request text.
  const sample = (name: string, kind: FieldKind) =>
    kind === 'number' ? 7 : kind === 'credential' ? `c-${name}` : `v-${name}`;

  it('declares a function for every declared FunName and no other', () => {
    expect(Object.keys(catalogue).sort()).toEqual(Object.keys(declared).sort());
  });

  it.each(Object.keys(declared) as (keyof typeof declared)[])('%s', async (funName) => {
    const fields: Readonly<Record<string, FieldKind>> = declared[funName].fields;
    const given = Object.fromEntries(Object.entries(fields).map(([name, kind]) => [name, sample(name, kind)]));
    // The expected names end with token and userid, so a signed-in session is needed whatever the
    // earlier tests left behind.
    await session.save({ result: 0, token: 'tk-1', userid: 12 });
    await createCall(api)(catalogue[funName] as ServiceFunction, given as never);
    const pairs = server
      .last()
      .text.split('&')
      .map((piece) => piece.split('='));
    // The order counts here, not just the set of names: the function's own fields come first in
    // wire order, then the six that are sent with each function.
    expect(pairs.map(([name]) => name)).toEqual([
      ...wireOrder(funName),
      'timestamp',
      'checkstr',
      'platform',
      'deviceid',
      'token',
      'userid',
    ]);
    // Only the first "=" separates name and value; joining the rest puts back any further ones.
    const values = Object.fromEntries(pairs.map(([name, ...rest]) => [name, rest.join('=')]));
    for (const [name, kind] of Object.entries(fields))
      expect([name, values[name]]).toEqual([
        name,
        kind === 'credential' ? credential(`c-${name}`) : String(sample(name, kind)),
      ]);
  });
});

describe('the outcome of a call', () => {
  const area = catalogue.nAppGetArea;
  // Each row gives an outcome, the function whose decoder reads it, and the part of the Result
  // that matters. A list shows the effect of readsResult: for the cameras it has no result and is
  // a failure, while the region tree ignores the result, finds no children in it and succeeds with
  // an empty list.
  const rows: [string, Outcome, ServiceFunction, unknown][] = [
    ['result 0', { result: 0, username: 'a' }, catalogue.nAppGetMyInfo, { kind: 'ok' }],
    ['result "0"', { result: '0' }, catalogue.nAppUpdatePass, { kind: 'ok', reply: {} }],
    [
      'another result, with its message',
      { result: 20001, errmsg: '账号或密码不正确' },
      catalogue.nAppLoginAuth,
      { kind: 'refused', result: 20001, errmsg: '账号或密码不正确' },
    ],
    [
      'a message that is not a text',
      { result: '-1', errmsg: 5 },
      catalogue.nAppUpdatePass,
      { kind: 'refused', errmsg: '' },
    ],
    ['a failed request', FAILURE_TEXT, catalogue.nAppUpdatePass, { kind: 'failed' }],
    ['a null reply', nullReplyOutcome(), catalogue.nAppUpdatePass, { kind: 'failed', record: nullReplyOutcome() }],
    ['a record without result', { result: null, msg: 'x' }, catalogue.nAppGetPlayAddr, { kind: 'failed' }],
    ['a list', [] as unknown as Outcome, catalogue.nAppGetCamera, { kind: 'failed' }],
    [
      'a play address whose playid "0" names no stream',
      { result: 0, playid: '0', playaddr: 'x' },
      catalogue.nAppGetPlayAddr,
      { kind: 'ok', reply: { holder: undefined, playaddr: 'x' } },
    ],
    [
      'a region tree with any result',
      { result: 10002, children: [{ key: '1' }] },
      area,
      { kind: 'ok', reply: { children: [{ key: '1' }] } },
    ],
    ['a region tree that is a list', [] as unknown as Outcome, area, { kind: 'ok', reply: { children: [] } }],
    ['a region tree request that failed', FAILURE_TEXT, area, { kind: 'failed' }],
  ];
  it.each(rows)('%s', (_name, outcome, fn, expected) => {
    // toMatchObject checks only the named properties, so a row can leave out what it does not care
    // about, such as the result in the row with "-1".
    expect(toResult(outcome, fn.decode, fn.readsResult)).toMatchObject(expected as object);
  });

  it('a sign-in through call stores the session as ApiClient does', async () => {
    server.answerWith(() => json({ result: 0, token: 'new', userid: 5 }));
    const result = await createCall(api)(catalogue.nAppLoginAuth, { username: 'demo', password: 'pw' });
    expect(result).toEqual({ kind: 'ok', reply: { result: 0, token: 'new', userid: 5 } });
    // The session is read back through ApiClient, which shows that the whole reply was stored and
    // not only returned.
    await expect(api.getUserInfo()).resolves.toEqual({ result: 0, token: 'new', userid: 5 });
    // Puts the plain answer back, so that later tests do not receive this token.
    server.answerWith(() => json({ result: 0 }));
  });
});

describe('a cancelled call', () => {
  // requireMock returns the very objects that the mocked modules hand to the code under test, so
  // their call counts are those of the calls below.
  const { toast } = jest.requireMock('../../platform/toast') as { toast: { show: jest.Mock } };
  const { loadingOverlay } = jest.requireMock('../../platform/loadingOverlay') as {
    loadingOverlay: { show: jest.Mock; hide: jest.Mock };
  };
  afterEach(() => server.answerWith(() => json({ result: 0 })));

  // The sign-in raises the overlay; every other function is sent without it and toasts a refusal.
  it.each([
    ['the sign-in', catalogue.nAppLoginAuth, { username: 'demo', password: 'pw' }, { result: 0, token: 'late' }, true],
    [
      'a refused change',
      catalogue.nAppUpdatePass,
      { password0: 'a', password: 'b' },
      { result: 7, errmsg: '不行' },
      false,
    ],
  ] as const)(
    '%s cancelled under way completes cancelled, lowers the overlay and shows nothing, whatever comes later',
    async (_name, fn, fields, answer, overlay) => {
      // Starts signed out, so that the empty session expected at the end proves that the late
      // token was not stored.
      await api.clearUserInfo();
      // The spies live as long as the file; calls from earlier tests would spoil the counts.
      toast.show.mockClear();
      loadingOverlay.show.mockClear();
      loadingOverlay.hide.mockClear();
      let release!: () => void;
      // The server's answer waits on this promise, which keeps the request open until the test
      // calls release. The executor runs at once, so release is set before it is used.
      const held = new Promise<void>((resolve) => (release = resolve));
      const received = jest.fn();
      server.answerWith(async () => {
        received();
        await held;
        return json(answer);
      });
      const screen = new AbortController();
      const completed = createCall(api)(fn as ServiceFunction, fields, { signal: screen.signal });
      // Waits until the request has reached the server. An abort before that would test a call
      // that was never sent, which is a separate case below.
      await waitUntil(() => received.mock.calls.length === 1);
      expect(loadingOverlay.show).toHaveBeenCalledTimes(overlay ? 1 : 0);
      screen.abort();
      // The answer is still held back here, so the call must complete on the abort alone.
      await expect(completed).resolves.toEqual({ kind: 'cancelled' });
      expect(loadingOverlay.hide).toHaveBeenCalledTimes(overlay ? 1 : 0);
      release();
      // Leaves time for the released answer to arrive. The checks that follow expect nothing to
      // happen, and without the pause they would pass before anything could.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(toast.show).not.toHaveBeenCalled();
      // A cancelled sign-in is not taken up, even had the service accepted it.
      await expect(api.getUserInfo()).resolves.toEqual({});
    },
  );

  // The signal is already aborted before the call, the strictest case, and still one request more
  // must be counted.
  it('the sign-out is sent to its end whatever the signal: the service must hear of it', async () => {
    const before = server.requests.length;
    const gone = new AbortController();
    gone.abort();
    await expect(createCall(api)(catalogue.nAppLogout, {}, { signal: gone.signal })).resolves.toMatchObject({
      kind: 'ok',
    });
    expect(server.requests.length).toBe(before + 1);
  });

  // Tries both the sign-in's own operation and the common one, as each has to look at the signal
  // before sending.
  it('is not sent once its signal was cancelled, and raises no overlay', async () => {
    const before = server.requests.length;
    loadingOverlay.show.mockClear();
    const gone = new AbortController();
    gone.abort();
    await expect(
      createCall(api)(catalogue.nAppLoginAuth, { username: 'demo', password: 'pw' }, { signal: gone.signal }),
    ).resolves.toEqual({ kind: 'cancelled' });
    await expect(createCall(api)(catalogue.nAppGetMyInfo, {}, { signal: gone.signal })).resolves.toEqual({
      kind: 'cancelled',
    });
    expect(server.requests.length).toBe(before);
    expect(loadingOverlay.show).not.toHaveBeenCalled();
  });
});

/**
 * Polls every 10 ms and throws after about five seconds of waiting. The condition is tested before
 * the first pause, so one that already holds returns without delay.
 */
async function waitUntil(condition: () => boolean) {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 5000) throw new Error('never came');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** What the transport completes a call with for an answer of the fake service. */
function outcomeOf(answer: Parameters<typeof decoded>[0]): Outcome {
  // An unreadable body becomes the failure text and a JSON null the null-reply record. Any other
  // value passes as it is, including lists and bare numbers, hence the cast.
  const body = decoded(answer);
  if (!body.ok) return FAILURE_TEXT;
  if (body.value === null) return nullReplyOutcome();
  return body.value as Outcome;
}

/**
 * Lists pass as well, since typeof gives "object" for them; reading `result` or `children` from
 * one then yields undefined.
 */
const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

/**
 * For each function: how the screens read an outcome before the catalogue (the oracle), and
 * the same reading from the catalogue's Result. Both must agree on every reply.
 */
const readings: Record<string, [(outcome: Outcome) => unknown, (outcome: Outcome) => unknown]> = {
  nAppLoginAuth: [
    (o) =>
      isSuccess(o)
        ? 'signed in'
        : isObject(o) && o.result !== undefined && o.result !== null
          ? typeof o.errmsg === 'string'
            ? o.errmsg
            : ''
          : '网络好像不给力，请稍后再试',
    (o) => {
      // Three ways out: signed in, the service's message for a refusal, and the network text for a
      // failure. A message that is not text must come out as "" on both sides.
      const r = toResult(o, catalogue.nAppLoginAuth.decode);
      return r.kind === 'ok' ? 'signed in' : r.kind === 'refused' ? r.errmsg : '网络好像不给力，请稍后再试';
    },
  ],
  dravix_resetpassauth: [
    // The reset form is handed the reply itself.
    (o) => (isSuccess(o) ? [toText(o.username), toText(o.ctoken ?? ''), o] : undefined),
    (o) => {
      // Includes `res`, so the comparison also covers the reply handed on whole and not just the
      // two texts.
      const r = toResult(o, catalogue.dravix_resetpassauth.decode);
      return r.kind === 'ok' ? [r.reply.username, r.reply.ctoken, r.reply.res] : undefined;
    },
  ],
  nAppGetMyInfo: [
    (o) => (isSuccess(o) ? [o.username, o.groupname, o.svcs, o.ondev, o.devs].map(toText) : undefined),
    (o) => {
      const r = toResult(o, catalogue.nAppGetMyInfo.decode);
      return r.kind === 'ok'
        ? [r.reply.username, r.reply.groupname, r.reply.svcs, r.reply.ondev, r.reply.devs]
        : undefined;
    },
  ],
  nAppGetCamera: [
    (o) => (isSuccess(o) ? (Array.isArray(o.list) ? o.list : []) : 'unchanged'),
    (o) => {
      // "unchanged" keeps a refused or failed request apart from a success without a proper list,
      // which gives an empty list.
      const r = toResult(o, catalogue.nAppGetCamera.decode);
      return r.kind === 'ok' ? r.reply.list : 'unchanged';
    },
  ],
  nAppGetPlayAddr: [
    (o) =>
      isSuccess(o) && o.playid && o.playid !== '0'
        ? ['play', toText(o.playid), toText(o.playaddr)]
        : isSuccess(o)
          ? ['unsupported']
          : ['toast', isObject(o) ? (o as { msg?: unknown }).msg : undefined],
    (o) => {
      const r = toResult(o, catalogue.nAppGetPlayAddr.decode);
      // The decoder leaves holder undefined for a missing, empty or zero playid, so this one check
      // replaces the two tests on playid in the direct reading.
      if (r.kind === 'ok')
        return r.reply.holder !== undefined ? ['play', r.reply.holder, r.reply.playaddr] : ['unsupported'];
      // A failure that is only a text has no record, and its message is then undefined, just as in
      // the direct reading.
      return ['toast', r.record?.msg];
    },
  ],
  nAppGetSvc: [
    (o) => (isSuccess(o) ? (Array.isArray(o.list) ? o.list : []) : 'unchanged'),
    (o) => {
      const r = toResult(o, catalogue.nAppGetSvc.decode);
      return r.kind === 'ok' ? r.reply.list : 'unchanged';
    },
  ],
  nAppGetArea: [
    (o) => {
      // The result is deliberately not consulted: a refused reply that holds children still gives
      // its regions.
      const children = isObject(o) ? (o as { children?: unknown }).children : undefined;
      return Array.isArray(children) ? children : [];
    },
    (o) => {
      // Passing false for readsResult matters; with the default, a reply with another result would
      // be refused and its children lost.
      const r = toResult(o, catalogue.nAppGetArea.decode, false);
      return r.kind === 'ok' ? r.reply.children : [];
    },
  ],
  nAppGetAnalysisRst: [
    (o) => (!isSuccess(o) || !Array.isArray(o.list) ? undefined : o.list),
    (o) => {
      // Unlike the cameras, a success without a list gives undefined, the same as a failure, so
      // that it is not taken for an empty page.
      const r = toResult(o, catalogue.nAppGetAnalysisRst.decode);
      return r.kind === 'ok' ? r.reply.list : undefined;
    },
  ],
};

describe('decoders read garbage replies as the screens read them', () => {
  it.each(Object.keys(catalogue))('%s', (funName) => {
    const fn = (catalogue as Record<string, ServiceFunction>)[funName];
    // A function without an entry in readings, such as one whose reply is not read, is compared
    // only on whether it counts as a success.
    const [before, after] = readings[funName] ?? [
      (o: Outcome) => isSuccess(o),
      (o: Outcome) => toResult(o, fn.decode, fn.readsResult).kind === 'ok',
    ];
    fc.assert(
      fc.property(garbageReply(funName), (answer) => {
        // Both readings get the same outcome object. When they differ, fast-check shrinks the
        // generated answer to a smaller failing one before reporting it.
        const outcome = outcomeOf(answer);
        expect(after(outcome)).toEqual(before(outcome));
      }),
      { numRuns: 150 },
    );
  });
});
