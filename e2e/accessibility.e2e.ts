/**
 * An axe-core audit of every screen at 375 × 812, reached as a user reaches it, plus a rule of
 * our own: every control (anything focusable, every field and link) has a role and a name.
 * No finding of serious or critical impact may remain, except colour contrast where the colour
 * is one the screen's design prescribes exactly; those are written to
 * artifacts/accessibility/contrast.json to be listed, not fixed here.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { root } from '../scripts/lib.mjs';
import { DEMO, readOutbox, screenshot, startJourney } from './harness';

type Journey = Awaited<ReturnType<typeof startJourney>>;

const AXE = join(root, 'node_modules', 'axe-core', 'axe.min.js');
const REPORT_DIR = join(root, 'artifacts', 'accessibility');

/**
 * Colours the design gives exactly for a text (links and the consent button #FC6A57, the
 * online mark and the alarm type #FF480F, alarm type and state #FF2C00, the tab labels
 * #B1B9DE, the placeholders #CCCCCC) or for the box a text stands on (the grey video
 * placeholder #999999). A contrast finding on one of these is a conflict between the design
 * and the audit: kept as designed and listed. Any other colour is ours to fix.
 */
const DESIGN_TEXT_COLOURS = new Set(['#fc6a57', '#ff480f', '#ff2c00', '#b1b9de', '#cccccc']);
const DESIGN_BOX_COLOURS = new Set(['#999999']);

type Finding = {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  target: string;
  html: string;
  /** Inside a page shown in a frame (the agreement pages are the web site's, not the app's). */
  inFrame: boolean;
  data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string };
};

const kept: Finding[] = [];
const audited: string[] = [];

/** Runs axe (with our control rule) on the page and on its same-origin frames; serious and critical findings. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  for (const frame of page.frames()) {
    if (!(await frame.evaluate(() => 'axe' in window).catch(() => true))) await frame.addScriptTag({ path: AXE });
  }
  await page.evaluate(() => {
    const axe = (window as unknown as { axe: AxeApi }).axe;
    axe.configure({
      checks: [
        {
          id: 'control-role-and-name',
          evaluate(this: { data(d: unknown): void }, node: Element, _options: unknown, virtualNode: unknown) {
            const role = axe.commons.aria.getRole(node);
            const name = axe.commons.text.accessibleTextVirtual(virtualNode).trim();
            this.data({ role, name });
            return Boolean(role) && role !== 'presentation' && role !== 'none' && name !== '';
          },
        },
      ],
      rules: [
        {
          id: 'control-has-role-and-name',
          selector:
            'a[href], button, input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="checkbox"], ' +
            // Focusable elements, but not the empty focus guards a modal puts around its content.
            '[tabindex]:not([tabindex="-1"]):not([role="none"]):not([role="presentation"])',
          any: ['control-role-and-name'],
          impact: 'serious',
          tags: ['app'],
          metadata: {
            description: 'Every control has a role and an accessible name',
            help: 'Give the control a role and a label',
          },
        },
      ],
    });
  });
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: AxeApi }).axe.run(document, { resultTypes: ['violations'] }),
  )) as { violations: AxeViolation[] };
  audited.push(screen);
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      findings.push({
        screen,
        rule: violation.id,
        impact: violation.impact,
        help: violation.help,
        target: node.target.join(' '),
        inFrame: node.target.length > 1,
        html: node.html.slice(0, 200),
        data: node.any[0]?.data,
      });
    }
  }
  const designed = (f: Finding) =>
    f.rule === 'color-contrast' &&
    !f.inFrame &&
    (DESIGN_TEXT_COLOURS.has(f.data?.fgColor?.toLowerCase() ?? '') ||
      DESIGN_BOX_COLOURS.has(f.data?.bgColor?.toLowerCase() ?? ''));
  kept.push(...findings.filter(designed));
  return findings.filter((f) => !designed(f));
}

type AxeViolation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; any: { data?: Finding['data'] }[] }[];
};
type AxeApi = {
  configure(options: unknown): void;
  run(context: unknown, options: unknown): Promise<unknown>;
  commons: {
    aria: { getRole(node: Element): string | null };
    text: { accessibleTextVirtual(virtualNode: unknown): string };
  };
};

/** Findings that are not design colours, of every screen audited; the last test wants none. */
const remaining: Finding[] = [];

