/**
 * The alarm list with many rows, in Chromium against the demo service on loopback, as a user
 * feels it. The list is scrolled with the mouse wheel until 10 000 alarms have been loaded page
 * by page, and two kinds of figure are taken:
 * - Frame times: a requestAnimationFrame loop records the time between the starts of
 *   consecutive frames while the list scrolls, counted in whole display intervals (see
 *   inIntervals); the 95th percentile and the longest frame of the whole scroll, where a
 *   long-animation-frame entry (the browser's own record of a frame over 50 ms) counts too.
 * - Retained JS heap per loaded row: the heap in use after forced full collections (CDP
 *   `HeapProfiler.collectGarbage`) at 5 000, 6 000, … 10 000 loaded rows, and the least-squares
 *   slope through those readings. The slope leaves out what is paid once: the screens' code, the
 *   machine code V8 makes for the first pages' hot functions, caches. It keeps each row's objects
 *   and texts, whatever the list view keeps per row it drew, and the machine code V8 still makes
 *   while the scroll goes on. Before each reading the list is put at the same place relative to
 *   its end and left until the cards it draws stop changing (see SETTLE), so every reading holds
 *   the same window of cards; what a card costs is measured at the end (three more readings,
 *   with fewer, more and the same cards), and each reading is corrected by it for any card it
 *   holds more or less than the first. The frame probe is stopped and its records dropped
 *   before each reading; the scroll pauses for the reading.
 *
 * The app is measured as it ships, a release build (see releaseBuild.ts): no request log. The
 * demo service is started in-process with a larger seed (its command line has no setting for
 * the number of alarms), so that the demo account holds more than 10 000 of them.
 *
 * BENCH_HEAP_DETAIL=1 also takes a heap snapshot right after the first and the last readings and
 * prints what the JS heap holds by kind, V8's objects only (the snapshot lists Blink's C++
 * objects too, which the JS heap figure does not count), and the growth of each kind per row; at the
 * end, what the list view's index-to-key map and its cell layouts retain (see listRecords).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { openBrowser, signIn } from '../e2e/harness';
import { startServer } from '../server/src/startServer';
import { releaseExport } from './releaseBuild';

const ROWS = 10_000;
/** The first heap reading; the slope runs from here to ROWS. */
const HALF = 5_000;
/** Rows loaded between two heap readings. */
const STEP = 1_000;
/**
 * Where the list is put for a reading: at the top first, then this many viewports from its end
 * (see SETTLE), past the distance at which the next page is asked for (a tenth of a viewport).
 */
const READING: (number | 'top')[] = ['top', 4];
/**
 * The other places the list is put at ROWS, for what a drawn card costs: at the top (fewer
 * cards), and moved up from the reading's place by a bit more than a viewport (more cards).
 */
const FEWER_CARDS: (number | 'top')[] = ['top'];
const MORE_CARDS: (number | 'top')[] = ['top', 4, 5.5];
const SEEDED_ALARMS = 24_000;
const BYTES_PER_ROW_TARGET = 150;
const P95_TARGET_MS = 16.7;
const LONGEST_TARGET_MS = 50;
const TIME_LIMIT_MS = 240_000;
/** Heap snapshots after both readings, summed by kind (see the header). */
const DETAIL = process.env.BENCH_HEAP_DETAIL === '1';

type LongFrame = { duration: number; blocking: number };
type Frames = { gaps: number[]; long: LongFrame[] };

/**
 * Starts recording frame gaps in the page: the time between the starts of consecutive frames,
 * as requestAnimationFrame hands them over. Written as page source, since the bundler that runs
 * this file would add helpers to a function handed over as code.
 */
const FRAME_PROBE = `(() => {
  const probe = { gaps: [], long: [], running: true, observer: undefined };
  window.__probe = probe;
  let last;
  const tick = (now) => {
    if (!probe.running) return;
    if (last !== undefined) probe.gaps.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    probe.observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        probe.long.push({ duration: entry.duration, blocking: entry.blockingDuration });
      }
    });
    probe.observer.observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // No long-animation-frame entries in this browser: the rAF loop alone measures.
  }
})()`;

/** Stops the probe and hands its records over; the page keeps nothing of them. */
const STOP_PROBE = `(() => {
  const probe = window.__probe;
  probe.running = false;
  probe.observer?.disconnect();
  delete window.__probe;
  return { gaps: probe.gaps, long: probe.long };
})()`;

