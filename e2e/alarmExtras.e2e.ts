/**
 * From an alarm, in the browser against the demo service: the venue beside the camera on the
 * cards and in the detail, the clip or picture downloaded under its readable name and shared
 * through the Web Share API (stood in for: headless Chromium has none), a failed download that
 * says so, and the camera's live picture on a pushed screen with its keep-alive, at 375 × 812
 * and 320 × 568. Screenshots go to artifacts/screenshots/alarm-extras/.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { screenshot, signIn, startJourney } from './harness';

type Journey = Awaited<ReturnType<typeof startJourney>>;
/**
 * An empty video is taken to mean an alarm without a clip; the tests then expect a jpg and an
 * image type instead of an mp4 and a video type.
 */
type AlarmRow = { stime: string; devname: string; svcname: string; devid: string; pic: string; video: string };
/**
 * Mirrors the objects that STAND_IN_SHARE pushes. That script is plain text, which the compiler
 * does not check against this type, so the two must be changed together.
 */
type Shared = { name: string; type: string; size: number; title?: string };

/**
 * Reads one field of a form-encoded body. The name must follow the start or an "&", so asking for
 * "id" does not match "devid". In "FunName=nWebGetKeepPlay&holder=7" the holder is "7"; an absent
 * field gives undefined, an empty one "".
 */
const fieldOf = (request: Request, name: string) => {
  const value = new RegExp(`(?:^|&)${name}=([^&]*)`).exec(request.postData() ?? '')?.[1];
  return value === undefined ? undefined : decodeURIComponent(value);
};
/**
 * Puts a hyphen for each character that file names may not hold on common systems: "12:30:00"
 * becomes "12-30-00".
 */
