// Test support: a service on port 0 with its own data folder and a clock the test moves,
// and a client that writes requests byte for byte as the app does. The client has its own
// MD5, Base64 and escaping, so that what the tests assert never runs through the service's
// own helpers.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { ManualClock } from '../clock.ts';
import { type RunningServer, type StartOptions, startServer } from '../startServer.ts';

/** 2026-06-15 12:00:00 in China (04:00 UTC): the seed's "now" in every test. */
export const TEST_NOW = Date.UTC(2026, 5, 15, 4, 0, 0);

// Replies are read field by field in the tests; each test narrows what it reads.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = { result: number; errmsg: string; [field: string]: any };

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The app's credential encoding: byte per character when all fit, UTF-8 otherwise. */
export function credential(text: string): string {
  const fits = [...text].every((ch) => ch.codePointAt(0)! <= 0xff);
  return encodeURIComponent(Buffer.from(text, fits ? 'latin1' : 'utf8').toString('base64'));
}

let lastAddress = 1;

/**
 * A loopback address of its own (127.0.0.2 and on) for each new client, so that the limits
 * per client address see each test client as another device, as they would see phones.
 */
export function nextLoopbackAddress(): string {
  lastAddress = lastAddress >= 250 ? 2 : lastAddress + 1;
  return `127.0.0.${lastAddress}`;
}

export type RawResponse = { status: number; headers: Record<string, string | string[] | undefined>; body: string };

/** A plain HTTP request from a chosen local address, with any Host header. */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer; localAddress?: string } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const body = options.body === undefined ? undefined : Buffer.from(options.body);
    const req = httpRequest(
      url,
      {
        method: options.method ?? 'GET',
        headers: { ...(body ? { 'content-length': String(body.length) } : {}), ...options.headers },
        localAddress: options.localAddress,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export class AppClient {
  token = '';
  userid: number | string = '';

  constructor(
    readonly baseUrl: string,
    readonly clock: { now(): number },
    /** The local address the client's requests come from. */
    readonly address = nextLoopbackAddress(),
  ) {}

  /** timestamp and checkstr for `funName` at the clock's current second. */
  signature(funName: string, at = Math.floor(this.clock.now() / 1000)): string {
    return `timestamp=${at}&checkstr=${md5(`${funName}${at}${funName.length}`)}`;
  }

  commonFields(): string {
    let s = 'platform=android&deviceid=test-device-1';
    if (this.token) s += `&token=${this.token}`;
    if (this.userid !== '' && this.userid !== 0) s += `&userid=${this.userid}`;
    return s;
  }

  /** The body the app sends for `funName` with its fields (values written unescaped). */
  body(funName: string, fields: Array<[string, string | number]> = []): string {
    const own = fields.map(([k, v]) => `&${k}=${v}`).join('');
    return `FunName=${funName}${own}&${this.signature(funName)}&${this.commonFields()}`;
  }

  async raw(body: string | Buffer, contentType = 'application/x-www-form-urlencoded'): Promise<Reply> {
    const res = await rawRequest(`${this.baseUrl}/corvane/Msg`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': contentType },
      body,
      localAddress: this.address,
    });
    return JSON.parse(res.body) as Reply;
  }

  call(funName: string, fields: Array<[string, string | number]> = []): Promise<Reply> {
    return this.raw(this.body(funName, fields));
  }

  async login(username: string, password: string): Promise<Reply> {
    const body = `username=${username}&password=${credential(password)}&FunName=nAppLoginAuth&${this.signature('nAppLoginAuth')}&${this.commonFields()}`;
    const reply = await this.raw(body);
    if (reply.result === 0) {
      this.token = reply.token;
      this.userid = reply.userid;
    }
    return reply;
  }
}

export type TestService = {
  server: RunningServer;
  clock: ManualClock;
  url: string;
  logs: string[];
  dataDir: string;
  /** A new client, from a loopback address of its own unless one is given. */
  client(address?: string): AppClient;
  /** A client already signed in as `username` (password demo1234). */
  signedIn(username?: string): Promise<AppClient>;
  /** A read-only look at the service's database file, for expected values. */
  readDb(): Database.Database;
  close(): Promise<void>;
};

export async function startTestService(options: StartOptions = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'demo-service-'));
  const clock = new ManualClock(TEST_NOW);
  const logs: string[] = [];
  const server = await startServer({
    port: 0,
    dataDir,
    clock,
    webDir: join(dataDir, 'no-web-build'),
    log: (line) => logs.push(line),
    // The tests read the SMS codes where a developer would.
    devOutbox: true,
    ...options,
  });
  const opened: Database.Database[] = [];
  return {
    server,
    clock,
    url: server.url,
    logs,
    dataDir,
    client: (address) => new AppClient(server.url, clock, address),
    async signedIn(username = 'demo') {
      const c = new AppClient(server.url, clock);
      const r = await c.login(username, 'demo1234');
      if (r.result !== 0) throw new Error(`sign-in of ${username} failed: ${JSON.stringify(r)}`);
      return c;
    },
    readDb() {
      const db = new Database(join(dataDir, 'demo.sqlite'), { readonly: true });
      opened.push(db);
      return db;
    },
    async close() {
      for (const db of opened) db.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
