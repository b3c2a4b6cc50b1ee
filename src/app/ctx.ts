// What every feature controller receives from the one GudangController.
import type { Deps } from './controller';
import type { AppState, Route, Session } from './state';

export interface Ctx {
  /** A live read: after a wait it gives the record current at that moment. */
  readonly state: AppState;
  readonly deps: Deps;
  set(patch: Partial<AppState>): void;
  go(route: Route): void;
  guarded<T>(call: () => Promise<T>): Promise<T | null>;
  loadHome(): Promise<void>;
  refreshBlind(): Promise<void>;
  session(): Session | null;
}
