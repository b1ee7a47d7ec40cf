import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { DEMO, screenshot, startJourney } from './harness';

type Journey = Awaited<ReturnType<typeof startJourney>>;

/** Consent on first start, then the login form with the demo account. */
async function signIn(page: Page) {
  await page.getByTestId('login-screen').waitFor();
  const consent = page.getByTestId('consent-dialog');
  if (await consent.isVisible().catch(() => false)) {
    await page.getByTestId('consent-agree').click();
    await consent.waitFor({ state: 'detached' });
  }
  await page.getByTestId('login-account').fill(DEMO.username);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('monitor-screen').waitFor();
}

const funName = (request: Request) => /(?:^|&)FunName=([^&]*)/.exec(request.postData() ?? '')?.[1];
const field = (request: Request, name: string) =>
  new RegExp(`(?:^|&)${name}=([^&]*)`).exec(request.postData() ?? '')?.[1];

/** The names shown on the cards of the grid, in order. */
async function cardTexts(page: Page) {
  return page.locator('[data-testid^="device-card-"][data-testid$="-tap"]').allInnerTexts();
}

/** Frames the video has shown so far; it keeps growing across the loops of a clip. */
const framesShown = (page: Page) =>
  page.locator('video').evaluate((video: HTMLVideoElement) => video.getVideoPlaybackQuality().totalVideoFrames);

/** Waits until the video has shown `count` more frames than now, i.e. it is playing. */
async function waitForFrames(page: Page, count = 10) {
  const from = await framesShown(page);
  await page.waitForFunction(
    (target) => {
      const video = document.querySelector('video');
      return !!video && !video.paused && video.getVideoPlaybackQuality().totalVideoFrames >= target;
    },
    from + count,
    { timeout: 15_000 },
  );
}

