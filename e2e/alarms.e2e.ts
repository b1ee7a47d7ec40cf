/*
 * Drives the alarm list and the alarm detail screen in a browser, and checks what the page draws
 * against the requests it sends. Two suites each start their own journey and sign in once; their
 * tests run in order on that one page, so the filters and handled alarms one test leaves are what
 * the next begins with. The first suite only listens, sorting replies into list calls and handling
 * calls. The second passes the page's requests through a route handler, where a test can hold,
 * answer or break them by setting a shared rule. Listeners and route are in place before sign-in,
 * so nothing sent early escapes the records.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { screenshot, signIn, startJourney } from './harness';

type Journey = Awaited<ReturnType<typeof startJourney>>;
/**
 * The part of a list row that a reply is read as. `sid` is compared as it stands between two
 * replies, but goes through String() before it is compared with a request field, because form
 * fields are text.
 */
type Alarm = { sid: unknown; stime: string; stat: number; state: string; dealer: string; memo: string };
type ListCall = { fields: Record<string, string>; list: Alarm[] };

/**
 * Cuts a form body into name and value at the first "=" of each piece, so "memo=a=b" gives memo
 * "a=b". Values stay exactly as they stand in the body. An empty body gives a single empty name,
 * so FunName is undefined and the recorders that filter on it pass the request by.
 */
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
    // The browser clamps this to the furthest scroll position, so the full height is enough to
    // reach the end whatever the window's height.
    list.scrollTop = list.scrollHeight;
  });

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the day from local time, with getMonth() counted from 0: 5 March 2024 gives "2024-03-05".
 * The zero padding matters, because the date test compares such strings with >= and only padded
 * ones sort like dates.
 */
const localDay = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

