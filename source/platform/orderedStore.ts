import { type KeyValueStore, PROTECTED_KEYS, type TextBackend } from './store.types';

/**
 * Builds a store over two text backends that applies its operations strictly in the
 * order in which they are issued: each operation starts only after the one before it
 * has finished (successfully or not), so a read issued right after an un-awaited save
 * sees the saved value.
 */
export function createOrderedStore(plain: TextBackend, protectedBackend: TextBackend): KeyValueStore {
  let tail: Promise<unknown> = Promise.resolve();

  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = tail.then(operation, operation);
    tail = run.catch(() => undefined);
    return run;
  }

  const backendFor = (key: string) => (PROTECTED_KEYS.has(key) ? protectedBackend : plain);

  return {
    get<T>(key: string) {
      return enqueue(async () => {
        const text = await backendFor(key).getItem(key);
        return text === null || text === undefined ? undefined : (JSON.parse(text) as T);
      });
    },
    save(key: string, value: unknown) {
      return enqueue(async () => {
        const text = JSON.stringify(value === undefined ? null : value);
        await backendFor(key).setItem(key, text);
      });
    },
  };
}
