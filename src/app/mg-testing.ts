// A feature context for the manager's controller parts, without the whole controller:
// a state record, a data double whose calls are scripted one by one, a memory store,
// and a session that a test can end or change.
import { vi } from 'vitest';
import type { GudangApi } from '../api/gudang-api';
import type { HomeData } from '../domain/home';
import { memoryStore } from '../device/testing';
import type { Ctx, Deps } from './ctx';
import { contextOver } from './ctx-testing';
import { emptyManager, initialState, type AppState, type Session } from './state';

export const SARI: Session = {
  user: { id: 'u-sari', name: 'Sari Wulandari' } as Session['user'],
  role: 'WAREHOUSE_MANAGER',
  warehouseId: 'wh-1',
  warehouseName: 'Gudang Pusat',
};

/**
 * Another user with the same role and warehouse, so work kept per user can be told apart by the
 * user id alone.
 */
export const RUDI: Session = { ...SARI, user: { id: 'u-rudi', name: 'Rudi Hartono' } as Session['user'] };

/**
 * A part passed in replaces the default part whole. The two quantities are strings of different
 * form, 12.0000 and 5, so code under test meets both.
 */
export function homeData(over: Partial<HomeData> = {}): HomeData {
  return {
    purchases: [],
    items: [
      { id: 'kol', code: 'KOL-01', name: 'Kol', unit: 'kg', status: 'ACTIVE' },
      { id: 'gas', code: 'GAS-01', name: 'Gas', unit: 'tabung', status: 'ACTIVE' },
    ] as HomeData['items'],
    requests: [],
    opnames: [],
    summary: [
      {
        warungId: 'wh-1',
        name: 'Gudang Pusat',
        items: [
          { inventoryItemId: 'kol', itemCode: 'KOL-01', itemName: 'Kol', unit: 'kg', quantity: '12.0000' },
          { inventoryItemId: 'gas', itemCode: 'GAS-01', itemName: 'Gas', unit: 'tabung', quantity: '5' },
        ],
      },
    ],
    blind: false,
    ...over,
  };
}

type Script = (...args: unknown[]) => unknown;

export interface TestCtx {
  ctx: Ctx;
  /** The state as it is now. */
  readonly state: AppState;
  store: ReturnType<typeof memoryStore>;
  /** Every data call by name, with its arguments. */
  calls: Array<[string, ...unknown[]]>;
  /** Answers of the next calls of that name, in order; a function runs, an Error or ApiError is thrown. */
  answer(name: string, ...answers: unknown[]): void;
  keys: string[];
  homeLoads: number;
  logout(): void;
  signIn(session: Session): void;
}

export function testCtx(options: { session?: Session | null; data?: HomeData | null; online?: boolean } = {}): TestCtx {
  // Session and data are compared with undefined because null has a meaning of its own: signed
  // out, or home data not loaded. With ?? a null would turn into the default.
  let state: AppState = {
    ...initialState('phone', new Date('2026-12-30T02:00:00Z')),
    session: options.session === undefined ? SARI : options.session,
    data: options.data === undefined ? homeData() : options.data,
    online: options.online ?? true,
  };
  const queues = new Map<string, unknown[]>();
  const calls: TestCtx['calls'] = [];
  const keys: string[] = [];
  let keyCount = 0;
  const t = { homeLoads: 0 };
  // Any method name works, and the call is recorded before its answer is taken from the queue.
  const data = new Proxy(
    {},
    {
      get: (_target, name: string) =>
        async (...args: unknown[]) => {
          calls.push([name, ...args]);
          // With no answer left, or none scripted, next is undefined and the call resolves with
          // undefined; it does not reject.
          const next = queues.get(name)?.shift();
          // A scripted function gets the call's arguments and is awaited, so it can return a held
          // promise to delay the answer.
          const value = typeof next === 'function' ? await (next as Script)(...args) : next;
          // Checked after the function has run, so an Error that a function returns is thrown just
          // like one queued directly.
          if (value instanceof Error) throw value;
          return value;
        },
    },
  ) as unknown as GudangApi;
  const store = memoryStore();
  const deps = {
    data,
    store: store.store,
    now: () => new Date('2026-12-30T02:00:00Z'),
    // Each key handed out is also kept in keys, in order, so a test can compare what was sent with
    // what was made.
    newKey: () => {
      const k = `gudang-k${++keyCount}`;
      keys.push(k);
      return k;
    },
    // The photo's content is not read: the data URL carries the file name in base64, so a.jpg
    // gives YS5qcGc= and a test can tell which file arrived. Any type but image/jpeg throws, which
    // stands for an unreadable photo.
    readPhoto: async (file: File) => {
      if (file.type !== 'image/jpeg') throw new Error('Bukan gambar');
      return `data:image/jpeg;base64,${btoa(file.name)}`;
    },
    adjustPhotoIds: true,
  } as unknown as Deps;
  // Drops the session, the manager's record and the details; route and home data stay.
  const logout = () => {
    state = { ...state, session: null, manager: emptyManager(), details: {} };
  };
  const ctx = contextOver({
    get: () => state,
    set: (patch) => {
      state = { ...state, ...patch };
    },
    deps,
    logout,
    loadHome: async () => {
      t.homeLoads++;
    },
    failureText: (e) => String((e as Error).message),
  });
  return {
    ctx,
    get state() {
      return state;
    },
    store,
    calls,
    keys,
    get homeLoads() {
      return t.homeLoads;
    },
    answer(name, ...answers) {
      // Adds to the answers still waiting, so two calls for one name queue up in order.
      queues.set(name, [...(queues.get(name) ?? []), ...answers]);
    },
    logout,
    // Changes the session and nothing else. Call logout first when the earlier user's manager
    // record must be gone.
    signIn(session) {
      state = { ...state, session };
    },
  };
}

/** A promise with its resolve handle, for answers held back. */
export function held<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  // The assertion holds because a Promise runs its executor at once, so resolve is set before the
  // return.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer fires after the promise callbacks already queued, so chains that wait on nothing else
 * have run by then.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0));

export { vi };
