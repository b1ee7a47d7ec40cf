/*
 * Runs the monitoring tab against a seeded demo service in a real browser and judges it by what is
 * drawn, what the video element reports and which requests leave the page. The first suite is one
 * continuous journey: its tests share a page, the recorded requests and the label in `playing`, so
 * each starts from the filter, stream and tab the one before left behind, and they have to run in
 * order. The second suite opens a new context for each screen and text size, so those cases don't
 * depend on each other. The third replaces the browser's `play()` before the app loads, to see how
 * the player copes when sound is refused. Each suite starts its own service and stops it at the
 * end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { DEMO, screenshot, signIn as signInAt, startJourney } from './harness';

/**
 * Taken from what `startJourney` resolves to, so it follows the harness without a second
 * declaration: the page, browser and logs together with the service and `stop`.
 */
type Journey = Awaited<ReturnType<typeof startJourney>>;

/** Consent on first start, then the login form with the demo account. */
async function signIn(page: Page) {
  // The login screen is waited for first because `isVisible()` answers at once: asked before the
  // app has drawn, it would say false and the dialog would then cover the form.
  await page.getByTestId('login-screen').waitFor();
  const consent = page.getByTestId('consent-dialog');
  if (await consent.isVisible().catch(() => false)) {
    await page.getByTestId('consent-agree').click();
    // The form is filled only once the dialog has left the page, so that it cannot catch the
    // clicks that follow.
    await consent.waitFor({ state: 'detached' });
  }
  await page.getByTestId('login-account').fill(DEMO.username);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('monitor-screen').waitFor();
}

/**
 * Calls are told apart by a form field in the body, not by their URL. The `(?:^|&)` keeps a field
 * whose name merely ends in FunName from matching, and a request without a body gives undefined.
 * The value is returned as sent, still URL-encoded.
 */
const funName = (request: Request) => /(?:^|&)FunName=([^&]*)/.exec(request.postData() ?? '')?.[1];
/**
 * The name goes into the pattern unescaped, so pass plain field names without regex characters. As
 * above, the value comes back undecoded, which suits the plain codes and ids compared here.
 */
const field = (request: Request, name: string) =>
  new RegExp(`(?:^|&)${name}=([^&]*)`).exec(request.postData() ?? '')?.[1];

/** The names shown on the cards of the grid, in order. */
async function cardTexts(page: Page) {
  // Both ends of the test id are matched: the prefix alone would also take the card boxes such as
  // `device-card-0`, and the suffix alone could take other tappable things.
  return page.locator('[data-testid^="device-card-"][data-testid$="-tap"]').allInnerTexts();
}

/**
 * How many cards the grid draws, once it has drawn them all: the list draws them in batches
 * after the first screenful, so a count taken early is short by a varying number.
 */
async function drawnCards(page: Page) {
  const count = () => page.locator('[data-testid^="device-card-"][data-testid$="-tap"]').count();
  let last = await count();
  // Three equal counts in a row, 200 ms apart, end the wait, and a change starts it over. Counts
  // of 8, 8, 12, 12, 12, 12 move `alike` through 1, 0, 1, 2, 3 and return 12. It therefore takes
  // at least 600 ms.
  for (let alike = 0; alike < 3;) {
    await page.waitForTimeout(200);
    const next = await count();
    alike = next === last ? alike + 1 : 0;
    last = next;
  }
  return last;
}

