import type { SecureContextFacility } from './secureContext.types';

/** The facility as a page with this secure-context flag and this crypto would load it. */
function loadWith(isSecureContext: boolean, crypto: unknown): boolean {
  const saved = Object.getOwnPropertyDescriptors(globalThis);
  Object.defineProperty(window, 'isSecureContext', { value: isSecureContext, configurable: true });
  Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
  try {
    let facility: SecureContextFacility | undefined;
    jest.isolateModules(() => {
      facility = (jest.requireActual('./secureContext.web') as { secureContext: SecureContextFacility }).secureContext;
    });
    return facility!.keepsSession;
  } finally {
    Object.defineProperty(window, 'isSecureContext', saved.isSecureContext ?? { value: undefined, configurable: true });
    Object.defineProperty(globalThis, 'crypto', saved.crypto ?? { value: undefined, configurable: true });
  }
}

describe('secureContext on the web', () => {
  const webCrypto = { subtle: { encrypt: () => undefined }, getRandomValues: () => undefined };
  it.each`
    page                                          | isSecure | crypto       | keeps
    ${'https, or this machine over http'}         | ${true}  | ${webCrypto} | ${true}
    ${'plain http of another machine'}            | ${false} | ${{}}        | ${false}
    ${'a secure page whose browser lacks crypto'} | ${true}  | ${undefined} | ${false}
    ${'an insecure page that still has crypto'}   | ${false} | ${webCrypto} | ${false}
  `('$page: keeps a session $keeps', ({ isSecure, crypto, keeps }) => {
    expect(loadWith(isSecure, crypto)).toBe(keeps);
  });
});
