// Cuts a Metro web bundle into consecutive parts that, run in order, do exactly what the whole
// bundle does (see build-web.mjs for why the web build starts its bundle in parts).
//
// Metro writes a production bundle as a prelude, then one module definition per line
// ("__d(function(…){…},<id>,[<dependencies>]);"), then the lines that start the entry module.
// A definition only registers its module, so the bundle may be cut before any definition that
// starts a line right after the previous one has ended; joined again the parts are the bundle
// byte for byte.

/** Where a line ends one module definition. */
const DEFINITION_END = /\},\d+,\[[\d,]*\](,"[^"\n]*")?\);$/;

/**
 * The bundle's text in about round(length / partLength) parts of similar length (at least
 * one), each but the first starting with a module definition.
 * @param {string} code
 * @param {number} partLength
 * @returns {string[]}
 */
function splitBundleText(code, partLength) {
  const count = Math.max(1, Math.round(code.length / partLength));
  if (count === 1) return [code];
  const lines = code.split('\n');
  const parts = [''];
  let length = 0;
  lines.forEach((line, index) => {
    const text = index < lines.length - 1 ? `${line}\n` : line;
    const boundary =
      index > 0 && line.startsWith('__d(') && DEFINITION_END.test(lines[index - 1]) && parts.at(-1) !== '';
    if (boundary && parts.length < count && length >= (code.length * parts.length) / count) parts.push('');
    parts[parts.length - 1] += text;
    length += text.length;
  });
  return parts;
}

module.exports = { splitBundleText };
