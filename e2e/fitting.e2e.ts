/**
 * The account, alarm, monitoring and filter screens on a small phone (320 × 568) and with the
 * text drawn at twice its size: every control can be reached (scrolling where the content does
 * not fit), every name reads whole and no text lies over another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { enlargeText, unreachableOrUnreadable } from './fitting';
import { screenshot, signIn, startJourney } from './harness';

type Journey = Awaited<ReturnType<typeof startJourney>>;

const SETUPS = [
  { name: '320x568', viewport: { width: 320, height: 568 }, text: 1 },
  { name: 'text200', viewport: { width: 375, height: 812 }, text: 2 },
  { name: '320x568-text200', viewport: { width: 320, height: 568 }, text: 2 },
];

async function check(page: Page, testID: string, shot: string, screen = page.getByTestId(testID)) {
  await screen.waitFor();
  await page.waitForTimeout(600);
  const problems = await unreachableOrUnreadable(page, screen);
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshot(page, shot);
  return problems.map((problem) => `${testID}: ${problem}`);
}

describe('the screens on a small screen and with a large text', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(async () => {
    await j?.stop();
  });

  for (const setup of SETUPS) {
    it(`every control can be reached and every name read (${setup.name})`, async () => {
      // A context of its own: nothing stored, the size of this setup.
      const context = await j.browser.newContext({ viewport: setup.viewport, deviceScaleFactor: 2, locale: 'zh-CN' });
      const page = await context.newPage();
      try {
        const problems: string[] = [];
        // A first start: the consent dialog over the login screen.
        await page.goto(j.service.url);
        await page.getByTestId('consent-dialog').waitFor();
        if (setup.text !== 1) await enlargeText(page, setup.text);
        await page.waitForTimeout(1200); // its entrance animation
        problems.push(...(await check(page, 'consent-dialog', `fit-${setup.name}-consent`)));
        await page.getByTestId('consent-agree').click();
        await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
        problems.push(...(await check(page, 'login-screen', `fit-${setup.name}-login`)));
        await page.getByTestId('login-forgot').click();
        problems.push(...(await check(page, 'forgot-screen', `fit-${setup.name}-forgot`)));
        await page.getByTestId('account-back').click();
        await page.getByTestId('login-screen').waitFor();

        await signIn(page, j.service.url);
        if (setup.text !== 1) await enlargeText(page, setup.text);
        await page.getByTestId('tab-Mine').click();
        await page.getByTestId('mine-svcs').filter({ hasText: /\d/ }).waitFor();
        problems.push(...(await check(page, 'mine-screen', `fit-${setup.name}-mine`)));
        // The tab bar: its labels read whole however large the text.
        const tabBar = page.getByTestId('tab-Home').locator('xpath=..');
        problems.push(...(await check(page, 'tab-bar', `fit-${setup.name}-tabs`, tabBar)));
        // The three tiles lie wholly on the screen, side by side, their pictures within them.
        const tiles = await page.evaluate(() =>
          ['svcs', 'ondev', 'devs'].map((id) => {
            // The tile holds its value, and its picture drawn behind.
            const tile = document.querySelector(`[data-testid="mine-${id}"]`)!.parentElement!;
            const box = (e: Element) => e.getBoundingClientRect().toJSON() as DOMRect;
            return { tile: box(tile), picture: box(tile.firstElementChild!) };
          }),
        );
        tiles.forEach(({ tile, picture }, i) => {
          assert.ok(tile.right <= setup.viewport.width && tile.left >= 0, `tile ${i} at ${JSON.stringify(tile)}`);
          assert.ok(picture.right <= tile.right + 0.5 && picture.left >= tile.left - 0.5, `picture ${i} overflows`);
          if (i > 0) assert.ok(tile.left >= tiles[i - 1].tile.right, `tile ${i} overlaps the one before`);
        });

        await page.getByTestId('mine-password').click();
        problems.push(...(await check(page, 'change-password-screen', `fit-${setup.name}-password`)));
        await page.getByLabel('返回').last().click();

        // The date sheet and an alert, over the alarm list.
        await page.getByTestId('tab-Alarm').click();
        await page.getByTestId('alarm-calendar').click();
        problems.push(...(await check(page, 'date-range-picker', `fit-${setup.name}-dates`)));
        await page.getByTestId('date-picker-cancel').click();
        await page.getByTestId('date-range-picker').waitFor({ state: 'detached' });
        // The alarm cards (times, kinds, cameras, states) and an alarm's detail with its header.
        await page.getByTestId('alarm-card-1').waitFor();
        problems.push(...(await check(page, 'alarm-list-screen', `fit-${setup.name}-alarms`)));
        await page.getByTestId('alarm-card-0').click();
        await page.getByTestId('alarm-detail-screen').waitFor();
        problems.push(...(await check(page, 'alarm-detail-screen', `fit-${setup.name}-detail`)));
        await page.getByLabel('返回').first().click();
        await page.getByTestId('alarm-list-screen').waitFor();
        await page.getByTestId('debug-server-switch').click();
        problems.push(...(await check(page, 'alert-dialog', `fit-${setup.name}-alert`)));
        await page.getByTestId('alert-button-取消').click();

        await page.getByTestId('tab-Home').click();
        // The camera grid: each card's camera, venue and "在线".
        await page.getByTestId('device-card-1').waitFor();
        problems.push(...(await check(page, 'monitor-screen', `fit-${setup.name}-grid`)));
        await page.getByTestId('monitor-filter').click();
        await page.getByTestId('venue-row-0').waitFor();
        problems.push(...(await check(page, 'venue-filter-screen', `fit-${setup.name}-venues`)));
        await page.getByTestId('venue-filter-region').click();
        await page.getByTestId('region-tree-screen').locator('[role="treeitem"]').first().waitFor();
        problems.push(...(await check(page, 'region-tree-screen', `fit-${setup.name}-tree`)));
        await page.getByTestId('region-tree-sure').click();
        // "确定" of the venue filter is pressed by a real click where it is drawn.
        await page.getByTestId('venue-filter-sure').click();
        await page.getByTestId('monitor-screen').waitFor();

        assert.deepEqual(problems, []);
      } finally {
        await context.close();
      }
    });
  }
});
