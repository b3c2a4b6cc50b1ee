// The controller's shared data work: the home data, guarded calls, the blind-count
// check, the minute tick and logout; and the moves between screens (menus, home,
// back). Each function works on the one controller; the controller's methods of the
// same names delegate here.
//
// After every wait these re-read the state and write only while the same user is
// still signed in: an answer that arrives after a logout never lands in the next
// user's state.
import { ApiError } from '../api/http';
import type { InventoryBatch, StockMovement, StockOpname, StockRequest } from '../api/records';
import { errorText } from '../domain/errors';
import type { HomeData } from '../domain/home';
import { approvedOf, pickLines } from '../domain/picking';
import { canOpenNav, canSeeManagerScreens, WAREHOUSE_MANAGER } from '../domain/roles';
import { batchesForPicking, blindStock, withoutStock } from '../domain/stock';
import type { GudangController } from './controller';
import { EMPTY_NOTIFICATIONS, emptyManager, type AppState, type Route } from './state';

export const SESSION_ENDED_TEXT = 'Sesi berakhir. Masuk lagi dengan PIN.';

/** Members of the controller that later features add; each is used only once it is there. */
interface Later {
  finishStepUp(answer: boolean): void;
  stock: { openStock(filter: string): Promise<unknown>; openMoves(filter: string): Promise<unknown> };
  returns: { discardDraft(): unknown };
}

type Host = GudangController & Partial<Later>;

/** Who is signed in, as far as a late answer is concerned. */
export function sessionKey(state: Pick<AppState, 'session'>): string | null {
  const s = state.session;
  return s ? `${s.user.id}|${s.warehouseId}` : null;
}

const stillSame = (c: Host, key: string | null) => key !== null && sessionKey(c.state) === key;

// ---- guarded calls ----

export async function guarded<T>(c: Host, call: () => Promise<T>): Promise<T | null> {
  const key = sessionKey(c.state);
  try {
    return await call();
  } catch (e) {
    // A failure of a session that has ended meanwhile concerns nobody now signed in.
    if (sessionKey(c.state) !== key) return null;
    if (e instanceof ApiError && e.status === 401) {
      await c.logout();
      if (!c.state.session) c.set({ login: { ...c.state.login, error: SESSION_ENDED_TEXT } });
      return null;
    }
    c.set({ loadError: errorText(e) });
    return null;
  }
}

/** Hands a 401 to `guarded`, which ends the session. */
const endSession = (c: Host, e: unknown) => c.guarded(() => Promise.reject(e));

// ---- the blind-count rule ----

/** What the shell reads of a picking: its request, batches and whether they are the blind choice. */
interface PickingLike {
  request: StockRequest;
  batches: InventoryBatch[];
  blind: boolean;
}

interface InventoryLike {
  batches?: InventoryBatch[];
  moves?: StockMovement[];
  search?: string;
}

/** A picking keeps only which batches to take, in FEFO order, and which items fall short. */
function blindPicking(picking: AppState['picking']): AppState['picking'] {
  const p = picking as unknown as PickingLike | null;
  if (!p || p.blind) return picking;
  const needs = pickLines(p.request).map((l) => ({ inventoryItemId: l.inventoryItemId, quantity: approvedOf(l) }));
  const choice = batchesForPicking(p.batches ?? [], needs);
  return { ...picking, batches: choice.batches, shortItems: choice.short, blind: true };
}

/** The stock screens' slice without batches and movements; its search stays. */
function emptiedInventory(inventory: AppState['inventory']): AppState['inventory'] {
  return inventory ? { ...inventory, batches: [], moves: [] } : null;
}

/** Counts the hidings, so that a home load that began before one never shows stock again. */
const hidings = new WeakMap<object, number>();
const hidingsOf = (c: Host) => hidings.get(c) ?? 0;

export function hideStock(c: Host, opnames: StockOpname[]): void {
  const data = c.state.data;
  if (!data) return;
  hidings.set(c, hidingsOf(c) + 1);
  c.set({
    data: { ...data, opnames, blind: true, summary: withoutStock(data.summary) },
    inventory: emptiedInventory(c.state.inventory),
    picking: blindPicking(c.state.picking),
  });
}

export async function refreshBlind(c: Host): Promise<void> {
  const session = c.state.session;
  if (!session || session.role !== 'WAREHOUSE' || !c.state.data) return;
  const key = sessionKey(c.state);
  let fresh: StockOpname[];
  try {
    fresh = await c.deps.data.listStockOpnames(session.warehouseId, 'COUNTING');
  } catch (e) {
    if (!stillSame(c, key)) return;
    if (e instanceof ApiError && e.status === 401) {
      await endSession(c, e);
      return;
    }
    if (!c.blindFailing) {
      // Shown once, not at every tick.
      c.blindFailing = true;
      c.set({ loadError: errorText(e) });
    }
    const data = c.state.data;
    // Fail closed: nothing has vouched for the quantities since the device was last online.
    if (data && !data.blind && !c.blindChecked) hideStock(c, data.opnames);
    return;
  }
  if (!stillSame(c, key)) return;
  if (c.blindFailing) {
    c.blindFailing = false;
    c.set({ loadError: null });
  }
  c.blindChecked = true;
  const blind = blindStock(session.role, fresh, session.warehouseId);
  const data = c.state.data;
  if (!data || data.blind === blind) return;
  if (data.blind) {
    await c.loadHome();
    return;
  }
  const freshIds = new Set(fresh.map((o) => o.id));
  hideStock(c, [...fresh, ...data.opnames.filter((o) => !freshIds.has(o.id) && o.status !== 'COUNTING')]);
}

