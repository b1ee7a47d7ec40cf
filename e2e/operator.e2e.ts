/**
 * One operator's first day, in the browser against the demo service, as a new user goes
 * through it: a fresh install, consent, sign-in, the monitoring grid narrowed to a region and
 * a venue, a live camera, an alarm handled with a memo and seen handled, the password changed,
 * signing out, and signing in with the new password. Each step leaves a numbered screenshot in
 * artifacts/screenshots/operator/. The debug build logs every request; at the end no password
 * or session token may show in any of the page's console lines.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { DEMO, screenshot, startJourney } from './harness';

type Journey = Awaited<ReturnType<typeof startJourney>>;

/**
 * Set in the password test, used for the sign-ins after it, and searched for in the console lines
 * at the end.
 */
const NEW_PASSWORD = 'Xin-mima-2026';

/** The app's credential encoding of a text: Base64 of its bytes, then URI escaping. */
const credential = (text: string) => encodeURIComponent(Buffer.from(text, 'latin1').toString('base64'));
/**
 * Compared as it stands with the posted field, which holds only while the app sends the memo
 * without URI escaping.
 */
const MEMO = '已到场处理，吸烟者已劝离';

/**
 * Shared by the whole journey and raised by shot() alone, so the numbers follow the order in which
 * the steps ran.
 */
let step = 0;
/** Saves the next numbered screenshot of the journey. */
async function shot(page: Page, name: string) {
  // Raised before use, so the first picture is 01; the padding keeps the files in order when
  // sorted by name.
  step += 1;
  await page.waitForTimeout(400); // toasts and transitions settle
  await screenshot(page, `operator/${String(step).padStart(2, '0')}-${name}`);
}

const fieldsOf = (body: string) =>
  Object.fromEntries(
    body.split('&').map((piece) => {
      // Splits at the first '=' only, so a value that contains one stays whole: 'a=YQ==' gives a:
      // 'YQ=='. Values are not decoded, and a name that occurs twice keeps its last value.
      const at = piece.indexOf('=');
      return [piece.slice(0, at), piece.slice(at + 1)];
    }),
  );

