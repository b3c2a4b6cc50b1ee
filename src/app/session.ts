// The shell's own work: guarded calls, the home data, the blind-count check, the minute
// tick and logout; and the moves between screens (menus, home, back).
//
// After every wait these re-read the state and write only while the same user is still
// signed in: an answer that arrives after a logout never lands in the next user's state.
import { ApiError } from '../api/http';
import type { StockOpname } from '../api/records';
import { errorText } from '../domain/errors';
import type { HomeData } from '../domain/home';
import { canOpenNav, canSeeManagerScreens, WAREHOUSE_MANAGER } from '../domain/roles';
import { ROUTES, routesWhere, type Route } from '../domain/routes';
import { blindStock, withoutStock } from '../domain/stock';
import type { Actions } from './actions';
import { ticketOf, type Ctx } from './ctx';
import { blindInventory, inventoryAfterLoad } from './inventory-slice';
import { emptyManager } from './manager-slice';
import { EMPTY_NOTIFICATIONS } from './notifications-slice';
import { blindPicking, pickingOnHome } from './picking-slice';
import { receivingOnHome } from './receiving-slice';
import type { AppState } from './state';

export const SESSION_ENDED_TEXT = 'Sesi berakhir. Masuk lagi dengan PIN.';

/** Who is signed in, as far as a late answer is concerned. */
export function sessionKey(state: Pick<AppState, 'session'>): string | null {
  const t = ticketOf(state);
  return t ? `${t.userId}|${t.warehouseId}` : null;
}

/** What the shell needs of the other features; the controller answers each. */
export interface ShellHooks {
  /** The screens' table: menus and back start its entries as a control would. */
  readonly actions: Actions;
  refreshUnread(): Promise<void>;
  /** The open screen's own data again, by the feature that owns its route. */
  reload(route: Route): Promise<void>;
  /** The back step of a route whose row leaves it to its feature. */
  featureBack(route: Route): void;
  /** Closes the password dialog, answering every waiting call with no. */
  closeStepUp(): void;
}

/** Routes whose screens show quantities, checked again at every tick. */
const BLIND_CHECKED_ROUTES = routesWhere((r) => r.blind);

/** The background calls catch their own failures; a stray one must not stop the timer. */
const background = (p: Promise<unknown>) => {
  p.catch(() => {});
};

export class ShellCtl {
  /** The blind-count check succeeded since the device was last online. */
  blindChecked = false;
  /** The last blind-count check failed. */
  blindFailing = false;
  /** Counts the hidings, so that a home load that began before one never shows stock again. */
  private hidings = 0;
  /** Home loads by the order in which they started; an older one never overwrites a newer one. */
  private loadsStarted = 0;
  private loadApplied = 0;

  constructor(
    private readonly ctx: Ctx,
    private readonly hooks: ShellHooks,
  ) {}

  // ---- guarded calls ----

  async guarded<T>(call: () => Promise<T>): Promise<T | null> {
    const key = sessionKey(this.ctx.state);
    try {
      const value = await call();
      // A success for a user who has gone since is nobody's now.
      return sessionKey(this.ctx.state) === key ? value : null;
    } catch (e) {
      // A failure of a session that has ended meanwhile concerns nobody now signed in.
      if (sessionKey(this.ctx.state) !== key) return null;
      if (e instanceof ApiError && e.status === 401) {
        await this.endSession();
        return null;
      }
      this.ctx.set({ loadError: errorText(e) });
      return null;
    }
  }

  /** A 401 that the token refresh could not mend: the session ends, with its text on the login screen. */
  async endSession(): Promise<void> {
    await this.logout();
    if (!this.ctx.state.session) this.ctx.set({ login: { ...this.ctx.state.login, error: SESSION_ENDED_TEXT } });
  }

  // ---- the blind-count rule ----

  hideStock(opnames: StockOpname[]): void {
    const { data, inventory, picking } = this.ctx.state;
    if (!data) return;
    this.hidings += 1;
    this.ctx.set({
      data: { ...data, opnames, blind: true, summary: withoutStock(data.summary) },
      inventory: blindInventory(inventory),
      picking: blindPicking(picking),
    });
  }

  async refreshBlind(): Promise<void> {
    const { session, data } = this.ctx.state;
    if (!session || session.role !== 'WAREHOUSE' || !data) return;
    const ticket = this.ctx.ticket();
    const outcome = await this.ctx.run(ticket, () =>
      this.ctx.deps.data.listStockOpnames(session.warehouseId, 'COUNTING'),
    );
    if (!outcome) return;
    if (!outcome.ok) {
      if (!this.blindFailing) {
        // Shown once, not at every tick.
        this.blindFailing = true;
        this.ctx.set({ loadError: errorText(outcome.error) });
      }
      const now = this.ctx.state.data;
      // Fail closed: nothing has vouched for the quantities since the device was last online.
      if (now && !now.blind && !this.blindChecked) this.hideStock(now.opnames);
      return;
    }
    const fresh = outcome.value;
    if (this.blindFailing) {
      this.blindFailing = false;
      this.ctx.set({ loadError: null });
    }
    this.blindChecked = true;
    const blind = blindStock(session.role, fresh, session.warehouseId);
    const now = this.ctx.state.data;
    if (!now || now.blind === blind) return;
    if (now.blind) {
      await this.ctx.loadHome();
      return;
    }
    const freshIds = new Set(fresh.map((o) => o.id));
    this.hideStock([...fresh, ...now.opnames.filter((o) => !freshIds.has(o.id) && o.status !== 'COUNTING')]);
  }

