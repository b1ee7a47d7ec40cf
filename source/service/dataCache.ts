import { clock as platformClock } from '../platform/clock';
import type { Clock } from '../platform/clock.types';
import { store as platformStore } from '../platform/store';
import type { KeyValueStore } from '../platform/store.types';

/** How long a cached reply is served, in seconds after it was stored. */
export const CACHE_SECONDS = 3600;

/** What the reply cache keeps under the address of a read. */
export type CacheEntry = { value: unknown; timestamp: number };

export type DataCache = <T>(key: string, producer: () => Promise<T>, useCache: boolean) => Promise<T>;

/**
 * The reply cache. Without `useCache` it only runs the producer. Otherwise a stored entry at most
 * CACHE_SECONDS old is served without running the producer; else the producer runs and a present
 * outcome (anything but undefined, null, "", 0, false) is saved, whatever it is, failures too,
 * without waiting for the save. A failed store read fails the call.
 */
export function createDataCache({ store, clock }: { store: KeyValueStore; clock: Clock }): DataCache {
  return async function dataCache<T>(key: string, producer: () => Promise<T>, useCache: boolean): Promise<T> {
    if (!useCache) return producer();
    const entry = await store.get<CacheEntry>(key);
    if (entry && typeof entry === 'object' && clock.nowSeconds() - entry.timestamp <= CACHE_SECONDS) {
      return entry.value as T;
    }
    const value = await producer();
    if (value) {
      // A failed save only means the next read asks the service again.
      store.save(key, { value, timestamp: clock.nowSeconds() } satisfies CacheEntry).catch(() => undefined);
    }
    return value;
  };
}

export const dataCache = createDataCache({ store: platformStore, clock: platformClock });
