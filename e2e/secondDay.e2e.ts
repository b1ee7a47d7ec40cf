/**
 * What an operator meets on a second day, in the browser against the demo service: replies
 * that come late (held back here), a venue confirmed again, an outage of the service while a
 * camera plays, a pause of the live video, a camera connection that stalls, and the clip of
 * an alarm. Screenshots go to artifacts/screenshots/second-day/.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { screenshot, signIn, startJourney } from './harness';

type Journey = Awaited<ReturnType<typeof startJourney>>;

const fieldOf = (request: Request, name: string) => {
  const value = new RegExp(`(?:^|&)${name}=([^&]*)`).exec(request.postData() ?? '')?.[1];
  return value === undefined ? undefined : decodeURIComponent(value);
};

const NETWORK = '网络好像不给力，请稍后再试';
const ENDED = '播放已结束，请重新选择设备';
const TIMEOUT = '视频连接超时，请稍后再试';

/** The spoken names of the cards of the grid, in order. */
const cardLabels = (page: Page) =>
  page
    .locator('[data-testid^="device-card-"][data-testid$="-tap"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));

/** The spoken names of the cards drawn with the orange border. */
const markedCards = (page: Page) =>
  page
    .locator('[data-testid^="device-card-"][data-testid$="-tap"]')
    .evaluateAll((cards) =>
      cards
        .filter((card) => getComputedStyle(card.parentElement!).borderTopColor === 'rgb(255, 72, 15)')
        .map((card) => card.getAttribute('aria-label') ?? ''),
    );

/** The names of the venue rows, in order. */
const venueRows = (page: Page) => page.locator('[data-testid^="venue-row-"]').allInnerTexts();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('an operator’s second day', () => {
  let j: Journey;
  /** How long to hold back the reply to a request (0: not at all), and whether the service is unreachable. */
  let holdFor: (request: Request) => number = () => 0;
  let unreachable = false;

  before(async () => {
    j = await startJourney();
    await j.page.route('**/corvane/Msg', async (route) => {
      if (unreachable) return route.abort('connectionrefused');
      const ms = holdFor(route.request());
      if (ms > 0) await sleep(ms);
      // A request the app gave up on meanwhile can no longer be continued.
      await route.continue().catch(() => undefined);
    });
    // Every text a toast (or anything else) brings into the page, counted as it comes.
    await j.page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __texts: string[] }).__texts = seen;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            if (!(node instanceof HTMLElement)) continue;
            for (const element of [node, ...node.querySelectorAll('*')]) {
              const own = [...element.childNodes].filter((child) => child.nodeType === Node.TEXT_NODE);
              const text = own.map((child) => child.textContent).join('');
              if (text !== '') seen.push(text);
            }
          }
      }).observe(document, { childList: true, subtree: true });
    });
    await signIn(j.page, j.service.url);
    await j.page.getByTestId('device-card-0').waitFor();
  });
  after(async () => {
    await j?.stop();
  });

  /** How often `text` has come into the page so far. */
  const timesShown = (text: string) =>
    j.page.evaluate(
      (wanted) => (window as unknown as { __texts: string[] }).__texts.filter((t) => t === wanted).length,
      text,
    );

  it('the grid answers the last search, however late the one before it comes', async () => {
    const { page } = j;
    holdFor = (request) =>
      fieldOf(request, 'FunName') === 'nAppGetCamera' && fieldOf(request, 'keywords') === '大厅' ? 4000 : 0;
    const search = page.getByTestId('monitor-search');
    await search.fill('大厅');
    await search.press('Enter');
    await search.fill('吧台');
    await search.press('Enter');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid^="device-card-"][data-testid$="-tap"]')].every((card) =>
        (card.getAttribute('aria-label') ?? '').startsWith('吧台'),
      ),
    );
    await sleep(4500); // the held reply about 大厅 has come by now
    const cards = await cardLabels(page);
    assert.ok(cards.length > 0 && cards.every((card) => card.startsWith('吧台')), JSON.stringify(cards));
    await screenshot(page, 'second-day/01-late-search');
    holdFor = () => 0;
    await search.fill('');
    await search.press('Enter');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid$="-tap"][data-testid^="device-card-"]').length > 8,
    );
  });

  it('the venue list answers the last region chosen, however late the one before it comes', async () => {
    const { page } = j;
    holdFor = (request) =>
      fieldOf(request, 'FunName') === 'nAppGetSvc' && fieldOf(request, 'groupcode') === '320100' ? 4000 : 0;
    await page.getByTestId('monitor-filter').click();
    await page.getByTestId('venue-row-0').waitFor();
    for (const city of ['320100', '330200']) {
      await page.getByTestId('venue-filter-region').click();
      await page.getByTestId(`tree-node-${city}`).click();
      await page.getByTestId('region-tree-sure').click();
      await page.getByTestId('venue-filter-screen').waitFor();
    }
    await page.getByTestId('venue-filter-screen').getByText('浙江省宁波市').waitFor();
    await page.getByTestId('venue-filter-screen').getByText('蓝鲸电竞网吧').waitFor();
    await sleep(4500);
    assert.deepEqual(await venueRows(page), ['蓝鲸电竞网吧', '风云网吧（鄞州店）']);
    await screenshot(page, 'second-day/02-late-venues');
    holdFor = () => 0;
  });

  it('"确定" without a new tap keeps the venue the screen shows marked', async () => {
    const { page } = j;
    await page.getByTestId('venue-row-0').click();
    await page.getByTestId('venue-filter-sure').click();
    await page.getByTestId('monitor-reset').waitFor();
    assert.equal(await page.getByTestId('monitor-title').innerText(), '蓝鲸电竞网吧');

    await page.getByTestId('monitor-filter').click();
    await page.getByTestId('venue-row-0').waitFor();
    assert.equal(await page.getByTestId('venue-row-0').getAttribute('aria-selected'), 'true');
    await screenshot(page, 'second-day/03-venue-shown-marked');
    const load = page.waitForRequest((request) => fieldOf(request, 'FunName') === 'nAppGetCamera');
    await page.getByTestId('venue-filter-sure').click();
    assert.deepEqual([fieldOf(await load, 'svc'), fieldOf(await load, 'groupcode')], ['S1004', '330200']);
    await page.getByTestId('monitor-screen').waitFor();
    assert.equal(await page.getByTestId('monitor-title').innerText(), '蓝鲸电竞网吧');
    assert.equal(await page.getByTestId('monitor-region').innerText(), '浙江省宁波市');
    await screenshot(page, 'second-day/04-venue-kept');
    await page.getByTestId('monitor-reset').click();
    await page.getByTestId('monitor-reset').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid$="-tap"][data-testid^="device-card-"]').length > 8,
    );
  });

  /** Waits until the video of the player `testID` plays: its time goes on. */
  const playsOn = (page: Page, testID = 'monitor-player') =>
    page.waitForFunction(
      (id) => {
        const video = document.querySelector<HTMLVideoElement>(`[data-testid="${id}"] video`);
        if (!video || video.paused) return false;
        const w = window as unknown as { __lastTime?: number; __advances?: number };
        if (w.__lastTime !== undefined && video.currentTime !== w.__lastTime) w.__advances = (w.__advances ?? 0) + 1;
        w.__lastTime = video.currentTime;
        return (w.__advances ?? 0) >= 3;
      },
      testID,
      { timeout: 20_000, polling: 200 },
    );
  const resetPlaysOn = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { __lastTime?: number; __advances?: number };
      w.__lastTime = undefined;
      w.__advances = 0;
    });

  it('a live video paused for a while plays on from where the camera stands now', async () => {
    const { page } = j;
    await page.getByTestId('device-card-0-tap').click();
    await page.getByTestId('monitor-player').waitFor();
    await resetPlaysOn(page);
    await playsOn(page);
    await page.getByTestId('monitor-player').click();
    await page.getByTestId('monitor-player-caption').waitFor();
    const pausedAt = await page
      .getByTestId('monitor-player')
      .locator('video')
      .evaluate((video: HTMLVideoElement) => video.currentTime);
    await sleep(3000);
    await page.getByTestId('monitor-player').click();
    const [playedFrom, duration] = await page
      .getByTestId('monitor-player')
      .locator('video')
      .evaluate((video: HTMLVideoElement) => [video.currentTime, video.duration]);
    const ahead = (((playedFrom - pausedAt) % duration) + duration) % duration;
    assert.ok(ahead > 2 && ahead < 4.5, `paused at ${pausedAt}, played from ${playedFrom} of ${duration}`);
    await resetPlaysOn(page);
    await playsOn(page);
  });

  it('an outage says so once, and after it the same camera plays on, its card marked', async () => {
    const { page } = j;
    const marked = await markedCards(page);
    assert.equal(marked.length, 1);
    const before = await page.getByTestId('monitor-player').locator('video').getAttribute('src');
    const [networkBefore, endedBefore] = [await timesShown(NETWORK), await timesShown(ENDED)];

    unreachable = true;
    await sleep(12_000); // two keep-alives or more find nobody
    await screenshot(page, 'second-day/05-outage');
    await j.service.restart(); // the service comes back without the streams it had
    unreachable = false;

    await page.waitForFunction(
      (old) => document.querySelector('[data-testid="monitor-player"] video')?.getAttribute('src') !== old,
      before,
      {
        timeout: 15_000,
      },
    );
    await resetPlaysOn(page);
    await playsOn(page);
    assert.equal((await timesShown(NETWORK)) - networkBefore, 1);
    assert.equal((await timesShown(ENDED)) - endedBefore, 0);
    assert.deepEqual(await markedCards(page), marked);
    await screenshot(page, 'second-day/06-after-outage');
  });

  it('a camera connection that stalls shows one message, the sheet’s', async () => {
    const { page } = j;
    holdFor = (request) => (fieldOf(request, 'FunName') === 'nAppGetPlayAddr' ? 17_000 : 0);
    const [networkBefore, timeoutBefore] = [await timesShown(NETWORK), await timesShown(TIMEOUT)];
    await page.getByTestId('device-card-1-tap').click();
    await page.getByTestId('monitor-connecting').waitFor();
    await page.getByTestId('monitor-connecting').waitFor({ state: 'detached', timeout: 20_000 });
    await sleep(2000); // the transport's own message would have come by now
    assert.equal((await timesShown(TIMEOUT)) - timeoutBefore, 1);
    assert.equal((await timesShown(NETWORK)) - networkBefore, 0);
    await screenshot(page, 'second-day/07-stalled');
    holdFor = () => 0;
  });

  it('a "人员聚集" alarm plays its own clip', async () => {
    const { page } = j;
    const replied = page.waitForResponse((response) => fieldOf(response.request(), 'FunName') === 'nAppGetAnalysisRst');
    await page.getByTestId('tab-Alarm').click();
    const rows = ((await (await replied).json()) as { list: { alarmtype: string; video?: string }[] }).list;
    const at = rows.findIndex((row) => row.alarmtype === '人员聚集' && !!row.video);
    assert.ok(at >= 0, 'a 人员聚集 alarm with a clip among the first page');
    await page.getByTestId(`alarm-card-${at}`).click();
    await page.getByTestId('alarm-player').waitFor();
    const src = await page.getByTestId('alarm-player').locator('video').getAttribute('src');
    assert.match(src ?? '', /\/media\/clip\/crowd\.mp4$/);
    await resetPlaysOn(page);
    await playsOn(page, 'alarm-player');
    await screenshot(page, 'second-day/08-crowd-clip');
  });
});
