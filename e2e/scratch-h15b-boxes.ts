import { writeFileSync } from 'node:fs';
import { signIn, startJourney } from './harness';

async function boxes(page: import('playwright-core').Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid], div, span')]
      .filter((el) => (el as HTMLElement).offsetParent !== null || el.getAttribute('data-testid'))
      .slice(0, 400)
      .map((el) => {
        const r = el.getBoundingClientRect();
        return `${el.getAttribute('data-testid') ?? el.tagName} ${r.x.toFixed(1)},${r.y.toFixed(1)},${r.width.toFixed(1)},${r.height.toFixed(1)}`;
      }),
  );
}

async function main() {
  const j = await startJourney();
  try {
    await signIn(j.page, j.service.url);
    await j.page.getByTestId('tab-Alarm').click();
    await j.page.getByTestId('alarm-card-2').waitFor();
    await j.page.waitForTimeout(1200);
    const list = await boxes(j.page);
    await j.page.getByTestId('alarm-card-0').click();
    await j.page.getByTestId('alarm-detail-screen').waitFor();
    await j.page.waitForTimeout(1200);
    const detail = await boxes(j.page);
    writeFileSync(process.argv[2], JSON.stringify({ list, detail }, null, 1));
  } finally {
    await j.stop();
  }
}
void main();
