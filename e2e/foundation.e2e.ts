/*
 * Drives the web build in a real browser through what surrounds its screens: the launch check, the
 * tabs, the server switch, the browser's history, stacked dialogs, the separately fetched code of
 * the signed-in screens, and the page's behaviour on other addresses. Each block starts one
 * journey and shares its page and service among its tests, so a test inherits the session, screen
 * and stored choice the one before it left, and the order within a block matters. Steps wait for
 * an element to show, then read it with calls that do not wait themselves. The last test launches
 * a second browser, because it needs a host name mapped at launch.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type Page } from 'playwright-core';

import { findChromium, root } from '../scripts/lib.mjs';
import { screenshot, signIn, startJourney } from './harness';

/**
 * Derived from the harness, so a change to what startJourney returns shows up here as a type
 * error.
 */
type Journey = Awaited<ReturnType<typeof startJourney>>;

describe('app shell', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(async () => {
    // If startJourney rejects, j is still unassigned; the optional call keeps this hook from
    // adding a TypeError on top of the real failure.
    await j?.stop();
  });

  // Has to stay first in the block: the sign-in of the next test leaves a session behind, and a
  // launch that finds one opens Home instead.
  it('opens the login screen on a first start with nothing stored', async () => {
    await j.page.goto(j.service.url);
    await j.page.getByTestId('login-screen').waitFor();
    await screenshot(j.page, 'shell-first-start');
  });

  it('opens the Home tab when a session is stored, and the tabs switch', async () => {
    await signIn(j.page, j.service.url);
    await j.page.reload();
    // After a reload the launch check finds the stored session.
    await j.page.getByTestId('tab-Home').waitFor();
    await j.page.getByTestId('monitor-screen').waitFor();
    // boundingBox is strict, so each label must also match exactly one element on the page. A
    // label without a box fails as well as a low one: 12 high fails, 14 passes.
    for (const label of ['监控', '告警', '我的']) {
      const box = await j.page.getByText(label, { exact: true }).boundingBox();
      // The whole line of the label shows (a squeezed label box clips the glyphs).
      assert.ok(box && box.height >= 14, `label ${label} is ${box?.height} high`);
    }
    await screenshot(j.page, 'shell-tab-home');
    await j.page.getByTestId('tab-Alarm').click();
    // Only lets the tab change settle for the picture; nothing is asserted about the Alarm tab
    // here.
    await j.page.waitForTimeout(400);
    await screenshot(j.page, 'shell-tab-alarm');
    await j.page.getByTestId('tab-Mine').click();
    await j.page.waitForTimeout(400);
    await screenshot(j.page, 'shell-tab-mine');
  });

  it('shows the server switch in a debug build; a choice lands on the login screen after the save', async () => {
    // A locator is looked up anew at each use, so this one variable reads the old label before the
    // choice and the new one after it.
    const button = j.page.getByTestId('debug-server-switch');
    await button.waitFor();
    assert.equal(await button.innerText(), '开发[1.0.0]');
    await screenshot(j.page, 'shell-server-switch');
    await button.click();
    const dialog = j.page.getByTestId('alert-dialog');
    await dialog.waitFor();
    // allInnerTexts does not wait, hence the wait for the dialog before it. It returns the texts
    // in document order, so the comparison below fixes the order of the choices too.
    const buttons = await dialog.locator('[data-testid^="alert-button-"]').allInnerTexts();
    assert.deepEqual(buttons, ['开发', '测试183', '正式', '取消']);
    await screenshot(j.page, 'shell-server-switch-alert');
    await j.page.getByTestId('alert-button-测试183').click();
    await j.page.getByTestId('login-screen').waitFor();
    assert.equal(await button.innerText(), '测试183[1.0.0]');
    // The choice was stored; the login screen emptied the session.
    assert.equal(await j.page.evaluate(() => localStorage.getItem('APIURL')), '1');
    // A reload drops what the page held in memory, so reaching the login screen again shows that
    // no stored session is left either.
    await j.page.reload();
    await j.page.getByTestId('login-screen').waitFor();
  });

  it('entering LoginMain from a pushed route ends the main stack; signing in again starts at Home', async () => {
    await signIn(j.page, j.service.url);
    await j.page.getByTestId('monitor-filter').click();
    // The text may stand in more than one place, and waitFor on several matches would throw;
    // first() avoids that.
    await j.page.getByText('场所筛选').first().waitFor();
    await j.page.getByTestId('debug-server-switch').click();
    await j.page.getByTestId('alert-button-开发').click();
    await j.page.getByTestId('login-screen').waitFor();
    // Counts elements instead of asking for visibility: the pushed screen must be gone from the
    // document, not merely covered by the login screen.
    assert.equal(await j.page.getByText('场所筛选').count(), 0);
    await signIn(j.page, j.service.url);
    await j.page.getByTestId('monitor-screen').waitFor();
    assert.equal(await j.page.getByText('场所筛选').count(), 0);
  });
});