describe('an operator’s first day', () => {
  let j: Journey;
  /** Every sign-in reply's token, and every service call with its reply. */
  const tokens: string[] = [];
  // Filled by the response listener once a reply's body has been read, so the entries stand in the
  // order in which replies were completed, not in which requests were sent.
  const calls: { fields: Record<string, string>; reply: Record<string, unknown> | undefined }[] = [];

  before(async () => {
    j = await startJourney();
    // Attached before the first test opens the page, so the calls of the first load are recorded
    // as well.
    j.page.on('response', async (response: Response) => {
      if (!response.url().endsWith('/corvane/Msg')) return;
      const fields = fieldsOf(response.request().postData() ?? '');
      // A body that is not JSON is recorded as undefined; without the catch the rejection would go
      // unhandled in this listener.
      const reply = (await response.json().catch(() => undefined)) as Record<string, unknown> | undefined;
      // A refused sign-in without a token in its reply adds nothing, so the list grows with
      // successful sign-ins.
      if (fields.FunName === 'nAppLoginAuth' && typeof reply?.token === 'string') tokens.push(reply.token);
      calls.push({ fields, reply });
    });
  });
  after(async () => {
    await j?.stop();
  });

  // Looks at what has been recorded up to now and gives undefined if the function was not called.
  // The tests therefore first wait for a screen that depends on the reply.
  const lastCall = (funName: string) => calls.filter((call) => call.fields.FunName === funName).at(-1);

  // Fills the form but does not submit it, so that the caller can take a picture first and decide
  // what to wait for afterwards.
  async function signIn(password: string) {
    const { page } = j;
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('login-account').fill(DEMO.username);
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-agree').click();
  }

  it('a fresh install asks for consent, then shows the sign-in', async () => {
    const { page } = j;
    await page.goto(j.service.url);
    // Checked before consent is given: empty storage shows that the browser carries nothing from
    // an earlier run.
    assert.equal(await page.evaluate(() => localStorage.length), 0);
    await page.getByTestId('consent-dialog').waitFor();
    await page.waitForTimeout(900); // "bounceInUp"
    await shot(page, 'consent');
    await page.getByTestId('consent-agree').click();
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
    await shot(page, 'login');
  });

  it('signs in and lands on the monitoring grid', async () => {
    const { page } = j;
    await signIn(DEMO.password);
    await shot(page, 'login-filled');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('monitor-screen').waitFor();
    await page.getByTestId('device-card-0').waitFor();
    assert.equal(lastCall('nAppLoginAuth')?.reply?.result, 0);
    await shot(page, 'monitor');
  });

  it('narrows the grid to a region chosen in the tree and a venue', async () => {
    const { page } = j;
    await page.getByTestId('monitor-filter').click();
    await page.getByTestId('venue-filter-screen').waitFor();
    await page.getByTestId('venue-row-0').waitFor();
    await shot(page, 'venue-filter');
    await page.getByTestId('venue-filter-region').click();
    await page.getByTestId('region-tree-screen').waitFor();
    await page.getByTestId('tree-node-330100').click();
    assert.match(await page.getByTestId('region-tree-title').innerText(), /浙江省杭州市/);
    await shot(page, 'region-tree');
    await page.getByTestId('region-tree-sure').click();
    await page.getByTestId('venue-filter-screen').getByText('浙江省杭州市').waitFor();
    // The venue's name is read from the row instead of being fixed here, and is then expected in
    // the title and in each camera of the reply.
    const venue = (await page.getByTestId('venue-row-0').innerText()).trim();
    await page.getByTestId('venue-row-0').click();
    await shot(page, 'venue-chosen');
    await page.getByTestId('venue-filter-sure').click();

    await page.getByTestId('monitor-reset').waitFor();
    assert.equal(await page.getByTestId('monitor-title').innerText(), venue);
    assert.equal(await page.getByTestId('monitor-region').innerText(), '浙江省杭州市');
    // The reset control has appeared by now, so the latest camera load is the one made with the
    // filter.
    const load = lastCall('nAppGetCamera')!;
    assert.equal(load.fields.groupcode, '330100');
    const cameras = load.reply?.list as { svcname: string }[];
    // The length is tested first because every() accepts an empty list.
    assert.ok(cameras.length > 0 && cameras.every((camera) => camera.svcname === venue), JSON.stringify(cameras));
    // The grid must come to show exactly as many cards as the reply listed; cards left from the
    // wider list would keep the count too high.
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid^="device-card-"][data-testid$="-tap"]').length === count,
      cameras.length,
    );
    await shot(page, 'monitor-narrowed');
  });

  it('watches a camera: the video plays', async () => {
    const { page } = j;
    // Tapping an online mark picks a camera that can play, wherever it stands in the grid.
    await page.locator('[data-testid^="device-card-"][data-testid$="-online"]').first().click();
    await page.getByTestId('monitor-player').waitFor();
    // Asks for more than a second of playback, so a first frame standing still is not taken for a
    // running video.
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return !!video && !video.paused && video.currentTime > 1;
    });
    const frames = await page
      .locator('video')
      .evaluate((video: HTMLVideoElement) => video.getVideoPlaybackQuality().totalVideoFrames);
    assert.ok(frames > 5, `frames shown: ${frames}`);
    await shot(page, 'video');
  });

  it('handles an open alarm with a memo and sees it handled', async () => {
    const { page } = j;
    await page.getByTestId('tab-Alarm').click();
    await page.getByTestId('alarm-card-0').waitFor();
    await page.waitForTimeout(700);
    await shot(page, 'alarm-list');
    const open = page.locator('[data-testid^="alarm-card-"][data-testid$="-state"]', { hasText: '未处理' }).first();
    // The position is taken from the test id: 'alarm-card-3-state' gives '3'. It stays text, which
    // suits the test ids built from it below.
    const index = /alarm-card-(\d+)-state/.exec((await open.getAttribute('data-testid')) ?? '')?.[1];
    assert.ok(index !== undefined, 'no open alarm on the first page');
    // Card n shows entry n of the last list reply, so the position leads to the alarm's sid. It is
    // read before the alarm is handled, as a later list call would replace this reply.
    const listed = (lastCall('nAppGetAnalysisRst')?.reply?.list as { sid: number }[])[Number(index)];
    await page.getByTestId(`alarm-card-${index}`).click();
    await page.getByTestId('alarm-detail-screen').waitFor();
    await page.getByTestId('alarm-memo').fill(MEMO);
    await shot(page, 'alarm-detail-memo');
    await page.getByTestId('alarm-handle').click();

    await page.getByTestId('alarm-list-screen').waitFor();
    // Shows that the memo went to the alarm that was tapped. Form fields are text, hence
    // String(listed.sid) and '1', while result comes from JSON and is the number 0.
    const action = lastCall('nAppOpAnalysisRst')!;
    assert.deepEqual(
      [action.fields.sid, action.fields.memo, action.fields.stat, action.reply?.result],
      [String(listed.sid), MEMO, '1', 0],
    );
    // The same position is checked again, so the handled alarm has to keep its place in the list.
    await page.getByTestId(`alarm-card-${index}-state`).getByText('已处理').waitFor();
    await shot(page, 'alarm-list-handled');
    await page.getByTestId(`alarm-card-${index}`).click();
    await page.getByTestId('alarm-state').waitFor();
    assert.equal(await page.getByTestId('alarm-state').innerText(), '状态：已处理');
    // Memo and handler are read from the reopened detail, after the form they were typed in was
    // left.
    await page.getByText(`备注：${MEMO}`).waitFor();
    await page.getByText(`处理人：${DEMO.username}`).waitFor();
    await shot(page, 'alarm-detail-handled');
    await page.getByLabel('返回').first().click();
    await page.getByTestId('alarm-list-screen').waitFor();
  });

  it('changes the password; the app returns to the sign-in', async () => {
    const { page } = j;
    await page.getByTestId('tab-Mine').click();
    await page.getByTestId('mine-username').getByText(DEMO.username).waitFor();
    // Waits for a digit, so the picture is not taken before the number has been filled in.
    await page.getByTestId('mine-svcs').getByText(/\d/).waitFor();
    await shot(page, 'mine');
    await page.getByTestId('mine-password').click();
    await page.getByTestId('change-password-screen').waitFor();
    await page.getByTestId('change-prepassword').fill(DEMO.password);
    await page.getByTestId('change-newpassword1').fill(NEW_PASSWORD);
    await page.getByTestId('change-newpassword2').fill(NEW_PASSWORD);
    await shot(page, 'change-password');
    await page.getByTestId('change-submit').click();
    await page.getByTestId('login-screen').waitFor();
    assert.equal(lastCall('nAppUpdatePass')?.reply?.result, 0);
    await shot(page, 'login-after-change');
  });

  it('signs in with the new password, signs out, and signs in with it again after a restart', async () => {
    const { page } = j;
    // The old password must be refused first; otherwise the sign-in below would not show that the
    // change took effect.
    await signIn(DEMO.password);
    await page.getByTestId('login-submit').click();
    await page.getByText('账号或密码不正确').waitFor();
    await shot(page, 'old-password-refused');

    // Only the password is replaced. Account and agreement are still set from the attempt before,
    // and calling signIn again would tap login-agree a second time.
    await page.getByTestId('login-password').fill(NEW_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('monitor-screen').waitFor();
    await page.getByTestId('tab-Mine').click();
    await page.getByTestId('mine-username').getByText(DEMO.username).waitFor();
    await page.getByTestId('mine-logout').click();
    await page.getByTestId('login-screen').waitFor();
    await shot(page, 'signed-out');

    // The reload stands for a restart of the app: having signed out, the user must get the login
    // screen, and the consent given earlier must not be asked for again.
    await page.reload();
    await page.getByTestId('login-screen').waitFor();
    assert.equal(await page.getByTestId('consent-dialog').count(), 0);
    // The reload has emptied the form, so it is filled in full this time.
    await signIn(NEW_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('monitor-screen').waitFor();
    await page.getByTestId('device-card-0').waitFor();
    await shot(page, 'signed-in-again');
  });

  it('no password or session token shows in the page’s console, and the session is not in plain storage', async () => {
    const { page, logs } = j;
    // The journey signs in successfully three times: at first, with the new password, and after
    // the reload. Fewer tokens would mean that the search below misses one.
    assert.ok(tokens.length >= 3, `tokens seen: ${tokens.length}`);
    // The debug build logs each request, so the log did see the calls.
    assert.ok(logs.filter((line) => line.includes('请求url:')).length >= calls.length - 1, 'request log missing');
    const log = logs.join('\n');
    // Each secret is searched for as it stands, in the app's encoding and as plain Base64. The
    // last two differ by the escaping: 'a' becomes 'YQ%3D%3D' in one and 'YQ==' in the other.
    for (const secret of [DEMO.password, NEW_PASSWORD, ...tokens]) {
      for (const form of [secret, credential(secret), Buffer.from(secret).toString('base64')])
        assert.ok(!log.includes(form), `a secret shows in the console: ${form}`);
    }
    // Each entry is joined to 'key=value', so one list serves both checks: a token anywhere in a
    // key or value, and a key named userInfo.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`),
    );
    for (const token of tokens) assert.ok(!stored.some((entry) => entry.includes(token)), 'a token in localStorage');
    assert.ok(!stored.some((entry) => entry.startsWith('userInfo=')), 'the session in localStorage');
  });
});
