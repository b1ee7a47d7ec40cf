import assert from 'node:assert/strict';
import { createHash, createPublicKey, generateKeyPairSync, type KeyObject, verify } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startTestService, type TestService } from '../testing/testServer.ts';
import { type PublishedVersion, updatesDir } from './publishedVersions.ts';
import { publishPackage, publishVersion } from './publishVersion.ts';
import { ensureSigningKey, filesDigest, readSigningKey, signingKeyFor, verifyFields } from './updateSigning.ts';

const WEB_KEY = 'tevaro-web-demo-key-0003';
const ANDROID_KEY = 'tevaro-and-demo-key-0002';
const IOS_KEY = 'tevaro-ios-demo-key-0001';

/** A web build's page as build-web.mjs writes it: the loader's settings name its package version. */
const BUILD_PAGE =
  '<!DOCTYPE html><title>app</title><script id="hot-update-loader" data-bundle="/_expo/static/js/web/entry-1.js">' +
  '(function(){})({"bundle":"/_expo/static/js/web/entry-1.js","packageVersion":"1.0.0"}, window);</script>';

const sha256 = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');

async function check(url: string, body: unknown) {
  const res = await fetch(`${url}/update/check`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    cache: res.headers.get('cache-control'),
    body: (await res.json()) as Record<string, unknown>,
  };
}

/** The key the service made in its data folder on its first start. */
const demoKey = (dataDir: string) => readSigningKey(ensureSigningKey(dataDir).privatePath);

function publishWeb(
  dataDir: string,
  name: string,
  code: string,
  files: Array<[string, string]> = [],
  publishedAt?: number,
) {
  return publishVersion(dataDir, {
    ...(publishedAt === undefined ? {} : { publishedAt: new Date(publishedAt) }),
    signingKey: demoKey(dataDir),
    platform: 'web',
    packageVersion: '1.0.0',
    name,
    description: `${name} 的说明`,
    launch: { bytes: Buffer.from(code), ext: '.js' },
    files: files.map(([path, text]) => ({ path, bytes: Buffer.from(text), ext: path.slice(path.lastIndexOf('.')) })),
  });
}

