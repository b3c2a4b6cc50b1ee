// A test double of the feature context over a plain state record: `set` and `go` patch
// it, `run` and `guarded` behave as the controller's do (a 401 ends the session, a
// change of user makes `run` and `guarded` give nothing), and the home reload is a spy.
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

/** What a test double of the context is made over: the record, the services and the two spies. */
export interface ContextParts {
  get(): AppState;
  set(patch: Partial<AppState>): void;
  deps: Deps;
  logout(): void;
  loadHome(): Promise<void>;
  /** The load error a failed guarded call leaves; the app's own texts by default. */
  failureText?: (e: unknown) => string;
}

/** A context that behaves as the controller's: a 401 ends the session, a change of user drops the answer. */
export function contextOver(o: ContextParts): Ctx {
  const now = () => ticketOf(o.get());
  return {
    get state() {
      return o.get();
    },
    deps: o.deps,
    set: o.set,
    go: (route) => o.set({ route }),
    async guarded(call) {
      const before = now();
      try {
        return await call();
      } catch (e) {
        if (!sameTicket(before, now())) return null;
        if (e instanceof ApiError && e.status === 401) o.logout();
        else o.set({ loadError: (o.failureText ?? errorText)(e) });
        return null;
      }
    },
    loadHome: o.loadHome,
    refreshBlind: async () => {},
    session: () => o.get().session,
    ticket: now,
    still: (t) => sameTicket(t, now()),
    run: (ticket, call) => runForTicket(ticket, call, now, o.logout),
  };
}

export function testCtx(initial: AppState, deps: Partial<Deps>): TestCtx {
  let state = initial;
  const set = (patch: Partial<AppState>) => {
    state = { ...state, ...patch };
  };
  const logout = () => set({ session: null, receiving: null, route: { name: 'login' } });
  const loadHome = vi.fn(async () => {});
  const ctx = contextOver({ get: () => state, set, deps: deps as Deps, logout, loadHome });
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
