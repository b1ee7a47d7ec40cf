/**
 * Start-up and bundle budget of the web build, each figure beside the same figure for a blank
 * Expo web app exported the same way on the same run:
 * - the main JS bundle (the one index.html starts), raw and gzip; target gzip ≤ 3.0 × blank;
 * - navigation start → the login screen's account field on screen and taking input, median of
 *   cold loads in Chromium (fresh browser each, interleaved with the blank app's loads, both
 *   served by a plain static server on loopback); target ≤ 2.0 × blank. The specified first
 *   screens (navigation container, top-level switch with its launch check, sign-in stack around
 *   the login screen) set the floor of this figure: the blank app draws one text.
 * Also prints what the main bundle is made of, per package (from a source-map export).
 *
 *   node --import tsx bench/startup.bench.ts
 * The app is measured as it ships: a release build (no debug server switch, no request log),
 * like the blank app's export, with the browser journeys' empty base URLs (the login screen
 * asks the service nothing). BENCH_WEB_DIR: such an export to measure instead of building one
 * into dist-bench/. BENCH_OUT: file for the figures as JSON. BENCH_LOADS: cold loads per app
 * (default 20). BENCH_BREAKDOWN=0 skips the per-package table.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoEnv, root, run } from '../scripts/lib.mjs';
import { BLANK_TEXT, buildBlankApp } from './blankApp';
import { breakdownOfFile, formatBreakdown } from './bundleBreakdown';
import { coldLoad, median } from './coldLoad';
import { releaseEnv, releaseExport } from './releaseBuild';
import { serveStatic } from './staticServer';
import { exportSizes } from './webExport';

const BUNDLE_RATIO = 3.0;
const STARTUP_RATIO = 2.0;
const LOADS = Number(process.env.BENCH_LOADS ?? 20);

type Figure = { name: string; value: number; unit: string; target?: string; ok?: boolean };

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;

/** The app's own state for the timed start: consent already given, nobody signed in. */
const RETURNING_USER = { firstInfo: 'false' };

/** The app's main bundle per package, from an export with source maps (same settings). */
async function appBreakdown(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tevaro-bench-map-'));
  try {
    const { code, output } = await run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
      { cwd: root, env: { ...expoEnv, ...(await releaseEnv()) }, quiet: true },
    );
    if (code !== 0) throw new Error(`source-map export failed:\n${output}`);
    const { main } = exportSizes(outDir);
    return formatBreakdown(breakdownOfFile(main.file), 15);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function main() {
  const [appDir, blank] = await Promise.all([releaseExport(), buildBlankApp()]);
  const figures: Figure[] = [];
  try {
    const app = exportSizes(appDir);
    const stock = exportSizes(blank.outDir);
    const gzipRatio = app.main.gzip / stock.main.gzip;
    figures.push(
      {
        name: 'main bundle gzip',
        value: kb(app.main.gzip),
        unit: 'KB',
        target: `≤ ${BUNDLE_RATIO.toFixed(1)} × blank (${kb(stock.main.gzip * BUNDLE_RATIO)} KB)`,
        ok: gzipRatio <= BUNDLE_RATIO,
      },
      { name: 'main bundle gzip, blank app', value: kb(stock.main.gzip), unit: 'KB' },
      {
        name: 'main bundle gzip / blank',
        value: round(gzipRatio, 2),
        unit: '×',
        target: `≤ ${BUNDLE_RATIO.toFixed(1)} ×`,
        ok: gzipRatio <= BUNDLE_RATIO,
      },
      { name: 'main bundle raw', value: kb(app.main.raw), unit: 'KB' },
      { name: 'main bundle raw, blank app', value: kb(stock.main.raw), unit: 'KB' },
      { name: 'main bundle raw / blank', value: round(app.main.raw / stock.main.raw, 2), unit: '×' },
      { name: 'main bundle started in parts', value: app.parts, unit: '' },
      {
        name: 'other JS chunks gzip (loaded later)',
        value: kb(app.chunks.reduce((sum, c) => sum + c.gzip, 0)),
        unit: 'KB',
      },
    );

    const appServer = await serveStatic(appDir);
    const blankServer = await serveStatic(blank.outDir);
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    try {
      // Interleaved, so that a slow spell of the machine weighs on both alike.
      for (let i = 0; i < LOADS; i++) {
        appTimes.push(
          await coldLoad({
            url: appServer.url,
            target: { selector: '[data-testid="login-account"]' },
            storage: RETURNING_USER,
            check: async (page) => {
              const field = page.getByTestId('login-account');
              await field.fill('demo', { timeout: 5000 });
              if ((await field.inputValue()) !== 'demo') throw new Error('the account field did not take input');
            },
          }),
        );
        blankTimes.push(await coldLoad({ url: blankServer.url, target: { text: BLANK_TEXT } }));
      }
      // Nothing but the page, its code and its images: the login screen asks the service nothing.
      const asked = [...new Set(appServer.requests)].filter(
        (path) => path !== '/' && !/^\/(_expo|assets)\//.test(path) && path !== '/favicon.ico',
      );
      if (asked.length) process.stdout.write(`note: the app's start also asked for ${asked.join(', ')}\n`);
    } finally {
      await appServer.close();
      await blankServer.close();
    }
    const appMedian = median(appTimes);
    const blankMedian = median(blankTimes);
    const startupRatio = appMedian / blankMedian;
    figures.push(
      {
        name: `start-up to login field, median of ${LOADS} cold loads`,
        value: round(appMedian),
        unit: 'ms',
        target: `≤ ${STARTUP_RATIO.toFixed(1)} × blank (${round(blankMedian * STARTUP_RATIO)} ms)`,
        ok: startupRatio <= STARTUP_RATIO,
      },
      { name: `start-up of the blank app, median of ${LOADS}`, value: round(blankMedian), unit: 'ms' },
      {
        name: 'start-up / blank',
        value: round(startupRatio, 2),
        unit: '×',
        target: `≤ ${STARTUP_RATIO.toFixed(1)} ×`,
        ok: startupRatio <= STARTUP_RATIO,
      },
    );
    process.stdout.write(
      `app loads (ms): ${appTimes.map((t) => round(t)).join(', ')}\n` +
        `blank loads (ms): ${blankTimes.map((t) => round(t)).join(', ')}\n`,
    );
  } finally {
    blank.remove();
  }

  const rows = figures.map((f) => [
    f.name,
    `${f.value} ${f.unit}`,
    f.target ?? '',
    f.ok === undefined ? '' : f.ok ? 'ok' : 'MISSED',
  ]);
  const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => r[i].length)));
  process.stdout.write(`\n${rows.map((r) => r.map((c, i) => c.padEnd(widths[i])).join('  ')).join('\n')}\n`);

  if (process.env.BENCH_BREAKDOWN !== '0') {
    process.stdout.write(`\nmain bundle by package (top 15):\n${await appBreakdown()}\n`);
  }
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify({ figures }, null, 2));
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
