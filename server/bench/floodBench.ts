// Benchmark of the service under abuse, over loopback: while one client floods it, a
// signed-in user from another address keeps asking for the first alarm page and for a
// picture, one request after the other, and the medians of those requests are the figures.
// Floods: 1 000 sign-ins with random names from one client; the same as if from 1 000
// addresses (the per-address limit lifted, so that only the bound on hashing holds); and one
// account reloading its longest list (limit 20 000, 60 000 alarms seeded) from 8 connections at once.
// Appends its figures to the JSON in $BENCH_OUT when set (after the alarm list benchmark).
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../src/startServer.ts';

const TARGET_MS = 50;
const md5 = (s: string) => createHash('md5').update(s).digest('hex');
const cred = (s: string) => encodeURIComponent(Buffer.from(s, 'latin1').toString('base64'));
const sign = (f: string) => {
  const ts = Math.floor(Date.now() / 1000);
  return `timestamp=${ts}&checkstr=${md5(`${f}${ts}${f.length}`)}&platform=android&deviceid=bench`;
};

function send(url: string, agent: Agent, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        agent,
        headers: body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(0.95 * s.length))] : NaN;
};

type Scenario = {
  name: string;
  /** Alarms seeded (the seed's own few thousand by default). */
  alarms?: number;
  limits?: Record<string, number>;
  /** Runs the flood; resolves when it is over. */
  flood(url: string): Promise<string>;
};

const loginFlood =
  (count: number, inFlight: number) =>
  async (url: string): Promise<string> => {
    const agent = new Agent({ keepAlive: true, maxSockets: inFlight, localAddress: '127.0.0.2' });
    const codes = new Map<number, number>();
    let next = 0;
    const worker = async () => {
      while (next < count) {
        next += 1;
        const name = randomBytes(6).toString('hex');
        const r = await send(
          `${url}/corvane/Msg`,
          agent,
          `username=${name}&password=${cred('guess')}&FunName=nAppLoginAuth&${sign('nAppLoginAuth')}`,
        );
        const code = (JSON.parse(r.text) as { result: number }).result;
        codes.set(code, (codes.get(code) ?? 0) + 1);
      }
    };
    await Promise.all(Array.from({ length: inFlight }, worker));
    agent.destroy();
    return [...codes].map(([code, n]) => `${n}× ${code}`).join(', ');
  };

async function pageFlood(url: string, session: string, seconds: number): Promise<string> {
  const agent = new Agent({ keepAlive: true, maxSockets: 8, localAddress: '127.0.0.3' });
  const body = () =>
    `FunName=nAppGetAnalysisRst&page=1&limit=20000&keywords=&stime=&etime=&svc=&groupcode=&${sign('nAppGetAnalysisRst')}&${session}`;
  const until = Date.now() + seconds * 1000;
  const codes = new Map<number, number>();
  const worker = async () => {
    while (Date.now() < until) {
      const r = await send(`${url}/corvane/Msg`, agent, body());
      const code = (JSON.parse(r.text) as { result: number }).result;
      codes.set(code, (codes.get(code) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  agent.destroy();
  return [...codes].map(([code, n]) => `${n}× ${code}`).join(', ');
}

async function signIn(url: string, agent: Agent, username: string): Promise<string> {
  const r = await send(
    `${url}/corvane/Msg`,
    agent,
    `username=${username}&password=${cred('demo1234')}&FunName=nAppLoginAuth&${sign('nAppLoginAuth')}`,
  );
  const reply = JSON.parse(r.text) as { result: number; token: string; userid: number };
  if (reply.result !== 0) throw new Error(`sign-in of ${username}: ${r.text}`);
  return `token=${reply.token}&userid=${reply.userid}`;
}

type Row = {
  scenario: string;
  flood: string;
  page_p50_ms: number;
  page_p95_ms: number;
  pic_p50_ms: number;
  pic_p95_ms: number;
};

async function run(scenario: Scenario | null): Promise<Row> {
  const dataDir = mkdtempSync(join(tmpdir(), 'demo-flood-'));
  const server = await startServer({
    port: 0,
    dataDir,
    log: () => {},
    webDir: join(dataDir, 'none'),
    alarmCount: scenario?.alarms,
    limits: scenario?.limits,
  });
  const user = new Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.1' });
  const session = await signIn(server.url, user, 'demo');
  const page = () =>
    `FunName=nAppGetAnalysisRst&page=1&limit=20&keywords=&stime=&etime=&svc=&groupcode=&${sign('nAppGetAnalysisRst')}&${session}`;
  const pageTimes: number[] = [];
  const picTimes: number[] = [];
  let done = false;
  const probe = (async () => {
    // The user's requests, one after the other, for as long as the flood lasts (or 3 s alone).
    const until = Date.now() + 3000;
    while (scenario ? !done : Date.now() < until) {
      let t0 = performance.now();
      const r = await send(`${server.url}/corvane/Msg`, user, page());
      pageTimes.push(performance.now() - t0);
      if (!r.text.startsWith('{"result":0')) throw new Error(`first page: ${r.text.slice(0, 100)}`);
      t0 = performance.now();
      const pic = await send(`${server.url}/media/pic/smoking.jpg`, user);
      picTimes.push(performance.now() - t0);
      if (pic.status !== 200) throw new Error(`picture: ${pic.status}`);
    }
  })();
  let flood = '-';
  if (scenario) {
    flood = await scenario.flood(server.url);
    done = true;
  }
  await probe;
  user.destroy();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  return {
    scenario: scenario?.name ?? 'no flood',
    flood,
    page_p50_ms: +median(pageTimes).toFixed(2),
    page_p95_ms: +p95(pageTimes).toFixed(2),
    pic_p50_ms: +median(picTimes).toFixed(2),
    pic_p95_ms: +p95(picTimes).toFixed(2),
  };
}

const scenarios: Scenario[] = [
  { name: '1 000 sign-ins, random names, one client', flood: loginFlood(1000, 50) },
  {
    name: '1 000 sign-ins, random names, per-address limit lifted',
    limits: { signInsPerAddress: 1e9 },
    flood: loginFlood(1000, 50),
  },
  {
    name: 'one account, limit 20 000 pages, 8 at once, 5 s (60 000 alarms)',
    alarms: 60_000,
    flood: async (url) => pageFlood(url, await signIn(url, new Agent({ localAddress: '127.0.0.3' }), 'demo2'), 5),
  },
];

const rows: Row[] = [await run(null)];
for (const s of scenarios) rows.push(await run(s));
console.log('A signed-in user (first alarm page, then a picture, one after the other) while another client floods');
console.table(rows);

if (process.env.BENCH_OUT) {
  const out = process.env.BENCH_OUT;
  const json = existsSync(out) ? (JSON.parse(readFileSync(out, 'utf8')) as { figures?: unknown[] }) : {};
  const figures = rows.flatMap((r) => [
    {
      name: `first alarm page p50 under flood: ${r.scenario}`,
      value: r.page_p50_ms,
      unit: 'ms',
      target: `< ${TARGET_MS} ms`,
      ok: r.page_p50_ms < TARGET_MS,
    },
    {
      name: `picture p50 under flood: ${r.scenario}`,
      value: r.pic_p50_ms,
      unit: 'ms',
      target: `< ${TARGET_MS} ms`,
      ok: r.pic_p50_ms < TARGET_MS,
    },
  ]);
  writeFileSync(out, JSON.stringify({ ...json, flood: rows, figures: [...(json.figures ?? []), ...figures] }, null, 2));
}
