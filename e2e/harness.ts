/**
 * What every browser journey needs: a fresh demo service (its own data folder, freshly
 * seeded, on a free port) serving the e2e web build, and Chromium at the phone size the app
 * is drawn for.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { e2eBuildEnv } from '../scripts/e2eSettings.mjs';
import { findChromium, root, serverDir } from '../scripts/lib.mjs';
import { openDatabase } from '../server/src/db/openDatabase';
import { createRng } from '../server/src/db/seedDatabase';
import { raiseSimulatedAlarm } from '../server/src/services/alarmSimulator';
import { seedNoon } from './seedNoon.mjs';

export const VIEWPORT = { width: 375, height: 812 };
/**
 * SCREENSHOT_SET=<name> (set by scripts/pixelGuard.mjs) saves the screenshots into
 * artifacts/pixels/<name>/ instead, for comparing two builds pixel by pixel.
 */
const screenshotSet = process.env.SCREENSHOT_SET;
export const screenshotDir = screenshotSet
  ? join(root, 'artifacts', 'pixels', screenshotSet)
  : join(root, 'artifacts', 'screenshots');

export type DemoService = {
  url: string;
  dataDir: string;
  process: ChildProcess;
  stop(): Promise<void>;
  /**
   * Stops the service and starts it again on the same port with the same database, as after a
   * restart of the real service: accounts, sessions and alarms stay, live streams are forgotten.
   */
  restart(): Promise<void>;
  /**
   * Raises new alarms through the service's alarm simulator until `count` of them belong to
   * the account's group (the simulator picks any online camera), and returns those. The
   * simulator is seeded and the alarms are timed one second apart from the demo data's "now",
   * so every run raises the same alarms at the same times: the journeys decide when alarms
   * come, not a timer.
   */
  raiseAlarms(count: number, username?: string): { id: number; alarmtype: string }[];
};

/** Starts the demo service on a free loopback port; resolves once it listens. */
export async function startDemoService(settings: Record<string, string> = {}): Promise<DemoService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tevaro-e2e-'));
  const webDir = process.env.E2E_WEB_DIR ?? join(root, 'dist-e2e');
  // The channel serves only what the journeys' publisher signed, as their build takes only that.
  const env = { UPDATE_PUBLIC_KEY: e2eBuildEnv.UPDATE_PUBLIC_KEY, ...settings };
  const first = await runDemoService({ PORT: '0', DATA_DIR: dataDir, WEB_DIR: webDir, ...env }, true);
  let child = first.child;
  // The seed's "now": fixed at noon for a screenshot set, else the moment of seeding.
  const seededAt = screenshotSet ? seedNoon() : Date.now();
  const simulator = createRng(0x5eed);
  let raised = 0;
  const end = async () => {
    // A service that has already exited (also one ended by a signal) is only started again.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  };
  const service: DemoService = {
    url: first.url,
    dataDir,
    process: child,
    async stop() {
      await end();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async restart() {
      await end();
      const port = new URL(first.url).port;
      child = (await runDemoService({ PORT: port, DATA_DIR: dataDir, WEB_DIR: webDir, ...env }, false)).child;
      service.process = child;
    },
    raiseAlarms(count, username = DEMO.username) {
      const { db } = openDatabase({ dataDir, now: Date.now(), seed: { demoPassword: '' } });
      try {
        const { group_id: group } = db.prepare('SELECT group_id FROM accounts WHERE username = ?').get(username) as {
          group_id: number;
        };
        const mine: { id: number; alarmtype: string }[] = [];
        while (mine.length < count) {
          raised += 1;
          const id = raiseSimulatedAlarm(db, seededAt + raised * 1000, simulator);
          if (id === null) throw new Error('no camera is online to raise an alarm on');
          const row = db.prepare('SELECT group_id, alarmtype FROM alarms WHERE id = ?').get(id) as {
            group_id: number;
            alarmtype: string;
          };
          if (row.group_id === group) mine.push({ id, alarmtype: row.alarmtype });
        }
        return mine;
      } finally {
        db.close();
      }
    },
  };
  return service;
}

async function runDemoService(settings: Record<string, string>, reseed: boolean) {
  const tsx = join(serverDir, 'node_modules', '.bin', 'tsx');
  const main = join(serverDir, 'src', 'main.ts');
  // The journeys read the SMS codes of password recovery from the development outbox.
  const serviceEnv = { ...process.env, SIMULATE_ALARMS_EVERY: '0', DEV_OUTBOX: '1', ...settings };
  if (reseed && screenshotSet) {
    // The same demo data on every capture of the day: seeded beforehand with a fixed "now".
    const clock = pathToFileURL(join(root, 'e2e', 'pixelSeedClock.mjs')).href;
    const seeded = spawnSync(tsx, [main, '--seed-only'], {
      cwd: root,
      env: { ...serviceEnv, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${clock}`.trim() },
      encoding: 'utf8',
    });
    if (seeded.status !== 0) throw new Error(`seeding the demo data failed:\n${seeded.stdout}${seeded.stderr}`);
  }
  const child = spawn(tsx, reseed && !screenshotSet ? [main, '--reseed'] : [main], {
    cwd: root,
    env: serviceEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`demo service did not start:\n${output}`)), 30_000);
    const onData = (data: Buffer) => {
      output += data.toString();
      const match = output.match(/http:\/\/127\.0\.0\.1:(\d+)/);
      if (match && match[1] !== '0') {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${match[1]}`);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`demo service exited (${code}):\n${output}`));
    });
  });
  return { url, child };
}

