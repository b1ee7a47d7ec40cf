import type { SecureContextFacility } from './secureContext.types';

export const secureContext = {
  keepsSession:
    typeof window !== 'undefined' && window.isSecureContext && typeof globalThis.crypto?.subtle?.encrypt === 'function',
} satisfies SecureContextFacility;