  // ---- the home data ----

  async loadHome(): Promise<void> {
    const session = this.ctx.state.session;
    if (!session) return;
    const { role, warehouseId: w } = session;
    const ticket = this.ctx.ticket();
    const manager = canSeeManagerScreens(role);
    const hidingsBefore = this.hidings;
    const order = ++this.loadsStarted;
    if (this.ctx.state.loadError !== null) this.ctx.set({ loadError: null });
    const api = this.ctx.deps.data;
    const none = Promise.resolve([]);
    const loaded = await this.ctx.guarded(async () => {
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
    if (!this.ctx.still(ticket)) return;
    // A load that started after this one has already written: its reads are the newer ones.
    if (loaded && order > this.loadApplied) {
      const [approved, partial, received, drafts, submitted, items, r1, r2, r3, r4, r5, counting, draftCounts, summary] =
        loaded.lists;
      const opnames = [...counting, ...draftCounts];
      let blind = blindStock(role, opnames, w);
      this.blindChecked = true;
      this.blindFailing = false;
      // A hiding during this load came from a newer check than these reads: stay hidden
      // until the next check reads the home data again.
      if (!blind && this.hidings !== hidingsBefore && this.ctx.state.data?.blind) blind = true;
      const current = this.ctx.state.inventory;
      const inventory = blind ? blindInventory(current) : inventoryAfterLoad(current, loaded.batches, manager);
      const data: HomeData = {
        purchases: [...partial, ...approved, ...received, ...drafts, ...submitted],
        items,
        requests: [...r1, ...r2, ...r3, ...r4, ...r5],
        opnames,
        summary: blind ? withoutStock(summary) : summary,
        blind,
      };
      this.loadApplied = order;
      // Blind data hides the picking too, exactly as a check that finds the count would.
      this.ctx.set(blind ? { inventory, data, picking: blindPicking(this.ctx.state.picking) } : { inventory, data });
    }
    if (this.ctx.still(ticket)) await this.hooks.refreshUnread();
  }

  async retry(): Promise<void> {
    await this.ctx.loadHome();
    await this.hooks.reload(this.ctx.state.route);
  }

  tick(): void {
    this.ctx.set({});
    const { route, session, online } = this.ctx.state;
    if (BLIND_CHECKED_ROUTES.includes(route.name)) background(this.ctx.refreshBlind());
    if (session && online && route.name !== 'pin-change') background(this.hooks.refreshUnread());
  }

  // ---- logout ----

  async logout(): Promise<void> {
    this.hooks.closeStepUp();
    // The session ends on the device at once, so a slow answer on a bad network leaves
    // nothing usable behind.
    const told = this.ctx.deps.pinAuth.logout();
    this.ctx.set({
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
      login: { ...this.ctx.state.login, pin: '', error: null, busy: false },
    });
    try {
      await told;
    } catch {
      // The server's answer changes nothing here.
    }
  }

  // ---- navigation ----

  goHome(): void {
    const s = this.ctx.state;
    if (!s.session) return;
    this.ctx.set({
      receiving: receivingOnHome(s.receiving),
      picking: pickingOnHome(s.picking),
      print: null,
      route: { name: s.session.role === WAREHOUSE_MANAGER ? 'mg-home' : 'home' },
    });
    background(this.ctx.loadHome());
  }

  nav(id: string): void {
    const session = this.ctx.state.session;
    if (!session || !canOpenNav(session.role, id)) return;
    const a = this.hooks.actions;
    switch (id) {
      case 'home':
      case 'mg-home':
        return this.goHome();
      case 'receive':
        return a.openPurchases('open');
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
        return this.ctx.go({ name: 'mg-more' });
      case 'profile':
        if (session.role === WAREHOUSE_MANAGER) return this.ctx.go({ name: 'mg-more' });
        return this.ctx.go({ name: 'soon', nav: id });
      default:
        return this.ctx.go({ name: 'soon', nav: id });
    }
  }

  back(): void {
    const { route, layout } = this.ctx.state;
    const rule = ROUTES[route.name].back;
    switch (rule.kind) {
      case 'home':
        return this.goHome();
      case 'route':
        return this.ctx.go(rule.route);
      case 'more':
        return layout === 'tablet' ? this.goHome() : this.ctx.go({ name: 'mg-more' });
      case 'feature':
        return this.hooks.featureBack(route);
    }
  }
}
