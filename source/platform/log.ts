import type { LogFacility } from './log.types';

// The application log is the console on every platform (logcat / the device log on phones,
// the developer console in a browser).
export const log = {
  write(...parts: unknown[]) {
    console.log(...parts);
  },
} satisfies LogFacility;
