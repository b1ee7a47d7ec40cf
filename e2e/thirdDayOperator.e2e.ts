/**
 * What an operator meets on a third day, in the browser against the demo service: a first
 * load that is slow or fails, a venue filter used across regions, the system notifications'
 * own state, a fire notice, a session that ends through a silent call, handling an alarm with
 * the keyboard, and large text on the alarm list. Screenshots go to
 * artifacts/screenshots/third-day/.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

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

/** Makes the page report itself hidden and shown again, as a switch of browser tabs does: the poll of new alarms asks at once. */
const pollNow = (page: Page) =>
  page.evaluate(`(() => {
    for (const hidden of [true, false]) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  })()`);

/** A fire alarm newer than any of the demo service's. */
const fire = (n: number) => ({
  sid: 900 + n,
  stime: `2099-01-01 10:00:0${n}`,
  pic: '',
  video: '',
  alarmtype: '明火检测',
  alarminfo: '检测到明火',
  svcname: '蓝鲸电竞网吧',
  devname: `吧台${n}`,
  devid: 1,
  stat: 0,
  state: '未处理',
  dealer: '',
  memo: '',
});

/** The testID of the element that has the keyboard's focus. */
const focusedTestID = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);

describe('an operator’s third day', () => {
  let j: Journey;
  /** What to do with a request: hold it back for so long, fail it, or answer it with `reply`. */
  let handle: (request: Request) => { holdMs?: number; fail?: boolean; reply?: unknown } = () => ({});
  /** Alarms put at the top of every first page of alarms the service sends (the poll's included). */
  let onTop: Record<string, unknown>[] = [];

  before(async () => {
    j = await startJourney();
    await j.page.route('**/corvane/Msg', async (route) => {
      const request = route.request();
      const { holdMs = 0, fail = false, reply } = handle(request);
      if (holdMs > 0) await sleep(holdMs);
      if (fail) return route.abort('connectionrefused');
      if (reply !== undefined) return route.fulfill({ json: reply });
      if (
        onTop.length > 0 &&
        fieldOf(request, 'FunName') === 'nAppGetAnalysisRst' &&
        fieldOf(request, 'page') === '1'
      ) {
        const response = await route.fetch();
        const body = (await response.json()) as { list?: unknown[] };
        return route.fulfill({ response, json: { ...body, list: [...onTop, ...(body.list ?? [])] } });
      }
      await route.continue().catch(() => undefined);
    });
    // Counts the beeps the page makes (each an oscillator of Web Audio), and every text that comes into it.
    await j.context.addInitScript(`(() => {
      const w = window;
      w.__beeps = 0;
      const create = AudioContext.prototype.createOscillator;
      AudioContext.prototype.createOscillator = function () { w.__beeps += 1; return create.call(this); };
      const seen = [];
      w.__texts = seen;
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
    })()`);
  });
  after(async () => {
    await j?.stop();
  });
  // Each step starts from a service answered as it answers, and from the tabs, whatever the
  // step before left (a screen pushed over them, when it failed halfway).
  beforeEach(async () => {
    handle = () => ({});
    onTop = [];
    const tabs = j.page.getByTestId('tab-Home');
    if ((await tabs.count()) > 0 && !(await tabs.isVisible())) {
      await j.page.goto(j.service.url);
      await tabs.waitFor();
    }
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
    await page.getByTestId('tab-Home').click();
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

  it('the profile tab says what the system notifications do, and "未开启" asks for them', async () => {
    const { page } = j;
    await page.getByTestId('tab-Mine').click();
    const row = page.getByTestId('mine-system-notices');
    await row.getByText('未开启').waitFor();
    assert.equal(await row.innerText(), '系统通知\n未开启');
    await screenshot(page, 'third-day/09-system-notices-off');
    await j.context.grantPermissions(['notifications'], { origin: j.service.url });
    await page.getByRole('button', { name: '系统通知 未开启' }).click();
    await row.getByText('已开启').waitFor();
    assert.equal(await page.evaluate(() => Notification.permission), 'granted');
    await screenshot(page, 'third-day/10-system-notices-on');
  });

  it('a fire notice stays, opaque and above a dialog, sounds, and counts those that wait', async () => {
    const { page } = j;
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('device-card-0').waitFor();
    const beepsBefore = await page.evaluate(() => (window as unknown as { __beeps: number }).__beeps);
    onTop = [fire(1)];
    await pollNow(page);
    const notice = page.getByTestId('severe-alarm-notice');
    await notice.waitFor();
    assert.equal(await notice.getAttribute('aria-label'), '明火检测 蓝鲸电竞网吧 吧台1');
    const box = page.getByTestId('severe-alarm-notice-box');
    assert.equal(await box.evaluate((element) => getComputedStyle(element).backgroundColor), 'rgb(212, 0, 0)');
    assert.equal(await box.evaluate((element) => getComputedStyle(element).opacity), '1');
    assert.ok((await page.evaluate(() => (window as unknown as { __beeps: number }).__beeps)) >= beepsBefore + 2);
    await screenshot(page, 'third-day/11-fire-notice');

    // Still there after the 6 s it used to last; then a dialog opens over the screen: the notice lies above it.
    await sleep(7000);
    assert.equal(await notice.isVisible(), true);
    await page.getByText('开发[1.0.0]').click();
    await page.getByTestId('alert-dialog').waitFor();
    onTop = [fire(3), fire(2), fire(1)];
    await pollNow(page);
    await page.getByTestId('severe-alarm-notice-count').getByText('共 3 条').waitFor();
    assert.equal(await notice.getAttribute('aria-label'), '明火检测 蓝鲸电竞网吧 吧台3 共 3 条');
    const at = (await notice.boundingBox())!;
    const onTopOf = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="severe-alarm-notice"]') !== null,
      [at.x + at.width / 2, at.y + at.height / 2],
    );
    assert.equal(onTopOf, true, 'the notice is drawn above the dialog');
    await screenshot(page, 'third-day/12-fire-notice-over-dialog');
    await page.getByRole('button', { name: '关闭' }).click();
    await notice.waitFor({ state: 'detached' });
    onTop = [];
    await page.getByTestId('alert-dialog').getByText('取消').click();
    await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
  });

  it('the keyboard: back from handling an alarm, the focus is on its card; the grid can be skipped', async () => {
    const { page } = j;
    await page.getByTestId('tab-Alarm').click();
    await page.getByTestId('alarm-card-0').waitFor();
    const open = await page
      .locator('[data-testid$="-state"][data-testid^="alarm-card-"]')
      .evaluateAll((states) => states.findIndex((state) => (state as HTMLElement).innerText === '未处理'));
    assert.ok(open >= 0, 'an alarm not handled yet');
    await page.getByTestId(`alarm-card-${open}`).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('alarm-memo').waitFor();
    await page.getByTestId('alarm-memo').focus();
    await page.keyboard.type('键盘处理');
    await page.getByTestId('alarm-handle').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('alarm-list-screen').waitFor();
    await page.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === id,
      `alarm-card-${open}`,
      { timeout: 5000 },
    );
    await screenshot(page, 'third-day/13-focus-back-on-card');

    await page.getByTestId('tab-Home').click();
    await page.getByTestId('device-card-0').waitFor();
    await page.getByTestId('monitor-search').focus();
    // Tab past the search field (and "重置" when shown) to the skip link, which shows once focused.
    for (let step = 0; step < 6 && (await focusedTestID(page)) !== 'monitor-skip-to-tabs'; step += 1)
      await page.keyboard.press('Tab');
    assert.equal(await focusedTestID(page), 'monitor-skip-to-tabs');
    await screenshot(page, 'third-day/14-skip-link');
    await page.keyboard.press('Enter');
    assert.equal(await focusedTestID(page), 'tab-Home');
  });

  it('with a large text the alarm cards grow, and scrolled down each lies where the cards above it end', async () => {
    const { page } = j;
    await page.getByTestId('tab-Alarm').click();
    await page.getByTestId('alarm-card-0').waitFor();
    // The operator's larger text, as a phone's font setting draws it.
    const large = await page.addStyleTag({
      content:
        '[data-testid^="alarm-card-"] div[dir="auto"] { font-size: 24px !important; line-height: 34px !important; }',
    });
    await sleep(500);
    /** Each card's height, as last drawn. */
    const heights = new Map<number, number>();
    let firstTop = 0;
    /** Where card `index` belongs in the list's content: below all the cards before it, 12 apart. */
    const placeOf = (index: number) => {
      let top = firstTop;
      for (let k = 0; k < index; k += 1) {
        const height = heights.get(k);
        if (height === undefined) return undefined;
        top += height + 12;
      }
      return top;
    };
    const misplaced: string[] = [];
    /** Cards checked with cards before them no longer drawn (the list drops rows far off the screen). */
    let afterDropped = 0;
    let deepest = 0;
    // Scrolled as a user does, with the mouse wheel over the list in steps: the list follows
    // the scroll events, draws the rows coming into view and drops those far above, standing
    // in for them with a space as high as it takes them to be.
    await page.mouse.move(187, 500);
    for (let step = 0; step <= 30; step += 1) {
      if (step > 0) {
        await page.mouse.wheel(0, 400);
        await sleep(250);
      }
      const cards = await page.evaluate(() => {
        const list = document.querySelector('[data-testid="alarm-list"]')!;
        // The top of the list's content, wherever it is scrolled to.
        const origin = list.getBoundingClientRect().top - list.scrollTop;
        return [...document.querySelectorAll('[data-testid^="alarm-card-"]')]
          .filter((card) => /^alarm-card-\d+$/.test(card.getAttribute('data-testid')!))
          .map((card) => {
            const box = card.getBoundingClientRect();
            const index = Number(card.getAttribute('data-testid')!.slice('alarm-card-'.length));
            return { index, top: box.top - origin, height: box.height };
          })
          .sort((a, b) => a.index - b.index);
      });
      if (step === 0) {
        assert.ok(cards.length > 3);
        // Taller than the drawing's card (about 243 at this width).
        assert.ok(cards[0].height > 260, `card height ${cards[0].height}`);
        firstTop = cards[0].top;
      }
      for (const card of cards) heights.set(card.index, card.height);
      const drawn = new Set(cards.map((card) => card.index));
      for (const card of cards) {
        const place = placeOf(card.index);
        if (place === undefined) continue;
        deepest = Math.max(deepest, card.index);
        // The space for the rows dropped sums their heights in whole pixels: up to half a pixel
        // off for each (a misplacement is the difference to the drawing's height, 40 and more).
        let dropped = 0;
        for (let k = 0; k < card.index; k += 1) if (!drawn.has(k)) dropped += 1;
        if (dropped > 0 && !drawn.has(card.index - 1)) afterDropped += 1;
        if (Math.abs(card.top - place) > 1 + dropped / 2)
          misplaced.push(`card ${card.index} at ${Math.round(card.top)}, not ${Math.round(place)}`);
      }
    }
    // Several pages down, past rows the list had dropped, and not one card out of its place.
    assert.ok(deepest >= 30, `only down to card ${deepest}`);
    assert.ok(afterDropped > 0, 'the list dropped no rows');
    assert.deepEqual(misplaced.slice(0, 5), []);
    await screenshot(page, 'third-day/15-large-text-rows');
    await large.evaluate((element) => (element as HTMLElement).remove());
  });

  it('a session ended through a silent call (the keep-alive) is told once at sign-in', async () => {
    const { page } = j;
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('device-card-0-tap').click();
    await page.getByTestId('monitor-player').waitFor();
    const shownBefore = await page.evaluate(
      () => (window as unknown as { __texts: string[] }).__texts.filter((t) => t === 'token失效,重新登录').length,
    );
    handle = (request) =>
      fieldOf(request, 'FunName') === 'nWebGetKeepPlay' ? { reply: { result: -1, errmsg: '' } } : {};
    await page.getByTestId('login-screen').waitFor({ timeout: 15_000 });
    await page.getByText('token失效,重新登录').waitFor();
    await screenshot(page, 'third-day/16-session-ended-told');
    await sleep(3000);
    const shown = await page.evaluate(
      () => (window as unknown as { __texts: string[] }).__texts.filter((t) => t === 'token失效,重新登录').length,
    );
    assert.equal(shown - shownBefore, 1);
    handle = () => ({});
  });
});
