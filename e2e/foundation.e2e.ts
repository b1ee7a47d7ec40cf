import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { screenshot, signIn, startJourney } from './harness';

type Journey = Awaited<ReturnType<typeof startJourney>>;

describe('app shell', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(async () => {
    await j?.stop();
  });

  it('opens the login screen on a first start with nothing stored', async () => {
    await j.page.goto(j.service.url);
    await j.page.getByTestId('login-screen').waitFor();
    await screenshot(j.page, 'shell-first-start');
  });

  it('opens the Home tab when a session is stored, and the tabs switch', async () => {
    await signIn(j.page, j.service.url);
    await j.page.reload();
    // After a reload the launch check finds the stored session.
    await j.page.getByTestId('tab-Home').waitFor();
    await j.page.getByTestId('monitor-screen').waitFor();
    for (const label of ['监控', '告警', '我的']) {
      const box = await j.page.getByText(label, { exact: true }).boundingBox();
      // The whole line of the label shows (a squeezed label box clips the glyphs).
      assert.ok(box && box.height >= 14, `label ${label} is ${box?.height} high`);
    }
    await screenshot(j.page, 'shell-tab-home');
    await j.page.getByTestId('tab-Alarm').click();
    await j.page.waitForTimeout(400);
    await screenshot(j.page, 'shell-tab-alarm');
    await j.page.getByTestId('tab-Mine').click();
    await j.page.waitForTimeout(400);
    await screenshot(j.page, 'shell-tab-mine');
  });

  it('shows the server switch in a debug build; a choice lands on the login screen after the save', async () => {
    const button = j.page.getByTestId('debug-server-switch');
    await button.waitFor();
    assert.equal(await button.innerText(), '开发[1.0.0]');
    await screenshot(j.page, 'shell-server-switch');
    await button.click();
    const dialog = j.page.getByTestId('alert-dialog');
    await dialog.waitFor();
    const buttons = await dialog.locator('[data-testid^="alert-button-"]').allInnerTexts();
    assert.deepEqual(buttons, ['开发', '测试183', '正式', '取消']);
    await screenshot(j.page, 'shell-server-switch-alert');
    await j.page.getByTestId('alert-button-测试183').click();
    await j.page.getByTestId('login-screen').waitFor();
    assert.equal(await button.innerText(), '测试183[1.0.0]');
    // The choice was stored; the login screen emptied the session.
    assert.equal(await j.page.evaluate(() => localStorage.getItem('APIURL')), '1');
    await j.page.reload();
    await j.page.getByTestId('login-screen').waitFor();
  });

  it('entering LoginMain from a pushed route ends the main stack; signing in again starts at Home', async () => {
    await signIn(j.page, j.service.url);
    await j.page.getByTestId('monitor-filter').click();
    await j.page.getByText('场所筛选').first().waitFor();
    await j.page.getByTestId('debug-server-switch').click();
    await j.page.getByTestId('alert-button-开发').click();
    await j.page.getByTestId('login-screen').waitFor();
    assert.equal(await j.page.getByText('场所筛选').count(), 0);
    await signIn(j.page, j.service.url);
    await j.page.getByTestId('monitor-screen').waitFor();
    assert.equal(await j.page.getByText('场所筛选').count(), 0);
  });
});