/** The spoken names of the cards, in order. */
async function cardLabels(page: Page) {
  // A card without a label gives an empty string instead of being dropped, so a position in this
  // array is also the number in `device-card-<n>-tap`; the tests below use it that way. Labels are
  // read as a name, a space and a state, such as "在线" or "离线".
  return page
    .locator('[data-testid^="device-card-"][data-testid$="-tap"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

/** The spoken names of the cards drawn with the orange border. */
async function markedCards(page: Page) {
  // The border belongs to the card, which is the parent of the tap area, while the label is on the
  // tap area itself. Computed colours come back in the `rgb(r, g, b)` form, so the comparison has
  // to be written that way too.
  return page
    .locator('[data-testid^="device-card-"][data-testid$="-tap"]')
    .evaluateAll((cards) =>
      cards
        .filter((card) => getComputedStyle(card.parentElement!).borderTopColor === 'rgb(255, 72, 15)')
        .map((card) => card.getAttribute('aria-label') ?? ''),
    );
}

/** The spoken name of the camera playing; set as the journey chooses. */
let playing: string | null = null;

/** Frames the video has shown so far; it keeps growing across the loops of a clip. */
const framesShown = (page: Page) =>
  page.locator('video').evaluate((video: HTMLVideoElement) => video.getVideoPlaybackQuality().totalVideoFrames);

/** Waits until the video has shown `count` more frames than now, i.e. it is playing. */
async function waitForFrames(page: Page, count = 10) {
  // Counted from the present value: with 120 frames shown and `count` 10, it waits for 130. Frames
  // are used rather than `currentTime`, which falls back to the start when a clip loops.
  const from = await framesShown(page);
  await page.waitForFunction(
    (target) => {
      // The element is looked up again on each poll, so a video the app replaces meanwhile is
      // followed, and a moment without one merely keeps the wait going.
      const video = document.querySelector('video');
      return !!video && !video.paused && video.getVideoPlaybackQuality().totalVideoFrames >= target;
    },
    from + count,
    { timeout: 15_000 },
  );
}

describe('live monitoring', () => {
  let j: Journey;
  const requests: { name: string; at: number; request: Request }[] = [];

  before(async () => {
    j = await startJourney();
    // Listening starts before the first navigation, so the calls made while the app loads are
    // recorded too. Entries are added and never cleared, which is why later tests take the last
    // one or compare counts before and after a step.
    j.page.on('request', (request) => {
      const name = funName(request);
      if (name) requests.push({ name, at: Date.now(), request });
    });
    // Hold the play-address reply a little, so that the connecting sheet can be seen.
    await j.page.route('**/corvane/Msg', async (route) => {
      // 700 ms leaves time for the sheet's fade (350 ms in the play test) and a screenshot. Other
      // calls to this path go on at once, so the keep-alive timing measured later isn't disturbed.
      if (funName(route.request()) === 'nAppGetPlayAddr') await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });
    // Opened without setting the stored consent, unlike the harness's `signIn`, so this suite goes
    // through the dialog of a first start.
    await j.page.goto(j.service.url);
    await signIn(j.page);
  });
  after(async () => {
    // `j` is still undefined when `before` failed in `startJourney`, hence the `?.`. `stop` also
    // throws if the page logged a refusal by its content security policy, so such a refusal fails
    // the suite here.
    await j?.stop();
  });

  const keepAlives = () => requests.filter((entry) => entry.name === 'nWebGetKeepPlay');

  it('shows the demo cameras with their online marks under the placeholder', async () => {
    const { page } = j;
    await page.getByTestId('device-card-0').waitFor();
    const cards = await cardTexts(page);
    assert.ok(cards.length >= 8, `expected the demo cameras, got ${cards.length}`);
    assert.ok((await page.locator('[data-testid$="-online"]').count()) >= 8);
    assert.ok(cards.some((text) => text.includes('在线')));
    await page.getByTestId('monitor-placeholder').waitFor();
    assert.equal(await page.getByTestId('monitor-title').innerText(), '实时监控');
    assert.equal(await page.getByTestId('monitor-reset').count(), 0);
    // A missing box yields undefined and 0, which fails the comparison with readable values
    // instead of a type error. The expected width is 375 − 32 = 343.
    const box = await page.getByTestId('monitor-placeholder').boundingBox();
    assert.deepEqual([box?.width, Math.round(box?.height ?? 0)], [375 - 32, 210]);
    // The cards keep their drawn size at 375 wide: (375 − 41) / 2 by 0.67 of that.
    const card = await page.getByTestId('device-card-0').boundingBox();
    // Worked out: (375 − 41) / 2 = 167, and 167 × 0.67 = 111.89, which is 111.9 once rounded to
    // one decimal.
    assert.deepEqual([card?.width, Math.round((card?.height ?? 0) * 10) / 10], [167, 111.9]);
    await screenshot(page, 'monitor-placeholder');
  });

  it('narrows the grid to a region chosen in the tree and a venue', async () => {
    const { page } = j;
    await page.getByTestId('monitor-filter').click();
    // Later lookups go through this locator, because the same venue names also stand on the cards
    // of the grid and a search of the whole page could find those.
    const filter = page.getByTestId('venue-filter-screen');
    await filter.waitFor();
    await filter.getByText('星河网吧（西湖店）').waitFor();
    await filter.getByText('请选择区域').waitFor();

    await page.getByTestId('venue-filter-region').click();
    await page.getByTestId('region-tree-screen').waitFor();
    await page.getByTestId('tree-node-330100').waitFor();
    await page.getByTestId('tree-node-330100').click();
    assert.match(await page.getByTestId('region-tree-title').innerText(), /当前选择地区\s+浙江省杭州市/);
    await screenshot(page, 'monitor-region-tree');
    await page.getByTestId('region-tree-sure').click();

    await filter.getByText('浙江省杭州市').waitFor();
    // A venue outside the chosen region has to leave the list before row 0 is tapped; until then
    // the row could still belong to the unfiltered list.
    await filter.getByText('蓝鲸电竞网吧').waitFor({ state: 'detached' });
    await page.getByTestId('venue-row-0').click();
    await screenshot(page, 'monitor-venue-filter');
    await page.getByTestId('venue-filter-sure').click();

    await page.getByTestId('monitor-reset').waitFor();
    assert.equal(await page.getByTestId('monitor-title').innerText(), '星河网吧（西湖店）');
    assert.equal(await page.getByTestId('monitor-region').innerText(), '浙江省杭州市');
    // The latest camera request is the one the filter caused. Its region code is the number of the
    // tree node tapped above, which shows that the choice reached the service and wasn't just
    // applied to the drawn cards.
    const load = requests.filter((entry) => entry.name === 'nAppGetCamera').at(-1)!.request;
    assert.deepEqual([field(load, 'svc'), field(load, 'groupcode')], ['S1001', '330100']);
    // The first test found at least 8 cards, so fewer than 8 means the narrowed list has replaced
    // the full one. The filter stays on for the next tests, whose card 0 is therefore a camera of
    // this venue.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid$="-tap"]').length < 8);
    const cards = await cardTexts(page);
    assert.ok(cards.length >= 3);
    assert.ok(
      cards.every((text) => text.includes('星河网吧（西湖店）')),
      cards.join(' | '),
    );
  });

  it('plays a tapped camera and keeps its stream alive every 5 s', async () => {
    const { page } = j;
    await page.getByTestId('device-card-0-tap').click();
    await page.getByText('实时视频连接中....').waitFor();
    await page.waitForTimeout(350); // let the sheet fade in
    await screenshot(page, 'monitor-connecting');
    await page.getByTestId('monitor-player').waitFor();
    await page.getByText('实时视频连接中....').waitFor({ state: 'hidden' });
    // `response()` waits for the reply if it is still on its way. The id it carries is what each
    // keep-alive must send back as `holder`.
    const addressReply = requests.filter((entry) => entry.name === 'nAppGetPlayAddr').at(-1)!.request;
    const playid = JSON.parse((await (await addressReply.response())!.text()) as string).playid as string;
    const chosenAt = Date.now();

    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);
    const borderColour = await page
      .getByTestId('device-card-0')
      .evaluate((card) => getComputedStyle(card).borderTopColor);
    assert.equal(borderColour, 'rgb(255, 72, 15)');
    const [boxSize, videoSize] = await Promise.all([
      page.getByTestId('monitor-player').boundingBox(),
      page.locator('video').boundingBox(),
    ]);
    // The video must fill the player's box exactly, with no offset and no bars outside it; the two
    // boxes are measured together so that they describe the same layout.
    assert.deepEqual(videoSize, boxSize);
    assert.deepEqual([boxSize?.width, Math.round(boxSize?.height ?? 0)], [343, 210]);
    await screenshot(page, 'monitor-video');

    // Waits for what is left of 11 s since the player appeared, long enough for two beats 5 s
    // apart. If the checks above took 2 s, 9 s remain; if they took longer than 11 s, `Math.max`
    // makes the wait zero.
    await page.waitForTimeout(Math.max(0, chosenAt + 11_000 - Date.now()));
    const sent = keepAlives();
    assert.ok(sent.length >= 2, `keep-alives: ${sent.length}`);
    assert.ok(sent.every((entry) => field(entry.request, 'holder') === playid));
    // The first two beats are measured, with half a second allowed either way for timer and event
    // delays.
    const gap = sent[1].at - sent[0].at;
    assert.ok(gap > 4500 && gap < 5500, `gap ${gap} ms`);
  });

  it('goes on playing and keeping alive while the alarm tab shows', async () => {
    const { page } = j;
    const before = keepAlives().length;
    await page.getByTestId('tab-Alarm').click();
    // One second more than the 5 s beat, so at least one keep-alive falls within the wait wherever
    // in the cycle it began.
    await page.waitForTimeout(6_000);
    assert.ok(keepAlives().length > before, 'no keep-alive while the alarm tab showed');
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('monitor-player').waitFor();
    await waitForFrames(page);
  });

  it('a tap on the video pauses it and names the camera and its venue', async () => {
    const { page } = j;
    // The card's text has the camera name on its first line. Card 0 is still the camera that
    // plays, since the filter hasn't changed since it was tapped.
    const name = (await page.getByTestId('device-card-0-tap').innerText()).split('\n')[0];
    await page.getByTestId('monitor-player').click();
    const caption = page.getByTestId('monitor-player-caption');
    await caption.waitFor();
    const text = await caption.innerText();
    assert.ok(text.includes(name) && text.includes('星河网吧（西湖店）'), text);
    await page.getByTestId('monitor-player-play').waitFor();
    assert.equal(await page.locator('video').evaluate((video: HTMLVideoElement) => video.paused), true);
    await screenshot(page, 'monitor-video-paused');

    await page.getByTestId('monitor-player').click();
    await caption.waitFor({ state: 'detached' });
    await waitForFrames(page);
  });

  it('"重置" clears the filter and shows all cameras again, while the stream plays on', async () => {
    const { page } = j;
    // Remembered before the reset, while card 0 is still the playing camera. The label is kept
    // rather than the index, because the full list may put the camera elsewhere.
    playing = await page.getByTestId('device-card-0-tap').getAttribute('aria-label');
    const narrowed = (await cardTexts(page)).length;
    await page.getByTestId('monitor-reset').click();
    await page.getByTestId('monitor-reset').waitFor({ state: 'detached' });
    await page.waitForFunction((count) => document.querySelectorAll('[data-testid$="-tap"]').length > count, narrowed);
    assert.equal(await page.getByTestId('monitor-title').innerText(), '实时监控');
    await waitForFrames(page);
    assert.equal(j.logs.filter((line) => line.includes('视频播放失败')).length, 0, j.logs.join('\n'));
  });

  it('the mark stays on the camera that plays, wherever a reload puts it, and on none when it is gone', async () => {
    const { page } = j;
    // Set by the test before, so this one cannot run alone; the check also narrows the type from
    // `string | null` for the lines below.
    assert.ok(playing);
    const labels = await cardLabels(page);
    assert.deepEqual(await markedCards(page), [playing]);
    assert.equal(await page.getByRole('button', { name: playing, exact: true, pressed: true }).count(), 1);

    // Another camera name: the list no longer holds the playing camera.
    const other = labels.map((label) => label.split(' ')[0]).find((name) => name !== playing!.split(' ')[0])!;
    await page.getByTestId('monitor-search').fill(other);
    await page.getByTestId('monitor-search').press('Enter');
    // The space after the name makes it a whole-word match: a search for "A1" would not be
    // satisfied by a card labelled "A10 在线".
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll('[data-testid$="-tap"]')].every((card) =>
          card.getAttribute('aria-label')?.startsWith(`${name} `),
        ),
      other,
    );
    // With its card gone, no other card may inherit the mark, and the stream must go on: the mark
    // follows the camera, not a position in the list.
    assert.ok(!(await cardLabels(page)).includes(playing));
    assert.deepEqual(await markedCards(page), []);
    await waitForFrames(page);

    await page.getByTestId('monitor-search').fill('');
    await page.getByTestId('monitor-search').press('Enter');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid$="-tap"]').length > 8);
    assert.deepEqual(await markedCards(page), [playing]);
  });

  it('after a second camera, another tab and the filter screen, the video comes back playing', async () => {
    const { page } = j;
    const labels = await cardLabels(page);
    // Card 0, the playing camera and offline ones are passed over, so that the tap really starts
    // another stream.
    const second = labels.findIndex((label, index) => index > 0 && label !== playing && label.endsWith(' 在线'));
    await page.getByTestId(`device-card-${second}-tap`).click();
    await page.getByText('实时视频连接中....').waitFor({ state: 'hidden' });
    // Exactly one pressed element is required, so the wait also covers the moment when the old
    // card might still be marked beside the new one.
    await page.waitForFunction((label) => {
      const marked = [...document.querySelectorAll('[aria-pressed="true"]')];
      return marked.length === 1 && marked[0].getAttribute('aria-label') === label;
    }, labels[second]);
    // The tests after this one compare the mark with the second camera, so this must be updated
    // here.
    playing = labels[second];
    await waitForFrames(page);

    await page.getByTestId('tab-Alarm').click();
    await page.waitForTimeout(1_000);
    await page.getByTestId('tab-Home').click();
    await waitForFrames(page);

    await page.getByTestId('monitor-filter').click();
    await page.getByTestId('venue-filter-screen').waitFor();
    await page.getByLabel('返回').first().click();
    await page.getByTestId('monitor-screen').waitFor();
    await waitForFrames(page);
    await screenshot(page, 'monitor-video-after-switch');
  });

  it('tapping an offline camera while one plays leaves that stream alive', async () => {
    const { page } = j;
    const offline = (await cardLabels(page)).findIndex((label) => label.endsWith(' 离线'));
    assert.ok(offline >= 0);
    await page.getByTestId(`device-card-${offline}-tap`).click();
    await page.getByText('暂不支持播放').waitFor();
    const address = await page.locator('video').getAttribute('src');
    // Past the service's 15 s without a keep-alive: the stream must still be served.
    await page.waitForTimeout(17_000);
    // Fetched inside the page, so the address is resolved as the video resolves it. Asking for two
    // bytes is enough: 206 means the service still serves ranges of this stream, without loading
    // the clip.
    const status = await page.evaluate(
      async (url) => (await fetch(url!, { headers: { Range: 'bytes=0-1' } })).status,
      address,
    );
    assert.equal(status, 206);
    assert.deepEqual(await markedCards(page), [playing]);
    await waitForFrames(page);
  });

  it('after the service restarts, the stream it no longer knows is asked for again and plays on', async () => {
    const { page } = j;
    const address = await page.locator('video').getAttribute('src');
    // Taken before the restart, so that `slice(asked)` below holds just the requests the restart
    // caused. Exactly one is expected: the camera is asked for again once, not on every refused
    // beat.
    const asked = requests.filter((entry) => entry.name === 'nAppGetPlayAddr').length;
    await j.service.restart();
    await page.waitForFunction((old) => document.querySelector('video')?.getAttribute('src') !== old, address, {
      timeout: 15_000,
    });
    const again = requests.filter((entry) => entry.name === 'nAppGetPlayAddr').slice(asked);
    assert.equal(again.length, 1);
    assert.deepEqual(await markedCards(page), [playing]);
    assert.equal(await page.getByText('播放已结束，请重新选择设备').count(), 0);
    await waitForFrames(page);
    await screenshot(page, 'monitor-stream-again');
    // The new stream is kept alive.
    const sent = keepAlives().length;
    await page.waitForTimeout(6_000);
    assert.ok(keepAlives().length > sent, 'no keep-alive for the stream asked for again');
  });
});

