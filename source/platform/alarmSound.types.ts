import type { Notice } from './systemNotices.types';

/** How an alarm that must not be missed (a fire) makes itself heard. */
export interface AlarmSoundFacility {
  /**
   * Sounds once for `notice`: a short tone in the browser; on a phone a vibration and, when
   * `notify` (the operator's system notifications are on), the system notification of
   * `notice`, which brings the phone's notification sound.
   */
  sound(notice: Notice, notify: boolean): void;
}