export type BrowserSession = {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  logs: string[];
  close(): Promise<void>;
};

/** Launches Debian's Chromium headless with a 375 × 812 page; collects the page's console lines. */
export async function openBrowser(options: { bypassCSP?: boolean } = {}): Promise<BrowserSession> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (install chromium or set CHROMIUM_PATH)');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    hasTouch: false,
    bypassCSP: options.bypassCSP ?? false,
  });
  // Anything the pages' content security policy refuses is reported to the console, so that
  // a journey cannot pass while a picture, a clip or a frame was silently blocked.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`csp-violation ${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  return {
    browser,
    context,
    page,
    logs,
    async close() {
      await browser.close();
    },
  };
}

/**
 * A screenshot for a pixel comparison: taken once the page stands still (two shots 100 ms
 * apart alike, at most 3 s), with CSS animations (the spinners) stopped and the video's own
 * frames (live, different on every run) left out: the player's box and what it draws over
 * the video still show.
 */
async function stillScreenshot(page: Page): Promise<Buffer> {
  const shoot = () =>
    page.screenshot({ animations: 'disabled', caret: 'hide', style: 'video { visibility: hidden !important; }' });
  let last = await shoot();
  for (let tries = 0; tries < 30; tries++) {
    await page.waitForTimeout(100);
    const next = await shoot();
    if (next.equals(last)) break;
    last = next;
  }
  return last;
}

/** Saves a screenshot as artifacts/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const path = join(screenshotDir, `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  if (screenshotSet) writeFileSync(path, await stillScreenshot(page));
  else await page.screenshot({ path });
  return path;
}

/** Service and browser for one journey; `stop` ends both. */
export async function startJourney(env: Record<string, string> = {}, browser: { bypassCSP?: boolean } = {}) {
  const service = await startDemoService(env);
  const session = await openBrowser(browser);
  return {
    ...session,
    service,
    async stop() {
      await session.close();
      await service.stop();
      const refused = session.logs.filter((line) => line.startsWith('csp-violation'));
      if (refused.length > 0) throw new Error(`the content security policy refused: ${refused.join('; ')}`);
    },
  };
}

/** The codes the demo service has "sent" to a mobile number, newest first. */
export async function readOutbox(serviceUrl: string, mobile: string): Promise<{ mobile: string; code: string }[]> {
  const res = await fetch(`${serviceUrl}/dev/outbox?mobile=${encodeURIComponent(mobile)}`);
  return (await res.json()) as { mobile: string; code: string }[];
}

export const DEMO = { username: 'demo', password: 'demo1234', mobile: '13800000001' };

/**
 * Opens the app with the consent already given and signs in through the login screen;
 * resolves once the main tabs show.
 */
export async function signIn(page: Page, serviceUrl: string, account: { username: string; password: string } = DEMO) {
  await page.goto(serviceUrl);
  await page.evaluate(() => localStorage.setItem('firstInfo', 'false'));
  await page.reload();
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-account').fill(account.username);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-Home').waitFor();
}