/**
 * Puts the list at each place of `places` in turn, 'top' or a whole number of rows from its end
 * (at least that many viewports, the list's height, away), each time waiting until the cards it
 * draws have stayed the same over ten rounds of a frame, an idle period and 40 ms; returns the
 * cards drawn at the last place, counted once (a card's state line carries a test id of the
 * same prefix), and the rounds waited.
 *
 * The list view works out which cards to draw when the list scrolls: the visible ones and up to
 * six more at once, then, in batches run when the page is idle, the rest of its window (three
 * viewports on either side of the visible part, windowSize 7), keeping meanwhile the cards it
 * drew before that are still in the window. A fast wheel scroll leaves it partway, so where the
 * wheel's last steps fell decided what a reading held. Put at the top first (where it draws
 * the first rows only) and then at the same distance from the end, and left until its batches
 * are done, it draws the same whole window each time. Every row has the same height and the
 * distance is whole rows, so the window lines up with the rows the same way at every reading.
 */
const SETTLE = (places: (number | 'top')[]) => `(async () => {
  const list = document.querySelector('[data-testid="alarm-list"]');
  const indices = () =>
    [...document.querySelectorAll('[data-testid^="alarm-card-"]')]
      .map((node) => node.getAttribute('data-testid'))
      .filter((id) => /^alarm-card-\\d+$/.test(id))
      .map((id) => Number(id.slice('alarm-card-'.length)))
      .sort((a, b) => a - b);
  const rect = (index) => document.querySelector('[data-testid="alarm-card-' + index + '"]').getBoundingClientRect();
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const drawn = indices();
  const pair = drawn.findIndex((index, at) => drawn[at + 1] === index + 1);
  const pitch = rect(drawn[pair + 1]).top - rect(drawn[pair]).top;
  let rows = 0;
  let frames = 0;
  let settled = true;
  for (const place of ${JSON.stringify(places)}) {
    rows = place === 'top' ? 0 : Math.ceil((place * list.clientHeight) / pitch);
    list.scrollTop = place === 'top' ? 0 : list.scrollHeight - list.clientHeight - rows * pitch;
    let last = '';
    let same = 0;
    let waited = 0;
    while (same < 10 && waited < 200) {
      // A frame, then an idle period: the list view draws its later batches when the page is idle.
      await frame();
      await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 500 }));
      await new Promise((resolve) => setTimeout(resolve, 40));
      waited += 1;
      const now = indices().join(',');
      same = now === last ? same + 1 : 0;
      last = now;
    }
    frames += waited;
    settled = settled && same >= 10;
  }
  const cards = indices();
  return { cards: cards.length, indices: cards.join(','), first: cards[0], last: cards[cards.length - 1], rowsFromEnd: rows, frames, settled };
})()`;

/** The cards drawn now, as SETTLE lists them. */
const DRAWN = `[...document.querySelectorAll('[data-testid^="alarm-card-"]')]
  .map((node) => node.getAttribute('data-testid'))
  .filter((id) => /^alarm-card-\\d+$/.test(id))
  .map((id) => Number(id.slice('alarm-card-'.length)))
  .sort((a, b) => a - b)
  .join(',')`;

type Settled = {
  cards: number;
  indices: string;
  first: number;
  last: number;
  rowsFromEnd: number;
  frames: number;
  settled: boolean;
};

/** Least-squares line through the points: its slope, and the slope's standard error. */
function leastSquares(points: { x: number; y: number }[]) {
  const n = points.length;
  const meanX = points.reduce((sum, p) => sum + p.x, 0) / n;
  const meanY = points.reduce((sum, p) => sum + p.y, 0) / n;
  const sxx = points.reduce((sum, p) => sum + (p.x - meanX) ** 2, 0);
  const slope = points.reduce((sum, p) => sum + (p.x - meanX) * (p.y - meanY), 0) / sxx;
  const residuals = points.map((p) => p.y - meanY - slope * (p.x - meanX));
  const error = n > 2 ? Math.sqrt(residuals.reduce((sum, r) => sum + r * r, 0) / (n - 2) / sxx) : NaN;
  return { slope, error, residuals };
}

/** JS heap in use after forced full collections: performance.memory's figure, and the exact one from CDP. */
async function heapAfterGc(page: Page, cdp: CDPSession) {
  // Console entries kept for the attached inspector are not the app's memory.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const memory = await page.evaluate(
    () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN,
  );
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { memory, used: usedSize };
}

/** Value at the given fraction of the sorted values (nearest rank). */
function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(fraction * sorted.length) - 1)] ?? NaN;
}

/**
 * Frame times in whole display intervals. Frames start on the display's beat, but the page
 * reads their start through a clock coarsened to 0.1 ms and with some jitter, so a frame on
 * time measures 16.5 to 16.8 ms at 60 Hz and a dropped one 33.2 to 33.5 ms. The interval is the
 * mean of the gaps near the median one; each gap counts as the number of intervals it spans (at
 * least one) times the interval, which is what a user sees.
 */