/**
 * Text at 200 %, as a phone's text-size setting gives it: every text's size and line height
 * doubled, nothing else. Run in the page before the app, so that each text is doubled once.
 */
const DOUBLE_TEXT = `(() => {
  const grow = (element) => {
    if (element.dataset.grown) return;
    element.dataset.grown = '1';
    const style = getComputedStyle(element);
    element.style.fontSize = parseFloat(style.fontSize) * 2 + 'px';
    if (style.lineHeight !== 'normal') element.style.lineHeight = parseFloat(style.lineHeight) * 2 + 'px';
  };
  const sweep = () => document.querySelectorAll('div[dir="auto"], input, textarea').forEach(grow);
  new MutationObserver(sweep).observe(document, { childList: true, subtree: true });
})();`;

/** true when a tap at the middle of the element reaches it (nothing covers it, it is on screen). */
const reachable = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => {
    // Cards near the end lie outside the screen, and `elementFromPoint` finds nothing there, so
    // the element is brought to the middle first.
    element.scrollIntoView({ block: 'center' });
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    // The middle, or a point left of it (the debug build's version badge floats at the right edge).
    return [x, box.left + box.width / 4].some((px) => {
      // A hit on the element itself or on something inside it counts; anything lying on top is
      // neither, and fails. For an element from 100 to 300, the points tried are x = 200 and x =
      // 150 at the same height.
      const hit = document.elementFromPoint(px, y);
      return hit !== null && element.contains(hit);
    });
  });