describe('alarms', () => {
  let j: Journey;
  // Filled by the response listener, in the order the replies are parsed, not in the order the
  // requests left. Tests take the last entry as what the list now shows.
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
    // Taken before `start` runs, so a reply that lands while the tap or key press is still being
    // carried out counts too. A caller passes an earlier `since` when the reply may have come
    // before this call.
    const seen = since;
    await start();
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline) {
      // Looks at the entries from `seen` on afresh in each round and takes the earliest match, so
      // replies with other fields may come in between without harm.
      const found = lists.slice(seen).find((call) => match(call.fields));
      if (found) {
        await j.page.waitForTimeout(700); // rows drawn, refresh indicator gone
        return found;
      }
      await j.page.waitForTimeout(50);
    }
    throw new Error('no matching list request');
  }

  // Service requests sent and not yet ended. The request listener adds one, and the finished and
  // failed listeners take one off.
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
        // Asked again after the pause: the list may have gone on to a further page in those 600
        // ms, and then the loop waits for that request as well. Only a quiet moment at both ends
        // of the pause counts as settled.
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
    // The number comes from the test id, not from the place in the DOM, so "alarm-card-7-state"
    // gives 7 even when the rows above it are not mounted. Callers use it as an index into the
    // last list reply.
    return Number(/alarm-card-(\d+)-state/.exec(id ?? '')?.[1]);
  }

  // Leaves the detail screen open and at rest. The caller has to come back to the list before it
  // opens another card.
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
    // A request ends as either finished or failed. Without this second listener one broken request
    // would leave the count above zero, and listIdle() would run into its deadline from then on.
    j.page.on('requestfailed', ended);
    j.page.on('response', async (response: Response) => {
      const request = response.request();
      if (!request.url().endsWith('/corvane/Msg')) return;
      const fields = fieldsOf(request.postData() ?? '');
      // A body that can't be read as JSON becomes undefined, so the call is still recorded, with
      // an empty list or no result, and the listener does not throw outside a test.
      const reply = await response.json().catch(() => undefined);
      if (fields.FunName === 'nAppGetAnalysisRst') lists.push({ fields, list: reply?.list ?? [] });
      if (fields.FunName === 'nAppOpAnalysisRst') actions.push({ fields, result: reply?.result });
    });
    await signIn(j.page, j.service.url);
  });
  after(async () => {
    // `j` is still unset when starting the journey failed; the optional call keeps that first
    // error from being followed by a second one here.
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
    // Marked before the first scroll, so that the search for page 3 below also covers the time in
    // which page 2 was awaited.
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
    // A row of the third page is drawn. Which rows are mounted depends on where the list
    // stands when the replies land (it may already be past page 3), so ask for any of them.
    await j.page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid^="alarm-card-"]')).some(
        (card) => Number(/^alarm-card-(\d+)$/.exec(card.getAttribute('data-testid') ?? '')?.[1]) >= 40,
      ),
    );
    await j.page.getByTestId('paged-list-footer-loading').waitFor({ state: 'detached' });
    // Still at the end, the list may go on to a fourth page before the tab is left.
    await listIdle();
    // The highest page asked for so far, read only once the list is idle. With pages 1 to 3 loaded
    // the reload must ask for page 1 with limit 60; if the list went on to a fourth page, for 80.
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
    // Clears the keyword again for the tests that follow. Filling the field sends nothing by
    // itself here: the request awaited is the one that Enter brings.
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
    // Two days back, but never before the 1st: on the 15th this is the 13th, on the 2nd it is
    // Math.max(1, 0), the 1st. Staying within the month means that only the day wheel has to be
    // turned.
    const start = new Date(today.getFullYear(), today.getMonth(), Math.max(1, today.getDate() - 2));
    await screenshot(j.page, 'alarms-picker-start');
    // Matched exactly, because "3日" is also part of "13日" and "23日".
    await j.page.getByTestId('date-wheel-0-day').getByText(`${start.getDate()}日`, { exact: true }).click();
    await j.page.waitForTimeout(900); // the wheel settles on the day tapped
    // The first confirmation only moves the sheet to its second stage. The end date is left as the
    // sheet offers it, which the check below expects to be today; the list is asked on the second
    // confirmation.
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
    // The first ten characters of the time are its day, and days written this way compare
    // correctly as text. Only the lower bound is checked.
    for (const item of ranged.list) assert.ok(item.stime.slice(0, 10) >= localDay(start), item.stime);
    assert.equal(await j.page.getByTestId('alarm-dates').innerText(), `${localDay(start)}/${localDay(today)}`);
    await j.page.getByTestId('date-range-picker').waitFor({ state: 'detached' });
  });

  it('by keyboard, each wheel of the date sheet is one Tab stop that the arrow keys turn, its value read out', async () => {
    await j.page.getByTestId('alarm-calendar').click();
    await j.page.getByTestId('date-range-picker').waitFor();
    await j.page.waitForTimeout(700); // the sheet slides in
    // Puts the focus at a known place, so that four presses of Tab give exactly five stops: the
    // two buttons, then the three wheels. A wheel with more than one stop would push a later one
    // off the list.
    await j.page.getByTestId('date-picker-cancel').focus();
    const focused = () =>
      j.page.evaluate(() => {
        const at = document.activeElement as HTMLElement | null;
        // Falls back to the tag name without a role and to the text without a label, so a plain
        // button reads "button:取消" and a wheel "slider:日".
        return `${at?.getAttribute('role') ?? at?.tagName.toLowerCase()}:${at?.getAttribute('aria-label') ?? at?.innerText}`;
      });
    const stops = [await focused()];
    for (let press = 0; press < 4; press += 1) {
      await j.page.keyboard.press('Tab');
      stops.push(await focused());
    }
    assert.deepEqual(stops, ['button:取消', 'button:确定', 'slider:年', 'slider:月', 'slider:日']);
    const day = j.page.getByTestId('date-wheel-0-day');
    // The sheet opens on the start chosen before (or today); the wheel reads out that day.
    const shown = Number(await day.getAttribute('aria-valuenow'));
    assert.equal(await day.getAttribute('aria-valuetext'), `${shown}日`);
    // Down to the day before (or up to the next, on the 1st).
    const down = shown > 1;
    await j.page.keyboard.press(down ? 'ArrowDown' : 'ArrowUp');
    const turned = shown + (down ? -1 : 1);
    // The expected text is handed over as an argument, because the function runs in the page and
    // can't see this test's variables.
    await j.page.waitForFunction(
      (text) => document.querySelector('[data-testid="date-wheel-0-day"]')?.getAttribute('aria-valuetext') === text,
      `${turned}日`,
    );
    await j.page.waitForTimeout(600); // the wheel rolls to the day
    await screenshot(j.page, 'alarms-picker-keyboard');
    // The wheel shows the day it reads out: the row in its band is that day.
    const band = await day.evaluate((wheel) => {
      const r = wheel.getBoundingClientRect();
      // Asks what is actually drawn at the wheel's centre, so a wheel that announces the new day
      // without rolling to it fails the next check.
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.textContent;
    });
    assert.equal(band, `${turned}日`);
    // Cancelled, not confirmed: the range chosen in the test before stays on the list, and the
    // venue test further down relies on it.
    await j.page.getByTestId('date-picker-cancel').click();
    await j.page.getByTestId('date-range-picker').waitFor({ state: 'detached' });
  });

  it('handles an open alarm with a memo; back on the list its card shows the new state', async () => {
    const index = await firstCardWithState('未处理');
    // The card's number fits this list only while the last reply begins at the list's first row.
    // After a reply for page 2, index 3 would mean row 23 on the screen.
    const sid = lists[lists.length - 1].list[index].sid;
    await openCard(index);
    await j.page.getByTestId('alarm-memo').waitFor();
    await screenshot(j.page, 'alarms-detail-open');
    await j.page.getByTestId('alarm-memo').fill('已到场处理 e2e');
    // Matches whatever list reply comes next: handling leads back to the list, which loads again.
    // That reply is awaited before the recorded action and the card are read.
    const reloaded = await nextList(
      () => true,
      () => j.page.getByTestId('alarm-handle').click(),
    );
    // The recorded fields are spread first and then overwritten, so only `sid`, `memo`, `stat` and
    // the result are really checked; the other fields are compared with themselves.
    assert.deepEqual(actions[actions.length - 1], {
      fields: { ...actions[actions.length - 1].fields, sid: String(sid), memo: '已到场处理 e2e', stat: '1' },
      result: 0,
    });
    // The handled alarm must keep its place in the list, otherwise the card read next would belong
    // to another alarm.
    assert.equal(reloaded.list[index].sid, sid);
    assert.equal(await j.page.getByTestId(`alarm-card-${index}-state`).innerText(), '已处理');

    await openCard(index);
    await j.page.getByTestId('alarm-state').waitFor();
    assert.equal(await j.page.getByTestId('alarm-state').innerText(), '状态：已处理');
    await j.page.getByText('备注：已到场处理 e2e').waitFor();
    // count() does not wait, which is why the state and the memo line are awaited first. A handled
    // alarm shows its memo as text and has no field to type in.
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
    // "重置" drops the dates along with the venue, so the tests after this one work on the
    // unfiltered list.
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
    // The rows as they stood before the deletion. Inside this test the name hides the imported
    // `before` hook.
    const before = lists[lists.length - 1].list;
    await openCard(1);
    await j.page.getByTestId('alarm-delete').click();
    await j.page.getByTestId('alert-button-取消').click();
    // Gives a wrongly accepted deletion time to leave the screen. Without the pause the check
    // could pass before anything had happened.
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
    // The rows below move up by one and keep their order: A, B, C without B is A, C, so the old
    // row 2 now stands at index 1.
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
    // Stands in the suite's last test, so it covers page errors logged during the whole journey,
    // not just in this test.
    assert.deepEqual(
      j.logs.filter((line) => line.startsWith('pageerror')),
      [],
    );
  });
});

