/**
 * Small things an operator met on a third day, in the browser at 375 × 812 against the demo
 * service: calls failing together bring one network toast, not one each; the alarm tab with a
 * badge is named with its count; declining the terms leaves for a page that says the app was
 * left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, signIn, startJourney } from './harness';

type Journey = Awaited<ReturnType<typeof startJourney>>;

const NETWORK_TOAST = '网络好像不给力，请稍后再试';

/** Makes the page report itself hidden and shown again, as a switch of browser tabs does: the poll asks at once. */
const pollNow = (page: Page) =>
  page.evaluate(`(() => {
    for (const hidden of [true, false]) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  })()`);

describe('a third day: toasts, the alarm tab’s name, leaving the app', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
    await signIn(j.page, j.service.url);
    await j.page.getByTestId('monitor-screen').waitFor();
  });
  after(async () => {
    await j?.stop();
  });

  it('calls failing together bring one network toast', async () => {
    const { page } = j;
    await page.route('**/corvane/Msg', (route) => route.abort());
    // Each tab loads on focus: three loads fail within a moment.
    await page.getByTestId('tab-Alarm').click();
    await page.getByTestId('tab-Mine').click();
    await page.getByTestId('tab-Home').click();
    const toasts = page.getByText(NETWORK_TOAST, { exact: true });
    await toasts.first().waitFor();
    await page.waitForTimeout(700);
    assert.equal(await toasts.count(), 1);
    await screenshot(page, 'third-day/toast-once');
    await page.unroute('**/corvane/Msg');
    // Once it has gone, the next failure tells it again.
    await toasts.first().waitFor({ state: 'detached', timeout: 5000 });
  });

  it('the alarm tab with a badge is named with its count', async () => {
    const { page } = j;
    const tab = page.getByTestId('tab-Alarm');
    assert.equal(await tab.getAttribute('aria-label'), '告警');
    j.service.raiseAlarms(2);
    const end = Date.now() + 20_000;
    while ((await tab.getAttribute('aria-label')) !== '告警，2 条新告警') {
      assert.ok(Date.now() < end, `the tab is named ${await tab.getAttribute('aria-label')}`);
      await pollNow(page);
      await page.waitForTimeout(1000);
    }
    assert.equal(await page.getByRole('tab', { name: '告警，2 条新告警' }).count(), 1);
    await screenshot(page, 'third-day/alarm-tab-named');
    await tab.click();
    await page.getByTestId('alarm-list-screen').waitFor();
    assert.equal(await tab.getAttribute('aria-label'), '告警');
  });

  it('"不同意并退出APP" leaves for a short page that says the app was left', async () => {
    const { page } = j;
    await page.evaluate(() => localStorage.clear());
    await page.goto(j.service.url);
    await page.getByTestId('consent-dialog').waitFor();
    await page.getByTestId('consent-exit').click();
    await page.waitForURL(/^blob:/);
    await page.getByRole('heading', { name: '已退出' }).waitFor();
    assert.equal(await page.title(), '已退出');
    assert.equal(await page.getByTestId('login-screen').count(), 0);
    await screenshot(page, 'third-day/app-left');
  });
});