describe('live monitoring on a small screen and with large text', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(async () => {
    await j?.stop();
  });

  for (const [name, large] of [
    ['320x568', false],
    ['320x568-text200', true],
    ['375x812-text200', true],
  ] as const) {
    it(`${name}: names readable, "在线" on one line, every control reachable`, async () => {
      // "320x568-text200" is cut at the dash to "320x568", then read as width 320 and height 568.
      const [width, height] = name.split('-')[0].split('x').map(Number);
      // A fresh context has its own storage and init scripts, so each size signs in anew and the
      // doubled text does not leak into another case.
      const context = await j.browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: 2,
        locale: 'zh-CN',
      });
      try {
        const page = await context.newPage();
        // Has to come before `signInAt` opens the app: an init script takes effect from the next
        // navigation.
        if (large) await page.addInitScript(DOUBLE_TEXT);
        await signInAt(page, j.service.url);
        await page.getByTestId('device-card-0').waitFor();
        await page.waitForTimeout(500);
        await screenshot(page, `monitor-${name}`);

        // Nothing of the grid sticks out sideways (the search field is the shared header's).
        const [inner, outer] = await page
          .getByTestId('monitor-grid')
          .evaluate((element) => [element.scrollWidth, element.clientWidth]);
        assert.ok(inner <= outer, `the grid is ${inner} wide in ${outer}`);
        const cards = await drawnCards(page);
        assert.ok(cards >= 8);
        // Each camera name shows whole: not clipped by its card, and at least one line high.
        const names = await page.locator('[data-testid^="device-card-"][data-testid$="-tap"]').evaluateAll((taps) =>
          taps.map((tap) => {
            const text = tap.firstElementChild as HTMLElement;
            const card = tap.parentElement!.getBoundingClientRect();
            const box = text.getBoundingClientRect();
            // The font size serves as the least height of one line; a name squeezed below it would
            // be cut off.
            const line = parseFloat(getComputedStyle(text).fontSize);
            return {
              name: text.innerText,
              whole: text.scrollWidth <= text.clientWidth + 1 && box.height >= line && box.bottom <= card.bottom,
            };
          }),
        );
        // Comparing with an empty list, rather than asserting a boolean, makes a failure print the
        // names that don't fit.
        assert.deepEqual(
          names.filter((entry) => !entry.whole),
          [],
        );
        // "在线" keeps one line.
        assert.ok((await page.getByText('在线', { exact: true }).count()) > 0);
        for (const el of await page.getByText('在线', { exact: true }).all()) {
          const box = await el.boundingBox();
          const size = await el.evaluate((text) => parseFloat(getComputedStyle(text).fontSize));
          // Two characters side by side are about twice the font size wide and one line high. At
          // 12 px the limit is 22.8: on one line the text is about 24 wide and passes, while
          // wrapped it would be about 12 wide and two lines high.
          assert.ok(box && box.height < size * 1.9 && box.width >= size * 1.9, `"在线" wraps: ${JSON.stringify(box)}`);
        }

        // Checks the header's controls and both ends of the grid; with 20 cards the last id is
        // `device-card-19-tap`.
        for (const id of ['monitor-filter', 'monitor-search', 'device-card-0-tap', `device-card-${cards - 1}-tap`])
          assert.ok(await reachable(page, id), `${id} cannot be reached`);
        await drawnCards(page);
        // The online camera furthest down is chosen, so the player is opened from deep in the
        // scrolled grid and must still be reachable afterwards.
        const lastOnline = (await cardLabels(page)).findLastIndex((label) => label.endsWith(' 在线'));
        await page.getByTestId(`device-card-${lastOnline}-tap`).click();
        // The sheet is drawn a moment after the tap, and not at all when the reply comes first:
        // wait for the player, and for the sheet to have gone if it showed.
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="monitor-player"]') !== null &&
            document.querySelector('[data-testid="monitor-connecting"]') === null,
        );
        await page.waitForTimeout(500);
        assert.ok(await reachable(page, 'monitor-player'), 'the player cannot be reached');
        await screenshot(page, `monitor-${name}-end`);
      } finally {
        // Closed even when a check fails, so its page doesn't stay open in the shared browser
        // during the next size.
        await context.close();
      }
    });
  }
});

