/**
 * Helpers of the journeys that check the screens at a small size and with a large text: the
 * page's texts drawn at twice their size (the way a phone's largest text setting draws them,
 * boxes keeping their measures), and checks that a control can be reached and a text read.
 */
import type { Locator, Page } from 'playwright-core';

/**
 * Draws every text of the page at `factor` times its size, now and whenever the page adds
 * styles or elements: the font sizes and line heights of the style sheets and of inline styles.
 */
export async function enlargeText(page: Page, factor = 2) {
  await allowNamedFunctions(page);
  await page.evaluate((scale) => {
    const done = new WeakSet<object>();
    const scaleStyle = (style: CSSStyleDeclaration) => {
      for (const property of ['font-size', 'line-height']) {
        const value = style.getPropertyValue(property);
        const match = /^([\d.]+)px$/.exec(value.trim());
        if (match) style.setProperty(property, `${Number(match[1]) * scale}px`, style.getPropertyPriority(property));
      }
    };
    const pass = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        let rules: CSSRuleList;
        try {
          rules = sheet.cssRules;
        } catch {
          continue;
        }
        for (const rule of Array.from(rules)) {
          if (rule instanceof CSSStyleRule && !done.has(rule)) {
            done.add(rule);
            scaleStyle(rule.style);
          }
        }
      }
      for (const element of Array.from(
        document.querySelectorAll<HTMLElement>('[style*="font-size"], [style*="line-height"]'),
      )) {
        const key = element.getAttribute('style') ?? '';
        if ((element as unknown as { scaledStyle?: string }).scaledStyle === key) continue;
        scaleStyle(element.style);
        (element as unknown as { scaledStyle?: string }).scaledStyle = element.getAttribute('style') ?? '';
      }
    };
    pass();
    let queued = false;
    new MutationObserver(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        pass();
      });
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
  }, factor);
}

/**
 * The journeys run through tsx, which keeps function names with a helper of its own; code
 * handed to the page refers to it, so the page is given a stand-in.
 */
async function allowNamedFunctions(page: Page) {
  await page.evaluate('window.__name = window.__name || ((fn) => fn)');
}

export type Problem = string;

/**
 * Every control of the screen (buttons, links, fields, options, tree items) can be brought into
 * the window by scrolling and then lies wholly inside it, and no text inside `root` is cut off
 * (each text element's content fits its box, or the box scrolls) or lies over another text.
 */
