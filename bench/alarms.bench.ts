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
 *
 * BENCH_HEAP_DETAIL=1 also takes a heap snapshot right after each reading (the first page's
 * figure is read before any snapshot) and prints what the JS heap holds by kind, V8's objects
 * only: the snapshot lists Blink's C++ objects too, which the JS heap figure does not count.
 * Most of the growth is the rows themselves (their objects and their own time texts), the list
 * view's index-to-key map (one entry and one key text per row it has drawn), and machine code
 * that V8's optimising and baseline compilers make for the functions the scroll runs hot: that
 * last part depends on the code run, not on the rows held.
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
/** Heap snapshots after both readings, summed by kind (see the header). */
const DETAIL = process.env.BENCH_HEAP_DETAIL === '1';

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

type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
};

/**
 * The code objects of machine code and its metadata (relocations, deoptimisation data, position
 * tables; bytecode's small offset tables are byte arrays of the same kind and land here too).
 */
const MACHINE_CODE = new Set([
  'system / Code',
  'system / CodeWrapper',
  'system / InstructionStream',
  'system / ProtectedFixedArray',
  'system / TrustedByteArray',
  'system / TrustedWeakFixedArray',
]);

function kindOf(type: string, name: string) {
  if (type === 'code')
    return MACHINE_CODE.has(name) ? 'machine code and its tables' : 'bytecode, feedback, function data';
  if (type === 'string' || type === 'concatenated string' || type === 'sliced string') return 'strings';
  if (type === 'object') return 'objects';
  if (type === 'array') return 'arrays (elements, Map and Set tables)';
  if (type === 'closure') return 'closures';
  return 'shapes and other';
}

/** A heap snapshot's V8 objects summed by kind, in bytes; Blink's objects (`native`) are left out. */
async function heapComposition(cdp: CDPSession) {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  const kinds = new Map<string, number>();
  for (let node = 0; node < nodes.length; node += fields.length) {
    const type = types[nodes[node + typeAt]];
    if (type === 'native' || type === 'synthetic') continue;
    const kind = kindOf(type, strings[nodes[node + nameAt]]);
    kinds.set(kind, (kinds.get(kind) ?? 0) + nodes[node + sizeAt]);
  }
  return kinds;
}

function printComposition(first: Map<string, number>, after: Map<string, number>) {
  const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
  const total = (kinds: Map<string, number>) => [...kinds.values()].reduce((sum, size) => sum + size, 0);
  console.log('| V8 heap by kind (snapshot) | after the first page | after the scroll | growth |');
  console.log('|---|---|---|---|');
  const kinds = [...new Set([...first.keys(), ...after.keys()])];
  const growth = (kind: string) => (after.get(kind) ?? 0) - (first.get(kind) ?? 0);
  for (const kind of kinds.sort((a, b) => growth(b) - growth(a))) {
    console.log(`| ${kind} | ${kb(first.get(kind) ?? 0)} | ${kb(after.get(kind) ?? 0)} | ${kb(growth(kind))} |`);
  }
  console.log(`| total | ${kb(total(first))} | ${kb(total(after))} | ${kb(total(after) - total(first))} |`);
}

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
  const compositionFirst = DETAIL ? await heapComposition(cdp) : undefined;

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
  const composition = compositionFirst && { first: compositionFirst, after: await heapComposition(cdp) };
  return { rowsLoaded, pages, elapsed, probe, heapFirst, heapAfter, composition };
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
  const { rowsLoaded, pages, elapsed, probe, heapFirst, heapAfter, composition } = result;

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
  if (composition) printComposition(composition.first, composition.after);
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify({ figures }));
  if (!reached) throw new Error(`only ${rowsLoaded} rows were loaded`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
