// A feature context over a small world for the stock-count and stock controllers' tests:
// the home load and the blind-count check as the shell does them, and a session that can
// end or change in the middle of a wait.
import { ApiError } from '../api/http';
import type { StockOpname } from '../api/records';
import type { KeyStore } from '../device/store';
import { errorText } from '../domain/errors';
import { blindStock, withoutStock } from '../domain/stock';
import { sameTicket, ticketOf, type Ctx, type Deps, type Outcome, type Ticket } from './ctx';
import { blindInventory } from './inventory-slice';
import { CLERK, type World } from './session-testing';
import { initialState, type AppState, type Route, type Session } from './state';

export interface FeatureWorld {
  world: World;
  api: object;
  store?: KeyStore;
  layout?: 'phone' | 'tablet';
}

export function featureCtx(o: FeatureWorld) {
  let state: AppState = { ...initialState(o.layout ?? 'phone', new Date('2026-11-25T02:00:00Z')), session: CLERK, route: { name: 'home' } };
  let loads = 0;
  let checks = 0;
  let homeFailure: unknown = null;
  const w = o.world;
  const now = () => new Date('2026-11-25T02:00:00Z');
  const set = (patch: Partial<AppState>) => {
    state = { ...state, ...patch, now: now() };
  };
  const logout = () =>
    set({ session: null, data: null, opname: null, inventory: null, picking: null, loadError: null, route: { name: 'login' } });

  async function guarded<T>(call: () => Promise<T>): Promise<T | null> {
    const before = ticketOf(state);
    try {
      return await call();
    } catch (e) {
      if (!sameTicket(before, ticketOf(state))) return null;
      if (e instanceof ApiError && e.status === 401) {
        logout();
        return null;
      }
      set({ loadError: errorText(e) });
      return null;
    }
  }

  const own = (status: string) => w.opnames.filter((x) => x.status === status && x.warungId === state.session?.warehouseId);

  function hideStock(opnames: StockOpname[]): void {
    const data = state.data;
    if (!data) return;
    set({
      data: { ...data, opnames, blind: true, summary: withoutStock(data.summary) },
      inventory: blindInventory(state.inventory),
    });
  }

  async function loadHome(): Promise<void> {
    loads++;
    const session = state.session;
    if (!session) return;
    const before = ticketOf(state);
    const got = await guarded(async () => {
      if (homeFailure) throw homeFailure;
      return structuredClone({ opnames: [...own('COUNTING'), ...own('DRAFT')], summary: w.summary, items: w.items });
    });
    if (!got || !sameTicket(before, ticketOf(state))) return;
    const blind = blindStock(session.role, got.opnames, session.warehouseId);
    set({
      data: { purchases: [], requests: [], items: got.items, opnames: got.opnames, summary: blind ? withoutStock(got.summary) : got.summary, blind },
      inventory: blind ? blindInventory(state.inventory) : state.inventory,
    });
  }

  async function refreshBlind(): Promise<void> {
    checks++;
    const session = state.session;
    if (!session || session.role !== 'WAREHOUSE' || !state.data) return;
    const fresh = structuredClone(own('COUNTING'));
    await Promise.resolve();
    const blind = blindStock(session.role, fresh, session.warehouseId);
    if (!state.data || state.data.blind === blind) return;
    if (state.data.blind) await loadHome();
    else hideStock(fresh);
  }

  async function run<T>(ticket: Ticket | null, call: () => Promise<T>): Promise<Outcome<T> | null> {
    if (!ticket) return null;
    let outcome: Outcome<T>;
    try {
      outcome = { ok: true, value: await call() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    if (!sameTicket(ticket, ticketOf(state))) return null;
    if (!outcome.ok && outcome.error instanceof ApiError && outcome.error.status === 401) {
      logout();
      return null;
    }
    return outcome;
  }

  const deps = { data: o.api, store: o.store, now, newKey: () => 'gudang-key' } as unknown as Deps;
  const ctx: Ctx & { hideStock(opnames: StockOpname[]): void } = {
    get state() {
      return state;
    },
    deps,
    set,
    go: (route: Route) => set({ route }),
    guarded,
    loadHome,
    refreshBlind,
    hideStock,
    session: () => state.session,
    ticket: () => ticketOf(state),
    still: (t) => sameTicket(t, ticketOf(state)),
    run,
  };
  return {
    ctx,
    get state() {
      return state;
    },
    homeLoads: () => loads,
    blindChecks: () => checks,
    failHome(e: unknown) {
      homeFailure = e;
    },
    signIn(session: Session = CLERK) {
      set({ session, route: { name: session.role === 'WAREHOUSE' ? 'home' : 'mg-home' } });
    },
    logout,
  };
}
