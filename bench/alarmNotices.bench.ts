/**
 * New alarms reaching the operator.
 *
 * 1. Alarm raised → badge on screen: the demo service raises an alarm every 7 s on a random
 *    online camera (its simulator; the moment is the one its log line is read, a little after
 *    the alarm is stored). Only those of the demo account's group count (the others are
 *    another account's). Chromium, signed in on the monitoring tab, reads the alarm tab's
 *    badge every 50 ms. When the count grows by k, the k oldest alarms not yet counted have
 *    arrived. The poll asks every 30 s, so an alarm waits for the next poll: the median should
 *    be about half an interval, and at most an interval plus a second.
 * 2. The poll's cost on the service at 1 000 signed-in clients: each asks for the first page
 *    every 30 s, so 1 000 / 30 requests a second, spread evenly, over HTTP on loopback to the
 *    demo service in its own process, after 2 000 polls that bring the service to its steady
 *    state. The CPU time of that process (user + system, from /proc, with its children) over
 *    the wall time. fetch keeps its connections alive between requests, as the app's clients
 *    do (a browser, and the phones' HTTP stacks, keep an idle connection for minutes; the
 *    service keeps it 72 s, and a client asks every 30 s), so the requests share a connection
 *    or two instead of each opening one.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { DEMO, openBrowser, signIn, startDemoService } from '../e2e/harness';
import { POLL_EVERY_MS } from '../source/alarmNotices/alarmPoller';

/** The demo service's SQLite driver, read here to tell which account's group an alarm is in. */
type Sqlite = new (
  file: string,
  options: { readonly: boolean; fileMustExist: boolean },
) => { prepare(sql: string): { get(...values: unknown[]): unknown }; close(): void };
const Database = createRequire(import.meta.url)('../server/node_modules/better-sqlite3') as Sqlite;

const SAMPLE_SECONDS = Number(process.env.BENCH_NOTICE_SECONDS ?? 150);
const RAISE_EVERY_S = 7;
/** The demo account's group: its alarms are the ones it sees. */
const DEMO_GROUP = 1;
const CLIENTS = 1000;
const COST_SECONDS = Number(process.env.BENCH_COST_SECONDS ?? 30);
const WARM_POLLS = 2 * CLIENTS;
const LATENCY_TARGET_MS = POLL_EVERY_MS + 1000;
const COST_TARGET = 0.05;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const BADGE = `(() => {
  const tab = document.querySelector('[data-testid="tab-Alarm"]');
  const texts = tab ? [...tab.querySelectorAll('div')].map((node) => node.textContent || '') : [];
  const text = texts.find((t) => /^\\d+\\+?$/.test(t));
  return text ? parseInt(text, 10) : 0;
})()`;

async function raisedToBadge(): Promise<number[]> {
  const service = await startDemoService({ SIMULATE_ALARMS_EVERY: String(RAISE_EVERY_S) });
  const browser = await openBrowser();
  const raised: number[] = [];
  const db = new Database(join(service.dataDir, 'demo.sqlite'), { readonly: true, fileMustExist: true });
  const groupOf = db.prepare('SELECT group_id FROM alarms WHERE id = ?');
  const onLog = (data: Buffer) => {
    const at = Date.now();
    for (const match of data.toString().matchAll(/\[模拟\] 新告警 (\d+)/g)) {
      const row = groupOf.get(Number(match[1])) as { group_id: number } | undefined;
      if (row?.group_id === DEMO_GROUP) raised.push(at);
    }
  };
  service.process.stdout?.on('data', onLog);
  const latencies: number[] = [];
  try {
    const { page } = browser;
    await signIn(page, service.url);
    // The first poll takes what is there as seen; only alarms raised after it count.
    await page.waitForTimeout(2000);
    const start = raised.length;
    let counted = start;
    let last = 0;
    const end = Date.now() + SAMPLE_SECONDS * 1000;
    while (Date.now() < end) {
      const count = await page.evaluate<number>(BADGE);
      const now = Date.now();
      if (count > last) {
        for (let k = 0; k < count - last && counted < raised.length; k += 1) latencies.push(now - raised[counted++]);
        last = count;
      }
      await page.waitForTimeout(50);
    }
  } finally {
    service.process.stdout?.off('data', onLog);
    db.close();
    await browser.close();
    await service.stop();
  }
  return latencies;
}

