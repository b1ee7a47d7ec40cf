import type { KeepOutcome, LocalMedia, MediaKeepingFacility } from './mediaKeeping.types';

/** How long the address of a downloaded file stays valid: the browser has taken the file long before. */
const RELEASE_AFTER_MS = 60_000;

type SharingNavigator = Navigator & {
  share?: (data: { files?: File[]; title?: string }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
};
const sharing = () => (typeof navigator === 'undefined' ? undefined : (navigator as SharingNavigator));

/** Browsers: a download under the file's name, and the Web Share API where the browser has it. */
export const mediaKeeping = {
  canShare: () => typeof sharing()?.share === 'function',

  save(media: LocalMedia): Promise<KeepOutcome> {
    if (!media.blob) return Promise.resolve('failed');
    const address = URL.createObjectURL(media.blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = media.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
    return Promise.resolve('done');
  },

  async share(media: LocalMedia, title: string): Promise<KeepOutcome> {
    const browser = sharing();
    if (!media.blob || typeof browser?.share !== 'function') return 'unavailable';
    const files = [new File([media.blob], media.name, { type: media.mimeType })];
    if (browser.canShare && !browser.canShare({ files })) return 'unavailable';
    try {
      await browser.share({ files, title });
      return 'done';
    } catch (error) {
      return (error as { name?: unknown } | null)?.name === 'AbortError' ? 'cancelled' : 'failed';
    }
  },

  discard: () => undefined,
} satisfies MediaKeepingFacility;
