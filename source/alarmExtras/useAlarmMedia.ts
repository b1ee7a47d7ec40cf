import { Platform } from 'react-native';

import { appDescriptor } from '../app/appDescriptor';
import { alert } from '../platform/alert';
import { mediaKeeping } from '../platform/mediaKeeping';
import type { AlarmItem } from '../service/functions';
import { downloadMedia } from '../service/mediaDownload';
import { alarmExtras as texts } from '../texts/alarmExtras';
import { common } from '../texts/common';
import { toastShow } from '../widgets/toastShow';
import { useScreenCalls } from '../widgets/useScreenCalls';
import { useStateRecord } from '../widgets/useStateRecord';
import { mediaOf } from './alarmMedia';

export type AlarmMediaState = {
  /** What is under way: the file is downloading, then being saved or shared. */
  busy: 'save' | 'share' | undefined;
};

/** Where a refusal of the photo library can be changed: the system settings of this app. */
const refusedMessage = () =>
  Platform.OS === 'ios'
    ? texts.libraryRefused.ios(appDescriptor.displayName)
    : texts.libraryRefused.android(appDescriptor.displayName);

/**
 * Saving and sharing what the alarm detail shows (its clip, else its picture): the file is
 * downloaded whole first (a failed download says so and keeps nothing), then saved into the
 * photo library or downloaded by the browser, or handed to the share sheet. One at a time.
 */
export function useAlarmMedia(info: AlarmItem) {
  const { state, stateRef, setState } = useStateRecord<AlarmMediaState>(() => ({ busy: undefined }));
  const { gone } = useScreenCalls();
  const media = mediaOf(info);

  const keep = async (how: 'save' | 'share') => {
    if (!media || stateRef.current.busy) return;
    setState({ busy: how });
    try {
      const local = await downloadMedia(media.url, media.name, media.mimeType);
      if (!local) {
        toastShow(texts.downloadFailed);
        return;
      }
      if (how === 'save') {
        const outcome = await mediaKeeping.save(local);
        // The library holds its own copy: the downloaded one is not needed any more.
        mediaKeeping.discard(local);
        if (outcome === 'done') toastShow(Platform.OS === 'web' ? texts.downloaded : texts.savedToLibrary);
        else if (outcome === 'refused') alert.show(common.notice, refusedMessage(), [{ text: common.ok }]);
        else toastShow(texts.saveFailed);
        return;
      }
      const outcome = await mediaKeeping.share(local, texts.shareTitle);
      if (outcome === 'failed' || outcome === 'unavailable') toastShow(texts.shareFailed);
    } finally {
      if (!gone()) setState({ busy: undefined });
    }
  };

  return {
    state,
    media,
    canShare: media !== undefined && mediaKeeping.canShare(),
    save: () => keep('save'),
    share: () => keep('share'),
  };
}
