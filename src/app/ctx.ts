// What every feature controller receives from the one GudangController: the live state,
// `set` and `go`, the services, and the doors through which work meets the session across
// a wait: `run` for a server call, `wait` for any other wait, `keyed` for a keyed write.
import type { GudangApi } from '../api/gudang-api';
import { ApiError } from '../api/http';
import type { ApiPinAuth } from '../auth/pin-auth';
import type { KeyStore } from '../device/store';
import { dropKey, heldKey, persistedKeyName, type KeyOp } from '../domain/draft';
import { keepKey } from '../domain/errors';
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

/**
 * The sign-in that a piece of work started under. A session record is made once per
 * sign-in and never copied, so its identity names the sign-in: the same user signed in
 * again holds another ticket.
 */
export interface Ticket {
  readonly session: Session;
  readonly userId: string;
  readonly warehouseId: string;
}

/** A wait's outcome for work whose sign-in still holds. */
export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** Where a keyed write keeps its key between sends: a record of the feature's own. */
export interface KeySlot {
  /** The held key, or null when none is held; fails when the store does. */
  read(): Promise<string | null>;
  /** Keeps the key; resolves once the device holds it. */
  write(key: string): Promise<void>;
  /** Lets the key go; never fails. */
  drop(): Promise<void>;
}

/** One write under an idempotency key. */
export interface KeyedWrite<T> {
  /** The ticket user's `gudang.key.` slot of an operation, or a record that holds the key itself. */
  readonly slot: { readonly op: KeyOp; readonly id: string } | KeySlot;
  /** Called with the key once the device holds it, before the request leaves. */
  held?(key: string): void;
  send(key: string): Promise<T>;
}

/**
 * A keyed write's outcome for work whose sign-in still holds. `sent` false: the key could
 * not be stored, so nothing left. Otherwise the server's answer, with the key it went under
 * and, after a failure, whether the key is kept for the retry.
 */
export type KeyedOutcome<T> =
  | { readonly ok: true; readonly sent: true; readonly key: string; readonly value: T }
  | { readonly ok: false; readonly sent: true; readonly key: string; readonly kept: boolean; readonly error: unknown }
  | { readonly ok: false; readonly sent: false; readonly error: unknown };

export interface Ctx {
  /** A live read: after a wait it gives the record current at that moment. */
  readonly state: AppState;
  readonly deps: Deps;
  set(patch: Partial<AppState>): void;
  go(route: Route): void;
  /**
   * `run` plus the load error: one server call's value, or null after a failure (a 401 has
   * ended the session, any other failure has set `loadError`) or once the sign-in ended.
   * The ticket defaults to the sign-in of this moment: pass the work's own after a wait.
   */
  guarded<T>(call: () => Promise<T>, ticket?: Ticket | null): Promise<T | null>;
  loadHome(): Promise<void>;
  refreshBlind(): Promise<void>;
  session(): Session | null;
  /** The sign-in of this moment; take it before the first wait. Null when nobody is signed in. */
  ticket(): Ticket | null;
  /** True while the ticket's sign-in is the one signed in. */
  still(ticket: Ticket | null): boolean;
  /**
   * Runs one server call for the ticket's work. Null when the work must write nothing:
   * the sign-in ended during the wait, or the call got a 401, which ends the session
   * here (once). Otherwise the value or the failure, for the feature to write.
   */
  run<T>(ticket: Ticket | null, call: () => Promise<T>): Promise<Outcome<T> | null>;
  /** Any other wait (device store, photo reader, printer, home load): null once the sign-in ended. */
  wait<T>(ticket: Ticket | null, call: () => Promise<T>): Promise<Outcome<T> | null>;
  /**
   * The one way to make a keyed write: reads the held key or stores a new one, sends
   * through `run`, drops the key unless the failure keeps it, and hands back the outcome.
   * Null once the sign-in ended (the key then stays for that user's retry).
   */
  keyed<T>(ticket: Ticket | null, write: KeyedWrite<T>): Promise<KeyedOutcome<T> | null>;
}

export function ticketOf(state: Pick<AppState, 'session'>): Ticket | null {
  const s = state.session;
  return s ? { session: s, userId: s.user.id, warehouseId: s.warehouseId } : null;
}

