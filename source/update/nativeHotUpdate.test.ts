import { createHash, generateKeyPairSync, type KeyObject, sign } from 'node:crypto';

import type { SwitchState, UpdatesLike } from '../platform/updates.types';
import { createNativeHotUpdate, type NativeClientDeps } from './nativeHotUpdate';
import { installChecked } from './packageSignature';

const A = '0b8e7c1a-1111-4a4a-8b8b-000000000001';
const B = '0b8e7c1a-2222-4a4a-8b8b-000000000002';

/** Lets the client's pending promise chains run out. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The publisher's key pair; the build carries the public half. */
const publisher = generateKeyPairSync('ed25519');
const rawKey = (key: KeyObject) => key.export({ format: 'der', type: 'spki' }).subarray(-32).toString('base64');
const PUBLIC_KEY = rawKey(publisher.publicKey);
const PACKAGE = Buffer.from('the signed package');
const PACKAGE_SHA256 = createHash('sha256').update(PACKAGE).digest('hex');
const signPackage = (sha256: string, key = publisher.privateKey) =>
  sign(null, Buffer.from(JSON.stringify(['tevaro-package/1', 'android', sha256])), key).toString('base64');
/** An out-of-date record with the package the publisher signed. */
const expiredRecord = (fields: Record<string, unknown> = {}) => ({
  expired: true,
  upToDate: false,
  downloadUrl: 'http://10.0.0.2:8080/update/package/tevaro.apk',
  packageSha256: PACKAGE_SHA256,
  packageSignature: signPackage(PACKAGE_SHA256),
  ...fields,
});

function setup(
  updates: Partial<UpdatesLike>,
  stored: SwitchState = {},
  extra: Partial<NativeClientDeps> = {},
  answer: unknown = { expired: false, upToDate: true },
) {
  let state = stored;
  const fetch = jest.fn(
    async () =>
      new Response(JSON.stringify(answer), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      }),
  );
  const fakeUpdates: UpdatesLike = {
    isEnabled: true,
    isEmbeddedLaunch: false,
    isEmergencyLaunch: false,
    updateId: A,
    setExtraParamAsync: jest.fn(async () => undefined),
    checkForUpdateAsync: jest.fn(async () => ({ isAvailable: true, manifest: { id: B } })),
    fetchUpdateAsync: jest.fn(async () => ({ isNew: true, manifest: { id: B } })),
    reloadAsync: jest.fn(async () => undefined),
    ...updates,
  };
  const deps: NativeClientDeps = {
    updates: fakeUpdates,
    packageVersion: '1.0.0',
    updatesUrl: 'http://10.0.0.2:8080/update/manifest',
    codeSigned: true,
    fetch,
    readState: () => state,
    writeState: (next) => {
      state = next;
    },
    publicKey: PUBLIC_KEY,
    ...extra,
  };
  return { client: createNativeHotUpdate(deps), fetch, updates: fakeUpdates, state: () => state };
}

