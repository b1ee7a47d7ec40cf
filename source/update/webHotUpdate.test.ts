/**
 * The browser's update client and the page's loader, against a real demo service: versions
 * are published into its data folder with the publish script while it runs, and the client
 * downloads them over HTTP. The browser around them (storage, Cache Storage, script tags) is
 * a small fake; the digests and signatures are Node's Web Crypto.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
  sign,
  webcrypto,
} from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fetch as undiciFetch, Response as UndiciResponse } from 'undici';

import type { WebClientWindow } from '../platform/updates.types';
import type { FetchLike, UpdateRecord } from '../service/hotUpdateChannel';
import type { SignedFields } from './updateSignature';
import { createWebHotUpdate } from './webHotUpdate';
import { hotUpdateLoader, type LoaderWindow, WEB_UPDATE_STORAGE } from './webLoader';

// Jest's default of five seconds, which also covers hooks, is too short here: a service is started
// and each publish runs a whole Node process.
jest.setTimeout(60_000);

const ROOT = join(__dirname, '..', '..');
const WEB_KEY = 'tevaro-web-demo-key-0003';
/**
 * Serves as a page address and as a file path: `publish` joins it below the export folder, where
 * the leading slash does no harm, so its folder must match the one created there.
 */
const BUILT_BUNDLE = '/_expo/static/js/web/index-built.js';
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/** When the page's build was made: every version published by these tests is newer. */
const BUILT_AT = Date.now() - 60_000;

/**
 * Filled by `beforeAll`. Code that runs while the tests are being collected, such as a `describe`
 * body, still sees the empty strings, so read these inside tests, hooks or functions called from
 * them.
 */
let service: ChildProcess;
let serviceUrl = '';
let dataDir = '';
let workDir = '';
/** The demo's public key, made by the service in its data folder on its first start. */
let publicKey = '';

/** Another Ed25519 key pair: someone who can write the channel's folder, but has not the publisher's key. */
const intruder = generateKeyPairSync('ed25519');
/**
 * The DER form of an Ed25519 public key is 44 bytes: a 12-byte header, then the raw key. The last
 * 32 bytes in base64 are the form the build setting carries.
 */
const rawPublic = (key: ReturnType<typeof createPublicKey>) =>
  key.export({ format: 'der', type: 'spki' }).subarray(-32).toString('base64');

/** A signature over a version's fields as the publisher makes it, with the given key (the demo's by default). */
function signAs(fields: SignedFields, key?: KeyObject): string {
  // The signature covers these exact bytes, so the order of the elements and the leading tag
  // belong to the format. Swapping two fields would give a different message even with the same
  // values.
  const message = JSON.stringify([
    'tevaro-hot-update/2',
    fields.platform,
    fields.packageVersion,
    fields.hash,
    fields.sha256,
    fields.name,
    fields.description,
    fields.sequence,
    fields.files,
  ]);
  // Read at the call, because the key file exists only once the service has had its first start.
  const signer = key ?? createPrivateKey(readFileSync(join(dataDir, 'update-signing', 'ed25519-private.pem')));
  // Node takes null as the algorithm for Ed25519, which does its own hashing.
  return sign(null, Buffer.from(message), signer).toString('base64');
}

/** The signed fields of an offer of the channel, for a build of package version 1.0.0. */
const fieldsOf = (offer: UpdateRecord): SignedFields => ({
  platform: 'web',
  packageVersion: '1.0.0',
  hash: offer.hash!,
  sha256: offer.sha256!,
  name: offer.name!,
  description: offer.description!,
  sequence: offer.sequence!,
  files: offer.files!,
});