describe('the browser’s back button', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(async () => {
    await j?.stop();
  });

  // history.back() returns before the page has handled the step. The pause covers the handling and
  // the screen's transition, which the isVisible and count checks after it would not wait for.
  const back = async (page: Journey['page']) => {
    await page.evaluate(() => history.back());
    await page.waitForTimeout(600);
  };

  it('goes back one screen as the header arrow does, and leaves the app only from a first screen', async () => {
    const { page } = j;
    // Puts a known page in the history before the app, so that the last step of this test has
    // somewhere recognisable to land.
    await page.goto('about:blank');
    await signIn(page, j.service.url);
    const address = page.url();
    await page.getByTestId('monitor-filter').click();
    await page.getByTestId('venue-filter-region').click();
    await page.getByTestId('region-tree-screen').waitFor();
    await back(page);
    // Going back from the region tree must uncover the venue filter, one screen and not two; the
    // next step back then reaches the grid.
    assert.ok(await page.getByTestId('venue-filter-screen').isVisible());
    assert.ok(!(await page.getByTestId('region-tree-screen').isVisible()));
    await back(page);
    await page.getByTestId('monitor-screen').waitFor();
    assert.equal(await page.getByText('场所筛选').count(), 0);
    assert.equal(page.url(), address);

    // The header arrow's step takes the browser's entry with it: one more back leaves.
    await page.getByTestId('tab-Mine').click();
    await page.getByTestId('mine-password').click();
    await page.getByLabel('返回').last().click();
    await page.waitForTimeout(600);
    await back(page); // from the third tab to the first, as a phone's back key goes
    await page.getByTestId('monitor-screen').waitFor();
    assert.ok(await page.getByTestId('monitor-screen').isVisible());
    // Leaving the page ends the script that asked for it.
    await page.evaluate(() => history.back()).catch(() => undefined);
    // The two pushed screens were taken back one by one, the header arrow used up the entry of the
    // password screen, and one step returned to the first tab. The next step therefore leaves the
    // app; an entry left over from the arrow would keep the page inside it and this wait would
    // time out.
    await page.waitForURL('about:blank');
  });

  it('a reload on a pushed screen runs the launch check again and keeps going back right', async () => {
    const { page } = j;
    // The test before ended on about:blank, but its session is still stored in the browser, so the
    // monitor screen opens without a sign-in.
    await page.goto(j.service.url);
    await page.getByTestId('monitor-screen').waitFor();
    await page.getByTestId('tab-Mine').click();
    await page.getByTestId('mine-password').click();
    await page.getByTestId('change-password-screen').waitFor();
    await page.reload();
    // The launch check finds the session and opens the first tab, not the screen left.
    await page.getByTestId('monitor-screen').waitFor();
    assert.equal(await page.getByTestId('change-password-screen').count(), 0);
    // The browser's history outlives the reload while the app's stack starts anew. One push and
    // one step back check that the two agree again.
    await page.getByTestId('monitor-filter').click();
    await page.getByTestId('venue-filter-screen').waitFor();
    await back(page);
    await page.getByTestId('monitor-screen').waitFor();
    assert.equal(await page.getByText('场所筛选').count(), 0);
  });

  it('while a dialog is open the screens stay', async () => {
    const { page } = j;
    await page.getByTestId('tab-Alarm').click();
    await page.getByTestId('alarm-calendar').click();
    await page.getByTestId('date-range-picker').waitFor();
    await back(page);
    assert.ok(await page.getByTestId('alarm-list-screen').isVisible());
    // The sheet is left open, so a test added after this one has to close it or load the page
    // afresh.
    assert.ok(await page.getByTestId('date-range-picker').isVisible());
  });
});

