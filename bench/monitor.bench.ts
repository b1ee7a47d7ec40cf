/**
 * Live monitoring: from the tap on a camera card to the first decoded frame of its stream, in
 * Chromium against the demo service on loopback (median of 10 taps, alternating two cameras).
 * The clock starts at the tap's pointerdown and stops in the first requestVideoFrameCallback of
 * the new address, both read in the page. The callback runs with the page's next drawing after
 * the frame went to the screen, so the figure moves in steps of a display interval; the time
 * the browser gives for that frame's display is printed beside it.
 *
 * The app is measured as it ships, a release build (releaseBuild.ts): the journeys' debug build
 * also writes every request to the console, which the harness receives over the browser's
 * debugging protocol. BENCH_WEB_DIR: such an export to measure instead of building one.
 */
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';

import type { Page } from 'playwright-core';

import { DEMO, openBrowser, startDemoService } from '../e2e/harness';
import { releaseExport } from './releaseBuild';

const RUNS = 10;
/** One round trip on loopback and the browser's first decode, with room for a display interval. */
const TARGET_MS = 60;

async function signIn(page: Page) {
  await page.getByTestId('login-screen').waitFor();
  const consent = page.getByTestId('consent-dialog');
  await consent.waitFor({ timeout: 3000 }).catch(() => undefined);
  if (await consent.isVisible()) {
    await page.getByTestId('consent-agree').click();
    await consent.waitFor({ state: 'detached' });
  }
  await page.getByTestId('login-account').fill(DEMO.username);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('device-card-3-tap').waitFor();
}

/**
 * Arms the page: the next pointerdown starts the clock, the first frame of a new address stops
 * it. Written as page source, not as a function, so that the TypeScript loader adds nothing to it.
 */
const ARM = `(() => {
  const before = document.querySelector('video')?.getAttribute('src') ?? null;
  window.__tapToFrame = new Promise((resolve) => {
    document.addEventListener('pointerdown', (event) => {
      const start = event.timeStamp;
      const watch = () => {
        const video = document.querySelector('video');
        const src = video?.getAttribute('src') ?? null;
        if (video && src && src !== before) {
          video.requestVideoFrameCallback((_now, frame) =>
            resolve([performance.now() - start, frame.expectedDisplayTime - start]),
          );
        }
        else requestAnimationFrame(watch);
      };
      watch();
    }, { capture: true, once: true });
  });
})()`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  process.env.E2E_WEB_DIR = await releaseExport();
  const service = await startDemoService();
  const browser = await openBrowser();
  const timings: number[] = [];
  const shown: number[] = [];
  const load = loadavg()[0];
  try {
    const { page } = browser;
    await page.goto(service.url);
    await signIn(page);
    for (let run = 0; run < RUNS; run += 1) {
      await page.evaluate(ARM);
      // Cards 0 and 3 are online cameras of the demo account; every tap asks for a new address.
      await page.getByTestId(`device-card-${run % 2 === 0 ? 0 : 3}-tap`).click();
      const [atCallback, atDisplay] = await page.evaluate<[number, number]>('window.__tapToFrame');
      timings.push(atCallback);
      shown.push(atDisplay);
      await page.getByText('实时视频连接中....').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
  } finally {
    await browser.close();
    await service.stop();
  }

  const value = Math.round(median(timings) * 10) / 10;
  const max = Math.round(Math.max(...timings) * 10) / 10;
  const figures = [
    {
      name: 'tap on a camera → first video frame (median of 10)',
      value,
      unit: 'ms',
      target: `≤ ${TARGET_MS} ms`,
      ok: value <= TARGET_MS,
    },
    { name: 'tap on a camera → first video frame (slowest of 10)', value: max, unit: 'ms', target: '', ok: undefined },
    {
      name: 'tap on a camera → the first frame’s display time (median of 10)',
      value: Math.round(median(shown) * 10) / 10,
      unit: 'ms',
      target: '',
      ok: undefined,
    },
  ];
  console.log('| figure | value | target |');
  console.log('|---|---|---|');
  for (const figure of figures) console.log(`| ${figure.name} | ${figure.value} ${figure.unit} | ${figure.target} |`);
  console.log(`runs (ms): ${timings.map((t) => Math.round(t)).join(', ')}`);
  console.log(`display times (ms): ${shown.map((t) => Math.round(t)).join(', ')}`);
  console.log(`load average at the start: ${load.toFixed(1)}`);
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify({ figures }));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