describe('native hot-update client on expo-updates', () => {
  it.each([
    ['the embedded bundle, nothing switched', { isEmbeddedLaunch: true }, {}, [undefined, false, false]],
    ['the update we switched to runs', {}, { switchedTo: A }, [A, true, false]],
    ['we switched, another one runs', {}, { switchedTo: B }, [A, false, true]],
    [
      'expo-updates fell back to the embedded bundle',
      { isEmergencyLaunch: true, isEmbeddedLaunch: true },
      {},
      [undefined, false, true],
    ],
  ] as const)('%s', (_label, updates, stored, expected) => {
    const { client } = setup(updates, stored);
    expect([client.currentVersion, client.isFirstTime, client.isRolledBack]).toEqual(expected);
  });

  it('a failed switch is reported once; a confirmed one is forgotten', () => {
    const failed = setup({}, { switchedTo: B });
    expect(failed.state()).toEqual({});
    const fresh = setup({}, { switchedTo: A });
    fresh.client.markSuccess();
    expect(fresh.state()).toEqual({});
  });

  it('asks the check address beside the manifest address, with the running update id', async () => {
    const { client, fetch, updates } = setup({});
    await expect(client.checkUpdate('android-key')).resolves.toEqual(
      expect.objectContaining({ expired: false, upToDate: true }),
    );
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://10.0.0.2:8080/update/check');
    expect(JSON.parse(String(init.body))).toEqual({ appKey: 'android-key', packageVersion: '1.0.0', hash: A });
    expect(updates.setExtraParamAsync).toHaveBeenCalledWith('appKey', 'android-key');
  });

  // expo-updates starts the newest update it keeps at the next cold start, whatever the user
  // answered; so nothing may be kept before the user chose to switch.
  it('the download verifies the offered manifest and keeps nothing: after "否" the next start runs what runs now', async () => {
    const { client, updates, state } = setup({});
    await expect(client.downloadUpdate({ expired: false, upToDate: false }, () => undefined)).resolves.toBe(B);
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    expect(updates.fetchUpdateAsync).not.toHaveBeenCalled();
    expect(updates.reloadAsync).not.toHaveBeenCalled();
    expect(state()).toEqual({});
  });

  it.each([
    ['"下次启动时" keeps the update for the next start without reloading', 'switchVersionLater', 0],
    ['"是" keeps the update and reloads into it', 'switchVersion', 1],
  ] as const)('%s', async (_label, method, reloads) => {
    // A newer update published since the check is the one kept, and the one remembered.
    const C = '0b8e7c1a-3333-4a4a-8b8b-000000000003';
    const { client, updates, state } = setup({
      fetchUpdateAsync: jest.fn(async () => ({ isNew: true, manifest: { id: C } })),
    });
    const id = await client.downloadUpdate({ expired: false, upToDate: false }, () => undefined);
    const onFailure = jest.fn();
    client[method](id, onFailure);
    await settled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    expect(updates.reloadAsync).toHaveBeenCalledTimes(reloads);
    expect(state()).toEqual({ switchedTo: C });
  });

  it.each([
    [
      'a failed check',
      { checkForUpdateAsync: async () => Promise.reject(new Error('Failed to download manifest')) },
      'Failed to download manifest',
    ],
    [
      'nothing new',
      { checkForUpdateAsync: async () => ({ isAvailable: false, manifest: undefined }) },
      '没有可下载的新版本',
    ],
    ['updates disabled in this build', { isEnabled: false }, '此安装包没有启用热更新'],
  ])('download fails with a message: %s', async (_label, updates, message) => {
    const { client } = setup(updates);
    await expect(client.downloadUpdate({ expired: false, upToDate: false }, () => undefined)).rejects.toThrow(message);
  });

  it.each([
    [
      'a failed fetch',
      { fetchUpdateAsync: async () => Promise.reject(new Error('Asset hash mismatch')) },
      'Asset hash mismatch',
    ],
    [
      'nothing new any more',
      { fetchUpdateAsync: async () => ({ isNew: false, manifest: undefined }) },
      '没有可下载的新版本',
    ],
  ])('a switch fails with a message and remembers nothing: %s', async (_label, updates, message) => {
    const { client, state, updates: fake } = setup(updates);
    const onFailure = jest.fn();
    client.switchVersion(B, onFailure);
    client.switchVersionLater(B, onFailure);
    await settled();
    expect(onFailure.mock.calls).toEqual([[new Error(message)], [new Error(message)]]);
    expect(fake.reloadAsync).not.toHaveBeenCalled();
    expect(state()).toEqual({});
  });

  it('a build without a code-signing certificate downloads no update at all', async () => {
    const { client, updates } = setup({}, {}, { codeSigned: false });
    await expect(client.downloadUpdate({ expired: false, upToDate: false }, () => undefined)).rejects.toThrow(
      '没有配置更新签名证书',
    );
    expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
    expect(updates.fetchUpdateAsync).not.toHaveBeenCalled();
  });
});

