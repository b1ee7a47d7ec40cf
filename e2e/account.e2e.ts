import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, readOutbox, screenshot, startJourney } from './harness';

type Journey = Awaited<ReturnType<typeof startJourney>>;

/** Fills the login form, ticks the box and presses "登录". */
async function signInWith(page: Page, username: string, password: string) {
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-account').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
}

/** Waits until the consent dialog has left (its leaving animation included). */
async function dialogGone(page: Page) {
  await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
}

describe('sign-in and consent', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(async () => {
    await j?.stop();
  });

  it('a fresh install shows the consent dialog over the login screen; "我同意" keeps it away', async () => {
    await j.page.goto(j.service.url);
    await j.page.getByTestId('login-screen').waitFor();
    await j.page.getByTestId('consent-dialog').waitFor();
    await j.page.waitForTimeout(1200); // let "bounceInUp" finish
    await screenshot(j.page, 'account-consent-dialog');

    await j.page.getByTestId('consent-agree').click();
    await dialogGone(j.page);
    assert.equal(await j.page.evaluate(() => localStorage.getItem('firstInfo')), 'false');
    await screenshot(j.page, 'account-login');
    // Agreeing in the dialog does not tick the form's box.
    assert.equal(await j.page.getByTestId('login-agree').locator('input').isChecked(), false);
  });

  it('the agreement link opens the page under its title; back returns to the login screen', async () => {
    await j.page.getByTestId('login-service').click();
    await j.page.getByTestId('web-screen').waitFor();
    const frame = j.page.locator('iframe[title="用户协议"]');
    await frame.waitFor();
    assert.equal(await frame.getAttribute('src'), '/page/service_tevaro.html');
    await j.page.frameLocator('iframe[title="用户协议"]').locator('body').waitFor();
    await j.page.getByRole('heading', { name: '用户协议' }).waitFor();
    await j.page.waitForTimeout(500);
    await screenshot(j.page, 'account-agreement');
    await j.page.getByLabel('返回').first().click();
    await j.page.getByTestId('login-screen').waitFor();
    await j.page.waitForTimeout(500);
    // Consent was given: the dialog does not come back on focus.
    assert.equal(await j.page.getByTestId('consent-dialog').count(), 0);
  });

  it('the agreement box takes a finger 44 × 44 around its 14 × 14 drawing, and its words tick it', async () => {
    const box = j.page.getByTestId('login-agree');
    const input = box.locator('input');
    const drawn = (await box.boundingBox())!;
    const target = (await input.boundingBox())!;
    assert.deepEqual([drawn.width, drawn.height], [14, 14]);
    assert.ok(target.width >= 44 && target.height >= 44, `target ${JSON.stringify(target)}`);
    const centre = { x: drawn.x + drawn.width / 2, y: drawn.y + drawn.height / 2 };
    // Outside the drawing, above and to the left of it, within the target: the box ticks.
    const taps = [
      { x: centre.x - 19, y: centre.y },
      { x: centre.x, y: centre.y - 19 },
    ];
    for (const [n, tap] of taps.entries()) {
      await j.page.mouse.click(tap.x, tap.y);
      assert.equal(await input.isChecked(), n % 2 === 0, `tap ${n} at ${JSON.stringify(tap)}`);
    }
    await j.page.getByText('我已阅读并同意', { exact: true }).click();
    assert.equal(await input.isChecked(), true);
    await screenshot(j.page, 'account-login-agreed');
    await j.page.getByText('我已阅读并同意', { exact: true }).click();
    assert.equal(await input.isChecked(), false);
  });

  it('a wrong password tells why and stays on the form', async () => {
    await signInWith(j.page, DEMO.username, 'wrong-password');
    await j.page.getByText('账号或密码不正确').waitFor();
    await j.page.waitForTimeout(400); // the toast fades in
    await screenshot(j.page, 'account-login-refused');
    assert.equal(await j.page.getByTestId('login-account').inputValue(), DEMO.username);
    assert.equal(await j.page.getByTestId('tab-Home').count(), 0);
  });

  it('signs in with demo / demo1234 and lands on the Home tab', async () => {
    await j.page.reload();
    await signInWith(j.page, DEMO.username, DEMO.password);
    await j.page.getByTestId('tab-Home').waitFor();
    await j.page.getByTestId('monitor-screen').waitFor();
  });

  it('"退出登录" shows the login screen; after a reload the launch check opens it again', async () => {
    await j.page.getByTestId('tab-Mine').click();
    await j.page.getByTestId('mine-screen').waitFor();
    await j.page.getByTestId('mine-username').getByText(DEMO.username).waitFor();
    await j.page.getByTestId('mine-logout').click();
    await j.page.getByTestId('login-screen').waitFor();
    await j.page.reload();
    await j.page.getByTestId('login-screen').waitFor();
    assert.equal(await j.page.getByTestId('tab-Home').count(), 0);
    assert.equal(await j.page.getByTestId('consent-dialog').count(), 0);
  });
});

