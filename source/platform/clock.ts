import type { Clock } from './clock.types';

export const clock = {
  nowSeconds: () => Math.floor(Date.now() / 1000),
} satisfies Clock;
