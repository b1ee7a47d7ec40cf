// undici reads performance.markResourceTiming when it loads and calls it at the end of a failed
// fetch; jest's performance object lacks it. Import this before undici.
const timing = performance as unknown as { markResourceTiming?: unknown };
if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;