// ---- the home data ----

export async function loadHome(c: Host): Promise<void> {
  const session = c.state.session;
  if (!session) return;
  const { role, warehouseId: w } = session;
  const key = sessionKey(c.state);
  const manager = canSeeManagerScreens(role);
  const hidingsBefore = hidingsOf(c);
  c.set({ loadError: null });
  const api = c.deps.data;
  const none = Promise.resolve([]);
  const loaded = await c.guarded(async () => {
    const lists = await Promise.all([
      api.listPurchases(w, 'APPROVED'),
      api.listPurchases(w, 'PARTIALLY_RECEIVED'),
      api.listPurchases(w, 'RECEIVED'),
      manager ? api.listPurchases(w, 'DRAFT') : none,
      manager ? api.listPurchases(w, 'SUBMITTED') : none,
      api.listInventoryItems(),
      api.listStockRequests(w, 'APPROVED'),
      api.listStockRequests(w, 'PARTIALLY_APPROVED'),
      api.listStockRequests(w, 'SUBMITTED'),
      api.listStockRequests(w, 'DISPATCHED'),
      api.listStockRequests(w, 'RECEIVED_WITH_DISCREPANCY'),
      api.listStockOpnames(w, 'COUNTING'),
      api.listStockOpnames(w, 'DRAFT'),
      api.stockSummary(w),
    ] as const);
    const batches = manager ? await api.listBatches(w) : null;
    return { lists, batches };
  });
  if (!stillSame(c, key)) return;
  if (loaded) {
    const [approved, partial, received, drafts, submitted, items, r1, r2, r3, r4, r5, counting, draftCounts, summary] =
      loaded.lists;
    const opnames = [...counting, ...draftCounts];
    let blind = blindStock(role, opnames, w);
    c.blindChecked = true;
    c.blindFailing = false;
    // A hiding during this load came from a newer check than these reads: stay hidden
    // until the next check reads the home data again.
    if (!blind && hidingsOf(c) !== hidingsBefore && c.state.data?.blind) blind = true;
    const slice = c.state.inventory as InventoryLike | null;
    let inventory: AppState['inventory'];
    if (blind) inventory = emptiedInventory(c.state.inventory);
    else if (manager || slice) {
      inventory = { batches: loaded.batches ?? slice?.batches ?? [], moves: slice?.moves ?? [], search: slice?.search ?? '' };
    } else inventory = null;
    const data: HomeData = {
      purchases: [...partial, ...approved, ...received, ...drafts, ...submitted],
      items,
      requests: [...r1, ...r2, ...r3, ...r4, ...r5],
      opnames,
      summary: blind ? withoutStock(summary) : summary,
      blind,
    };
    // Blind data hides the picking too, exactly as a check that finds the count would.
    c.set(blind ? { inventory, data, picking: blindPicking(c.state.picking) } : { inventory, data });
  }
  if (stillSame(c, key)) await c.notif.refreshUnread();
}

export async function retry(c: Host): Promise<void> {
  await c.loadHome();
  const route = c.state.route;
  switch (route.name) {
    case 'po-detail':
      await c.loadDetail(route.purchaseId);
      break;
    case 'po-list':
      if (route.selected) await c.loadDetail(route.selected);
      break;
    case 'stock':
      await c.stock?.openStock(route.filter);
      break;
    case 'moves':
      await c.stock?.openMoves(route.filter);
      break;
    case 'notifications':
      await c.notif.open();
      break;
    default:
      break;
  }
}

/** Routes whose screens show quantities, checked again at every tick. */
const BLIND_CHECKED_ROUTES = ['stock', 'stock-item', 'moves', 'move', 'pick', 'pick-list', 'home'];

/** The background calls catch their own failures; a stray one must not stop the timer. */
const background = (p: Promise<unknown>) => {
  p.catch(() => {});
};

export function tick(c: Host): void {
  c.set({});
  const { route, session, online } = c.state;
  if (BLIND_CHECKED_ROUTES.includes(route.name)) background(c.refreshBlind());
  if (session && online && route.name !== 'pin-change') background(c.notif.refreshUnread());
}

// ---- logout ----

