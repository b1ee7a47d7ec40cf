/**
 * A lost link, in the browser against the demo service: while the service is down the live
 * video says so over its picture, and once the service is back (it forgot the stream, which
 * is asked for again) the notice goes and the video plays on. Screenshots go to
 * artifacts/screenshots/third-day/.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { screenshot, signIn, startJourney } from './harness';

type Journey = Awaited<ReturnType<typeof startJourney>>;

const LINK_LOST = '连接中断，正在重连…';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a lost link', () => {
  let j: Journey;

  before(async () => {
    j = await startJourney();
    await signIn(j.page, j.service.url);
    await j.page.getByTestId('device-card-0').waitFor();
  });
  after(async () => {
    await j?.stop();
  });

  it('the live video says the link is lost while the service is down, and plays on without it once back', async () => {
    const { page, service } = j;
    await page.getByTestId('device-card-0-tap').click();
    await page.getByTestId('monitor-player').waitFor();
    // Two keep-alives while the link is fine: nothing is said.
    await sleep(11_000);
    assert.equal(await page.getByTestId('monitor-player-link-lost').count(), 0);

    const firstAddress = await page.locator('[data-testid="monitor-player"] video').getAttribute('src');
    const down = new Promise((resolve) => service.process.once('exit', resolve));
    service.process.kill('SIGTERM');
    await down;
    await page.getByTestId('monitor-player-link-lost').waitFor({ timeout: 12_000 });
    assert.equal(await page.getByTestId('monitor-player-link-lost').innerText(), LINK_LOST);
    await screenshot(page, 'third-day/01-link-lost');

    await service.restart();
    // The service forgot the stream: the next keep-alive is refused, the camera is asked for again.
    await page.getByTestId('monitor-player-link-lost').waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForFunction(
      (before) => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid="monitor-player"] video');
        return video !== null && video.getAttribute('src') !== before && !video.paused && video.currentTime > 0.5;
      },
      firstAddress,
      { timeout: 15_000 },
    );
    assert.equal(await page.getByTestId('monitor-player-link-lost').count(), 0);
    await screenshot(page, 'third-day/02-link-back');
  });
});
