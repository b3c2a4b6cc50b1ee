// A test double of the device store: texts in memory, with switches that make
// each kind of operation fail.
import type { KeyStore } from './store';

export interface MemoryStore {
  store: KeyStore;
  data: Map<string, string>;
  /** Turn on to make that operation fail ("read failed", "storage full", "remove failed"). */
  fail: Record<keyof KeyStore, boolean>;
  /** How often each operation was called. */
  calls: Record<keyof KeyStore, number>;
}

export function memoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  const fail = { get: false, set: false, remove: false };
  const calls = { get: 0, set: 0, remove: 0 };
  const store: KeyStore = {
    get: async (key) => {
      calls.get++;
      if (fail.get) throw new Error('read failed');
      return data.get(key) ?? null;
    },
    set: async (key, value) => {
      calls.set++;
      if (fail.set) throw new Error('storage full');
      data.set(key, value);
    },
    remove: async (key) => {
      calls.remove++;
      if (fail.remove) throw new Error('remove failed');
      data.delete(key);
    },
  };
  return { store, data, fail, calls };
}
