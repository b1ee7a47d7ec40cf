import type { SecureContextFacility } from './secureContext.types';

export const secureContext = { keepsSession: true } satisfies SecureContextFacility;