describe('update channel', () => {
  let svc: TestService;
  let first: PublishedVersion;
  let second: PublishedVersion;
  let webDir: string;
  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'update-channel-web-'));
    mkdirSync(join(webDir, 'assets/source'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), BUILD_PAGE);
    writeFileSync(join(webDir, 'assets/source/built.3333.png'), 'built-png');
    svc = await startTestService({ webDir });
  });
  after(async () => {
    await svc.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('with nothing published every known app is up to date; bad input and unknown keys are refused', async () => {
    for (const appKey of [WEB_KEY, ANDROID_KEY, IOS_KEY]) {
      const r = await check(svc.url, { appKey, packageVersion: '1.0.0', hash: '' });
      assert.deepEqual(r.body, { expired: false, upToDate: true }, appKey);
      assert.equal(r.cache, 'no-store');
    }
    const refused: Array<[unknown, number, RegExp]> = [
      [{ appKey: 'tevaro-web-demo-key-9999', packageVersion: '1.0.0', hash: '' }, 404, /未知的应用/],
      [{ appKey: '../../etc/passwd', packageVersion: '1.0.0' }, 400, /appKey/],
      [{ packageVersion: '1.0.0' }, 400, /appKey/],
      [{ appKey: WEB_KEY, packageVersion: '1.0' + '.0'.repeat(4) }, 400, /packageVersion/],
      [{ appKey: WEB_KEY, packageVersion: 100 }, 400, /packageVersion/],
      [{ appKey: WEB_KEY, packageVersion: '1.0.0', hash: 'zz' }, 400, /hash/],
      [{ appKey: WEB_KEY, packageVersion: '1.0.0', hash: { $ne: 1 } }, 400, /hash/],
    ];
    for (const [body, status, message] of refused) {
      const r = await check(svc.url, body);
      assert.equal(r.status, status, JSON.stringify(body));
      assert.match(String(r.body.error), message, JSON.stringify(body));
    }
    const notJson = await fetch(`${svc.url}/update/check`, { method: 'POST', body: 'x'.repeat(10_000) });
    assert.ok(notJson.status >= 400 && notJson.status < 500);
  });

  test('a version published into the running service is offered by identifier, newest first', async () => {
    first = publishWeb(svc.dataDir, '1.0.1', 'console.log("first")', [['/assets/source/a.1111.png', 'png-1']]);
    second = publishWeb(svc.dataDir, '1.0.2', 'console.log("second")', [['/assets/source/b.2222.png', 'png-2']]);
    assert.equal(second.id, sha256('console.log("second")'));
    const offer = {
      expired: false,
      upToDate: false,
      name: '1.0.2',
      description: '1.0.2 的说明',
      hash: second.id,
      contentUrl: `${svc.url}/update/content/${second.id}.js`,
      sha256: second.id,
      sequence: second.sequence,
      files: filesDigest(second.files),
      signature: second.signature,
    };
    const cases: Array<[string, string, unknown]> = [
      ['nothing running', '', offer],
      ['an older version running', first.id, offer],
      ['the newest running', second.id, { expired: false, upToDate: true }],
      ['the newest, in capitals', second.id.toUpperCase(), { expired: false, upToDate: true }],
    ];
    for (const [label, hash, expected] of cases) {
      const r = await check(svc.url, { appKey: WEB_KEY, packageVersion: '1.0.0', hash });
      assert.deepEqual(r.body, expected, label);
    }
    // Versions are per platform and per package version.
    for (const [appKey, packageVersion] of [
      [ANDROID_KEY, '1.0.0'],
      [WEB_KEY, '1.2.0'],
    ]) {
      const r = await check(svc.url, { appKey, packageVersion, hash: '' });
      assert.deepEqual(r.body, { expired: false, upToDate: true }, `${appKey} ${packageVersion}`);
    }
  });

  test('content and a version’s images are served by digest and address, with long caching', async () => {
    const res = await fetch(`${svc.url}/update/content/${second.id}.js`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type')!, /^text\/javascript/);
    assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(sha256(Buffer.from(await res.arrayBuffer())), second.id);
    const image = await fetch(`${svc.url}/assets/source/a.1111.png`);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/png');
    assert.equal(await image.text(), 'png-1');
    // Addresses no published version has are the web build's.
    assert.equal(await (await fetch(`${svc.url}/assets/source/built.3333.png`)).text(), 'built-png');
    for (const path of [
      `/update/content/${'0'.repeat(64)}.js`,
      `/update/content/${second.id}.png`,
      `/update/content/..%2F..%2Fdemo.sqlite`,
      `/update/content/${second.id}.js%2F..%2F..%2F..%2Fdemo.sqlite`,
      '/update/versions.json',
      '/update/blobs/x',
    ]) {
      const r = await fetch(`${svc.url}${path}`);
      // Escaped slashes never reach a route (the address is not in normal form).
      assert.equal(r.status, path.includes('%2F') ? 400 : 404, path);
    }
  });

  test('nothing written into the folder without the key is served, nor over the build’s own files', async () => {
    const own = '/_expo/static/js/web/entry-1.js';
    mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(webDir, own), 'built-bundle');
    const list = join(updatesDir(svc.dataDir), 'versions.json');
    const saved = readFileSync(list, 'utf8');
    const evil = 'document.title="planted"';
    const blob = { sha256: sha256(evil), ext: '.js', type: 'text/javascript', size: evil.length };
    writeFileSync(join(updatesDir(svc.dataDir), 'blobs', `${blob.sha256}.js`), evil);
    const page = '<script>alert(1)</script>';
    const html = { sha256: sha256(page), ext: '.html', type: 'text/html', size: page.length };
    writeFileSync(join(updatesDir(svc.dataDir), 'blobs', `${html.sha256}.html`), page);
    try {
      const versions = JSON.parse(saved).versions as PublishedVersion[];
      const signed = versions.at(-1)!;
      const planted = [
        { path: own, ...blob },
        { path: '/_expo/static/js/web/extra.js', ...blob },
        { path: '/assets/page.html', ...html },
      ];
      const cases: Array<[string, PublishedVersion]> = [
        ['unsigned', { ...signed, id: blob.sha256, launch: blob, files: planted, signature: undefined }],
        ['another version’s signature', { ...signed, id: blob.sha256, launch: blob, files: planted }],
        ['a file added to a signed version', { ...signed, files: [...signed.files, ...planted] }],
      ];
      for (const [label, version] of cases) {
        writeFileSync(list, JSON.stringify({ versions: [...versions, version] }));
        assert.equal(await (await fetch(`${svc.url}${own}`)).text(), 'built-bundle', label);
        for (const path of [
          '/_expo/static/js/web/extra.js',
          '/assets/page.html',
          `/update/content/${blob.sha256}.js`,
        ]) {
          const r = await fetch(`${svc.url}${path}`);
          assert.ok(
            !(await r.text()).includes('planted') && !r.headers.get('content-type')?.startsWith('text/javascript'),
            `${label} ${path}`,
          );
        }
      }
    } finally {
      writeFileSync(list, saved);
    }
    // Signed by the publisher, but with one of the build's own addresses, or for another package version.
    publishWeb(svc.dataDir, '1.0.3', 'console.log("third")', [[own, 'signed-over-build']]);
    const older = publishVersion(svc.dataDir, {
      signingKey: demoKey(svc.dataDir),
      platform: 'web',
      packageVersion: '0.9.0',
      name: '0.9.1',
      description: '',
      launch: { bytes: Buffer.from('console.log("old package")'), ext: '.js' },
      files: [{ path: '/_expo/static/js/web/old-chunk.js', bytes: Buffer.from('old-chunk'), ext: '.js' }],
    });
    assert.equal(await (await fetch(`${svc.url}${own}`)).text(), 'built-bundle');
    assert.notEqual(await (await fetch(`${svc.url}/_expo/static/js/web/old-chunk.js`)).text(), 'old-chunk');
    assert.equal((await fetch(`${svc.url}/update/content/${older.id}.js`)).status, 200);
    // A version carries scripts, images and fonts only; what it carries runs nothing when opened as a page.
    assert.throws(() => publishWeb(svc.dataDir, '1.0.4', 'x', [['/assets/page.html', page]]), /cannot carry a .html/);
    const image = await fetch(`${svc.url}/assets/source/a.1111.png`);
    assert.equal(image.headers.get('content-security-policy'), "default-src 'none'; sandbox");
    assert.equal(image.headers.get('x-content-type-options'), 'nosniff');
  });

  test('a package older than the channel’s minimum is out of date, with the app’s package address', async () => {
    mkdirSync(updatesDir(svc.dataDir), { recursive: true });
    writeFileSync(
      join(updatesDir(svc.dataDir), 'channel.json'),
      JSON.stringify({
        apps: {
          [ANDROID_KEY]: {
            platform: 'android',
            minPackageVersion: '1.1.0',
            packageUrl: '{publicUrl}/update/package/tevaro.apk',
          },
          [IOS_KEY]: { platform: 'ios', minPackageVersion: '1.1.0', packageUrl: 'https://apps.example.com/tevaro' },
          [WEB_KEY]: { platform: 'web', minPackageVersion: '1.1.0' },
        },
      }),
    );
    const cases: Array<[string, string, unknown]> = [
      [ANDROID_KEY, '1.0.9', { expired: true, upToDate: false, downloadUrl: `${svc.url}/update/package/tevaro.apk` }],
      [IOS_KEY, '1.0.0', { expired: true, upToDate: false, downloadUrl: 'https://apps.example.com/tevaro' }],
      [WEB_KEY, '1.0.0', { expired: true, upToDate: false }],
      [ANDROID_KEY, '1.1', { expired: false, upToDate: true }],
      [ANDROID_KEY, '1.10.0', { expired: false, upToDate: true }],
    ];
    for (const [appKey, packageVersion, expected] of cases) {
      const r = await check(svc.url, { appKey, packageVersion, hash: '' });
      assert.deepEqual(r.body, expected, `${appKey} ${packageVersion}`);
    }
    // The package: only one the publisher signed is served and offered with its digest.
    const apk = join(updatesDir(svc.dataDir), 'package', 'tevaro.apk');
    mkdirSync(join(updatesDir(svc.dataDir), 'package'), { recursive: true });
    writeFileSync(apk, 'planted package');
    assert.equal((await fetch(`${svc.url}/update/package/tevaro.apk`)).status, 404);
    const { sha256: digest } = publishPackage(svc.dataDir, Buffer.from('signed package'), demoKey(svc.dataDir));
    const expired = (await check(svc.url, { appKey: ANDROID_KEY, packageVersion: '1.0.9', hash: '' })).body;
    assert.equal(expired.packageSha256, digest);
    assert.ok(
      verify(
        null,
        Buffer.from(JSON.stringify(['tevaro-package/1', 'android', digest])),
        createPublicKey(demoKey(svc.dataDir)),
        Buffer.from(String(expired.packageSignature), 'base64'),
      ),
    );
    assert.equal(await (await fetch(`${svc.url}/update/package/tevaro.apk`)).text(), 'signed package');
    writeFileSync(apk, 'swapped package');
    assert.equal((await fetch(`${svc.url}/update/package/tevaro.apk`)).status, 404);
    assert.equal(
      (await check(svc.url, { appKey: ANDROID_KEY, packageVersion: '1.0.9', hash: '' })).body.packageSha256,
      undefined,
    );
    // The demo keys are gone once channel.json lists others.
    writeFileSync(
      join(updatesDir(svc.dataDir), 'channel.json'),
      JSON.stringify({ apps: { 'other-app-key': { platform: 'web', minPackageVersion: '1.0.0' } } }),
    );
    assert.equal((await check(svc.url, { appKey: WEB_KEY, packageVersion: '1.0.0' })).status, 404);
    assert.equal((await check(svc.url, { appKey: 'other-app-key', packageVersion: '1.0.0' })).body.upToDate, false);
  });
});