describe('live monitoring', () => {
  let j: Journey;
  const requests: { name: string; at: number; request: Request }[] = [];

  before(async () => {
    j = await startJourney();
    j.page.on('request', (request) => {
      const name = funName(request);
      if (name) requests.push({ name, at: Date.now(), request });
    });
    // Hold the play-address reply a little, so that the connecting sheet can be seen.
    await j.page.route('**/corvane/Msg', async (route) => {
      if (funName(route.request()) === 'nAppGetPlayAddr') await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });
    await j.page.goto(j.service.url);
    await signIn(j.page);
  });
  after(async () => {
    await j?.stop();
  });

  const keepAlives = () => requests.filter((entry) => entry.name === 'nWebGetKeepPlay');

  it('shows the demo cameras with their online marks under the placeholder', async () => {
    const { page } = j;
    await page.getByTestId('device-card-0').waitFor();
    const cards = await cardTexts(page);
    assert.ok(cards.length >= 8, `expected the demo cameras, got ${cards.length}`);
    assert.ok((await page.locator('[data-testid$="-online"]').count()) >= 8);
    assert.ok(cards.some((text) => text.includes('在线')));
    await page.getByTestId('monitor-placeholder').waitFor();
    assert.equal(await page.getByTestId('monitor-title').innerText(), '实时监控');
    assert.equal(await page.getByTestId('monitor-reset').count(), 0);
    const box = await page.getByTestId('monitor-placeholder').boundingBox();
    assert.deepEqual([box?.width, Math.round(box?.height ?? 0)], [375 - 32, 210]);
    await screenshot(page, 'monitor-placeholder');
  });

  it('narrows the grid to a region chosen in the tree and a venue', async () => {
    const { page } = j;
    await page.getByTestId('monitor-filter').click();
    const filter = page.getByTestId('venue-filter-screen');
    await filter.waitFor();
    await filter.getByText('星河网吧（西湖店）').waitFor();
    await filter.getByText('请选择区域').waitFor();

    await page.getByTestId('venue-filter-region').click();
    await page.getByTestId('region-tree-screen').waitFor();
    await page.getByTestId('tree-node-330100').waitFor();
    await page.getByTestId('tree-node-330100').click();
    assert.match(await page.getByTestId('region-tree-title').innerText(), /当前选择地区\s+浙江省杭州市/);
    await screenshot(page, 'monitor-region-tree');
    await page.getByTestId('region-tree-sure').click();

    await filter.getByText('浙江省杭州市').waitFor();
    await filter.getByText('蓝鲸电竞网吧').waitFor({ state: 'detached' });
    await page.getByTestId('venue-row-0').click();
    await screenshot(page, 'monitor-venue-filter');
    await page.getByTestId('venue-filter-sure').click();

    await page.getByTestId('monitor-reset').waitFor();
    assert.equal(await page.getByTestId('monitor-title').innerText(), '星河网吧（西湖店）');
    assert.equal(await page.getByTestId('monitor-region').innerText(), '浙江省杭州市');
    const load = requests.filter((entry) => entry.name === 'nAppGetCamera').at(-1)!.request;
    assert.deepEqual([field(load, 'svc'), field(load, 'groupcode')], ['S1001', '330100']);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid$="-tap"]').length < 8);
    const cards = await cardTexts(page);
    assert.ok(cards.length >= 3);
    assert.ok(
      cards.every((text) => text.includes('星河网吧（西湖店）')),
      cards.join(' | '),
    );
  });

  it('plays a tapped camera and keeps its stream alive every 5 s', async () => {
    const { page } = j;
    await page.getByTestId('device-card-0-tap').click();
    await page.getByText('实时视频连接中....').waitFor();
    await page.waitForTimeout(350); // let the sheet fade in
    await screenshot(page, 'monitor-connecting');
    await page.getByTestId('monitor-player').waitFor();
    await page.getByText('实时视频连接中....').waitFor({ state: 'hidden' });
    const addressReply = requests.filter((entry) => entry.name === 'nAppGetPlayAddr').at(-1)!.request;
    const playid = JSON.parse((await (await addressReply.response())!.text()) as string).playid as string;
    const chosenAt = Date.now();

    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);
    const borderColour = await page
      .getByTestId('device-card-0')
      .evaluate((card) => getComputedStyle(card).borderTopColor);
    assert.equal(borderColour, 'rgb(255, 72, 15)');
    const [boxSize, videoSize] = await Promise.all([
      page.getByTestId('monitor-player').boundingBox(),
      page.locator('video').boundingBox(),
    ]);
    assert.deepEqual(videoSize, boxSize);
    assert.deepEqual([boxSize?.width, Math.round(boxSize?.height ?? 0)], [343, 210]);
    await screenshot(page, 'monitor-video');

    await page.waitForTimeout(Math.max(0, chosenAt + 11_000 - Date.now()));
    const sent = keepAlives();
    assert.ok(sent.length >= 2, `keep-alives: ${sent.length}`);
    assert.ok(sent.every((entry) => field(entry.request, 'holder') === playid));
    const gap = sent[1].at - sent[0].at;
    assert.ok(gap > 4500 && gap < 5500, `gap ${gap} ms`);
  });

  it('goes on playing and keeping alive while the alarm tab shows', async () => {
    const { page } = j;
    const before = keepAlives().length;
    await page.getByTestId('tab-Alarm').click();
    await page.waitForTimeout(6_000);
    assert.ok(keepAlives().length > before, 'no keep-alive while the alarm tab showed');
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('monitor-player').waitFor();
    await waitForFrames(page);
  });

  it('a tap on the video pauses it and names the camera and its venue', async () => {
    const { page } = j;
    const name = (await page.getByTestId('device-card-0-tap').innerText()).split('\n')[0];
    await page.getByTestId('monitor-player').click();
    const caption = page.getByTestId('monitor-player-caption');
    await caption.waitFor();
    const text = await caption.innerText();
    assert.ok(text.includes(name) && text.includes('星河网吧（西湖店）'), text);
    await page.getByTestId('monitor-player-play').waitFor();
    assert.equal(await page.locator('video').evaluate((video: HTMLVideoElement) => video.paused), true);
    await screenshot(page, 'monitor-video-paused');

    await page.getByTestId('monitor-player').click();
    await caption.waitFor({ state: 'detached' });
    await waitForFrames(page);
  });

  it('"重置" clears the filter and shows all cameras again, while the stream plays on', async () => {
    const { page } = j;
    const narrowed = (await cardTexts(page)).length;
    await page.getByTestId('monitor-reset').click();
    await page.getByTestId('monitor-reset').waitFor({ state: 'detached' });
    await page.waitForFunction((count) => document.querySelectorAll('[data-testid$="-tap"]').length > count, narrowed);
    assert.equal(await page.getByTestId('monitor-title').innerText(), '实时监控');
    await waitForFrames(page);
    assert.equal(j.logs.filter((line) => line.includes('视频播放失败')).length, 0, j.logs.join('\n'));
  });
});
