/** What a web export holds: its main bundle (the one index.html starts) and its other JS chunks. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { loaderAddresses } from '../scripts/loaderAddresses.cjs';

export type BundleSize = { file: string; raw: number; gzip: number };

/**
 * The address of the bundle index.html starts: the hot-update loader's `data-bundle` in the
 * app's build, the plain `<script src>` in a stock export.
 */
export function mainBundleAddress(html: string): string {
  const address =
    loaderAddresses(html)?.bundle ?? /<script\s+src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
  if (!address) throw new Error('index.html starts no bundle');
  return address;
}

export function sizeOf(file: string): BundleSize {
  const bytes = readFileSync(file);
  return { file, raw: bytes.length, gzip: gzipSync(bytes).length };
}

/**
 * The main bundle's size (the whole bundle: the parts it is started in are the same code) and
 * the sizes of every other chunk of the export.
 */
export function exportSizes(outDir: string): { main: BundleSize; parts: number; chunks: BundleSize[] } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const main = sizeOf(join(outDir, mainBundleAddress(html)));
  const parts = new Set((loaderAddresses(html)?.parts ?? []).map((address) => join(outDir, address)));
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  const chunks = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js') && statSync(join(jsDir, name)).isFile())
    .map((name) => join(jsDir, name))
    .filter((file) => file !== main.file && !parts.has(file))
    .map(sizeOf);
  return { main, parts: Math.max(parts.size, 1), chunks };
}
