import { screenshot, signIn, startJourney } from './harness';

async function main() {
const j = await startJourney();
try {
  await signIn(j.page, j.service.url);
  for (const [name, size] of [['w320', { width: 320, height: 568 }], ['z200', { width: 188, height: 406 }]] as const) {
    await j.page.setViewportSize(size);
    await j.page.reload();
    await j.page.getByTestId('tab-Alarm').click();
    await j.page.getByTestId('alarm-card-0').waitFor();
    await j.page.waitForTimeout(800);
    await screenshot(j.page, `scratch-list-${name}`);
    await j.page.getByTestId('alarm-card-0').click();
    await j.page.getByTestId('alarm-detail-screen').waitFor();
    await j.page.waitForTimeout(800);
    await screenshot(j.page, `scratch-detail-${name}`);
    const box = await j.page.getByTestId('alarm-handle').boundingBox();
    console.log(name, JSON.stringify(box));
    const info = await j.page.getByTestId('alarm-detail-lines').evaluate((el: HTMLElement) => ({ sh: el.scrollHeight, ch: el.clientHeight, top: el.getBoundingClientRect().top, h: el.getBoundingClientRect().height, page: document.documentElement.clientHeight }));
    console.log(JSON.stringify(info));
    console.log(await j.page.getByTestId('alarm-detail-lines').evaluate((el: HTMLElement) => {
      const out: string[] = [];
      let n: HTMLElement | null = el;
      for (let i = 0; i < 12 && n; i += 1, n = n.parentElement) {
        const cs = getComputedStyle(n);
        out.push(`${n.dataset.testid ?? n.tagName} h=${n.getBoundingClientRect().height.toFixed(0)} flex=${cs.flex} minH=${cs.minHeight} ov=${cs.overflowY} pos=${cs.position}`);
      }
      return out.join('\n');
    }));
    await j.page.getByTestId('alarm-detail-lines').evaluate((el: HTMLElement) => { el.scrollTop = el.scrollHeight; });
    await j.page.waitForTimeout(300);
    console.log('after', JSON.stringify(await j.page.getByTestId('alarm-handle').boundingBox()));
    await screenshot(j.page, `scratch-detail-${name}-end`);

  }
} finally {
  await j.stop();
}
}
void main();