describe('alarms on a slow network, on small screens, and pulled to refresh', () => {
  let j: Journey;
  type Fields = Record<string, string>;
  // Decides for one request what the route handler does with it. `undefined` lets it through to
  // the service. `delay` is waited out first and can go with the others, and `fail` wins over
  // `answer`.
  type Rule = (fields: Fields) => { delay?: number; answer?: unknown; fail?: boolean } | undefined;
  // Requests in the order the page sent them, whatever becomes of them. `lists` below holds only
  // the list replies that came back.
  const sent: Fields[] = [];
  const lists: ListCall[] = [];
  // Shared by the whole suite and applied to the requests of all tests, so a test that sets it has
  // to set it back to undefined before the next one starts.
  let rule: Rule | undefined;

  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const sentOf = (funName: string) => sent.filter((fields) => fields.FunName === funName);
  const listTop = () => j.page.getByTestId('alarm-list').evaluate((list: HTMLElement) => list.scrollTop);
  const stateOf = (index: number) => j.page.getByTestId(`alarm-card-${index}-state`).innerText();

  async function until(check: () => boolean | Promise<boolean>, what: string, ms = 10_000) {
    const deadline = Date.now() + ms;
    // The deadline is looked at only between checks, so a check that itself waits for an element
    // can run past it. An error thrown by the check ends the wait at once.
    while (Date.now() < deadline) {
      if (await check()) return;
      await wait(50);
    }
    throw new Error(`timed out waiting for ${what}`);
  }

  // Looks for a fresh open alarm in each test that needs one, since those that are handled or
  // marked "误报" here drop out for the tests after.
  async function firstOpen() {
    const id = await j.page
      .locator('[data-testid^="alarm-card-"][data-testid$="-state"]', { hasText: '未处理' })
      .first()
      .getAttribute('data-testid');
    return Number(/alarm-card-(\d+)-state/.exec(id ?? '')?.[1]);
  }

  before(async () => {
    j = await startJourney();
    await j.page.route('**/corvane/Msg', async (route) => {
      const fields = fieldsOf(route.request().postData() ?? '');
      // Recorded before a delay or a break, so `sent` keeps the true order of sending and also
      // holds requests that never get a reply.
      sent.push(fields);
      // The rule is read once, as the request arrives. Clearing it later does not release a
      // request that is already being held.
      const how = rule?.(fields);
      if (how?.delay) await wait(how.delay);
      if (how?.fail) {
        // The page may have given the request up while it was held, and the call can then reject.
        // Nothing waits for this handler's outcome, so the error is swallowed here and below.
        await route.abort('connectionreset').catch(() => undefined);
        return;
      }
      if (how?.answer !== undefined) {
        await route
          .fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(how.answer) })
          .catch(() => undefined);
        return;
      }
      await route.continue().catch(() => undefined);
    });
    j.page.on('response', async (response: Response) => {
      const fields = fieldsOf(response.request().postData() ?? '');
      if (fields.FunName !== 'nAppGetAnalysisRst') return;
      const reply = await response.json().catch(() => undefined);
      lists.push({ fields, list: reply?.list ?? [] });
    });
    await signIn(j.page, j.service.url);
    await j.page.getByTestId('tab-Alarm').click();
    await j.page.getByTestId('alarm-card-2').waitFor();
  });
  after(async () => {
    await j?.stop();
  });

  it('the last of two quick searches wins and opens at the top, also while the first is slow', async () => {
    await j.page.getByTestId('alarm-list').evaluate((list: HTMLElement) => {
      list.scrollTop = 2000;
    });
    // Makes sure the list really was scrolled down; otherwise the check at the end for a position
    // of 0 would prove nothing.
    await until(async () => (await listTop()) > 1000, 'the list scrolled down');
    // Holds only the first search, for 2.5 s, while the second is typed about 0.3 s after it. Both
    // replies are awaited before the cards are read, so a late "明火" reply has had its chance to
    // overwrite the newer rows.
    rule = (fields) => (fields.keywords === '明火' ? { delay: 2500 } : undefined);
    const search = j.page.getByTestId('alarm-search');
    await search.fill('明火');
    await search.press('Enter');
    await wait(300);
    await search.fill('人员聚集');
    await search.press('Enter');
    await until(() => lists.some((call) => call.fields.keywords === '人员聚集'), 'the second search');
    await until(() => lists.some((call) => call.fields.keywords === '明火'), 'the slow first search');
    await wait(700);
    rule = undefined;
    assert.deepEqual(
      sentOf('nAppGetAnalysisRst')
        .slice(-2)
        .map((fields) => fields.keywords),
      ['明火', '人员聚集'],
    );
    assert.equal(await search.inputValue(), '人员聚集');
    for (const index of [0, 1, 2])
      assert.match(await j.page.getByTestId(`alarm-card-${index}`).innerText(), /人员聚集/);
    assert.equal(await listTop(), 0);
    await screenshot(j.page, 'alarms-last-search-wins');
    // A screen reader hears the card's time once, though it is drawn twice.
    const spoken = await j.page.getByTestId('alarm-card-0').ariaSnapshot();
    const time = lists.filter((call) => call.fields.keywords === '人员聚集').pop()?.list[0].stime ?? '?';
    // Splitting at the time gives one piece more than it occurs: heard once, two pieces, 2 - 1 =
    // 1. Drawn twice and read twice it would be 2.
    assert.equal(spoken.split(time).length - 1, 1, spoken);
    await search.fill('');
    await search.press('Enter');
    await wait(1000);
  });

  it('a venue chosen while the list is scrolled down opens its rows at the top', async () => {
    await j.page.getByTestId('alarm-list').evaluate((list: HTMLElement) => {
      list.scrollTop = 2000;
    });
    await until(async () => (await listTop()) > 1000, 'the list scrolled down');
    await j.page.getByTestId('alarm-filter').click();
    await j.page.getByTestId('venue-row-1').click();
    const since = lists.length;
    await j.page.getByTestId('venue-filter-sure').click();
    await until(() => lists.slice(since).some((call) => call.fields.svc !== ''), 'the narrowed list');
    await wait(700);
    assert.equal(await listTop(), 0);
    await j.page.getByTestId('alarm-reset').click();
    await wait(1000);
  });

  it('taps on "误报" and "处理" while a handling reply is slow send one request', async () => {
    const index = await firstOpen();
    await j.page.getByTestId(`alarm-card-${index}`).click();
    await j.page.getByTestId('alarm-false').waitFor();
    await wait(600);
    const before = sentOf('nAppOpAnalysisRst').length;
    // The hold keeps the first request under way while the two further taps land. Without it the
    // reply could close the screen before them.
    rule = (fields) => (fields.FunName === 'nAppOpAnalysisRst' ? { delay: 1500 } : undefined);
    await j.page.getByTestId('alarm-false').click();
    await j.page.getByTestId('alarm-handle').click();
    await j.page.getByTestId('alarm-handle').click();
    await j.page.getByTestId('alarm-list-screen').waitFor();
    // Leaves time for a second request to turn up before the count. Of three taps only the first
    // may have sent one, with stat "2".
    await wait(1000);
    rule = undefined;
    assert.deepEqual(
      sentOf('nAppOpAnalysisRst')
        .slice(before)
        .map((fields) => fields.stat),
      ['2'],
    );
    assert.equal(await stateOf(index), '误报');
  });

  it('a handling reply that comes after going back shows in the list', async () => {
    const index = await firstOpen();
    await j.page.getByTestId(`alarm-card-${index}`).click();
    await j.page.getByTestId('alarm-handle').waitFor();
    await wait(600);
    rule = (fields) => (fields.FunName === 'nAppOpAnalysisRst' ? { delay: 2500 } : undefined);
    await j.page.getByTestId('alarm-handle').click();
    await j.page.getByLabel('返回').first().click();
    await j.page.getByTestId('alarm-list-screen').waitFor();
    await wait(800);
    // Read about 0.8 s after going back, while the reply is still held for 2.5 s: the list first
    // shows the old state, so the change awaited next can only come from the late reply.
    assert.equal(await stateOf(index), '未处理');
    await until(async () => (await stateOf(index)) === '已处理', 'the new state in the list');
    rule = undefined;
  });

  it('a slow handling shows on the pressed button until its reply', async () => {
    const index = await firstOpen();
    await j.page.getByTestId(`alarm-card-${index}`).click();
    await j.page.getByTestId('alarm-handle').waitFor();
    await wait(600);
    // Held, then refused: the alarm stays open for the journeys after this one.
    rule = (fields) =>
      fields.FunName === 'nAppOpAnalysisRst'
        ? { delay: 2500, answer: { result: 10002, errmsg: '系统错误' } }
        : undefined;
    const handle = j.page.getByTestId('alarm-handle');
    assert.equal(await handle.getAttribute('aria-busy'), null);
    await handle.click();
    await j.page.getByTestId('alarm-handle-busy').waitFor();
    assert.equal(await handle.getAttribute('aria-busy'), 'true');
    // Only the pressed button reports itself busy, and the attribute is absent, not "false", when
    // a button is idle.
    assert.equal(await j.page.getByTestId('alarm-false').getAttribute('aria-busy'), null);
    await screenshot(j.page, 'alarms-detail-handling');
    await j.page.getByTestId('alarm-handle-busy').waitFor({ state: 'detached', timeout: 10_000 });
    rule = undefined;
    assert.equal(await handle.getAttribute('aria-busy'), null);
    await j.page.getByLabel('返回').first().click();
    await j.page.getByTestId('alarm-list-screen').waitFor();
    await wait(800);
  });

  it('a failed handling keeps the memo typed: back on the list and in again, it is still there', async () => {
    const index = await firstOpen();
    await j.page.getByTestId(`alarm-card-${index}`).click();
    // A locator is looked up anew at each use, so the same one also finds the field of the detail
    // screen opened the second time.
    const memo = j.page.getByTestId('alarm-memo');
    await memo.waitFor();
    await wait(600);
    // Kept to prove that the card opened later is the same alarm: the first line must match, or
    // the memo found there would say nothing.
    const alarm = await j.page.getByTestId('alarm-detail-lines').innerText();
    rule = (fields) => (fields.FunName === 'nAppOpAnalysisRst' ? { fail: true } : undefined);
    await memo.fill('已通知网管复核');
    await j.page.getByTestId('alarm-handle').click();
    await j.page.getByText('网络好像不给力，请稍后再试').first().waitFor();
    rule = undefined;
    await j.page.getByLabel('返回').first().click();
    await j.page.getByTestId('alarm-list-screen').waitFor();
    await wait(1000); // the list reloads on focus, bringing the alarm's record afresh
    await j.page.getByTestId(`alarm-card-${index}`).click();
    await memo.waitFor();
    await wait(600);
    assert.equal(
      await j.page
        .getByTestId('alarm-detail-lines')
        .innerText()
        .then((t) => t.split('\n')[0]),
      alarm.split('\n')[0],
    );
    assert.equal(await memo.inputValue(), '已通知网管复核');
    // The broken request was recorded before it was cut off, so it can be checked that the memo
    // had been sent along.
    assert.equal(sentOf('nAppOpAnalysisRst').at(-1)?.memo, '已通知网管复核');
    // Left open for the journeys after this one.
    await j.page.getByLabel('返回').first().click();
    await j.page.getByTestId('alarm-list-screen').waitFor();
    await wait(800);
  });

  it('the search and memo fields stop at the lengths the service takes', async () => {
    const search = j.page.getByTestId('alarm-search');
    await search.fill('');
    // Typed as single key presses, the way a user would, so that the field's own limit does the
    // cutting: of 120 characters 100 stay. The request sent by Enter must carry the same 100.
    await search.pressSequentially('检'.repeat(120), { delay: 0 });
    assert.equal((await search.inputValue()).length, 100);
    const since = lists.length;
    await search.press('Enter');
    await until(() => lists.slice(since).length > 0, 'the long search');
    assert.equal(lists[lists.length - 1].fields.keywords.length, 100);
    await search.fill('');
    await search.press('Enter');
    await wait(1000);
    await j.page.getByTestId(`alarm-card-${await firstOpen()}`).click();
    const memo = j.page.getByTestId('alarm-memo');
    await memo.waitFor();
    // The same for the memo: 510 typed, 500 kept. Nothing is sent, so the alarm stays open.
    await memo.pressSequentially('备'.repeat(510), { delay: 0 });
    assert.equal((await memo.inputValue()).length, 500);
    await j.page.getByLabel('返回').first().click();
    await j.page.getByTestId('alarm-list-screen').waitFor();
    await wait(800);
  });

  it('pulls to refresh with a mouse drag and with a touch, showing the indicator', async () => {
    await j.page.getByTestId('alarm-list').evaluate((list: HTMLElement) => {
      list.scrollTop = 0;
    });
    await wait(800);
    const card = await j.page.getByTestId('alarm-card-0').boundingBox();
    assert.ok(card);
    const x = card.x + card.width / 2;
    const y = card.y + 40;
    let since = sentOf('nAppGetAnalysisRst').length;
    await j.page.mouse.move(x, y);
    await j.page.mouse.down();
    // Ten moves of 20 px make a pull of 200 px. The list sees a drag in progress, and the button
    // stays down so that the indicator can be seen before the release.
    for (let step = 1; step <= 10; step += 1) await j.page.mouse.move(x, y + step * 20);
    await j.page.getByTestId('pull-to-refresh').waitFor();
    await screenshot(j.page, 'alarms-pull-to-refresh-pulling');
    await j.page.mouse.up();
    await until(() => sentOf('nAppGetAnalysisRst').length > since, 'the refresh');
    // `since` is the old length, so this index is the first request after the release. A pull asks
    // for the first page only, however many were loaded.
    const refresh = sentOf('nAppGetAnalysisRst')[since];
    assert.deepEqual([refresh.page, refresh.limit], ['1', '20']);
    await j.page.getByTestId('pull-to-refresh').waitFor();
    await screenshot(j.page, 'alarms-pull-to-refresh-refreshing');
    // The drag ended over a card: it did not open the alarm.
    assert.equal(await j.page.getByTestId('alarm-detail-screen').count(), 0);
    await j.page.getByTestId('pull-to-refresh').waitFor({ state: 'detached' });

    since = sentOf('nAppGetAnalysisRst').length;
    // Touch events are sent through the browser's debugging protocol, since page.mouse produces
    // only mouse input. The protocol wants an empty list of points at the end of a touch.
    const cdp = await j.page.context().newCDPSession(j.page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step += 1)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await until(() => sentOf('nAppGetAnalysisRst').length > since, 'the refresh by touch');
    assert.deepEqual(
      [sentOf('nAppGetAnalysisRst')[since].page, sentOf('nAppGetAnalysisRst')[since].limit],
      ['1', '20'],
    );
    // Switched off again so that the tests after this one go on with a page driven by the mouse.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await cdp.detach();
    await wait(800);
  });

  it('the detail buttons can be reached at 320 × 568 and at 200 % (375 × 812 zoomed)', async () => {
    // Zooming to 200 % halves the room for the layout: 375 / 2 = 187.5, rounded up to 188, and 812
    // / 2 = 406.
    for (const [name, viewport] of [
      ['320x568', { width: 320, height: 568 }],
      ['zoom200', { width: 188, height: 406 }],
    ] as const) {
      // A context of its own shares neither the sign-in nor the route handler of the suite's page,
      // so it signs in itself and no rule applies to it. It is closed in `finally`, also when a
      // check fails.
      const context = await j.browser.newContext({ viewport, deviceScaleFactor: 2, locale: 'zh-CN' });
      const page = await context.newPage();
      try {
        await signIn(page, j.service.url);
        await page.getByTestId('tab-Alarm').click();
        const open = page.locator('[data-testid^="alarm-card-"][data-testid$="-state"]', { hasText: '未处理' }).first();
        await open.waitFor();
        await open.click();
        const handle = page.getByTestId('alarm-handle');
        await handle.waitFor();
        await page.waitForTimeout(600);
        // The lines scroll within the screen, below the picture.
        await page.getByTestId('alarm-detail-lines').evaluate((lines: HTMLElement) => {
          lines.scrollTop = lines.scrollHeight;
        });
        await page.waitForTimeout(300);
        const box = await handle.boundingBox();
        // The lower edge must lie within the window: at 568 px high, a button at y 520 may be at
        // most 48 px tall.
        assert.ok(
          box && box.y + box.height <= viewport.height,
          `${name}: 处理 within the window ${JSON.stringify(box)}`,
        );
        // Being inside the window is not enough, as something could lie over the button. The
        // topmost element at its centre may be the label within it, so closest() climbs to the
        // nearest test id.
        const reached = await page.evaluate(
          ([cx, cy]) => document.elementFromPoint(cx, cy)?.closest('[data-testid]')?.getAttribute('data-testid'),
          [box.x + box.width / 2, box.y + box.height / 2],
        );
        assert.equal(reached, 'alarm-handle', `${name}: 处理 on top`);
        await screenshot(page, `alarms-detail-buttons-${name}`);
      } finally {
        await context.close();
      }
    }
  });

  it('after "token失效,重新登录" replies, the user is taken to sign-in once', async () => {
    // Answers whatever the page sends, without asking the service, and stays in force until the
    // end of the test so that late requests are refused as well.
    rule = () => ({ answer: { result: -1, errmsg: 'token失效,重新登录' } });
    // Showing the monitoring tab sends several requests at once; each is refused.
    await j.page.getByTestId('tab-Home').click();
    await j.page.getByTestId('login-screen').waitFor();
    await j.page.getByText('token失效,重新登录').first().waitFor();
    await j.page.getByTestId('login-account').fill('demo');
    // Time for the remaining refusals to arrive. If one of them opened sign-in again, the new
    // screen's account field would be empty. The page stays signed out after this, so tests that
    // need the session belong before it.
    await wait(1500);
    // Still the same sign-in screen: what was typed stays.
    assert.equal(await j.page.getByTestId('login-account').inputValue(), 'demo');
    rule = undefined;
  });
});