describe('password recovery and change', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
    // The page's timers under the journey's hand (they run at the real pace until paused), so
    // that the code's countdown can be caught at its first second.
    await j.page.clock.install();
    await j.page.goto(j.service.url);
    await j.page.evaluate(() => localStorage.setItem('firstInfo', 'false'));
    await j.page.reload();
  });
  after(async () => {
    await j?.stop();
  });

  it('recovers the password with the SMS code and signs in with the new one', async () => {
    await j.page.getByTestId('login-forgot').click();
    await j.page.getByTestId('forgot-screen').waitFor();
    await j.page.waitForTimeout(500);
    await screenshot(j.page, 'account-forgot');
    await j.page.getByTestId('forgot-mobile').fill(DEMO.mobile);
    await j.page.getByTestId('forgot-username').fill(DEMO.username);
    // The countdown stands at its start while the page's time is paused.
    await j.page.clock.pauseAt(Date.now() + 100);
    await j.page.getByTestId('forgot-getcode').click();
    await j.page.getByTestId('forgot-countdown').getByText('60秒').waitFor();
    await screenshot(j.page, 'account-forgot-countdown');
    await j.page.clock.resume();
    const [sent] = await readOutbox(j.service.url, DEMO.mobile);
    assert.match(sent.code, /^\d+$/);
    await j.page.getByTestId('forgot-code').fill(sent.code);
    await j.page.getByTestId('forgot-next').click();

    await j.page.getByTestId('reset-screen').waitFor();
    await j.page.waitForTimeout(500);
    await screenshot(j.page, 'account-reset');
    await j.page.getByTestId('reset-password').fill('5678');
    await j.page.getByTestId('reset-password2').fill('5678');
    await j.page.getByTestId('reset-submit').click();
    // Back goes past the replaced forgot-password screen, straight to the login screen.
    await j.page.getByTestId('login-screen').waitFor();
    await j.page.getByTestId('reset-screen').waitFor({ state: 'detached' });
    assert.equal(await j.page.getByTestId('forgot-screen').count(), 0);

    await signInWith(j.page, DEMO.username, '5678');
    await j.page.getByTestId('tab-Home').waitFor();
  });

  it('changes the password, lands on the login screen and signs in with the new one', async () => {
    await j.page.getByTestId('tab-Mine').click();
    await j.page.getByTestId('mine-screen').waitFor();
    await j.page.getByTestId('mine-svcs').getByText(/\d/).waitFor();
    await screenshot(j.page, 'account-mine');
    await j.page.getByTestId('mine-password').click();
    await j.page.getByTestId('change-password-screen').waitFor();
    await j.page.waitForTimeout(500);
    await screenshot(j.page, 'account-change-password');
    await j.page.getByTestId('change-prepassword').fill('5678');
    await j.page.getByTestId('change-newpassword1').fill('new-pass-1');
    await j.page.getByTestId('change-newpassword2').fill('new-pass-1');
    await j.page.getByTestId('change-submit').click();
    await j.page.getByTestId('login-screen').waitFor();
    assert.equal(await j.page.getByTestId('tab-Home').count(), 0);

    await signInWith(j.page, DEMO.username, 'new-pass-1');
    await j.page.getByTestId('tab-Home').waitFor();
  });
});