const fileSafe = (text: string) => text.replace(/[\\/:*?"<>|]/g, '-');

/**
 * A stand-in for the Web Share API that keeps what it was handed. A text, not a function: the
 * journeys' compiler would wrap a function's inner functions in a helper the page lacks.
 */
const STAND_IN_SHARE = `
  window.__shared = [];
  Object.assign(navigator, {
    canShare: function (data) { return Array.isArray(data.files); },
    share: async function (data) {
      for (const file of data.files || []) window.__shared.push({ name: file.name, type: file.type, size: file.size, title: data.title });
    },
  });
`;

async function openAlarmTab(page: Page) {
  // The wait is set up before the click, or a quick reply could pass unnoticed. Different calls
  // share this address, so the FunName in the request body picks out the alarm list.
  const first = page.waitForResponse(
    (response) =>
      response.url().endsWith('/corvane/Msg') && fieldOf(response.request(), 'FunName') === 'nAppGetAnalysisRst',
  );
  await page.getByTestId('tab-Alarm').click();
  const reply = (await (await first).json()) as { list: AlarmRow[] };
  await page.getByTestId('alarm-card-0').waitFor();
  return reply.list;
}

async function openDetail(page: Page, index: number) {
  await page.getByTestId(`alarm-card-${index}`).click();
  await page.getByTestId('alarm-detail-screen').waitFor();
  await page.waitForTimeout(600); // the push animation
}

describe('from an alarm', () => {
  let j: Journey;
  // Expected names come from the service's own reply, not from fixed texts; the first row is
  // compared with alarm-card-0.
  let alarms: AlarmRow[] = [];
  let brokenMedia = false;

  before(async () => {
    j = await startJourney();
    // An init script runs when a document loads, so it must be added before signIn opens the page.
    // Each later load would start again with an empty __shared.
    await j.page.addInitScript({ content: STAND_IN_SHARE });
    // The handler reads brokenMedia at every request, so a test can break and restore the media
    // without registering the route again.
    await j.page.route('**/media/**', (route) => (brokenMedia ? route.abort('connectionreset') : route.continue()));
    await signIn(j.page, j.service.url);
    alarms = await openAlarmTab(j.page);
  });
  after(async () => {
    await j?.stop();
  });

  it('names the venue beside the camera on each card and in the detail', async () => {
    const { page } = j;
    const first = alarms[0];
    assert.ok(first.svcname !== '', 'the demo service names the venue');
    assert.match(await page.getByTestId('alarm-card-0').innerText(), new RegExp(`${first.devname} · ${first.svcname}`));
    await screenshot(page, 'alarm-extras/01-cards-with-venue');
    // The detail stays open after this test: the save, share, failed download and live view tests
    // all start from it.
    await openDetail(page, 0);
    assert.equal(await page.getByTestId('alarm-detail-venue').innerText(), `场所名称：${first.svcname}`);
    await screenshot(page, 'alarm-extras/02-detail');
  });

  it('"保存" downloads what the detail shows, named 告警_<stime>_<devname>', async () => {
    const { page } = j;
    const first = alarms[0];
    const download = page.waitForEvent('download');
    await page.getByTestId('alarm-save').click();
    const file = await download;
    const extension = first.video !== '' ? 'mp4' : 'jpg';
    assert.equal(file.suggestedFilename(), `告警_${fileSafe(first.stime)}_${first.devname}.${extension}`);
    // path() resolves once the download has finished, so the file read next is complete.
    const path = await file.path();
    assert.ok(readFileSync(path).length > 0);
    await page.getByText('已下载').waitFor();
  });

  it('"分享" hands the file to the Web Share API', async () => {
    const { page } = j;
    const first = alarms[0];
    await page.getByTestId('alarm-share').click();
    // Sharing is asynchronous, so the page is polled until the entry arrives. Exactly one is
    // expected, as nothing was shared before in this document.
    await page.waitForFunction(() => (window as unknown as { __shared: Shared[] }).__shared.length === 1);
    const [shared] = await page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);
    assert.equal(shared.name, `告警_${fileSafe(first.stime)}_${first.devname}.${first.video !== '' ? 'mp4' : 'jpg'}`);
    assert.match(shared.type, first.video !== '' ? /^video\// : /^image\//);
    assert.ok(shared.size > 0);
  });

  it('a download that fails says so and hands nothing on', async () => {
    const { page } = j;
    brokenMedia = true;
    let downloads = 0;
    const counted = () => (downloads += 1);
    page.on('download', counted);
    await page.getByTestId('alarm-save').click();
    await page.getByText('下载失败，请稍后再试').first().waitFor();
    await page.getByTestId('alarm-share').click();
    // Something that must not happen gives no event to wait for, so a second is allowed for a
    // stray download or share to show up.
    await page.waitForTimeout(1000);
    page.off('download', counted);
    // Media must work again before the live view test, which uses the same page and route.
    brokenMedia = false;
    assert.equal(downloads, 0);
    // The one entry is from the sharing test before; a count still at 1 means the failed attempt
    // added nothing.
    assert.equal(await page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared.length), 1);
  });

  it('"查看实时画面" plays the camera live on a screen titled with its name, kept alive until it is left', async () => {
    const { page } = j;
    const first = alarms[0];
    const keepAlives: string[] = [];
    const watch = (request: Request) => {
      if (request.url().endsWith('/corvane/Msg') && fieldOf(request, 'FunName') === 'nWebGetKeepPlay')
        keepAlives.push(fieldOf(request, 'holder') ?? '');
    };
    // Listening starts before the live screen opens, so that the first keep-alive cannot be
    // missed.
    page.on('request', watch);
    const address = page.waitForResponse(
      (response) =>
        response.url().endsWith('/corvane/Msg') && fieldOf(response.request(), 'FunName') === 'nAppGetPlayAddr',
    );
    await page.getByTestId('alarm-live-view').click();
    const reply = await address;
    assert.equal(fieldOf(reply.request(), 'devid'), String(first.devid));
    const { playid } = (await reply.json()) as { playid: string };
    await page.getByTestId('live-screen').waitFor();
    await page.getByRole('heading', { name: first.devname }).waitFor();
    // A video element alone proves little, so the test waits until playback has really advanced
    // past 0.3 s.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="live-player"] video');
      return video !== null && !video.paused && video.currentTime > 0.3;
    });
    await page.waitForTimeout(5500);
    // Exactly one keep-alive is due by now, and its holder must be the playid from the address
    // reply; a second one or another holder fails.
    assert.deepEqual(keepAlives, [playid]);
    await screenshot(page, 'alarm-extras/03-live-375x812');

    await page.getByTestId('live-player').click();
    await page.getByTestId('live-player-caption').waitFor();
    assert.equal(await page.getByTestId('live-player-caption').innerText(), `${first.devname}\n${first.svcname}`);
    await page.goBack();
    await page.getByTestId('live-screen').waitFor({ state: 'detached' });
    const sent = keepAlives.length;
    // Six seconds is longer than the 5.5 in which the first keep-alive came, so one still being
    // sent after leaving would raise the count.
    await page.waitForTimeout(6000);
    assert.equal(keepAlives.filter((holder) => holder === playid).length, sent);
    page.off('request', watch);
  });

  it('the live screen fits a small window (320 × 568)', async () => {
    const context = await j.browser.newContext({
      viewport: { width: 320, height: 568 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    try {
      await signIn(page, j.service.url);
      const list = await openAlarmTab(page);
      await openDetail(page, 0);
      await page.getByTestId('alarm-live-view').scrollIntoViewIfNeeded();
      await screenshot(page, 'alarm-extras/04-detail-320x568');
      await page.getByTestId('alarm-live-view').click();
      await page.getByTestId('live-player').waitFor();
      await page.getByRole('heading', { name: list[0].devname }).waitFor();
      const box = await page.getByTestId('live-player').boundingBox();
      // Checks the width alone: a player at x 0 and 320 wide just fits, while one at x 10 would
      // end at 330 and fail. A null box, given for an invisible player, fails too.
      assert.ok(box && box.x >= 0 && box.x + box.width <= 320, JSON.stringify(box));
      await page.waitForTimeout(1000);
      await screenshot(page, 'alarm-extras/05-live-320x568');
    } finally {
      // This context was made by the test itself, so it is closed here even when an assertion
      // above throws.
      await context.close();
    }
  });
});
