import { File } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { KeepOutcome, LocalMedia, MediaKeepingFacility } from './mediaKeeping.types';

/** Phones: the photo library (expo-media-library, write access only) and the share sheet (expo-sharing). */
export const mediaKeeping = {
  canShare: () => true,

  async save(media: LocalMedia): Promise<KeepOutcome> {
    try {
      // Asks the operator the first time; later it answers as the operator decided.
      const { granted } = await requestPermissionsAsync(true);
      if (!granted) return 'refused';
      await Asset.create(media.uri);
      return 'done';
    } catch {
      return 'failed';
    }
  },

  async share(media: LocalMedia, title: string): Promise<KeepOutcome> {
    try {
      if (!(await isAvailableAsync())) return 'unavailable';
      await shareAsync(media.uri, { mimeType: media.mimeType, dialogTitle: title });
      return 'done';
    } catch {
      return 'failed';
    }
  },

  discard(media: LocalMedia) {
    try {
      const file = new File(media.uri);
      if (file.exists) file.delete();
    } catch {
      // Already gone: the cache folder is the system's to empty too.
    }
  },
} satisfies MediaKeepingFacility;
