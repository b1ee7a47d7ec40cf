import { File, Paths } from 'expo-file-system';

import type { ProgressHandler } from './hotUpdateChannel';

/**
 * Android: downloads an installation package into the cache folder (for the platform's
 * installer). The caller has checked the address.
 */
export async function downloadPackage(url: string, onProgress: ProgressHandler): Promise<File> {
  const target = new File(Paths.cache, 'update.apk');
  return File.downloadFileAsync(url, target, {
    idempotent: true,
    onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, Math.max(totalBytes, 0)),
  });
}
