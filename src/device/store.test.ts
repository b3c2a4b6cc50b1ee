/*
 * Checks that `serialised` runs a store's operations one at a time, joins waiting writes and gives
 * each caller the outcome of its own operation. Most tests wrap a fake platform with set delays,
 * queue several calls without awaiting between them, then compare the results, the platform's log
 * and the texts left in its map. Awaiting each call first would empty the queue and leave nothing
 * to order or join. The last group goes through `localStorage`, and its tests share one
 * module-wide store.
 */
import { preferencesStore, serialised, type KeyStore } from './store';

/** A platform store whose operations finish after the given delays, so later calls may finish first. */
function slowStore(delays: number[]) {
  const data = new Map<string, string>();
  const log: string[] = [];
  let calls = 0;
  let running = 0;
  let overlap = false;
  const op = <T>(name: string, body: () => T): Promise<T> => {
    // Delays are used up in the order the platform is called, not the order in which the queue's
    // callers asked. Past the end of the list an operation takes 0 ms but still ends in a later
    // timer.
    const delay = delays[calls++] ?? 0;
    running++;
    if (running > 1) overlap = true;
    log.push(`start ${name}`);
    return new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        // Lowered before the promise settles, so an operation started in answer to this one does
        // not count as an overlap.
        running--;
        log.push(`end ${name}`);
        // The timer fires after the promise's executor has returned, so a throw from `body` has to
        // be turned into a rejection by hand.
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
    // Started all at once, these would end out of order: the remove after 10 ms, the write of B
    // after 20 and the write of A after 30, leaving A stored.
    const fake = slowStore([30, 5, 20, 0, 10, 0]);
    const store = serialised(fake.store);
    const results = await Promise.all([
      store.set('k', 'A'),
      store.get('k'),
      store.set('k', 'B'),
      store.get('k'),
      store.remove('k'),
      store.get('k'),
    ]);
    expect(results).toEqual([undefined, 'A', undefined, 'B', undefined, null]);
    expect(fake.overlap()).toBe(false);
    expect(fake.log).toEqual([
      'start set k=A', 'end set k=A',
      'start get k', 'end get k',
      'start set k=B', 'end set k=B',
      'start get k', 'end get k',
      'start remove k', 'end remove k',
      'start get k', 'end get k',
    ]);
  });

  it('leaves the later of two quick writes stored', async () => {
    // Both writes wait together, so they become one write of 'second', which takes the 25 ms; the
    // 0 goes unused.
    const fake = slowStore([25, 0]);
    const store = serialised(fake.store);
    store.set('draft', 'first');
    await store.set('draft', 'second');
    expect(fake.data.get('draft')).toBe('second');
  });

  it('rejects a failed write to its own caller only and goes on with the rest', async () => {
    const fake = slowStore([20, 0, 10, 0]);
    const store = serialised(fake.store);
    await store.set('k', 'old');
    const settled = await Promise.allSettled([store.set('k', 'FULL'), store.get('k'), store.set('other', 'x')]);
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect((settled[0] as PromiseRejectedResult).reason).toEqual(new Error('storage full'));
    expect((settled[1] as PromiseFulfilledResult<string | null>).value).toBe('old');
    expect(fake.data.get('other')).toBe('x');
  });

  it('treats an operation that throws at once like one that fails later', async () => {
    const broken: KeyStore = {
      // Throws before there is any promise. If that escaped the queue's loop, `running` would stay
      // true and the write below would never settle.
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

/** A `later` that runs the queue's writes only when the test says so. */
function manualLater() {
  const runs: Array<() => void> = [];
  // `splice(0)` empties the list before anything runs, so a second flush does not repeat a run.
  return { later: (run: () => void) => void runs.push(run), flush: () => runs.splice(0).forEach((run) => run()) };
}

type Call = ['set', string, string] | ['get', string] | ['remove', string];

function call(store: KeyStore, c: Call): Promise<unknown> {
  return c[0] === 'set' ? store.set(c[1], c[2]) : c[0] === 'get' ? store.get(c[1]) : store.remove(c[1]);
}

describe('serialised writes', () => {
  // Columns: name, calls made, operations the platform should see, result per call, texts left. In
  // the row with other keys, a=2 replaces the value of the waiting a=1 and keeps its first place,
  // while b=2 cannot join b=1 because the read of b is the last operation waiting for that key.
  it.each<[string, Call[], string[], unknown[], Record<string, string>]>([
    ['writes of one key waiting together are one write of the last value', [['set', 'k', '1'], ['set', 'k', '2'], ['set', 'k', '3']], ['set k=3'], [undefined, undefined, undefined], { k: '3' }],
    [
      'a read between two writes keeps both, and reads the first',
      [['set', 'k', 'A'], ['get', 'k'], ['set', 'k', 'B']],
      ['set k=A', 'get k', 'set k=B'],
      [undefined, 'A', undefined],
      { k: 'B' },
    ],
    [
      'a remove between two writes keeps all three',
      [['set', 'k', 'A'], ['remove', 'k'], ['set', 'k', 'B']],
      ['set k=A', 'remove k', 'set k=B'],
      [undefined, undefined, undefined],
      { k: 'B' },
    ],
    [
      'writes of other keys keep their own values and places',
      [['set', 'a', '1'], ['set', 'b', '1'], ['set', 'a', '2'], ['get', 'b'], ['set', 'b', '2']],
      ['set a=2', 'set b=1', 'get b', 'set b=2'],
      [undefined, undefined, undefined, '1', undefined],
      { a: '2', b: '2' },
    ],
    [
      'a read after joined writes sees the last value',
      [['set', 'k', 'A'], ['set', 'k', 'B'], ['get', 'k']],
      ['set k=B', 'get k'],
      [undefined, undefined, 'B'],
      { k: 'B' },
    ],
  ])('%s', async (_name, calls, platform, results, stored) => {
    const fake = slowStore([]);
    const store = serialised(fake.store);
    expect(await Promise.all(calls.map((c) => call(store, c)))).toEqual(results);
    expect(fake.log.filter((l) => l.startsWith('start ')).map((l) => l.slice(6))).toEqual(platform);
    expect(Object.fromEntries(fake.data)).toEqual(stored);
  });

  it('a write resolves once its value, or a later one of the same key, is stored; one in progress is not changed', async () => {
    const fake = slowStore([20, 0]);
    const store = serialised(fake.store);
    const seen: string[] = [];
    // Notes what the platform holds when the write resolves: '2: 3' means the caller of 2 was
    // answered by the storing of 3.
    const write = (value: string) => store.set('k', value).then(() => seen.push(`${value}: ${fake.data.get('k')}`));
    const first = write('1');
    // The first write has started once a read of another key went through.
    await store.get('other');
    await Promise.all([first, write('2'), write('3')]);
    expect(fake.log.filter((l) => l.startsWith('start set'))).toEqual(['start set k=1', 'start set k=3']);
    expect(seen).toEqual(['1: 1', '2: 3', '3: 3']);
  });

  it('writes wait for a later task, while a read runs the queue at once, earlier writes first', async () => {
    const fake = slowStore([]);
    const { later, flush } = manualLater();
    const store = serialised(fake.store, later);
    let written = false;
    void store.set('k', 'v').then(() => (written = true));
    // Long enough for a 0 ms timer to fire, so the empty log shows that a lone write waits for
    // `later` and nothing else.
    await new Promise((r) => setTimeout(r, 5));
    expect(fake.log).toEqual([]);
    expect(await store.get('k')).toBe('v');
    expect(written).toBe(true);
    const next = store.set('k', 'w');
    await new Promise((r) => setTimeout(r, 5));
    expect(fake.data.get('k')).toBe('v');
    // Runs the one callback left over from the first write. The read emptied the queue without it,
    // so a run was still planned and the second write asked for no other.
    flush();
    await next;
    expect(fake.data.get('k')).toBe('w');
  });

  it('by default a write leaves the platform alone until a later task', async () => {
    const fake = slowStore([]);
    const store = serialised(fake.store);
    const done = store.set('k', 'v');
    // Promise callbacks run before any timer, so a queue that started its writes in one would have
    // reached the platform by now.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(fake.log).toEqual([]);
    await done;
    expect(fake.data.get('k')).toBe('v');
  });

  it('a refused write fails every write it stood for, and the queue goes on', async () => {
    const fake = slowStore([]);
    const store = serialised(fake.store);
    // 'FULL' replaces the waiting 'x', so one refused operation answers both callers, and the read
    // finds nothing stored.
    const settled = await Promise.allSettled([store.set('k', 'x'), store.set('k', 'FULL'), store.get('k'), store.set('other', 'y')]);
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected', 'fulfilled', 'fulfilled']);
    expect((settled[2] as PromiseFulfilledResult<string | null>).value).toBeNull();
    expect(Object.fromEntries(fake.data)).toEqual({ other: 'y' });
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
    // Both calls are made before either is awaited, so the read is already waiting behind the
    // write when that write fails.
    const write = store.set('gudang.k', 'lost');
    const read = store.get('gudang.k');
    await expect(write).rejects.toThrow('quota');
    expect(await read).toBe('kept');
  });
});
