// The device's key-value store of texts. Every operation of the app goes
// through one queue, so a read sees every earlier write and a later draft is
// never overwritten by an earlier write that the platform finished last.
// Writes wait for a later task, so the keystroke that made one is drawn
// first; writes of one key still waiting are one write, of the last value.
import { getPreference, removePreference, setPreference } from 'gudang-platform/preferences';

export interface KeyStore {
  /** The stored text, or null when none is stored. */
  get(key: string): Promise<string | null>;
  /** Fails when the device storage refuses the write (storage full). */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Runs the queue's writes in a later task than the one that asked for them. */
export type Later = (run: () => void) => void;

const nextTask: Later = (run) => void setTimeout(run, 0);

interface Waiting {
  readonly kind: keyof KeyStore;
  readonly key: string;
  /** The value to write; a later write of the same key replaces it while it waits. */
  value: string;
  /** Every caller this operation answers: more than one after writes were joined. */
  readonly callers: Array<{ ok: (result: unknown) => void; fail: (error: unknown) => void }>;
}

/**
 * A store that runs the operations of `store` one at a time, in call order. A write may
 * stand for the writes of the same key called after it, until it starts or a read or
 * remove of that key comes between; each of those callers hears its outcome.
 */
export function serialised(store: KeyStore, later: Later = nextTask): KeyStore {
  const waiting: Waiting[] = [];
  let running = false;
  let planned = false;

  const perform = async (op: Waiting): Promise<unknown> => {
    if (op.kind === 'get') return (await store.get(op.key)) ?? null;
    if (op.kind === 'set') return store.set(op.key, op.value);
    return store.remove(op.key);
  };

  const pump = async (): Promise<void> => {
    if (running) return;
    running = true;
    while (waiting.length > 0) {
      const op = waiting.shift()!;
      try {
        const result = await perform(op);
        for (const c of op.callers) c.ok(result);
      } catch (error) {
        // The outcome goes to this operation's callers only; the queue goes on.
        for (const c of op.callers) c.fail(error);
      }
    }
    running = false;
  };

  const plan = (read: boolean): void => {
    // A reader is waiting for its answer: the queue runs now, writes before it included.
    if (read) {
      void Promise.resolve().then(pump);
      return;
    }
    if (planned) return;
    planned = true;
    later(() => {
      planned = false;
      void pump();
    });
  };

  const lastOfKey = (key: string): Waiting | undefined => {
    for (let i = waiting.length - 1; i >= 0; i--) if (waiting[i].key === key) return waiting[i];
    return undefined;
  };

  const queue = <T>(kind: keyof KeyStore, key: string, value = ''): Promise<T> =>
    new Promise<T>((ok, fail) => {
      const caller = { ok: ok as (result: unknown) => void, fail };
      const last = kind === 'set' ? lastOfKey(key) : undefined;
      if (last?.kind === 'set') {
        last.value = value;
        last.callers.push(caller);
        return;
      }
      waiting.push({ kind, key, value, callers: [caller] });
      plan(kind === 'get');
    });

  return {
    get: (key) => queue<string | null>('get', key),
    set: (key, value) => queue<void>('set', key, value),
    remove: (key) => queue<void>('remove', key),
  };
}

let shared: KeyStore | undefined;

/** The app's one store over the device preferences; every caller shares its queue. */
export function preferencesStore(): KeyStore {
  shared ??= serialised({ get: getPreference, set: setPreference, remove: removePreference });
  return shared;
}