describe('Android package from an out-of-date record', () => {
  it.each([
    ['another site', 'https://evil.example/tevaro.apk'],
    ['the channel’s host on another port', 'http://10.0.0.2:8081/update/package/tevaro.apk'],
    ['the channel’s host over another scheme', 'https://10.0.0.2:8080/update/package/tevaro.apk'],
    ['a user part before another host', 'http://10.0.0.2:8080@evil.example/tevaro.apk'],
    ['the channel’s host as a prefix', 'http://10.0.0.2.evil.example:8080/tevaro.apk'],
    ['a backslash', 'http://evil.example\\@10.0.0.2:8080/tevaro.apk'],
    ['a protocol-relative address', '//evil.example/tevaro.apk'],
    ['a file address', 'file:///sdcard/Download/tevaro.apk'],
  ])('refuses %s and installs nothing', async (_label, url) => {
    const installPackage = jest.fn(async () => undefined);
    const { client } = setup({}, {}, { installPackage });
    await expect(client.downloadAndInstallApk(url, () => undefined)).rejects.toThrow('安装包不在更新服务的站点上');
    expect(installPackage).not.toHaveBeenCalled();
  });

  it.each([
    ['an address on the channel', 'http://10.0.0.2:8080/update/package/tevaro.apk'],
    ['the same origin written in capitals', 'HTTP://10.0.0.2:8080/update/package/tevaro.apk'],
    ['a path of the channel', '/update/package/tevaro.apk'],
  ])('installs %s, checked against the SHA-256 the publisher signed', async (_label, url) => {
    const installPackage = jest.fn(async () => undefined);
    const { client } = setup({}, {}, { installPackage }, expiredRecord());
    await client.checkUpdate('tevaro-and-demo-key-0002');
    await client.downloadAndInstallApk(url, () => undefined);
    expect(installPackage).toHaveBeenCalledWith(
      url.startsWith('/') ? `http://10.0.0.2:8080${url}` : url,
      expect.any(Function),
      PACKAGE_SHA256,
    );
  });

  const otherKey = generateKeyPairSync('ed25519');
  it.each<[string, ReturnType<typeof expiredRecord> | undefined, string?]>([
    ['no record asked for', undefined],
    ['a record without a digest', expiredRecord({ packageSha256: undefined, packageSignature: undefined })],
    ['a digest without a signature', expiredRecord({ packageSignature: undefined })],
    ['another file’s signature', expiredRecord({ packageSha256: 'f'.repeat(64) })],
    [
      'a signature by another key',
      expiredRecord({ packageSignature: signPackage(PACKAGE_SHA256, otherKey.privateKey) }),
    ],
    ['a build without the public key', expiredRecord(), ''],
  ])('refuses the package after %s and installs nothing', async (_label, record, publicKey = PUBLIC_KEY) => {
    const installPackage = jest.fn(async () => undefined);
    const { client } = setup({}, {}, { installPackage, publicKey }, record);
    if (record) await client.checkUpdate('tevaro-and-demo-key-0002');
    await expect(
      client.downloadAndInstallApk('http://10.0.0.2:8080/update/package/tevaro.apk', () => undefined),
    ).rejects.toThrow('安装包没有发布者的签名');
    expect(installPackage).not.toHaveBeenCalled();
  });

  it('a downloaded file reaches the installer only with the signed digest; another is discarded', async () => {
    const digest = async (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
    for (const [file, installed] of [
      [PACKAGE, true],
      [Buffer.from('a package swapped on the server'), false],
    ] as const) {
      const install = jest.fn(async () => undefined);
      const discard = jest.fn();
      const done = installChecked(file, PACKAGE_SHA256, digest, install, discard);
      if (installed) await done;
      else await expect(done).rejects.toThrow('安装包校验失败');
      expect([install.mock.calls.length, discard.mock.calls.length]).toEqual(installed ? [1, 0] : [0, 1]);
    }
  });

  it('refuses every package when the build names no channel', async () => {
    const installPackage = jest.fn(async () => undefined);
    const { client } = setup({}, {}, { installPackage, updatesUrl: undefined });
    await expect(client.downloadAndInstallApk('http://10.0.0.2:8080/x.apk', () => undefined)).rejects.toThrow();
    expect(installPackage).not.toHaveBeenCalled();
  });
});