describe('update channel: signatures', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(async () => {
    await svc.close();
  });

  const offered = async () =>
    (await check(svc.url, { appKey: WEB_KEY, packageVersion: '1.0.0', hash: '' })).body as Record<string, string>;
  const fieldsOf = (offer: Record<string, string>) => ({
    platform: 'web',
    packageVersion: '1.0.0',
    hash: offer.hash,
    sha256: offer.sha256,
    name: offer.name,
    description: offer.description,
    sequence: Number(offer.sequence),
    files: offer.files,
  });

  test('the first start makes the demo key pair in the data folder, private to its owner, and keeps it', () => {
    const made = ensureSigningKey(svc.dataDir);
    assert.equal(statSync(made.privatePath).mode & 0o077, 0);
    assert.equal(readFileSync(made.publicPath, 'utf8').trim(), made.publicKey);
    assert.equal(Buffer.from(made.publicKey, 'base64').length, 32);
    assert.deepEqual(ensureSigningKey(svc.dataDir), made);
  });

  test('every published version is offered with a signature over what the app shows and runs', async () => {
    const version = publishWeb(svc.dataDir, '2.0.0', 'console.log("signed")');
    const offer = await offered();
    const publicKey = createPublicKey(demoKey(svc.dataDir));
    assert.equal(offer.signature, version.signature);
    assert.ok(verifyFields(publicKey, fieldsOf(offer), offer.signature));
    // Any changed field, or another key, fails.
    for (const field of ['hash', 'sha256', 'name', 'description', 'packageVersion', 'platform', 'files'] as const) {
      assert.ok(!verifyFields(publicKey, { ...fieldsOf(offer), [field]: 'x' }, offer.signature), field);
    }
    assert.ok(!verifyFields(publicKey, { ...fieldsOf(offer), sequence: Number(offer.sequence) - 1 }, offer.signature));
    assert.ok(
      !verifyFields(createPublicKey(generateKeyPairSync('ed25519').privateKey), fieldsOf(offer), offer.signature),
    );
    // Each publication is numbered above the one before, even within the same millisecond.
    const next = publishWeb(svc.dataDir, '2.0.0b', 'console.log("next")', [], version.sequence! - 5000);
    assert.equal(next.sequence, version.sequence! + 1);
    assert.equal(next.publishedAt, new Date(next.sequence!).toISOString());
  });

  test('a version written into the channel folder by someone without the key is not offered', async () => {
    const list = join(updatesDir(svc.dataDir), 'versions.json');
    const saved = readFileSync(list, 'utf8');
    try {
      const versions = JSON.parse(saved).versions as PublishedVersion[];
      const latest = versions.at(-1)!;
      const forged = { ...latest, name: '2.0.1', description: '伪造' };
      const unsigned = { ...forged, name: '2.0.2', signature: undefined };
      const renumbered = { ...latest, sequence: latest.sequence! + 1000 };
      for (const version of [forged, unsigned, renumbered]) {
        writeFileSync(list, JSON.stringify({ versions: [...versions, version] }));
        // The newest the publisher signed is still the one offered.
        assert.equal((await offered()).hash, latest.id);
      }
    } finally {
      writeFileSync(list, saved);
    }
  });

  test('the key is a setting: a set key signs, and a key that is not Ed25519 is refused', () => {
    const elsewhere = mkdtempSync(join(tmpdir(), 'update-key-'));
    try {
      const { privateKey } = generateKeyPairSync('ed25519');
      const path = join(elsewhere, 'key.pem');
      writeFileSync(path, privateKey.export({ format: 'pem', type: 'pkcs8' }));
      const fromSetting: KeyObject = signingKeyFor(join(elsewhere, 'data'), path);
      assert.equal(
        fromSetting.export({ format: 'pem', type: 'pkcs8' }),
        privateKey.export({ format: 'pem', type: 'pkcs8' }),
      );
      const rsa = join(elsewhere, 'rsa.pem');
      writeFileSync(
        rsa,
        generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ format: 'pem', type: 'pkcs8' }),
      );
      assert.throws(() => signingKeyFor(join(elsewhere, 'data'), rsa), /not an Ed25519 private key/);
    } finally {
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });
});

