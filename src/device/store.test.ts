import { preferencesStore, serialised, type KeyStore } from './store';

/** A platform store whose operations finish after the given delays, so later calls may finish first. */
function slowStore(delays: number[]) {
  const data = new Map<string, string>();
  const log: string[] = [];
  let calls = 0;
  let running = 0;
  let overlap = false;
  const op = <T>(name: string, body: () => T): Promise<T> => {
    const delay = delays[calls++] ?? 0;
    running++;
    if (running > 1) overlap = true;
    log.push(`start ${name}`);
    return new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        running--;
        log.push(`end ${name}`);
        try {
          resolve(body());
        } catch (e) {
          reject(e);
        }
      }, delay),
    );
  };
  const store: KeyStore = {
    get: (key) => op(`get ${key}`, () => data.get(key) ?? null),
    set: (key, value) =>
      op(`set ${key}=${value}`, () => {
        if (value === 'FULL') throw new Error('storage full');
        data.set(key, value);
      }),
    remove: (key) => op(`remove ${key}`, () => void data.delete(key)),
  };
  return { store, data, log, overlap: () => overlap };
}

describe('serialised', () => {
  it('runs operations one at a time in call order, even when the platform would finish them out of order', async () => {
    const fake = slowStore([30, 5, 20, 0, 10]);
    const store = serialised(fake.store);
    const results = await Promise.all([
      store.set('k', 'A'),
      store.set('k', 'B'),
      store.get('k'),
      store.remove('k'),
      store.get('k'),
    ]);
    expect(results).toEqual([undefined, undefined, 'B', undefined, null]);
    expect(fake.overlap()).toBe(false);
    expect(fake.log).toEqual([
      'start set k=A', 'end set k=A',
      'start set k=B', 'end set k=B',
      'start get k', 'end get k',
      'start remove k', 'end remove k',
      'start get k', 'end get k',
    ]);
  });

  it('leaves the later of two quick writes stored', async () => {
    const fake = slowStore([25, 0]);
    const store = serialised(fake.store);
    store.set('draft', 'first');
    await store.set('draft', 'second');
    expect(fake.data.get('draft')).toBe('second');
  });

  it('rejects a failed write to its own caller only and goes on with the rest', async () => {
    const fake = slowStore([20, 0, 10, 0]);
    const store = serialised(fake.store);
    const settled = await Promise.allSettled([
      store.set('k', 'old'),
      store.set('k', 'FULL'),
      store.get('k'),
      store.set('other', 'x'),
    ]);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect((settled[1] as PromiseRejectedResult).reason).toEqual(new Error('storage full'));
    expect((settled[2] as PromiseFulfilledResult<string | null>).value).toBe('old');
    expect(fake.data.get('other')).toBe('x');
  });

  it('treats an operation that throws at once like one that fails later', async () => {
    const broken: KeyStore = {
      get: () => {
        throw new Error('no storage');
      },
      set: async () => undefined,
      remove: async () => undefined,
    };
    const store = serialised(broken);
    await expect(store.get('k')).rejects.toThrow('no storage');
    await expect(store.set('k', 'v')).resolves.toBeUndefined();
  });

  it('gives null for a key the platform answers with undefined', async () => {
    const store = serialised({
      get: async () => undefined as unknown as null,
      set: async () => undefined,
      remove: async () => undefined,
    });
    expect(await store.get('k')).toBeNull();
  });
});

describe('preferencesStore', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it('is one store for the whole app over the device preferences', async () => {
    const store = preferencesStore();
    expect(preferencesStore()).toBe(store);
    store.set('gudang.test', 'v1');
    expect(await preferencesStore().get('gudang.test')).toBe('v1');
    expect(localStorage.getItem('gudang.test')).toBe('v1');
    await store.remove('gudang.test');
    expect(await store.get('gudang.test')).toBeNull();
  });

  it('reports a full storage to the writer and still serves the next read', async () => {
    const store = preferencesStore();
    await store.set('gudang.k', 'kept');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    const write = store.set('gudang.k', 'lost');
    const read = store.get('gudang.k');
    await expect(write).rejects.toThrow('quota');
    expect(await read).toBe('kept');
  });
});
