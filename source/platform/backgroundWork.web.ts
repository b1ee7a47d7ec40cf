import type { BackgroundWorkFacility } from './backgroundWork.types';

// A browser runs no work of a closed page; a hidden tab keeps its own timers instead.
export const backgroundWork = {
  define: (_name: string, _work: () => Promise<void>) => undefined,
  start: (_name: string) => Promise.resolve(),
  stop: (_name: string) => Promise.resolve(),
} satisfies BackgroundWorkFacility;
