/**
 * An alarm's picture or clip downloaded whole: on a phone a file in the app's cache folder
 * (`uri`), in a browser the bytes (`blob`). Named as the operator will find it.
 */
export type LocalMedia = { name: string; mimeType: string; uri: string; blob?: Blob };

/**
 * How keeping a file ended: `done`; `refused` (the operator refused leave to write into the
 * photo library); `cancelled` (the operator closed the share sheet); `unavailable` (the device
 * cannot share); `failed`.
 */
export type KeepOutcome = 'done' | 'refused' | 'cancelled' | 'unavailable' | 'failed';

export type MediaKeepingFacility = {
  /** Whether the device can share files at all (a browser without the Web Share API cannot). */
  canShare(): boolean;
  /**
   * Keeps the file: on a phone in the photo library (leave is asked the first time), in a
   * browser as a download under its name.
   */
  save(media: LocalMedia): Promise<KeepOutcome>;
  /** Hands the file to the system's share sheet (a browser's Web Share API); `title` heads it where the system shows one. */
  share(media: LocalMedia, title: string): Promise<KeepOutcome>;
  /** Removes a downloaded file that is no longer needed; nothing in a browser. */
  discard(media: LocalMedia): void;
};
