import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceInfo } from './device.types';

// Android answers synchronously with the Android id; iOS gives the id for vendor
// asynchronously, so it is fetched once at start and "" is answered until it is known.
let iosId = '';
if (Platform.OS === 'ios') {
  Application.getIosIdForVendorAsync()
    .then((id) => {
      iosId = id ?? '';
    })
    .catch(() => undefined);
}

export const device = {
  osName: Platform.OS,
  getUniqueId: () => (Platform.OS === 'android' ? (Application.getAndroidId() ?? '') : iosId),
  handlesDeepLinks: true,
} satisfies DeviceInfo;
