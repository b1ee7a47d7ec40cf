// Benchmark of the service under abuse, over loopback: while one client floods it, a
// signed-in user from another address keeps asking for the first alarm page and for a
// picture, one request after the other, and the medians of those requests are the figures.
// Floods: 1 000 sign-ins with random names from one client; the same as if from 1 000
// addresses (the per-address limit lifted, so that only the bound on hashing holds); and one
// account reloading its longest list (limit 20 000, 60 000 alarms seeded) from 8 connections at once;
// one account asking for pages of 500 rows from 32 connections, without and with a keyword at
// page 60; 2 000 connections that announce a body and send a byte every 5 s, from one address
// and from 200; random-name sign-ins from 16 connections, each request from a new address,
// while the owner signs in from a known and from new addresses; one account holder signing in
// to their own account with the right password from 2 000 addresses in turn, while another
// owner signs in and a real and a made-up name are tried; code requests for made-up numbers
// from 110 addresses, then the owner of `demo` asking from new ones. Then 40 000 live streams
// issued to one account, in process.
// Appends its figures to the JSON in $BENCH_OUT when set (after the alarm list benchmark).
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { handleMessage } from '../src/routes/messageRoutes.ts';
import { startServer } from '../src/startServer.ts';
import { probeUnderFlood } from '../src/testing/probeUnderFlood.ts';

const TARGET_MS = 50;
const P95_TARGET_MS = 150;
const md5 = (s: string) => createHash('md5').update(s).digest('hex');
const cred = (s: string) => encodeURIComponent(Buffer.from(s, 'latin1').toString('base64'));
const sign = (f: string) => {
  const ts = Math.floor(Date.now() / 1000);
  return `timestamp=${ts}&checkstr=${md5(`${f}${ts}${f.length}`)}&platform=android&deviceid=bench`;
};

/** A GET (without a body) or a form POST, through `agent` or on a connection of its own from an address. */
function send(
  url: string,
  via: Agent | { localAddress: string },
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        ...(via instanceof Agent ? { agent: via } : { agent: false, localAddress: via.localAddress }),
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

/** One account asking for pages of `limit` rows from `connections` connections for `seconds`. */
async function pageFlood(
  url: string,
  options: { limit: number; page: number; keywords: string; connections: number; seconds: number },
): Promise<string> {
  const session = await signIn(url, new Agent({ localAddress: '127.0.0.3' }), 'demo2');
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections, localAddress: '127.0.0.3' });
  const body = () =>
    `FunName=nAppGetAnalysisRst&page=${options.page}&limit=${options.limit}&keywords=${options.keywords}&stime=&etime=&svc=&groupcode=&${sign('nAppGetAnalysisRst')}&${session}`;
  const until = Date.now() + options.seconds * 1000;
  const codes = new Map<number, number>();
  const worker = async () => {
    while (Date.now() < until) {
      const r = await send(`${url}/corvane/Msg`, agent, body());
      const code = (JSON.parse(r.text) as { result: number }).result;
      codes.set(code, (codes.get(code) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: options.connections }, worker));
  agent.destroy();
  return [...codes].map(([code, n]) => `${n}× ${code}`).join(', ');
}

/**
 * `count` connections from `addresses` addresses (127.0.4.x), each announcing a 60 000-byte
 * message and sending one byte every 5 s, for `seconds`; reports how many the service closed at
 * once (the cap per address) and how long the others lasted before the service cut them.
 */
