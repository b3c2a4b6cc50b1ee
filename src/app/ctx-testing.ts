// The one test double of the feature context, over a plain state record: `set` and `go`
// patch it, and the doors are the controller's own (a 401 ends the session, an ended
// sign-in gets nothing back, not even a success); the home reload is a spy.
import { vi } from 'vitest';
import { errorText } from '../domain/errors';
import { doorsOver, ticketOf, type Ctx, type Deps } from './ctx';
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
  refreshBlind?(): Promise<void>;
  /** The load error a failed guarded call leaves; the app's own texts by default. */
  failureText?: (e: unknown) => string;
}

/** A context that behaves as the controller's: the same doors over the test's record. */
export function contextOver(o: ContextParts): Ctx {
  const now = () => ticketOf(o.get());
  const doors = doorsOver({
    now,
    endSession: o.logout,
    setLoadError: (text) => o.set({ loadError: text }),
    loadErrorText: o.failureText ?? errorText,
    store: () => o.deps.store,
    newKey: () => o.deps.newKey(),
  });
  return {
    ...doors,
    get state() {
      return o.get();
    },
    deps: o.deps,
    set: o.set,
    go: (route) => o.set({ route }),
    loadHome: o.loadHome,
    refreshBlind: o.refreshBlind ?? (async () => {}),
    session: () => o.get().session,
    ticket: now,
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
