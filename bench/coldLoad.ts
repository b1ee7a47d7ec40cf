/**
 * One cold load of a page in a fresh Chromium (new browser, new profile: empty HTTP cache,
 * no compiled-code cache) and the time from navigation start to the moment a chosen element
 * is on screen and usable.
 *
 * The moment is taken inside the page (readyProbe.js, added before any of the page's scripts):
 * after every DOM change and every frame it checks the element, and notes `performance.now()`
 * the first time the element is on screen and usable, so no round trip to the test runner
 * enters the figure.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { openBrowser } from '../e2e/harness';

export type Target =
  /** An element found by CSS selector. */
  | { selector: string; text?: undefined }
  /** The element whose own text contains this. */
  | { text: string; selector?: undefined };

export type ColdLoadOptions = {
  url: string;
  target: Target;
  /** localStorage entries set before the page's scripts run (a returning user's state). */
  storage?: Record<string, string>;
  /** Checks made once the element is ready (e.g. that a field takes typed text). */
  check?: (page: Page) => Promise<void>;
  timeoutMs?: number;
};

/** The page-side probe (plain JavaScript, see readyProbe.js). */
const PROBE = readFileSync(join(__dirname, 'readyProbe.js'), 'utf8');

/** Milliseconds from navigation start until the target is ready. */
export async function coldLoad({ url, target, storage = {}, check, timeoutMs = 30_000 }: ColdLoadOptions) {
  const session = await openBrowser();
  try {
    const { page } = session;
    const config = { selector: target.selector, text: target.text, storage };
    await page.addInitScript({ content: `${PROBE}\nwindow.__benchProbe(${JSON.stringify(config)});` });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __benchReadyAt?: number }).__benchReadyAt,
      undefined,
      { timeout: timeoutMs, polling: 50 },
    );
    const readyAt = (await handle.jsonValue()) as number;
    await check?.(page);
    const errors = session.logs.filter((line) => line.startsWith('pageerror:'));
    if (errors.length) throw new Error(`the page failed while loading:\n${errors.join('\n')}`);
    return readyAt;
  } finally {
    await session.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
