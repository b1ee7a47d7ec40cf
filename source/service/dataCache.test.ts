/*
 * Exercises the reply cache against an in-memory store and a clock that the tests move by hand.
 * Each test builds its own set through setup, so no entry or call count carries over. The spies on
 * the store show whether it was touched, and the map behind it shows what was kept.
 */
import type { KeyValueStore } from '../platform/store.types';
import { createDataCache } from './dataCache';

/**
 * Hands out the map beside the store, so that a test can look at an entry without adding a call to
 * the `get` spy.
 */
function memoryStore() {
  const values = new Map<string, unknown>();
  const store: KeyValueStore = {
    get: jest.fn(async (key: string) => values.get(key) as never),
    save: jest.fn(async (key: string, value: unknown) => {
      // The JSON round trip keeps a copy, so a later change to the reply object cannot alter the
      // stored entry.
      values.set(key, JSON.parse(JSON.stringify(value)));
    }),
  };
  return { store, values };
}

/**
 * The clock reads `time.now` at each call; assigning to it moves the time for a cache that already
 * exists.
 */
function setup() {
  const { store, values } = memoryStore();
  const time = { now: 1_700_000_000 };
  const cache = createDataCache({ store, clock: { nowSeconds: () => time.now } });
  return { store, values, time, cache };
}

const KEY = 'http://h/corvane/Msg?FunName=nAppGetSvc&groupcode=';

describe('dataCache', () => {
  it('without useCache runs the producer and leaves the store alone', async () => {
    const { store, cache } = setup();
    await expect(cache(KEY, async () => ({ result: 0 }), false)).resolves.toEqual({ result: 0 });
    expect(store.get).not.toHaveBeenCalled();
    expect(store.save).not.toHaveBeenCalled();
  });

  it('stores a reply with the second it arrived and serves it while fresh (3600 s), then asks again', async () => {
    const { values, time, cache } = setup();
    const producer = jest
      .fn()
      .mockResolvedValueOnce({ result: 0, list: [1] })
      .mockResolvedValueOnce({ result: 0, list: [2] });
    const start = time.now;
    await expect(cache(KEY, producer, true)).resolves.toEqual({ result: 0, list: [1] });
    // The cache does not wait for its save, so pending work gets a turn before the map is
    // examined.
    await Promise.resolve();
    expect(values.get(KEY)).toEqual({ value: { result: 0, list: [1] }, timestamp: start });

    // An age of exactly 3600 still passes the `<=` comparison, so the producer stays at one call.
    time.now = start + 3600;
    await expect(cache(KEY, producer, true)).resolves.toEqual({ result: 0, list: [1] });
    expect(producer).toHaveBeenCalledTimes(1);

    // One second more makes the entry stale. The producer runs again and its reply replaces the
    // old entry under a new timestamp.
    time.now = start + 3601;
    await expect(cache(KEY, producer, true)).resolves.toEqual({ result: 0, list: [2] });
    expect(producer).toHaveBeenCalledTimes(2);
    await Promise.resolve();
    expect(values.get(KEY)).toEqual({ value: { result: 0, list: [2] }, timestamp: start + 3601 });
  });

  it('takes the timestamp when the producer completes, not when the call started', async () => {
    const { values, time, cache } = setup();
    const start = time.now;
    await cache(
      KEY,
      async () => {
        // Moves the clock while the producer runs, so a timestamp taken at the start of the call
        // would be 7 seconds too low.
        time.now = start + 7;
        return 'late';
      },
      true,
    );
    await Promise.resolve();
    expect(values.get(KEY)).toEqual({ value: 'late', timestamp: start + 7 });
  });

  // Both outcomes are truthy, which is all the cache asks before it saves.
  it.each([
    ['an unsuccessful reply', { result: 20001, errmsg: '账号或密码不正确' }],
    ['the failure text', '服务器繁忙，请稍后再试！'],
  ])('caches %s like any other value', async (_case, outcome) => {
    const { cache } = setup();
    const producer = jest.fn().mockResolvedValue(outcome);
    await cache(KEY, producer, true);
    await expect(cache(KEY, producer, true)).resolves.toEqual(outcome);
    expect(producer).toHaveBeenCalledTimes(1);
  });

  // These values are falsy, so they are returned as they are but not saved; the next read would
  // run the producer again.
  it.each([[undefined], [null], [''], [0], [false]])('does not store the absent value %p', async (outcome) => {
    const { store, cache } = setup();
    await expect(cache(KEY, async () => outcome, true)).resolves.toBe(outcome);
    expect(store.save).not.toHaveBeenCalled();
  });

  it('fails the call when the store cannot be read, without running the producer', async () => {
    const { store, cache } = setup();
    (store.get as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    const producer = jest.fn().mockResolvedValue({ result: 0 });
    await expect(cache(KEY, producer, true)).rejects.toThrow('disk');
    expect(producer).not.toHaveBeenCalled();
  });

  // The first save stays pending for good, so a cache that awaited it would hang this test. The
  // second rejects, and that rejection must not reach the caller.
  it.each([
    ['has not finished', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('full'))],
  ])('completes with the value while the save %s', async (_case, save) => {
    const { store, cache } = setup();
    (store.save as jest.Mock).mockImplementationOnce(save);
    await expect(cache(KEY, async () => ({ result: 0 }), true)).resolves.toEqual({ result: 0 });
    expect(store.save).toHaveBeenCalledTimes(1);
  });
});
