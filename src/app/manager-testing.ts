// A small context for the manager's and the feed's controllers: a live state, a data
// double whose methods the test sets one by one, an in-memory store, and the session
// helpers as the shell gives them.
import { ApiError } from '../api/http';
import type { GudangApi } from '../api/gudang-api';
import type { StockRequest, WarehouseDevice } from '../api/records';
import { memoryStore } from '../device/testing';
import type { Ctx, Deps } from './ctx';
import { contextOver } from './ctx-testing';
import { initialState, type AppState, type Session } from './state';

export const MANAGER_SESSION: Session = {
  user: { id: 'u-sari', name: 'Sari Wulandari', warungMemberships: [] } as unknown as Session['user'],
  role: 'WAREHOUSE_MANAGER',
  warehouseId: 'w1',
  warehouseName: 'Gudang Pusat',
};

/**
 * Same warehouse as the manager's session; user id, name and role differ, so a test that swaps the
 * two sees what depends on them.
 */
export const CLERK_SESSION: Session = { ...MANAGER_SESSION, user: { ...MANAGER_SESSION.user, id: 'u-budi', name: 'Budi' }, role: 'WAREHOUSE' };

/**
 * The given fields are spread last and replace whole values: passing lines drops both default
 * lines and does not merge into them.
 */
export function request(fields: Partial<StockRequest> = {}): StockRequest {
  return {
    id: 'r1',
    reference: 'PS-31',
    status: 'SUBMITTED',
    requestingWarung: { id: 'kemang', name: 'Warung Kemang' },
    submittedAt: '2026-11-25T02:05:00Z',
    lines: [
      { id: 'l1', lineNumber: 1, inventoryItemId: 'i1', itemCode: 'AYM', itemName: 'Ayam', unit: 'kg', requestedQty: '10' },
      { id: 'l2', lineNumber: 2, inventoryItemId: 'i2', itemCode: 'TLR', itemName: 'Telur', unit: 'butir', requestedQty: '2.5' },
    ],
    ...fields,
  } as StockRequest;
}

export function device(id: string, fields: Partial<WarehouseDevice> = {}): WarehouseDevice {
  return { id, name: `HP ${id}`, status: 'ACTIVE', createdAt: '2026-10-01T03:00:00Z', lastSeenAt: null, revokedAt: null, ...fields };
}

export interface TestCtx {
  ctx: Ctx;
  data: Record<string, (...args: any[]) => Promise<unknown>>;
  calls: Array<[string, unknown[]]>;
  mem: ReturnType<typeof memoryStore>;
  loads: number;
  logouts: number;
  readonly state: AppState;
}

/**
 * The default session applies when the argument is left out; an explicit null means signed out.
 */
export function testCtx(session: Session | null = MANAGER_SESSION, patch: Partial<AppState> = {}): TestCtx {
  let state: AppState = { ...initialState('phone', new Date('2026-11-25T05:00:00Z')), session, ...patch };
  // Puts the signed-in user on the home screen of the role. A route in the patch wins, and without
  // a session the initial route stays.
  if (session && !patch.route) state = { ...state, route: { name: session.role === 'WAREHOUSE' ? 'home' : 'mg-home' } };
  const mem = memoryStore();
  const data: TestCtx['data'] = {};
  const calls: TestCtx['calls'] = [];
  // Answers to every method name. The call is recorded before the double is looked up, so one
  // without a double is still in calls and then rejects. The lookup happens at call time, which
  // lets a test replace a double between two calls.
  const api = new Proxy(
    {},
    {
      get: (_t, name: string) => (...args: unknown[]) => {
        calls.push([name, args]);
        const fn = data[name];
        return fn ? fn(...args) : Promise.reject(new Error(`no double for ${name}`));
      },
    },
  ) as unknown as GudangApi;
  let n = 0;
  const deps: Deps = {
    data: api,
    pinAuth: {} as Deps['pinAuth'],
    store: mem.store,
    now: () => new Date('2026-11-25T05:00:00Z'),
    // Counts up from gudang-key-1, so a test can tell a reused key from a new one.
    newKey: () => `gudang-key-${++n}`,
    readPhoto: async () => '',
    adjustPhotoIds: true,
  };
  // Built before the context because logout and loadHome below count on it; ctx is filled in
  // afterwards.
  const t: TestCtx = {
    mem,
    data,
    calls,
    loads: 0,
    logouts: 0,
    // A getter, because set replaces the state object; a plain property would keep showing the
    // first one.
    get state() {
      return state;
    },
    ctx: undefined as unknown as Ctx,
  };
  const set = (p: Partial<AppState>) => {
    state = { ...state, ...p };
  };
  // Clears the session and the route alone. The other slices keep their values, so a test that
  // needs them empty resets them itself.
  const logout = () => {
    t.logouts++;
    set({ session: null, route: { name: 'login' } });
  };
  t.ctx = contextOver({
    get: () => state,
    set,
    deps,
    logout,
    // Counts the call and leaves state.data as it was.
    loadHome: async () => {
      t.loads++;
    },
    failureText: (e) => (e instanceof ApiError ? e.message : String(e)),
  });
  return t;
}

/** Signs another user in, as a logout and the next sign-in would. */
export function switchUser(t: TestCtx, session: Session | null): void {
  t.ctx.set({ session });
}
