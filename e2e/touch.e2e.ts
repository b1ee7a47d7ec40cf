/**
 * The controls answer a touch, in the browser at 375 × 812: pressed, a control shows it (the
 * dim of the platform's touchables, a link's faded colour), and the small ones (返回, the eye,
 * the 告警提醒 switch, "删除 ", 场所筛选) take a press anywhere in 44 × 44 around their centre,
 * while drawn as before. Screenshots of the pressed looks in artifacts/screenshots/third-day/.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO, screenshot, startJourney } from './harness';

type Journey = Awaited<ReturnType<typeof startJourney>>;

/**
 * Whether a press at each corner of the 44 × 44 square centred on the control (1 px inside) lands
 * on the control, and the control's drawn size.
 */
async function reach(page: Page, control: Locator) {
  const box = await control.boundingBox();
  assert.ok(box, 'the control is drawn');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const corners = [
    [cx - 21, cy - 21],
    [cx + 21, cy - 21],
    [cx - 21, cy + 21],
    [cx + 21, cy + 21],
  ];
  const handle = await control.elementHandle();
  const hits = await page.evaluate(
    ({ element, points }) =>
      points.map(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (element as Element).contains(hit);
      }),
    { element: handle, points: corners },
  );
  return { hits, size: [Math.round(box.width), Math.round(box.height)] };
}

/** The control's opacity as drawn, while the mouse button is held down on it. */
async function opacityWhileHeld(page: Page, control: Locator) {
  const box = await control.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(200);
  return (await control.evaluate((element) => getComputedStyle(element).opacity)) as string;
}

describe('the controls answer a touch', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(async () => {
    await j?.stop();
  });

  it('the sign-in: 登录 dims while held, the agreement link fades, the eye reaches 44 × 44', async () => {
    const { page } = j;
    await page.goto(j.service.url);
    await page.evaluate(() => localStorage.setItem('firstInfo', 'false'));
    await page.reload();
    await page.getByTestId('login-screen').waitFor();

    const submit = page.getByTestId('login-submit');
    assert.equal(await opacityWhileHeld(page, submit), '0.2');
    await screenshot(page, 'third-day/touch-01-login-pressed');
    // Let go away from it: nothing is sent, and it is drawn as before.
    await page.mouse.move(5, 5);
    await page.mouse.up();
    await page.waitForTimeout(300);
    assert.equal(await submit.evaluate((element) => getComputedStyle(element).opacity), '1');

    const eye = page.getByTestId('login-eye');
    assert.deepEqual(await reach(page, eye), { hits: [true, true, true, true], size: [28, 20] });

    const link = page.getByRole('link', { name: '用户协议' });
    const before = await link.evaluate((element) => getComputedStyle(element).color);
    const box = await link.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(200);
    const held = await link.evaluate((element) => getComputedStyle(element).color);
    await screenshot(page, 'third-day/touch-02-link-pressed');
    await page.mouse.move(5, 5);
    await page.mouse.up();
    assert.notEqual(held, before);
    assert.match(held, /rgba\(42, 63, 172, 0\.2\)/);
  });

  it('signed in: 场所筛选 and the 告警提醒 switch reach 44 × 44; a press beside the switch flips it', async () => {
    const { page } = j;
    await page.getByTestId('login-account').fill(DEMO.username);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-agree').click();
    await page.getByTestId('login-submit').click();
    await page.getByTestId('tab-Home').waitFor();

    const filter = page.getByTestId('monitor-filter');
    await filter.waitFor();
    assert.deepEqual(await reach(page, filter), { hits: [true, true, true, true], size: [34, 44] });

    await page.getByTestId('tab-Mine').click();
    const toggle = page.getByTestId('mine-alarm-notices');
    await toggle.waitFor();
    const sw = await toggle.boundingBox();
    assert.ok(sw);
    assert.deepEqual([Math.round(sw.width), Math.round(sw.height)], [40, 20]);
    const checked = () => page.getByRole('switch', { name: '告警提醒' }).isChecked();
    const was = await checked();
    // 10 above the switch's middle: outside its drawing, inside the 44 × 44.
    await page.mouse.click(sw.x + sw.width / 2, sw.y + sw.height / 2 - 20);
    await page.waitForTimeout(300);
    assert.equal(await checked(), !was);
    await page.mouse.click(sw.x + sw.width / 2, sw.y + sw.height / 2);
    await page.waitForTimeout(300);
    assert.equal(await checked(), was, 'a press on the switch itself flips it once');
  });

  it('a card dims while held, and no longer once the list is pulled down', async () => {
    const { page } = j;
    await page.getByTestId('tab-Alarm').click();
    const card = page.getByTestId('alarm-card-0');
    await card.waitFor();
    assert.equal(await opacityWhileHeld(page, card), '0.2');
    const box = await card.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 60, { steps: 6 });
    await page.waitForTimeout(100);
    assert.equal(await card.evaluate((element) => getComputedStyle(element).opacity), '1');
    await page.mouse.up();
    await page.getByTestId('pull-to-refresh').waitFor({ state: 'detached' });
  });

  it('an alarm’s detail: "删除 " and 返回 reach 44 × 44; 处理 dims while held', async () => {
    const { page } = j;
    await page.getByTestId('alarm-card-0').click();
    const remove = page.getByTestId('alarm-delete');
    await remove.waitFor();
    const removeReach = await reach(page, remove);
    assert.deepEqual(removeReach.hits, [true, true, true, true]);
    assert.ok(removeReach.size[0] < 44 && removeReach.size[1] < 44, `drawn ${removeReach.size.join(' × ')}`);

    const back = page.getByRole('button', { name: '返回' });
    const backReach = await reach(page, back);
    assert.deepEqual(backReach.hits, [true, true, true, true]);

    const handle = page.getByTestId('alarm-handle');
    if (await handle.isVisible()) {
      assert.equal(await opacityWhileHeld(page, handle), '0.2');
      await screenshot(page, 'third-day/touch-03-handle-pressed');
      await page.mouse.move(5, 400);
      await page.mouse.up();
    }
  });
});
