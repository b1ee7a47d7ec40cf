import { createHash } from 'node:crypto';

import { loadingOverlay } from '../platform/loadingOverlay';
import { store } from '../platform/store';
import type { KeyValueStore } from '../platform/store.types';
import { toast } from '../platform/toast';
import { createApiClient, credential, isSuccess } from './ApiClient';
import { createAppConfig } from './AppConfig';
import { dataCache } from './dataCache';
import { createRequestRunner } from './RequestRunner';
import { session } from './session';
import { json, type RecordingServer, startRecordingServer, useRealFetch } from './testing/recordingServer';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));
jest.mock('../platform/loadingOverlay', () => ({
  loadingOverlay: { setOptions: jest.fn(), show: jest.fn(), hide: jest.fn() },
}));

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let server: RecordingServer;
let restoreFetch: () => void;
const time = { now: 1_718_000_000 };

function client({ debug = false, configStore = store }: { debug?: boolean; configStore?: KeyValueStore } = {}) {
  const settings = {
    debug,
    version: '1.0.0',
    PRODUCTION_URL: server.base,
    DEVELOPMENT_URL: server.base,
    TEST_URL: server.base,
  };
  return createApiClient({
    appConfig: createAppConfig({
      settings,
      store: configStore,
      device: { osName: 'android', getUniqueId: () => 'device-42' },
    }),
    session,
    runner: createRequestRunner({ debug: false, cache: dataCache }),
    clock: { nowSeconds: () => time.now },
  });
}

let api: ReturnType<typeof client>;

beforeAll(async () => {
  restoreFetch = useRealFetch();
  server = await startRecordingServer();
  api = client();
});
afterAll(async () => {
  await server.close();
  restoreFetch();
});
beforeEach(() => {
  jest.clearAllMocks();
  server.answerWith(() => json({ result: 0 }));
});

const names = () => server.last().fields.map(([name]) => name);
const field = (name: string) => server.last().fields.find(([key]) => key === name)?.[1];

describe('a request on the wire', () => {
  it('nAppGetMyInfo of a signed-in user: the exact body, to the message endpoint', async () => {
    await session.save({ result: 0, token: 'tk-1', userid: 12, username: 'demo' });
    const T = time.now;
    await api.Post({ FunName: 'nAppGetMyInfo' });
    const sent = server.last();
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/corvane/Msg');
    expect(sent.text).toBe(
      `FunName=nAppGetMyInfo&timestamp=${T}&checkstr=${md5(`nAppGetMyInfo${T}13`)}` +
        '&platform=android&deviceid=device-42&token=tk-1&userid=12',
    );
  });

  it('the caller’s fields keep their order, before the signature and the common fields', async () => {
    await session.save({ token: 'tk-1', userid: 12 });
    await api.Post({ FunName: 'nAppGetAnalysisRst', page: 1, limit: 10, keywords: 'a b&c', stime: '', etime: '' });
    expect(server.last().fields.slice(0, 6)).toEqual([
      ['FunName', 'nAppGetAnalysisRst'],
      ['page', '1'],
      ['limit', '10'],
      ['keywords', 'a b'],
      ['c', ''],
      ['stime', ''],
    ]);
    expect(server.last().text).toContain('&keywords=a b&c&stime=&etime=&timestamp=');
  });

  it('the sign-in sends username, password, then FunName; a success is the next request’s session', async () => {
    await api.clearUserInfo();
    server.answerWith(() => json({ result: 0, errmsg: '', token: 'new-token', userid: 5, username: 'demo' }));
    const T = time.now;
    const password = credential('demo1234');
    const outcome = await api.nAppLoginAuth({ username: 'demo', password });
    expect(outcome).toEqual({ result: 0, errmsg: '', token: 'new-token', userid: 5, username: 'demo' });
    expect(server.last().text).toBe(
      `username=demo&password=${password}&FunName=nAppLoginAuth&timestamp=${T}` +
        `&checkstr=${md5(`nAppLoginAuth${T}13`)}&platform=android&deviceid=device-42`,
    );
    // Nothing awaited the save: the ordered store still makes the next request carry the session.
    server.answerWith(() => json({ result: 0 }));
    await api.Post({ FunName: 'nAppGetMyInfo' });
    expect(field('token')).toBe('new-token');
    expect(field('userid')).toBe('5');
    await expect(api.getUserInfo()).resolves.toEqual(outcome);
  });

  it('the sign-in shows the overlay and no toast, and a refusal leaves the session as it was', async () => {
    await session.save({ token: 'old', userid: 3 });
    server.answerWith(() => json({ result: 20001, errmsg: '账号或密码不正确' }));
    const outcome = await api.nAppLoginAuth({ username: 'demo', password: credential('wrong') });
    expect(outcome).toEqual({ result: 20001, errmsg: '账号或密码不正确' });
    expect(loadingOverlay.show).toHaveBeenCalledTimes(1);
    expect(loadingOverlay.hide).toHaveBeenCalledTimes(1);
    expect(toast.show).not.toHaveBeenCalled();
    await expect(api.getUserInfo()).resolves.toEqual({ token: 'old', userid: 3 });
  });

  it('Get sends the same record as a query; PostUpload goes to the upload endpoint with the overlay', async () => {
    await session.save({ token: 'tk-1', userid: 12 });
    const T = time.now;
    await api.Get({ FunName: 'nAppGetSvc', groupcode: '' });
    expect(server.last().method).toBe('GET');
    expect(server.last().url).toBe(
      `/corvane/Msg?FunName=nAppGetSvc&groupcode=&timestamp=${T}&checkstr=${md5(`nAppGetSvc${T}10`)}` +
        '&platform=android&deviceid=device-42&token=tk-1&userid=12',
    );
    await api.PostUpload({ FunName: 'nAppUpload', memo: 'm' });
    expect(server.last().url).toBe('/corvane/upload');
    expect(loadingOverlay.show).toHaveBeenCalledTimes(1);
  });
});

