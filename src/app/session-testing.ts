// Test doubles for the session flows: a small in-memory server behind the data
// operations the home data, the blind-count check and the purchase-order lists use,
// with answers that can be held back or made to fail one by one.
import { vi } from 'vitest';
import { ApiError } from '../api/http';
import type {
  InventoryBatch,
  InventoryItem,
  Purchase,
  StockOpname,
  StockRequest,
  StockSummaryLocation,
} from '../api/records';
import { deferred, type Deferred } from '../api/testing';
import { GudangController, type Deps } from './controller';
import type { Session } from './state';

export interface World {
  purchases: Purchase[];
  items: InventoryItem[];
  requests: StockRequest[];
  opnames: StockOpname[];
  summary: StockSummaryLocation[];
  batches: InventoryBatch[];
  unread: number;
}

export const po = (id: string, fields: Partial<Purchase> = {}): Purchase => ({
  id,
  documentNumber: `PO-${id}`,
  status: 'APPROVED',
  supplierId: 's1',
  supplierName: 'CV Segar',
  itemCount: 1,
  createdAt: '2026-11-01T00:00:00Z',
  approvedAt: '2026-11-20T01:00:00Z',
  items: [],
  ...fields,
});

export const opname = (id: string, status: StockOpname['status'], warungId = 'w1'): StockOpname => ({
  id,
  status,
  warungId,
  itemCount: 3,
  createdAt: '2026-11-20T00:00:00Z',
});

export function world(): World {
  return {
    purchases: [
      po('a1', { status: 'APPROVED' }),
      po('p1', { status: 'PARTIALLY_RECEIVED' }),
      po('r1', { status: 'RECEIVED' }),
      po('d1', { status: 'DRAFT' }),
      po('s1', { status: 'SUBMITTED' }),
    ],
    items: [{ id: 'i1', code: 'AYM', name: 'Ayam', unit: 'kg', status: 'ACTIVE' }],
    requests: [
      {
        id: 'q1',
        reference: 'PS-1',
        status: 'APPROVED',
        requestingWarung: { name: 'Cabang A' },
        lines: [
          { id: 'l1', lineNumber: 1, inventoryItemId: 'i1', itemCode: 'AYM', itemName: 'Ayam', unit: 'kg', requestedQty: '12', approvedQty: '12' },
        ],
      },
    ],
    opnames: [],
    summary: [
      {
        warungId: 'w1',
        name: 'Gudang Pusat',
        items: [{ inventoryItemId: 'i1', itemCode: 'AYM', itemName: 'Ayam', unit: 'kg', quantity: '42.5', minimumQuantity: '10', belowMinimum: false }],
      },
    ],
    batches: [
      { inventoryItemId: 'i1', batchNo: 'B-2', expiry: '2026-12-10', quantity: 30 },
      { inventoryItemId: 'i1', batchNo: 'B-1', expiry: '2026-12-01', quantity: 12.5 },
    ],
    unread: 0,
  };
}

/** The fake server: `calls` names each read, `hold` keeps answers back, `fail` makes one read fail. */
export function fakeServer(w: World = world()) {
  const calls: string[] = [];
  const failures = new Map<string, unknown>();
  let held: Deferred<void> | null = null;
  const answer = async <T>(name: string, value: () => T): Promise<T> => {
    calls.push(name);
    // Answered as the world stood when the request arrived.
    const failure = failures.get(name) ?? failures.get('*');
    let result: T | undefined;
    let thrown: unknown;
    try {
      result = structuredClone(value());
    } catch (e) {
      thrown = e;
    }
    if (held) await held.promise;
    if (failure) throw failure;
    if (thrown) throw thrown;
    return result as T;
  };
  const api = {
    listPurchases: (_w: string, status: string) =>
      answer(`purchases ${status}`, () => w.purchases.filter((p) => p.status === status)),
    listInventoryItems: () => answer('items', () => w.items),
    listStockRequests: (_w: string, status: string) =>
      answer(`requests ${status}`, () => w.requests.filter((r) => r.status === status)),
    listStockOpnames: (warehouseId: string, status: string) =>
      answer(`opnames ${status}`, () => w.opnames.filter((o) => o.status === status && o.warungId === warehouseId)),
    stockSummary: () => answer('summary', () => w.summary),
    listBatches: () => answer('batches', () => w.batches),
    getPurchase: (id: string) =>
      answer(`purchase ${id}`, () => {
        const found = w.purchases.find((p) => p.id === id);
        if (!found) throw new ApiError(404, 'NOT_FOUND', 'Purchase not found');
        return found;
      }),
    listNotifications: (_w: string, options: { unreadOnly?: boolean } = {}) =>
      answer(options.unreadOnly ? 'notifications' : 'notifications all', () => ({
        items: Array.from({ length: w.unread }, (_, i) => ({ id: `n${i}`, kind: 'X', readAt: null, createdAt: '2026-11-20T00:00:00Z' })),
        nextCursor: null,
      })),
  };
  return {
    world: w,
    api,
    calls,
    /** Answers from now on wait until `release`. */
    hold() {
      const h = deferred<void>();
      held = h;
      /** Lets the answers of this hold go; later requests are answered at once. */
      return () => {
        if (held === h) held = null;
        h.resolve();
      };
    },
    /** Requests from now on are answered at once; those held so far stay held. */
    letThrough() {
      held = null;
    },
    release() {
      const h = held;
      held = null;
      h?.resolve();
    },
    fail(name: string, error: unknown) {
      failures.set(name, error);
    },
    heal() {
      failures.clear();
    },
    reset() {
      calls.length = 0;
    },
  };
}

export type FakeServer = ReturnType<typeof fakeServer>;

export const CLERK: Session = {
  user: { id: 'u-siti', name: 'Siti Rahayu', email: 's@x.id', businessMemberships: [], warungMemberships: [] },
  role: 'WAREHOUSE',
  warehouseId: 'w1',
  warehouseName: 'Gudang Pusat',
};

export const MANAGER: Session = {
  user: { id: 'u-budi', name: 'Budi Santoso', email: 'b@x.id', businessMemberships: [], warungMemberships: [] },
  role: 'WAREHOUSE_MANAGER',
  warehouseId: 'w1',
  warehouseName: 'Gudang Pusat',
};

/** The controller over the fake server; `over` replaces services, e.g. a memory store or counted keys. */
export function controllerWith(server: FakeServer, layout: 'phone' | 'tablet' = 'phone', over: Partial<Deps> = {}) {
  const pinAuth = { logout: vi.fn(async () => {}) };
  const deps = {
    data: server.api,
    pinAuth,
    store: {},
    now: () => new Date('2026-11-25T02:00:00Z'),
    newKey: () => 'gudang-key',
    readPhoto: async () => 'data:image/jpeg;base64,',
    adjustPhotoIds: true,
    ...over,
  } as unknown as Deps;
  const c = new GudangController(deps, layout);
  return { c, pinAuth, deps };
}

/** Signs in without the sign-in flow. */
export function signIn(c: GudangController, session: Session = CLERK): void {
  c.set({
    session,
    route: { name: session.role === 'WAREHOUSE' ? 'home' : 'mg-home' },
    login: { ...c.state.login, selected: session.user.id },
  });
}

/** A slice with only the fields a test needs; the rest stay unset. */
export const partial = <T extends object>(fields: Partial<T>): T => fields as T;