/**
 * Saves the screen's picture and audits it as it is now; `beforeAudit` runs between the two
 * (the audit needs the page's timers running).
 */
async function expectAccessible(page: Page, screen: string, beforeAudit?: () => Promise<void>) {
  await page.waitForTimeout(700); // transitions and sheets come to rest
  await screenshot(page, `accessibility/${screen}`);
  await beforeAudit?.();
  remaining.push(...(await audit(page, screen)));
}

describe('accessibility of every screen at 375 × 812', () => {
  let j: Journey;
  before(async () => {
    // The audit puts axe into each page as an inline script, which the pages' content
    // security policy rightly refuses; the other journeys run the app under that policy.
    j = await startJourney({}, { bypassCSP: true });
    // The page's timers under the journey's hand (at the real pace until paused), so that the
    // code's countdown is audited and shot at its first second on every run.
    await j.page.clock.install();
  });
  after(async () => {
    mkdirSync(REPORT_DIR, { recursive: true });
    writeFileSync(join(REPORT_DIR, 'contrast.json'), JSON.stringify({ audited, kept, remaining }, null, 2));
    await j?.stop();
  });

  it('the page says its language', async () => {
    await j.page.goto(j.service.url);
    await j.page.getByTestId('login-screen').waitFor();
    assert.equal(await j.page.evaluate(() => document.documentElement.lang), 'zh-CN');
  });

  it('consent dialog, login, agreement page', async () => {
    const { page } = j;
    await page.getByTestId('consent-dialog').waitFor();
    await page.waitForTimeout(800); // "bounceInUp"
    await expectAccessible(page, 'consent');
    await page.getByTestId('consent-agree').click();
    await page.getByTestId('consent-dialog').waitFor({ state: 'detached' });
    await expectAccessible(page, 'login');

    await page.getByTestId('login-service').click();
    await page.frameLocator('iframe[title="用户协议"]').locator('body').waitFor();
    await page.getByRole('heading', { name: '用户协议' }).waitFor();
    await expectAccessible(page, 'agreement');
    await page.getByLabel('返回').first().click();
    await page.getByTestId('login-screen').waitFor();
  });

  it('forgot and reset password', async () => {
    const { page } = j;
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('forgot-screen').waitFor();
    await expectAccessible(page, 'forgot');
    await page.getByTestId('forgot-mobile').fill(DEMO.mobile);
    await page.getByTestId('forgot-username').fill(DEMO.username);
    await page.clock.pauseAt(Date.now() + 100);
    await page.getByTestId('forgot-getcode').click();
    await page.getByTestId('forgot-countdown').getByText('60秒').waitFor();
    await expectAccessible(page, 'forgot-countdown', () => page.clock.resume());
    const [sent] = await readOutbox(j.service.url, DEMO.mobile);
    await page.getByTestId('forgot-code').fill(sent.code);
    await page.getByTestId('forgot-next').click();
    await page.getByTestId('reset-screen').waitFor();
    await expectAccessible(page, 'reset');
    // Leave without setting a new password: the demo password stays.
    await page.getByLabel('返回').first().click();
    await page.getByTestId('login-screen').waitFor();
  });

  it('monitoring: without video, venue filter, region tree, with video', async () => {
    const { page } = j;
    await page.getByTestId('login-account').fill(DEMO.username);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-agree').click();
    await page.getByTestId('login-submit').click();
    await page.getByTestId('monitor-screen').waitFor();
    await page.getByTestId('device-card-0').waitFor();
    await expectAccessible(page, 'monitor');

    await page.getByTestId('monitor-filter').click();
    await page.getByTestId('venue-row-0').waitFor();
    await expectAccessible(page, 'venue-filter');
    await page.getByTestId('venue-filter-region').click();
    await page.getByTestId('tree-node-330100').waitFor();
    await page.getByTestId('tree-node-330100').click();
    await expectAccessible(page, 'region-tree');
    await page.getByTestId('region-tree-sure').click();
    await page.getByTestId('venue-row-0').click();
    await page.getByTestId('venue-filter-sure').click();
    await page.getByTestId('monitor-reset').waitFor();

    await page.locator('[data-testid$="-online"]').first().click();
    await page.getByTestId('monitor-player').waitFor();
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3);
    await expectAccessible(page, 'monitor-video');
    await page.getByTestId('monitor-player').click();
    await page.getByTestId('monitor-player-caption').waitFor();
    await expectAccessible(page, 'monitor-video-paused');
  });

  it('profile and password change', async () => {
    const { page } = j;
    await page.getByTestId('tab-Mine').click();
    await page.getByTestId('mine-username').getByText(DEMO.username).waitFor();
    await expectAccessible(page, 'mine');
    await page.getByTestId('mine-password').click();
    await page.getByTestId('change-password-screen').waitFor();
    await expectAccessible(page, 'change-password');
    await page.getByLabel('返回').first().click();
    await page.getByTestId('mine-screen').waitFor();
  });

  it('alarms: list, date picker, detail open and handled, delete confirmation', async () => {
    const { page } = j;
    await page.getByTestId('tab-Alarm').click();
    await page.getByTestId('alarm-card-0').waitFor();
    await expectAccessible(page, 'alarm-list');

    await page.getByTestId('alarm-calendar').click();
    await page.getByTestId('date-range-picker').waitFor();
    await expectAccessible(page, 'date-picker');
    await page.getByTestId('date-picker-sure').click();
    await expectAccessible(page, 'date-picker-end');
    await page.getByTestId('date-picker-sure').click();
    await page.getByTestId('date-range-picker').waitFor({ state: 'detached' });
    await page.getByTestId('alarm-dates').waitFor();
    await page.getByTestId('alarm-reset').count(); // the dates stay; the list shows today's alarms

    // An open alarm (the list is narrowed to today; fall back to all if today has none open).
    let open = page.locator('[data-testid^="alarm-card-"][data-testid$="-state"]', { hasText: '未处理' }).first();
    if ((await open.count()) === 0) {
      await page.getByTestId('tab-Home').click();
      await page.getByTestId('tab-Alarm').click();
      open = page.locator('[data-testid^="alarm-card-"][data-testid$="-state"]', { hasText: '未处理' }).first();
    }
    await open.waitFor();
    const id = /alarm-card-(\d+)-state/.exec((await open.getAttribute('data-testid')) ?? '')?.[1];
    await page.getByTestId(`alarm-card-${id}`).click();
    await page.getByTestId('alarm-memo').waitFor();
    await expectAccessible(page, 'alarm-detail-open');

    await page.getByTestId('alarm-delete').click();
    await page.getByTestId('alert-dialog').waitFor();
    await expectAccessible(page, 'alarm-delete-confirm');
    await page.getByTestId('alert-button-取消').click();

    await page.getByTestId('alarm-memo').fill('无障碍检查');
    await page.getByTestId('alarm-handle').click();
    await page.getByTestId('alarm-list-screen').waitFor();
    await page.getByTestId(`alarm-card-${id}-state`).getByText('已处理').waitFor();
    await page.getByTestId(`alarm-card-${id}`).click();
    await page.getByTestId('alarm-state').waitFor();
    await expectAccessible(page, 'alarm-detail-handled');
  });

  it('no finding of serious or critical impact is left on any screen', () => {
    assert.ok(audited.length >= 18, `only ${audited.length} screens were audited`);
    assert.deepEqual(
      remaining.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.target}: ${f.help} ${f.html}`),
      [],
    );
  });
});
