import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { screenshot, signIn, startJourney } from './harness';

type Journey = Awaited<ReturnType<typeof startJourney>>;
type Alarm = { sid: unknown; stime: string; stat: number; state: string; dealer: string; memo: string };
type ListCall = { fields: Record<string, string>; list: Alarm[] };

const fieldsOf = (body: string) =>
  Object.fromEntries(
    body.split('&').map((piece) => {
      const at = piece.indexOf('=');
      return [piece.slice(0, at), piece.slice(at + 1)];
    }),
  );

/** Scrolls the list's own scroll view to its end (its node's scrollTo is the list's own, so set scrollTop). */
const scrollToEnd = (page: Page) =>
  page.getByTestId('alarm-list').evaluate((list: HTMLElement) => {
    list.scrollTop = list.scrollHeight;
  });

const pad = (n: number) => String(n).padStart(2, '0');
const localDay = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

describe('alarms', () => {
  let j: Journey;
  const lists: ListCall[] = [];
  const actions: { fields: Record<string, string>; result: unknown }[] = [];

  /**
   * Waits for a list reply whose request matches, among those that come after `since` (by
   * default: after `start` is called).
   */
  async function nextList(
    match: (fields: Record<string, string>) => boolean,
    start: () => Promise<unknown>,
    since = lists.length,
  ) {
    const seen = since;
    await start();
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline) {
      const found = lists.slice(seen).find((call) => match(call.fields));
      if (found) {
        await j.page.waitForTimeout(700); // rows drawn, refresh indicator gone
        return found;
      }
      await j.page.waitForTimeout(50);
    }
    throw new Error('no matching list request');
  }

  let inFlight = 0;

  /**
   * Waits until no service request is under way and the list has settled: a search or a
   * date choice made while the list loads a further page is (rightly) not reloaded.
   */
  async function listIdle() {
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline) {
      if (inFlight === 0) {
        await j.page.waitForTimeout(600); // the refresh indicator's 500 ms
        if (inFlight === 0) return;
      }
      await j.page.waitForTimeout(50);
    }
    throw new Error('the list did not settle');
  }

  /** The position, among the rows drawn, of the first card whose state reads `state`. */
  async function firstCardWithState(state: string) {
    const id = await j.page
      .locator('[data-testid^="alarm-card-"][data-testid$="-state"]', { hasText: state })
      .first()
      .getAttribute('data-testid');
    return Number(/alarm-card-(\d+)-state/.exec(id ?? '')?.[1]);
  }

  async function openCard(index: number) {
    await j.page.getByTestId(`alarm-card-${index}`).click();
    await j.page.getByTestId('alarm-detail-screen').waitFor();
    await j.page.waitForTimeout(600); // the push animation
  }

  before(async () => {
    j = await startJourney();
    const isMsg = (request: { url(): string }) => request.url().endsWith('/corvane/Msg');
    j.page.on('request', (request) => {
      if (isMsg(request)) inFlight += 1;
    });
    const ended = (request: { url(): string }) => {
      if (isMsg(request)) inFlight -= 1;
    };
    j.page.on('requestfinished', ended);
    j.page.on('requestfailed', ended);
    j.page.on('response', async (response: Response) => {
      const request = response.request();
      if (!request.url().endsWith('/corvane/Msg')) return;
      const fields = fieldsOf(request.postData() ?? '');
      const reply = await response.json().catch(() => undefined);
      if (fields.FunName === 'nAppGetAnalysisRst') lists.push({ fields, list: reply?.list ?? [] });
      if (fields.FunName === 'nAppOpAnalysisRst') actions.push({ fields, result: reply?.result });
    });
    await signIn(j.page, j.service.url);
  });
  after(async () => {
    await j?.stop();
  });

  it('opens the alarm tab on the first page, one card per alarm', async () => {
    const first = await nextList(
      (f) => f.page === '1' && f.limit === '20',
      () => j.page.getByTestId('tab-Alarm').click(),
    );
    assert.deepEqual(
      [first.fields.keywords, first.fields.stime, first.fields.etime, first.fields.svc, first.fields.groupcode],
      ['', '', '', '', ''],
    );
    assert.equal(first.list.length, 20);
    await j.page.getByTestId('alarm-card-0').waitFor();
    assert.match(await j.page.getByTestId('alarm-card-0').innerText(), new RegExp(first.list[0].stime));
    assert.equal(await j.page.getByTestId('alarm-venue').innerText(), '实时监控');
    await screenshot(j.page, 'alarms-list');
  });

  it('scrolling to the end loads a second and a third page, then reloads them in one request', async () => {
    const since = lists.length;
    const second = await nextList(
      (f) => f.page === '2',
      () => scrollToEnd(j.page),
    );
    assert.equal(second.fields.limit, '20');
    // Still at the end after page 2, the list may ask for page 3 before the next scroll.
    const third = await nextList(
      (f) => f.page === '3',
      () => scrollToEnd(j.page),
      since,
    );
    assert.equal(third.list.length, 20);
    await j.page.getByTestId('alarm-card-40').waitFor();
    await j.page.getByTestId('paged-list-footer-loading').waitFor({ state: 'detached' });
    // Still at the end, the list may go on to a fourth page before the tab is left.
    await listIdle();
    const pages = Math.max(...lists.map((call) => Number(call.fields.page)));
    assert.ok(pages >= 3);
    // Leaving and showing the tab again reloads every page loaded, in one request.
    await j.page.getByTestId('tab-Home').click();
    const reload = await nextList(
      (f) => f.page === '1',
      () => j.page.getByTestId('tab-Alarm').click(),
    );
    assert.equal(reload.fields.limit, String(pages * 20));
  });

  it('a search submit starts again from the first page with the keyword (the web stand-in for pull-to-refresh)', async () => {
    await j.page.getByTestId('alarm-list').evaluate((list: HTMLElement) => {
      list.scrollTop = 0;
    });
    await listIdle();
    const search = j.page.getByTestId('alarm-search');
    await search.fill('吸烟');
    const found = await nextList(
      (f) => f.keywords === '吸烟',
      () => search.press('Enter'),
    );
    assert.deepEqual([found.fields.page, found.fields.limit], ['1', '20']);
    assert.ok(found.list.length > 0);
    assert.match(await j.page.getByTestId('alarm-card-0').innerText(), /吸烟/);
    await search.fill('');
    await listIdle();
    await nextList(
      (f) => f.keywords === '',
      () => search.press('Enter'),
    );
  });

  it('filters by a date range chosen in the two stages of the sheet', async () => {
    await j.page.getByTestId('alarm-calendar').click();
    await j.page.getByTestId('date-range-picker').waitFor();
    await j.page.waitForTimeout(700); // the sheet slides in
    assert.equal(await j.page.getByTestId('date-picker-title').innerText(), '选择开始时间');
    const today = new Date();
    const start = new Date(today.getFullYear(), today.getMonth(), Math.max(1, today.getDate() - 2));
    await screenshot(j.page, 'alarms-picker-start');
    await j.page.getByTestId('date-wheel-0-day').getByText(`${start.getDate()}日`, { exact: true }).click();
    await j.page.waitForTimeout(900); // the wheel settles on the day tapped
    await j.page.getByTestId('date-picker-sure').click();
    assert.equal(await j.page.getByTestId('date-picker-title').innerText(), '选择结束时间');
    await j.page.waitForTimeout(300);
    await screenshot(j.page, 'alarms-picker-end');
    await listIdle();
    const ranged = await nextList(
      (f) => f.stime !== '',
      () => j.page.getByTestId('date-picker-sure').click(),
    );
    assert.deepEqual([ranged.fields.stime, ranged.fields.etime], [localDay(start), localDay(today)]);
    assert.deepEqual([ranged.fields.page, ranged.fields.limit], ['1', '20']);
    for (const item of ranged.list) assert.ok(item.stime.slice(0, 10) >= localDay(start), item.stime);
    assert.equal(await j.page.getByTestId('alarm-dates').innerText(), `${localDay(start)}/${localDay(today)}`);
    await j.page.getByTestId('date-range-picker').waitFor({ state: 'detached' });
  });

  it('handles an open alarm with a memo; back on the list its card shows the new state', async () => {
    const index = await firstCardWithState('未处理');
    const sid = lists[lists.length - 1].list[index].sid;
    await openCard(index);
    await j.page.getByTestId('alarm-memo').waitFor();
    await screenshot(j.page, 'alarms-detail-open');
    await j.page.getByTestId('alarm-memo').fill('已到场处理 e2e');
    const reloaded = await nextList(
      () => true,
      () => j.page.getByTestId('alarm-handle').click(),
    );
    assert.deepEqual(actions[actions.length - 1], {
      fields: { ...actions[actions.length - 1].fields, sid: String(sid), memo: '已到场处理 e2e', stat: '1' },
      result: 0,
    });
    assert.equal(reloaded.list[index].sid, sid);
    assert.equal(await j.page.getByTestId(`alarm-card-${index}-state`).innerText(), '已处理');

    await openCard(index);
    await j.page.getByTestId('alarm-state').waitFor();
    assert.equal(await j.page.getByTestId('alarm-state').innerText(), '状态：已处理');
    await j.page.getByText('备注：已到场处理 e2e').waitFor();
    assert.equal(await j.page.getByTestId('alarm-memo').count(), 0);
    await screenshot(j.page, 'alarms-detail-handled');
    await j.page.getByLabel('返回').first().click();
    await j.page.getByTestId('alarm-list-screen').waitFor();
  });

  it('narrows to a venue chosen on the venue filter; "重置" clears it', async () => {
    await j.page.getByTestId('alarm-filter').click();
    await j.page.getByTestId('venue-row-1').waitFor();
    const venue = await j.page.getByTestId('venue-row-1').innerText();
    await j.page.getByTestId('venue-row-1').click();
    const narrowed = await nextList(
      (f) => f.svc !== '',
      () => j.page.getByTestId('venue-filter-sure').click(),
    );
    // The venue filter edits the list's own record, so the dates chosen before stay in it.
    assert.notEqual(narrowed.fields.stime, '');
    assert.equal(await j.page.getByTestId('alarm-dates').isVisible(), true);
    assert.equal(await j.page.getByTestId('alarm-venue').innerText(), venue.trim());
    const cleared = await nextList(
      (f) => f.svc === '',
      () => j.page.getByTestId('alarm-reset').click(),
    );
    assert.equal(cleared.fields.limit, '20');
    assert.equal(await j.page.getByTestId('alarm-venue').innerText(), '实时监控');
    assert.deepEqual([cleared.fields.stime, cleared.fields.etime], ['', '']);
  });

  it('deletes an alarm after confirming', async () => {
    await j.page.waitForTimeout(500);
    const before = lists[lists.length - 1].list;
    await openCard(1);
    await j.page.getByTestId('alarm-delete').click();
    await j.page.getByTestId('alert-button-取消').click();
    await j.page.waitForTimeout(300);
    assert.equal(await j.page.getByTestId('alarm-detail-screen').isVisible(), true);
    await j.page.getByTestId('alarm-delete').click();
    const reloaded = await nextList(
      () => true,
      () => j.page.getByTestId('alert-button-确认').click(),
    );
    assert.equal(actions[actions.length - 1].fields.stat, '4');
    assert.equal(actions[actions.length - 1].fields.sid, String(before[1].sid));
    assert.ok(!reloaded.list.some((item) => item.sid === before[1].sid));
    assert.equal(reloaded.list[1].sid, before[2].sid);
  });

  it('"误报" on another open alarm', async () => {
    await j.page.waitForTimeout(500);
    const index = await firstCardWithState('未处理');
    const sid = lists[lists.length - 1].list[index].sid;
    await openCard(index);
    await nextList(
      () => true,
      () => j.page.getByTestId('alarm-false').click(),
    );
    assert.deepEqual(
      [
        actions[actions.length - 1].fields.sid,
        actions[actions.length - 1].fields.memo,
        actions[actions.length - 1].fields.stat,
      ],
      [String(sid), '', '2'],
    );
    assert.equal(await j.page.getByTestId(`alarm-card-${index}-state`).innerText(), '误报');
    assert.deepEqual(
      j.logs.filter((line) => line.startsWith('pageerror')),
      [],
    );
  });
});