export function sameTicket(a: Ticket | null, b: Ticket | null): boolean {
  return a !== null && b !== null && a.session === b.session;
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

/** What the doors are made over: the sign-in of this moment, the end of a session, the store and keys. */
export interface DoorParts {
  now(): Ticket | null;
  endSession(): unknown;
  setLoadError(text: string): void;
  loadErrorText(error: unknown): string;
  store(): KeyStore;
  newKey(): string;
}

export type Doors = Pick<Ctx, 'run' | 'wait' | 'keyed' | 'guarded' | 'still'>;

/**
 * The doors of the context, one rule for the controller and for every test double: an
 * outcome only while the ticket's sign-in is the one signed in now, and a 401 of that
 * sign-in ends it once.
 */
export function doorsOver(p: DoorParts): Doors {
  const still = (ticket: Ticket | null) => sameTicket(ticket, p.now());

  async function wait<T>(ticket: Ticket | null, call: () => Promise<T>): Promise<Outcome<T> | null> {
    if (!still(ticket)) return null;
    let outcome: Outcome<T>;
    try {
      outcome = { ok: true, value: await call() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    return still(ticket) ? outcome : null;
  }

  async function run<T>(ticket: Ticket | null, call: () => Promise<T>): Promise<Outcome<T> | null> {
    const outcome = await wait(ticket, call);
    if (outcome && !outcome.ok && outcome.error instanceof ApiError && outcome.error.status === 401) {
      await p.endSession();
      return null;
    }
    return outcome;
  }

  async function guarded<T>(call: () => Promise<T>, ticket: Ticket | null = p.now()): Promise<T | null> {
    const outcome = await run(ticket, call);
    if (!outcome) return null;
    if (outcome.ok) return outcome.value;
    p.setLoadError(p.loadErrorText(outcome.error));
    return null;
  }

  async function keyed<T>(ticket: Ticket | null, w: KeyedWrite<T>): Promise<KeyedOutcome<T> | null> {
    if (!ticket || !still(ticket)) return null;
    const slot: KeySlot = 'op' in w.slot ? userKeySlot(p.store(), ticket.userId, w.slot.op, w.slot.id) : w.slot;
    const held = await wait(ticket, async () => {
      const stored = await slot.read();
      if (stored !== null) return stored;
      const key = p.newKey();
      await slot.write(key);
      return key;
    });
    if (!held) return null;
    if (!held.ok) return { ok: false, sent: false, error: held.error };
    const key = held.value;
    w.held?.(key);
    const outcome = await run(ticket, () => w.send(key));
    if (!outcome) return null;
    const kept = !outcome.ok && keepKey(outcome.error);
    if (!kept) await slot.drop().catch(() => {});
    if (!still(ticket)) return null;
    return outcome.ok
      ? { ok: true, sent: true, key, value: outcome.value }
      : { ok: false, sent: true, key, kept, error: outcome.error };
  }

  return { run, wait, keyed, guarded, still };
}

/** The `gudang.key.` slot of one operation of a user. */
export function userKeySlot(store: KeyStore, userId: string, op: KeyOp, id: string): KeySlot {
  return {
    // A failed read fails the write: a new key could book twice what the stored one booked.
    read: () => heldKey(store, userId, op, id),
    write: (key) => store.set(persistedKeyName(userId, op, id), key),
    drop: () => dropKey(store, userId, op, id),
  };
}

// The key of a keyed write that lives in a record the feature writes whole (the receiving
// draft, the picking work): it reaches the device with that record before the request leaves.
/**
 * The slot over such a record: `held` is the key the slice holds, `hold` writes the record
 * with a key (marking the slice busy) and tells whether the device took it.
 */
export function recordKeySlot(held: string | null, hold: (key: string) => Promise<boolean>): KeySlot {
  const write = async (key: string) => {
    if (!(await hold(key))) throw new Error('The device store refused the record');
  };
  return {
    // The slice may hold a key that the store refused last time: it goes to the device again first.
    read: async () => {
      if (held !== null) await write(held);
      return held;
    },
    write,
    // Every outcome writes the record whole, with the key it keeps or without it.
    drop: async () => {},
  };
}
