// A test double of the feature context over a plain state record: `set` and `go` patch
// it, `run` and `guarded` behave as the controller's do (a 401 ends the session, a
// change of user makes `run` give nothing), and the home reload is a spy.
import { vi } from 'vitest';
import { ApiError } from '../api/http';
import { errorText } from '../domain/errors';
import { runForTicket, sameTicket, ticketOf, type Ctx, type Deps } from './ctx';
import type { AppState } from './state';

export interface TestCtx {
  ctx: Ctx;
  /** The record as it stands now. */
  readonly state: AppState;
  set(patch: Partial<AppState>): void;
  /** What the shell's logout leaves: no session, no work, the login screen. */
  logout(): void;
  loadHome: ReturnType<typeof vi.fn>;
}

export function testCtx(initial: AppState, deps: Partial<Deps>): TestCtx {
  let state = initial;
  const set = (patch: Partial<AppState>) => {
    state = { ...state, ...patch };
  };
  const logout = () => set({ session: null, receiving: null, route: { name: 'login' } });
  const loadHome = vi.fn(async () => {});
  const ctx: Ctx = {
    get state() {
      return state;
    },
    deps: deps as Deps,
    set,
    go: (route) => set({ route }),
    async guarded(call) {
      try {
        return await call();
      } catch (e) {
        if (e instanceof ApiError && e.status === 401) logout();
        else set({ loadError: errorText(e) });
        return null;
      }
    },
    loadHome,
    refreshBlind: async () => {},
    session: () => state.session,
    ticket: () => ticketOf(state),
    still: (t) => sameTicket(t, ticketOf(state)),
    run: (ticket, call) => runForTicket(ticket, call, () => ticketOf(state), logout),
  };
  return {
    ctx,
    get state() {
      return state;
    },
    set,
    logout,
    loadHome,
  };
}