/**
 * A browser that lets a video start with sound only from a tap on it, as phone browsers do
 * when the video starts after the tap that chose it: play() with sound is refused
 * (NotAllowedError) until the user has tapped the player.
 */
const SOUND_ONLY_AFTER_A_TAP = `(() => {
  const play = HTMLMediaElement.prototype.play;
  let tapped = false;
  document.addEventListener('pointerdown', (event) => {
    if (event.target.closest('[data-testid="monitor-player"]')) tapped = true;
  }, true);
  HTMLMediaElement.prototype.play = function () {
    if (!this.muted && !tapped) return Promise.reject(new DOMException('play() with sound needs a tap', 'NotAllowedError'));
    return play.call(this);
  };
})();`;

describe('live monitoring where the browser holds back sound', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(async () => {
    await j?.stop();
  });

  it('plays muted, and the first tap on the video brings the sound back at full volume', async () => {
    const { page } = j;
    // Added before the app is opened, so the app only meets the replaced `play()`. The script runs
    // again at each load, including the reload in `signInAt`, and starts with no tap recorded.
    await page.addInitScript(SOUND_ONLY_AFTER_A_TAP);
    await signInAt(page, j.service.url);
    // This tap is on a card, outside the player, so it doesn't release the sound: the first
    // `play()` with sound is refused and the app has to fall back to muted.
    await page.getByTestId('device-card-0-tap').click();
    await page.getByTestId('monitor-player').waitFor();
    await waitForFrames(page);
    const sound = () =>
      page.locator('video').evaluate((video: HTMLVideoElement) => ({ muted: video.muted, volume: video.volume }));
    // Volume is read along with `muted`, to show that the sound is held back by muting alone and
    // the level is left at 1.
    assert.deepEqual(await sound(), { muted: true, volume: 1 });

    // The same tap that brings the sound back also pauses and shows the caption; the second one
    // resumes, and must do so without falling back to muted.
    await page.getByTestId('monitor-player').click();
    await page.getByTestId('monitor-player-caption').waitFor();
    assert.deepEqual(await sound(), { muted: false, volume: 1 });
    await page.getByTestId('monitor-player').click();
    await waitForFrames(page);
    assert.deepEqual(await sound(), { muted: false, volume: 1 });
  });
});
