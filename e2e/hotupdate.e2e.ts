/*
 * Drives a hot update from start to finish in a real browser: bundles are published with the
 * publish script into the demo service's data folder, the page is reloaded, its dialogs are
 * answered, and console lines, localStorage and Cache Storage show which version ran. The tests
 * share one service, one page and the id in `published`, so they depend on their order. The first
 * installs 1.0.1, the second falls back to it from 1.0.2, and the third expects 1.0.2 to be the
 * newest version on offer while 1.0.1 is the one running.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { e2eSigningKeyFile } from '../scripts/e2eSettings.mjs';
import { root } from '../scripts/lib.mjs';
import { screenshot, startJourney } from './harness';

type Journey = Awaited<ReturnType<typeof startJourney>>;

/**
 * Runs `npm run publish-update` into the journey's own data folder, signed with the key whose
 * public half the journeys' build carries unless another is given; resolves with the new
 * version's id.
 */
function publish(dataDir: string, args: string[]): Promise<string> {
  // The default key is added only when the caller names none, so the script never receives
  // `--signing-key` twice.
  const key = args.includes('--signing-key') ? [] : ['--signing-key', e2eSigningKeyFile];
  return new Promise((resolve, reject) => {
    // The arguments go as an array without a shell, so Chinese text, spaces and an empty
    // description reach the script unchanged.
    const child = spawn(
      process.execPath,
      [join(root, 'scripts', 'publish-update.mjs'), '--data-dir', dataDir, ...key, ...args],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Both streams are collected in one string: the id is read from it, and a failure shows
    // everything the script printed.
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('exit', (code) => {
      // The id must be 64 lowercase hex digits. A run that exits with 0 but prints no such line is
      // rejected as well.
      const id = /published web version .*: ([0-9a-f]{64})/.exec(output)?.[1];
      if (code === 0 && id) resolve(id);
      else reject(new Error(`publish-update failed (${code}):\n${output}`));
    });
  });
}

/**
 * Reads whichever alert is open. `message` is taken from the childless element that starts with
 * 检查到, through `textContent`, which keeps a trailing line break; for a dialog without such an
 * element it is undefined.
 */
async function dialogTexts(page: Page) {
  const dialog = page.getByTestId('alert-dialog');
  return {
    text: await dialog.innerText(),
    /** The message exactly as given, line breaks included. */
    message: await dialog.evaluate(
      (node) =>
        [...node.querySelectorAll('*')].find((e) => e.children.length === 0 && e.textContent?.startsWith('检查到'))
          ?.textContent,
    ),
    buttons: await dialog.locator('[data-testid^="alert-button-"]').allInnerTexts(),
  };
}

/** Reloads, then waits for the update offer; resolves with how long after the reload it came. */
async function reloadAndAwaitOffer(page: Page): Promise<number> {
  // The clock starts before the reload, so the result includes the time the page takes to load.
  const started = Date.now();
  await page.reload();
  // Any alert dialog ends this wait, not just an offer; the third test uses it to wait for the
  // refusal.
  await page.getByTestId('alert-dialog').waitFor({ timeout: 25_000 });
  return Date.now() - started;
}

/**
 * A key that is not set comes back as null. `firstStart` holds "started" while a new version runs
 * unconfirmed, and is expected to be null after a confirmation or a rollback.
 */
const hotState = (page: Page) =>
  page.evaluate(() => ({
    current: localStorage.getItem('hotUpdate.current'),
    firstStart: localStorage.getItem('hotUpdate.firstStart'),
  }));

describe('hot update', () => {
  let j: Journey;
  let scratch: string;
  // The id of version 1.0.1, set by the first test and compared against in all three.
  let published = '';
  before(async () => {
    j = await startJourney();
    scratch = mkdtempSync(join(tmpdir(), 'tevaro-hot-e2e-'));
  });
  after(async () => {
    await j?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  it('offers a version published while the app runs; "是", "是" restarts in it, and it confirms itself', async () => {
    const { page, logs } = j;
    await page.goto(j.service.url);
    // localStorage belongs to an origin, so the page must be opened once before the flag can be
    // set; the reload then starts the app with it.
    await page.evaluate(() => localStorage.setItem('firstInfo', 'false'));
    await page.reload();
    await page.getByTestId('login-screen').waitFor();
    assert.ok(logs.includes('当前原生包版本号: 1.0.0'), logs.join('\n'));
    assert.ok(logs.includes('当前热更新版本Hash: (空)'));

    published = await publish(j.service.dataDir, ['--name', '1.0.1', '--description', '修复告警列表的翻页', '--e2e']);

    const waited = await reloadAndAwaitOffer(page);
    // The lower bound checks that the offer is held back after a start instead of meeting the user
    // at once.
    assert.ok(waited >= 9_500, `the offer came ${waited} ms after the start`);
    const offer = await dialogTexts(page);
    assert.match(offer.text, /^提示\n/);
    assert.equal(offer.message, '检查到新的版本1.0.1,是否下载?\n修复告警列表的翻页');
    assert.deepEqual(offer.buttons, ['是', '否']);
    await screenshot(page, 'hotupdate-offer');

    await page.getByTestId('alert-button-是').click();
    await page.getByText('下载完毕,是否重启应用?').waitFor();
    assert.deepEqual((await dialogTexts(page)).buttons, ['是', '否', '下次启动时']);
    await screenshot(page, 'hotupdate-downloaded');

    // Emptied in place, because the harness's console listener keeps pushing to this same array; a
    // new array would stay empty.
    logs.length = 0;
    // The wait is set up before the click, otherwise the load event could pass before anyone
    // listens.
    const restarted = page.waitForEvent('load');
    await page.getByTestId('alert-button-是').click();
    await restarted;
    await page.getByTestId('login-screen').waitFor();
    assert.ok(logs.includes(`当前热更新版本Hash: ${published}`), logs.join('\n'));
    assert.ok(logs.includes('更新完成'), logs.join('\n'));
    // The bundle that runs is the stored version, started from a Blob URL.
    const source = await page.evaluate(() =>
      [...document.querySelectorAll('script[src]')].map((s) => (s as HTMLScriptElement).src),
    );
    assert.ok(
      source.some((src) => src.startsWith('blob:')),
      source.join(', '),
    );
    assert.deepEqual(await hotState(page), { current: published, firstStart: null });

    // Confirmed: the next start runs it again and neither reports a switch nor a rollback.
    logs.length = 0;
    await page.reload();
    await page.getByTestId('login-screen').waitFor();
    assert.ok(logs.includes(`当前热更新版本Hash: ${published}`));
    assert.ok(!logs.includes('更新完成') && !logs.includes('刚刚更新失败了,版本被回滚.'), logs.join('\n'));
  });

  it('a version that never confirms itself is rolled back by the page at the next start', async () => {
    const { page, logs } = j;
    // A broken build: its bundle starts nothing, so it never confirms itself.
    const broken = join(scratch, 'broken');
    // The smallest build this test publishes: a bundle and an index.html whose loader tag names
    // it.
    mkdirSync(join(broken, '_expo/static/js/web'), { recursive: true });
    const bundle = '/_expo/static/js/web/index-broken.js';
    writeFileSync(join(broken, bundle), 'console.log("broken version started");');
    writeFileSync(join(broken, 'index.html'), `<script id="hot-update-loader" data-bundle="${bundle}"></script>`);
    const brokenId = await publish(j.service.dataDir, ['--name', '1.0.2', '--description', '', '--from', broken]);

    await reloadAndAwaitOffer(page);
    // An empty description still leaves the line break.
    assert.equal((await dialogTexts(page)).message, '检查到新的版本1.0.2,是否下载?\n');
    await page.getByTestId('alert-button-是').click();
    await page.getByText('下载完毕,是否重启应用?').waitFor();
    logs.length = 0;
    const restarted = page.waitForEvent('load');
    await page.getByTestId('alert-button-是').click();
    await restarted;
    // The login screen cannot signal this start, since the bundle draws nothing, so the marker in
    // localStorage is awaited instead.
    await page.waitForFunction(() => localStorage.getItem('hotUpdate.firstStart') === 'started');
    // `count()` below does not wait, so the pause gives the bundle time to log and a login screen
    // time to show up if one were coming.
    await page.waitForTimeout(500);
    assert.ok(logs.includes('broken version started'), logs.join('\n'));
    assert.equal(await page.getByTestId('login-screen').count(), 0);

    logs.length = 0;
    // This start finds the marker still at "started", and the page goes back to the version in
    // `published`.
    await page.reload();
    await page.getByTestId('login-screen').waitFor();
    assert.ok(logs.includes('刚刚更新失败了,版本被回滚.'), logs.join('\n'));
    assert.ok(logs.includes(`当前热更新版本Hash: ${published}`), logs.join('\n'));
    assert.deepEqual(await hotState(page), { current: published, firstStart: null });
    assert.notEqual(brokenId, published);
    // What the channel holds is what the page verified.
    const versions = JSON.parse(readFileSync(join(j.service.dataDir, 'updates', 'versions.json'), 'utf8'));
    // A rollback happens in the browser only: the channel keeps both versions, in the order they
    // were published.
    assert.deepEqual(
      versions.versions.map((v: { id: string }) => v.id),
      [published, brokenId],
    );
  });

  it('a version not signed with the publisher’s key is never offered, stored or run', async () => {
    const { page, logs } = j;
    // Someone who can write the channel's folder publishes with a key of their own.
    const intruder = generateKeyPairSync('ed25519').privateKey;
    const keyFile = join(scratch, 'intruder.pem');
    writeFileSync(keyFile, intruder.export({ format: 'pem', type: 'pkcs8' }));
    const evil = join(scratch, 'evil');
    mkdirSync(join(evil, '_expo/static/js/web'), { recursive: true });
    const bundle = '/_expo/static/js/web/index-evil.js';
    const code = 'console.log("forged version started");';
    writeFileSync(join(evil, bundle), code);
    writeFileSync(join(evil, 'index.html'), `<script id="hot-update-loader" data-bundle="${bundle}"></script>`);
    // Publishing itself succeeds with the foreign key, so the version does land in versions.json.
    const evilId = await publish(j.service.dataDir, ['--name', '1.0.3', '--from', evil, '--signing-key', keyFile]);

    // The channel does not offer it: the newest version the publisher signed stays the offer.
    const asked = await fetch(`${j.service.url}/update/check`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appKey: 'tevaro-web-demo-key-0003', packageVersion: '1.0.0', hash: '' }),
    });
    assert.equal(((await asked.json()) as { name: string }).name, '1.0.2');

    // A channel that offers it anyway (a proxy on the way): the check fails with the reason,
    // and nothing is stored.
    const versions = JSON.parse(readFileSync(join(j.service.dataDir, 'updates', 'versions.json'), 'utf8')).versions;
    // The list is in publishing order, so the last entry is the version just published.
    const planted = versions.at(-1);
    const files = createHash('sha256').update('[]').digest('hex');
    // The route covers requests made by the page only. It answers with the planted entry's own
    // signature, made with the foreign key.
    await page.route('**/update/check', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          expired: false,
          upToDate: false,
          name: planted.name,
          description: planted.description,
          hash: evilId,
          contentUrl: `/update/content/${evilId}.js`,
          sha256: evilId,
          sequence: planted.sequence,
          files,
          signature: planted.signature,
        }),
      }),
    );
    await reloadAndAwaitOffer(page);
    // Removed so that later starts ask the real channel again.
    await page.unroute('**/update/check');
    const refused = await page.getByTestId('alert-dialog').innerText();
    assert.match(refused, /^更新检查失败\n更新签名校验失败，已拒绝/);
    await screenshot(page, 'hotupdate-refused');
    await page
      .getByTestId(/^alert-button-/)
      .first()
      .click();
    // Returns URLs as plain strings, since Request objects cannot be passed out of the page.
    const stored = () =>
      page.evaluate(async () => (await (await caches.open('tevaro-hot-update')).keys()).map((r) => r.url));
    assert.ok(!(await stored()).some((url) => url.includes(evilId)));

    // At the start: the version planted in the browser's storage with a forged signature
    // falls back to the version before it.
    assert.equal(evilId, createHash('sha256').update(code).digest('hex'));
    // The signed text is a JSON array, so the order of its values matters; they repeat those
    // stored beside the bundle below.
    const message = JSON.stringify([
      'tevaro-hot-update/2',
      'web',
      '1.0.0',
      evilId,
      evilId,
      '1.0.3',
      '',
      planted.sequence,
      files,
    ]);
    // Ed25519 takes no separate digest algorithm, hence the null.
    const signature = sign(null, Buffer.from(message), intruder).toString('base64');
    await page.evaluate(
      async ({ id, text, signed }) => {
        const cache = await caches.open('tevaro-hot-update');
        await cache.put(`/__hot-update/content/${id}.js`, new Response(text));
        await cache.put(`/__hot-update/content/${id}.json`, new Response(JSON.stringify(signed)));
        // Marks the planted version as the one to switch to at the next start; its bundle and its
        // details are already in the cache by then.
        localStorage.setItem('hotUpdate.pending', id);
      },
      {
        id: evilId,
        text: code,
        signed: {
          platform: 'web',
          packageVersion: '1.0.0',
          hash: evilId,
          sha256: evilId,
          name: '1.0.3',
          description: '',
          sequence: planted.sequence,
          files,
          signature,
        },
      },
    );
    logs.length = 0;
    await page.reload();
    await page.getByTestId('login-screen').waitFor();
    assert.ok(!logs.includes('forged version started'), logs.join('\n'));
    assert.ok(logs.includes('刚刚更新失败了,版本被回滚.'), logs.join('\n'));
    // The fallback is 1.0.1, the version that was running, not the newer 1.0.2 that was rolled
    // back earlier.
    assert.ok(logs.includes(`当前热更新版本Hash: ${published}`), logs.join('\n'));
  });
});
