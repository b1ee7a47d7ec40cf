/**
 * Bytes of a bundle per package, read from its source map (what source-map-explorer shows):
 * every generated segment is charged to the source file its mapping names, files under
 * node_modules to their package, the app's own files to their folder under source/.
 *   node --import tsx bench/bundleBreakdown.ts <bundle.js> [count]
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

/** The parts of a source map this reads. */
export type RawSourceMap = { sources: string[]; mappings: string };

export type PackageSize = { name: string; bytes: number; gzip: number; files: number };

/** The package a source path belongs to: `react-dom`, `@react-navigation/stack`, `source/account`. */
export function packageOf(source: string): string {
  if (source === '__prelude__' || source.startsWith('\0')) return '(metro runtime)';
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = path.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const inSource = path.match(/(?:^|\/)(source\/[^/]+)\//);
  if (inSource) return inSource[1];
  return `(app) ${path.split('/').pop()}`;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The segments of each generated line: start column and index into `sources` (undefined for
 * a segment that maps nowhere). Base64 VLQ as in the source map format, fields relative to
 * the previous segment (the column to the previous one on the same line).
 */
export function decodeMappings(mappings: string, lineCount: number): { column: number; source?: number }[][] {
  const lines: { column: number; source?: number }[][] = Array.from({ length: lineCount }, () => []);
  let source = 0;
  let line = 0;
  let fields: number[] = [];
  let value = 0;
  let shift = 0;
  let column = 0;
  const endSegment = () => {
    if (fields.length === 0) return;
    column += fields[0];
    let segmentSource: number | undefined;
    if (fields.length >= 4) {
      source += fields[1];
      segmentSource = source;
    }
    lines[line]?.push({ column, source: segmentSource });
    fields = [];
  };
  for (const char of mappings) {
    if (char === ',' || char === ';') {
      endSegment();
      if (char === ';') {
        line += 1;
        column = 0;
      }
      continue;
    }
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`bad character in mappings: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  endSegment();
  return lines;
}

/**
 * Charges each generated character to the package of the mapping that covers it; what no
 * mapping covers (Metro's module wrappers, the prelude) is `(unmapped)`.
 */
export function breakdown(code: string, map: RawSourceMap): PackageSize[] {
  const lines = code.split('\n');
  const perLine = decodeMappings(map.mappings, lines.length).map((segments) =>
    segments.map((segment) => ({
      column: segment.column,
      source: segment.source === undefined ? null : map.sources[segment.source],
    })),
  );
  const texts = new Map<string, string[]>();
  const files = new Map<string, Set<string>>();
  const charge = (source: string | null, text: string) => {
    if (!text) return;
    const name = source === null ? '(unmapped)' : packageOf(source);
    if (!texts.has(name)) texts.set(name, []);
    texts.get(name)!.push(text);
    if (source !== null) {
      if (!files.has(name)) files.set(name, new Set());
      files.get(name)!.add(source);
    }
  };
  lines.forEach((line, index) => {
    const segments = perLine[index].sort((a, b) => a.column - b.column);
    charge(null, line.slice(0, segments[0]?.column ?? line.length) + (index < lines.length - 1 ? '\n' : ''));
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1].column : line.length;
      charge(segment.source, line.slice(segment.column, end));
    });
  });
  return [...texts.entries()]
    .map(([name, parts]) => {
      const text = parts.join('');
      return {
        name,
        bytes: Buffer.byteLength(text),
        gzip: gzipSync(text).length,
        files: files.get(name)?.size ?? 0,
      };
    })
    .sort((a, b) => b.bytes - a.bytes);
}

/** Reads `<bundle>` and `<bundle>.map`. */
export function breakdownOfFile(bundleFile: string): PackageSize[] {
  const code = readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8')) as RawSourceMap;
  return breakdown(code, map);
}

export function formatBreakdown(sizes: PackageSize[], count = 15): string {
  const total = sizes.reduce((sum, s) => sum + s.bytes, 0);
  const kb = (n: number) => (n / 1024).toFixed(1);
  const rows = sizes
    .slice(0, count)
    .map((s) => [s.name, kb(s.bytes), `${((100 * s.bytes) / total).toFixed(1)} %`, kb(s.gzip), String(s.files)]);
  const header = ['package', 'KB', 'share', 'KB gzip alone', 'files'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]) =>
    `| ${r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [file, count] = process.argv.slice(2);
  if (!file) {
    process.stderr.write('usage: bundleBreakdown.ts <bundle.js> [count]\n');
    process.exit(2);
  }
  process.stdout.write(formatBreakdown(breakdownOfFile(file), count ? Number(count) : 15) + '\n');
}