describe('update channel: the expo-updates manifest of the phone apps', () => {
  let svc: TestService;
  let version: PublishedVersion;
  before(async () => {
    svc = await startTestService();
    version = publishVersion(svc.dataDir, {
      signingKey: demoKey(svc.dataDir),
      platform: 'android',
      packageVersion: '1.0.0',
      name: '1.0.1',
      description: '修复',
      launch: { bytes: Buffer.from('bundle-bytes'), ext: '.hbc' },
      files: [{ path: 'assets/abc', bytes: Buffer.from('image'), ext: '.png', key: 'a'.repeat(32) }],
      appConfig: { name: 'tevaro', version: '1.0.0' },
    });
  });
  after(async () => {
    await svc.close();
  });

  const ask = (headers: Record<string, string>) =>
    fetch(`${svc.url}/update/manifest`, {
      headers: { 'expo-protocol-version': '1', 'expo-runtime-version': '1.0.0', ...headers },
    });

  test('offers the newest version as a multipart manifest whose hashes match the served files', async () => {
    const res = await ask({ 'expo-platform': 'android', 'expo-extra-params': `appKey="${ANDROID_KEY}"` });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('expo-protocol-version'), '1');
    assert.equal(res.headers.get('cache-control'), 'private, max-age=0');
    const boundary = /boundary=(.+)$/.exec(res.headers.get('content-type')!)![1];
    const text = await res.text();
    const manifestPart = text.split(`--${boundary}`).find((p) => p.includes('name="manifest"'))!;
    const manifest = JSON.parse(manifestPart.slice(manifestPart.indexOf('\r\n\r\n') + 4).trim());
    assert.equal(manifest.id, version.id);
    assert.match(manifest.id, /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    assert.equal(manifest.runtimeVersion, '1.0.0');
    assert.deepEqual(manifest.extra, {
      expoClient: { name: 'tevaro', version: '1.0.0' },
      name: '1.0.1',
      description: '修复',
    });
    assert.equal(manifest.assets[0].key, 'a'.repeat(32));
    for (const asset of [manifest.launchAsset, manifest.assets[0]]) {
      const bytes = Buffer.from(await (await fetch(asset.url)).arrayBuffer());
      assert.equal(createHash('sha256').update(bytes).digest('base64url'), asset.hash);
    }
  });

  test('answers "no update" to the version already running, and refuses what it cannot serve', async () => {
    const same = await ask({ 'expo-platform': 'android', 'expo-current-update-id': version.id.toUpperCase() });
    assert.equal(same.status, 200);
    assert.match(await same.text(), /"type":"noUpdateAvailable"/);
    const ios = await ask({ 'expo-platform': 'ios' });
    assert.match(await ios.text(), /noUpdateAvailable/);
    assert.equal((await ask({ 'expo-platform': 'web' })).status, 400);
    assert.equal((await ask({ 'expo-platform': 'android', 'expo-runtime-version': '../x' })).status, 400);
    const wrongApp = await ask({ 'expo-platform': 'android', 'expo-extra-params': `appKey="${IOS_KEY}"` });
    assert.equal(wrongApp.status, 404);
  });

  /** The manifest part of an answer: its headers and its body exactly as sent. */
  async function manifestPart(res: Response) {
    const boundary = /boundary=(.+)$/.exec(res.headers.get('content-type')!)![1];
    const part = (await res.text()).split(`--${boundary}`).find((p) => p.includes('name="manifest"'))!;
    const at = part.indexOf('\r\n\r\n');
    return { headers: part.slice(0, at), body: part.slice(at + 4, part.length - 2) };
  }

  test('a version published with a code-signing key is served as signed, and any change breaks the signature', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const signedVersion = publishVersion(svc.dataDir, {
      signingKey: demoKey(svc.dataDir),
      codeSigning: { privateKey, keyid: 'main', publicUrl: svc.url },
      platform: 'ios',
      packageVersion: '1.0.0',
      name: '1.0.2',
      description: '签名',
      launch: { bytes: Buffer.from('ios-bundle'), ext: '.hbc' },
      files: [],
    });
    const verifies = (body: string, signature: string) =>
      verify('sha256', Buffer.from(body), publicKey, Buffer.from(signature, 'base64'));
    const signatureOf = (headers: string) =>
      /expo-signature: sig="([^"]+)", keyid="main", alg="rsa-v1_5-sha256"/.exec(headers)?.[1];

    const served = await manifestPart(
      await ask({ 'expo-platform': 'ios', 'expo-expect-signature': 'sig, keyid, alg' }),
    );
    const signature = signatureOf(served.headers);
    assert.ok(signature && verifies(served.body, signature));
    const manifest = JSON.parse(served.body);
    assert.equal(manifest.id, signedVersion.id);
    assert.equal(manifest.launchAsset.url, `${svc.url}/update/content/${signedVersion.launch.sha256}.hbc`);

    // Someone who can write the channel's folder points the launch asset elsewhere.
    const list = join(updatesDir(svc.dataDir), 'versions.json');
    const saved = readFileSync(list, 'utf8');
    try {
      const versions = JSON.parse(saved).versions as PublishedVersion[];
      const last = versions.at(-1)!;
      last.signedManifest!.text = last.signedManifest!.text.replace(svc.url, 'https://evil.example');
      writeFileSync(list, JSON.stringify({ versions }));
      const forged = await manifestPart(await ask({ 'expo-platform': 'ios' }));
      assert.match(forged.body, /evil\.example/);
      assert.equal(verifies(forged.body, signatureOf(forged.headers)!), false);
    } finally {
      writeFileSync(list, saved);
    }
    // Without a code-signing key there is no signature, which a build with a certificate refuses.
    assert.doesNotMatch((await manifestPart(await ask({ 'expo-platform': 'android' }))).headers, /expo-signature/);
  });
});
