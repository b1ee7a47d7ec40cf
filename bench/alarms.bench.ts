/**
 * The alarm list with many rows, in Chromium against the demo service on loopback: the list is
 * scrolled with the mouse wheel until 10 000 alarms have been loaded page by page, while a
 * requestAnimationFrame loop (and long-animation-frame entries, where the browser has them)
 * records the longest frame. The JS heap is read after a forced GC once the first page shows
 * and again after the scroll; the list must stay bounded, so the second may be at most 1.2 times
 * the first. The e2e build logs every request in debug mode; the console entries that the
 * attached inspector keeps are discarded before each reading, as they are not the app's memory.
 *
 * The demo service is started in-process with a larger seed (its command line has no setting
 * for the number of alarms), so that the demo account holds more than 10 000 of them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { openBrowser, signIn } from '../e2e/harness';
import { root } from '../scripts/lib.mjs';
import { startServer } from '../server/src/startServer';

const ROWS = 10_000;
const SEEDED_ALARMS = 24_000;
const HEAP_TARGET = 1.2;
const FRAME_TARGET_MS = 50;
const TIME_LIMIT_MS = 240_000;

type Probe = { longestFrame: number; longestLoaf: number; frames: number; long: number[]; loafs: number };

/**
 * Starts recording frame lengths in the page. Written as page source, since the bundler that
 * runs this file would add helpers to a function handed over as code.
 */
const FRAME_PROBE = `(() => {
  const probe = { longestFrame: 0, longestLoaf: 0, frames: 0, long: [], loafs: 0, running: true };
  window.__probe = probe;
  let last = performance.now();
  const tick = (now) => {
    if (!probe.running) return;
    const gap = now - last;
    probe.longestFrame = Math.max(probe.longestFrame, gap);
    if (gap > 34) probe.long.push(Math.round(gap));
    probe.frames += 1;
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        probe.loafs += 1;
        probe.longestLoaf = Math.max(probe.longestLoaf, entry.duration);
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // No long-animation-frame entries in this browser: the rAF loop alone measures.
  }
})()`;

async function stopFrameProbe(page: Page): Promise<Probe> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __probe: Probe & { running: boolean } }).__probe;
    probe.running = false;
    return {
      longestFrame: probe.longestFrame,
      longestLoaf: probe.longestLoaf,
      frames: probe.frames,
      long: probe.long,
      loafs: probe.loafs,
    };
  });
}

/** JS heap in use after a forced GC: performance.memory's figure, and the exact one from CDP. */
async function heapAfterGc(page: Page, cdp: CDPSession) {
  // The e2e build is a debug build that logs every request with its reply; the console entries
  // kept for the attached inspector are not the app's memory.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(300);
  const memory = await page.evaluate(
    () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN,
  );
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { memory, used: usedSize };
}

const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 100) / 100;

/** Signs in, opens the alarm tab, reads the heap, scrolls until ROWS rows are loaded and reads it again. */
async function measure(page: Page, serviceUrl: string) {
  const cdp = await page.context().newCDPSession(page);
  let rowsLoaded = 0;
  let pages = 0;
  // Counted from the requests that finished (the seed holds far more alarms than the scroll
  // needs, so every page is full); reading each reply's body back through the browser is not
  // dependable while the heap is being measured.
  page.on('requestfinished', (request) => {
    const body = request.postData() ?? '';
    if (!body.startsWith('FunName=nAppGetAnalysisRst&')) return;
    const pageNumber = Number(/&page=(\d+)/.exec(body)?.[1]);
    const limit = Number(/&limit=(\d+)/.exec(body)?.[1]);
    rowsLoaded = Math.max(rowsLoaded, pageNumber === 1 ? limit : pageNumber * limit);
    pages = Math.max(pages, pageNumber);
  });
  await signIn(page, serviceUrl);
  await page.getByTestId('tab-Alarm').click();
  await page.getByTestId('alarm-card-0').waitFor();
  await page.waitForTimeout(1500);
  const heapFirst = await heapAfterGc(page, cdp);

  await page.getByTestId('alarm-card-1').hover();
  await page.evaluate(FRAME_PROBE);
  const started = Date.now();
  while (rowsLoaded < ROWS && Date.now() - started < TIME_LIMIT_MS) {
    await page.mouse.wheel(0, 2400);
    await page.waitForTimeout(16);
  }
  const elapsed = Date.now() - started;
  const probe = await stopFrameProbe(page);
  await page.waitForTimeout(1000);
  const heapAfter = await heapAfterGc(page, cdp);
  return { rowsLoaded, pages, elapsed, probe, heapFirst, heapAfter };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tevaro-alarms-bench-'));
  const server = await startServer({
    port: 0,
    dataDir,
    webDir: process.env.E2E_WEB_DIR ?? join(root, 'dist-e2e'),
    reseed: true,
    alarmCount: SEEDED_ALARMS,
    simulateAlarmsEvery: 0,
    log: () => undefined,
  });
  const browser = await openBrowser();
  let result: Awaited<ReturnType<typeof measure>>;
  try {
    result = await measure(browser.page, server.url);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const { rowsLoaded, pages, elapsed, probe, heapFirst, heapAfter } = result;

  const ratio = Math.round((heapAfter.used / heapFirst.used) * 1000) / 1000;
  const longest = Math.round(Math.max(probe.longestFrame, probe.longestLoaf) * 10) / 10;
  const reached = rowsLoaded >= ROWS;
  const figures = [
    {
      name: `alarm list JS heap after ${ROWS} rows ÷ after the first page`,
      value: ratio,
      unit: '×',
      target: `≤ ${HEAP_TARGET}×`,
      ok: reached && ratio <= HEAP_TARGET,
    },
    {
      name: `alarm list longest frame while scrolling ${ROWS} rows`,
      value: longest,
      unit: 'ms',
      target: `≤ ${FRAME_TARGET_MS} ms`,
      ok: reached && longest <= FRAME_TARGET_MS,
    },
    {
      name: 'alarm list JS heap after the first page',
      value: mb(heapFirst.used),
      unit: 'MB',
      target: '',
      ok: undefined,
    },
    { name: `alarm list JS heap after ${ROWS} rows`, value: mb(heapAfter.used), unit: 'MB', target: '', ok: undefined },
    {
      name: 'alarm list JS heap growth per 1000 rows',
      value: Math.round(((heapAfter.used - heapFirst.used) / (ROWS / 1000) / 1024) * 10) / 10,
      unit: 'KB',
      target: '',
      ok: undefined,
    },
  ];
  console.log('| figure | value | target |');
  console.log('|---|---|---|');
  for (const figure of figures) console.log(`| ${figure.name} | ${figure.value} ${figure.unit} | ${figure.target} |`);
  console.log(
    `rows loaded ${rowsLoaded} in ${pages} pages, ${Math.round(elapsed / 1000)} s, ${probe.frames} frames; ` +
      `longest rAF gap ${Math.round(probe.longestFrame)} ms, longest animation frame ${Math.round(probe.longestLoaf)} ms; ` +
      `gaps over 34 ms: ${probe.long.join(', ') || 'none'}; long animation frames: ${probe.loafs}; ` +
      `performance.memory ${mb(heapFirst.memory)} → ${mb(heapAfter.memory)} MB`,
  );
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify({ figures }));
  if (!reached) throw new Error(`only ${rowsLoaded} rows were loaded`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