function closeStepUp(c: Host): void {
  if (c.stepUpWaiters.length === 0 && !c.state.stepUp) return;
  if (c.finishStepUp) {
    c.finishStepUp(false);
    return;
  }
  const waiters = c.stepUpWaiters.splice(0);
  c.set({ stepUp: null });
  for (const w of waiters) w(false);
}

export async function logout(c: Host): Promise<void> {
  closeStepUp(c);
  // The request leaves with the tokens held now; the session ends on the device at once,
  // so a slow answer on a bad network leaves nothing usable behind.
  const told = c.deps.pinAuth.logout();
  c.set({
    session: null,
    data: null,
    details: {},
    requestDetails: {},
    receiving: null,
    picking: null,
    opname: null,
    inventory: null,
    pinChange: null,
    print: null,
    manager: emptyManager(),
    notifications: EMPTY_NOTIFICATIONS,
    loadError: null,
    route: { name: 'login' },
    login: { ...c.state.login, pin: '', error: null, busy: false },
  });
  try {
    await told;
  } catch {
    // The server's answer changes nothing here.
  }
}

// ---- navigation ----

export function goHome(c: Host): void {
  const s = c.state;
  if (!s.session) return;
  const receiving = s.receiving as { result?: unknown } | null;
  const picking = s.picking as { transfer?: unknown } | null;
  c.set({
    receiving: receiving?.result ? null : s.receiving,
    picking: picking?.transfer ? null : s.picking,
    print: null,
    route: { name: s.session.role === WAREHOUSE_MANAGER ? 'mg-home' : 'home' },
  });
  background(c.loadHome());
}

export function nav(c: Host, id: string): void {
  const session = c.state.session;
  if (!session || !canOpenNav(session.role, id)) return;
  const a = c.actions;
  const manager = session.role === WAREHOUSE_MANAGER;
  switch (id) {
    case 'home':
    case 'mg-home':
      return c.goHome();
    case 'receive':
      return void background(c.openPurchases('open'));
    case 'picking':
      return a.openPicking('todo');
    case 'opname':
      return a.openOpname();
    case 'stock':
      return a.openStock('all');
    case 'movement':
      return a.openMoves('all');
    case 'mg-requests':
      return a.openRequests();
    case 'mg-po':
      return a.openPo('running');
    case 'mg-stock':
      return a.openAdjust();
    case 'mg-devices':
      return a.openDevices();
    case 'mg-shipments':
      return a.openCases('OPEN');
    case 'mg-more':
      return c.go({ name: 'mg-more' });
    case 'profile':
      if (manager) return c.go({ name: 'mg-more' });
      return c.go({ name: 'soon', nav: id });
    default:
      return c.go({ name: 'soon', nav: id });
  }
}

const DONE_RETURNS = ['DIGANTI', 'DIKREDIT', 'DIBATALKAN'];

export function back(c: Host): void {
  const s = c.state;
  const a = c.actions;
  const route = s.route;
  const mgMore: Route = { name: 'mg-more' };
  switch (route.name) {
    case 'po-detail':
      return void background(c.openPurchases('open'));
    case 'check': {
      const receiving = s.receiving as { purchase?: { id: string } } | null;
      if (receiving?.purchase) background(c.openPurchase(receiving.purchase.id));
      return;
    }
    case 'save': {
      const receiving = s.receiving as { infos?: { purchaseItemId: string }[] } | null;
      const first = receiving?.infos?.[0];
      if (first) a.openLine(first.purchaseItemId);
      return;
    }
    case 'pick':
      return a.openPicking('todo');
    case 'sj': {
      const picking = s.picking as { request?: StockRequest } | null;
      const first = picking?.request ? pickLines(picking.request)[0] : undefined;
      if (first) a.openPickLine(first.id);
      return;
    }
    case 'stock-item':
      return a.openStock('all');
    case 'move':
      return a.openMoves('all');
    case 'mg-po':
    case 'mg-adjust':
    case 'mg-devices':
      return s.layout === 'tablet' ? c.goHome() : c.go(mgMore);
    case 'mg-po-new': {
      const editId = (s.manager.newPo as { editId?: string | null } | null)?.editId;
      return c.go(editId ? { name: 'mg-po-detail', purchaseId: editId } : { name: 'mg-po', tab: 'draft' });
    }
    case 'mg-po-detail':
      return c.go({ name: 'mg-po', tab: 'draft' });
    case 'mg-suppliers':
    case 'mg-returns':
      return c.go(mgMore);
    case 'mg-supplier-form':
      return a.openSuppliers();
    case 'mg-return-new':
      c.returns?.discardDraft();
      return a.openReturns('open');
    case 'mg-return': {
      const status = (s.manager.returns as { detail?: { status?: string } | null }).detail?.status;
      return a.openReturns(status && DONE_RETURNS.includes(status) ? 'done' : 'open');
    }
    case 'print':
      return a.closePrint();
    case 'mg-case': {
      const status = (s.manager.cases as { detail?: { status?: string } | null }).detail?.status;
      return a.openCases(status ?? 'OPEN');
    }
    default:
      return c.goHome();
  }
}
