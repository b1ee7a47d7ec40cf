import { Vibration } from 'react-native';

import type { AlarmSoundFacility } from './alarmSound.types';
import { systemNotices } from './systemNotices';

/** Two long pulses: felt in a pocket, over the notification's own sound. */
const PATTERN = [0, 500, 200, 500];

// The phone vibrates, and its notification (shown in the foreground too, with the system's
// notification sound) carries the sound.
export const alarmSound = {
  sound(notice, notify) {
    Vibration.vibrate(PATTERN);
    if (notify) void systemNotices.show(notice);
  },
} satisfies AlarmSoundFacility;