function inIntervals(gaps: number[]) {
  const median = percentile(gaps, 0.5);
  const onTime = gaps.filter((gap) => Math.abs(gap - median) < median / 4);
  const interval = onTime.reduce((sum, gap) => sum + gap, 0) / onTime.length;
  return { interval, frames: gaps.map((gap) => Math.max(1, Math.round(gap / interval)) * interval) };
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

function printComposition(first: Map<string, number>, after: Map<string, number>, rows: number) {
  const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
  const total = (kinds: Map<string, number>) => [...kinds.values()].reduce((sum, size) => sum + size, 0);
  console.log(`| V8 heap by kind (snapshot) | at ${HALF} rows | at ${ROWS} rows | growth per row |`);
  console.log('|---|---|---|---|');
  const kinds = [...new Set([...first.keys(), ...after.keys()])];
  const growth = (kind: string) => (after.get(kind) ?? 0) - (first.get(kind) ?? 0);
  for (const kind of kinds.sort((a, b) => growth(b) - growth(a))) {
    const perRow = Math.round(growth(kind) / rows);
    console.log(`| ${kind} | ${kb(first.get(kind) ?? 0)} | ${kb(after.get(kind) ?? 0)} | ${perRow} B |`);
  }
  const perRow = Math.round((total(after) - total(first)) / rows);
  console.log(`| total | ${kb(total(first))} | ${kb(total(after))} | ${perRow} B |`);
}

/**
 * What react-native-web's list view keeps per row it has drawn: its index-to-key map (which it
 * pruned never before the patch), and the layout it records for every cell laid out (`_frames`,
 * keyed by the cell's key, kept after the cell is gone). Found through the React fiber of a drawn
 * row; the retained size of each is the heap freed by putting an empty one in its place (done
 * last, after the readings).
 */
async function listRecords(page: Page, cdp: CDPSession) {
  const sizes = await page.evaluate<{ indexMap: number; layouts: number }>(`(() => {
    const cell = document.querySelector('[data-testid^="alarm-card-"]');
    const fiberKey = cell && Object.keys(cell).find((key) => key.startsWith('__reactFiber$'));
    let fiber = fiberKey ? cell[fiberKey] : undefined;
    while (fiber && !(fiber.stateNode && fiber.stateNode._indicesToKeys instanceof Map)) fiber = fiber.return;
    window.__benchList = fiber?.stateNode;
    const list = window.__benchList;
    return list ? { indexMap: list._indicesToKeys.size, layouts: Object.keys(list._frames).length } : { indexMap: -1, layouts: -1 };
  })()`);
  if (sizes.indexMap < 0) return undefined;
  const before = await heapAfterGc(page, cdp);
  await page.evaluate(`window.__benchList._indicesToKeys = new Map();`);
  const withoutMap = await heapAfterGc(page, cdp);
  await page.evaluate(`window.__benchList._frames = {}; delete window.__benchList;`);
  const withoutLayouts = await heapAfterGc(page, cdp);
  return {
    entries: sizes.indexMap,
    bytes: before.used - withoutMap.used,
    layouts: sizes.layouts,
    layoutBytes: withoutMap.used - withoutLayouts.used,
  };
}

/** Counts the alarm rows loaded from the page requests the list makes, and those still in flight. */
function watchPages(page: Page) {
  const seen = { rows: 0, pages: 0, inFlight: 0 };
  const isPage = (body: string) => body.startsWith('FunName=nAppGetAnalysisRst&');
  page.on('request', (request) => {
    if (isPage(request.postData() ?? '')) seen.inFlight += 1;
  });
  page.on('requestfailed', (request) => {
    if (isPage(request.postData() ?? '')) seen.inFlight -= 1;
  });
  // Counted from the requests that finished (the seed holds far more alarms than the scroll
  // needs, so every page is full); reading each reply's body back through the browser is not
  // dependable while the heap is being measured.
  page.on('requestfinished', (request) => {
    const body = request.postData() ?? '';
    if (!isPage(body)) return;
    seen.inFlight -= 1;
    const pageNumber = Number(/&page=(\d+)/.exec(body)?.[1]);
    const limit = Number(/&limit=(\d+)/.exec(body)?.[1]);
    seen.rows = Math.max(seen.rows, pageNumber === 1 ? limit : pageNumber * limit);
    seen.pages = Math.max(seen.pages, pageNumber);
  });
  return seen;
}

/**
 * Signs in, opens the alarm tab and scrolls to HALF rows and on by STEP rows up to ROWS, reading
 * the heap at each; then, at ROWS, reads it with fewer and with more cards drawn and again as the
 * last reading, for what a card costs and how far two readings of the same list differ.
 */
async function measure(page: Page, serviceUrl: string) {
  const cdp = await page.context().newCDPSession(page);
  const seen = watchPages(page);
  await signIn(page, serviceUrl);
  await page.getByTestId('tab-Alarm').click();
  await page.getByTestId('alarm-card-0').waitFor();
  await page.waitForTimeout(1500);
  const heapFirst = await heapAfterGc(page, cdp);
  await page.getByTestId('alarm-card-1').hover();

  const gaps: number[] = [];
  const long: LongFrame[] = [];
  let scrolling = 0;
  const started = Date.now();
  /**
   * The list put at `places` and settled, and the heap read there; read again if the cards drawn
   * changed while the heap was being read.
   */
  const readAt = async (places: (number | 'top')[], detail = false) => {
    for (let attempt = 1; ; attempt += 1) {
      const window = await page.evaluate<Settled>(SETTLE(places));
      const heap = await heapAfterGc(page, cdp);
      if ((await page.evaluate<string>(DRAWN)) === window.indices || attempt === 3) {
        return { rows: seen.rows, window, heap, attempt, kinds: detail ? await heapComposition(cdp) : undefined };
      }
    }
  };
  /** Scrolls until `rows` rows are loaded, then lets the list settle; the probe runs only while scrolling. */
  const scrollTo = async (rows: number, detail: boolean) => {
    await page.evaluate(FRAME_PROBE);
    const from = Date.now();
    while (seen.rows < rows && Date.now() - started < TIME_LIMIT_MS) {
      await page.mouse.wheel(0, 2400);
      await page.waitForTimeout(16);
    }
    scrolling += Date.now() - from;
    const frames = await page.evaluate<Frames>(STOP_PROBE);
    gaps.push(...frames.gaps);
    long.push(...frames.long);
    const settling = Date.now();
    while (seen.inFlight > 0 && Date.now() - settling < 10_000) await page.waitForTimeout(100);
    await page.waitForTimeout(500);
    return readAt(READING, detail);
  };
  const readings: Awaited<ReturnType<typeof readAt>>[] = [];
  for (let rows = HALF; rows <= ROWS; rows += STEP)
    readings.push(await scrollTo(rows, DETAIL && (rows === HALF || rows === ROWS)));
  const fewer = await readAt(FEWER_CARDS);
  const more = await readAt(MORE_CARDS);
  const again = await readAt(READING);
  const indexMap = DETAIL ? await listRecords(page, cdp) : undefined;
  return { pages: seen.pages, scrolling, gaps, long, heapFirst, readings, fewer, more, again, indexMap };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tevaro-alarms-bench-'));
  const server = await startServer({
    port: 0,
    dataDir,
    webDir: await releaseExport(),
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
  const { pages, scrolling, gaps, long, heapFirst, readings, fewer, more, again, indexMap } = result;
  const first = readings[0];
  const last = readings[readings.length - 1];

  const reached = readings.length > 1 && first.rows >= HALF && last.rows >= ROWS;
  // What one drawn card holds: the slope of the heap over the cards drawn, from the readings at
  // ROWS with different numbers of cards. Each reading is then counted as if it held the cards
  // of the first.
  const atRows = [last, fewer, more, again];
  const perCard = leastSquares(atRows.map((reading) => ({ x: reading.window.cards, y: reading.heap.used }))).slope;
  const corrected = (reading: (typeof readings)[number]) =>
    reading.heap.used - (Number.isFinite(perCard) ? (reading.window.cards - first.window.cards) * perCard : 0);
  const fit = leastSquares(readings.map((reading) => ({ x: reading.rows, y: corrected(reading) })));
  const plain = leastSquares(readings.map((reading) => ({ x: reading.rows, y: reading.heap.used })));
  const perRow = Math.round(fit.slope);
  const settled = [...readings, ...atRows].every((reading) => reading.window.settled);
  const { interval, frames } = inIntervals(gaps);
  const tenth = (ms: number) => Math.round(ms * 10) / 10;
  const p95 = tenth(percentile(frames, 0.95));
  const longestLoaf = Math.max(0, ...long.map((frame) => frame.duration));
  const longest = tenth(Math.max(...frames, longestLoaf));
  const figures = [
    {
      name: `alarm list retained JS heap per loaded row, least-squares slope over ${HALF}, ${HALF + STEP}, … ${ROWS} rows`,
      value: perRow,
      unit: 'B',
      target: `≤ ${BYTES_PER_ROW_TARGET} B`,
      ok: reached && settled && perRow <= BYTES_PER_ROW_TARGET,
    },
    {
      name: `alarm list frame time p95 while scrolling ${ROWS} rows`,
      value: p95,
      unit: 'ms',
      target: `≤ ${P95_TARGET_MS} ms`,
      ok: reached && p95 <= P95_TARGET_MS,
    },
    {
      name: `alarm list longest frame while scrolling ${ROWS} rows`,
      value: longest,
      unit: 'ms',
      target: `≤ ${LONGEST_TARGET_MS} ms`,
      ok: reached && longest <= LONGEST_TARGET_MS,
    },
    { name: 'alarm list JS heap after the first page', value: mb(heapFirst.used), unit: 'MB' },
    { name: `alarm list JS heap at ${HALF} rows`, value: mb(first.heap.used), unit: 'MB' },
    { name: `alarm list JS heap at ${ROWS} rows`, value: mb(last.heap.used), unit: 'MB' },
    { name: 'alarm list JS heap per drawn card', value: Math.round(perCard), unit: 'B' },
  ];
  console.log('| figure | value | target |');
  console.log('|---|---|---|');
  for (const figure of figures)
    console.log(`| ${figure.name} | ${figure.value} ${figure.unit} | ${figure.target ?? ''} |`);
  console.log(
    '| reading | rows | cards drawn (indices) | settled after | JS heap | corrected for cards | off the line |',
  );
  console.log('|---|---|---|---|---|---|---|');
  const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
  const describe = (label: string, reading: (typeof readings)[number], at?: number) => {
    const { window } = reading;
    const cards = `${window.cards} (${window.first}–${window.last}, ${window.rowsFromEnd} rows from the end)`;
    const tries = reading.attempt > 1 ? `, read ${reading.attempt} times` : '';
    const frameCount = `${window.frames} frames${window.settled ? '' : ', NOT settled'}${tries}`;
    const correctedHeap = at === undefined ? '' : kb(corrected(reading));
    const off = at === undefined ? '' : kb(fit.residuals[at]);
    console.log(
      `| ${label} | ${reading.rows} | ${cards} | ${frameCount} | ${kb(reading.heap.used)} | ${correctedHeap} | ${off} |`,
    );
  };
  readings.forEach((reading, at) => describe(String(at + 1), reading, at));
  describe('at the top', fewer);
  describe('moved up', more);
  describe('as reading 6, again', again);
  const late = frames.filter((frame) => frame > interval * 1.5).length;
  console.log(
    `slope ${perRow} ± ${Math.round(fit.error)} B per row (standard error), without the card correction ` +
      `${Math.round(plain.slope)} ± ${Math.round(plain.error)} B; a card ${Math.round(perCard / 1024)} KB; ` +
      `the same list read twice: ${Math.round((again.heap.used - last.heap.used) / 1024)} KB apart; ` +
      `rows loaded ${first.rows} → ${last.rows} in ${pages} pages; scrolled ${Math.round(scrolling / 1000)} s; ` +
      `${frames.length} frames of ${tenth(interval)} ms or more: ${late} of them late ` +
      `(${tenth((late / frames.length) * 100)} %), p99 ${tenth(percentile(frames, 0.99))} ms; ` +
      `raw gaps ${tenth(Math.min(...gaps))}–${tenth(Math.max(...gaps))} ms; long animation frames: ` +
      `${long.map((frame) => `${Math.round(frame.duration)} ms (blocking ${Math.round(frame.blocking)})`).join(', ') || 'none'}; ` +
      `growth from the first page to ${ROWS} rows ${Math.round((last.heap.used - heapFirst.used) / last.rows)} B per row; ` +
      `performance.memory ${mb(heapFirst.memory)} → ${mb(first.heap.memory)} → ${mb(last.heap.memory)} MB`,
  );
  if (indexMap) {
    console.log(
      `the list view's index-to-key map: ${indexMap.entries} entries, ${indexMap.bytes} B retained ` +
        `(${Math.round(indexMap.bytes / last.rows)} B per loaded row); its cell layouts: ${indexMap.layouts} ` +
        `records, ${indexMap.layoutBytes} B retained (${Math.round(indexMap.layoutBytes / last.rows)} B per loaded row)`,
    );
  }
  if (first.kinds && last.kinds) printComposition(first.kinds, last.kinds, last.rows - first.rows);
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify({ figures }));
  if (!reached) throw new Error(`only ${last.rows} rows were loaded`);
  if (!settled) throw new Error('the list did not settle before a reading');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