const md5 = (s: string) => createHash('md5').update(s).digest('hex');
const cred = (s: string) => encodeURIComponent(Buffer.from(s, 'latin1').toString('base64'));
const sign = (f: string) => {
  const ts = Math.floor(Date.now() / 1000);
  return `timestamp=${ts}&checkstr=${md5(`${f}${ts}${f.length}`)}&platform=android&deviceid=bench`;
};

/** CPU time in ms of a process and its descendants, from /proc. */
function cpuMsOf(pid: number): number {
  const ticks = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;
  const tree = [pid];
  let total = 0;
  while (tree.length > 0) {
    const next = tree.pop() as number;
    try {
      const stat = readFileSync(`/proc/${next}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      total += ((Number(fields[11]) + Number(fields[12])) * 1000) / ticks;
      const children = readFileSync(`/proc/${next}/task/${next}/children`, 'utf8').trim();
      if (children) tree.push(...children.split(' ').map(Number));
    } catch {
      // A process that ended meanwhile.
    }
  }
  return total;
}

async function pollCost(): Promise<number> {
  const service = await startDemoService();
  try {
    const url = `${service.url}/corvane/Msg`;
    const post = async (body: string) =>
      (await (
        await fetch(url, { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
      ).json()) as { result: number; token: string; userid: number; list?: unknown[] };
    const login = await post(
      `username=${DEMO.username}&password=${cred(DEMO.password)}&FunName=nAppLoginAuth&${sign('nAppLoginAuth')}`,
    );
    if (login.result !== 0) throw new Error('sign-in failed');
    const poll = () =>
      post(
        `FunName=nAppGetAnalysisRst&page=1&limit=20&keywords=&stime=&etime=&svc=&groupcode=&${sign('nAppGetAnalysisRst')}&token=${login.token}&userid=${login.userid}`,
      );
    // A service with 1 000 clients has long been running: V8 has compiled the message path by
    // then. Two rounds of every client, one poll after another, bring it there first; without
    // them the measured 30 s also hold that one-off compiling (some 30 % more).
    for (let i = 0; i < WARM_POLLS; i += 1) {
      const warm = await poll();
      if (warm.result !== 0 || !Array.isArray(warm.list)) throw new Error('the first page was refused');
    }
    // One request every 30 ms: 1 000 clients, each every 30 s.
    const gap = POLL_EVERY_MS / CLIENTS;
    const total = Math.round((COST_SECONDS * 1000) / gap);
    const pid = service.process.pid as number;
    const cpu = cpuMsOf(pid);
    const t0 = performance.now();
    const pending: Promise<{ result: number }>[] = [];
    for (let i = 0; i < total; i += 1) {
      const due = t0 + i * gap;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      pending.push(poll());
    }
    const replies = await Promise.all(pending);
    const wall = performance.now() - t0;
    const used = cpuMsOf(pid) - cpu;
    if (replies.some((r) => r.result !== 0)) throw new Error('a poll was refused');
    return used / wall;
  } finally {
    await service.stop();
  }
}

async function main() {
  const share = await pollCost();
  const latencies = await raisedToBadge();
  const value = Math.round(median(latencies));
  const figures = [
    {
      name: `alarm raised → badge on screen (median of ${latencies.length})`,
      value,
      unit: 'ms',
      target: `≤ ${LATENCY_TARGET_MS} ms`,
      ok: latencies.length > 0 && value <= LATENCY_TARGET_MS,
    },
    {
      name: 'alarm raised → badge on screen (slowest)',
      value: Math.max(...latencies),
      unit: 'ms',
      target: '',
      ok: undefined,
    },
    {
      name: `poll cost on the service at ${CLIENTS} signed-in clients (share of one core)`,
      value: Math.round(share * 1000) / 10,
      unit: '%',
      target: `≤ ${COST_TARGET * 100} %`,
      ok: share <= COST_TARGET,
    },
  ];
  console.log('| figure | value | target |');
  console.log('|---|---|---|');
  for (const figure of figures) console.log(`| ${figure.name} | ${figure.value} ${figure.unit} | ${figure.target} |`);
  console.log(`latencies (ms): ${latencies.join(', ')}`);
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify({ figures }));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