describe('keyboard, screen readers and layers', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(async () => {
    await j?.stop();
  });

  it('Escape closes the date sheet; the alert stays until a button is pressed', async () => {
    const { page } = j;
    await signIn(page, j.service.url);
    await page.getByTestId('tab-Alarm').click();
    await page.getByTestId('alarm-calendar').click();
    await modalOnTop(page, 'date-range-picker');
    await page.keyboard.press('Escape');
    await page.getByTestId('date-range-picker').waitFor({ state: 'detached' });

    await page.getByTestId('debug-server-switch').click();
    await page.getByTestId('alert-dialog').waitFor();
    await page.keyboard.press('Escape');
    // A dialog that stays gives no event to wait for; the pause leaves it time to close wrongly
    // before the check.
    await page.waitForTimeout(300);
    assert.ok(await page.getByTestId('alert-dialog').isVisible());
    // The keyboard reaches its buttons.
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.closest('[data-testid="alert-dialog"]') !== null);
    assert.ok(focused, 'the focus is in the alert');
    await page.getByTestId('alert-button-取消').click();
    await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
  });

  it('the chosen venue and the chosen region are announced as selected', async () => {
    const { page } = j;
    await page.goto(j.service.url);
    await page.getByTestId('monitor-screen').waitFor();
    await page.getByTestId('monitor-filter').click();
    await page.getByTestId('venue-row-1').click();
    const venue = await page.getByTestId('venue-row-1').getAttribute('aria-label');
    await page.getByRole('option', { name: venue!, selected: true }).waitFor();
    // Exactly one selected option means that choosing a row also takes the mark off any other.
    assert.equal(await page.getByRole('option', { selected: true }).count(), 1);
    await page.getByTestId('venue-filter-region').click();
    // nth counts from 0, so this is the second node of the tree in document order.
    const node = page.getByRole('treeitem').nth(1);
    await node.click();
    const region = await node.getAttribute('aria-label');
    await page.getByRole('treeitem', { name: region!, selected: true }).waitFor();
    assert.equal(await page.getByRole('treeitem', { selected: true }).count(), 1);
    await page.getByTestId('region-tree-sure').click();
    await page.getByTestId('venue-filter-sure').click();
    await page.getByTestId('monitor-screen').waitFor();
  });

  it('the loading overlay shows its spinner without the text "加载中"', async () => {
    const { page } = j;
    await page.goto(j.service.url);
    await page.getByTestId('tab-Mine').click();
    await page.getByTestId('mine-logout').click();
    await page.getByTestId('login-screen').waitFor();
    // The sign-in's reply is held back, so that the overlay stays up for the picture.
    let release!: () => void;
    // The executor runs at once, inside the constructor, so release is assigned before anything
    // below can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/corvane/Msg', async (route) => {
      // Only the sign-in message waits; other messages to the same address go straight on.
      if (route.request().postData()?.includes('FunName=nAppLoginAuth')) await held;
      await route.continue();
    });
    await page.getByTestId('login-account').fill('demo');
    await page.getByTestId('login-password').fill('demo1234');
    await page.getByTestId('login-agree').click();
    await page.getByTestId('login-submit').click();
    const overlay = page.getByTestId('loading-overlay');
    await overlay.waitFor();
    assert.equal(await overlay.getAttribute('aria-label'), '加载中');
    // getByText looks at text and not at aria-label, so the name announced to screen readers does
    // not count here.
    assert.equal(await page.getByText('加载中').count(), 0);
    await screenshot(page, 'shell-loading-overlay');
    // Comes after the checks and the picture: once the reply goes through, the overlay may go at
    // any moment.
    release();
    await page.getByTestId('monitor-screen').waitFor();
    await page.unroute('**/corvane/Msg');
  });
});

