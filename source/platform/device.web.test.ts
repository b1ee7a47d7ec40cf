import { webcrypto } from 'node:crypto';

import { device } from './device';

// jsdom has no Web Crypto; the browsers the app runs in all do.
if (!globalThis.crypto?.randomUUID) Object.defineProperty(globalThis, 'crypto', { value: webcrypto });

describe('device in a browser', () => {
  beforeEach(() => localStorage.clear());

  it('reports "web" and no deep links of its own', () => {
    expect(device.osName).toBe('web');
    expect(device.handlesDeepLinks).toBe(false);
  });

  it('makes a random id on first use and keeps it across reloads of the site', () => {
    const first = device.getUniqueId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(device.getUniqueId()).toBe(first);
    expect(localStorage.getItem('deviceid')).toBe(first);
    localStorage.clear();
    expect(device.getUniqueId()).not.toBe(first);
  });

  it('gives the empty text when the browser refuses storage', () => {
    const refuse = jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(device.getUniqueId()).toBe('');
    refuse.mockRestore();
  });
});
