// What every feature controller receives from the one GudangController: the live state,
// `set` and `go`, the services, and the one way to meet the session across a wait.
import type { GudangApi } from '../api/gudang-api';
import { ApiError } from '../api/http';
import type { ApiPinAuth } from '../auth/pin-auth';
import type { KeyStore } from '../device/store';
import type { PrinterSetup } from '../print/bluetooth';
import type { ActionCall } from './actions';
import type { AppState, Route, Session } from './state';

export interface FixedPrinter {
  name: string;
  print(bytes: Uint8Array): Promise<void>;
}

export interface Deps {
  data: GudangApi;
  pinAuth: ApiPinAuth;
  store: KeyStore;
  now: () => Date;
  newKey: () => string;
  readPhoto: (file: File) => Promise<string>;
  adjustPhotoIds: boolean;
  printer?: FixedPrinter;
  /** The Bluetooth printer; only on a native Android device. */
  printerSetup?: PrinterSetup;
}

/** The user and warehouse that a piece of work started under. */
export interface Ticket {
  readonly userId: string;
  readonly warehouseId: string;
}

/** A server call's outcome for work whose session is still signed in. */
export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export interface Ctx {
  /** A live read: after a wait it gives the record current at that moment. */
  readonly state: AppState;
  readonly deps: Deps;
  set(patch: Partial<AppState>): void;
  go(route: Route): void;
  /** One server call: its value, or null after a failure (a 401 ends the session, any other sets `loadError`). */
  guarded<T>(call: () => Promise<T>): Promise<T | null>;
  loadHome(): Promise<void>;
  refreshBlind(): Promise<void>;
  session(): Session | null;
  /** Who is signed in now; hand it to `still` or `run` after a wait. Null when nobody is. */
  ticket(): Ticket | null;
  /** True while the ticket's user is still signed in to the ticket's warehouse. */
  still(ticket: Ticket | null): boolean;
  /**
   * Runs one server call for the ticket's work. Null when the work must write nothing:
   * the session changed during the wait, or the call got a 401, which ends the session
   * here (once). Otherwise the value or the failure, for the feature to write.
   */
  run<T>(ticket: Ticket | null, call: () => Promise<T>): Promise<Outcome<T> | null>;
}

export function ticketOf(state: Pick<AppState, 'session'>): Ticket | null {
  const s = state.session;
  return s ? { userId: s.user.id, warehouseId: s.warehouseId } : null;
}

export function sameTicket(a: Ticket | null, b: Ticket | null): boolean {
  return a !== null && b !== null && a.userId === b.userId && a.warehouseId === b.warehouseId;
}

/** What a route's back control does when its row leaves it to the feature: a route, an action, or nothing. */
export type BackStep = { readonly go: Route } | { readonly start: ActionCall } | null;

/** What the shell may ask of every feature controller about the routes it owns. */
export interface Feature {
  /** The back step of a route this feature owns, from its slice. */
  back?(route: Route): BackStep;
  /** "Coba lagi" on a route this feature owns: its own data again. */
  reload?(route: Route): Promise<unknown>;
}

/**
 * The rule of `Ctx.run`, for the controller and for test doubles of the context: a call's
 * outcome while the ticket's session is still the one signed in (`now`); null after a change
 * of session, and null after a 401, which `endSession` handles.
 */
export async function runForTicket<T>(
  ticket: Ticket | null,
  call: () => Promise<T>,
  now: () => Ticket | null,
  endSession: () => unknown,
): Promise<Outcome<T> | null> {
  if (!ticket) return null;
  let outcome: Outcome<T>;
  try {
    outcome = { ok: true, value: await call() };
  } catch (error) {
    outcome = { ok: false, error };
  }
  if (!sameTicket(ticket, now())) return null;
  if (!outcome.ok && outcome.error instanceof ApiError && outcome.error.status === 401) {
    await endSession();
    return null;
  }
  return outcome;
}