async function slowBodies(url: string, count: number, addresses: number, seconds: number): Promise<string> {
  const { port } = new URL(url);
  const lived: number[] = [];
  let atOnce = 0;
  let open = 0;
  const sockets = Array.from({ length: count }, (_, i) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: `127.0.4.${(i % addresses) + 1}` });
    const opened = performance.now();
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      open += 1;
      socket.write(
        `POST /corvane/Msg HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n\r\nF`,
      );
      timer = setInterval(() => socket.write('x'), 5000);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      const ms = performance.now() - opened;
      if (ms < 1000) atOnce += 1;
      else lived.push(ms);
    });
    return socket;
  });
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const still = sockets.filter((s) => !s.destroyed).length;
  for (const s of sockets) s.destroy();
  return `${count} from ${addresses} addresses: ${atOnce} closed at once, ${lived.length} cut after ${(Math.min(...lived) / 1000).toFixed(1)}–${(Math.max(...lived) / 1000).toFixed(1)} s, ${still} open at ${seconds} s (${open} connected)`;
}

/**
 * Random-name sign-ins from 16 connections, each request from a new address, for as long as
 * the owner signs in 10 times from a known address and 10 times from new ones (a known
 * address may sign in 20 times a minute, the first sign-in included).
 */
async function rotatingSignIns(url: string): Promise<string> {
  const known = new Agent({ localAddress: '127.0.0.5' });
  await signIn(url, known, 'demo2');
  let flooding = true;
  let n = 0;
  const codes = new Map<number, number>();
  const worker = async () => {
    while (flooding) {
      n += 1;
      const address = `127.5.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;
      const r = await send(
        `${url}/corvane/Msg`,
        { localAddress: address },
        `username=${randomBytes(6).toString('hex')}&password=${cred('guess')}&FunName=nAppLoginAuth&${sign('nAppLoginAuth')}`,
      );
      const code = (JSON.parse(r.text) as { result: number }).result;
      codes.set(code, (codes.get(code) ?? 0) + 1);
    }
  };
  const workers = Array.from({ length: 16 }, worker);
  const owner = async (address: string) => {
    const r = await send(
      `${url}/corvane/Msg`,
      { localAddress: address },
      `username=demo2&password=${cred('demo1234')}&FunName=nAppLoginAuth&${sign('nAppLoginAuth')}`,
    );
    return (JSON.parse(r.text) as { result: number }).result === 0;
  };
  let fromKnown = 0;
  let fromNew = 0;
  for (let i = 0; i < 10; i++) {
    if (await owner('127.0.0.5')) fromKnown += 1;
    if (await owner(`127.0.6.${i + 1}`)) fromNew += 1;
  }
  flooding = false;
  await Promise.all(workers);
  known.destroy();
  const flood = [...codes].map(([code, count]) => `${count}× ${code}`).join(', ');
  return `owner known ${fromKnown}/10, new ${fromNew}/10; flood ${flood}`;
}

/** The last code sent to each number, as the phone that has the number would read it. */
const sentCodes = new Map<string, string>();

/** Figures of the floods besides the user's times: what the owners under attack got. */
type Figure = { name: string; value: number; unit: string; target: string; ok: boolean };
const ownerFigures: Figure[] = [];

const tally = (codes: number[]) => {
  const counts = new Map<number, number>();
  for (const code of codes) counts.set(code, (counts.get(code) ?? 0) + 1);
  return [...counts].map(([code, n]) => `${n}× ${code}`).join(', ');
};

async function resultOf(url: string, address: string, body: string): Promise<number> {
  const r = await send(`${url}/corvane/Msg`, { localAddress: address }, body);
  return (JSON.parse(r.text) as { result: number }).result;
}

const signInBody = (username: string, password: string) =>
  `username=${username}&password=${cred(password)}&FunName=nAppLoginAuth&${sign('nAppLoginAuth')}`;

/**
 * One account holder signing in to their own account (`demo2`) with the right password from 24
 * connections, each request from the next of 2 000 addresses in turn (so that each comes back
 * having signed in before); meanwhile another owner (`demo`) signs in 10 times from a known
 * address and 10 times from new ones, and a real name with a wrong password (`inactive`) and a
 * name of no account are each tried 10 times from new addresses: the two must answer alike.
 */
async function holderFlood(url: string): Promise<string> {
  await signIn(url, new Agent({ localAddress: '127.0.0.8' }), 'demo');
  const { flood: codes, probes } = await probeUnderFlood({
    workers: 24,
    settleMs: 500,
    flood: (n) =>
      resultOf(url, `127.7.${Math.floor((n % 2000) / 250)}.${(n % 250) + 1}`, signInBody('demo2', 'demo1234')),
    rounds: 10,
    probes: {
      known: () => resultOf(url, '127.0.0.8', signInBody('demo', 'demo1234')),
      fresh: (i) => resultOf(url, `127.0.9.${i + 1}`, signInBody('demo', 'demo1234')),
      realName: (i) => resultOf(url, `127.0.10.${i + 1}`, signInBody('inactive', `wrong${i}`)),
      noName: (i) => resultOf(url, `127.0.11.${i + 1}`, signInBody(randomBytes(6).toString('hex'), `wrong${i}`)),
    },
  });
  const { known, fresh, realName, noName } = probes;
  const ok = (codes: number[]) => codes.filter((c) => c === 0).length;
  const alike = realName.filter((c, i) => c === noName[i]).length;
  ownerFigures.push(
    {
      name: "another owner's sign-ins from a known address under one holder's flood",
      value: ok(known),
      unit: 'of 10',
      target: '10',
      ok: ok(known) === 10,
    },
    {
      name: "another owner's sign-ins from new addresses under one holder's flood",
      value: ok(fresh),
      unit: 'of 10',
      target: '10',
      ok: ok(fresh) === 10,
    },
    {
      name: "a name of no account answered as a real one under one holder's flood",
      value: alike,
      unit: 'of 10',
      target: '10',
      ok: alike === 10,
    },
  );
  return `owner known ${ok(known)}/10, new ${ok(fresh)}/10; real name ${tally(realName)}, no such name ${tally(noName)}; flood ${tally(codes)}`;
}

const recoveryBody = (mobile: string, username: string, code?: string) =>
  `mobile=${cred(mobile)}&username=${cred(username)}${code === undefined ? '' : `&password=${cred(code)}`}&FunName=${code === undefined ? 'dravix_getauthcode' : 'dravix_resetpassauth'}&${sign(code === undefined ? 'dravix_getauthcode' : 'dravix_resetpassauth')}`;

/**
 * Code requests for made-up numbers from 110 addresses in 11 networks (/24), 10 each, 16 at a
 * time; afterwards the owner of `demo` asks for a code from 5 new addresses of other networks
 * and proves the code with the first.
 */
async function madeUpNumbers(url: string): Promise<string> {
  const jobs = Array.from({ length: 1100 }, (_, i) => ({
    address: `127.8.${Math.floor(i / 100)}.${(Math.floor(i / 10) % 10) + 1}`,
    mobile: `1399${String(i).padStart(7, '0')}`,
  }));
  const codes: number[] = [];
  const worker = async () => {
    for (let job = jobs.shift(); job; job = jobs.shift())
      codes.push(await resultOf(url, job.address, recoveryBody(job.mobile, 'demo')));
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  const owner: number[] = [];
  for (let i = 0; i < 5; i++) owner.push(await resultOf(url, `127.9.${i}.1`, recoveryBody('13800000001', 'demo')));
  const code = sentCodes.get('13800000001');
  const proved = code === undefined ? -1 : await resultOf(url, '127.9.0.1', recoveryBody('13800000001', 'demo', code));
  const refused = owner.filter((c) => c === 10008).length;
  ownerFigures.push({
    name: "the owner's code requests from new addresses refused after a flood of made-up numbers",
    value: refused,
    unit: 'of 5',
    target: '0',
    ok: refused === 0 && proved === 0,
  });
  return `owner from new addresses ${tally(owner)}, code proved: ${proved === 0 ? 'yes' : proved}; flood ${tally(codes)}`;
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
    smsSender: { send: (mobile, code) => void sentCodes.set(mobile, code) },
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
    flood: (url) => pageFlood(url, { limit: 20_000, page: 1, keywords: '', connections: 8, seconds: 5 }),
  },
  {
    name: 'one account, limit 500 pages, 32 at once, 5 s (60 000 alarms)',
    alarms: 60_000,
    flood: (url) => pageFlood(url, { limit: 500, page: 1, keywords: '', connections: 32, seconds: 5 }),
  },
  {
    name: 'the same, keyword 吸烟, page 60',
    alarms: 60_000,
    flood: (url) => pageFlood(url, { limit: 500, page: 60, keywords: '吸烟', connections: 32, seconds: 5 }),
  },
  { name: 'slow bodies, one address', flood: (url) => slowBodies(url, 2000, 1, 45) },
  { name: 'slow bodies, 200 addresses', flood: (url) => slowBodies(url, 2000, 200, 45) },
  { name: 'random-name sign-ins, a new address each', flood: rotatingSignIns },
  { name: "one holder's right-password sign-ins to their own account, 2 000 addresses in turn", flood: holderFlood },
  { name: 'code requests for made-up numbers, 110 addresses in 11 networks', flood: madeUpNumbers },
];

const rows: Row[] = [await run(null)];
for (const s of scenarios) rows.push(await run(s));
console.log('A signed-in user (first alarm page, then a picture, one after the other) while another client floods');
console.table(rows);
console.table(ownerFigures.map(({ name, value, target, ok }) => ({ figure: name, value, target, ok })));

/** 40 000 streams issued to one account in process: the time of an issue early and late, and what is held. */
async function streamFlood(): Promise<{ first_ms: number; last_ms: number; held: number; heap_mb: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'demo-streams-'));
  const server = await startServer({ port: 0, dataDir, log: () => {}, webDir: join(dataDir, 'none') });
  const session = await signIn(server.url, new Agent({ localAddress: '127.0.0.7' }), 'demo');
  const camera = (
    server.db
      .prepare('SELECT c.id FROM cameras c JOIN venues v ON v.id = c.venue_id WHERE v.group_id = 1 AND c.online = 1')
      .get() as { id: string }
  ).id;
  const times: number[] = [];
  const heapBefore = process.memoryUsage().heapUsed;
  for (let i = 0; i < 40_000; i++) {
    const t0 = performance.now();
    const { reply } = await handleMessage(
      server.ctx,
      `FunName=nAppGetPlayAddr&devid=${camera}&${sign('nAppGetPlayAddr')}&${session}`,
      '127.0.0.7',
    );
    times.push(performance.now() - t0);
    if (reply.result !== 0) throw new Error(`stream ${i}: ${JSON.stringify(reply)}`);
  }
  const heap = (process.memoryUsage().heapUsed - heapBefore) / 1048576;
  const held = server.ctx.plays.size;
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  return {
    first_ms: +median(times.slice(0, 1000)).toFixed(3),
    last_ms: +median(times.slice(-1000)).toFixed(3),
    held,
    heap_mb: +heap.toFixed(1),
  };
}
const streams = await streamFlood();
console.log('40 000 live streams issued to one account (median of the first and last 1 000 issues)');
console.table([streams]);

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
      name: `first alarm page p95 under flood: ${r.scenario}`,
      value: r.page_p95_ms,
      unit: 'ms',
      target: `< ${P95_TARGET_MS} ms`,
      ok: r.page_p95_ms < P95_TARGET_MS,
    },
    {
      name: `picture p50 under flood: ${r.scenario}`,
      value: r.pic_p50_ms,
      unit: 'ms',
      target: `< ${TARGET_MS} ms`,
      ok: r.pic_p50_ms < TARGET_MS,
    },
  ]);
  writeFileSync(
    out,
    JSON.stringify(
      { ...json, flood: rows, streams, figures: [...(json.figures ?? []), ...figures, ...ownerFigures] },
      null,
      2,
    ),
  );
}