describe('the signed-in screens’ code', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(async () => {
    await j?.stop();
  });

  it('shows that it is loading, and after a failed fetch a message whose "重试" fetches it', async () => {
    const { page } = j;
    let failing = true;
    // The handler reads the flag at each request, so flipping it later is enough and the route
    // need not be removed. The star stands for the varying part of the bundle's file name.
    await page.route('**/_expo/static/js/web/MainStack-*.js', (route) => (failing ? route.abort() : route.continue()));
    // Signing in may fail here because the screens' code does not arrive; the wait below decides
    // whether the app reacted rightly.
    await signIn(page, j.service.url).catch(() => undefined);
    await page.getByTestId('route-loading-failed').waitFor();
    assert.equal(await page.getByTestId('route-loading-failed').innerText(), '页面加载失败，请检查网络后重试');
    await screenshot(page, 'shell-main-code-failed');
    // Must precede the press, or the retry's fetch would be aborted too.
    failing = false;
    await page.getByTestId('route-loading-retry').click();
    await page.getByTestId('monitor-screen').waitFor();
  });
});

describe('alerts over other layers', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(async () => {
    await j?.stop();
  });

  it('the update offer at a first start lies above the consent dialog and takes the keyboard', async () => {
    const { page } = j;
    // Has to finish before the page opens, so that the new version is there to be offered on this
    // first start.
    await publishUpdate(j.service.dataDir);
    await page.goto(j.service.url);
    await page.getByTestId('consent-dialog').waitFor();
    await page.getByTestId('alert-dialog').waitFor({ timeout: 25_000 });
    await page.waitForTimeout(300);
    // Visibility alone does not tell which layer is in front, so the button's centre is probed: a
    // button at left 100 and 80 wide is tested at x = 140. The hit may be the label inside the
    // button, which contains() accepts along with the button itself.
    const onTop = await page.getByTestId('alert-button-否').evaluate((button) => {
      const r = button.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && button.contains(hit);
    });
    assert.ok(onTop, 'the offer’s button is drawn on top');
    await screenshot(page, 'shell-alert-over-consent');
    // Escape belongs to the alert on top: the consent dialog beneath stays.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    assert.ok(await page.getByTestId('consent-dialog').isVisible());
    await page.getByTestId('alert-button-否').click();
    await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
    // The consent dialog closes with Escape, as with a phone's back key, once it is on top again.
    await modalOnTop(page, 'consent-dialog');
    await page.keyboard.press('Escape');
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
  });
});

/**
 * Waits until the modal holding `testID` is the page's modal on top, the one Escape goes to: the
 * page marks it as the dialog a frame or so after it shows or after the modal above it goes.
 */
function modalOnTop(page: Page, testID: string) {
  // A modal that holds the test id but does not yet carry the dialog role is not matched, so the
  // wait goes on until the role is set. Callers must await the result before pressing Escape.
  return page.locator('[role="dialog"]', { has: page.getByTestId(testID) }).waitFor();
}

