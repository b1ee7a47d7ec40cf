/**
 * New alarms reaching the operator, in the browser against the demo service, whose alarm
 * simulator the journey asks for each new alarm (seeded: the same alarms on every run): the
 * alarm tab's badge counts them, a severe one is told
 * on the monitoring tab and opens its detail, the alarm list's banner reloads the list from the
 * top without the rows moving before, a hidden tab gets the browser's notification and the
 * count in its title, and the profile switch stops every request of the poll.
 *
 * The poll asks every 30 s and at once when the page shows again; the journey makes it ask by
 * hiding and showing the page (what the browser reports when the operator changes tabs).
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, signIn, startJourney } from './harness';

type Journey = Awaited<ReturnType<typeof startJourney>>;

const fieldsOf = (body: string) =>
  Object.fromEntries(
    body.split('&').map((piece) => {
      const at = piece.indexOf('=');
      return [piece.slice(0, at), decodeURIComponent(piece.slice(at + 1))];
    }),
  );

/** Makes the page report itself hidden or shown, as a switch of browser tabs does. */
// Page-side code goes as text: the test runner's compiler would wrap named functions in a
// helper that the page does not have.
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);

/** Hides and shows the page: the poll asks at once. */
async function pollNow(page: Page) {
  await setHidden(page, true);
  await setHidden(page, false);
}

