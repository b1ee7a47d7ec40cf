import { File, Paths } from 'expo-file-system';

import type { LocalMedia } from '../platform/mediaKeeping.types';

/**
 * Phones: downloads an alarm's picture or clip into the cache folder under `name`; undefined
 * when the download failed, and then no part of the file stays behind.
 */
export async function downloadMedia(url: string, name: string, mimeType: string): Promise<LocalMedia | undefined> {
  const target = new File(Paths.cache, name);
  try {
    const file = await File.downloadFileAsync(url, target, { idempotent: true });
    return { name, mimeType, uri: file.uri };
  } catch {
    try {
      if (target.exists) target.delete();
    } catch {
      // Nothing was written.
    }
    return undefined;
  }
}
