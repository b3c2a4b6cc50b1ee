// The device's key-value store of texts. Every operation of the app goes
// through one queue, so a read sees every earlier write and a later draft is
// never overwritten by an earlier write that the platform finished last.
import { getPreference, removePreference, setPreference } from 'gudang-platform/preferences';

export interface KeyStore {
  /** The stored text, or null when none is stored. */
  get(key: string): Promise<string | null>;
  /** Fails when the device storage refuses the write (storage full). */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A store that runs the operations of `store` one at a time, in call order. */
export function serialised(store: KeyStore): KeyStore {
  let tail: Promise<unknown> = Promise.resolve();
  const queue = <T>(op: () => Promise<T>): Promise<T> => {
    const run = tail.then(op);
    // The next operation waits for this one to settle, whatever its outcome;
    // the outcome itself goes to this caller only.
    tail = run.catch(() => undefined);
    return run;
  };
  return {
    get: (key) => queue(async () => (await store.get(key)) ?? null),
    set: (key, value) => queue(() => store.set(key, value)),
    remove: (key) => queue(() => store.remove(key)),
  };
}

let shared: KeyStore | undefined;

/** The app's one store over the device preferences; every caller shares its queue. */
export function preferencesStore(): KeyStore {
  shared ??= serialised({ get: getPreference, set: setPreference, remove: removePreference });
  return shared;
}