describe('signature', () => {
  it.each(['nAppGetMyInfo', 'nAppGetCamera', 'dravix_resetpassword', 'nWebGetKeepPlay'])(
    'checkstr of %s is md5(FunName + timestamp + length)',
    async (FunName) => {
      await api.Post({ FunName });
      const T = field('timestamp');
      expect(T).toBe(String(time.now));
      expect(field('checkstr')).toBe(md5(`${FunName}${T}${FunName.length}`));
    },
  );

  it('two calls in one second share the timestamp; checkstr differs only with FunName', async () => {
    await api.Post({ FunName: 'nAppGetSvc', groupcode: '1' });
    const first = { t: field('timestamp'), c: field('checkstr') };
    await api.Post({ FunName: 'nAppGetSvc', groupcode: '2' });
    expect({ t: field('timestamp'), c: field('checkstr') }).toEqual(first);
    await api.Post({ FunName: 'nAppGetArea', keywords: '' });
    expect(field('timestamp')).toBe(first.t);
    expect(field('checkstr')).not.toBe(first.c);
    time.now += 1;
    await api.Post({ FunName: 'nAppGetSvc', groupcode: '1' });
    expect(field('timestamp')).toBe(String(Number(first.t) + 1));
  });
});

describe('session fields', () => {
  it.each([
    ['a session whose token is empty', { token: '', userid: 9 }, ['userid']],
    ['a userid of zero', { token: 't', userid: 0 }, ['token']],
    ['an empty userid', { token: 't', userid: '' }, ['token']],
    ['the empty record', {}, []],
  ])('%s', async (_case, info, present) => {
    await session.save(info);
    await api.Post({ FunName: 'nAppGetMyInfo' });
    expect(names()).toEqual(['FunName', 'timestamp', 'checkstr', 'platform', 'deviceid', ...present]);
  });

  it('right after clearUserInfo, without waiting for it, a request carries neither token nor userid', async () => {
    await session.save({ token: 'tk-1', userid: 12 });
    void api.clearUserInfo();
    await api.Post({ FunName: 'nAppGetMyInfo' });
    expect(names()).toEqual(['FunName', 'timestamp', 'checkstr', 'platform', 'deviceid']);
    await expect(api.getUserInfo()).resolves.toEqual({});
  });
});

describe('failures before sending', () => {
  it('fails when the session cannot be read, and sends nothing', async () => {
    const before = server.requests.length;
    jest.spyOn(session, 'get').mockRejectedValueOnce(new Error('keychain locked'));
    await expect(api.Post({ FunName: 'nAppGetMyInfo' })).rejects.toThrow('keychain locked');
    expect(server.requests.length).toBe(before);
  });

  it('fails in a debug build when the server index cannot be read, and sends nothing', async () => {
    const brokenStore: KeyValueStore = {
      get: () => Promise.reject(new Error('no index')),
      save: async () => undefined,
    };
    const debugApi = client({ debug: true, configStore: brokenStore });
    const before = server.requests.length;
    await expect(debugApi.Post({ FunName: 'nAppGetMyInfo' })).rejects.toThrow('no index');
    await expect(debugApi.nAppLoginAuth({ username: 'demo', password: 'x' })).rejects.toThrow('no index');
    expect(server.requests.length).toBe(before);
    expect(loadingOverlay.show).not.toHaveBeenCalled();
  });

  it('a release build does not read the server index at all', async () => {
    const brokenStore: KeyValueStore = {
      get: () => Promise.reject(new Error('no index')),
      save: async () => undefined,
    };
    await expect(client({ configStore: brokenStore }).Post({ FunName: 'nAppGetMyInfo' })).resolves.toEqual({
      result: 0,
    });
  });
});

describe('isSuccess', () => {
  it.each([
    [{ result: 0 }, true],
    [{ result: '0' }, true],
    [{ result: -1 }, false],
    [{ result: '00' }, false],
    [{ errmsg: '' }, false],
    ['服务器繁忙，请稍后再试！', false],
    [{ error: '服务器繁忙，请稍后再试！' }, false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (outcome, expected) => {
    expect(isSuccess(outcome)).toBe(expected);
  });
});
