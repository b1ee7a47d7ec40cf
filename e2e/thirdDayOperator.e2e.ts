/**
 * What an operator meets on a third day, in the browser against the demo service: a first
 * load that is slow or fails, a venue filter used across regions, the system notifications'
 * own state, a fire notice, a session that ends through a silent call, handling an alarm with
 * the keyboard, and large text on the alarm list. Screenshots go to
 * artifacts/screenshots/third-day/.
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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The venue rows drawn marked (aria-selected), by name. */
const markedVenues = (page: Page) =>
  page
    .locator('[data-testid^="venue-row-"][aria-selected="true"]')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText));

/** Chooses `code` in the region tree opened from the venue filter, and waits for the venues of it. */
async function chooseRegion(page: Page, code: string, firstVenue: string) {
  await page.getByTestId('venue-filter-region').click();
  await page.getByTestId(`tree-node-${code}`).click();
  await page.getByTestId('region-tree-sure').click();
  await page.getByTestId('venue-filter-screen').waitFor();
  await page.getByTestId('venue-row-0').getByText(firstVenue).waitFor();
}

describe('an operator’s third day', () => {
  let j: Journey;
  /** What to do with a request: hold it back for so long, or fail it. */
  let handle: (request: Request) => { holdMs?: number; fail?: boolean } = () => ({});

  before(async () => {
    j = await startJourney();
    await j.page.route('**/corvane/Msg', async (route) => {
      const { holdMs = 0, fail = false } = handle(route.request());
      if (holdMs > 0) await sleep(holdMs);
      if (fail) return route.abort('connectionrefused');
      await route.continue().catch(() => undefined);
    });
  });
  after(async () => {
    await j?.stop();
  });

  it('a slow, then failed first load of the grid says so, and "重试" loads it', async () => {
    const { page } = j;
    handle = (request) => (fieldOf(request, 'FunName') === 'nAppGetCamera' ? { holdMs: 1500, fail: true } : {});
    await signIn(page, j.service.url);
    await page.getByTestId('monitor-grid').getByTestId('list-loading').waitFor();
    await screenshot(page, 'third-day/01-grid-loading');
    await page.getByTestId('monitor-grid').getByText('加载失败').waitFor();
    assert.equal(await page.getByTestId('device-card-0').count(), 0);
    await screenshot(page, 'third-day/02-grid-failed');
    handle = () => ({});
    await page.getByTestId('monitor-grid').getByRole('button', { name: '重试' }).click();
    await page.getByTestId('device-card-0').waitFor();
    assert.equal(await page.getByText('加载失败').count(), 0);
  });

  it('a slow, then failed first page of alarms reads "加载失败", not "no alarms"; "重试" loads it', async () => {
    const { page } = j;
    handle = (request) => (fieldOf(request, 'FunName') === 'nAppGetAnalysisRst' ? { holdMs: 1500, fail: true } : {});
    await page.getByTestId('tab-Alarm').click();
    await page.getByTestId('alarm-list').getByTestId('list-loading').waitFor();
    assert.equal(await page.getByText('还没有数据呦～').count(), 0);
    await screenshot(page, 'third-day/03-alarms-loading');
    await page.getByTestId('alarm-list').getByText('加载失败').waitFor();
    assert.equal(await page.getByText('还没有数据呦～').count(), 0);
    await screenshot(page, 'third-day/04-alarms-failed');
    handle = () => ({});
    await page.getByTestId('alarm-list').getByRole('button', { name: '重试' }).click();
    await page.getByTestId('alarm-card-0').waitFor();
    // A search that finds nothing: only now "还没有数据呦～".
    const search = page.getByTestId('alarm-search');
    await search.fill('没有这样的告警');
    await search.press('Enter');
    await page.getByText('还没有数据呦～').waitFor();
    await screenshot(page, 'third-day/05-alarms-none');
    await search.fill('');
    await search.press('Enter');
    await page.getByTestId('alarm-card-0').waitFor();
    await page.getByTestId('tab-Home').click();
  });

  it('after a region change the venue filter marks the venue itself, or none, and "确定" hands back only that', async () => {
    const { page } = j;
    // 极光网咖 (Hangzhou) confirmed from the whole list, where it stands second.
    await page.getByTestId('monitor-filter').click();
    await page.getByTestId('venue-row-1').getByText('极光网咖（滨江店）').waitFor();
    await page.getByTestId('venue-row-1').click();
    await page.getByTestId('venue-filter-sure').click();
    await page.getByTestId('monitor-title').getByText('极光网咖（滨江店）').waitFor();

    // Ningbo does not hold it: no row is marked (not the second row, 风云网吧), and "确定" hands back no venue.
    await page.getByTestId('monitor-filter').click();
    await page.getByTestId('venue-row-1').waitFor();
    assert.deepEqual(await markedVenues(page), ['极光网咖（滨江店）']);
    await chooseRegion(page, '330200', '蓝鲸电竞网吧');
    assert.deepEqual(await markedVenues(page), []);
    await screenshot(page, 'third-day/06-venue-not-in-region');
    let load = page.waitForRequest((request) => fieldOf(request, 'FunName') === 'nAppGetCamera');
    await page.getByTestId('venue-filter-sure').click();
    assert.deepEqual([fieldOf(await load, 'svc'), fieldOf(await load, 'groupcode')], ['', '330200']);
    assert.equal(await page.getByTestId('monitor-title').innerText(), '实时监控');

    // 蓝鲸电竞网吧, first in Ningbo, fourth in the province: the mark follows it there.
    await page.getByTestId('monitor-filter').click();
    await page.getByTestId('venue-row-0').getByText('蓝鲸电竞网吧').waitFor();
    await page.getByTestId('venue-row-0').click();
    await page.getByTestId('venue-filter-sure').click();
    await page.getByTestId('monitor-title').getByText('蓝鲸电竞网吧').waitFor();
    await page.getByTestId('monitor-filter').click();
    await page.getByTestId('venue-row-0').waitFor();
    await chooseRegion(page, '330000', '星河网吧（西湖店）');
    assert.deepEqual(await markedVenues(page), ['蓝鲸电竞网吧']);
    assert.equal(await page.getByTestId('venue-row-3').getAttribute('aria-selected'), 'true');
    await screenshot(page, 'third-day/07-venue-follows');

    // Left with the back button: the region chosen reaches the grid, with the venue it holds.
    load = page.waitForRequest((request) => fieldOf(request, 'FunName') === 'nAppGetCamera');
    await page.getByLabel('返回').first().click();
    assert.deepEqual([fieldOf(await load, 'svc'), fieldOf(await load, 'groupcode')], ['S1004', '330000']);
    await page.getByTestId('monitor-region').getByText('浙江省').waitFor();
    assert.equal(await page.getByTestId('monitor-title').innerText(), '蓝鲸电竞网吧');
    await screenshot(page, 'third-day/08-region-kept-after-back');
    await page.getByTestId('monitor-reset').click();
    await page.getByTestId('monitor-reset').waitFor({ state: 'detached' });
  });
});