async function until<T>(read: () => Promise<T | undefined | false>, what: string, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * Waits for `read`, making the poll ask again every 1.5 s meanwhile: an ask while the poll's
 * request is still under way is dropped, and on a loaded machine one often is.
 */
function untilPolled<T>(page: Page, read: () => Promise<T | undefined | false>, what: string, ms?: number) {
  return until(
    async () => {
      const value = await read();
      if (value) return value;
      await page.waitForTimeout(1500);
      await pollNow(page);
      return false;
    },
    what,
    ms,
  );
}

/** The badge's text on the alarm tab, or "" without one. */
const badgeOf = (page: Page): Promise<string> =>
  page.evaluate(`(() => {
    const tab = document.querySelector('[data-testid="tab-Alarm"]');
    const texts = tab ? [...tab.querySelectorAll('div')].map((node) => node.textContent || '') : [];
    return texts.find((text) => /^\\d+\\+?$/.test(text)) || '';
  })()`);

describe('new alarms reach the operator', () => {
  let j: Journey;
  const polls: { at: number; fields: Record<string, string> }[] = [];
  let pollsAnswered = 0;

  before(async () => {
    j = await startJourney();
    await j.context.grantPermissions(['notifications'], { origin: j.service.url });
    // Keeps each notification the page shows (the real one is still made) for the journey to read and tap.
    await j.context.addInitScript(`(() => {
      const Real = window.Notification;
      const shown = [];
      window.shownNotices = shown;
      window.Notification = class extends Real {
        constructor(title, options) {
          super(title, options);
          shown.push({ title, body: (options && options.body) || '', note: this });
        }
      };
    })()`);
    j.page.on('request', (request) => {
      if (!request.url().endsWith('/corvane/Msg')) return;
      const fields = fieldsOf(request.postData() ?? '');
      if (fields.FunName === 'nAppGetAnalysisRst') polls.push({ at: Date.now(), fields });
    });
    j.page.on('requestfinished', (request) => {
      if (request.url().endsWith('/corvane/Msg') && fieldsOf(request.postData() ?? '').FunName === 'nAppGetAnalysisRst')
        pollsAnswered += 1;
    });
    await signIn(j.page, j.service.url);
  });
  after(async () => {
    await j?.stop();
  });

  it('counts new alarms on the alarm tab and tells a fire on the monitoring tab', async () => {
    const { page } = j;
    // The first answer is what the poll counts from.
    await until(() => Promise.resolve(pollsAnswered > 0), 'the first poll');
    const first = polls[0].fields;
    assert.deepEqual(
      [first.page, first.limit, first.keywords, first.stime, first.etime, first.svc, first.groupcode],
      ['1', '20', '', '', '', '', ''],
    );
    const notice = page.getByTestId('severe-alarm-notice');
    const severe = (raised: { alarmtype: string }[]) => raised.some((row) => row.alarmtype === '明火检测');
    const one = j.service.raiseAlarms(1);
    await pollNow(page);
    assert.equal(await untilPolled(page, () => badgeOf(page), 'the badge'), '1');
    const more = j.service.raiseAlarms(2);
    await pollNow(page);
    await untilPolled(page, async () => (await badgeOf(page)) === '3', 'the count of three');
    // A fire among these is told at once (the seeded simulator raises the same alarms each run).
    if (severe([...one, ...more])) await notice.waitFor();
    await screenshot(page, 'notices-badge');
    // No request of the poll shows the loading overlay or a toast.
    assert.equal(await page.getByTestId('loading-overlay').count(), 0);

    // New alarms until a fire comes (about one alarm in seven is one).
    let fire = false;
    let count = 3;
    for (; !fire && count < 40; count += 1) fire = severe(j.service.raiseAlarms(1));
    assert.ok(fire, 'the simulator raised no fire');
    await pollNow(page);
    await untilPolled(page, async () => (await badgeOf(page)) === String(count), `the count of ${count}`);
    await notice.waitFor();
    const label = (await notice.getAttribute('aria-label')) ?? '';
    assert.match(label, /^明火检测 \S+/);
    await screenshot(page, 'notices-severe');
    await notice.click();
    await page.getByTestId('alarm-detail-screen').waitFor();
    assert.match(await page.getByTestId('alarm-detail-screen').innerText(), /明火检测/);
    await screenshot(page, 'notices-severe-detail');
    await page.goBack();
    await page.getByTestId('tab-Home').waitFor();
  });

  it('opening the alarm tab marks them seen; the banner reloads the list from the top', async () => {
    const { page } = j;
    await page.getByTestId('tab-Alarm').click();
    await page.getByTestId('alarm-card-0').waitFor();
    await until(async () => (await badgeOf(page)) === '', 'the badge to go');
    // Scroll down a little: the banner must not move the rows.
    await page.getByTestId('alarm-list').hover();
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(500);
    const before = await page.getByTestId('alarm-card-2').boundingBox();
    const since = polls.length;
    j.service.raiseAlarms(2);
    await pollNow(page);
    const banner = page.getByTestId('alarm-new-banner');
    await untilPolled(page, () => banner.isVisible(), 'the banner');
    assert.equal(await banner.innerText(), '有 2 条新告警');
    assert.deepEqual(await page.getByTestId('alarm-card-2').boundingBox(), before);
    await screenshot(page, 'notices-banner');
    const asked = polls.length;
    await banner.click();
    await until(() => Promise.resolve(polls.length > asked), 'the reload');
    assert.equal(polls[asked].fields.page, '1');
    await until(async () => !(await banner.isVisible()), 'the banner to go');
    await page.waitForTimeout(800);
    const top = await page.getByTestId('alarm-card-0').boundingBox();
    const list = await page.getByTestId('alarm-list').boundingBox();
    assert.ok(top && list && top.y >= list.y, 'the list is back at its top');
    assert.ok(polls.length > since);
    await screenshot(page, 'notices-banner-reloaded');
  });

  it('a hidden tab gets the browser’s notification and the count in its title', async () => {
    const { page } = j;
    // The system's notifications are on once the operator turns the switch on.
    await page.getByTestId('tab-Mine').click();
    const toggle = page.getByTestId('mine-alarm-notices').locator('input');
    await toggle.click();
    await toggle.click();
    assert.equal(await toggle.isChecked(), true);
    const plainTitle = await page.title();
    await setHidden(page, true);
    const [arrived] = j.service.raiseAlarms(1);
    const shown = await until(
      () =>
        page.evaluate<{ title: string; body: string } | false>(
          `window.shownNotices.length > 0 && { title: window.shownNotices[0].title, body: window.shownNotices[0].body }`,
        ),
      'a notification',
      45_000,
    );
    assert.equal(shown.title, arrived.alarmtype);
    assert.match(await page.title(), new RegExp(`^\\(\\d+\\+?\\) ${plainTitle}$`));
    // A tap on it opens the alarm.
    await page.evaluate(`window.shownNotices[0].note.onclick(new Event('click'))`);
    await setHidden(page, false);
    await page.getByTestId('alarm-detail-screen').waitFor();
    assert.equal(await page.title(), plainTitle);
    await screenshot(page, 'notices-opened-from-notification');
  });

  it('the switch turned off stops every request of the poll', async () => {
    const { page } = j;
    await page.goBack().catch(() => undefined);
    await page.getByTestId('tab-Mine').click();
    const toggle = page.getByTestId('mine-alarm-notices').locator('input');
    await toggle.click();
    assert.equal(await toggle.isChecked(), false);
    await page.waitForTimeout(500);
    const since = polls.length;
    for (let round = 0; round < 3; round += 1) {
      await pollNow(page);
      await page.waitForTimeout(700);
    }
    assert.equal(polls.length, since);
    await screenshot(page, 'notices-switch-off');
  });
});