/** Publishes a hot-update version into the service's data folder, as the update journey does. */
function publishUpdate(dataDir: string): Promise<void> {
  // Settles when the script exits: code 0 resolves, anything else rejects with the collected
  // output, including the null code of a process ended by a signal.
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        join(root, 'scripts', 'publish-update.mjs'),
        '--data-dir',
        dataDir,
        '--name',
        '1.0.1',
        '--description',
        '更新',
        '--e2e',
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Both pipes have to be read even on success: a child that fills an unread pipe blocks and
    // would not exit.
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`publish-update failed (${code}):\n${output}`)),
    );
  });
}

describe('the web build on other addresses and its uploads', () => {
  let j: Journey;
  before(async () => {
    // The service also answers under the name the second browser below uses for it.
    j = await startJourney({ PUBLIC_URL: 'http://tevaro.test:1' });
  });
  after(async () => {
    await j?.stop();
  });

  it('an upload from the browser carries the boundary its encoder chose, and the service reads the form', async () => {
    await signIn(j.page, j.service.url);
    // No screen uploads: the app's own transport is run in the page, as the web build has it.
    const { build } = await import('esbuild');
    // Built in memory as one self-running script. Its exports land in the variable transport,
    // which the footer also sets on globalThis for the page code below to pick up.
    const bundle = await build({
      entryPoints: [join(root, 'source', 'service', 'HttpUtils.ts')],
      bundle: true,
      format: 'iife',
      globalName: 'transport',
      footer: { js: 'globalThis.transport = transport;' },
      write: false,
      logLevel: 'silent',
    });
    // Listening starts before the upload and is awaited after it; begun later, it could miss the
    // request.
    const sent = j.page.waitForRequest((request) => request.url().endsWith('/corvane/upload'));
    const reply = await j.page.evaluate(
      async ([code, url]) => {
        // Called indirectly, eval runs the bundle in the global scope and not inside this
        // callback. The code and the address come in as arguments because the callback runs in the
        // page and sees none of the test's variables.
        (0, eval)(code);
        const { HttpUtils } = (window as unknown as { transport: typeof import('../source/service/HttpUtils') })
          .transport;
        return HttpUtils.uploadRequrst(url, { FunName: 'nAppUpload', memo: '现场照片' });
      },
      [bundle.outputFiles[0].text, `${j.service.url}/corvane/upload`] as const,
    );
    const contentType = (await sent).headers()['content-type'];
    // A bare multipart/form-data without a boundary does not match.
    assert.match(contentType, /^multipart\/form-data; boundary=\S+$/);
    // Read as a form: the unsigned request is refused for its signature, not as an unreadable body (10001).
    assert.notEqual((reply as { result?: unknown }).result, 10001, JSON.stringify(reply));
  });

  it('on a plain-http address of another machine it says to use HTTPS instead of offering a sign-in', async () => {
    const executablePath = findChromium();
    assert.ok(executablePath, 'Chromium not found');
    // A name that is not this machine's, reaching the demo service: a page without a secure context.
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--no-first-run', '--disable-background-networking', '--host-resolver-rules=MAP tevaro.test 127.0.0.1'],
    });
    try {
      const page = await browser.newPage({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        locale: 'zh-CN',
      });
      // Only the host changes and the port stays, so the request still reaches the demo service
      // through the resolver rule. The loopback address itself would count as a secure context,
      // and the next check would fail.
      await page.goto(j.service.url.replace('127.0.0.1', 'tevaro.test'));
      assert.equal(await page.evaluate(() => window.isSecureContext), false);
      await page.getByTestId('https-needed').waitFor();
      await page.getByText('请通过 HTTPS 打开此页面', { exact: true }).waitFor();
      // Gives a login screen that comes late time to appear, so that the count of 0 means it is
      // not offered at all.
      await page.waitForTimeout(1500);
      assert.equal(await page.getByTestId('login-screen').count(), 0);
      await screenshot(page, 'foundation-https-needed');
    } finally {
      // This browser was launched by the test itself, so it is closed here even when a check above
      // fails.
      await browser.close();
    }
  });
});
