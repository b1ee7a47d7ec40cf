import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';

import { type Clock, systemClock } from './clock.ts';
import { openDatabase } from './db/openDatabase.ts';
import { DEFAULT_ALARM_COUNT } from './db/seedDatabase.ts';
import { registerTargetCheck } from './routes/requestTarget.ts';
import { registerSecurity } from './routes/securityHeaders.ts';
import { webAppRoutes } from './routes/webAppRoutes.ts';
import type { ServiceContext, ServiceModule } from './serviceContext.ts';
import { serviceModules } from './serviceModules.ts';
import { raiseSimulatedAlarm } from './services/alarmSimulator.ts';
import { DEFAULT_LIMITS, Guards, type Limits } from './services/limits.ts';
import { PlayRegistry } from './services/playRegistry.ts';
import { SessionStore } from './services/sessionStore.ts';
import { DevSmsSender, type SmsSender } from './services/smsSender.ts';

export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_DIR = resolve(SERVER_DIR, '..');
export const LOOPBACK_HOSTS = ['127.0.0.1', '::1', 'localhost'];

export type StartOptions = {
  /** Default 8080; 0 picks a free port. */
  port?: number;
  /** Loopback only. */
  host?: string;
  dataDir?: string;
  /** Base of every absolute address handed out; default http://127.0.0.1:<port>. */
  publicUrl?: string;
  webDir?: string;
  mediaDir?: string;
  clock?: Clock;
  /** Drop the database and seed it again. */
  reseed?: boolean;
  /** The "now" of the seed (ms); default the clock's time when seeding. */
  seedNow?: number;
  alarmCount?: number;
  rngSeed?: number;
  /** Password of the demo accounts (demo data). */
  demoPassword?: string;
  /** Seconds between simulated alarms; 0 = off. */
  simulateAlarmsEvery?: number;
  uploadLimit?: number;
  log?: (line: string) => void;
  smsSender?: SmsSender;
  /** Extra route modules, registered after the built-in ones. */
  modules?: ServiceModule[];
  /** Changes to the limits against guessing and floods (see services/limits.ts). */
  limits?: Partial<Limits>;
  /** Origins besides its own that the web app may reach (its servers, the agreement site). */
  cspOrigins?: string[];
  /**
   * Serve /dev/outbox, the SMS codes sent (development only): to loopback peers under a
   * loopback Host, and never when `publicUrl` is not a loopback address.
   */
  devOutbox?: boolean;
};

export type RunningServer = {
  /** Where the service listens, http://127.0.0.1:<port>. */
  url: string;
  /** The base of the addresses it hands out (PUBLIC_URL, by default the same). */
  publicUrl: string;
  port: number;
  app: FastifyInstance;
  db: Database.Database;
  ctx: ServiceContext;
  close(): Promise<void>;
};

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/**
 * Closes a new connection at once when its address already holds `connectionsPerAddress`
 * open ones, so that one client cannot take every connection the machine can keep, and one
 * that sends nothing within `idleTimeoutMs` of opening. Once a request has begun, Node's own
 * limits on its headers and body apply (and a request being answered is never cut); between
 * requests, the keep-alive timeout.
 */
function guardConnections(app: FastifyInstance, limits: Limits): void {
  const open = new Map<string, number>();
  const asked = new WeakSet<Socket>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = open.get(address) ?? 0;
    if (n >= limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n + 1);
    // Until its first request; after each answer the keep-alive timeout takes over.
    const silent = setTimeout(() => {
      if (!asked.has(socket)) socket.destroy();
    }, limits.idleTimeoutMs);
    socket.once('close', () => {
      clearTimeout(silent);
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  app.server.on('request', (request: IncomingMessage) => asked.add(request.socket));
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.includes(host)) throw new Error(`HOST 只能是本机地址（127.0.0.1），收到 ${host}`);
  const clock = options.clock ?? systemClock;
  // One write per line, straight to the stream: the log has a line per request, and
  // console.log's formatting and colour checks cost more than the write itself.
  const log = options.log ?? ((line: string) => void process.stdout.write(`${line}\n`));
  const dataDir = resolve(options.dataDir ?? join(REPO_DIR, 'data'));
  const { db, seeded } = openDatabase({
    dataDir,
    reseed: options.reseed,
    now: clock.now(),
    seed: {
      now: options.seedNow,
      demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      alarmCount: options.alarmCount ?? DEFAULT_ALARM_COUNT,
      rngSeed: options.rngSeed,
    },
  });
  if (seeded) log('[数据] 已生成演示数据');

  let publicUrl = options.publicUrl?.replace(/\/+$/, '') ?? '';
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const sessions = new SessionStore(db, limits.sessionsPerAccount);
  sessions.prune(clock.now());
  const ctx: ServiceContext = {
    db,
    clock,
    settings: {
      dataDir,
      webDir: resolve(options.webDir ?? join(REPO_DIR, 'dist')),
      mediaDir: resolve(options.mediaDir ?? join(SERVER_DIR, 'media')),
      uploadLimit: options.uploadLimit ?? 10 * 1024 * 1024,
      cspOrigins: options.cspOrigins ?? [],
      devOutbox: options.devOutbox ?? false,
    },
    publicUrl: () => publicUrl,
    log,
    sessions,
    plays: new PlayRegistry(limits.streamsPerAccount),
    sms: options.smsSender ?? new DevSmsSender(log),
    guards: new Guards(limits),
  };

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    trustProxy: false,
    // A client that sends its headers or its body slowly (a byte every few seconds) would
    // otherwise hold its connection for as long as it likes; Node answers 408 and closes it
    // once the time is up, checked every second.
    requestTimeout: limits.requestTimeoutMs,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: 1000 },
  });
  guardConnections(app, limits);
  registerSecurity(app, ctx);
  registerTargetCheck(app, ctx);
  for (const module of [...serviceModules, ...(options.modules ?? []), webAppRoutes]) {
    await module.register(app, ctx);
  }
  await app.listen({ port: options.port ?? 8080, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (!publicUrl) publicUrl = `http://127.0.0.1:${port}`;

  let timer: NodeJS.Timeout | undefined;
  const every = options.simulateAlarmsEvery ?? 0;
  if (every > 0) {
    timer = setInterval(() => {
      const id = raiseSimulatedAlarm(db, clock.now());
      if (id !== null) log(`[模拟] 新告警 ${id}`);
    }, every * 1000);
    timer.unref();
  }

  return {
    url,
    publicUrl,
    port,
    app,
    db,
    ctx,
    async close() {
      if (timer) clearInterval(timer);
      await app.close();
      db.close();
    },
  };
}