/** A channel that answers every check with `offer` (a proxy, a rebinding page); the rest is the service's. */
const lyingChannel = (offer: UpdateRecord): FetchLike =>
  (async (url: string, init?: RequestInit) =>
    url.endsWith('/update/check')
      ? new UndiciResponse(JSON.stringify(offer), { headers: { 'content-type': 'application/json' } })
      : undiciFetch(url, init as never)) as unknown as FetchLike;

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'web-hot-update-'));
  dataDir = join(workDir, 'data');
  // Port 0 lets the system choose a free port, so parallel runs do not collide; the real one has
  // to be read from the output. The fresh data folder keeps earlier versions and keys out of the
  // tests.
  service = spawn(join(ROOT, 'server', 'node_modules', '.bin', 'tsx'), [join(ROOT, 'server', 'src', 'main.ts')], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, WEB_DIR: join(workDir, 'no-web'), SIMULATE_ALARMS_EVERY: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles on whichever comes first, the printed address or the exit of the process. Once the
  // address has resolved it, the exit caused by `afterAll` has no effect on it.
  serviceUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    const onData = (data: Buffer) => {
      // Gathered rather than examined chunk by chunk, because a chunk need not hold a whole line;
      // the full text also goes into the error if the service exits early.
      output += data.toString();
      const match = /http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      // A line that names port 0 gives the port asked for, not the one bound, and nothing could
      // connect to it.
      if (match && match[1] !== '0') resolve(match[0]);
    };
    service.stdout?.on('data', onData);
    service.stderr?.on('data', onData);
    service.on('exit', (code) => reject(new Error(`demo service exited (${code}): ${output}`)));
  });
  // Has to follow the wait above, since the service makes this file while starting. A line end
  // left on the text would become part of the key.
  publicKey = readFileSync(join(dataDir, 'update-signing', 'ed25519-public.txt'), 'utf8').trim();
});

afterAll(async () => {
  // `exitCode` is null while the process runs. After a failed start there may be nothing to stop,
  // and waiting for an exit that has already happened would hang.
  if (service && service.exitCode === null) {
    // Listens before the signal is sent, so that the exit cannot slip by unnoticed.
    const exited = new Promise((resolve) => service.once('exit', resolve));
    service.kill('SIGTERM');
    await exited;
  }
  // Comes after the exit, when the service can no longer write into the folder being removed.
  rmSync(workDir, { recursive: true, force: true });
});

