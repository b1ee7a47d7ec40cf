import { createOrderedStore } from './orderedStore';
import type { TextBackend } from './store.types';

/** A backend whose writes take longer than its reads, to expose any reordering. */
function slowBackend(writeDelay: number, readDelay = 0) {
  const values = new Map<string, string>();
  const backend: TextBackend = {
    getItem: (key) => new Promise((resolve) => setTimeout(() => resolve(values.get(key) ?? null), readDelay)),
    setItem: (key, value) =>
      new Promise((resolve) =>
        setTimeout(() => {
          values.set(key, value);
          resolve();
        }, writeDelay),
      ),
  };
  return { backend, values };
}

describe('ordered store', () => {
  it('lets a read issued right after an un-awaited save see the saved value', async () => {
    const plain = slowBackend(30);
    const secure = slowBackend(50);
    const store = createOrderedStore(plain.backend, secure.backend);
    void store.save('userInfo', { token: 't1', userid: 7 });
    void store.save('APIURL', 2);
    await expect(store.get('userInfo')).resolves.toEqual({ token: 't1', userid: 7 });
    await expect(store.get('APIURL')).resolves.toBe(2);
  });

  it('applies saves in the order issued even when a later one is faster', async () => {
    const secure = slowBackend(0);
    let first = true;
    const racing: TextBackend = {
      getItem: secure.backend.getItem,
      // The first write is slow, the second instant: without ordering the first would win.
      setItem: (key, value) => {
        const delay = first ? 40 : 0;
        first = false;
        return new Promise((resolve) => setTimeout(() => resolve(secure.values.set(key, value) && undefined), delay));
      },
    };
    const store = createOrderedStore(slowBackend(0).backend, racing);
    void store.save('userInfo', {});
    void store.save('userInfo', { userid: 3 });
    await expect(store.get('userInfo')).resolves.toEqual({ userid: 3 });
  });

  it.each([
    ['a record', { a: 1, b: [true, null, 'x'] }],
    ['a number', 2],
    ['false', false],
    ['a text', '中文 & = +'],
    ['the empty record', {}],
  ])('round-trips %s as JSON', async (_name, value) => {
    const store = createOrderedStore(slowBackend(0).backend, slowBackend(0).backend);
    await store.save('firstInfo', value);
    await expect(store.get('firstInfo')).resolves.toEqual(value);
  });

  it('gives undefined for a key never written, keeps the session in the protected backend', async () => {
    const plain = slowBackend(0);
    const secure = slowBackend(0);
    const store = createOrderedStore(plain.backend, secure.backend);
    await expect(store.get('nothing')).resolves.toBeUndefined();
    await store.save('userInfo', { token: 'secret' });
    expect(secure.values.get('userInfo')).toBe('{"token":"secret"}');
    expect(plain.values.has('userInfo')).toBe(false);
  });

  it('goes on after a failed operation and reports the failure to its caller', async () => {
    const broken: TextBackend = {
      getItem: async () => {
        throw new Error('disk');
      },
      setItem: async () => undefined,
    };
    const store = createOrderedStore(broken, slowBackend(0).backend);
    await expect(store.get('APIURL')).rejects.toThrow('disk');
    await store.save('userInfo', { userid: 1 });
    await expect(store.get('userInfo')).resolves.toEqual({ userid: 1 });
  });
});
