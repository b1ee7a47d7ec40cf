import { splitBundleText } from './splitBundle.cjs';

/** A bundle shaped like Metro's: prelude, one definition per line, the start line. */
function bundle(modules: string[]) {
  const prelude = 'var __BUNDLE_START_TIME__=Date.now();\n!function(){var r={};globalThis.__d=function(){}}();';
  const definitions = modules.map((body, id) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[${id ? id - 1 : ''}]);`);
  return [prelude, ...definitions, '__r(0);'].join('\n');
}

describe('splitBundleText', () => {
  const modules = Array.from({ length: 40 }, (_, id) => `m.exports=${JSON.stringify('x'.repeat(100 + id * 7))};`);
  const code = bundle(modules);

  it.each([1, 2, 3, 5])('cuts into about %i parts that join back into the bundle', (count) => {
    const parts = splitBundleText(code, code.length / count);
    expect(parts.join('')).toBe(code);
    expect(parts).toHaveLength(count);
    for (const part of parts.slice(1)) expect(part.startsWith('__d(function(')).toBe(true);
    // Parts of similar length: none holds more than twice its share.
    for (const part of parts) expect(part.length).toBeLessThan((2 * code.length) / count);
  });

  it('leaves a bundle smaller than one and a half parts whole', () => {
    expect(splitBundleText(code, code.length / 1.4)).toEqual([code]);
  });

  it('never cuts inside a definition that spans lines', () => {
    // A template literal with a line break inside the module: the line after it begins with
    // "__d(" but the previous line does not end a definition.
    // Its first line takes the text past the middle, so a cut in two would fall right after it.
    const spanning = `m.exports=\`${'x'.repeat(2000)}\n__d(function(){}) is text here\`;`;
    const tricky = bundle(['m.exports=1;', spanning, 'm.exports=3;', 'm.exports=4;']);
    const parts = splitBundleText(tricky, tricky.length / 2);
    expect(parts).toHaveLength(2);
    expect(parts.join('')).toBe(tricky);
    expect(parts.some((part) => part.includes(spanning))).toBe(true);
  });
});