/** Publishes a web export holding `code` as its bundle, through the publish script. */
function publish(name: string, code: string, extraArgs: string[] = []): string {
  // One folder for each version name, so the exports of different versions do not mix.
  const exportDir = join(workDir, `export-${name}`);
  mkdirSync(join(exportDir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(
    join(exportDir, 'index.html'),
    `<script id="hot-update-loader" data-bundle="${BUILT_BUNDLE}"></script>`,
  );
  writeFileSync(join(exportDir, BUILT_BUNDLE), code);
  // Blocks this process until the script ends, so a version is published when `publish` returns.
  // The service is a process of its own and keeps running meanwhile.
  const published = spawnSync(
    process.execPath,
    [
      join(ROOT, 'scripts/publish-update.mjs'),
      '--name',
      name,
      '--description',
      `${name} 说明`,
      '--data-dir',
      dataDir,
      '--from',
      exportDir,
      ...extraArgs,
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // A script that could not be started has the status null, which counts as a failure here too.
  if (published.status !== 0) throw new Error(`publish failed: ${published.stderr}${published.stdout}`);
  // The digest of the bundle is also the version's identifier in the channel's offers, so tests
  // compare the result with `offer.hash`.
  return sha256(code);
}

/**
 * An in-memory Cache Storage whose `entries` the tests read and overwrite directly, to play
 * content altered on the device. Keys are kept as absolute addresses, so "/a.js" and the same path
 * written with the service's origin are one entry.
 */
class FakeCache {
  readonly entries = new Map<string, ArrayBuffer>();
  async put(key: string, response: { arrayBuffer(): Promise<ArrayBuffer> }) {
    // The body is read to its end before the entry is set, so a response that fails halfway leaves
    // nothing behind.
    this.entries.set(new URL(key, serviceUrl).href, await response.arrayBuffer());
  }
  async match(key: string) {
    const bytes = this.entries.get(new URL(key, serviceUrl).href);
    // A new response for each match, because a response body can be read only once.
    return bytes ? new UndiciResponse(bytes) : undefined;
  }
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
  async delete(request: string | { url: string }) {
    // Accepts a plain address, resolved as in `put`, or an object from `keys`, whose address is
    // already absolute.
    return this.entries.delete(typeof request === 'string' ? new URL(request, serviceUrl).href : request.url);
  }
}

/** One browser profile: its storage outlives the page starts made in it. */
function browserProfile(buildKey = publicKey, fetchFn = undiciFetch as unknown as FetchLike) {
  // Created once per profile and shared by its starts; a second call of `browserProfile` begins
  // with nothing stored. The default key is evaluated at each call, hence after `beforeAll` has
  // read it.
  const storage = new Map<string, string>();
  const cache = new FakeCache();
  // Records the call but restarts nothing: a test plays the reload itself by calling `start`
  // again.
  const reload = jest.fn();
  const blobs = new Map<string, Blob>();
  /** The scripts each start added to the page, in order. */
  const scripts: { src: string; async: boolean }[] = [];
  // How many scripts earlier starts have added. After a first start with three parts it is 3, and
  // the next start's own scripts are those from index 3 on.
  let added = 0;
  const win = {
    localStorage: {
      // Real storage answers null, not undefined, for a key it does not have.
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, value),
      removeItem: (key: string) => void storage.delete(key),
    },
    caches: { open: async () => cache },
    crypto: webcrypto,
    Response: UndiciResponse,
    location: { origin: serviceUrl, reload },
    URL: {
      createObjectURL: (blob: Blob) => {
        // The count of blobs so far makes each address unique, as none is ever removed: the first
        // ends in /0, the next in /1.
        const url = `blob:${serviceUrl}/${blobs.size}`;
        blobs.set(url, blob);
        return url;
      },
    },
    Blob,
    document: {
      // Script elements made by script are async by default, so the fake starts with true and a
      // test can see that the loader turned it off. `appendChild` copies the node, which records
      // its state at the moment it was added.
      createElement: () => ({ src: '', async: true }),
      body: { appendChild: (node: { src: string; async: boolean }) => scripts.push({ ...node }) },
    },
  };

  /** A page start: the loader runs, then the app's client reads what it started. */
  async function start(parts?: string[], key = buildKey, builtAt = BUILT_AT) {
    // The loader has to finish first: its report is what tells the client which version runs and
    // whether it was a first start or a rollback.
    const report = await hotUpdateLoader(
      { ...WEB_UPDATE_STORAGE, bundle: BUILT_BUNDLE, parts, publicKey: key, packageVersion: '1.0.0', builtAt },
      win as unknown as LoaderWindow,
    );
    const started = scripts.slice(added);
    added = scripts.length;
    // A single script gives its own address, which finds its blob if a stored version was started.
    // The build's bundle, or several parts joined by blanks, finds none, and `code` stays
    // undefined.
    const src = started.map((script) => script.src).join(' ');
    const blob = blobs.get(src);
    const client = createWebHotUpdate({
      win: win as unknown as WebClientWindow,
      fetch: fetchFn,
      packageVersion: '1.0.0',
      report,
      publicKey: key,
    });
    return { client, src, started, code: blob ? await blob.text() : undefined };
  }

  return { storage, cache, reload, start };
}

/** The channel's signed offer of 1.0.1, kept from when it was the newest. */
let offerOf101: UpdateRecord;

describe('web hot update against the demo channel', () => {
  let v2 = '';
  // The offer of 1.0.1 must be fetched between the two publishes, because the channel offers the
  // newest version and would answer with 1.0.2 afterwards.
  beforeAll(async () => {
    publish('1.0.1', 'window.version = "1.0.1";');
    offerOf101 = await (await browserProfile().start()).client.checkUpdate(WEB_KEY);
    v2 = publish('1.0.2', 'window.version = "1.0.2";');
  });

  it('a first start runs the build’s own bundle and is offered the newest version', async () => {
    const { client, src } = await browserProfile().start();
    expect(src).toBe(BUILT_BUNDLE);
    expect([client.currentVersion, client.isFirstTime, client.isRolledBack]).toEqual([undefined, false, false]);
    // `files` is the digest of an empty list, as this version has no files besides its bundle. The
    // signature's 64 bytes make 88 base64 characters: 86 and two padding signs.
    await expect(client.checkUpdate(WEB_KEY)).resolves.toEqual({
      expired: false,
      upToDate: false,
      name: '1.0.2',
      description: '1.0.2 说明',
      hash: v2,
      contentUrl: `${serviceUrl}/update/content/${v2}.js`,
      sha256: v2,
      sequence: expect.any(Number),
      files: sha256('[]'),
      signature: expect.stringMatching(/^[A-Za-z0-9+/]{86}==$/),
    });
    await expect(client.checkUpdate('tevaro-web-demo-key-9999')).rejects.toThrow('未知的应用');
  });

  it('refuses content whose digest differs from the offer, and keeps nothing of it', async () => {
    // Altered on the way (a proxy or a cache between the page and the channel).
    const altering: FetchLike = async (url, init) => {
      const response = await undiciFetch(url, init as never);
      if (!url.endsWith(`${v2}.js`)) return response as unknown as Response;
      return new UndiciResponse('window.stolen = document.cookie;', {
        status: 200,
        headers: response.headers,
      }) as unknown as Response;
    };
    const profile = browserProfile(publicKey, altering);
    const { client } = await profile.start();
    const offer = await client.checkUpdate(WEB_KEY);
    await expect(client.downloadUpdate(offer, () => undefined)).rejects.toThrow('更新内容校验失败');
    // Altered on the server after publishing: the channel no longer serves it.
    const blob = join(dataDir, 'updates', 'blobs', `${v2}.js`);
    const original = readFileSync(blob);
    writeFileSync(blob, 'window.stolen = document.cookie;');
    try {
      await expect(
        browserProfile()
          .start()
          .then(({ client: plain }) => plain.downloadUpdate(offer, () => undefined)),
      ).rejects.toThrow('下载更新失败（HTTP 404）');
    } finally {
      writeFileSync(blob, original);
    }
    // An offer that names another digest than the content has (its signature fails first).
    await expect(
      client.downloadUpdate({ ...offer, sha256: sha256('x'), hash: sha256('x') }, () => undefined),
    ).rejects.toThrow('更新签名校验失败');
    expect(profile.cache.entries.size).toBe(0);
    client.switchVersion(v2);
    const next = await profile.start();
    expect(next.src).toBe(BUILT_BUNDLE);
  });

  it('"switch now" restarts into the version, whose first start confirms it; at the next start "switch later" takes over', async () => {
    const profile = browserProfile();
    const first = await profile.start();
    const progress: Array<[number, number]> = [];
    const hash = await first.client.downloadUpdate(await first.client.checkUpdate(WEB_KEY), (r, t) =>
      progress.push([r, t]),
    );
    expect(hash).toBe(v2);
    // The bundle `window.version = "1.0.2";` is 25 bytes long, so the last report has everything
    // received.
    expect(progress.at(-1)).toEqual([25, 25]);
    first.client.switchVersion(hash);
    expect(profile.reload).toHaveBeenCalledTimes(1);

    const second = await profile.start();
    expect(second.code).toBe('window.version = "1.0.2";');
    expect([second.client.currentVersion, second.client.isFirstTime, second.client.isRolledBack]).toEqual([
      v2,
      true,
      false,
    ]);
    // Without this confirmation the next start would go back to the build's bundle, as 1.0.3 shows
    // further down by going back to 1.0.2.
    second.client.markSuccess();
    await expect(second.client.checkUpdate(WEB_KEY)).resolves.toEqual({ expired: false, upToDate: true });

    const third = await profile.start();
    expect([third.code, third.client.isFirstTime, third.client.isRolledBack]).toEqual([
      'window.version = "1.0.2";',
      false,
      false,
    ]);

    // A version published while the service runs, switched to "at the next start".
    const v3 = publish('1.0.3', 'window.version = "1.0.3";');
    const offer = await third.client.checkUpdate(WEB_KEY);
    expect(offer.hash).toBe(v3);
    third.client.switchVersionLater(await third.client.downloadUpdate(offer, () => undefined));
    // Still the one call from the earlier "switch now": switching later must not restart the page.
    expect(profile.reload).toHaveBeenCalledTimes(1);
    const fourth = await profile.start();
    expect([fourth.code, fourth.client.currentVersion, fourth.client.isFirstTime]).toEqual([
      'window.version = "1.0.3";',
      v3,
      true,
    ]);

    // 1.0.3 never confirms itself: the start after rolls back to 1.0.2 and says so, once.
    const fifth = await profile.start();
    // The fallback is the last confirmed version, not the build's own bundle.
    expect([fifth.code, fifth.client.currentVersion, fifth.client.isFirstTime, fifth.client.isRolledBack]).toEqual([
      'window.version = "1.0.2";',
      v2,
      false,
      true,
    ]);
    const sixth = await profile.start();
    expect([sixth.code, sixth.client.isFirstTime, sixth.client.isRolledBack]).toEqual([
      'window.version = "1.0.2";',
      false,
      false,
    ]);
  });

  it('stored content that was altered never runs: the loader falls back and reports the rollback', async () => {
    const profile = browserProfile();
    const first = await profile.start();
    first.client.switchVersion(
      await first.client.downloadUpdate(await first.client.checkUpdate(WEB_KEY), () => undefined),
    );
    // A Map keeps insertion order, so this is the first entry the download stored.
    const key = [...profile.cache.entries.keys()][0];
    profile.cache.entries.set(key, new TextEncoder().encode('window.evil = 1;').buffer);
    const next = await profile.start();
    expect(next.src).toBe(BUILT_BUNDLE);
    // No version was confirmed before this one, so the fallback is the build's bundle, which has
    // no hot-update version to name.
    expect([next.client.currentVersion, next.client.isRolledBack]).toEqual([undefined, true]);
  });

  it('starts the build’s own bundle in its parts, in order; a stored version as one script', async () => {
    // Gives index-built.part0.js to index-built.part2.js in the bundle's folder.
    const parts = [0, 1, 2].map((n) => BUILT_BUNDLE.replace(/\.js$/, `.part${n}.js`));
    const profile = browserProfile();
    const first = await profile.start(parts);
    // Added by script, each would run as soon as it arrived: they must keep their order.
    expect(first.started).toEqual(parts.map((src) => ({ src, async: false })));

    first.client.switchVersion(
      await first.client.downloadUpdate(await first.client.checkUpdate(WEB_KEY), () => undefined),
    );
    const next = await profile.start(parts);
    // The parts belong to the build's bundle alone, so a stored version ignores them although they
    // are passed again.
    expect(next.started).toEqual([{ src: expect.stringMatching(/^blob:/), async: false }]);
    // Which 1.0.x is newest depends on the tests run before: 1.0.3 after the whole group, 1.0.2
    // when this test runs by itself.
    expect(next.code).toMatch(/^window\.version = "1\.0\.\d+";$/);
  });
});

describe('only versions the publisher signed are stored and run', () => {
  // A function, because `dataDir` is still empty when this `describe` body runs.
  const versionsFile = () => join(dataDir, 'updates', 'versions.json');
  let signed: UpdateRecord;
  beforeAll(async () => {
    publish('3.0.0', 'window.version = "3.0.0";');
    signed = await (await browserProfile().start()).client.checkUpdate(WEB_KEY);
  });

  it('at the offer: what the publisher did not sign, or signed before what runs, is refused', async () => {
    // Someone who can write the channel's folder publishes with a key of their own: the
    // channel does not offer it.
    const keyFile = join(workDir, 'intruder.pem');
    writeFileSync(keyFile, intruder.privateKey.export({ format: 'pem', type: 'pkcs8' }));
    publish('3.0.1', 'window.stolen = document.cookie;', ['--signing-key', keyFile]);
    const profile = browserProfile();
    await expect((await profile.start()).client.checkUpdate(WEB_KEY)).resolves.toEqual(signed);

    // A channel that answers for itself (a proxy on a plain-HTTP path) is refused by the app.
    const older = (JSON.parse(readFileSync(versionsFile(), 'utf8')).versions as Array<{ signature: string }>)[0];
    // Most cases change one thing in a genuine offer and keep the rest. The last is wholly
    // genuine, and newer than the build, but older than the running 3.0.0. The short '签名' stands
    // for the full signature message, filled in below.
    const cases: Array<[string, UpdateRecord, string]> = [
      ['signed with another key', { ...signed, signature: signAs(fieldsOf(signed), intruder.privateKey) }, '签名'],
      ['the signed version under another name', { ...signed, name: '3.0.2 安全更新' }, '签名'],
      ['another description', { ...signed, description: '请立即更新' }, '签名'],
      ['renumbered', { ...signed, sequence: signed.sequence! + 1 }, '签名'],
      ['other files', { ...signed, files: sha256('x') }, '签名'],
      ['no signature', { ...signed, signature: undefined }, '签名'],
      ['the signature of another version', { ...signed, signature: older.signature }, '签名'],
      ['an older version the publisher signed, offered again', offerOf101, '不比当前版本新'],
    ];
    for (const [label, offer, message] of cases) {
      // A page that runs 3.0.0, asking a channel that lies.
      const page = browserProfile(publicKey, lyingChannel(offer));
      const first = await page.start();
      // Downloads the genuine record, not the channel's answer; the lying channel replaces only
      // the check and passes the content request on to the service.
      first.client.switchVersion(await first.client.downloadUpdate(signed, () => undefined));
      const { client, code } = await page.start();
      // The label is compared along with the code so that a failure names its case.
      expect([label, code]).toEqual([label, 'window.version = "3.0.0";']);
      await expect(client.checkUpdate(WEB_KEY)).rejects.toThrow(message === '签名' ? '更新签名校验失败' : message);
    }
    // A build that carries no public key, or another one, takes nothing; nor one built after the offer was signed.
    for (const buildKey of ['', rawPublic(createPublicKey(generateKeyPairSync('ed25519').privateKey))]) {
      const other = await browserProfile(buildKey).start();
      await expect(other.client.checkUpdate(WEB_KEY)).rejects.toThrow(
        buildKey ? '更新签名校验失败' : '没有配置更新公钥',
      );
    }
    // The build time equals the offer's sequence number, which tests the boundary: an equal number
    // already counts as not newer.
    const newerBuild = await browserProfile().start(undefined, publicKey, signed.sequence!);
    await expect(newerBuild.client.checkUpdate(WEB_KEY)).rejects.toThrow('不比当前版本新');
    expect(profile.cache.entries.size).toBe(0);
  });

  it('at the download: a record that is not the publisher’s, or points off the channel, fetches and keeps nothing', async () => {
    const fetched: string[] = [];
    const profile = browserProfile(publicKey, (async (url: string) => {
      fetched.push(url);
      return undiciFetch(url);
    }) as unknown as FetchLike);
    const { client: spying } = await profile.start();
    // The first three break the signature; the corrupted one swaps its first character, so it
    // stays well-formed base64 of the same length. The last three leave it valid, because the
    // content address is not among the signed fields, and must be refused for the address itself.
    // The one with a user part even begins with the service's address, so comparing prefixes would
    // let it through.
    const forged: Array<[string, UpdateRecord, string]> = [
      ['renamed', { ...signed, name: '9.9.9' }, '更新签名校验失败'],
      ['unsigned', { ...signed, signature: undefined }, '更新签名校验失败'],
      [
        'with a corrupted signature',
        { ...signed, signature: signed.signature!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) },
        '更新签名校验失败',
      ],
      [
        'content elsewhere',
        { ...signed, contentUrl: `https://evil.example/update/content/${signed.sha256}.js` },
        '不在更新服务的站点上',
      ],
      [
        'content behind a user part',
        { ...signed, contentUrl: `${serviceUrl}@evil.example/x.js` },
        '不在更新服务的站点上',
      ],
      [
        'content on a protocol-relative address',
        { ...signed, contentUrl: `//evil.example/x.js` },
        '不在更新服务的站点上',
      ],
    ];
    for (const [label, record, message] of forged) {
      await expect(spying.downloadUpdate(record, () => undefined)).rejects.toThrow(message);
      // The list is not emptied between cases, so it shows that no record so far caused even one
      // request.
      expect([label, fetched]).toEqual([label, []]);
    }
    expect(profile.cache.entries.size).toBe(0);
    // The genuine record still downloads.
    await expect(spying.downloadUpdate(signed, () => undefined)).resolves.toBe(signed.sha256);
    expect(fetched).toEqual([signed.contentUrl]);
  });

  it('at the start: a stored version whose signature fails, or is missing, never runs', async () => {
    const profile = browserProfile();
    const first = await profile.start();
    first.client.switchVersion(await first.client.downloadUpdate(signed, () => undefined));
    const signatureEntry = [...profile.cache.entries.keys()].find((key) => key.endsWith('.json'))!;
    // Kept for the end of the test. The cases replace the map's entry and do not write into this
    // buffer.
    const genuine = profile.cache.entries.get(signatureEntry)!;
    const stored = JSON.parse(new TextDecoder().decode(genuine));
    // Holds everything the signature covers, including the platform and package version that the
    // offer does not carry, so a start can verify it without asking the channel.
    expect(stored).toEqual({
      platform: 'web',
      packageVersion: '1.0.0',
      hash: signed.hash,
      sha256: signed.sha256,
      name: '3.0.0',
      description: '3.0.0 说明',
      sequence: signed.sequence,
      files: signed.files,
      signature: signed.signature,
    });
    const entry = (record: object) => new TextEncoder().encode(JSON.stringify(record)).buffer;
    // What the publisher signed for another package version (0.9.0) of the same code.
    const for090 = { ...stored, packageVersion: '0.9.0' };
    // A valid signature by the demo's own key: what must stop this entry is that the build has
    // package version 1.0.0.
    for090.signature = signAs({ ...fieldsOf(signed), packageVersion: '0.9.0' });

    // An undefined `sequence` is dropped by JSON.stringify, so that entry has no such field at
    // all. An undefined entry means that it is deleted from the cache.
    const tampered: Array<[string, ArrayBuffer | undefined]> = [
      ['renamed', entry({ ...stored, name: '伪造' })],
      ['renumbered', entry({ ...stored, sequence: stored.sequence + 1 })],
      ['signed for another package version', entry(for090)],
      ['stored before versions were numbered', entry({ ...stored, sequence: undefined })],
      ['not JSON', new TextEncoder().encode('{').buffer],
      ['missing', undefined],
    ];
    for (const [label, entry] of tampered) {
      // Each round sets up a version that was already confirmed. With the first-start mark left in
      // place, the loader could roll back for want of a confirmation, and the altered entry would
      // prove nothing.
      profile.storage.set(WEB_UPDATE_STORAGE.current, signed.hash!);
      profile.storage.delete(WEB_UPDATE_STORAGE.firstStart);
      if (entry) profile.cache.entries.set(signatureEntry, entry);
      else profile.cache.entries.delete(signatureEntry);
      const next = await profile.start();
      expect([label, next.src, next.client.isRolledBack]).toEqual([label, BUILT_BUNDLE, true]);
    }
    // The genuine entry runs, but not under a build that carries another key.
    profile.storage.set(WEB_UPDATE_STORAGE.current, signed.hash!);
    profile.cache.entries.set(signatureEntry, genuine);
    // The same content and storage run again with the genuine entry, so the refusals above came
    // from the entries.
    expect((await profile.start()).code).toBe('window.version = "3.0.0";');
    const otherKey = rawPublic(createPublicKey(generateKeyPairSync('ed25519').privateKey));
    expect((await profile.start(undefined, otherKey)).src).toBe(BUILT_BUNDLE);
    // Nor under a build made after it was published: the build is the newer code.
    profile.storage.set(WEB_UPDATE_STORAGE.current, signed.hash!);
    const newerBuild = await profile.start(undefined, publicKey, signed.sequence!);
    expect([newerBuild.src, newerBuild.client.currentVersion]).toEqual([BUILT_BUNDLE, undefined]);
  });
});