export async function unreachableOrUnreadable(page: Page, root: Locator): Promise<Problem[]> {
  await allowNamedFunctions(page);
  const problems: Problem[] = [];
  const controls = root.locator(
    'button, a[href], input, textarea, [role="button"], [role="link"], [role="checkbox"], [role="option"], [role="treeitem"], [role="switch"]',
  );
  const count = await controls.count();
  const viewport = page.viewportSize()!;
  for (let i = 0; i < count; i += 1) {
    const control = controls.nth(i);
    if (!(await control.isVisible())) continue;
    // The rows of a date wheel are reached by turning the wheel, which itself must be in view.
    const wheel = await control.evaluate((node) => node.closest('[data-testid^="date-wheel-"]') !== null);
    if (wheel) continue;
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText()).trim();
    if (!box) continue;
    const inside =
      box.x >= -0.5 &&
      box.y >= -0.5 &&
      box.x + box.width <= viewport.width + 0.5 &&
      box.y + box.height <= viewport.height + 0.5;
    // Another layer in front of it (a bar, the tab bar) would take the press instead.
    const onTop = await control.evaluate((node) => {
      const r = node.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      // The debug build's floating server switch is left out: a release build has none.
      if (hit?.closest('[data-testid="debug-server-switch"]')) return true;
      return hit !== null && (node === hit || node.contains(hit) || hit.contains(node));
    });
    if (!inside || !onTop) problems.push(`control "${name}" cannot be reached (${JSON.stringify(box)})`);
  }
  for (const wheel of await root.locator('[data-testid^="date-wheel-"]').all()) {
    const id = (await wheel.getAttribute('data-testid')) ?? '';
    if (!/^date-wheel-\d$/.test(id)) continue;
    const box = await wheel.boundingBox();
    const inside =
      box &&
      box.y >= -0.5 &&
      box.y + box.height <= viewport.height + 0.5 &&
      box.x >= -0.5 &&
      box.x + box.width <= viewport.width + 0.5;
    if (!inside) problems.push(`the wheels ${id} lie outside the window (${JSON.stringify(box)})`);
  }
  const clipped = await root.evaluate((node) => {
    const found: string[] = [];
    const texts = Array.from(node.querySelectorAll<HTMLElement>('*')).filter(
      (e) =>
        Array.from(e.childNodes).some((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim() !== '') ||
        (e instanceof HTMLInputElement && e.value !== '' && e.type !== 'checkbox' && e.type !== 'radio'),
    );
    for (const element of texts) {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || element.getClientRects().length === 0) continue;
      const text = element instanceof HTMLInputElement ? element.value : element.innerText.trim();
      // Cut off in its own box (an ellipsis, a clipped line) ...
      const overflowX = element.scrollWidth > element.clientWidth + 1;
      const overflowY = element.scrollHeight > element.clientHeight + 1;
      const scrolls = /(auto|scroll)/.test(style.overflowX + style.overflowY);
      // A one-line text that was given all the width the design allows it (its max-width) may end
      // in an ellipsis: that is the design's, not the screen's, limit.
      const maxWidth = parseFloat(style.maxWidth);
      const atDesignedWidth = !overflowY && Number.isFinite(maxWidth) && element.clientWidth >= maxWidth - 1;
      if ((overflowX || overflowY) && !scrolls && !atDesignedWidth && element.clientWidth > 0) {
        found.push(
          `text "${text}" is cut off (${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight})`,
        );
        continue;
      }
      // ... or spilling out of the box that holds it (a row of fixed height, over what lies next) ...
      // (The rows of a date wheel are the wheel's own, at a fixed pitch; their labels are left out.)
      const holder = element.parentElement;
      const inWheel = element.closest('[data-testid^="date-wheel-"]') !== null;
      if (holder && !inWheel && getComputedStyle(holder).display !== 'inline') {
        const h = holder.getBoundingClientRect();
        const t = element.getBoundingClientRect();
        if (t.left < h.left - 1 || t.right > h.right + 1 || t.top < h.top - 1 || t.bottom > h.bottom + 1) {
          found.push(`text "${text}" spills out of its box`);
          continue;
        }
      }
      // ... or by a box around it that hides what overflows.
      const own = element.getBoundingClientRect();
      for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        const ps = getComputedStyle(parent);
        if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
        if (/(auto|scroll)/.test(ps.overflowX + ps.overflowY)) break;
        const r = parent.getBoundingClientRect();
        if (own.left < r.left - 1 || own.right > r.right + 1 || own.top < r.top - 1 || own.bottom > r.bottom + 1) {
          found.push(`text "${text}" is clipped by its container`);
        }
        break;
      }
    }
    // ... or lying over another text (a title running into a button beside it).
    const shown = texts.filter(
      (e) =>
        getComputedStyle(e).visibility !== 'hidden' &&
        e.getClientRects().length > 0 &&
        e.closest('[data-testid^="date-wheel-"]') === null,
    );
    const name = (e: HTMLElement) => (e instanceof HTMLInputElement ? e.value : e.innerText.trim());
    type Box = { left: number; top: number; right: number; bottom: number };
    const cut = (r: Box, q: Box): Box => ({
      left: Math.max(r.left, q.left),
      top: Math.max(r.top, q.top),
      right: Math.min(r.right, q.right),
      bottom: Math.min(r.bottom, q.bottom),
    });
    /** The parts of a text as drawn (a line each), within what its scrolling and clipping boxes show. */
    const drawn = (e: HTMLElement): Box[] => {
      let view: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      for (let p = e.parentElement; p && p !== document.body; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (ps.overflowX !== 'visible' || ps.overflowY !== 'visible') view = cut(view, p.getBoundingClientRect());
      }
      return Array.from(e.getClientRects()).map((r) => cut(r, view));
    };
    const parts = shown.map(drawn);
    for (let a = 0; a < shown.length; a += 1) {
      for (let b = a + 1; b < shown.length; b += 1) {
        if (shown[a].contains(shown[b]) || shown[b].contains(shown[a])) continue;
        const over = parts[a].some((r) =>
          parts[b].some((q) => {
            const i = cut(r, q);
            return i.right - i.left > 1 && i.bottom - i.top > 1;
          }),
        );
        if (over) found.push(`text "${name(shown[a])}" lies over "${name(shown[b])}"`);
      }
    }
    return found;
  });
  return [...problems, ...clipped];
}
