import type { LocalMedia } from '../platform/mediaKeeping.types';

/** A download that has not completed by then is given up. */
const DOWNLOAD_LIMIT_MS = 60_000;

/**
 * Browsers: downloads an alarm's picture or clip whole, into memory; undefined when the
 * download failed (nothing is handed on before the last byte came).
 */
export async function downloadMedia(url: string, name: string, mimeType: string): Promise<LocalMedia | undefined> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(DOWNLOAD_LIMIT_MS) });
    if (!response.ok) return undefined;
    const blob = await response.blob();
    return { name, mimeType: blob.type || mimeType, uri: '', blob };
  } catch {
    return undefined;
  }
}
