// Added to a page before its own scripts (see coldLoad.ts): notes in window.__benchReadyAt the
// milliseconds from navigation start to the first moment the chosen element is laid out with
// a size, visible, inside the viewport and, for a form field, neither disabled nor read-only.
// Plain JavaScript, passed as text: it must not depend on any compile step.
window.__benchProbe = function (config) {
  try {
    for (const key of Object.keys(config.storage)) localStorage.setItem(key, config.storage[key]);
  } catch {
    // A document without storage (about:blank) is not the one measured.
  }
  const find = function () {
    if (config.selector) return document.querySelector(config.selector);
    const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue && node.nodeValue.includes(config.text)) return node.parentElement;
    }
    return null;
  };
  const ready = function (el) {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return !el.disabled && !el.readOnly;
    return true;
  };
  let done = false;
  const observer = new MutationObserver(function () {
    test();
  });
  const test = function () {
    if (done || !ready(find())) return;
    done = true;
    window.__benchReadyAt = performance.now();
    observer.disconnect();
  };
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  const frame = function () {
    test();
    if (!done) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};
