import type { DeviceInfo } from './device.types';

const KEY = 'deviceid';

// A browser has no device identifier: a random one is made on first use and kept in
// localStorage, so it stays the same across reloads of this site.
function getUniqueId(): string {
  try {
    let id = localStorage.getItem(KEY);
    if (!id) {
      id = crypto.randomUUID().replace(/-/g, '');
      localStorage.setItem(KEY, id);
    }
    return id;
  } catch {
    return '';
  }
}

export const device = {
  osName: 'web',
  getUniqueId,
  // The browser's own address bar and history stay out of the app's navigation.
  handlesDeepLinks: false,
} satisfies DeviceInfo;
