// Benchmark of the alarm list with 100 000 alarms: in-process latency of nAppGetAnalysisRst
// (the whole message path: parsing, signature, session, query, reply serialised; no HTTP)
// for the first page, a deep page and each filter, then requests per second over loopback
// with autocannon running in worker threads, so that it does not share the service's thread.
// Prints a table; writes the figures as JSON to $BENCH_OUT when set.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { handleMessage } from '../src/routes/messageRoutes.ts';
import { startServer } from '../src/startServer.ts';

const ALARMS = Number(process.env.BENCH_ALARMS ?? 100_000);
const ITERATIONS = Number(process.env.BENCH_ITERATIONS ?? 1000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

const md5 = (s: string) => createHash('md5').update(s).digest('hex');
const cred = (s: string) => encodeURIComponent(Buffer.from(s, 'latin1').toString('base64'));
const sign = (f: string) => {
  const ts = Math.floor(Date.now() / 1000);
  return `timestamp=${ts}&checkstr=${md5(`${f}${ts}${f.length}`)}&platform=android&deviceid=bench`;
};

const dataDir = mkdtempSync(join(tmpdir(), 'demo-bench-'));
const seedStart = performance.now();
const server = await startServer({
  port: 0,
  dataDir,
  alarmCount: ALARMS,
  log: () => {},
  webDir: join(dataDir, 'none'),
});
const seedMs = performance.now() - seedStart;

const post = async (body: string) => {
  const { reply } = await handleMessage(server.ctx, body);
  return JSON.parse(JSON.stringify(reply)) as { result: number; token: string; userid: number; list: unknown[] };
};
const measure = async (body: string) => JSON.stringify((await handleMessage(server.ctx, body)).reply);
const login = await post(`username=demo&password=${cred('demo1234')}&FunName=nAppLoginAuth&${sign('nAppLoginAuth')}`);
if (login.result !== 0) throw new Error('sign-in failed');
const session = `token=${login.token}&userid=${login.userid}`;

const day = (offsetDays: number) =>
  new Date(Date.now() + 8 * 3_600_000 - offsetDays * 86_400_000).toISOString().slice(0, 10);
type Case = {
  name: string;
  page: number;
  keywords?: string;
  stime?: string;
  etime?: string;
  svc?: string;
  groupcode?: string;
};
const cases: Case[] = [
  { name: 'first page', page: 1 },
  { name: 'deep page (200)', page: 200 },
  { name: 'keyword 吸烟', page: 1, keywords: '吸烟' },
  { name: 'keyword 吸烟, page 200', page: 200, keywords: '吸烟' },
  { name: 'keyword 100%全景 (one camera)', page: 1, keywords: '100%全景' },
  { name: 'keyword 面积约59 (rare)', page: 1, keywords: '面积约59' },
  { name: 'keyword without match', page: 1, keywords: '不存在的词' },
  { name: 'dates (last 7 days)', page: 1, stime: day(7), etime: day(0) },
  { name: 'dates (one day, 10 days ago)', page: 1, stime: day(10), etime: day(10) },
  { name: 'venue S1004', page: 1, svc: 'S1004' },
  { name: 'region 330000 (province)', page: 1, groupcode: '330000' },
  { name: 'region 320100 (city)', page: 1, groupcode: '320100' },
  { name: 'all combined', page: 1, keywords: '检测', stime: day(14), etime: day(0), svc: 'S1001', groupcode: '330100' },
];
const bodyOf = (c: Case) =>
  `FunName=nAppGetAnalysisRst&page=${c.page}&limit=20&keywords=${c.keywords ?? ''}&stime=${c.stime ?? ''}&etime=${c.etime ?? ''}&svc=${c.svc ?? ''}&groupcode=${c.groupcode ?? ''}&${sign('nAppGetAnalysisRst')}&${session}`;

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const latency: Array<{ case: string; rows: number; p50_ms: number; p99_ms: number }> = [];
for (const c of cases) {
  const body = bodyOf(c);
  const first = await post(body);
  if (first.result !== 0) throw new Error(`${c.name}: ${JSON.stringify(first)}`);
  for (let i = 0; i < 100; i++) await measure(body);
  const times: number[] = [];
  for (let i = 0; i < ITERATIONS; i++) {
    const t0 = process.hrtime.bigint();
    await measure(body);
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  times.sort((a, b) => a - b);
  latency.push({
    case: c.name,
    rows: first.list.length,
    p50_ms: +quantile(times, 0.5).toFixed(3),
    p99_ms: +quantile(times, 0.99).toFixed(3),
  });
}

const loopback: Array<{ case: string; requests_per_s: number; p99_ms: number; errors: number }> = [];
for (const c of [cases[0], cases.at(-1)!]) {
  const result = await autocannon({
    url: `${server.url}/corvane/Msg`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: bodyOf(c),
    connections: 10,
    workers: 2,
    duration: SECONDS,
  });
  loopback.push({
    case: c.name,
    requests_per_s: Math.round(result.requests.average),
    p99_ms: result.latency.p99,
    errors: result.errors + result.non2xx,
  });
}

await server.close();
rmSync(dataDir, { recursive: true, force: true });

console.log(
  `nAppGetAnalysisRst, ${ALARMS} alarms (seeded in ${(seedMs / 1000).toFixed(1)} s), ${ITERATIONS} calls each, limit 20, in-process (no HTTP)`,
);
console.table(latency);
console.log(`Over loopback with autocannon, 10 connections, ${SECONDS} s each`);
console.table(loopback);
const worst = Math.max(...latency.map((l) => l.p99_ms));
console.log(`worst p99 ${worst} ms (target 5 ms): ${worst <= 5 ? 'met' : 'missed'}`);

if (process.env.BENCH_OUT) {
  writeFileSync(
    process.env.BENCH_OUT,
    JSON.stringify(
      {
        service: 'demo-service',
        date: new Date().toISOString(),
        alarms: ALARMS,
        latency,
        loopback,
        // The rows of the project-wide table printed by the root `npm run bench`.
        figures: [
          ...latency.map((l) => ({
            name: `nAppGetAnalysisRst p99, ${l.case} (${ALARMS} alarms, in-process)`,
            value: l.p99_ms,
            unit: 'ms',
            target: '≤ 5 ms',
            ok: l.p99_ms <= 5,
          })),
          ...loopback.map((l) => ({
            name: `requests per second over loopback, ${l.case}`,
            value: l.requests_per_s,
            unit: 'req/s',
          })),
        ],
      },
      null,
      2,
    ),
  );
}
